/*
 * Checks the layout and page formulas with plain numbers, without rendering anything.
 */
import { introLayout, pageLook } from './intro_motion';

describe('introLayout', () => {
  // The rows cover both caps and both limits: 800 × 0.42 = 336 is cut to 280, 300 × 0.22 = 66 is
  // raised to 110, and a width of exactly 720 is not yet wide.
  it.each([
    [1000, 800, true, 280],
    [400, 650, false, 143],
    [400, 800, false, 240],
    [720, 900, false, 270],
    [400, 300, false, 110],
  ])('%i × %i: wide %p, picture size %p', (width, height, wide, h) => {
    expect(introLayout(width, height)).toEqual({ wide, h: expect.closeTo(h, 5) as number });
  });
});

describe('pageLook', () => {
  it.each([
    [0, 1],
    [0.5, 0.3],
    [-0.5, 0.3],
    [5 / 7, 0],
    [1, 0],
  ])('at offset %p the words show at opacity %p', (d, opacity) => {
    expect(pageLook(d, 400).wordsOpacity).toBeCloseTo(opacity, 6);
  });

  it('half way through a swipe shifts, turns and shrinks both pictures the opposite ways', () => {
    const leaving = pageLook(0.5, 400);
    const coming = pageLook(-0.5, 400);
    // 0.45 × 0.5 × 400 = 90.
    expect([leaving.pictureShift, coming.pictureShift]).toEqual([90, -90]);
    expect([leaving.pictureTurn, coming.pictureTurn]).toEqual([0.06, -0.06]);
    expect(leaving.pictureScale).toBeCloseTo(0.91, 6);
    expect(coming.pictureScale).toBeCloseTo(0.91, 6);
  });
});
