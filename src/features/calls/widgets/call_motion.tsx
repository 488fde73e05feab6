import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
  type EasingFunction,
  type EasingFunctionFactory,
} from 'react-native-reanimated';

import { ALWAYS, paperCurve } from '@/design/widgets/paper_motion';
import { useSwapItems } from '@/design/widgets/swap_items';

export const CALL_FADE_MS = 280;

export type EnterProps = {
  /** After this long from mounting. */
  delay?: number;
  /** Slides in from this share of its own height: below when positive, above when negative. */
  from?: number;
  /** The slide's duration and curve; the fade is always 280 ms. */
  slideMs?: number;
  curve?: EasingFunction | EasingFunctionFactory;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** Fades its child in once, sliding it from a share of its height. */
export function Enter({
  delay = 0,
  from = 0,
  slideMs = CALL_FADE_MS,
  curve = paperCurve,
  style,
  children,
}: EnterProps) {
  const [height, setHeight] = useState(0);
  const fade = useSharedValue(0);
  const slide = useSharedValue(0);
  useEffect(() => {
    fade.value = withDelay(
      delay,
      withTiming(1, { duration: CALL_FADE_MS, easing: Easing.linear, reduceMotion: ALWAYS }),
    );
    slide.value = withDelay(
      delay,
      withTiming(1, { duration: slideMs, easing: curve, reduceMotion: ALWAYS }),
    );
  }, [delay, slideMs, curve, fade, slide]);
  const animated = useAnimatedStyle(() => ({
    opacity: fade.value,
    transform: [{ translateY: from * height * (1 - slide.value) }],
  }));
  const onLayout = (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height);
  return (
    <Animated.View style={[style, animated]} onLayout={onLayout}>
      {children}
    </Animated.View>
  );
}

/**
 * Shows `children` under the identity `id`; a new identity fades in over 280 ms, growing from
 * `grow` and rising from `rise` of its height, while the old one fades away above it.
 */
export function CallSwap({
  id,
  grow = 1,
  rise = 0,
  style,
  children,
}: {
  id: string;
  grow?: number;
  rise?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const items = useSwapItems(id, children, CALL_FADE_MS);
  return (
    <Animated.View style={style}>
      {items.map((it) => (
        <Swapping key={it.key} leaving={it.leaving} first={it.key === 0} grow={grow} rise={rise}>
          {it.leaving ? it.node : children}
        </Swapping>
      ))}
    </Animated.View>
  );
}

function Swapping({
  leaving,
  first,
  grow,
  rise,
  children,
}: {
  leaving: boolean;
  first: boolean;
  grow: number;
  rise: number;
  children: ReactNode;
}) {
  const [height, setHeight] = useState(0);
  const v = useSharedValue(first ? 1 : 0);
  useEffect(() => {
    v.value = withTiming(leaving ? 0 : 1, {
      duration: CALL_FADE_MS,
      easing: paperCurve,
      reduceMotion: ALWAYS,
    });
  }, [leaving, v]);
  const style = useAnimatedStyle(() => ({
    opacity: v.value,
    transform: [
      { translateY: leaving ? 0 : rise * height * (1 - v.value) },
      { scale: leaving ? 1 : grow + (1 - grow) * v.value },
    ],
  }));
  return (
    <Animated.View
      style={[leaving ? styles.leaving : null, style]}
      pointerEvents={leaving ? 'none' : 'box-none'}
      // What fades away is no longer there for a screen reader either.
      accessibilityElementsHidden={leaving}
      importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  leaving: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
