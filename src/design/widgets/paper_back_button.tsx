/*
 * Draws a round button whose disc sinks onto its shadow while its glyph moves, then runs the given
 * action or navigates back. Touches set one pressed state, from which an effect drives two shared
 * values; the animated styles for scale, disc, shadow and glyph all read those. The release does
 * not wait for the motion: the press handler acts at once.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { INBOX } from '@/core/routes';
import { useFx } from '@/design/fx_context';
import { Glyph } from '@/design/glyph';
import { GlyphMotion } from '@/design/glyph_motion';
import { PaperColors } from '@/design/paper_colors';

import { useBackNavigation } from './back_navigation';
import { GlyphIcon } from './glyph_icon';
import { ALWAYS, easeOut, elasticOut, paperCurve } from './paper_motion';
import { useTooltip } from './tooltip';

/**
 * For `onPressed`, null and undefined mean the same: the button navigates by itself.
 */
export type PaperBackButtonProps = {
  /** Replaces the default of leaving the page. */
  onPressed?: (() => void) | null;
  /** "Back" or "Close". */
  label?: string;
  /** `back` or `close`. */
  glyph?: Glyph;
};

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);
/**
 * Both the shadow's offset from the disc and the distance the disc travels. The two must stay
 * equal for a pressed disc to cover its shadow.
 */
const LIFT = 2.5;

/**
 * The round back or close button that leads every app bar. Without an action of its own it
 * pops the page, or goes to the inbox from the first page.
 */
export function PaperBackButton({
  onPressed = null,
  label = 'Back',
  glyph = Glyph.back,
}: PaperBackButtonProps) {
  const fx = useFx();
  const navigation = useBackNavigation();
  const tooltip = useTooltip(label);
  const [pressed, setPressed] = useState(false);
  // Any glyph other than `back` gets the smaller size and the turning motion.
  const isBack = glyph === Glyph.back;
  const glyphSize = isBack ? 20 : 18;

  // `x` is the height the disc still stands above its shadow, `p` how far the press has gone, from
  // 0 to 1.
  const x = useSharedValue(LIFT);
  const p = useSharedValue(0);
  // Pressing takes 120 ms for both values. On release the disc lifts again in 120 ms, while `p`
  // takes 420 ms with the elastic curve, so scale and glyph settle later than the disc.
  useEffect(() => {
    x.value = withTiming(pressed ? 0 : LIFT, {
      duration: 120,
      easing: paperCurve,
      reduceMotion: ALWAYS,
    });
    p.value = pressed
      ? withTiming(1, { duration: 120, easing: easeOut, reduceMotion: ALWAYS })
      : withTiming(0, { duration: 420, easing: elasticOut, reduceMotion: ALWAYS });
  }, [pressed, x, p]);

  const whole = useAnimatedStyle(() => ({ transform: [{ scale: 1 - 0.1 * p.value }] }));
  // At rest `x` is 2.5 and the shift 0. Fully pressed, `x` is 0 and the disc has moved 2.5 right
  // and down, exactly onto the shadow.
  const discShift = useAnimatedStyle(() => ({
    transform: [{ translateX: LIFT - x.value }, { translateY: LIFT - x.value }],
  }));
  const shadow = useAnimatedStyle(() => ({ opacity: x.value / LIFT }));
  // A full press moves the back glyph 0.18 * 20 = 3.6 to the left, and turns any other glyph by 45
  // degrees.
  const glyphMove = useAnimatedStyle(() =>
    isBack
      ? { transform: [{ translateX: -0.18 * glyphSize * p.value }] }
      : { transform: [{ rotate: `${(Math.PI / 4) * p.value}rad` }] },
  );

  // The feedback comes first in every case. A given action then replaces navigation altogether;
  // without an action and without navigation, nothing more happens.
  const leave = () => {
    fx.back();
    if (onPressed) {
      onPressed();
    } else if (navigation) {
      if (navigation.canPop()) navigation.pop();
      else navigation.go(INBOX);
    }
  };

  // The drawing is hidden from accessibility because the pressable carries the role and label. The
  // tooltip bubble sits outside that hidden part but inside the scaled one.
  return (
    <AnimatedPressable
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={leave}
      onLongPress={tooltip.show}
      style={[styles.area, whole]}
    >
      <View
        style={styles.area}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <View style={styles.discBox}>
          <Animated.View style={[styles.shadow, shadow]} pointerEvents="none" />
          <Animated.View
            style={[
              styles.disc,
              { backgroundColor: pressed ? PaperColors.lemonPale : PaperColors.white },
              discShift,
            ]}
          >
            <Animated.View style={glyphMove}>
              <GlyphIcon
                glyph={glyph}
                size={glyphSize}
                color={PaperColors.ink}
                heavy
                motion={GlyphMotion.none}
              />
            </Animated.View>
          </Animated.View>
        </View>
      </View>
      {tooltip.bubble}
    </AnimatedPressable>
  );
}

/**
 * The 48 box is the touch area. The 38 disc leaves 5 free on each side, so the shadow, offset by
 * 2.5, still fits inside.
 */
const styles = StyleSheet.create({
  area: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  discBox: { width: 38, height: 38 },
  shadow: {
    position: 'absolute',
    top: LIFT,
    left: LIFT,
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: PaperColors.ink,
  },
  disc: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 1.5,
    borderColor: PaperColors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
