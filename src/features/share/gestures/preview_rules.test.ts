/*
 * Pins the arithmetic of the preview drag: the clamped movement, the slide as a share of the
 * width, and the steps a release makes.
 */
import { draggedBy, releaseSteps, slideOf } from './preview_rules';

describe('the card preview drag', () => {
  // 70 + 30 is cut from 100 to 80. From 80, a move of -10 gives 70 at once, because the part cut
  // off earlier is not carried.
  it.each([
    [0, 30, 30],
    [0, -30, -30],
    [70, 30, 80],
    [-70, -200, -80],
    [80, -10, 70],
  ])('a drag at %p moved by %p is at %p', (drag, dx, after) => {
    expect(draggedBy(drag, dx)).toBe(after);
  });

  it('slides the card by the drag over 900 of its width', () => {
    expect(slideOf(90)).toBeCloseTo(0.1);
    expect(slideOf(-80)).toBeCloseTo(-80 / 900);
  });

  // The limits are strict: a drag of -40 or a speed of 400 gives no step. An undefined or NaN
  // speed counts as 0, which leaves the distance to decide.
  it.each<[string, number, number | undefined, readonly number[]]>([
    ['a slow release at rest', 0, 0, []],
    ['a short drag left', -40, 0, []],
    ['a drag past 40 left', -41, 0, [1]],
    ['a drag past 40 right', 60, 0, [-1]],
    ['a fast flick left from a little right', 20, -500, [1]],
    ['a fast flick right from a little left', -20, 500, [-1]],
    ['a far-left release with a fast right flick', -50, 500, [1, -1]],
    ['a far-right release with a fast left flick', 50, -500, [1, -1]],
    ['a flick of exactly 400', 0, 400, []],
    ['an unknown speed', 60, undefined, [-1]],
    ['a speed that is not a number', -60, Number.NaN, [1]],
  ])('%s (%p px, let go at %p px/s) steps %j', (_name, drag, v, steps) => {
    expect(releaseSteps(drag, v)).toEqual(steps);
  });
});
