import { type HttpClient } from '@/core/api/http_client';
import { getWithSession } from '@/core/api/session_get';
import { type SessionManager } from '@/core/auth/session_manager';
import { pathSegmentOf } from '@/core/path_segment';
import { utf8Length } from '@/core/utf8_length';
import { joinPath, parentOf, type Files } from '@/platform/files/files_port';

/** The version of the drawings: both the folder name and what the service is asked for. */
export const FACE_VERSION = 'sprouts-10';

const MAX_SEED = 48;
/** A drawn face is a few kilobytes; anything far larger is refused before it is kept. */
export const MAX_FACE_BYTES = 65_536;

export type FaceHttp = Pick<HttpClient, 'request'>;
export type FaceSession = Pick<SessionManager, 'accessToken' | 'refresh'>;

/**
 * The service's drawn faces of anonymous senders: fetched with the owner's token, kept in
 * memory and in the cache folder, one load per seed at a time. Every failure reads as no face.
 */
export class FaceStore {
  /** Set once by start-up; sender faces show only their disc and mark while it is unset. */
  static shared: FaceStore | undefined;

  readonly folder: string;
  private readonly memory = new Map<string, string>();
  private readonly pending = new Map<string, Promise<string | undefined>>();
  // Bumped by every clear: a load that began before it keeps its answer out of memory and disk,
  // so the previous owner's faces cannot come back after a sign-out.
  private generation = 0;
  // Writes and the clear's removal run one after the other, so a write can never land in the
  // folder after the clear that should have removed it.
  private fileWork: Promise<void> = Promise.resolve();

  constructor(
    cacheDir: string,
    private readonly http: FaceHttp,
    private readonly session: FaceSession,
    private readonly files: Files,
    /** The service origin, a build setting. */
    private readonly origin: string,
  ) {
    this.folder = joinPath(cacheDir, 'faces', FACE_VERSION);
  }

  /** The label's letters, digits, "_" and "-", when 1 to 48 of them remain. */
  static seedOf(label: string): string | undefined {
    const seed = label.replace(/[^A-Za-z0-9_-]/g, '');
    return seed.length >= 1 && seed.length <= MAX_SEED ? seed : undefined;
  }

  /** The face in memory; never starts a load. */
  peek(seed: string): string | undefined {
    return this.memory.get(seed);
  }

  load(seed: string): Promise<string | undefined> {
    const known = this.memory.get(seed);
    if (known !== undefined) return Promise.resolve(known);
    const inFlight = this.pending.get(seed);
    if (inFlight) return inFlight;
    const started = this.loadOnce(seed, this.generation);
    this.pending.set(seed, started);
    const forget = () => {
      if (this.pending.get(seed) === started) this.pending.delete(seed);
    };
    started.then(forget, forget);
    return started;
  }

  /** Forgets every face, in memory and on disk. Loads still running give none when they end. */
  clear(): Promise<void> {
    this.generation++;
    this.memory.clear();
    // A load after the clear must ask again with the next owner's token, not join an old one.
    this.pending.clear();
    const faces = parentOf(this.folder);
    return this.inOrder(async () => {
      if (await this.files.exists(faces)) await this.files.removeTree(faces);
    });
  }

  private async loadOnce(seed: string, generation: number): Promise<string | undefined> {
    const file = joinPath(this.folder, `${seed}.svg`);
    const stored = await this.readStored(file);
    if (generation !== this.generation) return undefined;
    if (stored !== undefined) {
      this.memory.set(seed, stored);
      return stored;
    }
    const svg = await this.fetch(seed);
    if (svg === undefined || generation !== this.generation) return undefined;
    this.memory.set(seed, svg);
    void this.save(file, svg, generation);
    return svg;
  }

  /** The cached drawing, or none when there is no usable file. */
  private async readStored(file: string): Promise<string | undefined> {
    try {
      if (!(await this.files.exists(file))) return undefined;
      const bytes = await this.files.readBytes(file);
      if (bytes.length > MAX_FACE_BYTES) return undefined;
      const text = strictUtf8(bytes);
      return text !== undefined && isFace(text) ? text : undefined;
    } catch {
      return undefined;
    }
  }

  private async fetch(seed: string): Promise<string | undefined> {
    const segment = pathSegmentOf(seed);
    if (segment === undefined) return undefined;
    try {
      const answer = await getWithSession(
        this.http,
        this.session,
        {
          path: `${this.origin}/api/face/${segment}`,
          query: { v: FACE_VERSION },
          answerAs: 'text',
        },
        // Signed out there is nobody to draw faces for.
        { tokenRequired: true },
      );
      const text = answer?.body;
      return answer?.status === 200 && typeof text === 'string' && isFace(text) ? text : undefined;
    } catch {
      return undefined;
    }
  }

  private save(file: string, svg: string, generation: number): Promise<void> {
    return this.inOrder(async () => {
      if (generation !== this.generation) return;
      await this.files.mkdirp(this.folder);
      // Written aside and moved in, so a write cut short never leaves half a drawing behind.
      const part = `${file}.part`;
      await this.files.writeText(part, svg);
      await this.files.rename(part, file);
    });
  }

  private inOrder(work: () => Promise<void>): Promise<void> {
    const next = this.fileWork.then(work).catch(() => {
      // The cache is a convenience: a failed write or removal only costs a later fetch.
    });
    this.fileWork = next;
    return next;
  }
}

// An svg document: the drawing comes first, after at most a declaration and comments. A web
// page that merely holds an inline drawing (a fallback page at a wrong address) is no face.
const SVG_DOCUMENT = /^\s*(?:<\?xml[^>]*>\s*)?(?:<!--[\s\S]*?-->\s*)*<svg[\s>/]/;

// The cleaner runs on the JS thread while the disc renders: a huge drawing would stall it.
function isFace(text: string): boolean {
  return (
    text.length <= MAX_FACE_BYTES && utf8Length(text) <= MAX_FACE_BYTES && SVG_DOCUMENT.test(text)
  );
}

/** UTF-8 text, or none when the bytes are not well-formed UTF-8. */
function strictUtf8(bytes: Uint8Array): string | undefined {
  let out = '';
  let i = 0;
  const chunk: number[] = [];
  const flush = () => {
    out += String.fromCodePoint(...chunk);
    chunk.length = 0;
  };
  while (i < bytes.length) {
    const b = bytes[i] ?? 0;
    let cp: number;
    let extra: number;
    let min: number;
    if (b < 0x80) {
      cp = b;
      extra = 0;
      min = 0;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = b & 0x1f;
      extra = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = b & 0x0f;
      extra = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = b & 0x07;
      extra = 3;
      min = 0x10000;
    } else {
      return undefined;
    }
    for (let k = 1; k <= extra; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) return undefined;
      cp = (cp << 6) | (c & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return undefined;
    chunk.push(cp);
    if (chunk.length >= 4096) flush();
    i += extra + 1;
  }
  flush();
  return out;
}
