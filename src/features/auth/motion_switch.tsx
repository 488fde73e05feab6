import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type EasingFunction,
  type EasingFunctionFactory,
} from 'react-native-reanimated';

import { ALWAYS } from '@/design/widgets/paper_motion';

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

type Item = {
  readonly key: number;
  readonly id: string;
  readonly node: ReactNode;
  leaving: boolean;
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
  // Only leaving items keep a copy of what they showed; the current one shows `children`.
  const [items, setItems] = useState<readonly Item[]>([{ key: 0, id, node: null, leaving: false }]);
  const shown = useRef<{ id: string; node: ReactNode }>({ id, node: children });
  const nextKey = useRef(1);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const before = shown.current;
    shown.current = { id, node: children };
    if (before.id === id) return;
    const key = nextKey.current++;
    if (still) {
      setItems([{ key, id, node: null, leaving: false }]);
      return;
    }
    const outgoing = new Set<number>();
    setItems((all) => [
      ...all.map((it) => {
        if (it.leaving) return it;
        outgoing.add(it.key);
        return { ...it, node: before.node, leaving: true };
      }),
      { key, id, node: null, leaving: false },
    ]);
    // Dropped a little after its motion, which may start a frame late.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setItems((all) => all.filter((it) => !outgoing.has(it.key)));
    }, durationMs + 60);
    timers.current.add(timer);
  }, [id, children, still, durationMs]);

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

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
