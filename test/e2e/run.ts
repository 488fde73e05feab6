import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { builtSitePort, freePort } from '../service/built_site';

import { DIST, findChromium, ROOT } from './harness';

// Builds the web app once, its web site on a loopback port of its own, then runs every
// *.e2e.ts with node's test runner.
/**
 * A port for the web site that stays free while the scenarios run: below the range the system
 * hands out for outgoing connections, which could take a port between two scenarios' stand-ins,
 * and apart for each checkout, so that two checkouts' runs on one machine do not meet.
 */
async function sitePort(): Promise<number> {
  const last = builtSitePort(DIST);
  if (last !== undefined && last < 32768 && (await isFree(last))) return last;
  const start = 20000 + (createHash('sha256').update(ROOT).digest().readUInt16BE(0) % 10000);
  for (let port = start; port < start + 2000; port++) if (await isFree(port)) return port;
  return freePort();
}

async function isFree(port: number): Promise<boolean> {
  return (await freePort(port)) === port;
}

async function exportBuild(): Promise<void> {
  // The last build's port again while it is free, so that its compiled modules are reused.
  const site = `http://127.0.0.1:${await sitePort()}`;
  execFileSync('npx', ['tsx', 'scripts/export_web.ts'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_KORVEX_WEB_ORIGIN: site },
  });
}

async function run(): Promise<number> {
  findChromium();
  if (process.env.E2E_SKIP_EXPORT !== '1') await exportBuild();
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
  return r.status ?? 1;
}

void run().then((status) => process.exit(status));
