import { request } from '../../support/http';
import { standInForTest } from '../stand_in_for_test';
import { DEMO_ID } from '../state';

import { bugReportsArea } from './bug_reports';

const standIn = standInForTest();

/**
 * Passing `auth` as false leaves the header out altogether, which is how the 401 case is made.
 */
const post = (body: unknown, auth = true) =>
  request(`${standIn.origin}/api/v1/bug-reports`, {
    method: 'POST',
    body,
    headers: auth ? { authorization: `Bearer ${standIn.token}` } : {},
  });

describe('stand-in POST /bug-reports', () => {
  it('takes a report of the signed-in owner and answers ok', async () => {
    const report = { kind: 'call_failure', message: 'Call failed: dial', details: { push: 'x' } };
    const res = await post(report);
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({ ok: true });
    // The whole report is compared, so extra fields such as `details` must be kept as sent.
    expect(bugReportsArea(standIn.state).received).toEqual([{ accountId: DEMO_ID, report }]);
  });

  // Each row breaks one condition only, so the status can be put down to that condition.
  it.each([
    ['no account', { kind: 'report', message: 'hi' }, false, 401],
    ['an unknown kind', { kind: 'rant', message: 'hi' }, true, 400],
    ['a blank message', { kind: 'report', message: '  ' }, true, 400],
  ])('refuses %s', async (_n, body, auth, status) => {
    expect((await post(body, auth)).status).toBe(status);
    expect(bugReportsArea(standIn.state).received).toEqual([]);
  });
});
