import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { hashedName, withAppPreloaded, withEarlyWasm, withLaterCode } from './web_page';

// Exports the web build to dist/ and puts CanvasKit's wasm beside it under a content-hashed
// name that the page compiles from its head; the app's own chunk is preloaded beside it.
const root = path.resolve(__dirname, '..');
const out = path.join(root, 'dist');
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
console.log(`web build in ${out}`);
