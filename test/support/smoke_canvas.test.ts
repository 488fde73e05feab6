/*
 * Paints the left half of an 8 by 8 surface red and reads bytes back from both halves.
 */
import { Skia } from '@shopify/react-native-skia';

it('draws real pixels with CanvasKit', () => {
  const surface = Skia.Surface.MakeOffscreen(8, 8)!;
  const paint = Skia.Paint();
  paint.setColor(Skia.Color('#ff0000'));
  surface.getCanvas().drawRect(Skia.XYWHRect(0, 0, 4, 8), paint);
  surface.flush();
  const pixels = surface.makeImageSnapshot().readPixels() as Uint8Array;
  expect(Array.from(pixels.slice(0, 4))).toEqual([255, 0, 0, 255]);
  // Row 4, column 6 at four bytes a pixel gives 152, so the alpha is byte 155.
  const right = (8 * 4 + 6) * 4; // a pixel in the right half stays clear
  expect(pixels[right + 3]).toBe(0);
});
