import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import type { Reply } from './router';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

// Formats that are compressed already gain nothing from a second pass.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.wasm', '.svg', '.ttf', '.map']);

/** Bundles, assets and the wasm carry a digest of their bytes in their names. */
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

type Encoding = 'br' | 'gzip';

function pickEncoding(accept: string | string[] | undefined): Encoding | undefined {
  const offered = new Map<string, number>();
  for (const part of String(accept ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m);
    offered.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const allowed = (name: Encoding) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (allowed('br')) return 'br';
  if (allowed('gzip')) return 'gzip';
  return undefined;
}

function compress(bytes: Buffer, encoding: Encoding): Buffer {
  // A middle quality: the wasm is megabytes and is compressed on the first request.
  return encoding === 'br'
    ? brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } })
    : gzipSync(bytes, { level: 6 });
}

/** One byte range of `body` (`bytes=a-b`, `bytes=a-`, `bytes=-n`), or 416 when it lies outside. */
function rangeReply(body: Buffer, range: string, headers: Record<string, string>): Reply {
  const size = body.length;
  const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  let start = NaN;
  let end = NaN;
  if (m && (m[1] !== '' || m[2] !== '')) {
    if (m[1] === '') {
      start = Math.max(0, size - Number(m[2]));
      end = size - 1;
    } else {
      start = Number(m[1]);
      end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    }
  }
  if (!(start <= end) || start >= size) {
    return { status: 416, headers: { ...headers, 'content-range': `bytes */${size}` } };
  }
  return {
    status: 206,
    headers: {
      ...headers,
      'accept-ranges': 'bytes',
      'content-range': `bytes ${start}-${end}/${size}`,
    },
    body: body.subarray(start, end + 1),
  };
}

type Held = { key: string; body: Buffer; etag: string; encoded: Map<Encoding, Buffer> };

/**
 * Serves a built web app as a single-page site: unknown paths get index.html. Hashed files are
 * cacheable for good, everything else is revalidated by its ETag; text and wasm go out
 * compressed when the browser accepts it.
 */
export class StaticFiles {
  private readonly root: string;
  private readonly held = new Map<string, Held>();

  constructor(root: string) {
    this.root = path.resolve(root);
  }

  async reply(urlPath: string, headers: IncomingHttpHeaders): Promise<Reply> {
    let relative: string;
    try {
      relative = path.normalize(decodeURIComponent(urlPath)).replace(/^[/\\]+/, '');
    } catch {
      relative = '';
    }
    let file = path.join(this.root, relative);
    const inside = path.relative(this.root, file);
    if (inside.startsWith('..') || path.isAbsolute(inside))
      file = path.join(this.root, 'index.html');
    let stat = await fs.stat(file).catch(() => undefined);
    if (!stat?.isFile()) {
      file = path.join(this.root, 'index.html');
      stat = await fs.stat(file).catch(() => undefined);
    }
    if (!stat?.isFile()) return { status: 404, body: 'Not found' };

    const ext = path.extname(file);
    const held = await this.load(file, `${stat.size}:${stat.mtimeMs}`);
    const compressible = COMPRESSIBLE.has(ext);
    const out: Record<string, string> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': HASHED.test(path.basename(file)) ? IMMUTABLE : 'no-cache',
      etag: held.etag,
    };
    if (compressible) out.vary = 'accept-encoding';
    if (headers['if-none-match'] === held.etag) return { status: 304, headers: out };

    // Media elements ask for ranges; those are answered from the bytes as they are.
    const range = headers.range;
    if (typeof range === 'string') return rangeReply(held.body, range, out);
    const encoding = compressible ? pickEncoding(headers['accept-encoding']) : undefined;
    if (!encoding)
      return { status: 200, headers: { ...out, 'accept-ranges': 'bytes' }, body: held.body };
    let body = held.encoded.get(encoding);
    if (!body) {
      body = compress(held.body, encoding);
      held.encoded.set(encoding, body);
    }
    return { status: 200, headers: { ...out, 'content-encoding': encoding }, body };
  }

  private async load(file: string, key: string): Promise<Held> {
    const held = this.held.get(file);
    if (held?.key === key) return held;
    const body = await fs.readFile(file);
    const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
    const fresh: Held = { key, body, etag, encoded: new Map() };
    this.held.set(file, fresh);
    return fresh;
  }
}
