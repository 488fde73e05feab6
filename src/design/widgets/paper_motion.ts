import { Easing, ReduceMotion } from 'react-native-reanimated';

// The curves of the paper look, named as the designers name them.

/** The house curve of sizes, swaps and sinks. */
export const paperCurve = Easing.bezier(0.2, 0.8, 0.25, 1);
export const easeOut = Easing.bezier(0, 0, 0.58, 1);
export const easeIn = Easing.bezier(0.42, 0, 1, 1);
export const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);
export const easeInOutSine = Easing.bezier(0.445, 0.05, 0.55, 0.95);

/** A spring that overshoots and settles, for releases. */
export function elasticOut(t: number): number {
  'worklet';
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
}

/**
 * Motions that run whatever the reduced-motion setting: each view decides what the setting
 * does to it, so the library must not quietly skip them.
 */
export const ALWAYS = ReduceMotion.Never;
