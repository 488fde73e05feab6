/*
 * Paints the crop overlay and the shape icons to pixels and probes single points whose colour
 * follows from the geometry. The overlay tests share one area and one crop, x 60 to 240 and y 60
 * to 180, so the probe coordinates depend on those constants and on the stroke widths in the
 * painter. `painted` draws the overlay over nothing, which lets alpha alone tell the dark outside,
 * the dimmed cut-away and the clear inside apart. The repaint test compares `deps` lists instead
 * of pixels.
 */
import { Skia } from '@shopify/react-native-skia';

import { rect, type Rect } from '@/design/canvas/geometry';

import { paintPixels, paintVectorLayers, pngOf } from '../../../../test/support/canvas_pixels';
import { PhotoShape } from '../model/story_layer';

import { _CropPainter, paintCropArea, shapeIconLayers } from './crop_painter';

const AREA = { width: 300, height: 240 };
// The crop on screen: 180 by 120, with room around it.
const CROP: Rect = rect(60, 60, 180, 120);

const painted = (shape: PhotoShape, dragging: boolean, crop = CROP) =>
  paintPixels(AREA.width, AREA.height, (canvas) =>
    new _CropPainter(AREA, crop, shape, dragging).paint(canvas),
  );

const alpha = (px: number[]) => px[3] ?? 0;

describe('the crop overlay', () => {
  it('darkens outside the crop and leaves the frame clear inside it', () => {
    const pixels = painted(PhotoShape.rounded, false);
    expect(alpha(pixels.at(20, 20))).toBe(0xb3);
    expect(alpha(pixels.at(280, 220))).toBe(0xb3);
    // All four channels are zero only if neither the darkening nor the dimming reached the crop's
    // centre.
    expect(pixels.at(150, 120)).toEqual([0, 0, 0, 0]);
  });

  it.each([
    ['circle', PhotoShape.circle],
    ['heart', PhotoShape.heart],
  ])('dims what a %s frame cuts away, in the square in the middle of the crop', (_, shape) => {
    const pixels = painted(shape, false);
    // The crop is 180 wide and 120 high: the frame's square runs from x 90 to 210.
    expect(alpha(pixels.at(75, 120))).toBe(0x66);
    // Both probes lie inside the crop but 15 outside the square, so they get the lighter dimming
    // and not the outside's 0xb3.
    expect(alpha(pixels.at(225, 120))).toBe(0x66);
    expect(alpha(pixels.at(150, 140))).toBe(0);
  });

  it.each([
    ['rounded', true, PhotoShape.rounded],
    ['cut-out', true, PhotoShape.cutout],
    ['circle', true, PhotoShape.circle],
    ['original', false, PhotoShape.original],
    ['polaroid', false, PhotoShape.polaroid],
  ])('outlines the %s frame in orange: %s', (_, outlined, shape) => {
    const pixels = painted(shape, false);
    // Where the outline meets the middle of the crop's left part (orange 0xFE976C).
    const x = shape === PhotoShape.circle ? 90 : 60;
    // The outline is 2 wide and centred on x, so it fills the pixel just right of x and hides the
    // 1.5-wide paper edge there. At y 120 the corner brackets are far off: they run 22 from the
    // corners at y 60 and 180.
    const [r, g, b] = pixels.at(x + 0.5, 120);
    const orange = r === 0xfe && g === 0x97 && b === 0x6c;
    expect(orange).toBe(outlined);
  });

  it('draws the thirds only while a finger drags', () => {
    // On the first vertical third, away from the horizontal ones.
    // The line 0.8 wide at x 120 lies across two pixels; together they take its ink.
    const onThird = (dragging: boolean) => {
      const pixels = painted(PhotoShape.original, dragging);
      return alpha(pixels.at(119, 80)) + alpha(pixels.at(120, 80));
    };
    expect(onThird(false)).toBe(0);
    // Each of the two pixels holds 0.4 of the line at opacity 0.6, about 0.24 × 255 = 61, so the
    // sum is near 122 and 80 leaves a margin.
    expect(onThird(true)).toBeGreaterThan(80);
    // x 150 lies midway between the thirds at 120 and 180, so even during a drag it stays clear.
    expect(painted(PhotoShape.original, true).at(150, 80)).toEqual([0, 0, 0, 0]);
  });

  it('puts a bracket along both edges at every corner', () => {
    const pixels = painted(PhotoShape.original, false);
    const paper = [0xf7, 0xf3, 0xeb, 0xff];
    // A bracket is 5 wide and centred on the edge, so at the top it covers y 57.5 to 62.5 and
    // fills row 61 completely. Along the edge it runs 22 inwards, from x 60 to 82 on the left and
    // from 240 back to 218 on the right, so 78 and 222 are inside it.
    for (const [x, y] of [
      [78, 61],
      [61, 78],
      [222, 61],
      [239, 78],
      [78, 179],
      [239, 162],
    ] as const) {
      expect(pixels.at(x, y)).toEqual(paper);
    }
    // Past the bracket's 22 pixels, only the thin edge.
    expect(pixels.at(100, 62)).not.toEqual(paper);
  });

  it('repaints only when the crop, the frame or the drag changes', () => {
    const deps = (crop: Rect, shape: PhotoShape, dragging: boolean) =>
      new _CropPainter(AREA, crop, shape, dragging).deps;
    const first = deps(CROP, PhotoShape.heart, false);
    // A fresh object with the same numbers must compare equal, because `deps` lists the crop's
    // fields and not the crop itself.
    const same = deps({ ...CROP }, PhotoShape.heart, false);
    expect(same).toEqual(first);
    expect(deps({ ...CROP, x: 61 }, PhotoShape.heart, false)).not.toEqual(first);
    expect(deps(CROP, PhotoShape.circle, false)).not.toEqual(first);
    expect(deps(CROP, PhotoShape.heart, true)).not.toEqual(first);
  });

  it('shows the whole picture under it, stretched over the area', () => {
    const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(pngOf(4, 2, '#69CDA2')));
    // Skia returns null for bytes it cannot decode; stopping here also narrows the type for the
    // calls below.
    if (!image) throw new Error('No picture');
    const pixels = paintPixels(AREA.width, AREA.height, (canvas) =>
      paintCropArea(canvas, image, new _CropPainter(AREA, CROP, PhotoShape.rounded, false)),
    );
    // The centre is clear in the overlay, so the picture's colour has to come through unchanged.
    expect(pixels.at(150, 120)).toEqual([0x69, 0xcd, 0xa2, 0xff]);
    expect(pixels.at(1, 238)).not.toEqual([0, 0, 0, 0]);
    image.dispose();
  });
});

describe('the shape icons', () => {
  const SIDE = 36;
  const WHITE = [0xff, 0xff, 0xff, 0xff];
  const GREY = [0x6b, 0x6b, 0x66, 0xff];
  const CLEAR = [0, 0, 0, 0];
  const icon = (shape: PhotoShape) =>
    paintPixels(SIDE, SIDE, (canvas) => paintVectorLayers(canvas, shapeIconLayers(shape, SIDE)));

  it.each([
    ['original', PhotoShape.original, { corner: WHITE, middle: WHITE, low: WHITE }],
    ['rounded', PhotoShape.rounded, { corner: CLEAR, middle: WHITE, low: WHITE }],
    ['circle', PhotoShape.circle, { corner: CLEAR, middle: WHITE, low: WHITE }],
    ['heart', PhotoShape.heart, { corner: CLEAR, middle: WHITE, low: CLEAR }],
    ['polaroid', PhotoShape.polaroid, { corner: CLEAR, middle: GREY, low: WHITE }],
    ['cut-out', PhotoShape.cutout, { corner: CLEAR, middle: GREY, low: WHITE }],
  ])('%s', (_, shape, expected) => {
    const pixels = icon(shape);
    // A rounded corner of radius 3.24 leaves a trace of ink in the corner pixel.
    expect(alpha(pixels.at(0, 0)) > 64).toBe(expected.corner === WHITE);
    // At side 36 the grey panel starts at 5 and is 26 wide. It ends at y 24 in the polaroid and at
    // y 31 in the cut-out, so (18, 18) is grey in both while row 33 is back on white.
    expect(pixels.at(18, 18)).toEqual(expected.middle);
    // Low in the middle: the polaroid's wide bottom edge, the cut-out's border, the heart's
    // empty side of its point.
    expect(pixels.at(shape === PhotoShape.heart ? 4 : 18, 33)).toEqual(expected.low);
  });
});
