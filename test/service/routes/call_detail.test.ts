/*
 * Drives the call detail routes over HTTP and parses the answers with the app's own `CallDetail`
 * model, so a change of shape on either side shows up here. Control requests set up calls that the
 * seeded log does not hold.
 */
import { CallDetail } from '@/data/models/call';

import { request } from '../../support/http';
import { standInForTest } from '../stand_in_for_test';

const standIn = standInForTest();

const api = (path: string, method = 'GET', body?: unknown) =>
  request(`${standIn.origin}/api/v1${path}`, {
    method,
    body,
    headers: { authorization: `Bearer ${standIn.token}` },
  });
/**
 * Sends no authorization header, unlike `api`.
 */
const control = (path: string, body: unknown) =>
  request(`${standIn.origin}/__control/${path}`, { method: 'POST', body });

/**
 * Encodes the id so that it stays one path segment, and fails on a status other than 200 before
 * parsing.
 */
const detailOf = async (id: string) => {
  const res = await api(`/calls/${encodeURIComponent(id)}`);
  expect(res.status).toBe(200);
  return CallDetail.fromJson(res.json());
};

describe('stand-in call detail', () => {
  it('knows a logged call: its sender, where it rang from and how it arrived', async () => {
    const detail = await detailOf('call_log_1');
    expect(detail.call.senderLabel).toBe('Ember Fox');
    expect(detail.senderId).toBe('snd_ember');
    expect(detail.messageCount).toBeGreaterThan(0);
    expect(detail.firstSeenAt).toBeInstanceOf(Date);
    expect([detail.place, detail.near, detail.masked]).toEqual([
      'Lyon, France',
      'Orange S.A.',
      false,
    ]);
    expect(detail.telemetry?.groups[0]?.title).toBe('Network');
    expect(detail.senderBlocked).toBe(false);
  });

  it('knows a call that rings now, from its offer', async () => {
    const rung = await control('calls/ring', {
      id: 'call_new',
      label: 'Nobody Known',
      place: 'Oslo',
      messageCount: 2,
    });
    expect(rung.status).toBe(200);
    const detail = await detailOf('call_new');
    expect(detail.call.answerable).toBe(true);
    expect(detail.headline).toBe('Ringing you now');
    // The ring named only a label, so the sender id is empty, while the count and place come
    // straight from the request.
    expect([detail.senderId, detail.messageCount, detail.place]).toEqual(['', 2, 'Oslo']);
  });

  // These ids go into the path unencoded, so the slash in the second one adds a path segment.
  it.each(['no_such_call', 'call_log_1/extra'])('answers 404 for %s', async (id) => {
    expect((await api(`/calls/${id}`)).status).toBe(404);
  });

  it('blocking a logged call blocks its sender, in the detail and in the inbox', async () => {
    expect((await api('/calls/call_log_1/block-sender', 'POST', { blocked: true })).status).toBe(
      200,
    );
    expect((await detailOf('call_log_1')).senderBlocked).toBe(true);
    const inbox = (await api('/inbox')).json<{
      page: { rows: { senderId: string; senderBlocked: boolean }[] };
    }>();
    const ember = inbox.page.rows.filter((r) => r.senderId === 'snd_ember');
    // Guards the loop below, which would pass without checking anything if no row matched.
    expect(ember.length).toBeGreaterThan(0);
    ember.forEach((r) => expect(r.senderBlocked).toBe(true));
  });

  it('blocking a call without a known sender marks that call alone', async () => {
    // Clears the sender of a logged call, so that the block has no sender to attach to.
    await control('calls/detail', { id: 'call_log_3', senderId: '' });
    expect((await api('/calls/call_log_3/block-sender', 'POST', { blocked: true })).status).toBe(
      200,
    );
    const detail = await detailOf('call_log_3');
    expect([detail.senderId, detail.senderBlocked]).toEqual(['', true]);
    // An empty sender id must not act as a shared sender; another call staying unblocked shows
    // that the mark did not spread.
    expect((await detailOf('call_log_2')).senderBlocked).toBe(false);
  });

  // The block route has to look the call up first, not just record a mark for whatever id it is
  // given.
  it('refuses to block a call it does not know', async () => {
    expect((await api('/calls/nope/block-sender', 'POST', { blocked: true })).status).toBe(404);
  });
});
