/*
 * Checks the canvas geometry on small worked cases: view and card units, the edges of rects,
 * rotation, the hit test of a scaled and turned rect, and snapping. The functions keep no state,
 * so each case stands alone, and many cases sit just inside or just outside a limit.
 */
import {
  hitsTurnedRect,
  inflateRect,
  offsetRect,
  rect,
  rectHolds,
  rotatePoint,
  snapAngle,
  snapTo,
  toModel,
  toView,
  type Point,
  type Transform,
} from './geometry';

/**
 * The view is a third of the card both ways (360 / 1080 and 640 / 1920), so 180 on the view is 540
 * on the card.
 */
const CARD = { width: 1080, height: 1920 };
const VIEW = { width: 360, height: 640 };

describe('view and model units', () => {
  it.each([
    [
      { x: 0, y: 0 },
      { x: 0, y: 0 },
    ],
    [
      { x: 180, y: 320 },
      { x: 540, y: 960 },
    ],
    [
      { x: 360, y: 640 },
      { x: 1080, y: 1920 },
    ],
  ])('%j on the view is %j on the card, and back', (view, model) => {
    expect(toModel(view, CARD, VIEW)).toEqual(model);
    expect(toView(model, CARD, VIEW)).toEqual(view);
  });

  // A view of no width makes the scale 0, and dividing by it would give Infinity instead of a
  // usable point.
  it('gives the origin for a view not laid out yet', () => {
    expect(toModel({ x: 10, y: 10 }, CARD, { width: 0, height: 0 })).toEqual({ x: 0, y: 0 });
  });
});

describe('rects', () => {
  // Spans x from 10 up to 110 and y from 20 up to 70, with both upper ends outside.
  const r = rect(10, 20, 100, 50);
  it.each([
    ['the top-left corner', { x: 10, y: 20 }, true],
    ['inside', { x: 60, y: 40 }, true],
    ['the right edge', { x: 110, y: 40 }, false],
    ['the bottom edge', { x: 60, y: 70 }, false],
    ['left of it', { x: 9.9, y: 40 }, false],
  ])('%s', (_, p, held) => {
    expect(rectHolds(r, p)).toBe(held);
  });

  it('moves and grows', () => {
    expect(offsetRect(r, { x: 5, y: -5 })).toEqual(rect(15, 15, 100, 50));
    // Growing by 12 moves the corner by 12 and adds 24 to each dimension, hence 124 by 74.
    expect(inflateRect(r, 12)).toEqual(rect(-2, 8, 124, 74));
  });
});

/**
 * Rounding hides the tiny remainder Math.cos leaves at a quarter turn, and adding 0 turns -0 into
 * 0, which toEqual would otherwise tell apart.
 */
const close = (p: Point) => ({ x: Number(p.x.toFixed(9)) + 0, y: Number(p.y.toFixed(9)) + 0 });

it.each([
  [{ x: 1, y: 0 }, Math.PI / 2, { x: 0, y: 0 }, { x: 0, y: 1 }],
  [{ x: 2, y: 1 }, Math.PI, { x: 1, y: 1 }, { x: 0, y: 1 }],
  [{ x: 3, y: 4 }, 0, { x: 0, y: 0 }, { x: 3, y: 4 }],
])('turns %j by %f about %j clockwise to %j', (p, radians, about, turned) => {
  expect(close(rotatePoint(p, radians, about))).toEqual(turned);
});

describe('the hit test of a turned rect', () => {
  // 200 by 40 at scale 1.5: 300 by 60 on the card, centred at (500, 500).
  const flat: Transform = { center: { x: 500, y: 500 }, scale: 1.5, rotation: 0 };
  const upright: Transform = { ...flat, rotation: Math.PI / 2 };
  const own = { width: 200, height: 40 };
  // The half extents are 150 and 30. A point 155 along misses, but a slop of 12 reaches 162, since
  // slop is in card units and not multiplied by the scale. The quarter turn swaps the two extents.
  // At scale 0 even the centre misses, whatever the slop.
  it.each([
    ['the centre', { x: 500, y: 500 }, flat, 0, true],
    ['near the long end', { x: 645, y: 500 }, flat, 0, true],
    ['past the long end', { x: 655, y: 500 }, flat, 0, false],
    ['past the long end, within the slop', { x: 655, y: 500 }, flat, 12, true],
    ['above the short side', { x: 500, y: 535 }, flat, 0, false],
    ['where the turned rect reaches', { x: 500, y: 645 }, upright, 0, true],
    ['where it reached before the turn', { x: 645, y: 500 }, upright, 0, false],
    ['anything, at no scale', { x: 500, y: 500 }, { ...flat, scale: 0 }, 10, false],
  ])('%s', (_, p, at, slop, hit) => {
    expect(hitsTurnedRect(p, own, at, slop)).toBe(hit);
  });
});

describe('snapping', () => {
  // 548 lies exactly 8 from 540, which still counts, but 550 is only 2 away and wins; 530 is 10
  // away and stays put.
  it.each([
    [538, [540], 8, 540],
    [530, [540], 8, 530],
    [548, [540, 550], 8, 550],
    [10, [], 8, 10],
  ])('%f onto %j within %f is %f', (value, targets, within, snapped) => {
    expect(snapTo(value, targets, within)).toBe(snapped);
  });

  // Multiples of a quarter of π attract within 0.05, so 0.02 off snaps and 0.2 off does not.
  // Rounding -0.03 gives -0, which toBeCloseTo accepts as 0.
  it.each([
    [Math.PI / 2 + 0.02, Math.PI / 2],
    [Math.PI / 2 + 0.2, Math.PI / 2 + 0.2],
    [-0.03, 0],
  ])('the angle %f snaps to %f', (angle, snapped) => {
    expect(snapAngle(angle, Math.PI / 4, 0.05)).toBeCloseTo(snapped, 9);
  });
});
