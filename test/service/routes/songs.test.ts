import { request } from '../../support/http';
import { startStandIn, type StandIn } from '../server';

import { SONG_CATALOGUE } from './songs';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => request(`${standIn.origin}/__control/reset`, { method: 'POST' }));

type Songs = { songs: { name: string; artist: string; albumImageUrl?: string }[] };

/**
 * Encoding keeps the padding spaces in the query, so trimming is left to the server.
 */
const search = (q: string) =>
  request(`${standIn.origin}/api/spotify/search?q=${encodeURIComponent(q)}`);

describe('stand-in GET /api/spotify/search', () => {
  it('offers suggestions for an empty query, without a session', async () => {
    const res = await search('');
    expect(res.status).toBe(200);
    const names = res.json<Songs>().songs.map((s) => s.name);
    expect(names.length).toBeGreaterThan(0);
    // The expected names are cut to the answer's own length, so the number of suggestions can
    // change without breaking this test.
    expect(names).toEqual(SONG_CATALOGUE.slice(0, names.length).map((s) => s.name));
  });

  // Matches come back in catalogue order: Golden Hour is the first entry and Golden the last.
  it.each([
    ['a name, in any case', 'GOLDEN', ['Golden Hour', 'Golden']],
    ['an artist', 'post malone', ['Rockstar', 'Sunflower']],
    ['a query padded with spaces', '  despacito ', ['Despacito']],
    ['nothing it holds', 'zzzz', []],
  ])('filters by %s', async (_, q, names) => {
    expect((await search(q)).json<Songs>().songs.map((s) => s.name)).toEqual(names);
  });

  it('answers a scripted raw body once, then the catalogue again', async () => {
    await request(`${standIn.origin}/__control/songs/answer`, {
      method: 'POST',
      body: { body: '<html>nope</html>', contentType: 'text/html' },
    });
    // No count was scripted, so it defaults to 1: this search drops it to 0 and removes the entry,
    // and the next one reaches the catalogue.
    const scripted = await search('golden');
    expect([scripted.status, scripted.headers['content-type'], scripted.text]).toEqual([
      200,
      'text/html',
      '<html>nope</html>',
    ]);
    expect((await search('golden')).json<Songs>().songs).toHaveLength(2);
  });

  it('takes its faults from the control endpoint', async () => {
    await request(`${standIn.origin}/__control/faults`, {
      method: 'POST',
      body: { path: '/api/spotify/search', status: 429 },
    });
    expect((await search('')).status).toBe(429);
    expect((await search('')).status).toBe(200);
  });
});
