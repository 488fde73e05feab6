/*
 * Takes problem reports from signed-in accounts and keeps them in arrival order in a state area
 * that tests can read. A report is stored only after its kind and message pass.
 */
import { problem, type Router } from '../router';
import type { StandInState } from '../state';

import { authed, jsonBody } from './kit';

export type ReceivedBugReport = { accountId: string; report: Record<string, unknown> };

/** The problem reports the stand-in has taken, in order. */
export function bugReportsArea(state: StandInState): { received: ReceivedBugReport[] } {
  return state.area('bug-reports', () => ({ received: [] as ReceivedBugReport[] }));
}

const KINDS = ['report', 'call_failure'];

export function registerBugReports(router: Router, state: StandInState, base: string): void {
  router.post(
    `${base}/bug-reports`,
    authed(state, (req, { account }) => {
      const report = jsonBody(req);
      const { kind, message } = report;
      if (typeof kind !== 'string' || !KINDS.includes(kind)) {
        return problem(400, 'invalid_kind', 'That is not a kind of report.');
      }
      // Trimmed only for the check: '  ' is refused, but a kept message retains its outer spaces.
      if (typeof message !== 'string' || message.trim() === '') {
        return problem(400, 'invalid_message', 'Say what went wrong.');
      }
      // Stores the entire body, not just the two checked fields, with the account taken from the
      // session.
      bugReportsArea(state).received.push({ accountId: account.id, report });
      return { body: { ok: true } };
    }),
  );
}
