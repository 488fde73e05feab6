/*
 * Shows the card looks as a row of round swatches that scrolls sideways and repeats, and reports
 * the one tapped. The dial does not keep the choice: a tap calls `onPick`, and the dial moves once
 * the owner passes back another `current`. That change starts a timing on the shared value
 * `drive`, and a reaction to it scrolls the view. Scrolling by hand or by `drive` updates
 * `offset`, from which the mounted range and the start of the next move are worked out. The
 * swatch, the check, the scale and the circle styles are exported for use outside the dial.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Animated, {
  FadeInRight,
  scrollTo,
  useAnimatedReaction,
  useAnimatedRef,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { Glyph } from '@/design/glyph';
import { GlyphMotion } from '@/design/glyph_motion';
import { PaperColors } from '@/design/paper_colors';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { ALWAYS, easeOutBack, paperCurve } from '@/design/widgets/paper_motion';
import { hardShadow, paperText } from '@/design/widgets/paper_text';
import type { CardLook } from '@/features/card';

import {
  cssOf,
  dialCount,
  dialInitialOffset,
  dialTarget,
  DIAL_ITEM,
  DIAL_PAD,
  shownRange,
} from './studio_rules';
import { CONTROL_HEIGHT } from './studio_tile';

/**
 * One duration for the dial's travel, the growth of the current item and the entrance, so an item
 * grows while it moves into place.
 */
export const MOVE_MS = 280;
const CIRCLE = 54;
/** Items mounted beyond each edge of the view. */
const OVERSCAN = 2;

/** A look's two colours split corner to corner, with a hard edge. */
export function LookSwatch({ look, size = CIRCLE }: { look: CardLook; size?: number }) {
  // A square turned on its corner, centred on the bottom-right corner, fills that half.
  const side = size * Math.SQRT2;
  // For a size of 54 the side is about 76.4 and the square's centre lies at (54, 54). Turned, its
  // corners reach 54 from there, to (0, 54) and (54, 0), so the edge runs exactly from bottom left
  // to top right; the outer box clips the rest.
  return (
    <View
      style={{
        width: size,
        height: size,
        overflow: 'hidden',
        backgroundColor: cssOf(look.swatch[0]),
      }}
    >
      <View
        style={{
          position: 'absolute',
          width: side,
          height: side,
          left: size - side / 2,
          top: size - side / 2,
          backgroundColor: cssOf(look.swatch[1]),
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

/** The current item's scale and mark: it grows, its border thickens and a check draws in. */
export function useCurrentScale(current: boolean) {
  // Starts at its final value, so an item mounted by scrolling appears at its right size instead
  // of growing into it.
  const scale = useSharedValue(current ? 1.08 : 1);
  useEffect(() => {
    scale.value = withTiming(current ? 1.08 : 1, {
      duration: MOVE_MS,
      easing: easeOutBack,
      reduceMotion: ALWAYS,
    });
  }, [current, scale]);
  // Only the scale comes from here; the caller sets the border and mounts the check. A transform
  // leaves the layout alone, so neighbours do not shift.
  return useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
}

/**
 * It has no offsets of its own, so the parent's centring places it. Touches pass through to the
 * item beneath.
 */
export function CheckDisc() {
  return (
    <View style={styles.checkDisc} pointerEvents="none">
      <GlyphIcon
        glyph={Glyph.check}
        size={12}
        color={PaperColors.ink}
        heavy
        motion={GlyphMotion.draw}
      />
    </View>
  );
}

/**
 * `current` is matched by identity, so it must be one of the objects in `looks`, not an equal
 * copy.
 */
export type LookDialProps = {
  readonly looks: readonly CardLook[];
  readonly current: CardLook;
  readonly onPick: (look: CardLook) => void;
};

/**
 * A looping dial of looks. It holds a thousand runs of them but mounts only those in view, and
 * follows the current look by the shorter way round.
 */
export function LookDial({ looks, current, onPick }: LookDialProps) {
  const screen = useWindowDimensions();
  const n = looks.length;
  // A look that is not in the list gives -1, taken as 0: the dial then stands at the first look,
  // with no item marked.
  const a = Math.max(0, looks.indexOf(current));
  const count = dialCount(n);
  // Worked out once. The dial's later moves go through `drive`, so this must not follow `current`.
  const [initial] = useState(() => dialInitialOffset(a, n, screen.width));
  // A ref, not state, so a scroll event alone does not render the dial again.
  const offset = useRef(initial);
  // The screen's width stands in until the first layout gives the real one.
  const [viewport, setViewport] = useState(screen.width);
  const [range, setRange] = useState(() =>
    shownRange(initial, screen.width, DIAL_ITEM, DIAL_PAD, count, OVERSCAN),
  );

  const ref = useAnimatedRef<Animated.ScrollView>();
  const placed = useRef(false);
  // -1 means idle; zero or more is the scroll position to take.
  const drive = useSharedValue(-1);
  useAnimatedReaction(
    () => drive.value,
    (x) => {
      // Not animated, because `drive` already moves step by step.
      if (x >= 0) scrollTo(ref, x, 0, false);
    },
  );

  // The width is passed in because `viewport` still has its old value while a layout is being
  // handled.
  const showAt = (x: number, width: number) => {
    const next = shownRange(x, width, DIAL_ITEM, DIAL_PAD, count, OVERSCAN);
    // Returning the same object lets React skip the render, so the items are rebuilt only when the
    // range's ends change.
    setRange((r) => (r.first === next.first && r.last === next.last ? r : next));
  };

  // The first run is skipped: the dial already opens at its place.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // After the next frame, when the new current item has been laid out.
    const frame = requestAnimationFrame(() => {
      // The offset is read inside the frame, so the move is planned from where the dial stands by
      // then.
      const to = dialTarget(offset.current, viewport, a, n);
      // Sets the starting point. From the idle -1 the timing would begin at the far left of the
      // dial.
      drive.value = offset.current;
      drive.value = withTiming(
        to,
        { duration: MOVE_MS, easing: paperCurve, reduceMotion: ALWAYS },
        () => {
          'worklet';
          // Idle again, so the reaction leaves the dial where it stopped.
          drive.value = -1;
        },
      );
    });
    // Drops a move still waiting for its frame when the look changes again; one already running is
    // not stopped here.
    return () => cancelAnimationFrame(frame);
    // Only a new current look moves the dial.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [a]);

  const items = [];
  for (let i = range.first; i <= range.last; i++) {
    // The index counts through all the runs: with 8 looks, item 19 shows look 3. With none, `i %
    // 0` is NaN and finds nothing, so the item is skipped.
    const look = looks[i % n];
    if (look === undefined) continue;
    // Keyed by index because a look can be in view more than once; items that stay in range keep
    // their state. Each mounted copy of the current look is marked.
    items.push(
      <DialItem key={i} index={i} look={look} current={look === current} onPick={onPick} />,
    );
  }

  return (
    <Animated.View entering={FadeInRight.duration(MOVE_MS).reduceMotion(ALWAYS)}>
      <Animated.ScrollView
        ref={ref}
        testID="look-dial"
        horizontal
        showsHorizontalScrollIndicator={false}
        contentOffset={{ x: initial, y: 0 }}
        scrollEventThrottle={16}
        onLayout={(e) => {
          const width = e.nativeEvent.layout.width;
          if (!placed.current) {
            // A browser's scroll view ignores `contentOffset`: put it there by hand.
            placed.current = true;
            ref.current?.scrollTo({ x: offset.current, y: 0, animated: false });
          }
          setViewport(width);
          showAt(offset.current, width);
        }}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
          offset.current = e.nativeEvent.contentOffset.x;
          showAt(offset.current, viewport);
        }}
        onScrollBeginDrag={() => {
          // A finger takes over: this ends a running timing, which would otherwise keep pulling
          // the dial away from the drag.
          drive.value = -1;
        }}
        style={styles.dial}
      >
        <View style={{ width: count * DIAL_ITEM + 2 * DIAL_PAD, height: CONTROL_HEIGHT }}>
          {items}
        </View>
      </Animated.ScrollView>
    </Animated.View>
  );
}

/**
 * Placed by its own index, so leaving out the items before it does not move it. `shownRange` is
 * given the same two constants and must agree with this position.
 */
function DialItem({
  index,
  look,
  current,
  onPick,
}: {
  index: number;
  look: CardLook;
  current: boolean;
  onPick: (look: CardLook) => void;
}) {
  const grown = useCurrentScale(current);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${look.label} look`}
      accessibilityState={{ selected: current }}
      onPress={() => onPick(look)}
      style={[styles.item, { left: DIAL_PAD + index * DIAL_ITEM }]}
    >
      <Animated.View
        style={[
          styles.circle,
          { borderWidth: current ? 3 : 1.5 },
          current ? hardShadow(3, PaperColors.ink) : null,
          grown,
        ]}
      >
        <LookSwatch look={look} />
        {current ? <CheckDisc /> : null}
      </Animated.View>
      <Text style={current ? styles.labelOn : styles.label} numberOfLines={1}>
        {look.label}
      </Text>
    </Pressable>
  );
}

/**
 * The circle clips the square swatch to a round one. It sets no border width, which depends on
 * whether the item is current.
 */
export const swatchStyles = StyleSheet.create({
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderColor: PaperColors.ink,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: paperText('Figtree', 11, 600, PaperColors.muted),
  labelOn: paperText('Figtree', 11, 800, PaperColors.ink),
});

/**
 * At a scale of 1.08 the circle of 54 is drawn about 58.3 wide, some 2 past each edge; `top`
 * leaves room for that.
 */
const styles = StyleSheet.create({
  dial: { height: CONTROL_HEIGHT },
  item: {
    position: 'absolute',
    top: 14,
    width: DIAL_ITEM,
    alignItems: 'center',
    gap: 6,
  },
  circle: swatchStyles.circle,
  label: swatchStyles.label,
  labelOn: swatchStyles.labelOn,
  checkDisc: {
    position: 'absolute',
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: PaperColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
