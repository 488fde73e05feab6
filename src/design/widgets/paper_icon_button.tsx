/*
 * Draws a round icon button that shrinks under the finger, springs back on release and can carry
 * an unread count. Pressing flips a state flag; an effect turns that into timed changes of shared
 * values, which the animated styles read. The disc colour runs through an effect of its own. The
 * badge is reduced once to a plain count, which feeds both the announced label and the pill.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useFx } from '@/design/fx_context';
import { Glyph } from '@/design/glyph';
import { GlyphMotion } from '@/design/glyph_motion';
import { PaperColors, withOpacity } from '@/design/paper_colors';

import { Text } from './capped_text';
import { GlyphIcon } from './glyph_icon';
import { ALWAYS, easeOut, elasticOut } from './paper_motion';
import { paperText } from './paper_text';
import { useTooltip } from './tooltip';

export type PaperIconButtonProps = {
  glyph: Glyph;
  /** Announced, and shown as the tooltip. */
  label: string;
  /** The action; without one the button is inert but looks the same. */
  onPressed: (() => void) | null;
  /** Draw the glyph filled; a change pops it. */
  filled?: boolean;
  /** The disc: white, or lemon. */
  background?: string;
  /** Unread count. */
  badge?: number | null;
};

/**
 * Wrapped so that the pressable itself accepts an animated style; the scale then covers the disc,
 * the badge and the tooltip bubble together.
 */
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/** The text of an unread badge. */
export function badgeText(count: number): string {
  // 99 stays '99' and 100 becomes '99+'. The cap is for the pill alone; the announced label uses
  // the full count.
  return count >= 100 ? '99+' : String(count);
}

/** The round icon button of app bars and action rows, with an optional unread badge. */
export function PaperIconButton({
  glyph,
  label,
  onPressed,
  filled = false,
  background = PaperColors.white,
  badge = null,
}: PaperIconButtonProps) {
  const fx = useFx();
  const tooltip = useTooltip(label);
  const [pressed, setPressed] = useState(false);
  // Null, zero and negative counts all become 0, which hides the pill and leaves the label without
  // a suffix.
  const unread = badge !== null && badge > 0 ? badge : 0;
  const spoken = unread >= 1 ? `${label}, ${unread} unread` : label;

  const scale = useSharedValue(1);
  const turn = useSharedValue(0);
  // Starts at the current background, so the first render shows the right colour without fading in
  // from another.
  const disc = useSharedValue(background);
  useEffect(() => {
    // Going down is short and plain; the release takes three times as long and overshoots 1 before
    // it settles.
    scale.value = pressed
      ? withTiming(0.88, { duration: 120, easing: easeOut, reduceMotion: ALWAYS })
      : withTiming(1, { duration: 360, easing: elasticOut, reduceMotion: ALWAYS });
    // Only the cog turns, by an eighth, as if it were being wound.
    const angle = pressed && glyph === Glyph.settings ? Math.PI / 4 : 0;
    // The angle is in radians: π/4 is 45 degrees. For other glyphs it is 0 in both branches, so
    // the timing runs from 0 to 0 and nothing turns.
    turn.value = pressed
      ? withTiming(angle, { duration: 220, easing: easeOut, reduceMotion: ALWAYS })
      : withTiming(angle, { duration: 520, easing: elasticOut, reduceMotion: ALWAYS });
  }, [pressed, glyph, scale, turn]);
  // Kept apart from the press effect so that a colour change does not restart the scale and turn
  // animations.
  useEffect(() => {
    disc.value = withTiming(background, { duration: 180, reduceMotion: ALWAYS });
  }, [background, disc]);

  const whole = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const discStyle = useAnimatedStyle(() => ({ backgroundColor: disc.value }));
  const glyphTurn = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value}rad` }] }));

  // The pressable speaks for the whole button through its label. The inner view is hidden from
  // accessibility so that the badge digits are not read out a second time.
  return (
    <AnimatedPressable
      accessible
      accessibilityRole="button"
      accessibilityLabel={spoken}
      accessibilityState={{ disabled: onPressed === null }}
      disabled={onPressed === null}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={() => {
        // The cue goes first, an order the tests check. With a null action the pressable is
        // disabled, so neither line runs.
        fx.tap();
        onPressed?.();
      }}
      onLongPress={tooltip.show}
      android_ripple={{ color: withOpacity(PaperColors.ink, 0.12), radius: 26, borderless: true }}
      style={[styles.box, whole]}
    >
      <View
        style={styles.box}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <Animated.View style={[styles.disc, discStyle]}>
          <Animated.View style={glyphTurn}>
            <GlyphIcon
              glyph={glyph}
              size={19}
              color={PaperColors.ink}
              filled={filled}
              heavy
              motion={GlyphMotion.pop}
              trigger={filled}
            />
          </Animated.View>
        </Animated.View>
        {unread > 0 ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{badgeText(unread)}</Text>
          </View>
        ) : null}
      </View>
      {tooltip.bubble}
    </AnimatedPressable>
  );
}

/**
 * The badge sticks out 2 past the right edge of the box, which is why `box` keeps its overflow
 * visible. Its minimum width equals its height, so it is never narrower than a circle and grows
 * into a pill for longer texts.
 */
const styles = StyleSheet.create({
  box: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: 0,
    right: -2,
    height: 18,
    minWidth: 18,
    paddingHorizontal: 5,
    borderRadius: 9,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    backgroundColor: PaperColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: paperText('Figtree', 10, 800, PaperColors.ink, 1.2),
});
