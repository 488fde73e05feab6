import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { hashedName, withWasmPreload } from './web_page';

// Exports the web build to dist/ and puts CanvasKit's wasm beside it under a content-hashed
// name that the page preloads.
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
const page = path.join(out, 'index.html');
writeFileSync(page, withWasmPreload(readFileSync(page, 'utf8'), `/${wasmName}`));
console.log(`web build in ${out}`);
