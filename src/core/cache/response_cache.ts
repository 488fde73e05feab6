import { sha256 } from '@noble/hashes/sha2.js';

import { utf8Length } from '@/core/utf8_length';
import { type Files, joinPath } from '@/platform/files/files_port';

/** One stored GET answer. */
export class CachedResponse {
  constructor(
    /** The decoded body as the service sent it. */
    readonly body: unknown,
    /** The answer's "etag" header, when it had one. */
    readonly etag: string | undefined,
    readonly savedAt: Date,
  ) {}
}

/** The member "t" must be a time that a Date can hold. */
const MAX_TIME_MS = 8.64e15;

/**
 * Recent GET answers of the signed-in account: a small map in memory ordered by use, over one
 * JSON file per answer in a folder per account. Nothing is read or written while no account is
 * bound, so no answer of one account can reach another. No operation throws to its caller.
 */
export class ResponseCache {
  /** Least recently used first: a Map keeps insertion order. */
  private readonly memory = new Map<string, CachedResponse>();
  private bound: string | undefined;
  private generation = 0;

  constructor(
    private readonly files: Files,
    /** The folder "api" under the app's cache directory. */
    readonly root: string,
    readonly maxEntries = 64,
    readonly maxBytes = 8_388_608,
  ) {}

  /** The key of the bound account, if any. */
  get account(): string | undefined {
    return this.bound;
  }

  /**
   * Changes whenever the account is rebound or the cache is cleared. A request remembers it when
   * it starts and hands it to `write`, so an answer that lands after a switch of account stays
   * out of the new account's folder.
   */
  get binding(): number {
    return this.generation;
  }

  bindAccount(key: string | undefined): void {
    if (key === this.bound) return;
    this.bound = key;
    this.memory.clear();
    this.generation++;
  }

  /** The entry from memory alone; makes it the most recently used. */
  peek(key: string): CachedResponse | undefined {
    const name = _hash(key);
    const entry = this.memory.get(name);
    if (entry !== undefined) this._remember(name, entry);
    return entry;
  }

  async read(key: string): Promise<CachedResponse | undefined> {
    if (this.bound === undefined) return undefined;
    const hit = this.peek(key);
    if (hit !== undefined) return hit;

    const generation = this.generation;
    const name = _hash(key);
    const path = joinPath(this._dir(), `${name}.json`);
    try {
      const entry = decodeEntry(await this.files.readText(path));
      // The account may have changed while the file was read: its entry must not land in the
      // new account's memory.
      if (entry !== undefined && generation === this.generation) this._remember(name, entry);
      return entry;
    } catch {
      return undefined;
    }
  }

  /**
   * Stores an answer. With `binding` (from `binding` when the request started), nothing is
   * stored once the account has been rebound or the cache cleared since then.
   */
  async write(key: string, body: unknown, etag?: string, binding?: number): Promise<void> {
    if (this.bound === undefined) return;
    if (binding !== undefined && binding !== this.generation) return;

    const generation = this.generation;
    const now = Date.now();
    const name = _hash(key);
    let text: string | undefined;
    try {
      text = JSON.stringify({ b: body === undefined ? null : body, e: etag ?? null, t: now });
    } catch {
      text = undefined;
    }
    if (text !== undefined && utf8Length(text) > this.maxBytes / 4) {
      // Kept, it would trim away every other saved answer; and an older copy left in its place
      // would be served, and revalidated, as if it were this one.
      await this.evict(key);
      return;
    }
    this._remember(name, new CachedResponse(body, etag, new Date(now)));
    if (text === undefined) return;

    const dir = this._dir();
    const path = joinPath(dir, `${name}.json`);
    const temp = `${path}.tmp`;
    try {
      await this.files.mkdirp(dir);
      await this.files.writeText(temp, text);
      if (generation !== this.generation) {
        // Signed out or switched while writing: the answer is no longer wanted on disk.
        await this.files.remove(temp);
        return;
      }
      await this.files.rename(temp, path);
    } catch {
      return;
    }
    void this._trim(dir);
  }

  async evict(key: string): Promise<void> {
    const name = _hash(key);
    this.memory.delete(name);
    try {
      await this.files.remove(joinPath(this._dir(), `${name}.json`));
    } catch {
      // Whatever could not be deleted stays; a later write replaces it.
    }
  }

  /** Deletes every account's folder; the binding stays as it is. */
  async clearAll(): Promise<void> {
    this.memory.clear();
    this.generation++;
    try {
      if (await this.files.exists(this.root)) await this.files.removeTree(this.root);
    } catch {
      // Left-overs are read by their own account only.
    }
  }

  private _dir(): string {
    return joinPath(this.root, _hash(this.bound ?? 'anonymous'));
  }

  private _remember(name: string, entry: CachedResponse): void {
    this.memory.delete(name);
    this.memory.set(name, entry);
    while (this.memory.size > this.maxEntries) {
      const oldest = this.memory.keys().next();
      if (oldest.done === true) break;
      this.memory.delete(oldest.value);
    }
  }

  private async _trim(folder: string): Promise<void> {
    try {
      const members = (await this.files.list(folder)).filter((m) => !m.isDirectory);
      let total = members.reduce((sum, m) => sum + m.size, 0);
      if (total <= this.maxBytes) return;
      const floor = Math.floor((this.maxBytes * 3) / 4);
      members.sort((a, b) => a.modifiedMs - b.modifiedMs);
      for (const member of members) {
        if (total <= floor) return;
        await this.files.remove(member.path);
        total -= member.size;
      }
    } catch {
      // A later write trims again.
    }
  }
}

/** The first 32 hex digits of the SHA-256 of the text's UTF-8 bytes. */
function _hash(text: string): string {
  const digest = sha256(new TextEncoder().encode(text));
  let hex = '';
  for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
  return hex.slice(0, 32);
}

function decodeEntry(text: string): CachedResponse | undefined {
  const decoded: unknown = JSON.parse(text);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return undefined;
  const { b, e, t } = decoded as { b?: unknown; e?: unknown; t?: unknown };
  if (e !== undefined && e !== null && typeof e !== 'string') return undefined;
  if (typeof t !== 'number' || !Number.isSafeInteger(t) || Math.abs(t) > MAX_TIME_MS) {
    return undefined;
  }
  return new CachedResponse(b === undefined ? null : b, e ?? undefined, new Date(t));
}
