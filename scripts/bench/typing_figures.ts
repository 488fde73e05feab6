import type { Locator, Page } from 'playwright-core';

import { tap } from '../../test/e2e/by_hand';
import { startE2E, type E2E } from '../../test/e2e/harness';

// "Typing under a live card": keys typed at the end of a long Message in the studio's field
// editor, with the card's preview following above, against the same keys in the note screen's
// reply field, which has no card. Both are typed in one page, batch after batch, so the
// machine's load falls on both alike. A key counts from the moment the browser took it to
// the second frame after the field shows it: the frame that paints the letter, then one more,
// which is late when the work the key set off holds the page up.

const WAIT_MS = 60_000;
const KEYS = 30;
const KEY_GAP_MS = 150;
const FILLED = 570;
const NOTE = /What's the one song you can't stop replaying/;
const WORDS =
  'The song that would not leave me alone this week was the one from the late train home, ' +
  'half heard through somebody else’s headphones and then found again at two in the morning. ';
const MESSAGE = WORDS.repeat(Math.ceil(FILLED / WORDS.length)).slice(0, FILLED);
const LETTERS = 'and then it rained all evening ';

// Runs in the page from its first script on; reads no layout.
const PROBE = `(() => {
  const keys = [];
  window.__typingKeys = keys;
  document.addEventListener('keydown', (event) => {
    const field = event.target;
    if (event.key.length !== 1 || !field || typeof field.value !== 'string') return;
    const entry = { at: event.timeStamp, done: undefined };
    keys.push(entry);
    const before = field.value.length;
    let after = -1;
    const frame = () => {
      if (after >= 0) after++;
      else if (field.value.length > before) after = 0;
      if (after === 2) entry.done = performance.now();
      else if (performance.now() - entry.at > 5000) entry.done = null;
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, true);
})()`;

type Key = { at: number; done: number | null | undefined };
declare const window: Window & { __typingKeys: Key[] };

function median(values: number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Ten frames in a row without one running long. Passed as text: the runner's compiler would
// add helpers the page does not have.
const SETTLED = `new Promise((resolve) => {
  let last = performance.now();
  let quiet = 0;
  const frame = (now) => {
    quiet = now - last < 40 ? quiet + 1 : 0;
    last = now;
    if (quiet >= 10) resolve();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/**
 * Puts the long text in `field` with its caret at the end, then types the keys on a steady
 * clock, as a person types; answers each key's time, or nothing when a key never showed.
 */
async function typeBatch(page: Page, field: Locator): Promise<{ ms: number[]; lost: number }> {
  await field.fill(MESSAGE);
  await field.press('Control+End');
  await page.evaluate(SETTLED);
  await page.evaluate(() => (window.__typingKeys.length = 0));
  const start = Date.now();
  for (let i = 0; i < KEYS; i++) {
    const wait = start + i * KEY_GAP_MS - Date.now();
    if (wait > 0) await pause(wait);
    await page.keyboard.press(LETTERS[i % LETTERS.length] ?? 'a');
  }
  await page.waitForFunction(
    (n) =>
      window.__typingKeys.length >= n && window.__typingKeys.every((k) => k.done !== undefined),
    KEYS,
    { timeout: WAIT_MS },
  );
  const keys = await page.evaluate(() => window.__typingKeys);
  const shown = (await field.inputValue()).length;
  const ms = keys.flatMap((k) => (typeof k.done === 'number' ? [k.done - k.at] : []));
  return { ms, lost: Math.max(KEYS - ms.length, FILLED + KEYS - shown) };
}

/** From the note to its card's Message in the field editor, the way the owner gets there. */
async function openMessageEditor(page: Page): Promise<Locator> {
  await tap(page.getByRole('button', { name: 'Share this message on social media' }));
  // A card of a note opens on its answer by itself: leave the answer empty.
  const answer = page.getByRole('textbox', { name: 'Your answer' });
  await answer.waitFor({ timeout: WAIT_MS });
  await tap(page.getByRole('button', { name: 'Done', exact: true }));
  await answer.waitFor({ state: 'detached', timeout: WAIT_MS });
  await tap(page.getByRole('button', { name: 'Words', exact: true }));
  await tap(page.getByRole('button', { name: 'Edit Message' }));
  const field = page.getByRole('textbox', { name: 'Message' });
  await field.waitFor({ timeout: WAIT_MS });
  return field;
}

/** Leaves the field editor without keeping its words, then the studio, back on the note. */
async function backToNote(page: Page, reply: Locator): Promise<void> {
  const message = page.getByRole('textbox', { name: 'Message' });
  await page.keyboard.press('Escape');
  await message.waitFor({ state: 'detached', timeout: WAIT_MS });
  await page.goBack();
  await reply.waitFor({ timeout: WAIT_MS });
}

export async function typingFigures(runs: number, session: (e2e: E2E) => string): Promise<void> {
  const e2e = await startE2E();
  try {
    const context = await e2e.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.addInitScript("localStorage.setItem('intro_seen_v3', 'true')");
    await page.addInitScript(`window.__KORVEX_SESSION__ = ${JSON.stringify(session(e2e))}`);
    await page.addInitScript(PROBE);
    await page.goto(e2e.standIn.origin, { timeout: WAIT_MS });
    await tap(page.getByRole('button', { name: NOTE }).first(), 'wheel', WAIT_MS);
    const reply = page.getByRole('textbox', { name: 'Your reply' });
    await reply.waitFor({ timeout: WAIT_MS });

    const editor: number[] = [];
    const plain: number[] = [];
    let lost = 0;
    for (let i = 0; i < runs; i++) {
      await tap(reply);
      const onNote = await typeBatch(page, reply);
      plain.push(...onNote.ms);
      await reply.fill('');
      // The quick replies fold away as the field lets go, moving the card button with them.
      await reply.blur();
      await page.getByRole('button', { name: 'Thanks' }).waitFor({ state: 'detached' });
      const field = await openMessageEditor(page);
      const inEditor = await typeBatch(page, field);
      editor.push(...inEditor.ms);
      lost += onNote.lost + inEditor.lost;
      await backToNote(page, reply);
    }
    const e = median(editor);
    const r = median(plain);
    const ms = (v: number | undefined) => (v === undefined ? 'n/a' : `${v.toFixed(0)} ms`);
    console.log(
      `\nTyping under a live card, ${KEYS} keys ${KEY_GAP_MS} ms apart after ${FILLED} units, ` +
        `${runs} run(s); median from key to the second frame after it shows:`,
    );
    console.log(`  field editor, Message under its card  ${ms(e).padStart(8)}`);
    console.log(`  note screen, reply field (anchor)     ${ms(r).padStart(8)}`);
    console.log(`  ratio                                 ${e && r ? (e / r).toFixed(2) : 'n/a'}×`);
    if (lost > 0) console.log(`  ${lost} key(s) never showed in their field`);
    await context.close();
  } finally {
    await e2e.close();
  }
}
