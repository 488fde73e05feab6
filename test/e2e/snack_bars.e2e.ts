/*
 * Checks that snack bars do not cover the controls at the foot of a screen. Each test signs in,
 * triggers a snack bar by a real action, archiving by a mouse swipe or sending a reply, and hands
 * its text and the controls beneath to one shared geometry check.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { signedIn, STEP_MS } from './app_steps';
import { tap, typeInto } from './by_hand';
import { scenario, setUpE2E } from './harness';

const e2e = setUpE2E();

const FIRST_NOTE = /What's the one song you can't stop replaying/;

async function boxOf(target: Locator) {
  // Playwright gives null for an element that is not visible; failing here lets callers do
  // arithmetic on the box without checking it.
  const box = await target.boundingBox();
  assert.ok(box, `${String(target)} is laid out`);
  return box;
}

/** The snack bar `text`, once it shows, stands wholly above every one of `below`. */
async function snackAbove(page: Page, text: string, below: readonly Locator[]) {
  const snack = page.getByRole('alert').filter({ hasText: text });
  await snack.waitFor({ timeout: STEP_MS });
  const bar = await boxOf(snack);
  for (const target of below) {
    const box = await boxOf(target);
    // Touching edges pass: a bar at y 600 and 48 tall ends at 648, which clears a control at 648
    // but not one at 647.
    assert.ok(
      bar.y + bar.height <= box.y,
      `the snack bar reaches ${Math.round(bar.y + bar.height)}, over ${String(target)} at ${Math.round(box.y)}`,
    );
  }
}

void test('a snack bar on the inbox stands above the Mode button', () =>
  scenario(e2e, 'snack over the mode button', async (page, errors) => {
    await signedIn(e2e, page, { showing: FIRST_NOTE });
    const row = await boxOf(page.getByRole('button', { name: FIRST_NOTE }).first());
    const y = row.y + row.height / 2;
    await page.mouse.move(row.x + row.width / 2, y);
    await page.mouse.down();
    // The pointer goes left in twelve steps of about 16.7 pixels and ends 200 from the row's
    // middle; at step 6 it is 100 along. The steps give the swipe a path to follow instead of one
    // jump, and y stays fixed so the drag is purely sideways.
    for (let i = 1; i <= 12; i++) await page.mouse.move(row.x + row.width / 2 - (200 * i) / 12, y);
    await page.mouse.up();
    await snackAbove(page, 'Archived', [page.getByRole('button', { name: /^Mode: / })]);
    assert.deepEqual(errors, []);
  }));

void test('a snack bar on a note stands above its share button and the reply field', () =>
  scenario(e2e, 'snack over the composer', async (page, errors) => {
    await signedIn(e2e, page, { showing: FIRST_NOTE });
    await tap(page.getByRole('button', { name: FIRST_NOTE }).first());
    const field = page.getByRole('textbox', { name: 'Your reply' });
    await typeInto(field, 'Golden Hour, on repeat.');
    await tap(page.getByRole('button', { name: 'Send reply' }));
    await snackAbove(page, 'Sent. They will see it on their page.', [
      field,
      page.getByRole('button', { name: /^Share this (song|message) on social media$/ }),
    ]);
    assert.deepEqual(errors, []);
  }));
