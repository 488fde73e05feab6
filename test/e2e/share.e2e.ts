import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { leaveAnswer, onInbox, openNote, pathOf, signedIn, STEP_MS } from './app_steps';
import { tap } from './by_hand';
import { RESULTS, scenario, setUpE2E } from './harness';

const e2e = setUpE2E();

const NOTE = /What's the one song you can't stop replaying/;
const NOTE_BODY = "What's the one song you can't stop replaying this week?";
/** Making a picture of a card takes the canvas engine a while in a software-drawn browser. */
const PICTURE_MS = 60_000;

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** The PNG that `act` makes the browser download, decoded. */
async function downloaded(page: Page, act: () => Promise<void>): Promise<PNG> {
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: PICTURE_MS }),
    act(),
  ]);
  assert.match(download.suggestedFilename(), /\.png$/);
  const file = await download.path();
  return PNG.sync.read(readFileSync(file));
}

/** How many distinct colours a picture holds, counted on a coarse grid. */
function coloursOf(png: PNG): number {
  const seen = new Set<number>();
  for (let y = 0; y < png.height; y += 37) {
    for (let x = 0; x < png.width; x += 37) {
      seen.add(png.data.readUInt32BE((y * png.width + x) * 4));
    }
  }
  return seen.size;
}

/** Keeps what the studio looks like now, for a person to look at after the run. */
async function keepShot(page: Page, name: string): Promise<void> {
  mkdirSync(RESULTS, { recursive: true });
  await page.screenshot({ path: path.join(RESULTS, `${name}.png`) });
}

/** The texts in `box` that do not show whole: cut with an ellipsis, or clipped by its content. */
function cutWords(box: Locator): Promise<string[]> {
  return box.evaluate((el) => {
    const card = (el.firstElementChild ?? el).getBoundingClientRect();
    return Array.from(el.querySelectorAll('[dir="auto"]'))
      .filter((text) => {
        const box = text.getBoundingClientRect();
        const ellipsis = text.scrollWidth > text.clientWidth;
        return ellipsis || box.right > card.right + 0.5 || box.bottom > card.bottom + 0.5;
      })
      .map((text) => text.textContent ?? '');
  });
}

/** Writes `words` at the end of the card's Message in the field editor, then Done. */
async function writeMessage(page: Page, words: string): Promise<void> {
  await tap(button(page, 'Edit Message'));
  const field = page.getByRole('textbox', { name: 'Message' });
  await field.waitFor({ timeout: STEP_MS });
  await field.press('Control+End');
  await page.keyboard.type(words);
  await tap(button(page, 'Done'));
  await field.waitFor({ state: 'detached', timeout: STEP_MS });
}

/** Picks the classic studio as the card maker in the settings hub, from the inbox's avatar. */
async function pickClassicStudio(page: Page): Promise<void> {
  await tap(button(page, 'Your page').first());
  await page.waitForURL((url) => pathOf(url) === '/profile', { timeout: STEP_MS });
  await tap(button(page, 'Settings'));
  await page.waitForURL((url) => pathOf(url) === '/settings', { timeout: STEP_MS });
  await tap(button(page, 'Classic studio'));
  await page.getByText('Looks and words first, then decorate in a second step.').waitFor({
    timeout: STEP_MS,
  });
  await tap(button(page, 'Back').first());
  await tap(button(page, 'Back').first());
  await onInbox(page);
}

/** The inbox's More sheet, then its row titled `title`. */
async function fromInboxMenu(page: Page, title: string): Promise<void> {
  await tap(page.getByRole('button', { name: /^More/ }).first());
  await tap(page.getByRole('button', { name: new RegExp(`^${title}\\. `) }));
}

/** The story editor's own Close, at the top; an open panel has a Close of its own. */
const closeStudio = (page: Page) =>
  page.getByTestId('canvas-top-bar').getByRole('button', { name: 'Close', exact: true });

/** Closes the story editor's Words panel with its rail tool; Close would close it first. */
async function closeWords(page: Page): Promise<void> {
  await tap(button(page, 'Words'));
  await button(page, 'Edit Message').waitFor({ state: 'detached', timeout: STEP_MS });
}

/** The story editor's look wheel shows the chosen look's name on a pill above it. */
const wheelShows = (page: Page, look: string) =>
  page.getByText(look, { exact: true }).first().waitFor({ timeout: STEP_MS });

void test('the classic studio saves a post of a note with its message', () =>
  scenario(e2e, 'share classic studio', async (page, errors) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signedIn(e2e, page, { showing: NOTE });
    await pickClassicStudio(page);
    await openNote(page, NOTE, NOTE_BODY);
    await tap(button(page, 'Share this message on social media'));
    await page.waitForURL((url) => pathOf(url) === '/share', { timeout: STEP_MS });
    await page.getByText('Share this message').first().waitFor({ timeout: STEP_MS });
    await leaveAnswer(page);

    await tap(button(page, 'Looks'));
    await tap(button(page, 'Tide look').first());
    await page.getByLabel(/^Card preview, Tide\. /).waitFor({ timeout: STEP_MS });
    await tap(button(page, 'Shape'));
    await tap(button(page, /^Post, /));
    await tap(button(page, 'Text'));
    await writeMessage(page, ' Still this one.');
    await page.getByText(`${NOTE_BODY} Still this one.`).waitFor({ timeout: STEP_MS });
    await keepShot(page, 'share_classic_studio');

    const png = await downloaded(page, () => tap(button(page, 'Save')));
    assert.deepEqual([png.width, png.height], [1080, 1350]);
    await page.getByText('Saved to Photos').waitFor({ timeout: STEP_MS });
    assert.deepEqual(errors, []);
  }));

void test('a story card kept as a draft comes back whole, shares, and is deleted', () =>
  scenario(e2e, 'share story draft', async (page, errors) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signedIn(e2e, page, { showing: NOTE });
    await openNote(page, NOTE, NOTE_BODY);
    // The reply field in focus shows the quick replies; leaving it folds them, after the press.
    await tap(page.getByRole('textbox', { name: 'Your reply' }));
    await button(page, 'Thanks').waitFor({ timeout: STEP_MS });
    await tap(button(page, 'Share this message on social media'));
    await page.waitForURL((url) => pathOf(url) === '/share', { timeout: STEP_MS });
    await leaveAnswer(page);
    await page.getByText('Stickers', { exact: true }).waitFor({ timeout: STEP_MS });
    assert.deepEqual(await cutWords(page.getByTestId('canvas-rail')), [], 'the rail reads whole');

    await tap(button(page, 'Looks'));
    await tap(button(page, 'Tide look').first());
    await wheelShows(page, 'Tide');
    await tap(button(page, 'Size'));
    for (const size of [/^Story, /, /^Post, /, /^Square, /]) {
      assert.deepEqual(await cutWords(button(page, size)), [], `${size} reads whole`);
    }
    await tap(button(page, /^Post, /));
    await tap(button(page, 'Words'));
    await writeMessage(page, ' Still this one.');
    await keepShot(page, 'share_story_studio');
    await tap(button(page, 'Draft'));
    await page
      .getByText('Saved to drafts. Find it in the inbox menu.')
      .waitFor({ timeout: PICTURE_MS });
    await closeWords(page);
    await tap(closeStudio(page));
    await page.getByText(NOTE_BODY).filter({ visible: true }).first().waitFor({
      timeout: STEP_MS,
    });
    await page.goBack();
    await onInbox(page);

    await fromInboxMenu(page, 'Drafts');
    await page.getByRole('heading', { name: 'Drafts' }).waitFor({ timeout: STEP_MS });
    await page.getByText('Message card').waitFor({ timeout: STEP_MS });
    await tap(button(page, 'Open draft'));
    await page.waitForURL((url) => pathOf(url) === '/share', { timeout: STEP_MS });
    await leaveAnswer(page);
    await tap(button(page, 'Looks'));
    await wheelShows(page, 'Tide');
    await tap(button(page, 'Words'));
    await page.getByText(`${NOTE_BODY} Still this one.`).first().waitFor({ timeout: STEP_MS });
    await closeWords(page);

    // This browser has no Web Share: the card comes down as a file, a post as it was kept.
    const png = await downloaded(page, () => tap(button(page, 'Share')));
    assert.deepEqual([png.width, png.height], [1080, 1350]);
    await tap(closeStudio(page));
    await page.getByRole('heading', { name: 'Drafts' }).waitFor({ timeout: STEP_MS });
    await tap(button(page, 'Delete draft'));
    await page.getByText('Delete this draft?').waitFor({ timeout: STEP_MS });
    await tap(button(page, 'Delete'));
    await page.getByText('No drafts yet').waitFor({ timeout: STEP_MS });
    assert.deepEqual(errors, []);
  }));

void test('the card of the own page saves a story-sized picture', () =>
  scenario(e2e, 'share own page', async (page, errors) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signedIn(e2e, page);
    await fromInboxMenu(page, 'Share your page');
    await page.waitForURL((url) => pathOf(url) === '/share', { timeout: STEP_MS });
    const png = await downloaded(page, () => tap(button(page, 'Save')));
    assert.deepEqual([png.width, png.height], [1080, 1920]);
    assert.ok(coloursOf(png) > 1, 'the card is more than one flat colour');
    assert.deepEqual(errors, []);
  }));
