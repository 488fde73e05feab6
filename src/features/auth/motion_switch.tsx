import { useEffect, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type EasingFunction,
  type EasingFunctionFactory,
} from 'react-native-reanimated';

import { ALWAYS } from '@/design/widgets/paper_motion';
import { useSwapItems } from '@/design/widgets/swap_items';

export type MotionSwitchProps = {
  /** A new identity switches to the new children; the old ones leave. */
  id: string;
  children: ReactNode;
  durationMs: number;
  enterEasing: EasingFunction | EasingFunctionFactory;
  exitEasing: EasingFunction | EasingFunctionFactory;
  /** Each child comes in from this fraction of its own height below its place. */
  slide?: number;
  /** Each child grows in from this scale. */
  fromScale?: number;
  /** Switch at once, without motion. */
  still?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Laid over each child, coming or going. */
  itemStyle?: StyleProp<ViewStyle>;
};

/**
 * Shows `children` under the identity `id`; a change fades the new children in over the old
 * ones, which fade out and are dropped. The first children are simply there.
 */
export function MotionSwitch({
  id,
  children,
  durationMs,
  enterEasing,
  exitEasing,
  slide = 0,
  fromScale = 1,
  still = false,
  style,
  itemStyle,
}: MotionSwitchProps) {
  const items = useSwapItems(id, children, durationMs, still);

  return (
    <Animated.View style={style}>
      {items.map((it) => (
        <Phase
          key={it.key}
          leaving={it.leaving}
          first={it.key === 0 || still}
          durationMs={durationMs}
          easing={it.leaving ? exitEasing : enterEasing}
          slide={slide}
          fromScale={fromScale}
          style={itemStyle}
        >
          {it.leaving ? it.node : children}
        </Phase>
      ))}
    </Animated.View>
  );
}

function Phase({
  leaving,
  first,
  durationMs,
  easing,
  slide,
  fromScale,
  style,
  children,
}: {
  leaving: boolean;
  first: boolean;
  durationMs: number;
  easing: EasingFunction | EasingFunctionFactory;
  slide: number;
  fromScale: number;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const v = useSharedValue(first ? 1 : 0);
  const height = useSharedValue(0);
  useEffect(() => {
    v.value = withTiming(leaving ? 0 : 1, { duration: durationMs, easing, reduceMotion: ALWAYS });
  }, [leaving, durationMs, easing, v]);
  const motion = useAnimatedStyle(() => ({
    opacity: v.value,
    transform: [
      { translateY: (1 - v.value) * slide * height.value },
      { scale: fromScale + (1 - fromScale) * v.value },
    ],
  }));
  return (
    <Animated.View
      onLayout={(e) => {
        height.value = e.nativeEvent.layout.height;
      }}
      style={[style, leaving ? styles.leaving : null, motion]}
      pointerEvents={leaving ? 'none' : 'box-none'}
      accessibilityElementsHidden={leaving}
      importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  leaving: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
