import { problem, type Router } from '../router';
import { DEMO_ID, type StandInState } from '../state';

import { authed, jsonBody } from './kit';

/** What the shell banner reads of an account: the service's notice and a pending deletion. */
export type ShellState = {
  banner?: { tone: string; text: string };
  /** When an asked-for deletion takes effect, epoch milliseconds. */
  deletionEraseBy?: number;
};

/** The account's shell state, made on first use. */
export function shellOf(state: StandInState, accountId: string): ShellState {
  const all = state.area('shell', () => new Map<string, ShellState>());
  let shell = all.get(accountId);
  if (!shell) {
    shell = {};
    all.set(accountId, shell);
  }
  return shell;
}

/** The fields the owner summary carries for the shell banner. */
export function shellSummary(
  state: StandInState,
  accountId: string,
): { banner: ShellState['banner'] | null; deletionEraseBy: number | null } {
  const { banner, deletionEraseBy } = shellOf(state, accountId);
  return { banner: banner ?? null, deletionEraseBy: deletionEraseBy ?? null };
}

/**
 * The deletion cancel, and a test-only control that puts a notice or a deletion date on an
 * account (the demo owner's unless the body names another).
 */
export function registerShell(router: Router, state: StandInState, base: string): void {
  router.delete(
    `${base}/account/deletion`,
    authed(state, (_req, { account }) => {
      delete shellOf(state, account.id).deletionEraseBy;
      return { status: 204 };
    }),
  );

  router.post('/__control/shell', (req) => {
    const body = jsonBody(req);
    const accountId = typeof body['account'] === 'string' ? body['account'] : DEMO_ID;
    if (!state.accounts.has(accountId)) return problem(404, 'no_account', 'No such account');
    const shell = shellOf(state, accountId);
    if ('banner' in body) {
      const b = body['banner'];
      if (b === null) delete shell.banner;
      else if (typeof b === 'object' && !Array.isArray(b)) {
        const { tone, text } = b as Record<string, unknown>;
        shell.banner = {
          tone: typeof tone === 'string' ? tone : '',
          text: typeof text === 'string' ? text : '',
        };
      } else return problem(400, 'bad_banner', 'A banner is an object or null');
    }
    if ('deletionEraseBy' in body) {
      const at = body['deletionEraseBy'];
      if (at === null) delete shell.deletionEraseBy;
      else if (typeof at === 'number' && Number.isFinite(at)) shell.deletionEraseBy = at;
      else return problem(400, 'bad_date', 'A deletion date is epoch milliseconds or null');
    }
    return { status: 204 };
  });
}
