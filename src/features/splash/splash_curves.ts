import { bezierAt, Curves } from '@/design/motion/curves';

/** An easing curve: 0 gives 0 and 1 gives 1; what lies between may overshoot. */
export type Curve = (x: number) => number;

export const linear: Curve = (x) => x;

/**
 * The cubic Bézier easing from (0, 0) to (1, 1) through the inner control points (x1, y1)
 * and (x2, y2), as in CSS. The x control values must lie in 0..1, so x grows with the
 * parameter and each x has one answer.
 */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): Curve {
  return (x) => bezierAt(x1, y1, x2, y2, x);
}

export const easeIn: Curve = Curves.easeIn;
export const easeOut: Curve = Curves.easeOut;
export const easeInCubic: Curve = Curves.easeInCubic;
export const easeOutCubic: Curve = Curves.easeOutCubic;
export const easeInOutCubic: Curve = Curves.easeInOutCubic;
/** The house curve of sizes and rises. */
export const riseCurve: Curve = Curves.paper;
/** Overshoots 1 before settling. */
export const easeOutBack: Curve = Curves.easeOutBack;
