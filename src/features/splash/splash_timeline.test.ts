/*
 * Checks the splash's pose at chosen moments against values worked out from its segments, then the
 * curves those segments use. A table of t values covers the bounds and some points between them,
 * and further tests cover the join at t = 0.20, the bounds in milliseconds and the clamping in
 * `seg`. The curves are compared with points computed directly from their control points, so
 * `bezierAt` is not used to check itself.
 */
import {
  cubicCurve,
  easeIn,
  easeInCubic,
  easeInOutCubic,
  easeOut,
  easeOutBack,
  easeOutCubic,
  riseCurve,
} from './splash_curves';
import { SPLASH_MS, seg, splashPose } from './splash_timeline';

describe('the splash timeline', () => {
  // t, then: mark progress, mark scale, mark opacity, lift, wordmark opacity, wordmark drop,
  // art, scatter, open
  it.each<[number, number[]]>([
    [0, [1, 1, 1, 0, 0, 18, 0, 0, 0]],
    [0.06, [1, 1, 1, 0, 0, 18, 0, 0, 0]],
    [0.08, [1, 1, 1, 0, 0, 18, 0.0357, 0, 0]],
    [0.14, [1 - easeIn(0.5), 1, 1, 0, 0, 18, 0.1429, 0, 0]],
    [0.2, [0, 1, 1, 0, 0, 18, 0.25, 0, 0]],
    [0.3, [easeOutCubic(0.1 / 0.38), 1.18, 1, 0, 0, 18, 0.4286, 0, 0]],
    [0.4, [easeOutCubic(0.2 / 0.38), 1, 1, 0, 0, 18, 0.6071, 0, 0]],
    [0.42, [easeOutCubic(0.22 / 0.38), 1, 1, 0, 0, 18, 0.6429, 0, 0]],
    [
      0.58,
      [
        1,
        1,
        1,
        32 * riseCurve(16 / 28),
        riseCurve(16 / 28),
        18 * (1 - riseCurve(16 / 28)),
        0.9286,
        0,
        0,
      ],
    ],
    [
      0.62,
      [
        1,
        1,
        1,
        32 * riseCurve(20 / 28),
        riseCurve(20 / 28),
        18 * (1 - riseCurve(20 / 28)),
        1,
        0,
        0,
      ],
    ],
    [0.7, [1, 1, 1, 32, 1, 0, 1, 0, 0]],
    [0.72, [1, 1, 1, 32, 1, 0, 1, 0, 0]],
    [
      0.81,
      [
        1,
        1 - 0.15 * 0.5,
        0.5,
        32,
        0.5,
        0,
        1,
        easeInCubic(0.09 / 0.28),
        easeInOutCubic(0.09 / 0.28),
      ],
    ],
    [0.9, [1, 0.85, 0, 32, 0, 0, 1, easeInCubic(0.18 / 0.28), easeInOutCubic(0.18 / 0.28)]],
    [1, [1, 0.85, 0, 32, 0, 0, 1, 1, 1]],
  ])('at t = %d', (t, expected) => {
    // The array must keep the column order of the table, since values are matched by index. At t =
    // 0.3, for example, the pulse is at its midpoint and the scale peaks at 1.18; at 0.81 the fade
    // is 0.5, which gives 0.925.
    const p = splashPose(t);
    const seen = [
      p.markProgress,
      p.markScale,
      p.markOpacity,
      p.lift,
      p.wordmarkOpacity,
      p.wordmarkDrop,
      p.art,
      p.scatter,
      p.open,
    ];
    seen.forEach((v, i) => expect(v).toBeCloseTo(expected[i]!, 3));
  });

  // `markProgress` changes formula at 0.20, from 1 - retract to draw. Both must be 0 there, or the
  // mark would flash for a frame.
  it('retracts the drawn mark to nothing and draws it again without a jump at t = 0.20', () => {
    expect(splashPose(0.2 - 1e-9).markProgress).toBeCloseTo(0, 6);
    expect(splashPose(0.2).markProgress).toBe(0);
    expect(splashPose(0.2 + 1e-9).markProgress).toBeCloseTo(0, 6);
  });

  it('puts the segment bounds where the milliseconds say', () => {
    // The fractions are written out again here, so a bound moved in `splashPose` has to be moved
    // here as well. Rounding removes floating-point residue from the products.
    const bounds = [0.06, 0.08, 0.2, 0.4, 0.42, 0.58, 0.62, 0.7, 0.72, 0.9, 1].map((b) =>
      Math.round(b * SPLASH_MS),
    );
    expect(bounds).toEqual([102, 136, 340, 680, 714, 986, 1054, 1190, 1224, 1530, 1700]);
  });

  it.each([
    [-1, 0],
    [0.3, 0],
    [0.4, 0.5],
    [0.5, 1],
    [2, 1],
  ])('a segment from 0.3 to 0.5 is clamped: %d gives %d', (t, v) => {
    expect(seg(t, 0.3, 0.5)).toBeCloseTo(v, 10);
  });
});

describe('cubic curves', () => {
  it.each([
    ['ease-in', easeIn, 0.42, 0, 1, 1],
    ['ease-out', easeOut, 0, 0, 0.58, 1],
    ['ease-in cubic', easeInCubic, 0.55, 0.055, 0.675, 0.19],
    ['ease-out cubic', easeOutCubic, 0.215, 0.61, 0.355, 1],
    ['ease-in-out cubic', easeInOutCubic, 0.645, 0.045, 0.355, 1],
    ['rise', riseCurve, 0.2, 0.8, 0.25, 1],
    ['ease-out back', easeOutBack, 0.175, 0.885, 0.32, 1.275],
  ])('%s passes through the Bézier curve of its control points', (_, curve, x1, y1, x2, y2) => {
    // `s` is the Bézier parameter, not the curve's input: x and y are both computed from it, then
    // the curve is asked for y at that x. For ease-in, s = 0.5 gives x = 0.6575 and y = 0.5.
    for (const s of [0.1, 0.25, 0.5, 0.75, 0.9]) {
      const x = 3 * (1 - s) ** 2 * s * x1 + 3 * (1 - s) * s ** 2 * x2 + s ** 3;
      const y = 3 * (1 - s) ** 2 * s * y1 + 3 * (1 - s) * s ** 2 * y2 + s ** 3;
      expect(curve(x)).toBeCloseTo(y, 5);
    }
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  it('overshoots with ease-out back and stays in bounds outside 0..1', () => {
    expect(Math.max(...[0.5, 0.6, 0.7].map(easeOutBack))).toBeGreaterThan(1.05);
    const c = cubicCurve(0.25, 0.1, 0.25, 1);
    // Input below 0 gives the start, above 1 the end, and NaN the start as well, so no NaN comes
    // out.
    expect([c(-0.5), c(1.5), c(Number.NaN)]).toEqual([0, 1, 0]);
  });
});
