/*
 * Checks that the settings document can be read by the app, that page edits are stored or refused
 * as a whole, and that hiding the page shows everywhere it is reported. Most tests write through
 * one route and read back through another, such as `/console`, to prove that both look at the same
 * state.
 */
import { Settings } from '@/data/models/settings';

import { request } from '../../support/http';
import { standInForTest } from '../stand_in_for_test';

const standIn = standInForTest();

/**
 * With `etag` the request becomes conditional; without it the header is left out altogether.
 */
const call = (path: string, init: { method?: string; body?: unknown; etag?: string } = {}) =>
  request(`${standIn.origin}/api/v1${path}`, {
    method: init.method ?? 'GET',
    body: init.body,
    headers: {
      authorization: `Bearer ${standIn.token}`,
      ...(init.etag ? { 'if-none-match': init.etag } : {}),
    },
  });

/**
 * A complete, valid body. A save replaces the page rather than patching it, so tests spread their
 * change over this.
 */
const page = {
  displayName: 'Ada',
  prompt: 'Ask me',
  bio: null,
  acceptingMessages: true,
  listed: true,
  presenceEnabled: true,
  links: {},
};

describe('stand-in settings', () => {
  it('serves a document the app reads, with an entity tag', async () => {
    const res = await call('/settings');
    expect(res.status).toBe(200);
    const settings = Settings.fromJson(res.json(), 'http://x');
    expect(settings.sessions.filter((s) => s.current)).toHaveLength(1);
    expect(settings.page.displayName.length).toBeGreaterThan(0);
    const etag = res.headers['etag'] as string;
    // Nothing changed between the two requests, so the tag still matches and the answer is 304.
    expect((await call('/settings', { etag })).status).toBe(304);
  });

  it('keeps a saved page, trimmed, and shows it in the owner summary', async () => {
    const res = await call('/settings/page', {
      method: 'PUT',
      body: { ...page, displayName: '  Ada L  ', bio: ' hi ', links: { website: ' a.b ' } },
    });
    expect(res.status).toBe(200);
    expect(res.json()).toMatchObject({
      page: { displayName: 'Ada L', bio: 'hi', links: { website: 'a.b' } },
    });
    expect((await call('/console')).json()).toMatchObject({ displayName: 'Ada L' });
  });

  // Each long value is one character past its limit, such as 61 for a name of at most 60. The
  // blank name is empty once trimmed.
  it.each([
    ['an empty name', { displayName: '  ' }],
    ['a long name', { displayName: 'n'.repeat(61) }],
    ['a long prompt', { prompt: 'p'.repeat(241) }],
    ['a long bio', { bio: 'b'.repeat(161) }],
    ['a long link', { links: { website: 'w'.repeat(121) } }],
  ])('refuses %s with 422 and keeps the page', async (_, change) => {
    const before = Settings.fromJson((await call('/settings')).json(), 'http://x').page;
    const res = await call('/settings/page', { method: 'PUT', body: { ...page, ...change } });
    expect(res.status).toBe(422);
    // Reading the page again shows that a refused save wrote nothing, not even its valid fields.
    const after = Settings.fromJson((await call('/settings')).json(), 'http://x').page;
    expect(after).toEqual(before);
  });

  it('hides the page, seen in the summary and the document', async () => {
    const res = await call('/settings/page-hidden', { method: 'PUT', body: { hidden: true } });
    expect(res.json()).toEqual({ pageHidden: true });
    expect((await call('/console')).json()).toMatchObject({ pageHidden: true });
    expect((await call('/settings')).json()).toMatchObject({ pageHidden: true });
    // The control route has to clear the same flag that the owner's route set.
    await request(`${standIn.origin}/__control/settings`, {
      method: 'POST',
      body: { pageHidden: false },
    });
    expect((await call('/console')).json()).toMatchObject({ pageHidden: false });
  });
});
