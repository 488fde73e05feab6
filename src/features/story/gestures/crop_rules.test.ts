/*
 * Checks the crop rules as pure functions: each call takes a crop or a crop state and returns the
 * next one, and nothing is shared between cases but constants. Ratio, frame and Reset choices come
 * first, then the fitted area and the on-screen rectangle, then grips and drags. Crops are
 * fractions of the picture while touches and drags are view pixels, so the drag cases also need an
 * area and the picture's aspect, and those two have to agree. Expected numbers are written out by
 * hand, and computed crops are compared with a small tolerance.
 */
import { point, rect, type Size } from '@/design/canvas/geometry';

import { FULL_CROP, PhotoShape, type StoryCrop } from '../model/story_layer';

import {
  _Grip,
  _Ratio,
  dragged,
  fitRatio,
  fittedArea,
  gripAt,
  minimumCrop,
  movedCrop,
  onScreen,
  pickRatio,
  pickShape,
  ratioEnabled,
  resetCrop,
  resized,
  startCrop,
} from './crop_rules';

/**
 * Takes the four edges, not a position and a size: `crop(0.6, 0.5, 1, 1)` is 0.4 wide and 0.5
 * high.
 */
const crop = (left: number, top: number, right: number, bottom: number): StoryCrop => ({
  left,
  top,
  right,
  bottom,
});

/**
 * Compares edge by edge to six decimals, because fitted and dragged edges come out of divisions.
 * Where a crop must pass through untouched, the tests use `toEqual` or `toBe` instead.
 */
function expectCrop(actual: StoryCrop, expected: StoryCrop) {
  expect(actual.left).toBeCloseTo(expected.left, 6);
  expect(actual.top).toBeCloseTo(expected.top, 6);
  expect(actual.right).toBeCloseTo(expected.right, 6);
  expect(actual.bottom).toBeCloseTo(expected.bottom, 6);
}

/** Width over height of a crop as it shows, in pixels of a picture of aspect `a`. */
const shownRatio = (c: StoryCrop, a: number) => ((c.right - c.left) * a) / (c.bottom - c.top);

const FOUR_THREE = 4 / 3;
/**
 * Has the same 4:3 aspect as `FOUR_THREE`, which ratio-held drags rely on. One view pixel is 1/400
 * of the width but 1/300 of the height, so a 40 by -30 drag shifts a crop by 0.1 and -0.1.
 */
const AREA_4_3: Size = { width: 400, height: 300 };

// The ratio is of shown pixels, so the picture's aspect divides it out: for 1:1 on 4:3 the width
// is 1 / (4/3) = 0.75 at full height. Only the centre of the old crop counts. The one at the left
// edge is centred on 0.1, would start at 0.1 - 0.375, and is held at 0.
describe('fitting a ratio', () => {
  it.each([
    ['a 4:3 picture to 1:1', FOUR_THREE, FULL_CROP, 1, crop(0.125, 0, 0.875, 1)],
    ['a 3:4 picture to 9:16', 3 / 4, FULL_CROP, 0.5625, crop(0.125, 0, 0.875, 1)],
    ['a 3:4 picture to 16:9', 3 / 4, FULL_CROP, 16 / 9, crop(0, 0.2890625, 1, 0.7109375)],
    ['a picture already of the ratio', 16 / 9, FULL_CROP, 16 / 9, FULL_CROP],
    // Centred on the crop, then held inside the picture.
    ['a crop at the left edge', FOUR_THREE, crop(0, 0, 0.2, 1), 1, crop(0, 0, 0.75, 1)],
    ['a crop low on the right', FOUR_THREE, crop(0.6, 0.5, 1, 1), 0.8, crop(0.4, 0, 1, 1)],
    ['a 1 × 4000 picture to 1:1', 1 / 4000, FULL_CROP, 1, crop(0, 0.499875, 1, 0.500125)],
  ])('%s', (_, a, from, r, expected) => {
    expectCrop(fitRatio(from, r, a), expected);
  });
});

describe('ratios, frames and Reset', () => {
  it.each([
    ['rounded', PhotoShape.rounded, _Ratio.free],
    ['polaroid', PhotoShape.polaroid, _Ratio.free],
    ['circle', PhotoShape.circle, _Ratio.square],
    ['heart', PhotoShape.heart, _Ratio.square],
  ])('opens %s on its ratio, with the crop it was given', (_, shape, ratio) => {
    // Shows as neither 1:1 nor any other offered ratio, so a fit on opening would alter it.
    // Opening on a round frame sets the ratio but leaves an older crop alone.
    const given = crop(0.1, 0.2, 0.9, 0.5);
    expect(startCrop(given, shape)).toEqual({ crop: given, shape, ratio });
  });

  // The square is centred on the old crop's 0.3, which would put its left edge at -0.075, so it is
  // held at 0 and ends at 0.75.
  it('takes the largest crop of a chosen ratio, and keeps the crop for Free', () => {
    const free = startCrop(crop(0.1, 0.1, 0.5, 0.6), PhotoShape.rounded);
    const square = pickRatio(free, _Ratio.square, FOUR_THREE);
    expect(square.ratio).toBe(_Ratio.square);
    expectCrop(square.crop, crop(0, 0, 0.75, 1));
    // Free keeps the square's crop. The smaller crop held before the square was chosen is not
    // remembered, so it does not come back.
    const back = pickRatio(square, _Ratio.free, FOUR_THREE);
    expect(back).toEqual({ ...square, ratio: _Ratio.free });
  });

  // A round frame forces 1:1, but leaving it does not undo that: the ratio and the fitted crop
  // stay, and only the other ratios become selectable again.
  it('chooses 1:1 for a heart from Free, and a rounded frame afterwards keeps it', () => {
    const heart = pickShape(startCrop(FULL_CROP, PhotoShape.rounded), PhotoShape.heart, FOUR_THREE);
    expect(heart.shape).toBe(PhotoShape.heart);
    expect(heart.ratio).toBe(_Ratio.square);
    expectCrop(heart.crop, crop(0.125, 0, 0.875, 1));
    expect(_Ratio.values.filter((r) => ratioEnabled(r, heart.shape))).toEqual([_Ratio.square]);

    const rounded = pickShape(heart, PhotoShape.rounded, FOUR_THREE);
    expect(rounded).toEqual({ ...heart, shape: PhotoShape.rounded });
    expect(_Ratio.values.every((r) => ratioEnabled(r, rounded.shape))).toBe(true);
  });

  it('leaves a crop on 1:1 where it is when a circle is chosen', () => {
    // Half of each side of a 4:3 picture shows as 4:3, not as a square. A refit would therefore
    // give (0, 0, 0.75, 1), and the test would notice it. The state's ratio alone decides whether
    // to fit, not the crop's real shape.
    const moved = { crop: crop(0, 0, 0.5, 0.5), shape: PhotoShape.rounded, ratio: _Ratio.square };
    expect(pickShape(moved, PhotoShape.circle, FOUR_THREE)).toEqual({
      ...moved,
      shape: PhotoShape.circle,
    });
  });

  it.each([
    ['heart', PhotoShape.heart, _Ratio.square, crop(0.125, 0, 0.875, 1)],
    ['circle', PhotoShape.circle, _Ratio.square, crop(0.125, 0, 0.875, 1)],
    ['polaroid', PhotoShape.polaroid, _Ratio.free, FULL_CROP],
    ['cutout', PhotoShape.cutout, _Ratio.free, FULL_CROP],
  ])('Reset with %s', (_, shape, ratio, expected) => {
    // Starts on 16:9, which no row expects back, so Reset has to set the ratio in every case as
    // well as the crop.
    const state = { crop: crop(0.3, 0.3, 0.5, 0.4), shape, ratio: _Ratio.wide };
    const reset = resetCrop(state, FOUR_THREE);
    expect(reset.shape).toBe(shape);
    expect(reset.ratio).toBe(ratio);
    expectCrop(reset.crop, expected);
  });
});

// The inset takes 22 from each side, 44 in all: a 444 by 644 room leaves 400 by 600, and a 4000 by
// 3000 picture then scales by min(0.1, 0.2) to 400 by 300. A room 40 wide leaves -4, which must
// give an empty area and not a negative one.
describe('the area', () => {
  it.each([
    [
      'a wide picture in a tall room',
      { width: 444, height: 644 },
      { width: 4000, height: 3000 },
      { width: 400, height: 300 },
    ],
    [
      'a tall picture in a wide room',
      { width: 644, height: 444 },
      { width: 600, height: 800 },
      { width: 300, height: 400 },
    ],
    [
      'a 1 × 4000 picture',
      { width: 444, height: 844 },
      { width: 1, height: 4000 },
      { width: 0.2, height: 800 },
    ],
    [
      'no room inside the margins',
      { width: 40, height: 600 },
      { width: 100, height: 100 },
      { width: 0, height: 0 },
    ],
  ])('fits %s', (_, room, picture, expected) => {
    const area = fittedArea(room, picture);
    expect(area.width).toBeCloseTo(expected.width, 6);
    expect(area.height).toBeCloseTo(expected.height, 6);
  });

  it('shows a crop in view pixels', () => {
    expect(onScreen(crop(0.25, 0.5, 0.75, 1), AREA_4_3)).toEqual(rect(100, 150, 200, 150));
  });
});

describe('what a touch takes hold of', () => {
  // The crop on screen: 200 wide and 150 high, from (100, 100).
  const shown = rect(100, 100, 200, 150);
  // The offset along each axis that puts a diagonal point exactly 30 pixels from a corner, inside
  // the reach of 34.
  const d = 30 / Math.SQRT2;

  // The corner reach is exclusive and the move margin inclusive: 34 pixels from a corner is no
  // longer the corner, while 8 pixels outside an edge still moves the crop. The edge points lie
  // far from the corners so that only the margin decides.
  it.each([
    ['30 px from the top-left corner, outside', point(100 - d, 100 - d), _Grip.topLeft],
    ['30 px from the top-right corner, along the edge', point(270, 100), _Grip.topRight],
    ['30 px from the bottom-left corner, below', point(100, 280), _Grip.bottomLeft],
    ['30 px from the bottom-right corner, inside', point(300 - d, 250 - d), _Grip.bottomRight],
    ['34 px from a corner, on the crop', point(134, 100), _Grip.move],
    ['6 px outside the top edge', point(200, 94), _Grip.move],
    ['6 px outside the right edge', point(306, 175), _Grip.move],
    ['8 px outside the bottom edge', point(200, 258), _Grip.move],
    ['10 px outside the top edge', point(200, 90), undefined],
    ['10 px outside the left edge', point(90, 175), undefined],
    ['inside, in the middle', point(200, 175), _Grip.move],
  ])('%s', (_, p, grip) => {
    expect(gripAt(p, shown)).toBe(grip);
  });

  // On a crop of 2 by 2 pixels all four corners are within reach. The point (103, 103) is nearest
  // the bottom-right corner, yet the first corner in order wins, not the closest.
  it('takes the top-left corner first where the corners lie together', () => {
    expect(gripAt(point(101, 101), rect(100, 100, 2, 2))).toBe(_Grip.topLeft);
    expect(gripAt(point(103, 103), rect(100, 100, 2, 2))).toBe(_Grip.topLeft);
  });
});

describe('dragging', () => {
  const middle = crop(0.25, 0.25, 0.75, 0.75);

  // The shift is limited, not the edges one by one: 1000 pixels is 2.5 widths, cut to the 0.25
  // left on the right, and both side edges move by that amount.
  it.each([
    ['right, to the edge', 1000, 0, crop(0.5, 0.25, 1, 0.75)],
    ['up and left, to the corner', -1000, -1000, crop(0, 0, 0.5, 0.5)],
    ['a little, freely', 40, -30, crop(0.35, 0.15, 0.85, 0.65)],
  ])('moves the crop %s, never changing its size', (_, dx, dy, expected) => {
    expectCrop(movedCrop(middle, dx, dy, AREA_4_3), expected);
  });

  it.each([
    [
      'the bottom-right corner far beyond the picture',
      _Grip.bottomRight,
      1e4,
      1e4,
      crop(0.25, 0.25, 1, 1),
    ],
    [
      'the top-left corner far beyond the picture',
      _Grip.topLeft,
      -1e4,
      -1e4,
      crop(0, 0, 0.75, 0.75),
    ],
    ['the top-right corner out sideways', _Grip.topRight, 1e4, 0, crop(0.25, 0.25, 1, 0.75)],
    ['the bottom-left corner a little', _Grip.bottomLeft, -40, 30, crop(0.15, 0.25, 0.75, 0.85)],
    // A 4:3 picture: 12 % of the 300-pixel side is 36 pixels, 0.09 of the width, 0.12 of the height.
    [
      'the top-left corner onto the bottom-right one',
      _Grip.topLeft,
      200,
      150,
      crop(0.66, 0.63, 0.75, 0.75),
    ],
    [
      'the top-left corner far past the bottom-right one',
      _Grip.topLeft,
      1e4,
      1e4,
      crop(0.66, 0.63, 0.75, 0.75),
    ],
    [
      'the bottom-right corner onto the top-left one',
      _Grip.bottomRight,
      -1e4,
      -1e4,
      crop(0.25, 0.25, 0.34, 0.37),
    ],
  ])('stops %s at the edge or the minimum', (_, grip, dx, dy, expected) => {
    expectCrop(resized(middle, grip, dx, dy, AREA_4_3, FOUR_THREE, undefined), expected);
  });

  // Here the width is the shorter side, so the minimum is 0.12 of the width and 0.09 of the
  // height, 36 pixels each.
  it('stops at 12 % of the shorter side of a tall picture too', () => {
    const small = resized(
      FULL_CROP,
      _Grip.bottomRight,
      -1e4,
      -1e4,
      { width: 300, height: 400 },
      0.75,
      undefined,
    );
    expect((small.right - small.left) * 300).toBeCloseTo(36, 6);
    expect((small.bottom - small.top) * 400).toBeCloseTo(36, 6);
  });

  // The one case where the edge opposite the grip moves. The left edge cannot go below 0, so the
  // right one is pushed out to the minimum width of 0.09, and likewise the bottom to 0.12.
  it('grows a crop smaller than the minimum from the picture, never past its edge', () => {
    const sliver = crop(0, 0, 0.01, 0.01);
    const grown = resized(sliver, _Grip.topLeft, 5, 5, AREA_4_3, FOUR_THREE, undefined);
    expectCrop(grown, crop(0, 0, 0.09, 0.12));
  });

  it.each([
    ['the top-left corner', _Grip.topLeft, 40, 10],
    ['the top-left corner outwards', _Grip.topLeft, -30, -200],
    ['the bottom-right corner inwards', _Grip.bottomRight, -120, 5],
    ['the top-right corner', _Grip.topRight, -60, 90],
    ['the bottom-left corner', _Grip.bottomLeft, 50, -40],
  ])('with 16:9 held, dragging %s keeps 16:9 and the opposite corner', (_, grip, dx, dy) => {
    // Gives (0, 0.125, 1, 0.875). Dragging the top-left corner by 40 makes the width 0.9, so the
    // height becomes 0.9 × (4/3) / (16/9) = 0.675 and the top edge lands on 0.2; the 10 pixels
    // downwards play no part.
    const wide = fitRatio(FULL_CROP, 16 / 9, FOUR_THREE);
    const next = resized(wide, grip, dx, dy, AREA_4_3, FOUR_THREE, 16 / 9);
    expect(shownRatio(next, FOUR_THREE)).toBeCloseTo(16 / 9, 6);
    // True when a right-hand corner is grabbed, since the left edge is then the one that must
    // stay; `top` works the same way for the bottom corners.
    const left = grip === _Grip.topRight || grip === _Grip.bottomRight;
    const top = grip === _Grip.bottomLeft || grip === _Grip.bottomRight;
    // The opposite corner's two edges.
    expect(left ? next.left : next.right).toBeCloseTo(left ? wide.left : wide.right, 6);
    expect(top ? next.top : next.bottom).toBeCloseTo(top ? wide.top : wide.bottom, 6);
    expect(next.left).toBeGreaterThanOrEqual(0);
    expect(next.top).toBeGreaterThanOrEqual(-1e-9);
    expect(next.right).toBeLessThanOrEqual(1);
    expect(next.bottom).toBeLessThanOrEqual(1 + 1e-9);
  });

  it('with 1:1 held, a corner stops where the height runs out of room', () => {
    const square = fitRatio(FULL_CROP, 1, FOUR_THREE);
    // The right edge could still go to 1, but a width of 0.875 would need a height of 1.167. The
    // height is cut to 1, which brings the width back to 0.75, the same square.
    expectCrop(resized(square, _Grip.bottomRight, 100, 100, AREA_4_3, FOUR_THREE, 1), square);
    const low = crop(0.3, 0.5, 0.6, 0.9);
    const grown = resized(low, _Grip.bottomLeft, -1e4, 0, AREA_4_3, FOUR_THREE, 1);
    // Half the height is left below the top edge: a square of 0.5 high is 0.375 wide.
    expectCrop(grown, crop(0.225, 0.5, 0.6, 1));
  });

  // `toBe` asks for the very same object back. An area of zero has to be caught before the pixel
  // drag is divided by it. The last check passes a ratio of 1 to a move, which ignores it and
  // keeps the crop's size.
  it('does nothing without a grip or without an area', () => {
    expect(dragged(middle, undefined, 50, 50, AREA_4_3, FOUR_THREE, undefined)).toBe(middle);
    expect(
      dragged(middle, _Grip.move, 50, 50, { width: 0, height: 0 }, FOUR_THREE, undefined),
    ).toBe(middle);
    expectCrop(
      dragged(middle, _Grip.move, 40, -30, AREA_4_3, FOUR_THREE, 1),
      crop(0.35, 0.15, 0.85, 0.65),
    );
  });

  it('keeps a 1 × 4000 picture in bounds whatever the drag', () => {
    const a = 1 / 4000;
    // The area is only 0.2 pixels wide and 800 high, so a sideways drag of 5 pixels is 25 picture
    // widths. Each drag in the loop starts from the result of the one before, so errors would add
    // up.
    const area = fittedArea({ width: 444, height: 844 }, { width: 1, height: 4000 });
    expect(minimumCrop(a).height * 4000).toBeCloseTo(0.12, 9);
    let c = fitRatio(FULL_CROP, 1, a);
    for (const [grip, dx, dy] of [
      [_Grip.topLeft, 5, 300],
      [_Grip.move, -3, 9000],
      [_Grip.bottomRight, -1e4, -1e4],
      [_Grip.topRight, 1e4, -1e4],
    ] as const) {
      c = dragged(c, grip, dx, dy, area, a, 1);
      for (const v of [c.left, c.top, c.right, c.bottom]) {
        expect(Number.isFinite(v)).toBe(true);
        expect(v).toBeGreaterThanOrEqual(-1e-9);
        expect(v).toBeLessThanOrEqual(1 + 1e-9);
      }
      expect(shownRatio(c, a)).toBeCloseTo(1, 6);
    }
  });
});
