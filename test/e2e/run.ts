import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { findChromium, ROOT } from './harness';

// Builds the web app once, then runs every *.e2e.ts with node's test runner.
findChromium();
if (process.env.E2E_SKIP_EXPORT !== '1') {
  execFileSync('npx', ['tsx', 'scripts/export_web.ts'], { cwd: ROOT, stdio: 'inherit' });
}
const dir = path.join(ROOT, 'test', 'e2e');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.e2e.ts'))
  .map((f) => path.join(dir, f));
const only = process.argv.slice(2);
const r = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...(only.length ? only : files)],
  { cwd: ROOT, stdio: 'inherit' },
);
process.exit(r.status ?? 1);
