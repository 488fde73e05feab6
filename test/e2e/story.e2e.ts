import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import pixelmatch from 'pixelmatch';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { leaveAnswer, openNote, pickCardMaker, signedIn, STEP_MS } from './app_steps';
import { reach, tap, touchDrag, typeInto } from './by_hand';
import { scenario, setUpE2E } from './harness';

const e2e = setUpE2E();

const SONG_NOTE = /What's the one song you can't stop replaying/;
const SONG_BODY = "What's the one song you can't stop replaying this week?";

type Rgb = readonly [number, number, number];
type Point = { readonly x: number; readonly y: number };
type Box = {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
};

// Two colours no card or tool of the canvas uses: the photo's left and right halves.
const LEFT: Rgb = [0, 60, 255];
const RIGHT: Rgb = [0, 230, 60];
const RED: Rgb = [0xe5, 0x48, 0x4d];
const WHITE: Rgb = [255, 255, 255];

// Where layers land on the card, as shares of its width and height: the lettering first, then
// the stamp, then the photo (the drawing takes no spot).
const LETTERING_AT: Point = { x: 0.5, y: 0.36 };
const STAMP_AT: Point = { x: 0.38, y: 0.52 };
// The photo comes to lie over the stamp's right half: a finger takes the stamp by its left end.
const STAMP_HOLD: Point = { x: 0.2, y: 0.52 };
const PHOTO_AT: Point = { x: 0.62, y: 0.62 };
// The stamp is dragged under the brand lockup at the card's top left.
const STAMP_TO: Point = { x: 0.24, y: 0.17 };
// The red stroke goes across the card's lower part, clear of every layer.
const STROKE = { from: { x: 0.2, y: 0.86 }, to: { x: 0.8, y: 0.86 } };
// The lockup of a story card in card pixels: the ripple mark and the two lines beside it.
const LOCKUP = { left: 70, top: 276, right: 470, bottom: 360 };

/** A picture of two halves, as a photo from the gallery. */
function twoColourPhoto(width = 480, height = 360): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = x < width / 2 ? LEFT : RIGHT;
      const i = (y * width + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

function pixel(png: PNG, x: number, y: number): Rgb {
  const i = (Math.round(y) * png.width + Math.round(x)) * 4;
  return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
}

const near = (a: Rgb, b: Rgb, tolerance = 24) =>
  a.every((c, i) => Math.abs(c - b[i]!) <= tolerance);

/** The pixel at a share of the picture's width and height. */
const at = (png: PNG, p: Point, dx = 0, dy = 0) =>
  pixel(png, p.x * png.width + dx, p.y * png.height + dy);

/** How many pixels of a box (in the picture's pixels) are close to `colour`. */
function countNear(png: PNG, box: Box, colour: Rgb) {
  let n = 0;
  for (let y = box.top; y < box.bottom; y++) {
    for (let x = box.left; x < box.right; x++) if (near(pixel(png, x, y), colour)) n++;
  }
  return n;
}

/** How many pixels of a box are nearly black: ink, letters, outlines. */
function countDark(png: PNG, box: Box): number {
  let n = 0;
  for (let y = box.top; y < box.bottom; y++) {
    for (let x = box.left; x < box.right; x++) if (Math.max(...pixel(png, x, y)) < 80) n++;
  }
  return n;
}

/** The photo's halves either side of its middle, `reach` pixels out, or neither. */
function photoShows(png: PNG, reach: number): boolean {
  return near(at(png, PHOTO_AT, -reach), LEFT) && near(at(png, PHOTO_AT, reach), RIGHT);
}

/** Making a picture of a card takes the canvas engine a while in a software-drawn browser. */
const PICTURE_MS = 60_000;

/** Saves the card with the studio's Save and decodes the download. */
async function savedPicture(page: Page): Promise<PNG> {
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: PICTURE_MS }),
    tap(page.getByRole('button', { name: 'Save', exact: true })),
  ]);
  const file = await download.path();
  return PNG.sync.read(await readFile(file));
}

/** The story stage: the one canvas on the page. */
const stage = (page: Page) => page.locator('canvas').last();

async function stageBox(page: Page) {
  const box = await stage(page).boundingBox();
  assert.ok(box, 'the stage is laid out');
  return box;
}

/** A point of the card, as a share of its width and height, on the screen. */
async function onStage(page: Page, p: Point): Promise<Point> {
  const box = await stageBox(page);
  return { x: box.x + p.x * box.width, y: box.y + p.y * box.height };
}

/** The stage's pixels once it stands still: two screenshots in a row the same. */
async function stillStage(page: Page): Promise<PNG> {
  const box = await stageBox(page);
  const deadline = Date.now() + STEP_MS;
  let last = await page.screenshot({ clip: box });
  for (;;) {
    const next = await page.screenshot({ clip: box });
    if (next.equals(last)) return PNG.sync.read(next);
    if (Date.now() > deadline) throw new Error('The stage never stands still');
    last = next;
  }
}

/** How many pixels of two stage pictures differ. */
function differing(a: PNG, b: PNG): number {
  assert.equal(a.width, b.width);
  assert.equal(a.height, b.height);
  return pixelmatch(a.data, b.data, undefined, a.width, a.height, { threshold: 0.1 });
}

/** Whether the stage shows `expected` again, to within a few edge pixels. */
function same(a: PNG, b: PNG): boolean {
  return differing(a, b) <= a.width * a.height * 0.002;
}

const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true }).last();

void test('a card is decorated on the story canvas and saved with its layers', () =>
  scenario(e2e, 'story canvas', async (page, errors) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signedIn(e2e, page, { showing: SONG_NOTE });
    await pickCardMaker(page, 'Classic studio');
    await openNote(page, SONG_NOTE, SONG_BODY);
    await tap(page.getByRole('button', { name: 'Share this message on social media' }));
    await leaveAnswer(page);

    const bare = await savedPicture(page);
    assert.deepEqual([bare.width, bare.height], [1080, 1920]);

    await tap(button(page, 'Decorate'));
    await stage(page).waitFor({ timeout: STEP_MS });

    // A tap on the bare card starts lettering.
    const middle = await onStage(page, { x: 0.5, y: 0.8 });
    await page.touchscreen.tap(middle.x, middle.y);
    await typeInto(page.getByRole('textbox', { name: 'Text' }), 'Hello');
    await tap(button(page, 'Done'));
    await button(page, 'Stickers').waitFor({ timeout: STEP_MS });

    await tap(button(page, 'Stickers'));
    const stamp = page.getByRole('button', { name: 'stamp sticker' }).first();
    await stamp.waitFor({ timeout: STEP_MS });
    // The tray opens part way: a finger drags it up by its grip to see the tiles below.
    const from = await reach(page.getByLabel('Drag to resize'), 'touch');
    await touchDrag(page, from, { x: from.x, y: 40 });
    await tap(stamp, 'touch');
    await stamp.waitFor({ state: 'detached', timeout: STEP_MS });

    await tap(button(page, 'Draw'));
    await tap(page.getByRole('button', { name: 'Red', exact: true }));
    await touchDrag(page, await onStage(page, STROKE.from), await onStage(page, STROKE.to));
    await tap(button(page, 'Done drawing'));
    const beforePhoto = await stillStage(page);

    await tap(button(page, 'Stickers'));
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser', { timeout: STEP_MS }),
      tap(page.getByRole('button', { name: 'Photo: Crop it, shape it' })),
    ]);
    await chooser.setFiles({ name: 'halves.png', mimeType: 'image/png', buffer: twoColourPhoto() });
    await tap(button(page, 'Done'));
    await button(page, 'Stickers').waitFor({ timeout: STEP_MS });
    const beforeDrag = await stillStage(page);

    const hold = await onStage(page, STAMP_HOLD);
    const shift = await onStage(page, {
      x: STAMP_HOLD.x + STAMP_TO.x - STAMP_AT.x,
      y: STAMP_HOLD.y + STAMP_TO.y - STAMP_AT.y,
    });
    await touchDrag(page, hold, shift);
    const dragged = await stillStage(page);
    assert.ok(!same(beforeDrag, dragged), 'the drag moved the stamp');
    assert.ok(!same(beforePhoto, beforeDrag), 'the photo joined the stage');
    const photoReach = beforeDrag.width * 0.08;
    assert.ok(photoShows(dragged, photoReach), 'the photo shows on the stage');
    assert.ok(!photoShows(beforePhoto, photoReach), 'no photo before it was added');

    // Undo takes back the drag, then the photo; Redo puts them back in turn.
    const steps: readonly [string, PNG][] = [
      ['Undo', beforeDrag],
      ['Undo', beforePhoto],
      ['Redo', beforeDrag],
      ['Redo', dragged],
    ];
    for (const [name, expected] of steps) {
      await tap(button(page, name));
      const shown = await stillStage(page);
      assert.ok(
        same(shown, expected),
        `after ${name} the stage shows ${differing(shown, expected)} pixels off`,
      );
    }

    await tap(button(page, 'Done'));
    await button(page, 'Edit canvas').waitFor({ timeout: STEP_MS });
    const decorated = await savedPicture(page);
    assert.deepEqual([decorated.width, decorated.height], [1080, 1920]);

    assert.ok(photoShows(decorated, 120), 'the photo sits at its spot in the picture');
    assert.ok(!photoShows(bare, 120));
    // Within a few rows of where the finger went: the touch lands on whole screen pixels.
    const stroke = (png: PNG) =>
      [0.3, 0.5, 0.7].every((x) =>
        [-4, -2, 0, 2, 4].some((dy) => near(at(png, { x, y: STROKE.from.y }, 0, dy), RED)),
      );
    assert.ok(stroke(decorated), 'the red stroke crosses the picture');
    assert.ok(!stroke(bare));
    // The lettering lands on the white of the note's card: its letters and the dark rim of its
    // paper show where the bare card is plain white.
    const cx = LETTERING_AT.x * 1080;
    const cy = LETTERING_AT.y * 1920;
    const letters = { left: cx - 110, top: cy - 55, right: cx + 110, bottom: cy + 45 };
    const rim = { left: cx - 2, top: cy - 100, right: cx + 2, bottom: cy - 40 };
    for (const [box, least] of [
      [letters, 1500],
      [rim, 4],
    ] as const) {
      assert.ok(countDark(decorated, box) >= least, 'the lettering on its paper');
      assert.equal(countDark(bare, box), 0);
    }
    assert.ok(
      countNear(decorated, letters, WHITE) > 0.4 * 220 * 100,
      'the paper about the letters',
    );

    // The stamp lies under the lockup: the lockup's ink is as on the bare card.
    let ink = 0;
    let kept = 0;
    let under = 0;
    for (let y = LOCKUP.top; y < LOCKUP.bottom; y++) {
      for (let x = LOCKUP.left; x < LOCKUP.right; x++) {
        const was = pixel(bare, x, y);
        const now = pixel(decorated, x, y);
        if (!near(was, now)) under++;
        if (Math.max(...was) < 90) {
          ink++;
          if (near(was, now, 12)) kept++;
        }
      }
    }
    assert.ok(ink > 500, `the bare card shows its lockup (${ink} ink pixels)`);
    assert.ok(under > 2000, "the stamp lies in the lockup's box");
    assert.ok(kept >= ink * 0.9, `the lockup stays on top (${kept} of ${ink} ink pixels kept)`);

    assert.deepEqual(errors, []);
  }));
