/*
 * Shared building blocks for pages: an entrance animation, an app bar and a scroll body with pull
 * to refresh. The entrance combines two timed values with the measured size of its own view, while
 * the scroll body tells the refresh wrapper whether it stands at its top. The pieces do not depend
 * on each other, so a page can use one without the rest.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

import { PaperColors } from '@/design/paper_colors';
import { useInsets } from '@/design/use_insets';
import { Text } from '@/design/widgets/capped_text';
import { PaperBackButton } from '@/design/widgets/paper_back_button';
import { ALWAYS, paperCurve } from '@/design/widgets/paper_motion';
import { paperText } from '@/design/widgets/paper_text';
import { PullToRefresh } from '@/design/widgets/pull_to_refresh';

// The pieces the notification, search and sender pages share.

export const ENTER_MS = 280;

/**
 * Fades in over 280 ms after `delayMs` while moving in from `dx` of its width to the right
 * and `dy` of its height below.
 */
export function SlideIn({
  delayMs,
  dx = 0,
  dy = 0,
  style,
  children,
}: {
  delayMs: number;
  dx?: number;
  dy?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const fade = useSharedValue(0);
  const move = useSharedValue(0);
  // Zero until the first layout, so the offsets are zero too until the view has been measured.
  const size = useSharedValue({ width: 0, height: 0 });
  useEffect(() => {
    const timing = { duration: ENTER_MS, reduceMotion: ALWAYS } as const;
    // Opacity runs linearly and the movement follows `paperCurve`; both share the delay and
    // duration, so they end together. The reduced-motion setting goes to the delay as well as to
    // the timing inside it.
    fade.value = withDelay(delayMs, withTiming(1, { ...timing, easing: Easing.linear }), ALWAYS);
    move.value = withDelay(delayMs, withTiming(1, { ...timing, easing: paperCurve }), ALWAYS);
    // Only the first appearance comes in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The offset shrinks as `move` goes from 0 to 1. With `dx` 0.1 and a width of 300 the view
  // starts 30 to the right, is 15 away when `move` is 0.5, and ends in place.
  const motion = useAnimatedStyle(() => ({
    opacity: fade.value,
    transform: [
      { translateX: (1 - move.value) * dx * size.value.width },
      { translateY: (1 - move.value) * dy * size.value.height },
    ],
  }));
  return (
    <Animated.View
      style={[style, motion]}
      onLayout={(e) => {
        size.value = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
      }}
    >
      {children}
    </Animated.View>
  );
}

/** The app bar: back, then a title or any other middle, then what `trailing` holds. */
export function PageBar({
  title,
  middle,
  trailing,
}: {
  title?: string;
  /**
   * Replaces the title whole, including its header role. Null or undefined brings the title back.
   */
  middle?: ReactNode;
  trailing?: ReactNode;
}) {
  // The top inset becomes a margin, so the bar's minimum height of 64 is counted below it.
  const insets = useInsets();
  return (
    <View style={[styles.bar, { marginTop: insets.top }]}>
      <PaperBackButton label="Back" />
      {middle ?? (
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          {title}
        </Text>
      )}
      {trailing}
    </View>
  );
}

/** A scrolling body that a pull from its top refreshes; `onRefresh` is awaited. */
export function PullScroll({
  onRefresh,
  contentStyle,
  children,
}: {
  onRefresh: () => Promise<void>;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  // Starts true because a fresh scroll view is at offset 0. Later scroll events keep it true at 0
  // or below, so bouncing past the top still counts as being there.
  const [atTop, setAtTop] = useState(true);
  return (
    <PullToRefresh atTop={atTop} onRefresh={onRefresh}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={contentStyle}
        alwaysBounceVertical
        scrollEventThrottle={16}
        onScroll={(e) => setAtTop(e.nativeEvent.contentOffset.y <= 0)}
      >
        {children}
      </ScrollView>
    </PullToRefresh>
  );
}

export const pageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PaperColors.paper },
  fill: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center', paddingHorizontal: 16 },
});

/**
 * The title's `flex: 1` takes the free width and pushes `trailing` to the far edge; a custom
 * `middle` has to stretch itself.
 */
const styles = StyleSheet.create({
  bar: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 12,
  },
  title: { ...paperText('Literata', 20, 600, PaperColors.ink, 1.25), flex: 1 },
  fill: { flex: 1 },
});
