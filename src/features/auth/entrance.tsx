/*
 * Fades its children in and slides them up to their place after mounting. Opacity and rise are two
 * shared values that go from 0 to 1, each with its own duration and easing after the same delay; a
 * third holds the measured height that scales the slide. With `still` both start at 1, and turning
 * it on midway jumps to the end.
 */
import { useEffect, type ReactNode } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
  type EasingFunction,
  type EasingFunctionFactory,
} from 'react-native-reanimated';

import { ALWAYS } from '@/design/widgets/paper_motion';

/** Comes in from below after `delayMs` unless `still`. */
export function Entrance({
  delayMs,
  fadeMs,
  fadeEasing,
  slideMs,
  slideEasing,
  slide,
  still,
  style,
  children,
}: {
  delayMs: number;
  fadeMs: number;
  fadeEasing: EasingFunction | EasingFunctionFactory;
  slideMs: number;
  slideEasing: EasingFunction | EasingFunctionFactory;
  /** Start this fraction of its own height below its place. */
  slide: number;
  still: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const fade = useSharedValue(still ? 1 : 0);
  const rise = useSharedValue(still ? 1 : 0);
  const height = useSharedValue(0);
  useEffect(() => {
    if (still) {
      cancelAnimation(fade);
      cancelAnimation(rise);
      fade.value = 1;
      rise.value = 1;
      return;
    }
    // `ALWAYS` goes to the delay and the timing alike, so that `still` alone decides whether this
    // plays.
    fade.value = withDelay(
      delayMs,
      withTiming(1, { duration: fadeMs, easing: fadeEasing, reduceMotion: ALWAYS }),
      ALWAYS,
    );
    rise.value = withDelay(
      delayMs,
      withTiming(1, { duration: slideMs, easing: slideEasing, reduceMotion: ALWAYS }),
      ALWAYS,
    );
    // Only the first appearance comes in; later changes of the setting just stop it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [still]);
  // With a `slide` of 0.5 and a height of 200, the view starts 100 below its place and is 25 below
  // when `rise` is 0.75.
  const motion = useAnimatedStyle(() => ({
    opacity: fade.value,
    transform: [{ translateY: (1 - rise.value) * slide * height.value }],
  }));
  return (
    <Animated.View
      style={[style, motion]}
      onLayout={(e) => {
        // A transform does not change the layout, so the slide never alters the height measured
        // here.
        height.value = e.nativeEvent.layout.height;
      }}
    >
      {children}
    </Animated.View>
  );
}
