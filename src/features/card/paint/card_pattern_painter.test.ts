/*
 * Paints patterns onto small canvases and reads alpha back to check where the ink falls, how
 * strong it is, and that the canvas's translation and clip are restored afterwards. Colours are
 * ARGB numbers with alpha in the top byte.
 */
import { Skia } from '@shopify/react-native-skia';

import { paintPixels, type Pixels } from '../../../../test/support/canvas_pixels';
import { CardPattern } from '../model/card_pattern';
import { CardFormat } from '../model/card_scene';

import { paintCardPattern, withAlpha } from './card_pattern_painter';

const INK = 0xff102030;
const alphaAt = (p: Pixels, x: number, y: number) => p.at(x, y)[3]!;

/** The rows of column `x` that carry any ink. */
const inkedRows = (p: Pixels, x: number) =>
  Array.from({ length: p.height }, (_, y) => y).filter((y) => alphaAt(p, x, y) > 0);

// The first line is the content top less whole steps of 56: 76 - 56 = 20 for a post, while a
// square's 56 stays 56 and does not become 0.
it.each([
  [CardFormat.story, 44],
  [CardFormat.post, 20],
  [CardFormat.square, 56],
])('rules a %s card with its first line at %i', (format, first) => {
  const pixels = paintPixels(120, 240, (canvas) =>
    paintCardPattern(
      canvas,
      { width: 120, height: 240 },
      CardPattern.ruled,
      INK,
      format.contentTop,
    ),
  );
  const rows = inkedRows(pixels, 60);
  // Ink in the row before as well means the line straddles the edge at `first`.
  expect(rows[0]).toBe(first - 1);
  expect(rows).toContain(first + 56);
  expect(pixels.at(60, first)).toEqual([0x10, 0x20, 0x30, Math.round(0.16 * 255)]);
});

it.each(CardPattern.values.map((p) => [p.name, p]))(
  'paints %s inside its rect only, and leaves the canvas as it found it',
  (_, pattern) => {
    const pixels = paintPixels(300, 300, (canvas) => {
      canvas.translate(100, 100);
      paintCardPattern(canvas, { width: 100, height: 100 }, pattern, INK, 76);
      // Still translated and no longer clipped: these land at (100, 100) and (0, 0).
      canvas.drawRect(Skia.XYWHRect(0, 0, 1, 1), Skia.Paint());
      canvas.drawRect(Skia.XYWHRect(-100, -100, 1, 1), Skia.Paint());
    });
    expect([alphaAt(pixels, 100, 100), alphaAt(pixels, 0, 0)]).toEqual([255, 255]);
    let outside = 0;
    let inside = 0;
    for (let y = 0; y < 300; y++) {
      for (let x = 0; x < 300; x++) {
        const a = alphaAt(pixels, x, y);
        if (x >= 100 && x < 200 && y >= 100 && y < 200) inside += a;
        else if (x > 0 || y > 0) outside += a;
      }
    }
    // Circles and lines may reach past their rect; stripes are clipped and nothing is painted for none.
    if (pattern === CardPattern.stripes || pattern === CardPattern.none) expect(outside).toBe(0);
    // The marker pixel at (100, 100) adds exactly 255 by itself, so only a larger sum proves that
    // the pattern left ink.
    expect(inside > 255).toBe(pattern !== CardPattern.none);
  },
);

// Alpha is replaced, not multiplied: 0.2 of 255 is 51, or 0x33. The last case needs an unsigned
// result, as a signed 32-bit one would be negative.
it.each([
  [0xff102030, 0.2, 0x33102030],
  [0x80ffffff, 0, 0x00ffffff],
  [0x00000000, 1, 0xff000000],
])('gives %s at %f as %s', (argb, alpha, expected) => {
  expect(withAlpha(argb, alpha)).toBe(expected);
});
