/*
 * Checks sender pages, blocking and search through the app's models, against seeded notes and
 * sender records. Where a refusal or a degraded search is wanted, the test first posts to the
 * `/__control/senders` route, which lies outside the API path, and then makes the ordinary
 * request.
 */
import { SearchResult, SenderView } from '@/data/models';

import { request } from '../../support/http';
import { standInForTest } from '../stand_in_for_test';

import { SEARCH_HITS } from './senders';

const standIn = standInForTest();

const call = (path: string, init: { method?: string; body?: unknown } = {}) =>
  request(`${standIn.origin}/api/v1${path}`, {
    method: init.method ?? 'GET',
    body: init.body,
    headers: { authorization: `Bearer ${standIn.token}` },
  });

const senderOf = async (id: string) => SenderView.fromJson((await call(`/senders/${id}`)).json());
const searchOf = async (q: string) =>
  SearchResult.fromJson((await call(`/search?q=${encodeURIComponent(q)}`)).json());

describe('stand-in senders', () => {
  it('serves a sender with delivered, shadow, refused and deleted notes and signals', async () => {
    const view = await senderOf('snd_ember');
    // Throwing here also narrows the type, so `view.profile` can be used below.
    if (view.kind !== 'found') throw new Error('Ember Fox is on record');
    const states = view.profile.messages.map((m) => [m.deliveryState, m.deleted, m.href]);
    // Newest first: two inbox notes, then the held ones from three, four and five days back. Held
    // notes have no link unless deleted.
    expect(states).toEqual([
      ['delivered', false, '/inbox/n_1001'],
      ['delivered', false, '/inbox/n_1005'],
      ['shadow', false, undefined],
      ['rejected', false, undefined],
      ['delivered', true, '/inbox/n_held_3'],
    ]);
    expect(view.profile).toMatchObject({ label: 'Ember Fox', messageCount: 5, truncated: false });
    expect(view.profile.locations.map((s) => s.label)).toEqual(['Dhaka, Bangladesh']);
  });

  it('says a sender on no record is missing', async () => {
    expect((await senderOf('snd_nobody')).kind).toBe('missing');
  });

  // The columns are the refusal switch, the `ok` expected in the answer and the blocked state
  // expected afterwards. A refused change must leave the sender unblocked.
  it.each([
    [false, true, true],
    [true, false, false],
  ])('a block with refusals %s answers ok %s and blocks: %s', async (refuse, ok, blocked) => {
    // The switch is posted in both cases, so neither leans on its starting value.
    await request(`${standIn.origin}/__control/senders`, {
      method: 'POST',
      body: { refuseBlocks: refuse },
    });
    const res = await call('/senders/snd_moss', { method: 'PATCH', body: { blocked: true } });
    expect(res.json()).toEqual({ blocked: { ok } });
    const view = await senderOf('snd_moss');
    expect(view.kind === 'found' && view.profile.blocked).toBe(blocked);
    // The inbox has to agree with the sender's page about the block.
    const inbox = (await call('/inbox')).json<{ page: { rows: Record<string, unknown>[] } }>();
    const moss = inbox.page.rows.filter((r) => r['senderId'] === 'snd_moss');
    expect(moss.every((r) => r['senderBlocked'] === blocked)).toBe(true);
  });
});

describe('stand-in search', () => {
  it('finds notes, replies, tags and sender notes, each with a web path', async () => {
    // Each phrase occurs in one kind of text, so the exact list shows which source matched. A
    // reply or tag links to its note, a sender note to the sender.
    const kinds = async (q: string) => (await searchOf(q)).hits.map((h) => [h.kind, h.href]);
    expect(await kinds('sunset')).toEqual([['message', '/inbox/n_1006']]);
    expect(await kinds('yours now')).toEqual([['reply', '/inbox/n_1005']]);
    expect(await kinds('question')).toEqual([['tag', '/inbox/n_1001']]);
    expect(await kinds('book club')).toEqual([['note', '/senders/snd_ember']]);
  });

  it('lists fewer hits than it found for a broad word, and degrades a scripted query', async () => {
    const broad = await searchOf('you');
    expect(broad.hits).toHaveLength(SEARCH_HITS);
    expect(broad.total).toBeGreaterThan(SEARCH_HITS);
    // The same word is searched before and after the control request, which shows that the switch
    // alone changes the flag.
    expect(broad.degraded).toBe(false);
    await request(`${standIn.origin}/__control/senders`, {
      method: 'POST',
      body: { degraded: 'you' },
    });
    expect((await searchOf('you')).degraded).toBe(true);
  });
});
