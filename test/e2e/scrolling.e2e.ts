/*
 * Drives the signed-in app with wheel and finger input and checks that its pages scroll as a
 * person would scroll them. One test walks a table that pairs a path with its last element and a
 * way of scrolling, another scrolls a page to its end and measures the snack bar against the
 * viewport, and the last drags over the inbox's rows, first sideways and then upwards. Sign-in
 * comes before any visit, and the tests end by requiring an empty error list.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { control, pathOf, signedIn, STEP_MS, visit } from './app_steps';
import { reach, tap, touchDrag, type Scroll } from './by_hand';
import { scenario, setUpE2E } from './harness';

const e2e = setUpE2E();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Each long page, the last thing on it, and how the owner gets there. */
const LONG_PAGES: readonly [string, (page: Page) => Locator, Scroll][] = [
  ['/settings', (page) => button(page, 'Sign out of this phone'), 'touch'],
  ['/settings/page', (page) => button(page, 'Save your page'), 'wheel'],
  ['/settings/notifications', (page) => button(page, 'Send it'), 'touch'],
  ['/settings/account', (page) => button(page, 'Delete my account'), 'wheel'],
  ['/settings/about', (page) => button(page, 'Copy these details'), 'touch'],
  // Below its last button, the counts of the last 30 days.
  [
    '/profile',
    (page) => page.getByText('Counts are a sign of interest, not an exact audit.'),
    'wheel',
  ],
  // Below its links, the note on what a call gives away.
  ['/people/mira', (page) => page.getByText(/^They see a drawn face/), 'touch'],
  ['/senders/snd_ember', (page) => button(page, 'Block this sender'), 'wheel'],
];

void test('every long page scrolls to its last control by wheel or by finger', () =>
  scenario(e2e, 'long pages', async (page, errors) => {
    await signedIn(e2e, page);
    for (const [location, last, how] of LONG_PAGES) {
      await visit(page, location);
      // Within this loop the name hides the imported control, which the inbox test below uses to
      // talk to the service.
      const control = last(page);
      await control.waitFor({ timeout: STEP_MS });
      const viewport = page.viewportSize();
      assert.ok(viewport);
      const box = await control.boundingBox();
      // The element must end below the fold, or reaching it would prove nothing about scrolling.
      // In a viewport 800 high, one at y 780 and 40 tall ends at 820 and passes.
      assert.ok(box && box.y + box.height > viewport.height, `${location} fits on one screen`);
      await reach(control, how);
    }
    assert.deepEqual(errors, []);
  }));

void test('a snack bar shows on screen at the foot of a page scrolled to its end', () =>
  scenario(e2e, 'snack on a scrolled page', async (page, errors) => {
    await signedIn(e2e, page);
    await visit(page, '/settings/about');
    await tap(button(page, 'Copy these details'), 'touch');
    const snack = page.getByRole('alert');
    await snack.waitFor({ timeout: STEP_MS });
    const box = await snack.boundingBox();
    const viewport = page.viewportSize();
    assert.ok(box && viewport);
    assert.ok(box.y >= 0 && box.y + box.height <= viewport.height, 'the snack bar is off screen');
    assert.deepEqual(errors, []);
  }));

const FIRST_NOTE = /What's the one song you can't stop replaying/;

/** The middle of the inbox row named `name`, once it shows. */
async function rowMiddle(page: Page, name: RegExp): Promise<{ x: number; y: number }> {
  const row = page.getByRole('button', { name }).first();
  await row.waitFor({ timeout: STEP_MS });
  const box = await row.boundingBox();
  assert.ok(box, 'the row is laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

void test('the inbox scrolls by a finger dragged over its rows, and a sideways drag stars', () =>
  scenario(e2e, 'inbox by touch', async (page, errors) => {
    await control(e2e, 'inbox/seed', { count: 30 });
    await signedIn(e2e, page);
    const row = await rowMiddle(page, FIRST_NOTE);
    // The wait is set up before the drag, because a response that arrives during the drag would be
    // missed by a wait started after it.
    const starred = page.waitForResponse(
      (r) => r.request().method() === 'PATCH' && r.url().endsWith('/messages/n_1001'),
      { timeout: STEP_MS },
    );
    await touchDrag(page, { x: row.x - 100, y: row.y }, { x: row.x + 100, y: row.y });
    await starred;
    await page
      .getByRole('button', { name: new RegExp(`Starred\\..*${FIRST_NOTE.source}`) })
      .waitFor({ timeout: STEP_MS });
    assert.equal(pathOf(page.url()), '/inbox');

    // The word boundary keeps note 12 from matching a longer number such as 120.
    const deep = page.getByRole('button', { name: /Seeded note 12\b/ });
    // Each drag starts and ends on rows, where the swipe listens too.
    for (let drags = 0; drags < 25 && !(await deep.isVisible()); drags++) {
      // The finger travels 400 pixels up each time. The cap of 25 drags ends the loop even if the
      // list never moves.
      await touchDrag(page, { x: row.x, y: 640 }, { x: row.x, y: 240 });
    }
    // Playwright's isVisible does not ask whether an element lies inside the viewport, so the loop
    // can end with the row rendered but still off screen.
    await reach(deep, 'touch');
    assert.deepEqual(errors, []);
  }));
