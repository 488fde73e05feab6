/*
 * Runs TextPass over the test fonts to check its paragraph reuse, its measuring and where its ink
 * lands. Measurements come straight from the pass, while drawing is judged on pixels or on the
 * returned height. Each test makes its own pass, so no built paragraph carries over between them.
 */
import { Skia } from '@shopify/react-native-skia';

import { paintPixels } from '../../../test/support/canvas_pixels';
import { loadTestFonts } from '../../../test/support/skia_fonts';

import { TextPass, type TextLook } from './text_pass';

const LOOK: TextLook = { family: 'Figtree', weight: 700, size: 40, color: '#000000' };

describe('a text pass', () => {
  const fonts = loadTestFonts();

  it('builds a text once per look, and again for any other part of the look', () => {
    const pass = new TextPass(fonts);
    const first = pass.paragraph('Hello', LOOK);
    // Identity, not equality: the same text and look must return the very paragraph built before.
    expect(pass.paragraph('Hello', LOOK)).toBe(first);
    for (const other of [
      { ...LOOK, family: 'Literata' },
      { ...LOOK, weight: 400 },
      { ...LOOK, size: 41 },
      { ...LOOK, spacing: 2 },
      { ...LOOK, color: '#ff0000' },
    ]) {
      expect(pass.paragraph('Hello', other)).not.toBe(first);
    }
    expect(pass.paragraph('Hello!', LOOK)).not.toBe(first);
    pass.dispose();
  });

  it('measures wider with letter spacing and a heavier face', () => {
    const pass = new TextPass(fonts);
    const plain = pass.widthOf('Card', { ...LOOK, weight: 400 });
    // Spacing is added per letter: 4 letters at 4 units widen the line by 16, give or take half a
    // unit.
    expect(pass.widthOf('Card', { ...LOOK, weight: 400, spacing: 4 })).toBeCloseTo(plain + 16, 0);
    expect(pass.widthOf('Card', LOOK)).toBeGreaterThan(plain);
  });

  it('draws a line on its baseline', () => {
    const pass = new TextPass(fonts);
    const pixels = paintPixels(200, 80, (canvas) => {
      canvas.drawColor(Skia.Color('#ffffff'));
      pass.drawLine(canvas, 'HHH', LOOK, 10, 50);
    });
    // Whether row y holds a dark pixel among the 100 from x = 10; on white, red drops below 128
    // only where the black text covers.
    const inkIn = (y: number) =>
      Array.from({ length: 100 }, (_, x) => pixels.at(10 + x, y)[0]!).some((r) => r < 128);
    // H stands on the baseline without a descender, so rows 47 and 30 cross its stems, while 53
    // lies below the baseline and 15 above the capitals.
    expect([inkIn(47), inkIn(30), inkIn(53), inkIn(15)]).toEqual([true, true, false, false]);
  });

  it('wraps a paragraph to its width and gives its height', () => {
    const pass = new TextPass(fonts);
    const look = { ...LOOK, lineHeight: 1.2 };
    const oneLine = pass.paragraph('one two three', look).getHeight();
    let drawn = 0;
    paintPixels(120, 400, (canvas) => {
      drawn = pass.drawParagraph(canvas, 'one two three', look, 0, 0, 120);
    });
    // Size 40 times line height 1.2 gives 48 for one line; wrapping at 120 must add at least a
    // second.
    expect(oneLine).toBeCloseTo(48, 0);
    expect(drawn).toBeGreaterThan(oneLine * 1.5);
  });
});
