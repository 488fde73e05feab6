import type { Browser, Page } from 'playwright-core';

// The inbox list with 1,000 more notes, paged to its end by scrolling, beside the same row
// views in a plain ScrollView (scripts/bench/inbox_plain). Two figures per page append: how many
// rows React rendered, and the time from the page's data arriving to the frame after the list
// has settled. Rows are told by their props (a row or a call, its press handler and corners),
// read through the devtools hook React offers every page, so the app carries no probe.

const TIMEOUT_MS = 60_000;
const QUIET_MS = 250;

// Counting walks every committed tree, which costs time: the counts and the timings come from
// separate passes.
const HOOK = (counting: boolean) => `(() => {
  const stats = { rendered: 0, commits: [], loads: [], perAppend: [] };
  window.__benchInbox = stats;
  const isRow = (f) => {
    const p = f.memoizedProps;
    if (!p || typeof p !== 'object' || typeof f.type !== 'function') return false;
    if (!('corners' in p) || typeof p.onPress !== 'function') return false;
    return (p.row && typeof p.row.excerpt === 'string') ||
      (p.call && typeof p.call.senderLabel === 'string');
  };
  const count = (root) => {
    const stack = [root.current];
    while (stack.length) {
      const f = stack.pop();
      if (isRow(f) && (f.alternate === null || (f.flags & 1) === 1)) stats.rendered++;
      if (f.sibling) stack.push(f.sibling);
      if (f.child) stack.push(f.child);
    }
  };
  const renderers = new Map();
  let id = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers,
    inject(renderer) { id += 1; renderers.set(id, renderer); return id; },
    onCommitFiberRoot(_id, root) {
      stats.commits.push(performance.now());
      ${counting ? 'count(root);' : ''}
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

type Stats = { rendered: number; commits: number[]; loads: number[] };

export type ListRun = { renderedPerAppend: number[]; msPerAppend: number[]; appends: number };

/** Scrolls the list to its end until `done` shows, one page at a time. */
async function pageToEnd(page: Page, scroller: string, done: string, counting: boolean) {
  const renderedPerAppend: number[] = [];
  const msPerAppend: number[] = [];
  let idle = 0;
  for (;;) {
    if (await page.locator(done).count()) break;
    if (idle > 12)
      throw new Error(
        `the list stopped paging after ${renderedPerAppend.length + msPerAppend.length} appends`,
      );
    const before = await page.evaluate<Stats>('window.__benchInbox');
    await page.evaluate((sel) => {
      // The list's own scrolling element: the innermost scrollable box under the test id.
      const host = document.querySelector(sel);
      const boxes = host ? [host, ...Array.from(host.querySelectorAll('div'))] : [];
      const box = boxes.find(
        (b) => b.scrollHeight > b.clientHeight + 1 && getComputedStyle(b).overflowY !== 'visible',
      );
      if (box) box.scrollTop = box.scrollHeight;
    }, scroller);
    try {
      await page.waitForFunction(
        (n) => (window as unknown as { __benchInbox: Stats }).__benchInbox.loads.length > n,
        before.loads.length,
        { timeout: 5_000 },
      );
    } catch {
      idle += 1;
      continue; // no page asked for yet: scroll again
    }
    idle = 0;
    // Settled: no commit for a while after the page arrived.
    await page.waitForFunction(
      (quiet) => {
        const s = (window as unknown as { __benchInbox: Stats }).__benchInbox;
        const last = s.commits[s.commits.length - 1] ?? 0;
        return performance.now() - last > quiet;
      },
      QUIET_MS,
      { timeout: TIMEOUT_MS, polling: 50 },
    );
    const after = await page.evaluate<Stats>('window.__benchInbox');
    const loadAt = after.loads[after.loads.length - 1] ?? 0;
    const lastCommit = after.commits.filter((t) => t >= loadAt).pop();
    // A list may take more than one page for one scroll: figures are per page.
    const pages = Math.max(1, after.loads.length - before.loads.length);
    if (counting) renderedPerAppend.push((after.rendered - before.rendered) / pages);
    else if (lastCommit !== undefined) msPerAppend.push(lastCommit - loadAt);
    const made = renderedPerAppend.length + msPerAppend.length;
    if (made % 25 === 0) process.stdout.write(`    ${made} appends…\n`);
  }
  return { renderedPerAppend, msPerAppend, appends: renderedPerAppend.length + msPerAppend.length };
}

export type ListTarget = {
  url: string;
  /** Runs in the page before the app, after the hook. */
  init?: string;
  /** Shown once the list is laid out. */
  ready: string;
  scroller: string;
  done: string;
};

export async function listRun(browser: Browser, target: ListTarget, counting: boolean) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(HOOK(counting));
    if (target.init) await page.addInitScript(target.init);
    await page.goto(target.url);
    await page.locator(target.ready).first().waitFor({ timeout: TIMEOUT_MS });
    return await pageToEnd(page, target.scroller, target.done, counting);
  } finally {
    await context.close();
  }
}
