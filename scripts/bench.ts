import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContextOptions } from 'playwright-core';

import { startE2E, type E2E } from '../test/e2e/harness';
import { startStandIn, type StandIn } from '../test/service/server';
import { DEMO_ID } from '../test/service/state';

import { listRun, type ListRun } from './bench/inbox_lists';
import { ringToAudioFigures } from './bench/ring_to_audio';

// Start-up figures of the web build in Chromium beside two anchors built from scripts/bench/:
// a bare Expo app without the canvas engine, and one that loads CanvasKit and draws one Skia
// path (the floor of the app's own stack). Runs are interleaved in one browser so that the
// machine's load falls on all three alike. Prints medians and ratios; fails nothing.
// BENCH_RUNS sets the number of cold starts per figure (default 5).

const ROOT = path.resolve(__dirname, '..');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const TIMEOUT_MS = 60_000;

// Runs in the page from its first script on. A mark is taken at the frame after the one in
// which its element first appeared, so that frame has been painted. Checks run on DOM changes
// and read no layout, so the probe adds no work of its own to a frame.
const PROBE = `(() => {
  const marks = {};
  window.__benchMarks = marks;
  const has = (t) => !!document.body && (document.body.textContent || '').includes(t);
  const tests = {
    app: () => !!document.querySelector('[data-testid="splash"], [data-testid="app"]'),
    signIn: () => has('Say it quietly.'),
    inbox: () => !!document.querySelector('[role="heading"]') && has('Inbox'),
    splashGone: () =>
      marks.app !== undefined && !document.querySelector('[data-testid="splash"]'),
  };
  const seen = {};
  const check = () => {
    for (const [name, test] of Object.entries(tests)) {
      if (seen[name] || !test()) continue;
      seen[name] = true;
      requestAnimationFrame(() => requestAnimationFrame(() => {
        marks[name] = performance.now();
        check();
      }));
    }
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') marks.firstPixels = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const start = () => {
    new MutationObserver(check).observe(document, {
      subtree: true, childList: true, characterData: true,
    });
    check();
  };
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
})()`;

type MarkName = 'firstPixels' | 'app' | 'signIn' | 'inbox' | 'splashGone';
type Marks = Partial<Record<MarkName, number>>;
type Start = { marks: Marks; bytes: number; repeated: string[] };

const CONTEXT: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
};

function median(values: number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

const ms = (v: number | undefined) => (v === undefined ? 'n/a' : `${Math.round(v)} ms`);
const kib = (bytes: number | undefined) =>
  bytes === undefined ? 'n/a' : `${(bytes / 1024).toFixed(0)} KiB`;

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

type StartOptions = { session?: string; reducedMotion?: boolean };

async function coldStart(
  browser: Browser,
  origin: string,
  until: MarkName | readonly MarkName[],
  options: StartOptions = {},
): Promise<Start> {
  const context = await browser.newContext({
    ...CONTEXT,
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
  });
  const page = await context.newPage();
  const sizes: Promise<{ url: string; bytes: number }>[] = [];
  page.on('requestfinished', (request) => {
    sizes.push(
      request.sizes().then(
        (s) => ({ url: request.url(), bytes: s.responseBodySize + s.responseHeadersSize }),
        () => ({ url: request.url(), bytes: 0 }),
      ),
    );
  });
  try {
    // A returning visitor: the sign-in page opens without its introduction.
    await page.addInitScript("localStorage.setItem('intro_seen_v3', 'true')");
    if (options.session !== undefined) {
      await page.addInitScript(`window.__KORVEX_SESSION__ = ${JSON.stringify(options.session)}`);
    }
    await page.addInitScript(PROBE);
    await page.goto(origin);
    const waited = (typeof until === 'string' ? [until] : until)
      .map((name) => `window.__benchMarks.${name} !== undefined`)
      .join(' && ');
    await page.waitForFunction(`window.__benchMarks && ${waited}`, undefined, {
      timeout: TIMEOUT_MS,
    });
    const marks = await page.evaluate<Marks>('window.__benchMarks');
    const done = await Promise.all(sizes);
    const counts = new Map<string, number>();
    for (const { url } of done) counts.set(url, (counts.get(url) ?? 0) + 1);
    const repeated = [...counts]
      .filter(([url, n]) => n > 1 && /\.(ttf|woff2|wav)$/.test(new URL(url).pathname))
      .map(([url]) => new URL(url).pathname);
    return { marks, bytes: done.reduce((sum, s) => sum + s.bytes, 0), repeated };
  } finally {
    await context.close();
  }
}

const pick = (runs: Start[], key: MarkName) =>
  median(runs.flatMap((r) => (r.marks[key] === undefined ? [] : [r.marks[key]])));
const bytesOf = (runs: Start[]) => median(runs.map((r) => r.bytes));

function row(label: string, ours: number | undefined, anchor: number | undefined, unit = ms) {
  const ratio = ours !== undefined && anchor ? `${(ours / anchor).toFixed(2)}×` : 'n/a';
  console.log(
    `  ${label.padEnd(34)} ${unit(ours).padStart(9)} ${unit(anchor).padStart(9)}  ${ratio}`,
  );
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

/** The gzip size of the script the page itself names: what must run before anything draws. */
function firstScriptGzip(dist: string): number {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  // Every script the page names runs before anything draws: the runtime, shared chunks, the entry.
  const sources = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1] ?? '');
  if (sources.length === 0) throw new Error(`No script in ${dist}/index.html`);
  return sources.reduce((sum, src) => sum + gzipSync(readFileSync(path.join(dist, src))).length, 0);
}

/** Exports an anchor app from scripts/bench/<name> into a temporary folder. */
function buildAnchor(name: string): string {
  const out = mkdtempSync(path.join(os.tmpdir(), `korvex-bench-${name}-`));
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: path.join(ROOT, 'scripts', 'bench', name),
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  return out;
}

async function startUpFigures(bare: StandIn, skia: StandIn, skiaScript: number): Promise<void> {
  const e2e = await startE2E();
  try {
    const { browser } = e2e;
    const korvex = e2e.standIn.origin;
    // One start of each to warm the servers' caches; not counted.
    await coldStart(browser, korvex, 'signIn');
    await coldStart(browser, bare.origin, 'app');
    await coldStart(browser, skia.origin, 'app');
    const signedOut: Start[] = [];
    const signedIn: Start[] = [];
    const reduced: Start[] = [];
    const bareRuns: Start[] = [];
    const skiaRuns: Start[] = [];
    for (let i = 0; i < RUNS; i++) {
      signedOut.push(await coldStart(browser, korvex, 'signIn'));
      bareRuns.push(await coldStart(browser, bare.origin, 'app'));
      skiaRuns.push(await coldStart(browser, skia.origin, 'app'));
      signedIn.push(
        await coldStart(browser, korvex, 'splashGone', { session: storedSession(e2e) }),
      );
      reduced.push(
        await coldStart(browser, korvex, ['splashGone', 'signIn'], { reducedMotion: true }),
      );
    }
    if (signedIn.some((r) => r.marks.inbox === undefined)) {
      console.warn('A start with a stored session did not open the inbox: check the session hook.');
    }
    console.log(`\nCold start in Chromium, median of ${RUNS} (ms since navigation):`);
    console.log(`  ${''.padEnd(34)} ${'korvex'.padStart(9)} ${'anchor'.padStart(9)}  ratio`);
    console.log(' against the bare app without CanvasKit:');
    row('first pixels', pick(signedOut, 'firstPixels'), pick(bareRuns, 'firstPixels'));
    row('first app frame', pick(signedOut, 'app'), pick(bareRuns, 'app'));
    console.log(' against the CanvasKit floor (one Skia path):');
    row('first pixels', pick(signedOut, 'firstPixels'), pick(skiaRuns, 'firstPixels'));
    row('first app frame', pick(signedOut, 'app'), pick(skiaRuns, 'app'));
    row('sign-in laid out', pick(signedOut, 'signIn'), pick(skiaRuns, 'app'));
    row('bytes of a cold start (to sign-in)', bytesOf(signedOut), bytesOf(skiaRuns), kib);
    row('first-script gzip', firstScriptGzip(path.join(ROOT, 'dist')), skiaScript, kib);
    console.log(' korvex alone:');
    console.log(`  stored session: first app frame     ${ms(pick(signedIn, 'app'))}`);
    console.log(`  stored session: first frame after splash ${ms(pick(signedIn, 'splashGone'))}`);
    const reducedSplash = median(
      reduced.flatMap((r) =>
        r.marks.app === undefined || r.marks.splashGone === undefined
          ? []
          : [r.marks.splashGone - r.marks.app],
      ),
    );
    console.log(`  reduced motion: splash on screen     ${ms(reducedSplash)}`);
    // No canvas on the splash there: how much of the sign-in's time the animated splash takes.
    console.log(`  reduced motion: sign-in laid out     ${ms(pick(reduced, 'signIn'))}`);
    const repeated = new Set([...signedOut, ...signedIn, ...reduced].flatMap((r) => r.repeated));
    console.log(
      repeated.size === 0
        ? '  no font or sound fetched twice in a cold start'
        : `  fetched more than once in a cold start: ${[...repeated].join(', ')}`,
    );
  } finally {
    await e2e.close();
  }
}

const SEEDED_NOTES = Number(process.env.BENCH_NOTES ?? 1000);

async function seed(standIn: StandIn): Promise<void> {
  const answer = await fetch(`${standIn.origin}/__control/inbox/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: SEEDED_NOTES }),
  });
  if (!answer.ok) throw new Error(`seeding the inbox: ${answer.status}`);
}

/** The inbox list against the same rows in a plain ScrollView, both paged to their end. */
async function inboxFigures(plain: StandIn): Promise<void> {
  const e2e = await startE2E();
  try {
    await seed(e2e.standIn);
    await seed(plain);
    const app = () => ({
      url: e2e.standIn.origin,
      init: `window.__KORVEX_SESSION__ = ${JSON.stringify(storedSession(e2e))}`,
      ready: '[data-testid="inbox-list"]',
      scroller: '[data-testid="inbox-list"]',
      done: 'text=That is everything.',
    });
    const anchor = () => ({
      url: `${plain.origin}/#token=${String(plain.state.issueTokens(DEMO_ID)['access_token'])}`,
      ready: '[data-testid="plain-list"]',
      scroller: '[data-testid="plain-list"]',
      done: '[data-testid="plain-end"]',
    });
    const runs: Record<string, { counts: ListRun; times: ListRun }> = {};
    for (const [name, target] of [
      ['korvex', app],
      ['plain', anchor],
    ] as const) {
      console.log(`  paging the ${name} list…`);
      runs[name] = {
        counts: await listRun(e2e.browser, target(), true),
        times: await listRun(e2e.browser, target(), false),
      };
    }
    const ours = runs['korvex'];
    const theirs = runs['plain'];
    if (!ours || !theirs) return;
    console.log(
      `\nInbox list, ${SEEDED_NOTES} more notes paged to the end (${ours.counts.appends} appends; plain ScrollView ${theirs.counts.appends}):`,
    );
    console.log(`  ${''.padEnd(34)} ${'korvex'.padStart(9)} ${'plain'.padStart(9)}  ratio`);
    const mean = (xs: number[]) =>
      xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : undefined;
    row(
      'rows rendered per append (mean)',
      mean(ours.counts.renderedPerAppend),
      mean(theirs.counts.renderedPerAppend),
      (v) => (v === undefined ? 'n/a' : v.toFixed(1)),
    );
    row(
      'time per append (median)',
      median(ours.times.msPerAppend),
      median(theirs.times.msPerAppend),
    );
  } finally {
    await e2e.close();
  }
}

function webSizes(): void {
  const all = filesUnder(path.join(ROOT, 'dist'));
  const js = sizeOf(all.filter((f) => f.endsWith('.js')));
  const wasm = sizeOf(all.filter((f) => f.endsWith('.wasm')));
  const total = all.reduce((sum, f) => sum + statSync(f).size, 0);
  console.log('\nWeb build (dist/):');
  console.log(
    `  JavaScript       ${kib(js.raw)} (${kib(js.gzip)} gzip) in ${all.filter((f) => f.endsWith('.js')).length} file(s)`,
  );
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

/** An anchor app exported with the canvas engine beside it. */
function buildCanvasAnchor(name: string): string {
  const dist = buildAnchor(name);
  copyFileSync(
    require.resolve('canvaskit-wasm/bin/full/canvaskit.wasm', { paths: [ROOT] }),
    path.join(dist, 'canvaskit.wasm'),
  );
  return dist;
}

/** Serves an anchor build while `figures` runs, then throws the build away. */
async function withAnchor(
  dist: string,
  figures: (standIn: StandIn) => Promise<void>,
): Promise<void> {
  const standIn = await startStandIn({ staticDir: dist });
  try {
    await figures(standIn);
  } finally {
    await standIn.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

async function run(): Promise<void> {
  // BENCH_ONLY=inbox runs the list figures alone, BENCH_ONLY=start the start-up figures alone.
  const only = process.env.BENCH_ONLY;
  console.log('Building the web app and the anchors…');
  // As for the end-to-end tests, E2E_SKIP_EXPORT=1 reuses the last web build.
  if (process.env.E2E_SKIP_EXPORT !== '1') {
    execFileSync('npx', ['tsx', 'scripts/export_web.ts'], { cwd: ROOT, stdio: 'ignore' });
  }
  if (only !== 'inbox') {
    const bareDist = buildAnchor('bare_app');
    const skiaDist = buildCanvasAnchor('skia_app');
    await withAnchor(bareDist, (bare) =>
      withAnchor(skiaDist, (skia) => startUpFigures(bare, skia, firstScriptGzip(skiaDist))),
    );
    if (only === 'start') return;
  }
  await withAnchor(buildCanvasAnchor('inbox_plain'), inboxFigures);
  if (only === 'inbox') return;
  await ringToAudioFigures(RUNS).catch((error: unknown) =>
    console.error('ring to connected audio stopped:', error),
  );
  webSizes();
  console.log('\nBuilding the Android bundle…');
  androidSize();
}

run().catch((error: unknown) => {
  // A benchmark reports what it could and never fails the build.
  console.error('bench stopped:', error);
});
