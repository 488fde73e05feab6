/*
 * Implements the files port on expo-file-system. Each call wraps its path in a new File or
 * Directory handle and asks that handle whether the entry exists, so no state is kept between
 * calls. Folder paths leave here without a trailing slash, which keeps them fit for joining.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { FileMissing, joinPath, type FileEntry, type Files } from './files_port';

const dir = (uri: string) => new Directory(uri);
const file = (uri: string) => new File(uri);

/**
 * Checks before the read, so a missing file surfaces as the port's own error and not as one of the
 * library's.
 */
function existingFile(path: string): File {
  const f = file(path);
  if (!f.exists) throw new FileMissing(path);
  return f;
}

/**
 * Returns the folder's address without its closing slash; "idempotent" lets the creation pass if
 * the folder has appeared since the check.
 */
async function ensureDir(path: string): Promise<string> {
  const d = dir(path);
  if (!d.exists) d.create({ intermediates: true, idempotent: true });
  return d.uri.replace(/\/+$/, '');
}

export const files: Files = {
  cacheDir: () => ensureDir(Paths.cache.uri),
  supportDir: () => ensureDir(joinPath(Paths.document.uri, 'support')),
  tempDir: () => ensureDir(joinPath(Paths.cache.uri, 'tmp')),
  mkdirp: async (path) => {
    await ensureDir(path);
  },
  readText: (path) => existingFile(path).text(),
  readBytes: async (path) => new Uint8Array(await existingFile(path).bytes()),
  writeText: async (path, text) => {
    const f = file(path);
    // Creating with intermediates makes missing parent folders too, so callers need no mkdirp
    // before a write.
    if (!f.exists) f.create({ intermediates: true });
    f.write(text);
  },
  writeBytes: async (path, bytes) => {
    const f = file(path);
    if (!f.exists) f.create({ intermediates: true });
    f.write(bytes);
  },
  rename: async (from, to) => {
    const target = file(to);
    if (target.exists) target.delete();
    existingFile(from).moveSync(target);
  },
  moveDir: async (from, to) => {
    const source = dir(from);
    if (!source.exists) throw new FileMissing(from);
    // The library moves into a folder that exists; ours never merges.
    if (dir(to).exists || file(to).exists) throw new Error(`Already there: ${to}`);
    source.moveSync(dir(to));
  },
  list: async (path) => {
    const d = dir(path);
    if (!d.exists) return [];
    return d.list().map((entry): FileEntry => {
      const isDirectory = entry instanceof Directory;
      const uri = entry.uri.replace(/\/+$/, '');
      return {
        name: uri.slice(uri.lastIndexOf('/') + 1),
        path: uri,
        isDirectory,
        size: entry instanceof File ? (entry.size ?? 0) : 0,
        modifiedMs: entry instanceof File ? (entry.modificationTime ?? 0) : 0,
      };
    });
  },
  remove: async (path) => {
    const f = file(path);
    if (f.exists) {
      f.delete();
      return;
    }
    const d = dir(path);
    if (d.exists) d.delete();
  },
  removeTree: async (path) => {
    const d = dir(path);
    if (d.exists) d.delete();
  },
  // A path may name either kind of entry, so both handles are asked.
  exists: async (path) => file(path).exists || dir(path).exists,
};
