/*
 * Checks how a built web app is served from a folder: page fallback, cache headers, compression,
 * revalidation and byte ranges. A temporary folder is filled once with small files and shared by
 * the whole file; the first two groups call `reply` directly, while the last starts a full server
 * over the same folder to see how API paths and pages divide. The files must stay unchanged, since
 * expected lengths and ETags depend on their bytes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { request } from '../support/http';

import { startStandIn } from './server';
import { IMMUTABLE, StaticFiles } from './static_files';

/**
 * The hex runs, 32 digits here and 16 in the wasm name, meet the 16-digit minimum that makes a
 * file immutable.
 */
const BUNDLE = 'index-670f4192be04e30c1d9bc905dca97096.js';
const WASM = 'canvaskit.0123456789abcdef.wasm';
let parent: string;
let files: StaticFiles;

beforeAll(() => {
  parent = mkdtempSync(path.join(os.tmpdir(), 'static-'));
  const root = path.join(parent, 'dist');
  mkdirSync(path.join(root, 'js'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<!DOCTYPE html><p>page</p>');
  writeFileSync(path.join(root, 'js', BUNDLE), 'console.log("bundle");'.repeat(200));
  // The range rows below count on this size of 4096.
  writeFileSync(path.join(root, WASM), Buffer.alloc(4096, 7));
  writeFileSync(path.join(root, 'face.0123456789abcdef.woff2'), Buffer.alloc(512, 1));
  // Beside the served folder, with a name that begins like it.
  mkdirSync(path.join(parent, 'dist2'));
  writeFileSync(path.join(parent, 'secret.txt'), 'secret');
  writeFileSync(path.join(parent, 'dist2', 'secret.txt'), 'secret');
  files = new StaticFiles(root);
});
afterAll(() => rmSync(parent, { recursive: true, force: true }));

const bodyText = (body: unknown) => (body as Buffer).toString('utf8');

describe('static files', () => {
  // The last five rows all end at index.html. The leading slash makes normalizing drop the `..`,
  // so `/../secret.txt` becomes `secret.txt` inside the root, where no such file exists.
  // `/%E0%A4%A` is malformed and fails to decode, which counts as the root path.
  it.each([
    [`/js/${BUNDLE}`, 'text/javascript; charset=utf-8', IMMUTABLE, 'bundle'],
    [`/${WASM}`, 'application/wasm', IMMUTABLE, '\u0007'],
    ['/', 'text/html; charset=utf-8', 'no-cache', 'page'],
    ['/inbox/note/12', 'text/html; charset=utf-8', 'no-cache', 'page'],
    ['/../secret.txt', 'text/html; charset=utf-8', 'no-cache', 'page'],
    ['/%2e%2e/secret.txt', 'text/html; charset=utf-8', 'no-cache', 'page'],
    ['/../dist2/secret.txt', 'text/html; charset=utf-8', 'no-cache', 'page'],
    ['/%E0%A4%A', 'text/html; charset=utf-8', 'no-cache', 'page'],
  ])('%s: %s, %s', async (url, type, cache, content) => {
    const reply = await files.reply(url, {});
    expect(reply.status).toBe(200);
    expect(reply.headers).toMatchObject({ 'content-type': type, 'cache-control': cache });
    expect(bodyText(reply.body)).toContain(content);
    expect(bodyText(reply.body)).not.toContain('secret');
  });

  // Brotli wins whenever its weight is above 0, wherever it stands in the list; `br;q=0` rules it
  // out and leaves gzip at 0.5, and `*` covers both.
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
    ['*', 'br', brotliDecompressSync],
  ])('accepting "%s" sends %s of the same bytes', async (accept, encoding, decode) => {
    const plain = await files.reply(`/js/${BUNDLE}`, {});
    const reply = await files.reply(`/js/${BUNDLE}`, { 'accept-encoding': accept });
    expect(reply.headers).toMatchObject({ 'content-encoding': encoding, vary: 'accept-encoding' });
    const body = reply.body as Buffer;
    expect(body.length).toBeLessThan((plain.body as Buffer).length);
    expect(decode(body).equals(plain.body as Buffer)).toBe(true);
  });

  it.each([
    ['the browser accepts nothing it can decode', `/js/${BUNDLE}`, 'identity, gzip;q=0'],
    ['the format is compressed already', '/face.0123456789abcdef.woff2', 'gzip, br'],
  ])('sends the bytes as they are when %s', async (_why, url, accept) => {
    const reply = await files.reply(url, { 'accept-encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers?.['content-encoding']).toBeUndefined();
  });

  it('answers a revalidation of an unchanged page with 304', async () => {
    const first = await files.reply('/', {});
    // The ETag is a digest of the bytes, so an unchanged file gives the same value again.
    const again = await files.reply('/', { 'if-none-match': first.headers?.etag ?? '' });
    expect(again.status).toBe(304);
    expect(again.body).toBeUndefined();
  });
});

describe('byte ranges', () => {
  const url = `/${WASM}`;
  // An end past the file is cut to the last byte: 4000-9999 becomes 4000-4095, 96 bytes. A suffix
  // counts from the end: 4096 - 10 = 4086. A start at the size, a reversed pair, an empty range
  // and another unit all give 416.
  it.each([
    ['bytes=0-', 206, 'bytes 0-4095/4096', 4096],
    ['bytes=100-199', 206, 'bytes 100-199/4096', 100],
    ['bytes=4000-9999', 206, 'bytes 4000-4095/4096', 96],
    ['bytes=-10', 206, 'bytes 4086-4095/4096', 10],
    ['bytes=4096-', 416, 'bytes */4096', 0],
    ['bytes=9-3', 416, 'bytes */4096', 0],
    ['bytes=-', 416, 'bytes */4096', 0],
    ['items=0-3', 416, 'bytes */4096', 0],
  ])('%s: %i %s', async (range, status, contentRange, length) => {
    const reply = await files.reply(url, { range, 'accept-encoding': 'gzip, br' });
    expect(reply.status).toBe(status);
    expect(reply.headers?.['content-range']).toBe(contentRange);
    // Ranges are answered before an encoding is chosen, so offsets refer to the uncompressed bytes
    // even though the request accepts both encodings.
    expect(reply.headers?.['content-encoding']).toBeUndefined();
    expect((reply.body as Buffer | undefined)?.length ?? 0).toBe(length);
  });
});

describe('the stand-in with the web app beside it', () => {
  it.each([
    ['/inbox', 200],
    ['/api/face/Anon4821', 401],
    ['/api/unknown', 404],
  ])('%s answers %i', async (url, status) => {
    const standIn = await startStandIn({ staticDir: path.join(parent, 'dist') });
    try {
      const answer = await request(`${standIn.origin}${url}`);
      expect(answer.status).toBe(status);
      // The fallback page contains this word, so its absence shows that an API path did not get
      // index.html.
      if (status !== 200) expect(answer.text).not.toContain('page');
    } finally {
      // Closing in `finally` frees the port and sockets even when an expectation fails.
      await standIn.close();
    }
  });
});
