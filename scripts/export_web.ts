import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { SITE_RECORD } from '../test/service/built_site';

import {
  chunkFileName,
  hashedName,
  splitSharedCode,
  withAppPreloaded,
  withEarlyWasm,
  withLaterCode,
  withSharedLater,
} from './web_page';

// Exports the web build to dist/ and puts CanvasKit's wasm beside it under a content-hashed
// name that the page compiles from its head; the app's own chunk is preloaded beside it.
const root = path.resolve(__dirname, '..');
const out = path.join(root, 'dist');
// The build constants (`EXPO_PUBLIC_*`) key Metro's compile cache: see metro.config.js.
execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
  cwd: root,
  stdio: 'inherit',
  env: { EXPO_PUBLIC_KORVEX_ENV: 'development', ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
const wasm = readFileSync(
  require.resolve('canvaskit-wasm/bin/full/canvaskit.wasm', { paths: [root] }),
);
const wasmName = hashedName('canvaskit.wasm', wasm);
writeFileSync(path.join(out, wasmName), wasm);
const scripts = '/_expo/static/js/web';
/** The one chunk whose file name starts with `name`. */
function chunk(name: string): string {
  const found = readdirSync(path.join(out, scripts)).filter((f) =>
    new RegExp(`^${name}-\\w+\\.js$`).test(f),
  );
  if (found.length !== 1) throw new Error(`Expected one chunk ${name}, found ${found.length}`);
  return `${scripts}/${found[0]}`;
}
/**
 * Metro's shared chunk split into what the entry and the app's chunk need, which keeps the
 * chunk's place in the page, and the rest, noted for the later chunks that stand on it.
 */
function splitShared(html: string): string {
  const dir = path.join(out, scripts);
  const names = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const shared = names.find((f) => /^__common-\w+\.js$/.test(f));
  if (!shared) return html;
  const read = (src: string) => readFileSync(path.join(out, src), 'utf8');
  const first = [chunk('index'), chunk('korvex_app')];
  const later = names
    .map((f) => `${scripts}/${f}`)
    .filter((src) => !first.includes(src) && !/\/__(common|expo-metro-runtime)-/.test(src));
  const split = splitSharedCode(
    read(`${scripts}/${shared}`),
    first.map(read),
    Object.fromEntries(later.map((src) => [src, read(src)])),
  );
  const firstName = chunkFileName('__common', split.first);
  const laterName = chunkFileName('__common_later', split.later);
  rmSync(path.join(dir, shared));
  writeFileSync(path.join(dir, firstName), split.first);
  writeFileSync(path.join(dir, laterName), split.later);
  const marked = html.replace(`${scripts}/${shared}`, `${scripts}/${firstName}`);
  return withSharedLater(marked, `${scripts}/${laterName}`, split.standing);
}
const page = path.join(out, 'index.html');
let html = withEarlyWasm(readFileSync(page, 'utf8'), `/${wasmName}`);
html = splitShared(html);
writeFileSync(
  page,
  withLaterCode(withAppPreloaded(html, chunk('korvex_app')), 'signedIn', chunk('signed_in_pages')),
);
// Whoever serves this build beside the stand-in reads where its web site is expected.
const webOrigin = process.env.EXPO_PUBLIC_KORVEX_WEB_ORIGIN || null;
writeFileSync(path.join(out, SITE_RECORD), `${JSON.stringify({ webOrigin })}\n`);
console.log(`web build in ${out}${webOrigin ? `, its web site at ${webOrigin}` : ''}`);
