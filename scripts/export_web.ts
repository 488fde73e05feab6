import { execFileSync } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import path from 'node:path';

// Exports the web build to dist/ and puts CanvasKit's wasm beside it.
const root = path.resolve(__dirname, '..');
const out = path.join(root, 'dist');
execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
  cwd: root,
  stdio: 'inherit',
  env: { EXPO_PUBLIC_KORVEX_ENV: 'development', ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
copyFileSync(
  require.resolve('canvaskit-wasm/bin/full/canvaskit.wasm', { paths: [root] }),
  path.join(out, 'canvaskit.wasm'),
);
console.log(`web build in ${out}`);
