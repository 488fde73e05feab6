import type { Json, Reply, Router } from '../router';
import type { StandInState } from '../state';

export const SONG_SEARCH_PATH = '/api/spotify/search';

/** How many songs one answer carries at most. */
const MAX_SONGS = 20;

/** What the catalogue offers before anything is typed. */
const SUGGESTIONS = 6;

type CatalogueSong = {
  readonly name: string;
  readonly artist: string;
  readonly album: string;
  readonly url: string;
  readonly albumImageUrl?: string;
};

const song = (id: string, name: string, artist: string, album: string, art?: string) => ({
  name,
  artist,
  album,
  url: `https://open.spotify.com/track/${id}`,
  ...(art === undefined ? {} : { albumImageUrl: `https://i.scdn.co/image/${art}` }),
});

/** The seeded catalogue, suggestions first. */
export const SONG_CATALOGUE: readonly CatalogueSong[] = Object.freeze([
  song('4uLU6hMCjMI75M1A2tKUQC', 'Golden Hour', 'Mira Sen', 'Late Light', 'ab67616d0000b273a1'),
  song(
    '0VjIjW4GlUZAMYd2vXMi3b',
    'Blinding Lights',
    'The Weeknd',
    'After Hours',
    'ab67616d0000b273a2',
  ),
  song('7qiZfU4dY1lWllzX7mPBI3', 'Shape of You', 'Ed Sheeran', 'Divide', 'ab67616d0000b273a3'),
  song('3n3Ppam7vgaVa1iaRUc9Lp', 'Tum Hi Ho', 'Arijit Singh', 'Aashiqui 2', 'ab67616d0000b273a4'),
  song('1rqqCSm0Qe4I9rUvWncaom', 'Ekla Cholo Re', 'Rabindra Band', 'Songs of Tagore'),
  song(
    '5ChkMS8OtdzJeqyybCc9R5',
    'Levitating',
    'Dua Lipa',
    'Future Nostalgia',
    'ab67616d0000b273a6',
  ),
  song(
    '2Fxmhks0bxGSBdJ92vM42m',
    'Bad Guy',
    'Billie Eilish',
    'When We All Fall Asleep',
    'ab67616d0000b273a7',
  ),
  song('6habFhsOp2NvshLv26DqMb', 'Despacito', 'Luis Fonsi', 'Vida', 'ab67616d0000b273a8'),
  song(
    '0e7ipj03S05BNilyu5bRzt',
    'Rockstar',
    'Post Malone',
    'Beerbongs & Bentleys',
    'ab67616d0000b273a9',
  ),
  song('1zi7xx7UVEFkmKfv06H8x0', 'One Dance', 'Drake', 'Views', 'ab67616d0000b273aa'),
  song('3KkXRkHbMCARz0aVfEt68P', 'Sunflower', 'Post Malone', 'Spider-Verse', 'ab67616d0000b273ab'),
  song('7ouMYWpwJ422jRcDASZB7P', 'Golden', 'Harry Styles', 'Fine Line', 'ab67616d0000b273ac'),
]);

/** An answer scripted by a test, sent as it is in place of the catalogue's. */
type ScriptedAnswer = {
  status: number;
  contentType: string;
  body: string;
  /** How many searches it answers; 0 for all until reset. */
  times: number;
};

type SongsArea = { scripted: ScriptedAnswer[] };

const areaOf = (state: StandInState) => state.area<SongsArea>('songs', () => ({ scripted: [] }));

/** The catalogue's songs for a query: suggestions for a blank one, else by name and artist. */
export function songsFor(query: string): CatalogueSong[] {
  const q = query.trim().toLowerCase();
  if (q === '') return SONG_CATALOGUE.slice(0, SUGGESTIONS);
  return SONG_CATALOGUE.filter(
    (s) => s.name.toLowerCase().includes(q) || s.artist.toLowerCase().includes(q),
  ).slice(0, MAX_SONGS);
}

function takeScripted(state: StandInState): ScriptedAnswer | undefined {
  const list = areaOf(state).scripted;
  const next = list[0];
  if (next && next.times !== 0 && --next.times <= 0) list.shift();
  return next;
}

/**
 * The song search on the origin, outside the API base, as the service serves it: no session,
 * one query parameter "q". Its faults come from `/__control/faults` like every other path;
 * `/__control/songs/answer` scripts a raw answer (any text, any type) for the next searches.
 */
export function registerSongs(router: Router, state: StandInState): void {
  router.get(SONG_SEARCH_PATH, (req): Reply => {
    const scripted = takeScripted(state);
    if (scripted) {
      return {
        status: scripted.status,
        headers: { 'content-type': scripted.contentType },
        body: scripted.body,
      };
    }
    return { body: { songs: songsFor(req.query.get('q') ?? '') as unknown as Json } };
  });

  router.post('/__control/songs/answer', (req) => {
    const b = (req.body ?? {}) as Partial<ScriptedAnswer> & { json?: unknown };
    const body = b.json !== undefined ? JSON.stringify(b.json) : b.body;
    if (typeof body !== 'string') return { status: 400, body: { error: 'bad_answer' } };
    areaOf(state).scripted.push({
      status: typeof b.status === 'number' ? b.status : 200,
      contentType: typeof b.contentType === 'string' ? b.contentType : 'application/json',
      body,
      times: typeof b.times === 'number' ? b.times : 1,
    });
    return { status: 204 };
  });
}
