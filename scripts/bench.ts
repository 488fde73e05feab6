import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { startE2E, type E2E } from '../test/e2e/harness';
import { DEMO_ID } from '../test/service/state';

// Start-up figures of the web build in Chromium and the sizes of the two bundles. Prints
// medians; fails nothing. BENCH_RUNS sets the number of cold starts per figure (default 5).

const ROOT = path.resolve(__dirname, '..');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const TIMEOUT_MS = 60_000;

// Runs in the page from its first script on: notes, at the frame after each mark first
// appears (that frame has been painted by then), the milliseconds since navigation began.
const PROBE = `(() => {
  const marks = {};
  window.__benchMarks = marks;
  const seen = {};
  const text = (t) => document.body && document.body.innerText.includes(t);
  const tests = {
    app: () => !!document.querySelector('[data-testid="splash"]'),
    signIn: () => text('Say it quietly.'),
    inbox: () => !!document.querySelector('[role="heading"]') && text('Inbox'),
    splashGone: () => marks.app !== undefined && !document.querySelector('[data-testid="splash"]'),
  };
  const frame = () => {
    for (const [name, test] of Object.entries(tests)) {
      if (seen[name] && marks[name] === undefined) marks[name] = performance.now();
      else if (!seen[name] && test()) seen[name] = true;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

type Marks = Partial<Record<'app' | 'signIn' | 'inbox' | 'splashGone', number>>;

function median(values: number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

const ms = (v: number | undefined) => (v === undefined ? 'n/a' : `${Math.round(v)} ms`);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

/** A session record in its stored form for a fresh session of the demo owner. */
function storedSession(e2e: E2E): string {
  const answer = e2e.standIn.state.issueTokens(DEMO_ID) as {
    access_token: string;
    refresh_token: string;
    session_id: string;
    expires_in: number;
  };
  return JSON.stringify({
    a: answer.access_token,
    r: answer.refresh_token,
    s: answer.session_id,
    e: Date.now() + answer.expires_in * 1000,
  });
}

async function coldStart(e2e: E2E, until: keyof Marks, session?: string): Promise<Marks> {
  const { page } = await e2e.newPage();
  try {
    // A returning visitor: the sign-in page opens without its introduction.
    await page.addInitScript("localStorage.setItem('intro_seen_v3', 'true')");
    if (session !== undefined) {
      await page.addInitScript(`window.__KORVEX_SESSION__ = ${JSON.stringify(session)}`);
    }
    await page.addInitScript(PROBE);
    await page.goto(e2e.standIn.origin);
    await page.waitForFunction(
      `window.__benchMarks && window.__benchMarks.${until} !== undefined`,
      undefined,
      { timeout: TIMEOUT_MS },
    );
    return await page.evaluate<Marks>('window.__benchMarks');
  } finally {
    await page.context().close();
  }
}

async function startUpFigures(): Promise<void> {
  const e2e = await startE2E();
  try {
    // One start to warm the server's file cache; not counted.
    await coldStart(e2e, 'signIn');
    const signedOut: Marks[] = [];
    const signedIn: Marks[] = [];
    for (let i = 0; i < RUNS; i++) {
      signedOut.push(await coldStart(e2e, 'signIn'));
      signedIn.push(await coldStart(e2e, 'splashGone', storedSession(e2e)));
    }
    if (signedIn.some((m) => m.inbox === undefined)) {
      console.warn('A start with a stored session did not open the inbox: check the session hook.');
    }
    const pick = (runs: Marks[], key: keyof Marks) =>
      median(runs.flatMap((m) => (m[key] === undefined ? [] : [m[key]])));
    console.log(`\nCold start in Chromium, median of ${RUNS} (ms since navigation):`);
    console.log(`  signed out: first app frame (splash)       ${ms(pick(signedOut, 'app'))}`);
    console.log(`  signed out: first frame of the sign-in page ${ms(pick(signedOut, 'signIn'))}`);
    console.log(`  stored session: first app frame (splash)   ${ms(pick(signedIn, 'app'))}`);
    console.log(`  stored session: first frame after splash   ${ms(pick(signedIn, 'splashGone'))}`);
  } finally {
    await e2e.close();
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

function sizeOf(files: string[]) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

function webSizes(): void {
  const dist = path.join(ROOT, 'dist');
  const all = filesUnder(dist);
  const js = sizeOf(all.filter((f) => f.endsWith('.js')));
  const wasm = sizeOf(all.filter((f) => f.endsWith('.wasm')));
  const total = all.reduce((sum, f) => sum + statSync(f).size, 0);
  console.log('\nWeb build (dist/):');
  console.log(`  JavaScript       ${kib(js.raw)} (${kib(js.gzip)} gzip)`);
  console.log(`  canvas engine    ${kib(wasm.raw)} (${kib(wasm.gzip)} gzip)`);
  console.log(`  everything       ${kib(total)}`);
}

function androidSize(): void {
  const out = mkdtempSync(path.join(os.tmpdir(), 'korvex-android-'));
  try {
    execFileSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', out], {
      cwd: ROOT,
      stdio: 'ignore',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    const bundles = filesUnder(out).filter((f) => /[/\\]android[/\\].*\.(hbc|js)$/.test(f));
    const { raw, gzip } = sizeOf(bundles);
    console.log('\nAndroid JavaScript bundle (Hermes bytecode):');
    console.log(`  ${kib(raw)} (${kib(gzip)} gzip) in ${bundles.length} file(s)`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

async function run(): Promise<void> {
  console.log('Building the web app…');
  execFileSync('npx', ['tsx', 'scripts/export_web.ts'], { cwd: ROOT, stdio: 'ignore' });
  await startUpFigures();
  webSizes();
  console.log('\nBuilding the Android bundle…');
  androidSize();
}

run().catch((error: unknown) => {
  // A benchmark reports what it could and never fails the build.
  console.error('bench stopped:', error);
});
