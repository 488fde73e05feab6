// The app's motion curves, one list by name. Each is a cubic Bézier from (0, 0) to (1, 1)
// with two control points, as CSS writes them. The same function eases a Reanimated timing
// (it is a worklet) and answers a painter or a test at any t.

/** Control points x1, y1, x2, y2. */
export type CurvePoints = readonly [number, number, number, number];

export const CURVE_POINTS = {
  /** The house curve of sizes, swaps and sinks. */
  paper: [0.2, 0.8, 0.25, 1],
  /** CSS "ease". */
  ease: [0.25, 0.1, 0.25, 1],
  easeOut: [0, 0, 0.58, 1],
  easeIn: [0.42, 0, 1, 1],
  easeInOut: [0.42, 0, 0.58, 1],
  easeOutBack: [0.175, 0.885, 0.32, 1.275],
  easeInOutSine: [0.445, 0.05, 0.55, 0.95],
  easeInCubic: [0.55, 0.055, 0.675, 0.19],
  easeOutCubic: [0.215, 0.61, 0.355, 1],
  easeInOutCubic: [0.645, 0.045, 0.355, 1],
  /** The platform's page motions. */
  decelerate: [0, 0, 0.2, 1],
  accelerate: [0.4, 0, 1, 1],
  standard: [0.4, 0, 0.2, 1],
} as const satisfies Record<string, CurvePoints>;

export type CurveName = keyof typeof CURVE_POINTS;

/** A curve's value at `t`, clamped to 0..1 in t: the one solver of the app. */
export function bezierAt(x1: number, y1: number, x2: number, y2: number, t: number): number {
  'worklet';
  if (!(t > 0)) return 0;
  if (t >= 1) return 1;
  // Polynomial coefficients of x(s) and y(s).
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const xAt = (s: number) => ((ax * s + bx) * s + cx) * s;
  // Newton's method first, which is quick where the slope is steady; bisection where it is not.
  let s = t;
  for (let i = 0; i < 8; i++) {
    const error = xAt(s) - t;
    if (Math.abs(error) < 1e-7) return ((ay * s + by) * s + cy) * s;
    const slope = (3 * ax * s + 2 * bx) * s + cx;
    if (Math.abs(slope) < 1e-6) break;
    s -= error / slope;
  }
  let lo = 0;
  let hi = 1;
  s = t;
  for (let i = 0; i < 40 && hi - lo > 1e-7; i++) {
    if (xAt(s) < t) lo = s;
    else hi = s;
    s = (lo + hi) / 2;
  }
  return ((ay * s + by) * s + cy) * s;
}

export type CurveFunction = (t: number) => number;

function curveOf([x1, y1, x2, y2]: CurvePoints): CurveFunction {
  return (t: number) => {
    'worklet';
    return bezierAt(x1, y1, x2, y2, t);
  };
}

/**
 * Every named curve as a function of t: pass it as a Reanimated timing's `easing`, call it in an
 * animated style, or call it in plain code.
 */
export const Curves = Object.freeze(
  Object.fromEntries(
    Object.entries(CURVE_POINTS).map(([name, points]) => [name, curveOf(points)]),
  ) as Record<CurveName, CurveFunction>,
);
