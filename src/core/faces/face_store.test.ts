/*
 * Runs FaceStore against a scripted HTTP server and a real cache folder, so requests, session
 * refreshes and files are observed rather than mocked. One server serves the whole file; route
 * records what it sees in module variables and takes its face answers from answerFace, which a
 * test swaps to steer the outcome. beforeEach resets that state and makes a fresh folder, and
 * afterEach clears the stores made through faceStore before the folder goes. Since load returns
 * without waiting for its disk write, tests poll with eventually for a file to appear and pause
 * with settle before asserting that none did.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { buildHttpClient } from '@/core/api/http_client';

import { deferred } from '../../../test/support/fakes';
import { nodeAdapter } from '../../../test/support/node_api';
import { createNodeFiles } from '../../../test/support/node_files';
import {
  startScriptedServer,
  unusedOrigin,
  type ScriptedAnswer,
  type ScriptedServer,
  type SeenRequest,
} from '../../../test/support/scripted_server';
import { jwt as unsignedJwt, loadedSessionManager, tokensOf } from '../../../test/support/session';

import { FACE_VERSION, FaceStore, MAX_FACE_BYTES } from './face_store';

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle r="4"/></svg>';

type Answer = { status: number; body: string };
/**
 * What the server saw of one face request. The token is the Authorization header without its
 * "Bearer " prefix, and undefined when no such header came.
 */
type FaceCall = { seed: string; version: string | null; token: string | undefined };

let server: ScriptedServer;
let origin: string;
let faceCalls: FaceCall[];
let refreshes: number;
let refuseRefresh: boolean;
/** Answers the n-th face request (0-based) of a test. */
let answerFace: (call: FaceCall, n: number) => Answer | Promise<Answer>;

const jwt = (sub: string, tag: string) => unsignedJwt({ sub }, tag);

/**
 * Handles the token refresh and the face request; anything else gets a 500, so a wrong path or
 * method cannot pass for a face.
 */
async function route(req: SeenRequest): Promise<ScriptedAnswer> {
  const url = new URL(req.url, origin);
  if (req.method === 'POST' && url.pathname === '/api/v1/auth/token') {
    // Counted before the refusal, so a refused refresh still reads as 1. The count also tags the
    // new token: the first refresh hands out the one tagged r1.
    refreshes++;
    if (refuseRefresh) return { status: 401, body: {} };
    return {
      body: {
        access_token: jwt('acc_1', `r${refreshes}`),
        refresh_token: `refresh-r${refreshes}`,
        session_id: 'ses_1',
        expires_in: 3600,
      },
    };
  }
  const face = /^\/api\/face\/([^/]+)$/.exec(url.pathname);
  if (req.method === 'GET' && face) {
    const call: FaceCall = {
      seed: decodeURIComponent(face[1] ?? ''),
      version: url.searchParams.get('v'),
      token: req.headers.authorization?.replace(/^Bearer /, ''),
    };
    // Recorded before the answer is awaited, so a test can see that a request has arrived while
    // its answer is still held back.
    faceCalls.push(call);
    const a = await answerFace(call, faceCalls.length - 1);
    return { status: a.status, headers: { 'content-type': 'image/svg+xml' }, raw: a.body };
  }
  return { status: 500 };
}

beforeAll(async () => {
  server = await startScriptedServer({ otherwise: route });
  origin = server.origin;
});
afterAll(() => server.close());

let files: Awaited<ReturnType<typeof createNodeFiles>>;
let cacheDir: string;
beforeEach(async () => {
  faceCalls = [];
  refreshes = 0;
  refuseRefresh = false;
  answerFace = () => ({ status: 200, body: SVG });
  files = await createNodeFiles();
  cacheDir = await files.cacheDir();
});
const made: FaceStore[] = [];
// A clear runs after every write already started, so the folder can go once they are done.
afterEach(async () => {
  // splice(0) hands over the stores and empties the list in one step, so the next test starts with
  // none registered.
  await Promise.all(made.splice(0).map((s) => s.clear()));
  await files.dispose();
});

/**
 * Builds a store and registers it for afterEach. One made directly with new could still be writing
 * while the folder is being removed.
 */
function faceStore(...args: ConstructorParameters<typeof FaceStore>): FaceStore {
  const store = new FaceStore(...args);
  made.push(store);
  return store;
}

const FIRST_TOKEN = jwt('acc_1', 'first');

/**
 * Gives a client, a session holding the token tagged "first", and a store over the current test's
 * cache folder. Call it after beforeEach has set cacheDir.
 */
async function signedIn(serviceOrigin = origin) {
  const http = buildHttpClient(`${serviceOrigin}/api/v1`, { adapter: nodeAdapter });
  const session = await loadedSessionManager({
    http,
    signedIn: tokensOf('acc_1', {
      tag: 'first',
      refreshToken: 'refresh-first',
      sessionId: 'ses_1',
    }),
  });
  return { http, session, store: faceStore(cacheDir, http, session, files, serviceOrigin) };
}

const faceFile = (seed: string) => path.join(cacheDir, 'faces', FACE_VERSION, `${seed}.svg`);
const exists = (p: string) =>
  fs.access(p).then(
    () => true,
    () => false,
  );

/**
 * Polls about every 5 ms for up to 3 s, then checks one last time. A timeout gives false instead
 * of throwing, so callers must assert on the result; a check that rejects ends the wait with its
 * error.
 */
async function eventually(check: () => Promise<boolean> | boolean): Promise<boolean> {
  const until = Date.now() + 3000;
  while (Date.now() < until) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 5));
  }
  return check();
}

/** Lets every write the store started without waiting come to an end. */
const settle = () => new Promise((r) => setTimeout(r, 50));

it("fetches with the owner's token, keeps the face in memory and on disk, and reads the file back later", async () => {
  const { http, session, store } = await signedIn();

  expect(store.peek('Anon4821')).toBeUndefined();
  await expect(store.load('Anon4821')).resolves.toBe(SVG);
  expect(faceCalls).toEqual([{ seed: 'Anon4821', version: FACE_VERSION, token: FIRST_TOKEN }]);
  expect(store.peek('Anon4821')).toBe(SVG);
  await expect(store.load('Anon4821')).resolves.toBe(SVG);
  expect(faceCalls).toHaveLength(1);

  // load starts the save without waiting for it, hence the polling. The store renames a finished
  // part file into place, so once this name exists its content is complete and can be read at
  // once.
  expect(await eventually(() => exists(faceFile('Anon4821')))).toBe(true);
  expect(await fs.readFile(faceFile('Anon4821'), 'utf8')).toBe(SVG);
  // A second store begins with an empty memory, so an unchanged call count shows that its face
  // came from the file.
  const later = faceStore(cacheDir, http, session, files, origin);
  await expect(later.load('Anon4821')).resolves.toBe(SVG);
  expect(faceCalls).toHaveLength(1);
});

const svgAnswer: Answer = { status: 200, body: SVG };
const missing: Answer = { status: 404, body: 'no such face' };

// Columns: name, the service's answers in order, whether the refresh is refused, the expected
// face, the expected number of refreshes.
it.each<[string, Answer[], boolean, string | undefined, number]>([
  ['a 404, a refresh and a 200 give the face', [missing, svgAnswer], false, SVG, 1],
  ['a second 404 gives none', [missing, missing], false, undefined, 1],
  ['a refused refresh gives none', [missing], true, undefined, 1],
  [
    'a 200 without "<svg" gives none',
    [{ status: 200, body: '<html>oops</html>' }],
    false,
    undefined,
    0,
  ],
  [
    'a 200 web page that only holds an svg gives none',
    [{ status: 200, body: `<!doctype html><html><body>${SVG}</body></html>` }],
    false,
    undefined,
    0,
  ],
  ['a 500 gives none', [{ status: 500, body: '' }], false, undefined, 0],
  ['a 401 gives none without a refresh', [{ status: 401, body: '' }], false, undefined, 0],
])('%s', async (_, answers, refused, result, refreshCount) => {
  // Requests beyond the listed answers get a good face, so an unwanted retry would show. In the
  // 500 row, a second request would turn the expected none into a face.
  answerFace = (_call, n) => answers[n] ?? svgAnswer;
  refuseRefresh = refused;
  const { session, store } = await signedIn();

  await expect(store.load('Anon4821')).resolves.toBe(result);
  expect(refreshes).toBe(refreshCount);
  if (answers.length === 2) {
    // The repeat goes out with the refreshed token.
    expect(faceCalls.map((c) => c.token)).toEqual([FIRST_TOKEN, jwt('acc_1', 'r1')]);
  }
  // With a face there is a file to wait for. Without one there is no event to await, so a mistaken
  // write gets a short time to show up before the check below.
  if (result !== undefined) expect(await eventually(() => exists(faceFile('Anon4821')))).toBe(true);
  else await settle();
  expect(await exists(faceFile('Anon4821'))).toBe(result !== undefined);
  expect(store.peek('Anon4821')).toBe(result);

  // Without tokens a load sends no request at all, so the follow-up runs only while the session
  // still holds some.
  if (result === undefined && session.tokens !== undefined) {
    // Nothing is remembered of a failure: the next disc asks again.
    const asked = faceCalls.length;
    answerFace = () => svgAnswer;
    await expect(store.load('Anon4821')).resolves.toBe(SVG);
    expect(faceCalls.length).toBe(asked + 1);
  }
});

it('gives none without asking while nobody is signed in', async () => {
  const { session, store } = await signedIn();
  await session.signOutLocally();
  await expect(store.load('Anon4821')).resolves.toBeUndefined();
  expect(faceCalls).toEqual([]);
});

// URL parsing resolves dot segments: "/api/face/.." would become "/api/". The store must give up
// on such a seed before building a request.
it.each(['', '.', '..'])('asks nothing for the seed %j, which would fold away', async (seed) => {
  const { store } = await signedIn();
  // Checks the server's full log, as a folded path would miss the face pattern and never reach
  // faceCalls. The server is shared between tests, so only entries after this point count.
  const before = server.seen.length;
  await expect(store.load(seed)).resolves.toBeUndefined();
  expect(server.seen.slice(before)).toEqual([]);
});

it('gives none when the service cannot be reached', async () => {
  const gone = await unusedOrigin();
  const { http, session } = await signedIn();
  // Only the store's origin is unreachable; the session stays signed in, so the failure comes from
  // the face request itself.
  const store = faceStore(cacheDir, http, session, files, gone);
  await expect(store.load('Anon4821')).resolves.toBeUndefined();
});

it('hands every disc of one seed the one load in flight', async () => {
  const answer = deferred<Answer>();
  answerFace = () => answer.promise;
  const { store } = await signedIn();

  const a = store.load('Anon4821');
  const b = store.load('Anon4821');
  const other = store.load('Anon77');
  // Identity matters here: load has to return the pending promise itself, not a new promise
  // wrapped around it.
  expect(b).toBe(a);
  // Three loads but two seeds, so two requests.
  expect(await eventually(() => faceCalls.length === 2)).toBe(true);
  answer.resolve(svgAnswer);
  await expect(Promise.all([a, b, other])).resolves.toEqual([SVG, SVG, SVG]);
  // Sorted because the two requests run side by side and may arrive in either order.
  expect(faceCalls.map((c) => c.seed).sort()).toEqual(['Anon4821', 'Anon77']);
});

it('a broken cache file is fetched again and replaced', async () => {
  const { store } = await signedIn();
  await fs.mkdir(path.dirname(faceFile('Anon4821')), { recursive: true });
  // 0xff can never begin a UTF-8 sequence, so strict decoding gives none and the store treats the
  // file as absent.
  await fs.writeFile(faceFile('Anon4821'), Buffer.from([0x3c, 0x73, 0x76, 0x67, 0xff, 0xfe]));

  await expect(store.load('Anon4821')).resolves.toBe(SVG);
  expect(faceCalls).toHaveLength(1);
  // The broken file already exists under this name, so the wait has to be for its content, not its
  // existence.
  expect(
    await eventually(async () => (await fs.readFile(faceFile('Anon4821'), 'utf8')) === SVG),
  ).toBe(true);
});

describe('clear at sign-out', () => {
  it('empties the memory and deletes the faces folder', async () => {
    const { store } = await signedIn();
    await store.load('Anon4821');
    expect(await eventually(() => exists(faceFile('Anon4821')))).toBe(true);
    // Lies beside the version folder, not in it, so it goes only if clear removes the whole faces
    // folder.
    await fs.writeFile(path.join(cacheDir, 'faces', 'older.svg'), SVG);

    await store.clear();
    expect(store.peek('Anon4821')).toBeUndefined();
    expect(await exists(path.join(cacheDir, 'faces'))).toBe(false);
    // With the folder already gone, clear skips the removal and still resolves.
    await expect(store.clear()).resolves.toBeUndefined();
  });

  it("keeps a load still in flight from putting the previous owner's face back", async () => {
    const answer = deferred<Answer>();
    // Only the first request is held back; later ones are answered at once.
    answerFace = (_call, n) => (n === 0 ? answer.promise : svgAnswer);
    const { store } = await signedIn();

    const before = store.load('Anon4821');
    // Once the request has arrived, the old load is past its disk lookup and waiting on the
    // service, which is the moment the clear has to catch.
    expect(await eventually(() => faceCalls.length === 1)).toBe(true);
    await store.clear();
    // The next owner's disc asks again with the next token rather than joining the old load.
    const after = store.load('Anon4821');
    expect(after).not.toBe(before);
    await expect(after).resolves.toBe(SVG);
    expect(faceCalls).toHaveLength(2);
    // Removes the second load's face too, so anything found at the end could only come from the
    // first.
    await store.clear();

    // A good answer arrives late. The load began in generation 0 and two clears have made it 2, so
    // loadOnce drops the face before memory or disk is touched.
    answer.resolve(svgAnswer);
    await expect(before).resolves.toBeUndefined();
    await settle();
    expect(store.peek('Anon4821')).toBeUndefined();
    expect(await exists(path.join(cacheDir, 'faces'))).toBe(false);
  });

  it('removes a face whose write had only just started', async () => {
    const { store } = await signedIn();
    await store.load('Anon4821');
    // The save was queued first and the removal runs behind it, so the save either finishes and is
    // deleted or sees the new generation and writes nothing.
    await store.clear();
    await settle();
    expect(await exists(path.join(cacheDir, 'faces'))).toBe(false);
  });
});

it.each([
  ['with an XML declaration', `<?xml version="1.0" encoding="UTF-8"?>\n${SVG}`],
  ['after a comment', `<!-- made by the face service -->${SVG}`],
  ['after blank lines', `\n\n  ${SVG}`],
])('a face %s is kept', async (_, body) => {
  // The body must come back unchanged, with whatever precedes the drawing still in place.
  answerFace = () => ({ status: 200, body });
  const { store } = await signedIn();
  await expect(store.load('Anon4821')).resolves.toBe(body);
});

describe('an oversized face', () => {
  // Well-formed, and one byte over the cap.
  const huge = SVG.replace('</svg>', `<desc>${'x'.repeat(MAX_FACE_BYTES)}</desc></svg>`);

  // Columns: name, how the oversized face is put in place, the expected result, the expected
  // number of face requests.
  it.each<[string, () => Promise<void>, string | undefined, number]>([
    [
      'sent by the service is none, and nothing is kept',
      async () => {
        answerFace = () => ({ status: 200, body: huge });
      },
      undefined,
      1,
    ],
    [
      'found in the folder is fetched again',
      async () => {
        await fs.mkdir(path.dirname(faceFile('Anon4821')), { recursive: true });
        // The size check on the stored bytes fails, so the load falls through to the service,
        // which gives the normal face by default.
        await fs.writeFile(faceFile('Anon4821'), huge);
      },
      SVG,
      1,
    ],
  ])('%s', async (_, arrange, result, calls) => {
    await arrange();
    const { store } = await signedIn();

    await expect(store.load('Anon4821')).resolves.toBe(result);
    expect(faceCalls).toHaveLength(calls);
    expect(store.peek('Anon4821')).toBe(result);
    // Checked only for the refused face; in the other case a file was there from the start, so its
    // existence would prove nothing.
    if (result === undefined) expect(await exists(faceFile('Anon4821'))).toBe(false);
  });
});
