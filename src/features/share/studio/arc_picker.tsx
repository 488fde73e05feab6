/*
 * Draws a horizontal wheel in which the item list repeats PICKER_COPIES times, so page i shows
 * item i % n. Scroll reports go to `onScroll`, which records the position, shifts the window of
 * mounted pages and picks an item when the rounded page changes. Going the other way, a tap or a
 * selection changed by the parent calls `moveTo`, which animates `drive`, and a reaction turns its
 * values into scroll positions. The `own` ref keeps the two directions apart: while it is set,
 * pages crossing the middle pick nothing.
 */
import { useAtomValue } from 'jotai/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Animated, {
  FadeIn,
  FadeOut,
  scrollTo,
  useAnimatedReaction,
  useAnimatedRef,
  useAnimatedStyle,
  useScrollOffset,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { hapticsProvider } from '@/core/device_providers';
import { PaperColors, withOpacity } from '@/design/paper_colors';
import { Text } from '@/design/widgets/capped_text';
import { ALWAYS, paperCurve } from '@/design/widgets/paper_motion';
import { paperText } from '@/design/widgets/paper_text';

import { MOVE_MS } from './look_dial';
import {
  arcPlace,
  pickerStart,
  pickerTarget,
  PICKER_COPIES,
  PICKER_PAGE,
  shownRange,
} from './studio_rules';
import { CONTROL_HEIGHT } from './studio_tile';

const CIRCLE = 54;
/**
 * The ring is 8 wider than the circle, so its style starts it at 24 + (54 − 62) / 2 = 20, which is
 * 4 above TOP.
 */
const RING = 62;
const TOP = 24;
/** Pages mounted beyond each edge of the view. */
const OVERSCAN = 2;

export type ArcPickerProps<T> = {
  readonly items: readonly T[];
  readonly selected: T;
  readonly onPick: (item: T) => void;
  readonly labelOf: (item: T) => string;
  readonly swatchOf: (item: T) => ReactNode;
  /** Follows each item's name when it is announced: "look", "pattern". */
  readonly noun: string;
};

/**
 * The story editor's wheel of looks or patterns: pages on an arc that dips and fades away from
 * the middle. Each page reaching the middle picks its item, except on the wheel's own moves,
 * which follow a selection changed elsewhere. Mounts only the pages in view.
 */
export function ArcPicker<T>({
  items,
  selected,
  onPick,
  labelOf,
  swatchOf,
  noun,
}: ArcPickerProps<T>) {
  const haptics = useAtomValue(hapticsProvider);
  const screen = useWindowDimensions();
  const n = items.length;
  // A selection that is not in `items` counts as the first item, since indexOf gives −1.
  const a = Math.max(0, items.indexOf(selected));
  const count = PICKER_COPIES * n;
  // Fixed at mount: later selections move the wheel by scrolling, while `start` stays the base for
  // `contentOffset` and `startX`.
  const [start] = useState(() => pickerStart(a, n));
  const [width, setWidth] = useState(screen.width);
  const page = width * PICKER_PAGE;
  // Padding on both sides lets any page reach the middle. With a view 400 wide and pages of 80,
  // pad is 160, so page i spans 160 + 80i to 240 + 80i and is centred at 200 when the offset is
  // 80i.
  const pad = (width - page) / 2;

  // Where the pager is, in pages, as the last scroll said; its starting page before that.
  const position = useRef(start);
  // The rounded page last seen in the middle; a pick needs this to change, so the many scroll
  // reports within one page pick at most once.
  const centre = useRef(start);
  // The page of a move of the wheel's own, while it runs.
  const own = useRef<number | null>(null);
  const [range, setRange] = useState(() =>
    shownRange(start * page, width, page, pad, count, OVERSCAN),
  );

  const ref = useAnimatedRef<Animated.ScrollView>();
  const offset = useScrollOffset(ref);
  // Shared copies of the starting offset and page width, because the pages' animated styles run on
  // the UI thread and need the new values after a resize.
  const startX = useSharedValue(start * page);
  const pageWidth = useSharedValue(page);
  useEffect(() => {
    pageWidth.value = page;
    startX.value = start * page;
  }, [page, start, pageWidth, startX]);

  // The offset a running move wants, in pixels; −1 means no move is running and leaves the scroll
  // position to the finger.
  const drive = useSharedValue(-1);
  useAnimatedReaction(
    () => drive.value,
    (x) => {
      if (x >= 0) scrollTo(ref, x, 0, false);
    },
  );

  const endOwn = () => {
    own.current = null;
  };
  // Turns the wheel to page `target`. With `mine` true the pages passed on the way pick nothing; a
  // tap passes false, so its pages are picked through `onScroll` as in a drag.
  const moveTo = (target: number, mine: boolean) => {
    if (mine) own.current = target;
    // Starts from where the wheel really is; otherwise the timing would run from the resting −1
    // and the wheel would jump to its beginning first.
    drive.value = position.current * page;
    drive.value = withTiming(
      target * page,
      { duration: MOVE_MS, easing: paperCurve, reduceMotion: ALWAYS },
      () => {
        'worklet';
        // The callback also runs when the timing is cancelled, so `drive` returns to rest either
        // way. It runs on the UI thread, hence `scheduleOnRN` to clear the ref.
        drive.value = -1;
        if (mine) scheduleOnRN(endOwn);
      },
    );
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without a width there is no page to divide by.
    if (page <= 0) return;
    const x = e.nativeEvent.contentOffset.x;
    position.current = x / page;
    const next = shownRange(x, width, page, pad, count, OVERSCAN);
    // Returning the same object when the bounds are unchanged lets React skip the render, which
    // matters at one report per 16 ms.
    setRange((r) => (r.first === next.first && r.last === next.last ? r : next));
    const p = Math.round(position.current);
    if (p === centre.current) return;
    // Recorded before the check for the wheel's own move, so the page such a move ends on is not
    // picked by the next small scroll.
    centre.current = p;
    // The second modulo keeps the index in range when the wheel is pulled past its start: with n =
    // 5, p = −1 gives (−1 + 5) % 5 = 4.
    const item = items[((p % n) + n) % n];
    if (own.current !== null || item === undefined) return;
    try {
      haptics.play('selection').catch(() => {});
    } catch {
      // No motor, no click.
    }
    onPick(item);
  };

  // A selection changed elsewhere (a swipe on the canvas): the wheel turns to it by itself.
  const shown = useRef(selected);
  useEffect(() => {
    if (shown.current === selected) return;
    shown.current = selected;
    if (own.current !== null) return;
    // The target is counted from the current position rather than from `start`; undefined means
    // there is nothing to turn to.
    const target = pickerTarget(position.current, a, n);
    if (target !== undefined) moveTo(target, true);
    // Only a new selection turns the wheel.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selected]);

  const pages = [];
  // Keys are page indexes, not items, because the same item can be mounted in several copies at
  // once. With no items, `items[i % n]` is undefined and the page is skipped.
  for (let i = range.first; i <= range.last; i++) {
    const item = items[i % n];
    if (item === undefined) continue;
    pages.push(
      <ArcPage
        key={i}
        index={i}
        left={pad + i * page}
        width={page}
        offset={offset}
        startX={startX}
        pageWidth={pageWidth}
        label={`${labelOf(item)} ${noun}`}
        selected={item === selected}
        onTap={() => moveTo(i, false)}
      >
        {swatchOf(item)}
      </ArcPage>,
    );
  }

  const label = labelOf(selected);
  return (
    <View style={styles.picker}>
      <Animated.ScrollView
        ref={ref}
        testID="arc-picker"
        horizontal
        onLayout={(e) => {
          // The width is taken from the event, since the `page` in this closure still belongs to
          // the previous layout.
          const w = e.nativeEvent.layout.width;
          setWidth(w);
          // The same page at the new width; a browser also ignores `contentOffset`.
          ref.current?.scrollTo({ x: position.current * w * PICKER_PAGE, animated: false });
        }}
        showsHorizontalScrollIndicator={false}
        contentOffset={{ x: start * page, y: 0 }}
        snapToInterval={page > 0 ? page : undefined}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={() => {
          // A finger on the wheel ends a running move: writing `drive` cancels its timing, and
          // clearing `own` lets the drag pick items again.
          drive.value = -1;
          own.current = null;
        }}
      >
        <View style={{ width: count * page + 2 * pad, height: CONTROL_HEIGHT }}>{pages}</View>
      </Animated.ScrollView>
      <View pointerEvents="none" style={[styles.ring, { left: width / 2 - RING / 2 }]} />
      <View pointerEvents="none" style={styles.labelRow}>
        <Animated.View
          key={label}
          entering={FadeIn.duration(180).reduceMotion(ALWAYS)}
          exiting={FadeOut.duration(180).reduceMotion(ALWAYS)}
          style={styles.pill}
        >
          <Text style={styles.label} numberOfLines={1}>
            {label}
          </Text>
        </Animated.View>
      </View>
    </View>
  );
}

function ArcPage({
  left,
  width,
  index,
  offset,
  startX,
  pageWidth,
  label,
  selected,
  onTap,
  children,
}: {
  left: number;
  width: number;
  index: number;
  offset: SharedValue<number>;
  startX: SharedValue<number>;
  pageWidth: SharedValue<number>;
  label: string;
  selected: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  const arc = useAnimatedStyle(() => {
    // Before the first scroll report the offset reads 0, a page the wheel never starts on.
    const x = offset.value === 0 ? startX.value : offset.value;
    const w = pageWidth.value;
    // The distance from the middle in pages: page 12 at an offset of 10 page widths is 2 away. A
    // zero width counts as distance 0 instead of dividing by it.
    const place = arcPlace(w > 0 ? Math.abs(index - x / w) : 0);
    return {
      opacity: place.opacity,
      transform: [{ translateY: place.dy }, { scale: place.scale }],
    };
  });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onTap}
      style={[styles.page, { left, width }]}
    >
      <Animated.View style={[styles.circle, arc]}>{children}</Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  picker: { height: CONTROL_HEIGHT },
  page: { position: 'absolute', top: TOP - 6, alignItems: 'center' },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    overflow: 'hidden',
    borderWidth: 1.5,
    borderColor: withOpacity(PaperColors.white, 0.7),
  },
  ring: {
    position: 'absolute',
    top: TOP + (CIRCLE - RING) / 2,
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 3,
    borderColor: withOpacity(PaperColors.white, 0.9),
  },
  labelRow: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  pill: {
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: withOpacity(PaperColors.inkDeep, 0.55),
  },
  label: paperText('Figtree', 12, 700, PaperColors.white),
});
