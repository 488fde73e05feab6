import { Skia, type SkPath } from '@shopify/react-native-skia';

import { rect } from '@/design/canvas/geometry';

import { paintPixels } from '../../../../test/support/canvas_pixels';
import { PhotoShape } from '../model/story_layer';

import { _heartPath, photoClip } from './photo_layers';

const BLACK = 0xff000000;

/** Fills `path` black on a transparent surface; the alpha at a point tells inside from out. */
function filled(width: number, height: number, path: SkPath) {
  return paintPixels(width, height, (canvas) => {
    const paint = Skia.Paint();
    paint.setAntiAlias(true);
    paint.setColor(Skia.Color(BLACK));
    canvas.drawPath(path, paint);
  });
}

describe('the heart', () => {
  it.each([
    ['a 560 square', rect(0, 0, 560, 560)],
    ['a wide rectangle off the origin', rect(40, 20, 400, 240)],
  ])('in %s: dips at 28 %% on the centre line and ends in a point on the bottom edge', (_, r) => {
    const pixels = filled(r.x + r.width + 20, r.y + r.height + 20, _heartPath(r));
    const c = r.x + r.width / 2;
    const dip = r.y + 0.28 * r.height;
    const bottom = r.y + r.height;
    const alpha = (x: number, y: number) => pixels.at(x, y)[3];
    // Above the dip on the centre line lies the gap between the lobes; below it, the heart.
    const above = dip - 0.1 * r.height;
    expect(alpha(c, above)).toBe(0);
    expect(alpha(c, dip + 4)).toBe(255);
    // Either lobe rises above the dip.
    expect(alpha(r.x + 0.25 * r.width, above)).toBe(255);
    expect(alpha(r.x + 0.75 * r.width, above)).toBe(255);
    // The point: inked just above the bottom edge on the centre line, nothing beside it or below.
    expect(alpha(c, bottom - 2)).toBeGreaterThan(0);
    expect(alpha(c - 0.1 * r.width, bottom - 2)).toBe(0);
    expect(alpha(c, bottom + 1)).toBe(0);
    const bounds = _heartPath(r).computeTightBounds();
    expect(bounds.y + bounds.height).toBeCloseTo(bottom, 3);
    expect(bounds.x).toBeCloseTo(r.x + 0.02 * r.width, 3);
    expect(bounds.x + bounds.width).toBeCloseTo(r.x + 0.98 * r.width, 3);
  });
});

describe('frame outlines', () => {
  const r = rect(10, 20, 300, 200);
  // Probes: a point just inside the rectangle's top left corner, and its centre.
  it.each([
    [PhotoShape.original, true],
    [PhotoShape.polaroid, true],
    [PhotoShape.rounded, false],
    [PhotoShape.cutout, false],
    [PhotoShape.circle, false],
    [PhotoShape.heart, false],
  ])('%s holds the corner: %s', (shape, corner) => {
    const path = photoClip(shape, r);
    expect(path.contains(r.x + 2, r.y + 2)).toBe(corner);
    expect(path.contains(r.x + r.width / 2, r.y + r.height * 0.6)).toBe(true);
  });

  it.each([PhotoShape.rounded, PhotoShape.cutout])(
    '%s rounds its corners by 0.09 of the shorter side',
    (shape) => {
      const path = photoClip(shape, r);
      const radius = 0.09 * 200;
      // On the diagonal of the corner's circle, just inside and just outside the arc.
      const d = radius * (1 - Math.SQRT1_2);
      expect(path.contains(r.x + d + 1, r.y + d + 1)).toBe(true);
      expect(path.contains(r.x + d - 1, r.y + d - 1)).toBe(false);
      expect(path.computeTightBounds()).toEqual(expect.objectContaining({ x: 10, width: 300 }));
    },
  );

  it('a circle is the oval inscribed in the rectangle', () => {
    const path = photoClip(PhotoShape.circle, r);
    expect(path.contains(r.x + 2, r.y + r.height / 2)).toBe(true);
    expect(path.contains(r.x + r.width / 2, r.y + 2)).toBe(true);
    expect(path.contains(r.x + 0.1 * r.width, r.y + 0.1 * r.height)).toBe(false);
  });
});
