/*
 * Checks that one call reads the same in the inbox, the calls log and its detail, whatever way it
 * ended. Each table row rings a call, runs its own ending, then gathers the three views and
 * compares them with each other before checking the expected wording. The clock is a variable that
 * only pass moves, so lengths and expiry come out exact.
 */
import { CallDetail, CallLine } from '@/data/models/call';

import { request } from '../../support/http';
import { standInForTest } from '../stand_in_for_test';

let now = Date.UTC(2026, 2, 10, 10, 0, 0);

const standIn = standInForTest({ now: () => now });

const api = async (path: string, method = 'GET', body?: unknown) => {
  const res = await request(`${standIn.origin}/api/v1${path}`, {
    method,
    body,
    headers: { authorization: `Bearer ${standIn.token}` },
  });
  // Fails at the request that was refused, rather than later at a comparison of views.
  expect(res.status).toBeLessThan(300);
  return res;
};
const control = (path: string, body: unknown) =>
  request(`${standIn.origin}/__control/${path}`, { method: 'POST', body });

/** Rings the demo owner with a call from Kim; gives the request id of its room. */
async function ring(id: string): Promise<string> {
  // The ring lasts 60 s on the test clock, which the ring-out row steps just past.
  const res = await control('calls/ring', { id, label: 'Kim', ringMs: 60_000 });
  return res.json<{ requestId: string }>().requestId;
}
const answer = (id: string) => api(`/calls/${id}/answer`, 'POST', { accept: true });
/**
 * Takes seconds, while the clock counts milliseconds: pass(31) adds 31,000.
 */
const pass = (seconds: number) => void (now += seconds * 1000);

/** The call as each of the three places tells it. */
async function toldBy(id: string) {
  // The clock stands still during these reads, so a running call could not gain seconds between
  // one view and the next.
  const inbox = (await api('/inbox')).json<{ callLog: unknown[]; ringing: unknown[] }>();
  const log = (await api('/calls')).json<{ calls: unknown[] }>().calls;
  const find = (lines: unknown[]) =>
    lines.map((l) => CallLine.fromJson(l)).find((l) => l.id === id);
  // A missing call shows up as undefined in the list views, whereas the detail request would fail
  // on its status.
  return {
    inbox: find(inbox.callLog),
    ringing: find(inbox.ringing),
    log: find(log),
    detail: CallDetail.fromJson((await api(`/calls/${id}`)).json()),
  };
}

type Told = { state: string; seconds: number; summary: string; headline: string };

describe('one record per call', () => {
  it.each<[string, (id: string, room: string) => Promise<void>, Told]>([
    [
      'answered, and the owner hangs up after 31 s',
      async (id) => {
        await answer(id);
        pass(31);
        // This ending goes through the owner's route, which stamps the end time itself; the next
        // row ends the room instead.
        await api(`/calls/${id}/end`, 'POST');
      },
      {
        state: 'ended',
        seconds: 31,
        summary: 'Answered · talked for 0:31',
        headline: 'You talked',
      },
    ],
    [
      'answered, the caller hangs up after 31 s, and it is read much later',
      async (id, room) => {
        await answer(id);
        pass(31);
        // Ending the room fires the listener in registerCalls, which finds the offer by request id
        // and stamps its end at 31 s.
        standIn.rooms.end(room, 'sender');
        // Ten more minutes must not count: the talk time runs to the stored end, not to the moment
        // of reading.
        pass(600);
      },
      {
        state: 'ended',
        seconds: 31,
        summary: 'Answered · talked for 0:31',
        headline: 'You talked',
      },
    ],
    [
      'answered, talked for 31 s, then its caller blocked from the detail',
      async (id) => {
        await answer(id);
        pass(31);
        await api(`/calls/${id}/end`, 'POST');
        // Blocking declines a call only while it rings, so this ended call keeps its state and its
        // 31 s.
        await api(`/calls/${id}/block-sender`, 'POST', { blocked: true });
      },
      {
        state: 'ended',
        seconds: 31,
        summary: 'Answered · talked for 0:31',
        headline: 'You talked',
      },
    ],
    [
      'answered, and the two ends never connected',
      async (id, room) => {
        await answer(id);
        // A minute passes after the answer, yet the length stays 0, because the never_connected
        // reason rules out any talk time.
        pass(60);
        standIn.rooms.end(room, 'never_connected');
      },
      {
        state: 'ended',
        seconds: 0,
        summary: 'It was answered, and the two ends never connected.',
        headline: 'Answered, never connected',
      },
    ],
    [
      'declined',
      async (id) => void (await api(`/calls/${id}/answer`, 'POST', { accept: false })),
      {
        state: 'declined',
        seconds: 0,
        summary: 'You declined',
        headline: 'You declined this call',
      },
    ],
    [
      'declined and blocked while it rings',
      async (id) => void (await api(`/calls/${id}/block-sender`, 'POST', { blocked: true })),
      {
        state: 'declined',
        seconds: 0,
        summary: 'You declined',
        headline: 'You declined this call',
      },
    ],
    [
      'hung up by the owner while it rings',
      async (id) => void (await api(`/calls/${id}/end`, 'POST')),
      {
        state: 'declined',
        seconds: 0,
        summary: 'You declined',
        headline: 'You declined this call',
      },
    ],
    [
      'left to ring out',
      async () => pass(61),
      { state: 'expired', seconds: 0, summary: 'Missed', headline: 'You missed this call' },
    ],
  ])('a call %s is told the same way everywhere', async (_, then, told) => {
    // The inner await runs first, so the call is ringing before the row's steps begin.
    await then('c1', await ring('c1'));
    const { inbox, ringing, log, detail } = await toldBy('c1');
    expect(log).toEqual(inbox);
    expect(detail.call).toEqual(inbox);
    // Each row leaves the call settled or expired, so it must have left the ringing list.
    expect(ringing).toBeUndefined();
    expect({
      state: inbox?.state,
      seconds: inbox?.seconds,
      summary: inbox?.summary,
      headline: detail.headline,
    }).toEqual(told);
  });

  it('a call that rings is in the ringing list, and told the same way everywhere', async () => {
    // Nothing follows the ring, so this is the one case here where the ringing list must hold the
    // call too.
    await ring('c1');
    const { inbox, ringing, log, detail } = await toldBy('c1');
    expect([ringing, log, detail.call]).toEqual([inbox, inbox, inbox]);
    expect([inbox?.summary, detail.headline]).toEqual(['Ringing you now', 'Ringing you now']);
  });

  it('a logged call is in the calls log as in the inbox, with its length and how it ended', async () => {
    // This call is not rung here but comes with the owner's log, so its line reaches the views
    // without passing through callLineOf.
    const { inbox, log, detail } = await toldBy('call_log_2');
    expect([log, detail.call]).toEqual([inbox, inbox]);
    expect([inbox?.summary, inbox?.endReason, detail.headline]).toEqual([
      'Answered · talked for 1:35',
      'sender',
      'You talked',
    ]);
  });
});
