/*
 * Tests the response cache on real files, partly through the cache and partly by planting or
 * listing files behind its back. The path helpers repeat the cache's naming scheme, which is what
 * lets a test find the file for an account and key. Two caches over the same root share the disk
 * but not their memory, so a second cache stands for a later start of the app. Each test gets its
 * own file area, disposed of afterwards.
 */
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { type Files } from '@/platform/files/files_port';

import { createNodeFiles } from '../../../test/support/node_files';

import { ResponseCache } from './response_cache';

const MiB = 1024 * 1024;

/**
 * The first 32 hex digits, which is 16 bytes, of the SHA-256. It has to match the cache's own
 * naming, or planted files would go unread and listings would differ.
 */
const hash = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 32);

let files: Awaited<ReturnType<typeof createNodeFiles>>;
let root: string;

beforeEach(async () => {
  files = await createNodeFiles();
  root = path.join(await files.cacheDir(), 'api');
});

afterEach(() => files.dispose());

/**
 * Each call makes a cache with empty memory, so whatever a second cache reads must have come from
 * disk. An undefined account leaves it unbound.
 */
function cacheFor(account: string | undefined, over: Files = files, maxEntries = 64) {
  const cache = new ResponseCache(over, root, maxEntries);
  cache.bindAccount(account);
  return cache;
}

const folderOf = (account: string) => path.join(root, hash(account));
const fileOf = (account: string, key: string) => path.join(folderOf(account), `${hash(key)}.json`);

/**
 * A missing folder counts as empty. Names are sorted because the order of a directory listing is
 * not guaranteed, so expected lists must be sorted too.
 */
async function namesIn(dir: string): Promise<string[]> {
  return (await fs.readdir(dir).catch(() => [] as string[])).sort();
}

/**
 * For work that may still be running after `write` has resolved, such as the trim. It checks every
 * 10 ms and throws once `ms` has passed.
 */
async function eventually(check: () => Promise<boolean>, ms = 2000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('ResponseCache', () => {
  it('stores one JSON file per answer under hashed names and reads it back in a new cache', async () => {
    const before = Date.now();
    await cacheFor('acct-1').write('/inbox?read=unread', { rows: [1, 2] }, '"v7"');

    const file = fileOf('acct-1', '/inbox?read=unread');
    expect(await namesIn(folderOf('acct-1'))).toEqual([path.basename(file)]);
    const stored = await fs.readFile(file, 'utf8');
    // The size sums further down serialise an entry of this same shape, so a new field here would
    // shift their byte counts.
    expect(Object.keys(JSON.parse(stored) as object)).toEqual(['b', 'e', 't']);

    const entry = await cacheFor('acct-1').read('/inbox?read=unread');
    expect(entry?.body).toEqual({ rows: [1, 2] });
    expect(entry?.etag).toBe('"v7"');
    // Both bounds are inclusive, because the write can fall in the same millisecond as either
    // clock reading.
    expect(entry?.savedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(entry?.savedAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it.each<[string, unknown]>([
    ['a list', [{ id: 'a' }, 2, null]],
    ['a plain text', 'just words'],
    ['null', null],
    ['an empty object', {}],
  ])('gives back a body that is %s unchanged, without an entity tag', async (_name, body) => {
    await cacheFor('acct-1').write('/k', body);
    const entry = await cacheFor('acct-1').read('/k');
    // For the null row this also tells a stored null from a miss, which would give undefined.
    expect(entry?.body).toEqual(body);
    expect(entry?.etag).toBeUndefined();
  });

  it('reads and writes nothing while no account is bound', async () => {
    await cacheFor('acct-1').write('/k', 'saved');
    const unbound = cacheFor(undefined);

    expect(await unbound.read('/k')).toBeUndefined();
    await unbound.write('/other', 'dropped');
    expect(unbound.peek('/other')).toBeUndefined();
    // Only the first cache's folder exists: the unbound write did not create one under any other
    // name.
    expect(await namesIn(root)).toEqual([hash('acct-1')]);
  });

  it('keeps the memory map for the same account and empties it for another', async () => {
    const cache = cacheFor('acct-1');
    await cache.write('/k', 'one');
    cache.bindAccount('acct-1');
    expect(cache.peek('/k')?.body).toBe('one');

    cache.bindAccount('acct-2');
    expect(cache.peek('/k')).toBeUndefined();
    expect(await cache.read('/k')).toBeUndefined();
    await cache.write('/k', 'two');

    cache.bindAccount('acct-1');
    // Memory was emptied at each switch, so these answers come from the two accounts' files. The
    // same key lives in a separate folder for each.
    expect((await cache.read('/k'))?.body).toBe('one');
    cache.bindAccount('acct-2');
    expect((await cache.read('/k'))?.body).toBe('two');
  });

  it('drops the least recently used entry from memory past 64, and its file still serves', async () => {
    const cache = cacheFor('acct-1');
    // Fills memory to its limit with /k0 to /k63. The peek then moves /k0 to the recent end, which
    // leaves /k1 as the oldest when /k64 arrives as the 65th entry.
    for (let i = 0; i < 64; i++) await cache.write(`/k${i}`, i);
    expect(cache.peek('/k0')?.body).toBe(0); // now the most recent
    await cache.write('/k64', 64);

    expect(cache.peek('/k1')).toBeUndefined();
    expect(cache.peek('/k0')?.body).toBe(0);
    expect(cache.peek('/k64')?.body).toBe(64);
    // The read falls back to the file and puts the entry into memory again, as the next peek
    // shows.
    expect((await cache.read('/k1'))?.body).toBe(1);
    expect(cache.peek('/k1')?.body).toBe(1);
  });

  // Each row spoils one thing about a valid file. The out-of-range row is a whole number, but a
  // JavaScript date reaches only 8,640,000,000,000,000 ms from the epoch, so it would make an
  // invalid date.
  it.each<[string, string]>([
    ['broken JSON', '{"b": 1, "t": 17'],
    ['a list', '[1, 2]'],
    ['no "t"', '{"b": 1, "e": null}'],
    ['"t" as a text', '{"b": 1, "e": null, "t": "1700000000000"}'],
    ['"t" with a fraction', '{"b": 1, "e": null, "t": 1700000000000.5}'],
    ['"t" beyond the range of times', '{"b": 1, "e": null, "t": 9000000000000000}'],
    ['"e" as a number', '{"b": 1, "e": 7, "t": 1700000000000}'],
  ])('reads a file with %s as a miss and leaves it there', async (_name, text) => {
    const file = fileOf('acct-1', '/k');
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, text);

    expect(await cacheFor('acct-1').read('/k')).toBeUndefined();
    // A miss does not delete or repair the file.
    expect(await fs.readFile(file, 'utf8')).toBe(text);
  });

  it('writes through a temporary file, so a failed write leaves the old file whole', async () => {
    await cacheFor('acct-1').write('/k', { v: 'old' }, '"1"');
    const written: string[] = [];
    // Only two operations change: `writeText` notes the path and still writes, and `rename` fails.
    // The new text therefore reaches the temporary file but never takes the real name.
    const failingRename: Files = {
      ...files,
      writeText: (p, text) => {
        written.push(p);
        return files.writeText(p, text);
      },
      rename: () => Promise.reject(new Error('disk full')),
    };
    const cache = cacheFor('acct-1', failingRename);

    // A disk failure does not reach the caller. The new answer is still served from memory, while
    // a later cache finds the old one.
    await expect(cache.write('/k', { v: 'new' }, '"2"')).resolves.toBeUndefined();

    expect(written).toEqual([`${fileOf('acct-1', '/k')}.tmp`]);
    expect(cache.peek('/k')?.body).toEqual({ v: 'new' });
    expect((await cacheFor('acct-1').read('/k'))?.body).toEqual({ v: 'old' });
  });

  describe('the folder bound', () => {
    // Size in bytes of the file that writing 'x' without an entity tag produces. The current time
    // has a fixed number of digits, so the size is the same whenever it is taken.
    const entrySize = () => Buffer.byteLength(JSON.stringify({ b: 'x', e: null, t: Date.now() }));

    // Plants files of given sizes and returns their names oldest first. With nine sizes the first
    // is dated ten minutes back and the last two, so an entry written by the test is the newest in
    // the folder.
    async function fill(account: string, sizes: number[]): Promise<string[]> {
      const dir = folderOf(account);
      await fs.mkdir(dir, { recursive: true });
      const names: string[] = [];
      for (const [i, size] of sizes.entries()) {
        const name = `filler${i}.json`;
        await fs.writeFile(path.join(dir, name), Buffer.alloc(size, 32));
        // Oldest first, a minute apart, all in the past.
        const at = new Date(Date.now() - (sizes.length - i + 1) * 60_000);
        await fs.utimes(path.join(dir, name), at, at);
        names.push(name);
      }
      return names;
    }

    it('cuts a folder past 8 MiB down to 6 MiB, oldest first, and leaves other accounts alone', async () => {
      const fillers = await fill('acct-1', Array<number>(9).fill(MiB));
      const others = await fill('acct-2', [5 * MiB]);

      await cacheFor('acct-1').write('/fresh', 'x');

      // Nine fillers of 1 MiB plus the small new entry exceed 8 MiB. Removing three leaves 6 MiB
      // and the entry, still too much, so a fourth goes and five fillers remain beside it.
      const expected = [...fillers.slice(4), `${hash('/fresh')}.json`].sort();
      await eventually(async () => (await namesIn(folderOf('acct-1'))).length === expected.length);
      expect(await namesIn(folderOf('acct-1'))).toEqual(expected);
      expect(await namesIn(folderOf('acct-2'))).toEqual(others);
    });

    it.each<[string, number, number]>([
      ['exactly 8 MiB is kept', 0, 9],
      ['one byte more is cut', 1, 6],
    ])('a folder of %s', async (_name, extra, left) => {
      // Sized so that seven 1 MiB fillers, the last filler and the new entry add up to 8 MiB plus
      // `extra`. With one byte extra, two removals leave 6 MiB and one byte, so a third is needed
      // and six of the nine files stay.
      const rest = 8 * MiB - entrySize() + extra;
      await fill('acct-1', [...Array<number>(7).fill(MiB), rest - 7 * MiB]);

      await cacheFor('acct-1').write('/fresh', 'x');
      const total = async () => {
        const dir = folderOf('acct-1');
        const sizes = await Promise.all(
          // The trim may delete a file between the listing and its stat.
          (await namesIn(dir)).map((n) =>
            fs.stat(path.join(dir, n)).then(
              (s) => s.size,
              () => 0,
            ),
          ),
        );
        return sizes.reduce((a, b) => a + b, 0);
      };

      if (extra === 0) {
        // Nothing is meant to change here, so there is no condition to wait for. The pause gives
        // an unwanted trim time to show itself.
        await new Promise((resolve) => setTimeout(resolve, 150));
        expect(await total()).toBe(8 * MiB);
      } else {
        await eventually(
          async () =>
            (await total()) <= 6 * MiB && (await namesIn(folderOf('acct-1'))).length === left,
        );
      }
      expect(await namesIn(folderOf('acct-1'))).toHaveLength(left);
    });
  });

  describe('an answer too large to keep', () => {
    const quarter = (8 * MiB) / 4;
    // Bytes of the entry around an empty body, including the escaped quotes of the tag. Each 'x'
    // then adds exactly one byte, so `bodyOf` hits the wanted file size precisely.
    const overhead = Buffer.byteLength(JSON.stringify({ b: '', e: '"v2"', t: Date.now() }));
    const bodyOf = (fileBytes: number) => 'x'.repeat(fileBytes - overhead);

    // The limit for one answer is a quarter of 8 MiB, 2 MiB, and is inclusive: exactly that size
    // is kept, one byte more is not.
    it.each<[string, number, boolean]>([
      ['12 MiB, which would trim every saved answer away', 12 * MiB, false],
      ['one byte over a quarter of the bound', quarter + 1, false],
      ['exactly a quarter of the bound', quarter, true],
    ])('%s', async (_name, fileBytes, kept) => {
      const cache = cacheFor('acct-1');
      await cache.write('/saved', { unread: 1 });
      // Gives the key an earlier answer, to show that refusing the large one also removes this
      // copy rather than leaving it to be served as current.
      await cache.write('/big', 'an older copy', '"v1"');
      const body = bodyOf(fileBytes);

      await cache.write('/big', body, '"v2"');

      const later = cacheFor('acct-1');
      expect((await cache.read('/big'))?.etag).toBe(kept ? '"v2"' : undefined);
      // The new cache has no memory of the write, so this checks the disk alone.
      expect((await later.read('/big'))?.body).toBe(kept ? body : undefined);
      expect((await later.read('/saved'))?.body).toEqual({ unread: 1 });
    });
  });

  it('clearAll deletes every account folder; the bound account writes its folder again', async () => {
    await cacheFor('acct-2').write('/k', 'two');
    const cache = cacheFor('acct-1');
    await cache.write('/k', 'one');

    await cache.clearAll();
    // The root folder itself goes, and acct-2's files with it. The binding stays, so the next
    // write has to create the folders again.
    expect(await files.exists(root)).toBe(false);
    expect(cache.peek('/k')).toBeUndefined();
    expect(cache.account).toBe('acct-1');

    await cache.write('/k', 'again');
    expect(await namesIn(root)).toEqual([hash('acct-1')]);
    expect((await cacheFor('acct-1').read('/k'))?.body).toBe('again');
  });

  it('evict removes the entry from memory and disk, and is quiet when there is no file', async () => {
    const cache = cacheFor('acct-1');
    await cache.write('/k', 'one');
    await cache.evict('/k');
    expect(cache.peek('/k')).toBeUndefined();
    expect(await files.exists(fileOf('acct-1', '/k'))).toBe(false);
    // A key that was never written has no file to delete, and that is not an error.
    await expect(cache.evict('/never')).resolves.toBeUndefined();
  });

  describe('across a change of account', () => {
    it('does not store an answer taken under the previous binding', async () => {
      const cache = cacheFor('acct-1');
      // Taken while acct-1 is bound, as a caller would before sending its request. Passing it to
      // `write` lets the cache see that the account has changed since.
      const binding = cache.binding;
      cache.bindAccount('acct-2');

      await cache.write('/k', 'for acct-1', undefined, binding);

      expect(cache.peek('/k')).toBeUndefined();
      // Neither account got a folder: the late answer is dropped, not filed under the account it
      // was fetched for.
      expect(await namesIn(root)).toEqual([]);
    });

    it('keeps a file read under the old account out of the new account memory', async () => {
      await cacheFor('acct-1').write('/k', 'acct-1 data');
      const cache = cacheFor('acct-1');

      // Deliberately not awaited, so the account changes while the read is under way. The caller
      // still gets the answer it asked for, but it must not enter the memory that now belongs to
      // acct-2.
      const reading = cache.read('/k');
      cache.bindAccount('acct-2');

      expect((await reading)?.body).toBe('acct-1 data');
      expect(cache.peek('/k')).toBeUndefined();
      expect(await cache.read('/k')).toBeUndefined();
    });

    it('leaves no file behind for a write that was under way when the cache was cleared', async () => {
      const cache = cacheFor('acct-1');
      const writing = cache.write('/k', 'late');
      await cache.clearAll();
      // Waits for the write to finish as well, since a file it put back after the clearing would
      // otherwise appear only after the check.
      await writing;

      expect(await namesIn(folderOf('acct-1'))).toEqual([]);
    });
  });
});
