/** One entry of a folder listing. */
export type FileEntry = {
  readonly name: string;
  readonly path: string;
  readonly isDirectory: boolean;
  /** Bytes; 0 for folders. */
  readonly size: number;
  /** Last modification, epoch milliseconds. */
  readonly modifiedMs: number;
};

/**
 * The app's files. Paths are absolute and '/'-separated; build them with `joinPath`.
 * Reads of a missing file reject with a FileMissing error.
 */
export type Files = {
  /** Folder the system may clear when space runs low. */
  cacheDir(): Promise<string>;
  /** Folder for files the app keeps (drafts, faces, avatars). */
  supportDir(): Promise<string>;
  /** Scratch folder for exports and temporary files. */
  tempDir(): Promise<string>;
  /** Creates the folder and any missing parents; fine when it exists. */
  mkdirp(path: string): Promise<void>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes the whole file and returns once the bytes are on disk. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file, replacing any file already at `to`. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Moves a folder with everything below it to `to`, whose parent exists; rejects when `to`
   * exists already, so a folder is never merged into another. FileMissing when `from` is gone.
   */
  moveDir(from: string, to: string): Promise<void>;
  /** Entries of a folder; empty when the folder is missing. */
  list(dir: string): Promise<FileEntry[]>;
  /** Deletes a file or an empty folder; fine when it is missing. */
  remove(path: string): Promise<void>;
  /** Deletes a folder with everything below it; fine when it is missing. */
  removeTree(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
};

export class FileMissing extends Error {
  override readonly name = 'FileMissing';
  constructor(readonly path: string) {
    super(`No file at ${path}`);
  }
}

/** Joins path segments with single slashes; a segment never escapes with "..". */
export function joinPath(base: string, ...parts: string[]): string {
  let out = base.replace(/\/+$/, '');
  for (const part of parts) {
    for (const seg of part.split('/')) {
      if (seg === '' || seg === '.') continue;
      if (seg === '..') throw new Error(`Path segment ".." is not allowed: ${part}`);
      out += `/${seg}`;
    }
  }
  return out;
}

/** The folder part of a path. */
export function parentOf(path: string): string {
  const i = path.replace(/\/+$/, '').lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}
