import { useEffect } from 'react';
import {
  cancelAnimation,
  Easing,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { LOADING_DOTS_CYCLE_MS } from './loading_dots_layout';
import { ALWAYS } from './paper_motion';

/**
 * The loading dots' progress, 0 to 1 in every cycle, running for as long as the caller is
 * mounted. It runs under reduced motion too: the dots then only pulse.
 */
export function useDotsCycle(): SharedValue<number> {
  const progress = useSharedValue(0);
  useEffect(() => {
    progress.value = withRepeat(
      withTiming(1, {
        duration: LOADING_DOTS_CYCLE_MS,
        easing: Easing.linear,
        reduceMotion: ALWAYS,
      }),
      -1,
      false,
      undefined,
      ALWAYS,
    );
    return () => cancelAnimation(progress);
  }, [progress]);
  return progress;
}
