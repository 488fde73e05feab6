/*
 * Drives the calls log over HTTP: control routes play the caller, the authorised API plays the
 * owner, and the log is read back through the app's own CallLine parser. Time comes from a shared
 * variable that moves only when a test adds to it, so rings do not expire midway and talk times
 * are exact.
 */
import { CallLine } from '@/data/models/call';

import { request } from '../../support/http';
import { standInForTest } from '../stand_in_for_test';

let now = Date.UTC(2026, 2, 10, 10, 0, 0);

const standIn = standInForTest({ now: () => now });

const api = (path: string, method = 'GET', body?: unknown) =>
  request(`${standIn.origin}/api/v1${path}`, {
    method,
    body,
    headers: { authorization: `Bearer ${standIn.token}` },
  });
const ring = async (id: string) =>
  request(`${standIn.origin}/__control/calls/ring`, { method: 'POST', body: { id, label: 'Kim' } });
/**
 * Parsing with CallLine means a change in the wire format that the app cannot read fails here too.
 */
const lines = async () =>
  (await api('/calls')).json<{ calls: unknown[] }>().calls.map((c) => CallLine.fromJson(c));

describe('the stand-in calls log', () => {
  it('lists every call that rang, newest first, as the app reads them', async () => {
    // All three calls ring at the same clock value, so their order rests on the offers being
    // reversed before a stable sort by creation time.
    await ring('c1');
    await ring('c2');
    await ring('c3');
    await api('/calls/c1/answer', 'POST', { accept: true });
    await api('/calls/c2/answer', 'POST', { accept: false });
    await request(`${standIn.origin}/__control/calls/cancel`, {
      method: 'POST',
      body: { id: 'c3', reason: 'cancelled' },
    });
    // Leaves out calls the owner's log may already hold, whose ids do not have this short form.
    const log = (await lines()).filter((l) => /^c\d$/.test(l.id));
    expect(log.map((l) => [l.id, l.state, l.missed])).toEqual([
      ['c3', 'cancelled', true],
      ['c2', 'declined', false],
      ['c1', 'accepted', false],
    ]);
  });

  it('gives the caller its seat once the owner answers', async () => {
    await ring('c1');
    const seat = async () =>
      (await request(`${standIn.origin}/__control/calls/c1/seat`)).json<{
        state: string;
        seat: { requestId: string; ticket: string } | null;
      }>();
    // Before the answer there is no room, so the seat is null while the state is still reported.
    expect(await seat()).toEqual({ state: 'ringing', seat: null });
    await api('/calls/c1/answer', 'POST', { accept: true });
    const { seat: given } = await seat();
    expect([given?.requestId, given?.ticket]).toEqual([
      expect.stringMatching(/^req_/) as unknown,
      expect.stringMatching(/^tkt_/) as unknown,
    ]);
  });

  it('an ended call carries its talk time', async () => {
    await ring('c1');
    await api('/calls/c1/answer', 'POST', { accept: true });
    // 65,000 ms between answer and end is 65 s, told as 1:05.
    now += 65_000;
    await api('/calls/c1/end', 'POST');
    const line = (await lines()).find((l) => l.id === 'c1');
    expect([line?.state, line?.summary]).toEqual(['ended', 'Answered · talked for 1:05']);
  });

  it('refuses a caller without a session', async () => {
    standIn.token = 'nobody';
    expect((await api('/calls')).status).toBe(401);
  });
});
