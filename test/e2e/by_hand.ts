import type { Locator, Page } from 'playwright-core';

import { STEP_MS } from './timing';

/** How a person moves a list: the mouse wheel, or a finger dragged over it. */
export type Scroll = 'wheel' | 'touch';

type Rect = { top: number; left: number; bottom: number; right: number };

/** Where a target shows: its box, what its clipping lists leave of the window, what covers it. */
type Sight = {
  box: Rect;
  /** The window less whatever clips the target (its lists, its card). */
  view: Rect;
  /** The visible part of the nearest list around the target that has more to show below. */
  list: Rect | null;
  /** The same for a row that has more to show beside, such as a strip of chips. */
  row: Rect | null;
  /** Whatever the point at the target's middle lands on, when that is not the target. */
  coveredBy: string | null;
};

// Reads the page, never moves it. Written without named helpers: the test runner's compiler
// would add helpers the page does not have.
const look = (el: Element): Promise<Sight> =>
  new Promise((settled) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const r = el.getBoundingClientRect();
        const view = { top: 0, left: 0, bottom: window.innerHeight, right: window.innerWidth };
        let list: Rect | null = null;
        let row: Rect | null = null;
        for (let p = el.parentElement; p !== null; p = p.parentElement) {
          const style = getComputedStyle(p);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const q = p.getBoundingClientRect();
          view.top = Math.max(view.top, q.top);
          view.left = Math.max(view.left, q.left);
          view.bottom = Math.min(view.bottom, q.bottom);
          view.right = Math.min(view.right, q.right);
          const scrolls = style.overflowY === 'auto' || style.overflowY === 'scroll';
          const visible = {
            top: Math.max(q.top, 0),
            left: Math.max(q.left, 0),
            bottom: Math.min(q.bottom, window.innerHeight),
            right: Math.min(q.right, window.innerWidth),
          };
          if (list === null && scrolls && p.scrollHeight > p.clientHeight + 1) list = visible;
          const slides = style.overflowX === 'auto' || style.overflowX === 'scroll';
          if (row === null && slides && p.scrollWidth > p.clientWidth + 1) row = visible;
        }
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        const covered = hit !== null && hit !== el && !el.contains(hit);
        settled({
          box: { top: r.top, left: r.left, bottom: r.bottom, right: r.right },
          view,
          list,
          row,
          coveredBy: covered
            ? `${hit.tagName.toLowerCase()} "${(hit.textContent ?? '').trim().slice(0, 40)}"`
            : null,
        });
      }),
    ),
  );

const same = (a: Rect, b: Rect) =>
  a.top === b.top && a.left === b.left && a.bottom === b.bottom && a.right === b.right;

/** The target's sight once it stands still: a list still gliding, a page still sliding in. */
async function stillSight(target: Locator, deadline: number): Promise<Sight> {
  let last = await target.evaluate(look);
  for (;;) {
    const next = await target.evaluate(look);
    if (same(next.box, last.box)) return next;
    if (Date.now() > deadline) throw new Error(`${String(target)} never stands still`);
    last = next;
  }
}

/**
 * How far the target's list must move up (positive) or down to show it whole along one axis:
 * from `start` to `end` in a view from `from` to `to`. A target larger than the view wants its
 * middle there.
 */
function shortfall(start: number, end: number, from: number, to: number): number {
  if (end - start > to - from) {
    const off = (start + end) / 2 - (from + to) / 2;
    return Math.abs(off) < 1 ? 0 : off;
  }
  if (end > to) return end - to;
  if (start < from) return start - from;
  return 0;
}

const shortfalls = ({ box, view }: Sight) => ({
  dx: shortfall(box.left, box.right, view.left, view.right),
  dy: shortfall(box.top, box.bottom, view.top, view.bottom),
});

const MARGIN = 24;

/**
 * Wheels the list under the pointer by `by` along `axis`, or drags a finger across it by as
 * much the other way.
 */
async function scrollList(
  page: Page,
  list: Rect,
  axis: 'x' | 'y',
  by: number,
  how: Scroll,
): Promise<void> {
  const x = (list.left + list.right) / 2;
  const y = (list.top + list.bottom) / 2;
  const room = axis === 'y' ? list.bottom - list.top : list.right - list.left;
  const step = Math.sign(by) * Math.min(Math.abs(by) + MARGIN, room * 0.6);
  const [dx, dy] = axis === 'y' ? [0, step] : [step, 0];
  if (how === 'wheel') {
    await page.mouse.move(x, y);
    await page.mouse.wheel(dx, dy);
    return;
  }
  await touchDrag(page, { x: x + dx / 2, y: y + dy / 2 }, { x: x - dx / 2, y: y - dy / 2 });
}

/**
 * Drags one finger from `from` to `to` in small moves, and holds it there a moment before
 * lifting, so that the list follows the finger and does not fling on.
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const moves = Math.max(4, Math.ceil(Math.hypot(to.x - from.x, to.y - from.y) / 12));
    let time = Date.now() / 1000;
    const at = (x: number, y: number) => [{ x: Math.round(x), y: Math.round(y) }];
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: at(from.x, from.y),
      timestamp: time,
    });
    for (let i = 1; i <= moves; i++) {
      time += 0.016;
      const x = from.x + ((to.x - from.x) * i) / moves;
      const y = from.y + ((to.y - from.y) * i) / moves;
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(x, y),
        timestamp: time,
      });
    }
    time += 0.3;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(to.x, to.y),
      timestamp: time,
    });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [],
      timestamp: time + 0.016,
    });
  } finally {
    await cdp.detach();
  }
}

/**
 * Brings `target` whole into sight the way a person does: by wheeling or dragging the list it
 * is in, never by script. Fails when it is out of sight and nothing around it scrolls, when
 * scrolling stops short of it, or when something stays over it. Answers its middle.
 */
export async function reach(
  target: Locator,
  how: Scroll = 'wheel',
  timeout = STEP_MS,
): Promise<{ x: number; y: number }> {
  const page = target.page();
  await target.waitFor({ state: 'visible', timeout });
  const deadline = Date.now() + timeout;
  let stalls = 0;
  let sight = await stillSight(target, deadline);
  for (;;) {
    const { dx, dy } = shortfalls(sight);
    const inSight = dx === 0 && dy === 0;
    if (inSight && sight.coveredBy === null) {
      return {
        x: (sight.box.left + sight.box.right) / 2,
        y: (sight.box.top + sight.box.bottom) / 2,
      };
    }
    const away = `${String(target)} is ${Math.round(Math.hypot(dx, dy))} px out of sight`;
    const [axis, by, list] =
      dy !== 0 ? ['y' as const, dy, sight.list] : ['x' as const, dx, sight.row];
    if (Date.now() > deadline) {
      if (inSight) throw new Error(`${String(target)} stays under ${sight.coveredBy}`);
      throw new Error(list === null ? `${away}, and nothing around it scrolls` : away);
    }
    // With nothing to scroll, the page may still be settling (a card sliding in): look again.
    const moved = !inSight && list !== null;
    if (moved) await scrollList(page, list, axis, by, how);
    const before = sight.box;
    sight = await stillSight(target, deadline);
    if (moved && same(before, sight.box) && ++stalls >= 3) {
      throw new Error(`${away}, and ${how} does not move its list`);
    }
  }
}

/**
 * Taps `target` where it shows, once it is in sight and enabled: a click for the wheel, a
 * finger's tap for touch. Playwright's own click would scroll it into view by script.
 */
export async function tap(
  target: Locator,
  how: Scroll = 'wheel',
  timeout = STEP_MS,
): Promise<void> {
  const deadline = Date.now() + timeout;
  await reach(target, how, timeout);
  const element = await target.elementHandle({ timeout });
  await target
    .page()
    .waitForFunction(
      (el) =>
        el !== null && !el.matches(':disabled') && el.closest('[aria-disabled="true"]') === null,
      element,
      { timeout: Math.max(1, deadline - Date.now()) },
    );
  // Reached again: enabling it may have moved it.
  const { x, y } = await reach(target, how, Math.max(1, deadline - Date.now()));
  if (how === 'touch') await target.page().touchscreen.tap(x, y);
  else await target.page().mouse.click(x, y);
}

/** Types `text` into the field after bringing it into sight and tapping it, as a person does. */
export async function typeInto(field: Locator, text: string, how: Scroll = 'wheel'): Promise<void> {
  await tap(field, how);
  await field.fill(text);
}
