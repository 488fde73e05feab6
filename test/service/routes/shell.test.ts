/*
 * Exercises the shell routes in-process, with no HTTP server. The helper builds a fresh state and
 * router, registers the routes, and returns a function that matches a path and runs its handler
 * directly. Tests script a banner or deletion date through the control route, then read the result
 * back from the same state object with shellSummary.
 */
import { Router, type Reply, type Request } from '../router';
import { DEMO_ID, StandInState } from '../state';

import { registerShell, shellSummary } from './shell';

const BASE = '/api/v1';

function setUp() {
  const state = new StandInState();
  const router = new Router();
  registerShell(router, state, BASE);
  const token = state.issueTokens(DEMO_ID)['access_token'] as string;
  // Passing undefined for authorization still sends the demo token, because a default parameter
  // replaces undefined. Only null leaves the header out.
  const call = async (
    method: string,
    path: string,
    body?: unknown,
    authorization: string | null = `Bearer ${token}`,
  ): Promise<Reply> => {
    const found = router.match(method, path);
    // An unmatched path throws, so a mistyped route can't pass for a refusal status.
    if (found === undefined || found === 'no-method') throw new Error(`No route ${path}`);
    const req: Request = {
      method,
      path,
      query: new URLSearchParams(),
      params: found.params,
      headers: authorization === null ? {} : { authorization },
      body,
      rawBody: Buffer.alloc(0),
    };
    return found.handler(req);
  };
  return { state, call };
}

describe('the stand-in shell state', () => {
  it('scripts a notice and a deletion date, which the deletion cancel clears', async () => {
    const { state, call } = setUp();
    expect(shellSummary(state, DEMO_ID)).toEqual({ banner: null, deletionEraseBy: null });

    const set = await call('POST', '/__control/shell', {
      banner: { tone: 'maintenance', text: 'Back soon.' },
      deletionEraseBy: 1_800_000_000_000,
    });
    expect(set.status).toBe(204);
    expect(shellSummary(state, DEMO_ID)).toEqual({
      banner: { tone: 'maintenance', text: 'Back soon.' },
      deletionEraseBy: 1_800_000_000_000,
    });

    // The cancel removes only the date; the banner set by the same control call must survive it.
    expect((await call('DELETE', `${BASE}/account/deletion`)).status).toBe(204);
    expect(shellSummary(state, DEMO_ID).deletionEraseBy).toBeNull();
    expect(shellSummary(state, DEMO_ID).banner).not.toBeNull();
  });

  it('the deletion cancel needs a signed-in account', async () => {
    const { state, call } = setUp();
    await call('POST', '/__control/shell', { deletionEraseBy: 1 });
    expect((await call('DELETE', `${BASE}/account/deletion`, undefined, null)).status).toBe(401);
    expect(shellSummary(state, DEMO_ID).deletionEraseBy).toBe(1);
  });

  // The last row sends a valid banner, so only the unknown account can cause its 404.
  it.each([
    [{ banner: 'down' }, 400],
    [{ deletionEraseBy: 'soon' }, 400],
    [{ account: 'acc_nobody', banner: null }, 404],
  ])('refuses the control body %j with %d', async (body, status) => {
    const { call } = setUp();
    expect((await call('POST', '/__control/shell', body)).status).toBe(status);
  });
});
