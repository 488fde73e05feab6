/*
 * Runs one set of expectations against two implementations of the files port, the in-memory tree
 * and a real temporary folder, so that they stay interchangeable. Each test gets a fresh instance
 * and works below its cache folder. The path-joining rules are checked separately, as they touch
 * no files.
 */
import { createNodeFiles } from '../../../test/support/node_files';

import { FileMissing, joinPath, parentOf, type Files } from './files_port';
import { createMemoryFiles } from './memory_files';

describe.each([
  ['memory', async () => ({ files: createMemoryFiles(), dispose: async () => {} })],
  [
    'node temp folder',
    async () => {
      // The instance brings its own dispose, which is handed on so that the temporary folder's
      // cleanup runs after each test.
      const f = await createNodeFiles();
      return { files: f, dispose: f.dispose };
    },
  ],
])('files port over %s', (_name, make) => {
  let files: Files;
  let dispose: () => Promise<void>;
  let base: string;
  beforeEach(async () => {
    // The outer parentheses are needed: a statement starting with a brace would be parsed as a
    // block, not as an assignment to the two variables.
    ({ files, dispose } = await make());
    base = await files.cacheDir();
  });
  afterEach(() => dispose());

  it('writes, reads and lists with sizes', async () => {
    const p = joinPath(base, 'a', 'b', 'note.json');
    await files.mkdirp(parentOf(p));
    // The accented letter takes two bytes in UTF-8, so the round trip fails if text is stored one
    // byte per character.
    await files.writeText(p, 'héllo');
    await files.writeBytes(joinPath(base, 'a', 'raw.bin'), new Uint8Array([1, 2, 3]));
    expect(await files.readText(p)).toBe('héllo');
    expect(Array.from(await files.readBytes(joinPath(base, 'a', 'raw.bin')))).toEqual([1, 2, 3]);
    const entries = await files.list(joinPath(base, 'a'));
    // The port promises no order for a listing, so the rows are sorted before comparing. The
    // nested note must not show up, only its folder "b" with size 0.
    expect(entries.map((e) => [e.name, e.isDirectory, e.size]).sort()).toEqual([
      ['b', true, 0],
      ['raw.bin', false, 3],
    ]);
  });

  it('renames over an existing file', async () => {
    await files.writeText(joinPath(base, 'x.tmp'), 'new');
    // The target exists with other content, so the test fails if the rename refuses, or keeps the
    // old text.
    await files.writeText(joinPath(base, 'x'), 'old');
    await files.rename(joinPath(base, 'x.tmp'), joinPath(base, 'x'));
    expect(await files.readText(joinPath(base, 'x'))).toBe('new');
    expect(await files.exists(joinPath(base, 'x.tmp'))).toBe(false);
  });

  it('moves a folder with its tree, never into one that exists', async () => {
    // No mkdirp comes first: these writes rely on the implementation creating the missing parents.
    await files.writeText(joinPath(base, 'new', 'a', 'x'), 'deep');
    await files.writeText(joinPath(base, 'new', 'y'), 'top');
    await files.mkdirp(joinPath(base, 'taken'));
    // The target is an empty folder, and even that must make the move reject.
    await expect(files.moveDir(joinPath(base, 'new'), joinPath(base, 'taken'))).rejects.toThrow();
    // The refused move must have left the source untouched, which the second move then depends on.
    expect(await files.readText(joinPath(base, 'new', 'y'))).toBe('top');

    await files.moveDir(joinPath(base, 'new'), joinPath(base, 'old'));
    expect(await files.readText(joinPath(base, 'old', 'a', 'x'))).toBe('deep');
    expect(await files.readText(joinPath(base, 'old', 'y'))).toBe('top');
    expect(await files.exists(joinPath(base, 'new'))).toBe(false);
    // The source went away with the move above, so moving it again must report it as missing.
    await expect(
      files.moveDir(joinPath(base, 'new'), joinPath(base, 'other')),
    ).rejects.toBeInstanceOf(FileMissing);
  });

  it('reports a missing file as FileMissing and lists a missing folder as empty', async () => {
    await expect(files.readText(joinPath(base, 'nope'))).rejects.toBeInstanceOf(FileMissing);
    expect(await files.list(joinPath(base, 'nowhere'))).toEqual([]);
  });

  it('removes files and whole trees, quietly when missing', async () => {
    await files.writeText(joinPath(base, 't', 'u', 'v'), '1');
    await files.remove(joinPath(base, 't', 'u', 'v'));
    expect(await files.exists(joinPath(base, 't', 'u', 'v'))).toBe(false);
    await files.writeText(joinPath(base, 't', 'u', 'w'), '1');
    await files.removeTree(joinPath(base, 't'));
    expect(await files.exists(joinPath(base, 't'))).toBe(false);
    // These two calls pass by not rejecting; there is nothing else to expect.
    await files.remove(joinPath(base, 'gone'));
    await files.removeTree(joinPath(base, 'gone'));
  });
});

describe('joinPath', () => {
  it.each([
    [['/a/', 'b', 'c'], '/a/b/c'],
    [['file:///data/cache', 'faces/x.svg'], 'file:///data/cache/faces/x.svg'],
    [['/a', './b//c'], '/a/b/c'],
  ])('%j gives %s', (args, out) => {
    // The table's type is looser than the signature, which needs at least a base path.
    const [first, ...rest] = args as [string, ...string[]];
    expect(joinPath(first, ...rest)).toBe(out);
  });

  it('refuses a segment that climbs out', () => {
    expect(() => joinPath('/a', '../etc/passwd')).toThrow(/not allowed/);
  });
});
