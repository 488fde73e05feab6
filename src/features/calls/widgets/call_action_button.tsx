/*
 * Draws a round button whose colours and depth follow from `action`, `active` and the press. Each
 * render works out the target values, effects animate shared values towards them, and the animated
 * styles read those. The wiggle has a clock of its own, so pressing does not disturb it.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import type { Glyph } from '@/design/glyph';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { ALWAYS, paperCurve } from '@/design/widgets/paper_motion';
import { paperText } from '@/design/widgets/paper_text';

import { CallColors, wiggleAngle } from './call_painters';

/**
 * Both the shadow's offset and the circle's travel, so a pressed circle lands exactly on its
 * shadow. The frame's size and the label's margin count on it as well.
 */
const SINK = 3;
const WIGGLE_MS = 1400;
/**
 * Shared by shift, shadow and tint so that they change in step.
 */
const CHANGE = { duration: 120, easing: paperCurve, reduceMotion: ALWAYS } as const;

export type CallActionButtonProps = {
  glyph: Glyph;
  label: string;
  /** Fill when not active. */
  color: string;
  /** None disables the button. */
  action: (() => void) | null;
  /** Diameter. */
  size: number;
  /**
   * Swaps to an ink fill with a white icon, unless the button is disabled.
   */
  active?: boolean;
  wiggle?: boolean;
};

/** A round call button with its label under it; it sinks onto its shadow while pressed. */
export function CallActionButton({
  glyph,
  label,
  color,
  action,
  size,
  active = false,
  wiggle = false,
}: CallActionButtonProps) {
  const enabled = action !== null;
  const [pressed, setPressed] = useState(false);
  // Needs `enabled` too: if the action turns null during a press, the button rises at once
  // although `pressed` may still be true.
  const down = enabled && pressed;

  // Disabled is tested first, so a null action with `active` true still gets the disabled colours.
  // The fill fades to its new colour, while the icon switches at once.
  const fill = !enabled ? CallColors.disabledFill : active ? CallColors.ink : color;
  const icon = !enabled ? CallColors.disabledInk : active ? CallColors.white : CallColors.ink;

  // The starting values match the first render, so nothing visibly moves on mount.
  const shift = useSharedValue(down ? SINK : 0);
  // A disabled button lies flat: no shadow, and no shift either.
  const shadow = useSharedValue(enabled && !down ? 1 : 0);
  const tint = useSharedValue(fill);
  useEffect(() => {
    shift.value = withTiming(down ? SINK : 0, CHANGE);
    shadow.value = withTiming(enabled && !down ? 1 : 0, CHANGE);
  }, [down, enabled, shift, shadow]);
  useEffect(() => {
    tint.value = withTiming(fill, CHANGE);
  }, [fill, tint]);

  const clock = useSharedValue(0);
  // Resetting to 0 before the check puts the button back at the clock's start when the wiggle is
  // turned off. The repeat is endless (-1) and doesn't reverse, so each 1400 ms round starts again
  // from 0, and the cleanup has to cancel it.
  useEffect(() => {
    cancelAnimation(clock);
    clock.value = 0;
    if (!wiggle) return;
    clock.value = withRepeat(
      withTiming(1, { duration: WIGGLE_MS, easing: Easing.linear, reduceMotion: ALWAYS }),
      -1,
      false,
      undefined,
      ALWAYS,
    );
    return () => cancelAnimation(clock);
  }, [wiggle, clock]);

  // Applied to the outer frame, so circle and shadow turn together.
  const tilt = useAnimatedStyle(() => ({
    transform: [{ rotate: `${wiggleAngle(clock.value)}rad` }],
  }));
  const circle = useAnimatedStyle(() => ({
    backgroundColor: tint.value,
    transform: [{ translateX: shift.value }, { translateY: shift.value }],
  }));
  const shadowStyle = useAnimatedStyle(() => ({ opacity: shadow.value }));

  const round = { width: size, height: size, borderRadius: size / 2 };
  // With a size of 64 the frame is 67 wide, leaving room for the shadow, and the glyph is about
  // 24. The drawing is hidden from screen readers because the Pressable already carries the label
  // and state.
  return (
    <Pressable
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPressIn={() => {
        if (enabled) setPressed(true);
      }}
      onPressOut={() => setPressed(false)}
      onPress={() => action?.()}
      style={styles.column}
    >
      <Animated.View
        style={[{ width: size + SINK, height: size + SINK }, tilt]}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <Animated.View style={[styles.shadow, round, shadowStyle]} />
        <Animated.View style={[styles.circle, round, circle]}>
          <GlyphIcon glyph={glyph} size={size * 0.38} color={icon} />
        </Animated.View>
      </Animated.View>
      <Text style={[styles.label, { color: enabled ? CallColors.ink : CallColors.disabledInk }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The frame already reaches 3 below the resting circle, so a margin of 10 - 3 = 7 leaves 10
 * between circle and label.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  shadow: { position: 'absolute', left: SINK, top: SINK, backgroundColor: CallColors.ink },
  circle: {
    position: 'absolute',
    left: 0,
    top: 0,
    borderWidth: 1.2,
    borderColor: CallColors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { ...paperText('Figtree', 14, 600, CallColors.ink), marginTop: 10 - SINK },
});
