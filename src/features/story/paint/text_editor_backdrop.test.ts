/*
 * Paints the text editor's backdrop on a small surface and measures the result in the red channel.
 * One test compares a full painting with one that skips a layer; the other reads single pixels and
 * a row across the card's left edge to show the blur and the veil.
 */
import { paintPixels, type Pixels } from '../../../../test/support/canvas_pixels';
import { loadStoryTestFonts } from '../../../../test/support/skia_fonts';
import { assetsOf } from '../../../../test/support/sticker_fixtures';
import { cardPainter } from '../../card/paint/card_painter';
import { cardScene, lookById } from '../../card/paint/card_test_scene';
import { StoryAlign, StoryFont, StoryTextStyle, TextLayer } from '../model/story_layer';

import { paintTextEditorBackdrop } from './text_editor_backdrop';

const VIEW = { width: 200, height: 320 };
const FRAME = { x: 25, y: 20, width: 150, height: (150 * 1920) / 1080 };

const paper = (id: string, y: number) =>
  new TextLayer({
    id,
    center: { x: 0.5, y },
    scale: 1,
    rotation: 0,
    text: 'HELLO',
    font: StoryFont.classic,
    color: 0xffffffff,
    style: StoryTextStyle.sticker,
    align: StoryAlign.center,
    size: 120,
  });

function backdrop(skip: string | undefined): Pixels {
  const behind = {
    scene: cardScene({ look: lookById('sherbet') }),
    layers: [paper('top', 0.25), paper('edited', 0.7)],
    assets: assetsOf(),
    frame: FRAME,
  };
  return paintPixels(VIEW.width, VIEW.height, (canvas) =>
    paintTextEditorBackdrop(canvas, VIEW, behind, loadStoryTestFonts(), skip, cardPainter),
  );
}

const yAt = (fraction: number) => FRAME.y + fraction * FRAME.height;
const red = (p: Pixels, x: number, y: number) => p.at(x, y)[0]!;
/** The mean red of a 30 by 12 patch about a point. */
function patch(p: Pixels, x: number, y: number): number {
  let sum = 0;
  // Both loops stop before their upper end, giving 12 rows of 30 samples, the 360 divided by
  // below.
  for (let dy = -6; dy < 6; dy++) for (let dx = -15; dx < 15; dx++) sum += red(p, x + dx, y + dy);
  return sum / 360;
}

it('paints the card and its layers again, the edited one left out', () => {
  const all = backdrop(undefined);
  const skipped = backdrop('edited');
  const middle = VIEW.width / 2;
  // Exact equality can hold because the two layers are 0.45 of the frame, 120 pixels, apart, far
  // beyond the reach of a blur of sigma 6.
  expect(patch(skipped, middle, yAt(0.25))).toBe(patch(all, middle, yAt(0.25)));
  expect(Math.abs(patch(all, middle, yAt(0.7)) - patch(skipped, middle, yAt(0.7)))).toBeGreaterThan(
    10,
  );
});

it('blurs the card into the page and veils it all', () => {
  const pixels = backdrop(undefined);
  const row = yAt(0.5);
  // Far from the card only the page under the veil remains.
  expect(pixels.at(2, 2)).toEqual([13, 11, 10, 255]);
  // The card's hard left edge spreads over many pixels either side.
  const ramp = [];
  // The row runs from x = 10 to 40 with the card's edge at 25, so its first sample stands for the
  // page and its last for the card.
  for (let x = FRAME.x - 15; x <= FRAME.x + 15; x++) ramp.push(red(pixels, x, row));
  const page = ramp[0]!;
  const card = ramp.at(-1)!;
  expect(card - page).toBeGreaterThan(20);
  const between = ramp.filter((r) => r > page + 2 && r < card - 2);
  // Without the blur the edge would pass from page to card within a pixel or so, leaving almost
  // nothing in between.
  expect(between.length).toBeGreaterThan(12);
  // The veil: the card at most about 28 percent of its own light.
  expect(card).toBeLessThan(0.3 * 255 + 0.72 * 13);
});
