/*
 * Pins the motion curves at rest, midway and at the wiggle's first peak: at 0.5 pop gives 1 + 0.32
 * × 0.5 = 1.16, while wiggle's sine has come back to 0.
 */
import { controllerFor, popScale, wiggleAngle } from './glyph_motion';

describe('motion transforms', () => {
  it.each([
    [0, 1, 0],
    [1, 1, 0],
    [0.5, 1.16, 0],
    [1 / 12, 1 + Math.sin(Math.PI / 12) * 0.32 * (11 / 12), 0.28 * (11 / 12)],
  ])('at %p pop scales by %p and wiggle turns by %p', (v, scale, angle) => {
    expect(popScale(v)).toBeCloseTo(scale, 6);
    expect(wiggleAngle(v)).toBeCloseTo(angle, 6);
  });
});

it.each([
  ['draw', 620, 0],
  ['wiggle', 520, 1],
  ['pop', 420, 1],
] as const)('a %s controller runs %i ms from %i', (motion, duration, start) => {
  expect(controllerFor(motion)).toEqual({ duration, start });
});
