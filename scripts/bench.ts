import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContextOptions } from 'playwright-core';

import { DIST, startE2E, type E2E } from '../test/e2e/harness';
import { PAGE_SIZE } from '../test/service/routes/inbox';
import { ownerOf } from '../test/service/seed';
import { startStandIn, type StandIn } from '../test/service/server';
import { DEMO_ID } from '../test/service/state';

import { listRun, type ListRun } from './bench/inbox_lists';
import { ringToAudioFigures } from './bench/ring_to_audio';
import { typingFigures } from './bench/typing_figures';

// Start-up figures of the web build in Chromium beside two anchors built from scripts/bench/:
// a bare Expo app without the canvas engine, and one that loads CanvasKit and draws one Skia
// path (the floor of the app's own stack). Runs are interleaved in one browser so that the
// machine's load falls on all three alike. Prints medians and ratios; fails nothing.
// BENCH_RUNS sets the number of cold starts per figure (default 5).

const ROOT = path.resolve(__dirname, '..');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const TIMEOUT_MS = 60_000;

// Runs in the page from its first script on. A mark is taken at the frame after the one in
// which its element first appeared, so that frame has been painted: the next frame when the
// change was made in a frame's callbacks or the work they queued (that frame paints it), else
// the one after. Checks run on DOM changes
// and read no layout, so the probe adds no work of its own to a frame; only once the sign-in
// page is laid out does it read layout, once a frame, to tell when its doors take a tap.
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
  // Every script the page has fetched by now: its own tags and the chunks it preloads and runs.
  const scripts = () => performance.getEntriesByType('resource')
    .map((e) => new URL(e.name).pathname)
    .filter((p) => p.endsWith('.js'));
  const DOORS = ['GitHub', 'Email', 'Use a code from your computer'];
  // A door takes a tap: laid out on screen, enabled, all but fully opaque, and the topmost
  // element at its centre is the door itself.
  const takesTap = (label) => {
    const door = document.querySelector('[role="button"][aria-label="' + label + '"]');
    if (!door || door.getAttribute('aria-disabled') === 'true') return false;
    const box = door.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    let opacity = 1;
    for (let el = door; el; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      opacity *= Number(style.opacity);
    }
    if (opacity < 0.9) return false;
    const top = document.elementFromPoint(x, y);
    return !!top && door.contains(top);
  };
  // Above zero while a frame's callback and the microtasks it queued run (a renderer commits
  // in one of those), so a change seen then is painted in that frame.
  let inFrame = 0;
  const pageFrame = window.requestAnimationFrame.bind(window);
  const later = (hops, then) => queueMicrotask(() => (hops > 1 ? later(hops - 1, then) : then()));
  window.requestAnimationFrame = (callback) => pageFrame((at) => {
    inFrame++;
    try { callback(at); } finally { later(3, () => inFrame--); }
  });
  const seen = {};
  const markNext = (name) => {
    const mark = () => {
      marks[name] = performance.now();
      if (name === 'app') marks.appScripts = scripts();
      check();
    };
    if (inFrame > 0) pageFrame(mark);
    else pageFrame(() => pageFrame(mark));
  };
  const pollDoors = () => {
    const google = document.querySelector('[aria-label="Continue with Google"]');
    if ((!google || takesTap('Continue with Google')) && DOORS.every(takesTap)) requestAnimationFrame(() => {
      marks.signInReady = performance.now();
      marks.signInScripts = scripts();
    });
    else requestAnimationFrame(pollDoors);
  };
  const check = () => {
    for (const [name, test] of Object.entries(tests)) {
      if (seen[name] || !test()) continue;
      seen[name] = true;
      markNext(name);
      if (name === 'signIn') requestAnimationFrame(pollDoors);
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

type MarkName = 'firstPixels' | 'app' | 'signIn' | 'signInReady' | 'inbox' | 'splashGone';
type Marks = Partial<Record<MarkName, number>> & {
  appScripts?: string[];
  signInScripts?: string[];
};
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

/** The gzip size of the scripts a start fetched, read from the build they came from. */
function scriptsGzip(dist: string, scripts: readonly string[] | undefined): number | undefined {
  if (scripts === undefined || scripts.length === 0) return undefined;
  return [...new Set(scripts)].reduce(
    (sum, src) => sum + gzipSync(readFileSync(path.join(dist, src))).length,
    0,
  );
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

async function startUpFigures(bare: StandIn, skia: StandIn, skiaDist: string): Promise<void> {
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
      signedOut.push(await coldStart(browser, korvex, ['signIn', 'signInReady']));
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
    row('sign-in ready to tap', pick(signedOut, 'signInReady'), pick(skiaRuns, 'app'));
    row('bytes of a cold start (to sign-in)', bytesOf(signedOut), bytesOf(skiaRuns), kib);
    // Every script fetched by then: the page's tags and the chunks it preloads and runs.
    row(
      'all JS run before sign-in (gzip)',
      median(signedOut.flatMap((r) => scriptsGzip(DIST, r.marks.signInScripts) ?? [])),
      median(skiaRuns.flatMap((r) => scriptsGzip(skiaDist, r.marks.appScripts) ?? [])),
      kib,
    );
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
    row('reduced motion: splash on screen', reducedSplash, 250);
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

// The list sizes (rows loaded) at which pages are measured, and the pages measured at each.
// Paging ahead to 5,000 rows takes minutes: BENCH_SIZES=100,1000,5000 adds it.
const INBOX_SIZES: number[] = String(process.env.BENCH_SIZES ?? '100,1000')
  .split(',')
  .map((size: string) => Number(size))
  .filter((n: number) => n > 0)
  .sort((a: number, b: number) => a - b);
const INBOX_PAGES = Math.max(1, Number(process.env.BENCH_PAGES ?? 5));
// The plain list renders every row on every append, so paging it far takes minutes.
const PLAIN_UP_TO = Number(process.env.BENCH_PLAIN_UP_TO ?? 1000);
const SEEDED_NOTES = Math.min(5000, Math.max(...INBOX_SIZES));

async function seed(standIn: StandIn): Promise<number> {
  const answer = await fetch(`${standIn.origin}/__control/inbox/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: SEEDED_NOTES }),
  });
  if (!answer.ok) throw new Error(`seeding the inbox: ${answer.status}`);
  return ownerOf(standIn.state, DEMO_ID).notes.filter((n) => !n.deleted && !n.archived).length;
}

/** The inbox list against the same rows in a plain ScrollView, plain and memoised. */
async function inboxFigures(plain: StandIn): Promise<void> {
  const e2e = await startE2E();
  try {
    const ourRows = await seed(e2e.standIn);
    const plainRows = await seed(plain);
    const app = {
      url: e2e.standIn.origin,
      init: `window.__KORVEX_SESSION__ = ${JSON.stringify(storedSession(e2e))}`,
      ready: '[data-testid="inbox-list"]',
      scroller: '[data-testid="inbox-list"]',
      done: 'text=That is everything.',
    };
    const anchor = (memo: boolean) => ({
      url: `${plain.origin}/#token=${String(plain.state.issueTokens(DEMO_ID)['access_token'])}${memo ? '&memo=1' : ''}`,
      ready: '[data-testid="plain-list"]',
      scroller: '[data-testid="plain-list"]',
      done: '[data-testid="plain-end"]',
    });
    console.log('  paging the korvex list…');
    const ours = await listRun(e2e.browser, app, INBOX_SIZES, INBOX_PAGES, ourRows);
    console.log('  paging the plain list…');
    const plainSizes = INBOX_SIZES.filter((n) => n <= PLAIN_UP_TO);
    const bare = await listRun(e2e.browser, anchor(false), plainSizes, INBOX_PAGES, plainRows);
    console.log('  paging the plain list with memoised rows…');
    const memo = await listRun(e2e.browser, anchor(true), INBOX_SIZES, INBOX_PAGES, plainRows);
    console.log(
      `\nInbox list, ${INBOX_PAGES} pages of ${PAGE_SIZE} appended at each size (rows loaded):`,
    );
    console.log(
      `  ${''.padEnd(30)} ${'korvex'.padStart(9)} ${'plain'.padStart(9)} ${'ratio'.padStart(6)} ${'memo'.padStart(9)} ${'ratio'.padStart(6)}`,
    );
    const mean = (xs: number[] | undefined) =>
      xs?.length ? xs.reduce((a, b) => a + b, 0) / xs.length : undefined;
    const count = (v: number | undefined) => (v === undefined ? 'n/a' : v.toFixed(1));
    const ratio = (a: number | undefined, b: number | undefined) =>
      a !== undefined && b ? `${(a / b).toFixed(2)}×` : 'n/a';
    const line = (label: string, figure: (r: ListRun) => number | undefined, unit = ms) => {
      const [k, p, m] = [figure(ours), figure(bare), figure(memo)];
      console.log(
        `  ${label.padEnd(30)} ${unit(k).padStart(9)} ${unit(p).padStart(9)} ${ratio(k, p).padStart(6)} ${unit(m).padStart(9)} ${ratio(k, m).padStart(6)}`,
      );
    };
    for (const size of INBOX_SIZES) {
      line(`cells rendered per page @${size}`, (r) => mean(r.get(size)?.rendered), count);
      line(`time per page @${size} (median)`, (r) => median(r.get(size)?.ms ?? []));
    }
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

/** The card figures run under Jest, where the painters' faces resolve as in the tests. */
function cardFigures(): void {
  jestFigures('scripts/card_bench.test.ts', 'CARD_BENCH_RUNS');
}

/** Runs a bench file under Jest with its runs in `runsVariable`; it prints its own figures. */
function jestFigures(file: string, runsVariable: string): void {
  spawnSync('npx', ['jest', file, '--runInBand', '--silent'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, [runsVariable]: String(RUNS) },
  });
}

/** The story stage's drag frame, under Jest as the card figures are. */
function dragFigures(): void {
  jestFigures('scripts/drag_bench.test.ts', 'DRAG_BENCH_RUNS');
}

/** The story export figure, under Jest like the cards. */
function storyFigures(): void {
  jestFigures('scripts/story_bench.test.ts', 'STORY_BENCH_RUNS');
}

async function run(): Promise<void> {
  // BENCH_ONLY=inbox, =start, =ring, =typing, =cards or =drag runs the list, start-up, call,
  // typing, card or story stage figures alone.
  const only = process.env.BENCH_ONLY;
  if (only === 'cards') {
    cardFigures();
    storyFigures();
    return;
  }
  if (only === 'drag') {
    dragFigures();
    return;
  }
  console.log('Building the web app and the anchors…');
  // As for the end-to-end tests, E2E_SKIP_EXPORT=1 reuses the last web build.
  if (process.env.E2E_SKIP_EXPORT !== '1') {
    execFileSync('npx', ['tsx', 'scripts/export_web.ts'], { cwd: ROOT, stdio: 'ignore' });
  }
  if (only === 'ring') {
    await ringToAudioFigures(RUNS);
    return;
  }
  if (only === 'typing') {
    await typingFigures(RUNS, storedSession);
    return;
  }
  if (only !== 'inbox') {
    const bareDist = buildAnchor('bare_app');
    const skiaDist = buildCanvasAnchor('skia_app');
    await withAnchor(bareDist, (bare) =>
      withAnchor(skiaDist, (skia) => startUpFigures(bare, skia, skiaDist)),
    );
    if (only === 'start') return;
  }
  await withAnchor(buildCanvasAnchor('inbox_plain'), inboxFigures);
  if (only === 'inbox') return;
  await ringToAudioFigures(RUNS).catch((error: unknown) =>
    console.error('ring to connected audio stopped:', error),
  );
  await typingFigures(RUNS, storedSession).catch((error: unknown) =>
    console.error('typing under a live card stopped:', error),
  );
  cardFigures();
  storyFigures();
  dragFigures();
  webSizes();
  console.log('\nBuilding the Android bundle…');
  androidSize();
}

run().catch((error: unknown) => {
  // A benchmark reports what it could and never fails the build.
  console.error('bench stopped:', error);
});
