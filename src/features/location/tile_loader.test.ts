/*
 * Drives the tile loader and the tile image cache over real HTTP against one scripted server. A
 * test queues answers in `server.answers`, builds a loader on a fake session, loads paths, then
 * compares three records: what came back, which authorization headers the server saw and which
 * tokens were sent to refresh. The server starts once for the file and is reset before each test,
 * so queued answers and seen requests do not leak from one case to the next.
 */
import { buildHttpClient, HttpFailure } from '@/core/api/http_client';
import { AuthTokens } from '@/core/auth/auth_tokens';

import { pngOf } from '../../../test/support/canvas_pixels';
import { nodeAdapter } from '../../../test/support/node_api';
import {
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedServer,
} from '../../../test/support/scripted_server';

import { TileImages } from './tile_images';
import { tileLoader, type TileSession } from './tile_loader';

const png = () => pngOf(2, 2, '#336699');

/**
 * The same bytes are served and expected, so a loaded tile can be compared with it value by value.
 */
const TILE = png();
const tileAnswer: ScriptedAnswer = { raw: TILE, headers: { 'content-type': 'image/png' } };

/** A session holding `token` whose refresh moves on to `next` (signed out when not given). */
function fakeSession(token: string | undefined, next?: string) {
  // The list is handed back by reference, so refreshes made after this function returns still show
  // up in it.
  const refreshes: string[] = [];
  let current = token;
  const session: TileSession = {
    accessToken: async () => current,
    refresh: async (sent) => {
      refreshes.push(sent);
      // Moves on even when `next` is undefined: later `accessToken` calls then give nothing, as
      // after a sign-out.
      current = next;
      return next === undefined
        ? undefined
        : new AuthTokens(next, 'refresh-next', 'ses_1', new Date(Date.now() + 3_600_000));
    },
  };
  return { session, refreshes };
}

let server: ScriptedServer;
beforeAll(async () => {
  // Requests that no queued answer covers get a 404, which the tests of missing tiles rely on
  // instead of queueing one answer per request.
  server = await startScriptedServer({ otherwise: { status: 404 } });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * The default is read at call time, when `beforeAll` has already set `server`. Passing another
 * origin makes the same tile URLs foreign to the loader without changing where the requests go.
 */
const loaderFor = (session: TileSession, serviceOrigin = server.origin) =>
  tileLoader(
    session,
    buildHttpClient(`${server.origin}/api/v1`, { adapter: nodeAdapter }),
    serviceOrigin,
  );
const url = (path: string) => `${server.origin}${path}`;
/**
 * A request sent without a token shows up as `undefined`, so the list also tells how many requests
 * were made and in what order.
 */
const authOf = () => server.seen.map((r) => r.headers.authorization);

describe('tile loader', () => {
  it.each<
    [
      string,
      string | undefined,
      string | undefined,
      ScriptedAnswer[],
      boolean,
      (string | undefined)[],
      string[],
    ]
  >([
    [
      'signed out: no header, a 404 not retried',
      undefined,
      'new',
      [{ status: 404 }],
      false,
      [undefined],
      [],
    ],
    ['signed in, 200', 'old', 'new', [tileAnswer], true, ['Bearer old'], []],
    [
      'a 404 refreshes once and retries with the new token',
      'old',
      'new',
      [{ status: 404 }, tileAnswer],
      true,
      ['Bearer old', 'Bearer new'],
      ['old'],
    ],
    [
      'a refresh that gives nothing retries without a token',
      'old',
      undefined,
      [{ status: 404 }, tileAnswer],
      true,
      ['Bearer old', undefined],
      ['old'],
    ],
    [
      'a 404 after the retry gives nothing',
      'old',
      'new',
      [{ status: 404 }, { status: 404 }],
      false,
      ['Bearer old', 'Bearer new'],
      ['old'],
    ],
    [
      'an empty 200 gives nothing',
      'old',
      'new',
      [{ status: 200, raw: '' }],
      false,
      ['Bearer old'],
      [],
    ],
  ])('%s', async (_, token, next, answers, gotTile, headers, refreshes) => {
    server.answers = answers;
    const { session, refreshes: seen } = fakeSession(token, next);
    const bytes = await loaderFor(session)(url('/tiles/14/11702/7011'));
    // Both sides become plain arrays of numbers so that the byte values decide. The undefined case
    // is kept apart because `Array.from(undefined)` throws.
    expect(bytes === undefined ? undefined : Array.from(bytes)).toEqual(
      gotTile ? Array.from(TILE) : undefined,
    );
    expect(authOf()).toEqual(headers);
    expect(seen).toEqual(refreshes);
    // The retry has to repeat the very same GET. `every` would pass on an empty list, but the
    // header comparison above has already fixed the number of requests.
    expect(server.seen.every((r) => r.method === 'GET' && r.url === '/tiles/14/11702/7011')).toBe(
      true,
    );
  });

  // The loader accepts 200 and 404 alone, so the client rejects these before the loader reaches
  // its refresh step. Even a 401 therefore does not refresh.
  it.each([500, 401, 302])(
    'fails with the client’s error on %d, without a refresh',
    async (status) => {
      server.answers = [{ status }];
      const { session, refreshes } = fakeSession('old', 'new');
      // Turns the rejection into a value. Had the load resolved, `failure` would be bytes or
      // undefined and the class check would fail.
      const failure = await loaderFor(session)(url('/tiles/3/1/1')).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpFailure);
      expect((failure as HttpFailure).answer?.status).toBe(status);
      expect(refreshes).toEqual([]);
      expect(server.seen).toHaveLength(1);
    },
  );

  it('sends the token to the service alone', async () => {
    const { session, refreshes } = fakeSession('old', 'new');
    // The tile URL still points at the test server, but its origin is no longer the service's, so
    // the session's token is not asked for. With no token sent, the 404 ends the load at once.
    const load = loaderFor(session, 'https://korvex.example');
    await expect(load(url('/tiles/3/1/1'))).resolves.toBeUndefined();
    expect(authOf()).toEqual([undefined]);
    expect(refreshes).toEqual([]);
  });

  it('refreshes a token once per map, however many tiles are missing', async () => {
    const { session, refreshes } = fakeSession('old', 'new');
    const load = loaderFor(session);
    // Three at once, then two more: the service simply has none of them.
    await Promise.all([1, 2, 3].map((x) => load(url(`/tiles/5/${x}/1`))));
    // The first batch must be over by now, so these two read 'new' from the session. That token
    // counts as settled because a refresh handed it out, which gives 3 retries + 2 first tries = 5
    // requests with it.
    await Promise.all([4, 5].map((x) => load(url(`/tiles/5/${x}/1`))));
    expect(refreshes).toEqual(['old']);
    const sent = authOf();
    expect(sent.filter((h) => h === 'Bearer old')).toHaveLength(3);
    // Each of the first three retried once; later ones go with the new token and stop there.
    expect(sent.filter((h) => h === 'Bearer new')).toHaveLength(5);
  });

  it('does not refresh a token the service already took', async () => {
    // The order matters: the 200 marks 'old' as taken, so the 404 that follows is read as a
    // missing tile and not as a refused token.
    server.answers = [tileAnswer, { status: 404 }];
    const { session, refreshes } = fakeSession('old', 'new');
    const load = loaderFor(session);
    await expect(load(url('/tiles/5/1/1'))).resolves.toBeDefined();
    await expect(load(url('/tiles/5/2/1'))).resolves.toBeUndefined();
    expect(refreshes).toEqual([]);
    expect(server.seen).toHaveLength(2);
  });
});

describe('tile images', () => {
  it('fetches one URL once and decodes it at its own size', async () => {
    server.answers = [tileAnswer];
    const images = new TileImages();
    const load = loaderFor(fakeSession('old').session);
    // Two calls before the first answer must share one request, and the third, made after it, must
    // be served from what was kept. `toBe` asks for the same image object, not an equal one.
    const [a, b] = await Promise.all([
      images.get(url('/tiles/3/1/1'), load),
      images.get(url('/tiles/3/1/1'), load),
    ]);
    const c = await images.get(url('/tiles/3/1/1'), load);
    expect(a).toBe(b);
    expect(c).toBe(a);
    expect([a.width(), a.height()]).toEqual([2, 2]);
    expect(server.seen).toHaveLength(1);
  });

  it.each<[string, ScriptedAnswer]>([
    ['a missing tile', { status: 404 }],
    ['bytes that are no picture', { raw: 'not a png', headers: { 'content-type': 'image/png' } }],
  ])('fails %s with its URL and lets a later map try again', async (_, answer) => {
    // The second answer is there for the second `get`. The session is signed out on purpose: with
    // a token, the loader would retry the 404 itself and use up the good answer within the first
    // `get`.
    server.answers = [answer, tileAnswer];
    const images = new TileImages();
    const load = loaderFor(fakeSession(undefined).session);
    const tile = url('/tiles/3/2/2');
    await expect(images.get(tile, load)).rejects.toThrow(`Tile unavailable: ${tile}`);
    await expect(images.get(tile, load)).resolves.toBeDefined();
  });

  it('lets the oldest tile go when full', async () => {
    // One answer for each of the four requests expected below; the repeated loads of 1 must not
    // take any.
    server.answers = [tileAnswer, tileAnswer, tileAnswer, tileAnswer];
    const images = new TileImages(2);
    const load = loaderFor(fakeSession(undefined).session);
    // Loaded one after another, as the order of use decides which tile goes. The second 1 is a hit
    // that makes 2 the oldest, and 3 then exceeds the limit of two.
    for (const x of [1, 2, 1, 3]) await images.get(url(`/tiles/3/${x}/0`), load);
    // 2 was used least lately, so it goes; 1 stays.
    await images.get(url('/tiles/3/1/0'), load);
    await images.get(url('/tiles/3/2/0'), load);
    expect(server.seen.map((r) => r.url)).toEqual([
      '/tiles/3/1/0',
      '/tiles/3/2/0',
      '/tiles/3/3/0',
      '/tiles/3/2/0',
    ]);
  });
});
