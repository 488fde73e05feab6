/** An easing curve: 0 gives 0 and 1 gives 1; what lies between may overshoot. */
export type Curve = (x: number) => number;

export const linear: Curve = (x) => x;

const NEWTON_STEPS = 8;
const EPSILON = 1e-7;

/**
 * The cubic Bézier easing from (0, 0) to (1, 1) through the inner control points (x1, y1)
 * and (x2, y2), as in CSS. The x control values must lie in 0..1, so x grows with the
 * parameter and each x has one answer.
 */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): Curve {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const xAt = (s: number) => ((ax * s + bx) * s + cx) * s;
  const yAt = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeAt = (s: number) => (3 * ax * s + 2 * bx) * s + cx;

  const parameterFor = (x: number) => {
    let s = x;
    for (let i = 0; i < NEWTON_STEPS; i++) {
      const error = xAt(s) - x;
      if (Math.abs(error) < EPSILON) return s;
      const slope = slopeAt(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    // Newton strays where the curve is nearly flat: bisect instead.
    let lo = 0;
    let hi = 1;
    s = x;
    while (hi - lo > EPSILON) {
      const v = xAt(s);
      if (Math.abs(v - x) < EPSILON) return s;
      if (v < x) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return s;
  };

  return (x) => {
    if (!(x > 0)) return 0;
    if (x >= 1) return 1;
    return yAt(parameterFor(x));
  };
}

export const easeIn = cubicCurve(0.42, 0, 1, 1);
export const easeOut = cubicCurve(0, 0, 0.58, 1);
export const easeInCubic = cubicCurve(0.55, 0.055, 0.675, 0.19);
export const easeOutCubic = cubicCurve(0.215, 0.61, 0.355, 1);
export const easeInOutCubic = cubicCurve(0.645, 0.045, 0.355, 1);
/** The house curve of sizes and rises. */
export const riseCurve = cubicCurve(0.2, 0.8, 0.25, 1);
/** Overshoots 1 before settling. */
export const easeOutBack = cubicCurve(0.175, 0.885, 0.32, 1.275);
