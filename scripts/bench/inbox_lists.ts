import type { Browser, Page } from 'playwright-core';

import { PAGE_SIZE } from '../../test/service/routes/inbox';

// The inbox list paged by scrolling, beside the same row views in a plain ScrollView
// (scripts/bench/inbox_plain), plain or with memoised rows. At each size (rows already loaded)
// a few pages are appended and measured: how many cell components React rendered per page, and
// the time from the page's data arriving to the painted frame after the page's last commit.
// Cells are told by their props (a row, a call or a feed entry), read through the devtools
// hook React offers every page, so the app carries no probe.

const TIMEOUT_MS = 60_000;
/** No commit for this long after a page arrived: the page has settled. */
const QUIET_MS = 250;
/** While paging ahead to a size, a shorter settle does. */
const AHEAD_QUIET_MS = 40;

// Counting walks the committed tree, which costs time: it runs only while `counting` is set,
// and the timed pages are others.
const HOOK = `(() => {
  const stats = { counting: false, rendered: 0, commits: [], painted: [], loads: [] };
  window.__benchInbox = stats;
  const isModel = (v) =>
    !!v && typeof v === 'object' &&
    (typeof v.excerpt === 'string' || typeof v.senderLabel === 'string');
  // A component of a cell: it takes a row, a call, a feed entry or an entry's key.
  const isCell = (f) => {
    if (typeof f.type !== 'function' && f.tag !== 11) return false;
    const p = f.memoizedProps;
    if (!p || typeof p !== 'object') return false;
    return isModel(p.row) || isModel(p.call) || typeof p.entryKey === 'string' ||
      (!!p.item && typeof p.item === 'object' && (isModel(p.item.row) || isModel(p.item.call)));
  };
  // A fiber rendered in this commit if it is new or did work. A subtree whose children are
  // the ones of the last commit was skipped whole: its fibers keep flags of older commits.
  const count = (root) => {
    const stack = [root.current];
    while (stack.length) {
      const f = stack.pop();
      const before = f.alternate;
      if (isCell(f) && (before === null || (f.flags & 1) === 1)) stats.rendered++;
      if (f.sibling) stack.push(f.sibling);
      if (f.child && (before === null || f.child !== before.child)) stack.push(f.child);
    }
  };
  const afterPaint = (i) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { stats.painted[i] = performance.now(); };
    channel.port2.postMessage(0);
  });
  const renderers = new Map();
  let id = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers,
    inject(renderer) { id += 1; renderers.set(id, renderer); return id; },
    onCommitFiberRoot(_id, root) {
      stats.commits.push(performance.now());
      afterPaint(stats.commits.length - 1);
      if (stats.counting) count(root);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  // The moment a page of rows is in hand, whichever way the list asked for it.
  const paged = (url) => String(url).includes('/inbox/more');
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (paged(url)) this.addEventListener('load', () => stats.loads.push(performance.now()));
    return open.call(this, method, url, ...rest);
  };
  const plainFetch = window.fetch;
  window.fetch = async (input, init) => {
    const answer = await plainFetch(input, init);
    if (paged(typeof input === 'string' ? input : input.url)) {
      await answer.clone().arrayBuffer();
      stats.loads.push(performance.now());
    }
    return answer;
  };
})();`;

type Stats = {
  counting: boolean;
  rendered: number;
  commits: number[];
  painted: (number | null)[];
  loads: number[];
};
declare const window: Window & { __benchInbox: Stats };

/** Per size (rows loaded before the page): cell components rendered and ms, per page. */
export type ListRun = Map<number, { rendered: number[]; ms: number[] }>;

export type ListTarget = {
  url: string;
  /** Runs in the page before the app, after the hook. */
  init?: string;
  /** Shown once the list is laid out. */
  ready: string;
  scroller: string;
  done: string;
};

const stats = (page: Page) => page.evaluate(() => window.__benchInbox);

/** Scrolls the list to its end; resolves with the stats once a page has come and settled. */
async function appendPage(page: Page, target: ListTarget, quietMs: number) {
  const before = await stats(page);
  for (let tries = 0; ; tries++) {
    if (tries > 12) throw new Error(`the list stopped paging after ${before.loads.length} pages`);
    await page.evaluate((sel) => {
      // The list's own scrolling element: the innermost scrollable box under the test id.
      const host = document.querySelector(sel);
      const boxes = host ? [host, ...Array.from(host.querySelectorAll('div'))] : [];
      const box = boxes.find(
        (b) => b.scrollHeight > b.clientHeight + 1 && getComputedStyle(b).overflowY !== 'visible',
      );
      if (box) box.scrollTop = box.scrollHeight;
    }, target.scroller);
    const came = await page
      .waitForFunction((n) => window.__benchInbox.loads.length > n, before.loads.length, {
        timeout: 5_000,
      })
      .then(
        () => true,
        () => false,
      );
    if (came) break;
    if (await page.locator(target.done).count()) return undefined;
  }
  // Settled: no commit for a while after the page arrived, and the last one painted.
  await page.waitForFunction(
    (quiet) => {
      const s = window.__benchInbox;
      const last = s.commits.length - 1;
      return performance.now() - (s.commits[last] ?? 0) > quiet && s.painted[last] != null;
    },
    quietMs,
    { timeout: TIMEOUT_MS, polling: 20 },
  );
  const after = await stats(page);
  return { before, after };
}

/**
 * Pages the list ahead to each size in `sizes` (rows loaded; the last pages when the list has
 * fewer), then appends `pages` pages counting and `pages` timed.
 */
async function measure(
  page: Page,
  target: ListTarget,
  sizes: readonly number[],
  pages: number,
  rowsInList: number,
): Promise<ListRun> {
  const run: ListRun = new Map();
  const lastPage = Math.ceil(rowsInList / PAGE_SIZE) - 1;
  let shown = 0;
  for (const size of sizes) {
    // Some slack at the end: one scroll may bring two pages.
    const from = Math.max(0, Math.min(Math.ceil(size / PAGE_SIZE) - 1, lastPage - 2 * pages - 3));
    for (;;) {
      const loads = (await stats(page)).loads.length;
      if (loads >= from) break;
      if (!(await appendPage(page, target, AHEAD_QUIET_MS))) return run;
      const rows = Math.floor((loads * PAGE_SIZE) / 500);
      if (rows > shown) process.stdout.write(`    ${(shown = rows) * 500} rows…\n`);
    }
    const figures = { rendered: [] as number[], ms: [] as number[] };
    run.set(size, figures);
    for (const counting of [true, false]) {
      await page.evaluate((on) => {
        window.__benchInbox.counting = on;
      }, counting);
      for (let i = 0; i < pages; i++) {
        const step = await appendPage(page, target, QUIET_MS);
        if (!step) return run;
        const { before, after } = step;
        // A list may take more than one page for one scroll: figures are per page.
        const n = Math.max(1, after.loads.length - before.loads.length);
        if (counting) {
          figures.rendered.push((after.rendered - before.rendered) / n);
          continue;
        }
        const loadAt = after.loads[before.loads.length] ?? 0;
        const last = after.commits.length - 1;
        const painted = after.painted[last];
        if ((after.commits[last] ?? 0) >= loadAt && painted != null)
          figures.ms.push((painted - loadAt) / n);
      }
    }
  }
  return run;
}

export async function listRun(
  browser: Browser,
  target: ListTarget,
  sizes: readonly number[],
  pages: number,
  rowsInList: number,
): Promise<ListRun> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(HOOK);
    if (target.init) await page.addInitScript(target.init);
    await page.goto(target.url);
    await page.locator(target.ready).first().waitFor({ timeout: TIMEOUT_MS });
    return await measure(page, target, sizes, pages, rowsInList);
  } finally {
    await context.close();
  }
}
