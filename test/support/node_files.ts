/*
 * Backs the files port with a fresh folder under the system's temp directory, so tests meet real
 * file system behaviour. The cache, support and temp folders are created when first asked for.
 * Reads and moves turn a missing source into `FileMissing`.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FileMissing, type Files } from '@/platform/files/files_port';

/** The files port over a real temp folder, for tests. Call `dispose` to delete it. */
export async function createNodeFiles(): Promise<
  Files & { root: string; dispose(): Promise<void> }
> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'korvex-'));
  const sub = async (name: string) => {
    const p = path.join(root, name);
    await fs.mkdir(p, { recursive: true });
    return p;
  };
  // Takes the path first and returns a `catch` handler; errors other than ENOENT pass through
  // unchanged.
  const missing = (p: string) => (e: unknown) => {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') throw new FileMissing(p);
    throw e;
  };
  const write = async (p: string, data: string | Uint8Array) => {
    await fs.mkdir(path.dirname(p), { recursive: true });
    // Mode `w` empties an existing file, so a shorter text leaves no old tail.
    const handle = await fs.open(p, 'w');
    try {
      await handle.writeFile(data);
      // Flushes to disk before the write resolves; the handle is closed even if this fails.
      await handle.sync();
    } finally {
      await handle.close();
    }
  };
  return {
    root,
    dispose: () => fs.rm(root, { recursive: true, force: true }),
    cacheDir: () => sub('cache'),
    supportDir: () => sub('support'),
    tempDir: () => sub('tmp'),
    mkdirp: async (p) => {
      await fs.mkdir(p, { recursive: true });
    },
    readText: (p) => fs.readFile(p, 'utf8').catch(missing(p)),
    readBytes: async (p) => new Uint8Array(await fs.readFile(p).catch(missing(p))),
    writeText: (p, text) => write(p, text),
    writeBytes: (p, bytes) => write(p, bytes),
    rename: (from, to) => fs.rename(from, to).catch(missing(from)),
    moveDir: async (from, to) => {
      const st = await fs.stat(from).catch(missing(from));
      // A plain file at `from` counts as missing too, since only folders may move.
      if (!st.isDirectory()) throw new FileMissing(from);
      // rename() would take the place of an empty folder; the port never does.
      const there = await fs.lstat(to).then(
        () => true,
        () => false,
      );
      // `lstat` does not follow links, so even a dangling link at `to` blocks the move.
      if (there) throw new Error(`Already there: ${to}`);
      await fs.rename(from, to);
    },
    list: async (dir) => {
      // A folder that cannot be read, such as a missing one, lists as empty.
      const names = await fs.readdir(dir).catch(() => [] as string[]);
      return Promise.all(
        names.map(async (name) => {
          const p = path.join(dir, name);
          const st = await fs.stat(p);
          return {
            name,
            path: p,
            isDirectory: st.isDirectory(),
            size: st.isDirectory() ? 0 : st.size,
            modifiedMs: st.mtimeMs,
          };
        }),
      );
    },
    remove: (p) =>
      fs.rm(p, { force: true, recursive: false }).catch(async (e: unknown) => {
        // `rm` without `recursive` refuses folders; `rmdir` then removes an empty one and fails on
        // one with contents.
        if ((e as NodeJS.ErrnoException).code === 'ERR_FS_EISDIR') await fs.rmdir(p);
        else throw e;
      }),
    removeTree: (p) => fs.rm(p, { recursive: true, force: true }),
    exists: (p) =>
      fs.access(p).then(
        () => true,
        () => false,
      ),
  };
}
