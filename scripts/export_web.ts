import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { SITE_RECORD } from '../test/service/built_site';

import { hashedName, withAppPreloaded, withEarlyWasm, withLaterCode } from './web_page';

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
const page = path.join(out, 'index.html');
const html = withEarlyWasm(readFileSync(page, 'utf8'), `/${wasmName}`);
writeFileSync(
  page,
  withLaterCode(withAppPreloaded(html, chunk('korvex_app')), 'signedIn', chunk('signed_in_pages')),
);
// Whoever serves this build beside the stand-in reads where its web site is expected.
const webOrigin = process.env.EXPO_PUBLIC_KORVEX_WEB_ORIGIN || null;
writeFileSync(path.join(out, SITE_RECORD), `${JSON.stringify({ webOrigin })}\n`);
console.log(`web build in ${out}${webOrigin ? `, its web site at ${webOrigin}` : ''}`);
