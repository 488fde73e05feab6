/*
 * Paints one red dot and checks that `paintPixels` finds it by point and by byte.
 */
import { Skia } from '@shopify/react-native-skia';

import { paintPixels } from './canvas_pixels';

it('reads back the pixel that holds a point, row by row', () => {
  const red = Skia.Paint();
  red.setColor(Skia.Color('#ff0000'));
  // A red dot at column 2 of row 1 of a 3×2 surface; nothing else.
  const px = paintPixels(3, 2, (canvas) => canvas.drawRect(Skia.XYWHRect(2, 1, 1, 1), red));
  expect([px.width, px.height, px.data.length]).toEqual([3, 2, 24]);
  expect(px.at(2.9, 1.5)).toEqual([255, 0, 0, 255]);
  expect(px.at(1, 1)).toEqual([0, 0, 0, 0]);
  expect(px.at(2, 0)).toEqual([0, 0, 0, 0]);
  // Row 1, column 2 is pixel 1 × 3 + 2 = 5, so its bytes start at 5 × 4 = 20.
  expect(Array.from(px.data.slice(20, 24))).toEqual([255, 0, 0, 255]);
});
