/*
 * Drives `ApiClient` over HTTP against a scripted local server and checks what reached that server
 * as well as what the caller got back. One server lives for the whole run, while `beforeEach`
 * resets it, reloads the app version and gives each test a new cache bound to `acct-1`. A request
 * test usually fills `server.answers`, builds a client with `makeClient` and a fake session, makes
 * the call, then reads `server.seen`, the refreshed tokens and the recorded waits. Waits are
 * recorded instead of slept, so the retry rules can be checked to the millisecond without slowing
 * the run.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { AppVersion } from '@/core/app_version';
import { type SessionManager } from '@/core/auth/session_manager';
import { ResponseCache } from '@/core/cache/response_cache';

import { fakeDevice } from '../../../test/support/fakes';
import { nodeAdapter } from '../../../test/support/node_api';
import { createNodeFiles } from '../../../test/support/node_files';
import {
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedServer,
  type SeenRequest,
} from '../../../test/support/scripted_server';
import { keepProcessStatics } from '../../../test/support/statics';

import { ApiClient, type ApiSession, Fetched } from './api_client';
import { ApiProblem } from './api_problem';
import { buildHttpClient, type HttpMethod } from './http_client';

// The real session manager must fit what the client asks of it.
const _sessionFits: ApiSession = null as unknown as SessionManager;

const statics = keepProcessStatics();
let server: ScriptedServer;
let origin: string;

beforeAll(async () => {
  // Tests that script no answers, such as the one for requests without a body, are served by
  // `otherwise`.
  server = await startScriptedServer({ otherwise: { status: 200, body: { ok: true } } });
  // `makeClient` builds its base URL from `origin`, so a client can only be made once this hook
  // has run, not while the tables below are being built.
  origin = server.origin;
});

afterAll(() => server.close());

let files: Awaited<ReturnType<typeof createNodeFiles>>;
let cache: ResponseCache;

beforeEach(async () => {
  server.reset();
  // The client reads `AppVersion` whenever it sends, so it must be loaded before the first
  // request. Loading it again for each test also undoes the change to 2.5.0 that one test makes
  // halfway through.
  await AppVersion.load(fakeDevice({ appVersion: '2.4.1-beta', appBuild: '77' }));
  files = await createNodeFiles();
  cache = new ResponseCache(files, path.join(await files.cacheDir(), 'api'));
  // `get` takes the cache's binding when it starts and hands it to the later write, so an account
  // is bound before any client runs.
  cache.bindAccount('acct-1');
});

afterEach(() => files.dispose());

/**
 * What a refresh does: `rotates` gives a new token, `ends` resolves to nothing, which the client
 * reports as the 401 itself, and `offline` throws, which `get` may answer from the cache.
 */
type RefreshMode = 'rotates' | 'ends' | 'offline';

/** Hands out tok-1; each refresh of the current token moves it on to tok-2, tok-3… */
function fakeSession(mode: RefreshMode = 'rotates', accessFails?: ApiProblem) {
  let current = 'tok-1';
  const refreshed: string[] = [];
  const session: ApiSession = {
    accessToken: async () => {
      // The client looks the token up outside its `try`, so this error leaves it as it is, with
      // nothing sent and no retry.
      if (accessFails) throw accessFails;
      return current;
    },
    refresh: async (token) => {
      // Recorded before the mode is looked at, so refreshes that end the session or fail are
      // counted too.
      refreshed.push(token);
      if (mode === 'ends') return undefined;
      if (mode === 'offline') throw ApiProblem.offline;
      // The count already includes this refresh: the first gives 1 + 1, hence `tok-2`.
      current = `tok-${refreshed.length + 1}`;
      return { accessToken: current };
    },
  };
  return { session, refreshed };
}

/** mulberry32: small, seeded, and good enough to spread waits. */
function seeded(seed: number): () => number {
  let a = seed;
  return () => {
    // `| 0` wraps the state to 32 bits after every step; without it the sum would grow past what
    // the bit operations can hold.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the result unsigned, and dividing by 2^32 keeps it below 1, the range
    // `RetryRandom` asks for.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Every client made here shares the test's `cache` but gets its own `waits` list. The defaults are
 * evaluated on each call, so clients do not share a session or a random sequence unless a test
 * passes one in.
 */
function makeClient({
  session = fakeSession().session,
  random = seeded(42),
  onSleep,
  receiveMs = 5000,
}: {
  session?: ApiSession;
  random?: () => number;
  onSleep?: () => Promise<void>;
  receiveMs?: number;
} = {}) {
  const waits: number[] = [];
  // The `/api/v1` ending matters to the avatar upload, which cuts it off to reach the site origin.
  const http = buildHttpClient(`${origin}/api/v1`, {
    adapter: nodeAdapter,
    timeouts: { receiveMs },
  });
  const client = new ApiClient(http, session, cache, random, {
    sleep: async (ms) => {
      waits.push(ms);
      // Runs between two attempts, which lets a test change state after a failure and before the
      // retry.
      await onSleep?.();
    },
  });
  return { client, waits };
}

/**
 * Turns an expected failure into a value to inspect. Errors that are not an `ApiProblem` are
 * thrown on, so a programming mistake shows up as itself, and the throw at the end sits outside
 * the `try` so that an unexpected success cannot be swallowed.
 */
async function problemFrom(promise: Promise<unknown>): Promise<ApiProblem> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiProblem) return error;
    throw error;
  }
  throw new Error('the request succeeded');
}

const ok = { status: 200, body: { ok: true } };
/**
 * Without a body, the problem's code has to come from the status alone, as when a bare 503 is
 * expected to give `unavailable`.
 */
const s = (status: number, body?: unknown): ScriptedAnswer => ({ status, body });
const identityOf = (x: unknown) => x;

// HEAD has no public operation of its own.
type Called = Exclude<HttpMethod, 'HEAD'> | 'POST anonymous';

function call(client: ApiClient, method: Called): Promise<unknown> {
  switch (method) {
    case 'GET':
      // `fetch` rather than `get`, so neither a saved copy nor an entity tag plays a part in the
      // retry table.
      return client.fetch('/thing', identityOf);
    case 'PUT':
      return client.put('/thing', { a: 1 });
    case 'PATCH':
      return client.patch('/thing', { a: 1 });
    case 'DELETE':
      return client.delete('/thing');
    case 'POST':
      return client.post('/thing', { body: { a: 1 } });
    case 'POST anonymous':
      return client.post('/thing', { authenticated: false });
  }
}

type Outcome = 'ok' | { status: number; code: string };
/**
 * `tokens` has one entry for each request expected at the server, with undefined for one sent
 * without a token, so its length is also the number of attempts. `waits` has one range for each
 * sleep; the repeat after a refresh has none because it goes out at once.
 */
type Row = [
  name: string,
  method: Called,
  steps: ScriptedAnswer[],
  refresh: RefreshMode,
  outcome: Outcome,
  tokens: (string | undefined)[],
  refreshes: number,
  waits: [number, number][],
];

/**
 * The wait after attempt 1: the base of 400 is halved to 200, and the draw adds 0 to 200. For a
 * 429 the base is 2000, hence the 1000 to 2000 in its row.
 */
const NOW: [number, number] = [200, 400];
/**
 * The wait after attempt 2, where the base has doubled to 800. The attempt number decides, not the
 * number of earlier waits, so a 401 followed by a 503 waits this long the first time it sleeps.
 */
const NEXT: [number, number] = [400, 800];
const busy = { status: 503, code: 'unavailable' };
const offline = { status: 0, code: 'offline' };
const t1 = 'Bearer tok-1';
const t2 = 'Bearer tok-2';

// prettier-ignore
const rows: Row[] = [
  ['a GET that keeps losing the connection gives up after three', 'GET', ['drop', 'drop', 'drop'], 'rotates', offline, [t1, t1, t1], 0, [NOW, NEXT]],
  ['a GET that keeps timing out gives up after three', 'GET', ['stall', 'stall', 'stall'], 'rotates', { status: 0, code: 'timeout' }, [t1, t1, t1], 0, [NOW, NEXT]],
  ['a PUT that fails 503 twice returns the third answer', 'PUT', [s(503), s(503), ok], 'rotates', 'ok', [t1, t1, t1], 0, [NOW, NEXT]],
  ['a PATCH retries a lost connection', 'PATCH', ['drop', ok], 'rotates', 'ok', [t1, t1], 0, [NOW]],
  ['a DELETE retries a 502', 'DELETE', [s(502), ok], 'rotates', 'ok', [t1, t1], 0, [NOW]],
  ['a GET is not retried after a 501', 'GET', [s(501), ok], 'rotates', { status: 501, code: 'internal' }, [t1], 0, []],
  ['a GET is not retried after a 404', 'GET', [s(404), ok], 'rotates', { status: 404, code: 'not_found' }, [t1], 0, []],
  ['a 429 waits longer', 'GET', [s(429), s(429), s(429)], 'rotates', { status: 429, code: 'rate_limited' }, [t1, t1, t1], 0, [[1000, 2000], [2000, 4000]]],
  ['a POST is never retried after a 503', 'POST', [s(503), ok], 'rotates', busy, [t1], 0, []],
  ['a POST is never retried after a lost connection', 'POST', ['drop', ok], 'rotates', offline, [t1], 0, []],
  ['a POST is never retried after a time-out', 'POST', ['stall', ok], 'rotates', { status: 0, code: 'timeout' }, [t1], 0, []],
  ['a 401 refreshes and repeats at once', 'GET', [s(401), ok], 'rotates', 'ok', [t1, t2], 1, []],
  ['a POST repeats once after a 401 too', 'POST', [s(401), ok], 'rotates', 'ok', [t1, t2], 1, []],
  ['the repeat after a 401 is the second attempt', 'GET', [s(401), s(503), ok], 'rotates', 'ok', [t1, t2, t2], 1, [NEXT]],
  ['after a 401 repeat only one attempt is left', 'GET', [s(503), s(401), s(503), ok], 'rotates', busy, [t1, t1, t2], 1, [NOW]],
  ['a 401 on the third attempt makes no fourth', 'GET', [s(503), s(503), s(401), ok], 'rotates', { status: 401, code: 'unauthenticated' }, [t1, t1, t1], 0, [NOW, NEXT]],
  ['a second 401 fails without a second refresh', 'GET', [s(401), s(401, { code: 'token_revoked' }), ok], 'rotates', { status: 401, code: 'token_revoked' }, [t1, t2], 1, []],
  ['a refresh that ends the session fails with the 401', 'GET', [s(401, { detail: 'Signed out.' }), ok], 'ends', { status: 401, code: 'unauthenticated' }, [t1], 1, []],
  ['an anonymous POST sends no token and does not refresh', 'POST anonymous', [s(401), ok], 'rotates', { status: 401, code: 'unauthenticated' }, [undefined], 0, []],
];

describe('ApiClient requests', () => {
  it.each(rows)(
    '%s',
    async (_name, method, steps, refresh, outcome, tokens, refreshes, waitBounds) => {
      server.answers = [...steps];
      const { session, refreshed } = fakeSession(refresh);
      // Short only where the server stalls: a busy machine must not time out the others.
      const receiveMs = steps.includes('stall') ? 400 : undefined;
      // An undefined `receiveMs` counts as not given, so rows without a stall get the default of
      // 5000.
      const { client, waits } = makeClient({ session, receiveMs });

      const result = call(client, method);
      if (outcome === 'ok') {
        await expect(result).resolves.toEqual({ ok: true });
      } else {
        expect(await problemFrom(result)).toMatchObject({
          statusCode: outcome.status,
          code: outcome.code,
        });
      }

      // Comparing the whole list also fixes the number of requests. Many failing rows script a
      // spare `ok` after the failure, so one attempt too many would succeed and be noticed.
      expect(server.seen.map((r) => r.headers.authorization)).toEqual(tokens);
      // Only the first word is the HTTP method: `POST anonymous` must arrive as `POST`.
      expect(server.seen.every((r) => r.method === method.split(' ')[0])).toBe(true);
      expect(refreshed).toHaveLength(refreshes);
      expect(waits).toHaveLength(waitBounds.length);
      waits.forEach((ms, i) => {
        // The lengths were compared just above, so there is a range for every wait.
        const [lo, hi] = waitBounds[i]!;
        expect(ms).toBeGreaterThanOrEqual(lo);
        expect(ms).toBeLessThanOrEqual(hi);
      });
    },
  );

  it.each<[string, number, number[]]>([
    ['the lowest draw waits the lower bound', 0, [200, 400]],
    ['the highest draw waits the upper bound', 0.999999999, [400, 800]],
  ])('%s', async (_name, draw, expected) => {
    server.answers = ['drop', 'drop', 'drop'];
    // The wait is half the capped base plus `floor(draw * (half + 1))`. After attempt 1 a draw of
    // 0 gives 200 + 0, and 0.999999999 gives 200 + floor(200.99…) = 400. The `+ 1` is what makes
    // the upper bound reachable.
    const { client, waits } = makeClient({ random: () => draw });
    await problemFrom(client.fetch('/thing', identityOf));
    expect(waits).toEqual(expected);
  });

  it('sends the identity header and the JSON body, reading the version afresh for each attempt', async () => {
    server.answers = [s(503), ok];
    const { client } = makeClient({
      // Swaps the version during the wait after the 503. The second request can only carry 2.5.0
      // if the header is built inside the retry loop.
      onSleep: () => AppVersion.load(fakeDevice({ appVersion: '2.5.0', appBuild: '80' })),
    });

    await client.put('/thing', { a: 1 });

    // The `-beta` suffix is gone from the header, and the build number follows the `+`.
    expect(server.seen.map((r) => r.headers['x-korvex-app'])).toEqual([
      'android/2.4.1+77',
      'android/2.5.0+80',
    ]);
    expect(server.seen.map((r) => JSON.parse(r.body.toString()) as unknown)).toEqual([
      { a: 1 },
      { a: 1 },
    ]);
    expect(server.seen[0]?.url).toBe('/api/v1/thing');
  });

  it.each<[string, () => (c: ApiClient) => Promise<unknown>]>([
    ['DELETE', () => (c) => c.delete('/thing')],
    ['POST', () => (c) => c.post('/thing')],
  ])('a %s without body sends {}', async (_name, make) => {
    await make()(makeClient().client);
    expect(server.seen[0]?.body.toString()).toBe('{}');
  });

  it('tells the upgrade hook the service message on a 426 and still fails', async () => {
    const told: string[] = [];
    // The hook is a static of `ApiClient`, shared by all clients, so it is set through `statics`
    // and not through `makeClient`.
    statics.set({ upgradeRequiredHook: (message) => told.push(message) });
    server.answers = [
      s(426, { code: 'upgrade_required', detail: 'Update korvex to keep going.' }),
      s(426),
    ];
    const { client } = makeClient();

    const first = await problemFrom(client.fetch('/thing', identityOf));
    const second = await problemFrom(client.post('/thing'));

    expect(first).toMatchObject({ statusCode: 426, code: 'upgrade_required' });
    expect(second).toMatchObject({ statusCode: 426, code: 'rejected' });
    expect(told).toEqual(['Update korvex to keep going.', 'The request was refused.']);
    // One request for each call: a 426 is neither 429 nor in the 500s, so even the GET is not
    // repeated.
    expect(server.seen).toHaveLength(2);
  });

  it('passes a failing token lookup on at once, without sending or retrying', async () => {
    const { session } = fakeSession('rotates', ApiProblem.offline);
    const { client, waits } = makeClient({ session });
    // `toBe` asks for the very same object, so the client may not wrap or rebuild the problem.
    expect(await problemFrom(client.put('/thing', {}))).toBe(ApiProblem.offline);
    expect(server.seen).toHaveLength(0);
    expect(waits).toEqual([]);
  });
});

describe('ApiClient without a session', () => {
  const sends: [string, (c: ApiClient) => Promise<unknown>][] = [
    ['a GET', (c) => call(c, 'GET')],
    ['a GET through the cache', (c) => c.get('/thing', identityOf)],
    ['a PUT', (c) => call(c, 'PUT')],
    ['a PATCH', (c) => call(c, 'PATCH')],
    ['a DELETE', (c) => call(c, 'DELETE')],
    ['a POST', (c) => call(c, 'POST')],
    ['an avatar upload', (c) => c.uploadAvatar(new Uint8Array([1]), 'me.png')],
  ];

  it.each(sends)('refuses %s that needs the session, unsent', async (_name, send) => {
    // With a good answer waiting, a request that slipped out would succeed and make `problemFrom`
    // throw.
    server.answers = [ok];
    const { session, refreshed } = fakeSession();
    const client = makeClient({ session }).client.withoutSession();

    expect(await problemFrom(send(client))).toMatchObject({
      statusCode: 401,
      code: 'unauthenticated',
    });
    expect(server.seen).toEqual([]);
    expect(refreshed).toEqual([]);
  });

  it('still sends an anonymous POST, and the client it came from keeps its session', async () => {
    server.answers = [ok, ok];
    const { client } = makeClient();

    await expect(call(client.withoutSession(), 'POST anonymous')).resolves.toEqual({ ok: true });
    await expect(call(client, 'GET')).resolves.toEqual({ ok: true });

    // `withoutSession` returns a new client over the same session and cache, so its signed-out
    // flag does not touch the original.
    expect(server.seen.map((r) => r.headers.authorization)).toEqual([undefined, t1]);
  });
});

describe('ApiClient reads through the cache', () => {
  const tagged = (body: unknown, etag: string): ScriptedAnswer => ({
    status: 200,
    body,
    headers: { etag },
  });
  // `get` returns without waiting for its cache write, so tests pause here before they look at
  // what was stored.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

  it('sends the entity tag and gives the cached body on a 304, leaving the saved copy alone', async () => {
    const { client } = makeClient();
    server.answers = [tagged(['a', 'b'], '"T"'), { status: 304, headers: { etag: '"T"' } }];

    const first = await client.get('/inbox', identityOf, { read: 'unread' });
    await settle();
    // The cache key is the path with its query, without the `/api/v1` prefix that the server sees.
    const savedAt = (await cache.read('/inbox?read=unread'))?.savedAt;
    const before = Date.now();
    const second = await client.get('/inbox', identityOf, { read: 'unread' });

    expect(first).toEqual(new Fetched(['a', 'b'], false, expect.any(Date) as Date));
    expect(server.seen.map((r) => [r.url, r.headers['if-none-match']])).toEqual([
      ['/api/v1/inbox?read=unread', undefined],
      ['/api/v1/inbox?read=unread', '"T"'],
    ]);
    expect(second.value).toEqual(['a', 'b']);
    expect(second.stale).toBe(false);
    expect(second.fetchedAt.getTime()).toBeGreaterThanOrEqual(before);
    await settle();
    // A 304 refreshes `fetchedAt` in the result but returns before the write, so the stored save
    // time stays as it was.
    expect((await cache.read('/inbox?read=unread'))?.savedAt).toEqual(savedAt);
  });

  it('sends no conditional header for a copy without a tag, and a 200 replaces the copy', async () => {
    await cache.write('/me', { v: 1 });
    server.answers = [tagged({ v: 2 }, '"n"')];
    const { client } = makeClient();

    expect((await client.get('/me', identityOf)).value).toEqual({ v: 2 });

    expect(server.seen[0]?.headers['if-none-match']).toBeUndefined();
    // The copy reaches the disk after the answer; a busy machine may take a while.
    const fromDisk = async () => {
      const fresh = new ResponseCache(files, cache.root);
      // Bound to the same account as the writing cache, otherwise it would look for another
      // account's copy.
      fresh.bindAccount('acct-1');
      return fresh.read('/me');
    };
    // Polls for up to 60 rounds of 50 ms. The first copy had no tag, so a tag means the new one
    // has arrived; if it never does, the next assertion fails.
    for (let i = 0; i < 60 && (await fromDisk())?.etag === undefined; i++) await settle();
    expect(await fromDisk()).toMatchObject({ body: { v: 2 }, etag: '"n"' });
  });

  it('answers an offline GET with the saved copy, marked stale with its save time, after three attempts', async () => {
    await cache.write('/me', { v: 1 });
    const savedAt = (await cache.read('/me'))!.savedAt;
    server.answers = ['drop', 'drop', 'drop'];
    const { client, waits } = makeClient();

    expect(await client.get('/me', identityOf)).toEqual(new Fetched({ v: 1 }, true, savedAt));
    expect(server.seen).toHaveLength(3);
    expect(waits).toHaveLength(2);
  });

  it('fails an offline GET without a saved copy as offline', async () => {
    server.answers = ['drop', 'drop', 'drop'];
    expect(await problemFrom(makeClient().client.get('/me', identityOf))).toBe(ApiProblem.offline);
  });

  it('does not fall back to the copy for a service that answered', async () => {
    await cache.write('/me', { v: 1 });
    // A 404 proves the service was reached, so `get` throws it on although a copy exists.
    server.answers = [s(404)];
    expect(await problemFrom(makeClient().client.get('/me', identityOf))).toMatchObject({
      statusCode: 404,
    });
  });

  it.each<[string, ReturnType<typeof fakeSession>, ScriptedAnswer[], number]>([
    ['a stale token that cannot be refreshed', fakeSession('rotates', ApiProblem.offline), [ok], 0],
    ['a 401 whose refresh cannot reach the service', fakeSession('offline'), [s(401), ok], 1],
  ])('shows the saved copy for %s, without retries', async (_name, { session }, steps, sent) => {
    await cache.write('/me', { v: 1 });
    server.answers = steps;
    const { client, waits } = makeClient({ session });

    const result = await client.get('/me', identityOf);

    expect(result.value).toEqual({ v: 1 });
    expect(result.stale).toBe(true);
    // None is sent when the token lookup fails, and one when the refresh after the 401 fails. Both
    // errors leave the attempt loop before it gets to a sleep.
    expect(server.seen).toHaveLength(sent);
    expect(waits).toEqual([]);
  });

  it('keeps an answer that arrives after a change of account out of the new account', async () => {
    server.answers = [{ status: 200, body: { owner: 'acct-1' }, afterMs: 100 }];
    const pending = makeClient().client.get('/me', identityOf);
    // Long enough for the request to be under way, short enough that the answer, held back for 100
    // ms, has not arrived when the account changes.
    await new Promise((resolve) => setTimeout(resolve, 30));
    cache.bindAccount('acct-2');

    expect((await pending).value).toEqual({ owner: 'acct-1' });
    await settle();
    expect(await cache.read('/me')).toBeUndefined();
    // A directory that was never created counts as empty. This also shows that nothing was stored
    // for the old account.
    expect(await fs.readdir(cache.root).catch(() => [])).toEqual([]);
  });

  it('passes a failing reader on and stores nothing', async () => {
    server.answers = [ok];
    // The reader runs before the write, so a body it rejects never reaches the cache.
    const boom = () => {
      throw new TypeError('not a record');
    };
    await expect(makeClient().client.get('/me', boom)).rejects.toThrow('not a record');
    await settle();
    expect(await cache.read('/me')).toBeUndefined();
  });

  it('cached gives the copy alone, marked stale, and nothing when missing or unreadable', async () => {
    const { client } = makeClient();
    expect(await client.cached('/me', identityOf)).toBeUndefined();
    await cache.write('/me', { v: 1 });
    const entry = (await cache.read('/me'))!;

    expect(await client.cached('/me', identityOf)).toEqual(
      new Fetched({ v: 1 }, true, entry.savedAt),
    );
    // Unlike `get`, `cached` treats a reader that throws as if there were no copy.
    expect(
      await client.cached('/me', () => {
        throw new Error('bad');
      }),
    ).toBeUndefined();
    expect(server.seen).toHaveLength(0);
  });

  it('fetch neither reads nor writes the cache', async () => {
    await cache.write('/me', { v: 1 }, '"T"');
    server.answers = [tagged({ v: 2 }, '"U"')];
    expect(await makeClient().client.fetch('/me', identityOf)).toEqual({ v: 2 });
    await settle();
    expect(server.seen[0]?.headers['if-none-match']).toBeUndefined();
    expect((await cache.read('/me'))?.etag).toBe('"T"');
  });
});

describe('ApiClient.urlFor', () => {
  it.each<
    [string, Record<string, string | number | boolean | null | undefined> | undefined, string]
  >([
    ['/search', { q: 'a b', page: null, note: '' }, '/search?q=a+b'],
    ['/inbox', { reply: 'awaiting', read: 'unread' }, '/inbox?read=unread&reply=awaiting'],
    ['/inbox', undefined, '/inbox'],
    ['/inbox', { gone: undefined }, '/inbox'],
    ['/x', { limit: 20, starred: true, off: false }, '/x?limit=20&off=false&starred=true'],
    ['/x', { B: '1', a: '2', _: '3' }, '/x?B=1&_=3&a=2'],
    ['/x', { q: "-._~*!'()+/&=?#%" }, '/x?q=-._~%2A%21%27%28%29%2B%2F%26%3D%3F%23%25'],
    ['/x', { 'k y': 'é😀' }, '/x?k+y=%C3%A9%F0%9F%98%80'],
  ])('%s with %p gives %s', (p, query, expected) => {
    // Null, undefined and empty values are dropped, while `false` stays. Keys are sorted by
    // character code, which puts `B` before `_` and `_` before `a`, so the same query gives the
    // same cache key whatever order it was written in.
    expect(ApiClient.urlFor(p, query)).toBe(expected);
  });
});

describe('ApiClient.uploadAvatar', () => {
  const picture = new Uint8Array([0, 1, 2, 13, 10, 45, 45, 255]);

  function partsOf(request: SeenRequest) {
    const type = request.headers['content-type'] ?? '';
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
    // Latin-1 maps each byte to one character, so binary content can be compared as text without
    // loss.
    const text = request.body.toString('latin1');
    return { boundary, text };
  }

  it('posts one file part to the site origin with the token and gives the version', async () => {
    server.answers = [{ status: 200, body: { version: 7.9 } }];
    const { client } = makeClient();

    // The version is cut to a whole number: 7.9 becomes 7.
    expect(await client.uploadAvatar(picture, 'me.png')).toBe(7);

    const [request] = server.seen;
    expect(request?.url).toBe('/api/avatar');
    expect(request?.headers.authorization).toBe(t1);
    // The upload builds its own headers and does not go through `_send`, which adds the identity
    // header.
    expect(request?.headers['x-korvex-app']).toBeUndefined();
    const { boundary, text } = partsOf(request!);
    // Checked first, because a missing boundary would otherwise be written into the expected text
    // as the word "undefined".
    expect(boundary).toBeDefined();
    expect(text).toBe(
      `--${boundary}\r\n` +
        'content-disposition: form-data; name="avatar"; filename="me.png"\r\n' +
        'content-type: application/octet-stream\r\n\r\n' +
        Buffer.from(picture).toString('latin1') +
        `\r\n--${boundary}--\r\n`,
    );
  });

  it('keeps a file name from breaking out of its header', async () => {
    server.answers = [ok];
    await makeClient().client.uploadAvatar(picture, 'a"b\r\nx: y.png');
    // The quote, carriage return and line feed are percent-encoded, so the whole name stays inside
    // one quoted value; the colon and the space are left alone.
    expect(partsOf(server.seen[0]!).text).toContain('filename="a%22b%0D%0Ax: y.png"\r\n');
  });

  it.each<
    [
      string,
      ScriptedAnswer[],
      RefreshMode,
      number | { status: number; code: string; message?: string },
      number,
    ]
  >([
    ['an answer without a version gives 0', [ok], 'rotates', 0, 1],
    [
      'a refusal with a reason',
      [s(413, { why: 'That picture is too big.' })],
      'rotates',
      { status: 413, code: 'rejected', message: 'That picture is too big.' },
      1,
    ],
    [
      'a refusal without a reason',
      [s(413, { detail: 'Too big.' })],
      'rotates',
      { status: 413, code: 'too_large', message: 'Too big.' },
      1,
    ],
    [
      'a 401 refreshes and repeats once',
      [s(401), { status: 200, body: { version: 3 } }],
      'rotates',
      3,
      2,
    ],
    [
      'a 401 whose refresh ends the session',
      [s(401, { why: 'Signed out.' })],
      'ends',
      { status: 401, code: 'rejected', message: 'Signed out.' },
      1,
    ],
    ['a 503 is not retried', [s(503), ok], 'rotates', { status: 503, code: 'unavailable' }, 1],
    ['a lost connection is offline', ['drop', ok], 'rotates', { status: 0, code: 'offline' }, 1],
  ])('%s', async (_name, steps, refresh, outcome, sent) => {
    server.answers = steps;
    const { session } = fakeSession(refresh);
    const result = makeClient({ session }).client.uploadAvatar(picture, 'me.png');
    // A number is the avatar version expected, an object the problem. A `why` in the refusal gives
    // the code `rejected` with that text, otherwise code and message come from the status and
    // `detail`.
    if (typeof outcome === 'number') {
      expect(await result).toBe(outcome);
    } else {
      expect(await problemFrom(result)).toMatchObject({
        statusCode: outcome.status,
        code: outcome.code,
        ...(outcome.message ? { message: outcome.message } : {}),
      });
    }
    // Two only where a refresh gave a new token; no other failure makes the upload loop go round
    // again.
    expect(server.seen).toHaveLength(sent);
  });
});
