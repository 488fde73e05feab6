/*
 * Implements the files port on one flat map from normalised absolute path to node. Folders hold no
 * child lists: what lies below one is found by comparing path prefixes, so moving or removing a
 * tree means walking all keys. Every public path is normalised before lookup, and writes create
 * the missing parent folders, which keeps each file reachable through listings.
 */
import { FileMissing, joinPath, parentOf, type FileEntry, type Files } from './files_port';

type Node = { kind: 'file'; bytes: Uint8Array; modifiedMs: number } | { kind: 'dir' };

/** A file tree held in memory: the browser build's files, gone when the page closes. */
export function createMemoryFiles(now: () => number = Date.now): Files {
  const nodes = new Map<string, Node>([['/', { kind: 'dir' }]]);
  // "a//b/" and "/a/b" both become "/a/b", so one entry has one key. The root joins to an empty
  // string, hence the fallback; a ".." segment throws.
  const norm = (p: string) => joinPath('/', p) || '/';

  const mkdirp = (path: string) => {
    const p = norm(path);
    if (p === '/') return;
    const existing = nodes.get(p);
    if (existing?.kind === 'file') throw new Error(`Not a folder: ${p}`);
    // Parents come first and the recursion ends at the root. A file anywhere along the way throws
    // before any folder below it is added.
    mkdirp(parentOf(p));
    nodes.set(p, { kind: 'dir' });
  };
  const read = (path: string): Uint8Array => {
    const n = nodes.get(norm(path));
    if (n?.kind !== 'file') throw new FileMissing(path);
    return n.bytes;
  };
  const write = (path: string, bytes: Uint8Array) => {
    const p = norm(path);
    mkdirp(parentOf(p));
    if (nodes.get(p)?.kind === 'dir') throw new Error(`Is a folder: ${p}`);
    // Stores a copy, so a caller who reuses its buffer cannot change the file afterwards.
    nodes.set(p, { kind: 'file', bytes: bytes.slice(), modifiedMs: now() });
  };
  // Direct children only: for "/a" the prefix is "/a/", which keeps "/a/b", drops "/a/b/c" for its
  // further slash and never matches "/ab". The root needs its own case, as "//" would match
  // nothing.
  const children = (dir: string) => {
    const prefix = dir === '/' ? '/' : `${dir}/`;
    return [...nodes.keys()].filter(
      (k) => k !== dir && k.startsWith(prefix) && !k.slice(prefix.length).includes('/'),
    );
  };
  const dirOf = (name: string) => async () => {
    const p = `/${name}`;
    mkdirp(p);
    return p;
  };

  return {
    cacheDir: dirOf('cache'),
    supportDir: dirOf('support'),
    tempDir: dirOf('tmp'),
    mkdirp: async (path) => mkdirp(path),
    readText: async (path) => new TextDecoder().decode(read(path)),
    // Hands out a copy for the same reason that a write stores one.
    readBytes: async (path) => read(path).slice(),
    writeText: async (path, text) => write(path, new TextEncoder().encode(text)),
    writeBytes: async (path, bytes) => write(path, bytes),
    rename: async (from, to) => {
      const bytes = read(from);
      write(to, bytes);
      nodes.delete(norm(from));
    },
    moveDir: async (from, to) => {
      const source = norm(from);
      const target = norm(to);
      if (nodes.get(source)?.kind !== 'dir') throw new FileMissing(from);
      if (nodes.has(target)) throw new Error(`Already there: ${target}`);
      if (target.startsWith(`${source}/`)) throw new Error(`Into itself: ${target}`);
      // Unlike a write, a move does not create the target's parent.
      if (nodes.get(parentOf(target))?.kind !== 'dir') throw new FileMissing(parentOf(target));
      // Walks a snapshot, because the loop deletes and adds keys in the same map.
      for (const [k, n] of [...nodes]) {
        if (k !== source && !k.startsWith(`${source}/`)) continue;
        nodes.delete(k);
        // Moving "/new" to "/old" turns "/new/a/x" into "/old" plus "/a/x"; the folder's own key
        // leaves an empty rest and becomes "/old".
        nodes.set(target + k.slice(source.length), n);
      }
    },
    list: async (path) => {
      const p = norm(path);
      if (nodes.get(p)?.kind !== 'dir') return [];
      return children(p).flatMap((k): FileEntry[] => {
        const n = nodes.get(k);
        if (!n) return [];
        return [
          {
            name: k.slice(k.lastIndexOf('/') + 1),
            path: k,
            isDirectory: n.kind === 'dir',
            size: n.kind === 'file' ? n.bytes.length : 0,
            modifiedMs: n.kind === 'file' ? n.modifiedMs : 0,
          },
        ];
      });
    },
    remove: async (path) => {
      const p = norm(path);
      if (nodes.get(p)?.kind === 'dir' && children(p).length > 0) {
        throw new Error(`Folder not empty: ${p}`);
      }
      // The root stays even when it is empty, since lookups of top-level parents count on it.
      if (p !== '/') nodes.delete(p);
    },
    removeTree: async (path) => {
      const p = norm(path);
      for (const k of [...nodes.keys()]) {
        if (k === p || k.startsWith(`${p}/`)) nodes.delete(k);
      }
      nodes.set('/', { kind: 'dir' });
    },
    exists: async (path) => nodes.has(norm(path)),
  };
}
