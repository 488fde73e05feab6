import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { request } from '../support/http';

import { control, onInbox, pathOf, signedIn, STEP_MS } from './app_steps';
import { tap } from './by_hand';
import { scenario, setUpE2E } from './harness';

const e2e = setUpE2E();

/**
 * Matched against a row's accessible name without anchors, so other words may stand before or
 * after the question. The star test also splices its source into a longer pattern, where an anchor
 * would stop it matching and a flag would be lost.
 */
const FIRST_NOTE = /What's the one song you can't stop replaying/;

/** Drags with the mouse from `from` in small steps, as a finger would. */
async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Counting from 1 to 12 makes the last move land exactly on the full distance. With dx = -200
  // each move is about 16.7 pixels, so the page sees a run of moves and not one jump.
  for (let i = 1; i <= 12; i++)
    await page.mouse.move(from.x + (dx * i) / 12, from.y + (dy * i) / 12);
  await page.mouse.up();
}

async function centreOf(page: Page, name: RegExp) {
  // Playwright returns null for an element that is not visible, hence the assert before the sums.
  // The point is relative to the viewport and is measured once, so it goes stale if the list moves
  // afterwards.
  const box = await page.getByRole('button', { name }).first().boundingBox();
  assert.ok(box, `${String(name)} is laid out`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

type Logged = { method: string; path: string; body: unknown };

/**
 * Gives the `archived` value of every PATCH logged for one note, in log order. A PATCH without
 * that field still adds an undefined entry, so callers that compare the whole list also notice
 * unrelated changes.
 */
async function archivedFlags(id: string): Promise<unknown[]> {
  const log = (await request(`${e2e.standIn.origin}/__control/requests`)).json<Logged[]>();
  // A logged body may be JSON text or an already parsed value; text is parsed first so that the
  // field can be read the same way from both.
  return log
    .filter((r) => r.method === 'PATCH' && r.path.endsWith(`/messages/${id}`))
    .map((r) =>
      typeof r.body === 'string' ? (JSON.parse(r.body) as Record<string, unknown>) : r.body,
    )
    .map((b) => (b as Record<string, unknown>)['archived']);
}

void test('the inbox shows notes and a missed call, and the chips switch lists', () =>
  scenario(e2e, 'inbox lists', async (page) => {
    await signedIn(e2e, page, { showing: FIRST_NOTE });
    await page
      .getByRole('button', { name: /^Call from Anonymous\. / })
      .first()
      .waitFor({ timeout: STEP_MS });
    // The exact match matters because a starred row has "Starred." inside its own name, and a
    // loose match would find such rows too.
    await tap(page.getByRole('button', { name: 'Starred', exact: true }));
    await page.getByRole('button', { name: /Match: Rafi/ }).waitFor({ timeout: STEP_MS });
    // The first note leaving is what proves the list changed: the row waited for above can also
    // stand in the plain inbox, so seeing it would not be enough.
    await page
      .getByRole('button', { name: FIRST_NOTE })
      .waitFor({ state: 'detached', timeout: STEP_MS });
    await tap(page.getByRole('button', { name: 'Archived', exact: true }));
    await page.getByRole('heading', { name: 'Archived' }).waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: /Have you ever/ }).waitFor({ timeout: STEP_MS });
  }));

/** Waits until the control shows its drawing: vector paths, or a picture that loaded. */
async function painted(page: Page, control: ReturnType<Page['getByRole']>) {
  // The handle is tied to the node found now. The page function then polls that same node, and
  // would not follow a button that was rebuilt in the meantime.
  const handle = await control.elementHandle({ timeout: STEP_MS });
  await page.waitForFunction(
    (el) => {
      // Only the first path is looked at. One with no drawing data does not count, and the check
      // goes on to look for a picture.
      const path = el?.querySelector('svg path');
      if (path && (path.getAttribute('d') ?? '').length > 0) return true;
      const img = el?.querySelector('img');
      // `complete` is also true for an image that failed to load; only a width above zero shows
      // that pixels arrived.
      return !!img && img.complete && img.naturalWidth > 0;
    },
    handle,
    { timeout: STEP_MS },
  );
}

void test('a full inbox still draws the icons it showed first', () =>
  scenario(e2e, 'inbox drawings', async (page) => {
    await signedIn(e2e, page, { showing: FIRST_NOTE });
    // The app bar is drawn before the rows; a screen of faces must not take its canvases away.
    await painted(page, page.getByRole('button', { name: 'Search', exact: true }));
    // The name is matched by its start because an unread count can follow the word.
    await painted(page, page.getByRole('button', { name: /^More/ }));
    await painted(page, page.getByRole('button', { name: FIRST_NOTE }));
    // Pages over the inbox, and back: nothing drawn is lost on the way.
    await tap(page.getByRole('button', { name: 'Search', exact: true }));
    await page.getByRole('textbox').first().waitFor({ timeout: STEP_MS });
    await page.goBack();
    await onInbox(page);
    await painted(page, page.getByRole('button', { name: 'Search', exact: true }));
  }));

void test('a note that arrives comes on a pull, highlighted', () =>
  scenario(e2e, 'inbox pull', async (page) => {
    await signedIn(e2e, page, { showing: FIRST_NOTE });
    // The note is added on the server after signing in, so the pull below is what has to bring it
    // into the list.
    await control(e2e, 'inbox/note', { body: 'Fresh off the press' });
    const heading = await page.getByRole('heading', { name: 'Inbox' }).boundingBox();
    assert.ok(heading);
    // Starts 10 pixels under the heading's top edge and goes straight down 260 pixels, about 21.7
    // for each of the twelve moves.
    await drag(page, { x: heading.x + heading.width / 2, y: heading.y + 10 }, 0, 260);
    await page.getByRole('button', { name: /Fresh off the press/ }).waitFor({ timeout: STEP_MS });
    // Waits for the element to be in the page, not to be visible, so the highlight counts however
    // faint it is at that moment.
    await page.getByTestId('arrival-wash').first().waitFor({ state: 'attached', timeout: STEP_MS });
  }));

void test('a swipe archives a note and "Undo" puts it back', () =>
  scenario(e2e, 'inbox swipe', async (page) => {
    await signedIn(e2e, page, { showing: FIRST_NOTE });
    // The wait is set up before the drag because Playwright does not report responses that came
    // earlier; starting it afterwards could miss a quick answer.
    const archived = page.waitForResponse(
      (r) => r.request().method() === 'PATCH' && r.url().endsWith('/messages/n_1001'),
      { timeout: STEP_MS },
    );
    // A negative dx swipes left, which archives. The star test drags the same distance to the
    // right.
    await drag(page, await centreOf(page, FIRST_NOTE), -200, 0);
    await archived;
    await page.getByText('Archived', { exact: true }).last().waitFor({ timeout: STEP_MS });
    await page
      .getByRole('button', { name: FIRST_NOTE })
      .waitFor({ state: 'detached', timeout: STEP_MS });
    // A second wait is needed because the first promise has already settled with the archiving
    // response. It too must start before the tap.
    const unarchived = page.waitForResponse(
      (r) => r.request().method() === 'PATCH' && r.url().endsWith('/messages/n_1001'),
      { timeout: STEP_MS },
    );
    await tap(page.getByRole('button', { name: 'Undo' }));
    await unarchived;
    await page.getByRole('button', { name: FIRST_NOTE }).waitFor({ timeout: STEP_MS });
    // Exactly two changes, in this order: the swipe sent true and the undo sent false. A repeated
    // or extra PATCH would lengthen the list and fail.
    assert.deepEqual(await archivedFlags('n_1001'), [true, false]);
  }));

void test('a mouse star-swipe stars the note and does not open it', () =>
  scenario(e2e, 'inbox mouse star', async (page) => {
    await signedIn(e2e, page, { showing: FIRST_NOTE });
    const starred = page.waitForResponse(
      (r) => r.request().method() === 'PATCH' && r.url().endsWith('/messages/n_1001'),
      { timeout: STEP_MS },
    );
    await drag(page, await centreOf(page, FIRST_NOTE), 200, 0);
    await starred;
    const row = page.getByRole('button', { name: FIRST_NOTE });
    // The star shows in the row's accessible name, where "Starred." comes somewhere before the
    // question. The doubled backslash in the template leaves an escaped dot in the pattern.
    await page
      .getByRole('button', { name: new RegExp(`Starred\\..*${FIRST_NOTE.source}`) })
      .waitFor({ timeout: STEP_MS });
    // The release clicked the row; a note that opened would have left the inbox by now.
    assert.equal(pathOf(page.url()), '/inbox');
    const log = (await request(`${e2e.standIn.origin}/__control/requests`)).json<Logged[]>();
    // The whole list of methods for this note is compared, not just the PATCH calls, so a GET sent
    // by opening the note would fail here as well.
    assert.deepEqual(
      log.filter((r) => r.path.endsWith('/messages/n_1001')).map((r) => r.method),
      ['PATCH'],
    );
    // A plain tap on the same row must still open it, which shows that the row stayed on the inbox
    // because of the swipe and not because it no longer responds.
    await tap(row);
    await page.waitForURL((url) => pathOf(url.toString()) !== '/inbox', { timeout: STEP_MS });
  }));

// The title's text is measured on a canvas in three families: the one the page computed for it,
// then the two bundled weights. The check passes when the page's width is within half a pixel of
// either weight, so 40.2 against 40.0 would do and 43 would not. It polls until then, which leaves
// time for a font that loads late.
void test('Bengali in a view is drawn in the bundled face', () =>
  scenario(e2e, 'inbox bengali', async (page) => {
    await signedIn(e2e, page, { showing: FIRST_NOTE });
    await tap(page.getByRole('button', { name: /^Mode: .*Change Mode$/ }));
    const title = page.getByText('চিঠি', { exact: true }).first();
    await title.waitFor({ timeout: STEP_MS });
    // This machine has no Bengali face of its own: without the bundled one the letters are
    // boxes, far from the width the bundled face gives them.
    // Passed as text: the test runner's compiler would add helpers the page does not have.
    await page.waitForFunction(
      `(() => {
        const el = document.evaluate('//*[text()="চিঠি"]', document, null, 9, null).singleNodeValue;
        if (!el) return false;
        const style = getComputedStyle(el);
        const pen = document.createElement('canvas').getContext('2d');
        const widths = [style.fontFamily, '"NotoSansBengali-400"', '"NotoSansBengali-700"'].map(
          (family) => {
            pen.font = style.fontSize + ' ' + family;
            return pen.measureText(el.textContent).width;
          },
        );
        return widths.slice(1).some((w) => Math.abs(w - widths[0]) < 0.5);
      })()`,
      undefined,
      { timeout: STEP_MS },
    );
  }));

void test('scrolling down loads the second page', () =>
  scenario(e2e, 'inbox paging', async (page) => {
    await signedIn(e2e, page, { showing: FIRST_NOTE });
    const second = page.getByRole('button', { name: /You smile at everyone on the bus/ });
    const middle = await centreOf(page, FIRST_NOTE);
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list before
    // scrolling.
    await page.mouse.move(middle.x, middle.y);
    // `isVisible` answers at once and does not wait, so the loop may scroll on while rows are
    // still loading. It stops after 20 turns, or 12,000 pixels, and the wait below gives the row
    // time to appear.
    for (let tries = 0; tries < 20 && !(await second.isVisible()); tries++) {
      await page.mouse.wheel(0, 600);
    }
    await second.waitFor({ timeout: STEP_MS });
  }));
