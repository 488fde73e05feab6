import { useEffect } from 'react';
import {
  cancelAnimation,
  Easing,
  ReduceMotion,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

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

/**
 * A clock that runs linearly from 0 to 1 every `periodMs` for as long as the view lives (back
 * and forth when `reverse`); while `reduced` it rests at `rest`.
 */
export function useLoopClock(
  periodMs: number,
  { reduced, rest, reverse }: { reduced: boolean; rest: number; reverse: boolean },
): SharedValue<number> {
  const clock = useSharedValue(rest);
  useEffect(() => {
    cancelAnimation(clock);
    if (reduced) {
      clock.value = rest;
      return;
    }
    clock.value = 0;
    clock.value = withRepeat(
      withTiming(1, { duration: periodMs, easing: Easing.linear, reduceMotion: ALWAYS }),
      -1,
      reverse,
      undefined,
      ALWAYS,
    );
    return () => cancelAnimation(clock);
  }, [reduced, rest, reverse, periodMs, clock]);
  return clock;
}
