/*
 * Checks the signed-in owner's routes from outside: access without a token, entity tags, inbox
 * filters, refusals, deletion and reset, and then the generated sender faces. `api` sends the
 * shared token and, when given one, an entity tag, reading the token afresh on each call. The
 * cases lean on seeded notes by id, such as the archived `n_1009` and the answered `n_1005`.
 */
import { request } from '../../support/http';
import { standInForTest } from '../stand_in_for_test';
import { DEMO_ID } from '../state';

const standIn = standInForTest();

/**
 * `etag` goes out as `if-none-match`, which is what allows a 304. Without it the request is an
 * ordinary read.
 */
function api(path: string, init: { method?: string; body?: unknown; etag?: string } = {}) {
  const headers: Record<string, string> = { authorization: `Bearer ${standIn.token}` };
  if (init.etag) headers['if-none-match'] = init.etag;
  return request(`${standIn.origin}/api/v1${path}`, {
    method: init.method,
    body: init.body,
    headers,
  });
}

/**
 * Names just the row fields these tests look at; the type asserts nothing at run time.
 */
type Rows = { page: { rows: { id: string; unread: boolean; starred: boolean }[] } };

describe('stand-in owner areas', () => {
  it.each([
    ['GET', '/console'],
    ['GET', '/mode'],
    ['GET', '/onboarding'],
    ['GET', '/inbox'],
    ['GET', '/messages/n_1001'],
    ['POST', '/messages/n_1001/replies'],
    ['POST', '/canned-replies'],
    ['GET', '/notifications'],
    ['POST', '/devices'],
  ])('%s %s needs a signed-in account', async (method, path) => {
    // The POST cases send an empty object that lacks the fields those routes want. The expected
    // 401 therefore also shows that sign-in is checked before the body.
    const body = method === 'GET' ? undefined : {};
    const res = await request(`${standIn.origin}/api/v1${path}`, { method, body });
    expect(res.status).toBe(401);
  });

  it.each(['/console', '/mode', '/inbox', '/messages/n_1001/thread', '/notifications'])(
    '%s answers 304 to its own entity tag and 200 once it changed',
    async (path) => {
      const first = await api(path);
      const etag = first.headers.etag as string;
      expect(etag).toBeTruthy();

      const same = await api(path, { etag });
      expect(same.status).toBe(304);
      // A 304 must come without a body, since the client is to reuse the copy it holds.
      expect(same.text).toBe('');

      // Three different changes run for each path, so one test body can serve the whole list.
      // Which of them alters a given document doesn't matter, as long as its tag no longer
      // matches.
      await api('/messages/n_1001/replies', { method: 'POST', body: { body: 'Hi' } });
      await api('/notifications/read-all', { method: 'POST' });
      await api('/mode', { method: 'PUT', body: { mode: 'confess' } });
      // Sends the tag from the first read, not a newer one; a new tag would match again and give
      // 304.
      expect((await api(path, { etag })).status).toBe(200);
    },
  );

  // Each query is paired with a predicate that every returned row must satisfy. The plain inbox
  // must leave out the archived `n_1009`, and the archived scope must return that note alone.
  it.each([
    ['', (r: Rows['page']['rows'][number]) => r.id !== 'n_1009'],
    ['?read=unread', (r: Rows['page']['rows'][number]) => r.unread],
    ['?starred=1', (r: Rows['page']['rows'][number]) => r.starred],
    ['?scope=archived', (r: Rows['page']['rows'][number]) => r.id === 'n_1009'],
  ])('filters the inbox by %j', async (query, keep) => {
    const rows = (await api(`/inbox${query}`)).json<Rows>().page.rows;
    // `every` is true for an empty list, so without this line a filter that returned nothing would
    // pass.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(keep)).toBe(true);
  });

  it('leaves answered notes out of the awaiting list', async () => {
    const awaiting = (await api('/inbox?reply=awaiting')).json<Rows>().page.rows;
    expect(awaiting.map((r) => r.id)).not.toContain('n_1005');
  });

  // The columns are name, path, method, body, status and error code. The code is checked as well
  // as the status because several cases share 400. `Confess` with a capital is refused although
  // `confess` is accepted above, so modes are matched by case.
  it.each([
    ['an empty reply', '/messages/n_1001/replies', 'POST', { body: '  ' }, 400, 'empty'],
    [
      'a reply too long',
      '/messages/n_1001/replies',
      'POST',
      { body: 'x'.repeat(4001) },
      400,
      'too_long',
    ],
    ['an unknown note', '/messages/nope', 'GET', undefined, 404, 'not_found'],
    ['a lost cursor', '/inbox/more?cursor=gone', 'GET', undefined, 400, 'invalid_cursor'],
    ['a mode that is not one', '/mode', 'PUT', { mode: 'Confess' }, 400, 'invalid_mode'],
    [
      'a claim without the adult tick',
      '/username',
      'POST',
      { username: 'sam', adult: false },
      400,
      'adult_required',
    ],
    [
      'another provider',
      '/devices',
      'POST',
      { provider: 'apns', token: 't', platform: 'ios' },
      400,
      'unsupported_provider',
    ],
  ])('refuses %s', async (_name, path, method, body, status, code) => {
    const res = await api(path, { method, body });
    expect(res.status).toBe(status);
    expect(res.json()).toMatchObject({ error: code });
  });

  it('shows a deleted note as deleted and without a composer context', async () => {
    await api('/messages/n_1002', { method: 'DELETE' });

    expect((await api('/messages/n_1002')).json()).toEqual({ view: { state: 'deleted' } });
    // The composer still answers for a deleted note, but its reply must lack the `context` key.
    expect((await api('/messages/n_1002/composer')).json()).not.toHaveProperty('context');
    // Deletion must show in the list too, not just when the note is opened.
    const ids = (await api('/inbox')).json<Rows>().page.rows.map((r) => r.id);
    expect(ids).not.toContain('n_1002');
  });

  it('forgets every change on reset', async () => {
    // Makes two changes in different areas, one to a note and one to the notifications, so the
    // reset has something to undo in both.
    await api('/messages/n_1001', { method: 'PATCH', body: { read: true } });
    await api('/notifications/read-all', { method: 'POST' });

    await request(`${standIn.origin}/__control/reset`, { method: 'POST' });
    // Signs in again after the reset by putting a new token on the shared object, where `api`
    // picks it up for the reads below.
    standIn.token = standIn.state.issueTokens(DEMO_ID)['access_token'] as string;

    const summary = (await api('/console')).json<{ counts: { unreadNotifications: number } }>();
    // `read-all` ran before the reset, so a count above zero shows that the seeded notifications
    // are unread again.
    expect(summary.counts.unreadNotifications).toBeGreaterThan(0);
    const rows = (await api('/inbox?read=unread')).json<Rows>().page.rows;
    expect(rows.map((r) => r.id)).toContain('n_1001');
  });
});

describe('sender faces', () => {
  it('draws the same face for a seed every time, and another for another seed', async () => {
    // The path lies outside `/api/v1`, so `api` can't be used. `v` stays at 1 for each request,
    // which leaves the seed as the one thing that differs.
    const face = async (seed: string) =>
      request(`${standIn.origin}/api/face/${seed}?v=1`, {
        headers: { authorization: `Bearer ${standIn.token}` },
      });
    const [a, again, b] = await Promise.all([
      face('EmberFox'),
      face('EmberFox'),
      face('MossHeron'),
    ]);
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toContain('image/svg+xml');
    expect(a.text).toMatch(/^<svg /);
    // Compares the whole SVG text, so even a small random detail in the drawing would fail here.
    expect(again.text).toBe(a.text);
    expect(b.text).not.toBe(a.text);
  });
});
