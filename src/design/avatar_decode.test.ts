/*
 * Checks decoding at a target width against pictures that Skia itself draws and encodes, and
 * against bytes that are no picture.
 */
import { Skia } from '@shopify/react-native-skia';

import { pixelsOf } from '../../test/support/canvas_pixels';

import { decodeAt } from './avatar_decode';

function png(width: number, height: number): Uint8Array {
  const surface = Skia.Surface.MakeOffscreen(width, height)!;
  surface.getCanvas().drawColor(Skia.Color('#00ff00'));
  surface.flush();
  return surface.makeImageSnapshot().encodeToBytes();
}

// 200 by 100 at width 64 gives a height of 100 * 64 / 200 = 32; 40 is under 64, so that picture is
// not scaled up.
it.each([
  ['scales a wide picture down to the width, keeping its proportions', 200, 100, 64, [64, 32]],
  ['keeps a picture no wider than the width as it is', 40, 60, 64, [40, 60]],
])('%s', (_, w, h, target, size) => {
  const image = decodeAt(png(w, h), target)!;
  expect([image.width(), image.height()]).toEqual(size);
  expect(pixelsOf(image).at(0, 0)).toEqual([0, 255, 0, 255]);
});

it('gives none for bytes that are no picture', () => {
  expect(decodeAt(new Uint8Array([1, 2, 3, 4]), 64)).toBeNull();
});
