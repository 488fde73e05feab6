/*
 * Paints the halo on a white 200 by 200 canvas and compares pixels, so R is 100 and a fraction of
 * R reads directly as a distance from the centre.
 */
import { Skia } from '@shopify/react-native-skia';

import { paintPixels } from '../../../test/support/canvas_pixels';

import { paintHalo } from './intro_halo_painter';

describe('paintHalo', () => {
  const SIZE = 200;
  function pixels(v: number, reduced: boolean) {
    return paintPixels(SIZE, SIZE, (canvas) => {
      canvas.clear(Skia.Color('#FFFFFF'));
      paintHalo(canvas, SIZE, SIZE, v, '#96AC85', reduced);
    }).data;
  }
  // Four bytes make a pixel; the slice keeps red, green and blue and drops alpha.
  const at = (px: Uint8Array, x: number, y: number) =>
    Array.from(px.slice((y * SIZE + x) * 4, (y * SIZE + x) * 4 + 3));

  it('stands still under reduced motion: clay ring at 0.82 R, sage ring at 0.9325 R', () => {
    const still = pixels(0, true);
    expect(pixels(0.8, true)).toEqual(still);
    // Both lie outside the disc (0.78 R); at half strength each is a light tint over white.
    const [cr, cg, cb] = at(still, 100 + 82, 100);
    expect(cr).toBeGreaterThan(cg!);
    expect(cg).toBeGreaterThan(cb!);
    const [sr, sg, sb] = at(still, 100, 100 + 93);
    expect(sg).toBeGreaterThan(sr!);
    expect(sr).toBeGreaterThan(sb!);
    // The outermost ring is 2.875 wide around 93.25, so it ends near 94.7 and 98 is bare white.
    expect(at(still, 100 + 98, 100)).toEqual([255, 255, 255]);
  });

  it('moves with the animation otherwise', () => {
    expect(pixels(0.8, false)).not.toEqual(pixels(0, false));
  });
});
