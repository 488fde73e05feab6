/*
 * Decodes the PNG that thumbAt returns and compares its pixel size, and checks that bytes which do
 * not decode come back untouched.
 */
import { decodeAt } from '@/design/canvas/images';

import { pngOf } from '../../../../test/support/canvas_pixels';

import { thumbAt } from './draft_pictures';

const sizeOf = (png: Uint8Array) => {
  const image = decodeAt(png, Number.POSITIVE_INFINITY)!;
  const size = [image.width(), image.height()];
  image.dispose();
  return size;
};

describe('thumbAt', () => {
  // 1920 × 120 / 1080 is 213.3, so the expected height is 213 whole pixels.
  it.each([
    ['a card shrinks to the tile', [1080, 1920], 120, [120, 213]],
    ['a picture smaller than the tile keeps its size', [60, 100], 120, [60, 100]],
  ])('%s', (_, [w, h], width, expected) => {
    expect(sizeOf(thumbAt(pngOf(w!, h!, '#3366ff'), width))).toEqual(expected);
  });

  it('gives bytes that are no picture back as they came', () => {
    const junk = new Uint8Array([1, 2, 3]);
    // toBe compares identity, so an equal copy would fail.
    expect(thumbAt(junk, 120)).toBe(junk);
  });
});
