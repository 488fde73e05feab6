/*
 * Paints patterns on a 54 pixel square, through the card's painter alone and through the swatch,
 * and reads alpha values back to check the swatch's scale and its double painting.
 */
import { CardPattern, loadCardPainting } from '@/features/card';

import { paintPixels } from '../../../../test/support/canvas_pixels';

import { paintPatternSwatch, type PaintCardPattern } from './pattern_swatch_painter';

/**
 * Filled in beforeAll, since the painter comes from an asynchronous load; card and swatch may run
 * only inside tests.
 */
let paintCardPattern: PaintCardPattern;
beforeAll(async () => {
  ({ paintCardPattern } = await loadCardPainting());
});

// Half-transparent ink: the swatch must paint it opaque.
const INK = 0x80102030;

function card(pattern: CardPattern) {
  return paintPixels(54, 54, (canvas) =>
    paintCardPattern(canvas, { width: 54, height: 54 }, pattern, 0xff102030, 0),
  );
}

function swatch(pattern: CardPattern) {
  return paintPixels(54, 54, (canvas) =>
    paintPatternSwatch(canvas, { width: 54, height: 54 }, pattern, INK, paintCardPattern),
  );
}

it('lays the grid at a fifth of card scale', () => {
  // The card's grid lines every 67.6 card pixels; at 0.22 that is every 14.9 swatch pixels.
  const column = Array.from({ length: 54 }, (_, x) => swatch(CardPattern.grid).at(x, 5)[3]!);
  // Keeps the x of each column with any alpha, so inked[0] is the left edge of the first line.
  const inked = column.flatMap((a, x) => (a > 0 ? [x] : []));
  expect(inked[0]).toBeGreaterThanOrEqual(14);
  expect(inked[0]).toBeLessThanOrEqual(15);
});

it('paints the strokes twice, about twice as strong as once', () => {
  // Stripes at 0.11 alpha once; twice over gives 1 - 0.89² ≈ 0.21.
  const once = Math.max(
    ...Array.from({ length: 54 }, (_, x) => card(CardPattern.stripes).at(x, 27)[3]!),
  );
  const twice = Math.max(
    ...Array.from({ length: 54 }, (_, x) => swatch(CardPattern.stripes).at(x, 27)[3]!),
  );
  // In alpha bytes, 0.11 × 255 rounds to 28. Twice over gives about 0.208 × 255 = 53, inside the
  // allowed 51 to 56.
  expect(once).toBe(Math.round(0.11 * 255));
  expect(twice).toBeGreaterThanOrEqual(Math.round(0.2 * 255));
  expect(twice).toBeLessThanOrEqual(Math.round(0.22 * 255));
});
