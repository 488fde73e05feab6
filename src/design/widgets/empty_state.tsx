/*
 * Lays out an illustration, a title, a text and an optional action as a list, and wraps each entry
 * in an entrance whose delay grows with its position. The illustration also runs its own fade,
 * growth and endless bob inside that entrance. Animation progress lives in shared values, so the
 * motion runs without rendering again.
 */
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { PaperColors } from '@/design/paper_colors';

import { Text } from './capped_text';
import { Illustration, IllustrationImage } from './illustration';
import { ALWAYS, easeInOutSine, easeOut, easeOutBack } from './paper_motion';
import { paperText } from './paper_text';

export { Illustration };

export type EmptyStateProps = {
  title: string;
  body: string;
  illustration: Illustration;
  /** Usually a `PaperButton`. */
  action?: ReactNode;
};

export const ILLUSTRATION_HEIGHT = 132;

/**
 * What a screen shows when it has nothing to show: its illustration, a title, a text and an
 * optional button, coming in one after the other. These motions run whatever the
 * reduced-motion setting.
 */
export function EmptyState({ title, body, illustration, action }: EmptyStateProps) {
  // The gaps are entries as well and take a turn in the delays, so the title at index 2 starts at
  // 80 + 60 × 2 = 200 ms.
  const items: ReactNode[] = [
    <Bobbing key="art" illustration={illustration} />,
    <View key="g1" style={{ height: 20 }} />,
    <Text key="title" style={styles.title}>
      {title}
    </Text>,
    <View key="g2" style={{ height: 8 }} />,
    <Text key="body" style={styles.body}>
      {body}
    </Text>,
  ];
  // The gap comes only with an action, so the column does not end in empty space.
  if (action)
    items.push(<View key="g3" style={{ height: 20 }} />, <View key="action">{action}</View>);

  return (
    <View style={styles.column}>
      {items.map((item, p) => (
        <Entering key={p} delay={80 + 60 * p}>
          {item}
        </Entering>
      ))}
    </View>
  );
}

/** Fades in while sliding up from 0.08 of its own height below its place. */
function Entering({ delay, children }: { delay: number; children: ReactNode }) {
  const t = useSharedValue(0);
  // Stays 0 until the first layout, so there is no offset before the height is known. An item 100
  // high then starts 8 below its place and is 4 below it at half progress.
  const height = useSharedValue(0);
  useEffect(() => {
    t.value = withDelay(
      delay,
      withTiming(1, { duration: 280, easing: easeOut, reduceMotion: ALWAYS }),
      ALWAYS,
    );
  }, [delay, t]);
  const style = useAnimatedStyle(() => ({
    opacity: t.value,
    transform: [{ translateY: 0.08 * height.value * (1 - t.value) }],
  }));
  return (
    <Animated.View
      style={[styles.item, style]}
      onLayout={(e) => {
        // A transform does not change the layout, so sliding the item does not trigger a new
        // measurement.
        height.value = e.nativeEvent.layout.height;
      }}
    >
      {children}
    </Animated.View>
  );
}

function Bobbing({ illustration }: { illustration: Illustration }) {
  const shown = useSharedValue(0);
  const grown = useSharedValue(0.9);
  const lift = useSharedValue(0);
  useEffect(() => {
    shown.value = withTiming(1, { duration: 280, easing: easeOut, reduceMotion: ALWAYS });
    grown.value = withTiming(1, { duration: 420, easing: easeOutBack, reduceMotion: ALWAYS });
    // -1 repeats without end and `true` reverses every other run: 1800 ms up by 6, then 1800 ms
    // back. `undefined` fills the callback's place so that `ALWAYS` lands on the reduced-motion
    // argument.
    lift.value = withRepeat(
      withTiming(-6, { duration: 1800, easing: easeInOutSine, reduceMotion: ALWAYS }),
      -1,
      true,
      undefined,
      ALWAYS,
    );
  }, [shown, grown, lift]);
  // The lift comes before the scale, so it moves by its full distance even while the picture is
  // still smaller than its final size.
  const style = useAnimatedStyle(() => ({
    opacity: shown.value,
    transform: [{ translateY: lift.value }, { scale: grown.value }],
  }));
  return (
    <Animated.View style={style}>
      <IllustrationImage illustration={illustration} height={ILLUSTRATION_HEIGHT} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  column: {
    alignSelf: 'center',
    alignItems: 'center',
    paddingHorizontal: 32,
    paddingVertical: 24,
  },
  item: { alignItems: 'center' },
  title: {
    ...paperText('Literata', 20, 600, PaperColors.inkDeep, 1.25, -0.4),
    textAlign: 'center',
  },
  body: { ...paperText('Figtree', 15, 400, PaperColors.muted, 1.5), textAlign: 'center' },
});
