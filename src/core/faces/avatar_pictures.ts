import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { buildHttpClient, type HttpClient, type HttpClientOptions } from '@/core/api/http_client';
import { joinPath, type Files } from '@/platform/files/files_port';

/** A download that did not answer 200. */
export class AvatarHttpError extends Error {
  override readonly name = 'AvatarHttpError';

  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`Avatar ${String(status)}`);
  }
}

/** One avatar picture to show: the address is its identity, the user and version name its file. */
export class AvatarImage {
  constructor(
    readonly url: string,
    readonly username: string,
    readonly version: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof AvatarImage && other.url === this.url;
  }

  /** The picture's bytes from memory, the cache folder or the service. */
  bytes(pictures: AvatarPictures | undefined): Promise<Uint8Array> {
    if (!pictures) return Promise.reject(new Error('Avatar pictures are not set up'));
    return pictures.bytes(this);
  }
}

const UNSAFE = /[^A-Za-z0-9_-]/g;

/**
 * The cache file of a user's picture version: the username with unsafe characters replaced
 * ("ann_lee_v3"). A name that needed replacing also carries a hash of the real username, so
 * "ann.lee" and "ann_lee" never share a file; such names never end in "_v" and digits, so the
 * two forms cannot be mistaken for each other either.
 */
export function avatarFileName(username: string, version: number): string {
  const safe = username.replace(UNSAFE, '_');
  const base = `${safe}_v${String(version)}`;
  return safe === username ? base : `${base}_${nameHash(username)}`;
}

/** True when `fileName` is one of this user's picture files, of any version. */
export function isAvatarFileOf(fileName: string, username: string): boolean {
  const safe = username.replace(UNSAFE, '_');
  const version = '-?\\d+';
  const pattern =
    safe === username
      ? `^${escapeRegExp(safe)}_v${version}$`
      : `^${escapeRegExp(safe)}_v${version}_${nameHash(username)}$`;
  return new RegExp(pattern).test(fileName);
}

function nameHash(username: string): string {
  return bytesToHex(sha256(utf8ToBytes(username))).slice(0, 16);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');
}

export type AvatarPicturesOptions = {
  /** The HTTP stack to send through (tests pass Node's). */
  readonly adapter?: HttpClientOptions['adapter'];
  /** How long the download waits for the first sign of the server. */
  readonly connectTimeoutMs?: number;
};

/**
 * The process's avatar pictures: bytes in memory by address, the pending load of each
 * address, and the "avatars" folder in the cache directory. Nothing is forgotten before a
 * sign-out (a new picture version is a new address); a sign-out forgets them all.
 */
export class AvatarPictures {
  readonly folder: string;
  private readonly memory = new Map<string, Uint8Array>();
  private readonly inFlight = new Map<string, Promise<Uint8Array>>();
  private client: HttpClient | undefined;
  // Bumped by every clear: a load that began before it keeps its picture out of memory and disk.
  private generation = 0;
  // Writes and the clear's removal run one after the other, so no write lands after the clear.
  private fileWork: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: Files,
    cacheDir: string,
    private readonly options: AvatarPicturesOptions = {},
  ) {
    this.folder = joinPath(cacheDir, 'avatars');
  }

  peek(url: string): Uint8Array | undefined {
    return this.memory.get(url);
  }

  bytes(image: AvatarImage): Promise<Uint8Array> {
    const known = this.memory.get(image.url);
    if (known) return Promise.resolve(known);
    let pending = this.inFlight.get(image.url);
    if (!pending) {
      const started = this.load(image);
      pending = started;
      this.inFlight.set(image.url, started);
      const forget = () => {
        if (this.inFlight.get(image.url) === started) this.inFlight.delete(image.url);
      };
      started.then(forget, forget);
    }
    return pending;
  }

  /**
   * Forgets every picture, in memory and on disk: their file names carry the usernames of
   * whoever this phone showed. Loads still running keep what they fetch out of both.
   */
  clear(): Promise<void> {
    this.generation++;
    this.memory.clear();
    this.inFlight.clear();
    return this.inOrder(async () => {
      if (await this.files.exists(this.folder)) await this.files.removeTree(this.folder);
    });
  }

  private async load(image: AvatarImage): Promise<Uint8Array> {
    const generation = this.generation;
    const name = avatarFileName(image.username, image.version);
    const file = joinPath(this.folder, name);
    const stored = await this.readStored(file);
    if (stored) {
      if (generation === this.generation) this.memory.set(image.url, stored);
      return stored;
    }
    const bytes = await this.download(image.url);
    if (generation !== this.generation) return bytes;
    this.memory.set(image.url, bytes);
    await this.inOrder(() => this.store(file, name, image.username, bytes, generation));
    return bytes;
  }

  private inOrder(work: () => Promise<void>): Promise<void> {
    const next = this.fileWork.then(work).catch(() => {
      // The cache is a convenience: a failed write or removal only costs a later download.
    });
    this.fileWork = next;
    return next;
  }

  private async readStored(file: string): Promise<Uint8Array | undefined> {
    try {
      if (!(await this.files.exists(file))) return undefined;
      const bytes = await this.files.readBytes(file);
      return bytes.length > 0 ? bytes : undefined;
    } catch {
      return undefined;
    }
  }

  private async store(
    file: string,
    name: string,
    username: string,
    bytes: Uint8Array,
    generation: number,
  ): Promise<void> {
    if (generation !== this.generation) return;
    try {
      await this.files.mkdirp(this.folder);
      // Written aside and moved in: a cut-short write must not become the cached picture.
      const part = `${file}.part`;
      await this.files.writeBytes(part, bytes);
      await this.files.rename(part, file);
      for (const entry of await this.files.list(this.folder)) {
        if (entry.name !== name && isAvatarFileOf(entry.name, username)) {
          await this.files.remove(entry.path);
        }
      }
    } catch {
      // The picture is shown all the same; the next start downloads it again.
    }
  }

  private async download(url: string): Promise<Uint8Array> {
    this.client ??= buildHttpClient('', {
      // Our silence budget also covers the wait for the connection.
      timeouts: { receiveMs: this.options.connectTimeoutMs ?? 15_000 },
      adapter: this.options.adapter,
    });
    const answer = await this.client.request({
      method: 'GET',
      path: url,
      headers: { accept: '*/*' },
      answerAs: 'bytes',
      acceptStatus: () => true,
    });
    if (answer.status !== 200) throw new AvatarHttpError(answer.status, url);
    return answer.body instanceof Uint8Array ? answer.body : new Uint8Array(0);
  }
}
