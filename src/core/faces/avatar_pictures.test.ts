/*
 * Runs the avatar picture cache against a scripted HTTP server and a file area made anew for each
 * test, so memory, disk and download are exercised together. One server lives through all the
 * tests; its handler reads the shared variables at each request, so resetting them before a test
 * is enough to change what it serves. The recorded downloads tell a cached answer from a fetched
 * one. A second store over the same cache directory stands for a later start, with empty memory
 * but the files still there.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { nodeAdapter } from '../../../test/support/node_api';
import { createNodeFiles } from '../../../test/support/node_files';
import {
  startScriptedServer,
  unusedOrigin,
  type ScriptedServer,
} from '../../../test/support/scripted_server';

import {
  AvatarHttpError,
  AvatarImage,
  AvatarPictures,
  avatarFileName,
  isAvatarFileOf,
} from './avatar_pictures';

let server: ScriptedServer;
let origin: string;
let downloads: string[];
/** Bytes served per path; a missing path answers 404. */
let pictures: Map<string, Uint8Array>;
/**
 * While set, answers wait for this promise, which keeps a download in flight for as long as a test
 * needs. Undefined lets them through at once.
 */
let hold: Promise<void> | undefined;

beforeAll(async () => {
  server = await startScriptedServer({
    otherwise: async ({ url }) => {
      downloads.push(url);
      // The query is cut off, so one entry serves every version of a user's picture, while the
      // recorded address keeps its version. Recording and lookup both come before the wait: a test
      // can see that the request arrived while its answer is still held.
      const body = pictures.get(url.split('?')[0] ?? '');
      await hold;
      return body
        ? { headers: { 'content-type': 'image/png' }, raw: body }
        : { status: 404, headers: { 'content-type': 'text/plain' }, raw: 'not here' };
    },
  });
  origin = server.origin;
});
afterAll(() => server.close());

let files: Awaited<ReturnType<typeof createNodeFiles>>;
let store: AvatarPictures;
let folder: string;
beforeEach(async () => {
  downloads = [];
  pictures = new Map();
  hold = undefined;
  files = await createNodeFiles();
  const cacheDir = await files.cacheDir();
  folder = path.join(cacheDir, 'avatars');
  store = new AvatarPictures(files, cacheDir, { adapter: nodeAdapter });
});
afterEach(() => files.dispose());

const bytes = (...b: number[]) => new Uint8Array(b);
const image = (username: string, version: number) => {
  const url = `${origin}/avatar/${encodeURIComponent(username)}?v=${String(version)}`;
  return new AvatarImage(url, username, version);
};
const serve = (username: string, body: Uint8Array) =>
  pictures.set(`/avatar/${encodeURIComponent(username)}`, body);
/**
 * A folder that was never made counts as empty. Sorting makes the result independent of the order
 * in which the directory is read.
 */
const listFolder = async () => (await fs.readdir(folder).catch(() => [] as string[])).sort();

describe('cache file names', () => {
  it.each([
    ['ann', 3, 'ann_v3'],
    ['ann_lee-2', 1, 'ann_lee-2_v1'],
    ['ann.lee', 3, /^ann_lee_v3_[0-9a-f]{16}$/],
    ['a/b c', 7, /^a_b_c_v7_[0-9a-f]{16}$/],
  ])('%j version %d is stored as %s', (username, version, name) => {
    if (typeof name === 'string') expect(avatarFileName(username, version)).toBe(name);
    else expect(avatarFileName(username, version)).toMatch(name);
  });

  // In the second pair both names turn into "ann_lee", so only the hash of the real username
  // separates their files.
  it.each([
    ['ann.lee', 'ann_lee'],
    ['ann lee', 'ann.lee'],
    ['a/b', 'a?b'],
  ])('%j and %j never share a file', (a, b) => {
    expect(avatarFileName(a, 3)).not.toBe(avatarFileName(b, 3));
  });

  // The last row is the plain file of user "ann_" at version 1: "ann?" has the same safe form, but
  // its own files must end in its hash.
  it.each<[string, string, boolean]>([
    ['ann', 'ann_v1', true],
    ['ann', 'ann_v12', true],
    ['ann', 'ann_v2_v5', false], // user ann_v2, version 5
    ['ann', 'ann_vx', false],
    ['ann', avatarFileName('ann?', 1), false],
    ['ann?', avatarFileName('ann?', 9), true],
    ['ann?', avatarFileName('ann!', 9), false],
    ['ann?', 'ann__v1', false],
  ])('user %j owns %j: %s', (username, fileName, owned) => {
    expect(isAvatarFileOf(fileName, username)).toBe(owned);
  });
});

it('downloads once, keeps the bytes in memory and on disk, and reads the file back later', async () => {
  serve('ann.lee', bytes(1, 2, 3));
  const pic = image('ann.lee', 3);

  await expect(pic.bytes(store)).resolves.toEqual(bytes(1, 2, 3));
  await expect(pic.bytes(store)).resolves.toEqual(bytes(1, 2, 3));
  expect(downloads).toEqual(['/avatar/ann.lee?v=3']);
  expect(store.peek(pic.url)).toEqual(bytes(1, 2, 3));
  expect(await listFolder()).toEqual([avatarFileName('ann.lee', 3)]);

  // This store has nothing in memory, so with the download count still at one the bytes can only
  // have come from the file.
  const later = new AvatarPictures(files, await files.cacheDir(), { adapter: nodeAdapter });
  await expect(pic.bytes(later)).resolves.toEqual(bytes(1, 2, 3));
  expect(downloads).toHaveLength(1);
});

it('two avatars of one address share one download', async () => {
  serve('ann', bytes(9));
  let release!: () => void;
  hold = new Promise((r) => {
    release = r;
  });
  const a = image('ann', 1).bytes(store);
  const b = image('ann', 1).bytes(store);
  // Waits up to about half a second for the request to reach the server, so that the answer is
  // released only after a download has really begun.
  for (let i = 0; i < 100 && downloads.length === 0; i++)
    await new Promise((r) => setTimeout(r, 5));
  release();
  await expect(Promise.all([a, b])).resolves.toEqual([bytes(9), bytes(9)]);
  expect(downloads).toHaveLength(1);
});

it('fails a 404 with "Avatar 404", remembers nothing and tries again next time', async () => {
  const pic = image('ghost', 2);
  const failure = await pic.bytes(store).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(AvatarHttpError);
  expect(failure).toMatchObject({ message: 'Avatar 404', status: 404, url: pic.url });
  expect(store.peek(pic.url)).toBeUndefined();
  expect(await listFolder()).toEqual([]);

  // A failed load leaves the pending map once it settles, so the same image starts a fresh request
  // instead of getting the old rejection again.
  serve('ghost', bytes(7));
  await expect(pic.bytes(store)).resolves.toEqual(bytes(7));
  expect(downloads).toHaveLength(2);
});

it("a new version removes the user's older files and no one else's", async () => {
  await fs.mkdir(folder, { recursive: true });
  const others = [
    avatarFileName('ann_v2', 5), // another user whose name starts like ann's files
    avatarFileName('ann.x', 1),
    avatarFileName('anna', 1),
    'unrelated.txt',
  ];
  // Versions 1 to 3 must go once version 4 is written; the clean-up runs after the new file is in
  // place and skips that file's name.
  const older = [1, 2, 3].map((v) => avatarFileName('ann', v));
  for (const name of [...older, ...others]) await fs.writeFile(path.join(folder, name), 'x');

  serve('ann', bytes(4, 4));
  await image('ann', 4).bytes(store);
  expect(await listFolder()).toEqual([...others, avatarFileName('ann', 4)].sort());
});

it('ann.lee and ann_lee keep their own pictures', async () => {
  serve('ann.lee', bytes(1));
  serve('ann_lee', bytes(2));
  await image('ann.lee', 3).bytes(store);
  await image('ann_lee', 3).bytes(store);

  const later = new AvatarPictures(files, await files.cacheDir(), { adapter: nodeAdapter });
  await expect(image('ann.lee', 3).bytes(later)).resolves.toEqual(bytes(1));
  await expect(image('ann_lee', 3).bytes(later)).resolves.toEqual(bytes(2));
});

it('still shows the picture when the cache folder cannot be written', async () => {
  const cacheDir = await files.cacheDir();
  // With a plain file at the folder's path no picture can be stored below it. The load must still
  // resolve, because write failures are swallowed after the bytes are in memory.
  await fs.writeFile(path.join(cacheDir, 'avatars'), 'a file where the folder should be');
  serve('ann', bytes(5));
  await expect(image('ann', 1).bytes(store)).resolves.toEqual(bytes(5));
});

it('fails when nothing answers', async () => {
  const gone = await unusedOrigin();
  const pic = new AvatarImage(`${gone}/avatar/ann?v=1`, 'ann', 1);
  await expect(pic.bytes(store)).rejects.toBeDefined();
  expect(store.peek(pic.url)).toBeUndefined();
});

it('is equal to another image exactly when the address is', () => {
  expect(image('ann', 1).equals(image('ann', 1))).toBe(true);
  expect(image('ann', 1).equals(image('ann', 2))).toBe(false);
});

describe('clear at sign-out', () => {
  const waitForDownload = async () => {
    // Gives up quietly after about two seconds.
    for (let i = 0; i < 400 && downloads.length === 0; i++) {
      await new Promise((r) => setTimeout(r, 5));
    }
  };

  it.each<[string, boolean]>([
    ['after the picture was saved', false],
    ['while its download is still running', true],
  ])('leaves no picture behind, cleared %s', async (_, midway) => {
    serve('ann.lee', bytes(1, 2, 3));
    const pic = image('ann.lee', 3);
    let release = () => {};
    // The held answer makes the clear fall between the request and its bytes. That load then sees
    // a changed generation and returns its picture without keeping it.
    if (midway) hold = new Promise((r) => (release = r));

    const loading = pic.bytes(store);
    if (midway) await waitForDownload();
    else await loading;
    // Must finish before the release, or the midway case would no longer test a clear during a
    // running download. In the other case the release does nothing.
    await store.clear();
    release();
    // A load ends only after its write, if it makes one.
    await expect(loading).resolves.toEqual(bytes(1, 2, 3));

    expect(store.peek(pic.url)).toBeUndefined();
    expect(await listFolder()).toEqual([]);
    // The next owner's phone asks the service again.
    hold = undefined;
    // A second request shows that neither memory nor the folder could answer.
    await pic.bytes(store);
    expect(downloads).toHaveLength(2);
  });
});
