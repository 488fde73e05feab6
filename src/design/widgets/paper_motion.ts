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

import { Curves } from '@/design/motion/curves';

// The curves of the paper look, named as the designers name them.

/** The house curve of sizes, swaps and sinks. */
export const paperCurve = Curves.paper;
export const easeOut = Curves.easeOut;
export const easeIn = Curves.easeIn;
export const easeOutBack = Curves.easeOutBack;
export const easeInOutSine = Curves.easeInOutSine;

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
