import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { SITE_RECORD } from '../test/service/built_site';

import { hashedName, withAppPreloaded, withEarlyWasm, withLaterCode } from './web_page';

// Exports the web build to dist/ and puts CanvasKit's wasm beside it under a content-hashed
// name that the page compiles from its head; the app's own chunk is preloaded beside it.
const root = path.resolve(__dirname, '..');
const out = path.join(root, 'dist');
const env = { EXPO_PUBLIC_KORVEX_ENV: 'development', ...process.env };
// The build constants are inlined as modules are compiled, and the compile cache does not know
// them: when they differ from the last export's, that export's modules must not be reused.
const constants = createHash('sha256')
  .update(
    JSON.stringify(
      Object.entries(env)
        .filter(([k]) => k.startsWith('EXPO_PUBLIC_'))
        .sort(([a], [b]) => a.localeCompare(b)),
    ),
  )
  .digest('hex');
const lastConstants = path.join(root, '.expo', 'web_export_constants');
let changed = true;
try {
  changed = readFileSync(lastConstants, 'utf8') !== constants;
} catch {
  // No export yet here: nothing stale to reuse.
}
execFileSync(
  'npx',
  ['expo', 'export', '-p', 'web', '--output-dir', out, ...(changed ? ['--clear'] : [])],
  { cwd: root, stdio: 'inherit', env: { ...env, EXPO_OFFLINE: '1', CI: '1' } },
);
mkdirSync(path.dirname(lastConstants), { recursive: true });
writeFileSync(lastConstants, constants);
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
