/*
 * Checks that copyOfImage hands back a picture that outlives the one it was made from, and
 * undefined instead of an error when the object given cannot produce one.
 */
import { Skia, type SkImage } from '@shopify/react-native-skia';

import { pixelsOf } from '../../../../test/support/canvas_pixels';

import { copyOfImage } from './image_copy';

function redSquare(side: number) {
  const surface = Skia.Surface.Make(side, side)!;
  const paint = Skia.Paint();
  paint.setColor(Skia.Color('#ff0000'));
  surface.getCanvas().drawRect(Skia.XYWHRect(0, 0, side, side), paint);
  surface.flush();
  const image = surface.makeImageSnapshot();
  surface.dispose();
  return image;
}

describe('copyOfImage', () => {
  it('keeps the picture after the original is released', () => {
    const original = redSquare(8);
    // The copy has to be made before the original is disposed, since its pixels are read only
    // afterwards.
    const copy = copyOfImage(original)!;
    original.dispose();
    expect([copy.width(), copy.height()]).toEqual([8, 8]);
    expect(pixelsOf(copy as SkImage).at(4, 4)).toEqual([255, 0, 0, 255]);
    copy.dispose();
  });

  it('gives none for a picture it cannot read', () => {
    // It has no makeNonTextureImage method, so calling that throws and the catch turns it into
    // undefined.
    const broken = { width: () => 1, height: () => 1, dispose: () => {} };
    expect(copyOfImage(broken)).toBeUndefined();
  });
});
