/*
 * Draws the introduction's controls: the row of dots, the button that steps or finishes, and the
 * skip button. None of them knows how paging works; the parent passes the current index or a
 * last-card flag and gets presses back through callbacks. Each control seeds its shared values
 * from the first props, so it mounts in its final look, and effects then animate those values
 * whenever the props change. Animated styles read the shared values, so running animations need no
 * React render.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { Glyph } from '@/design/glyph';
import { GlyphMotion } from '@/design/glyph_motion';
import { PaperColors } from '@/design/paper_colors';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { ALWAYS, paperCurve } from '@/design/widgets/paper_motion';
import { paperText } from '@/design/widgets/paper_text';

import { INTRO_CARDS } from './intro_cards';
import { easeInReversed, easeOutBack, easeOutCubic, easeOutCurve } from './intro_motion';

/** Which card shows, as a row of dots with the current one drawn long. */
export function PageDots({ index }: { index: number }) {
  // The accent belongs to the current card and goes to every dot, though a dot that is not current
  // ignores it and uses the line colour. An index outside the list falls back to copper.
  const accent = INTRO_CARDS[index]?.accent ?? PaperColors.copper;
  return (
    <View
      style={styles.dots}
      accessible
      accessibilityLabel={`Card ${index + 1} of ${INTRO_CARDS.length}`}
    >
      {INTRO_CARDS.map((card, i) => (
        <Dot key={card.title} current={i === index} color={accent} />
      ))}
    </View>
  );
}

function Dot({ current, color }: { current: boolean; color: string }) {
  // The start values match the first props, so a newly mounted dot does not grow or change colour.
  // After a step the old dot shrinks from 28 to 9 while the new one grows from 9 to 28, over the
  // same 320 ms.
  const width = useSharedValue(current ? 28 : 9);
  const fill = useSharedValue(current ? color : PaperColors.line);
  useEffect(() => {
    const timing = { duration: 320, easing: easeOutCubic, reduceMotion: ALWAYS };
    width.value = withTiming(current ? 28 : 9, timing);
    fill.value = withTiming(current ? color : PaperColors.line, timing);
  }, [current, color, width, fill]);
  const style = useAnimatedStyle(() => ({ width: width.value, backgroundColor: fill.value }));
  return <Animated.View style={[styles.dot, style]} />;
}

/** A fade and a slide in from the right, for the button's content after a change. */
function Arrival({ animate, children }: { animate: boolean; children: ReactNode }) {
  // Read at mount only: a fresh Arrival starts hidden at 0 when it is to animate, and otherwise
  // stands finished at 1. NextButton changes the key to force such a fresh mount.
  const progress = useSharedValue(animate ? 0 : 1);
  const width = useSharedValue(0);
  useEffect(() => {
    if (animate) {
      progress.value = withTiming(1, { duration: 260, easing: paperCurve, reduceMotion: ALWAYS });
    }
  }, [animate, progress]);
  // The slide starts a fifth of the content's own width to the right: content 100 wide begins at
  // 20, and is at 10 when progress is 0.5. Until the first layout the width is 0, so there is no
  // shift yet, just the fade.
  const style = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateX: (1 - progress.value) * 0.2 * width.value }],
  }));
  return (
    <Animated.View
      style={[styles.arrival, style]}
      onLayout={(e: LayoutChangeEvent) => {
        width.value = e.nativeEvent.layout.width;
      }}
    >
      {children}
    </Animated.View>
  );
}

type NextButtonProps = {
  last: boolean;
  label: string;
  reduced: boolean;
  /** The width of the line the button sits on; it fills it on the last card. */
  lineWidth: number;
  onNext: () => void;
};

const NEXT_WIDTH = 132;

/** "Next" with a nudging arrow, growing into the done button on the last card. */
export function NextButton({ last, label, reduced, lineWidth, onNext }: NextButtonProps) {
  const [pressed, setPressed] = useState(false);
  // The first content comes as it is; every later change arrives with a slide.
  const [firstLast] = useState(last);
  // Stays true after the first change, so going back to the first kind of content also slides in,
  // although `last` then equals firstLast again.
  const [switched, setSwitched] = useState(false);
  // Setting state during render is allowed here because the guard lets it happen once; without
  // `!switched` it would loop.
  if (!switched && last !== firstLast) setSwitched(true);
  const animateSwitch = switched || last !== firstLast;

  const targetWidth = last ? Math.max(NEXT_WIDTH, lineWidth) : NEXT_WIDTH;
  const width = useSharedValue(targetWidth);
  const fill = useSharedValue(last ? PaperColors.copper : PaperColors.ink);
  // On the last card a new line width, as after a rotation, changes targetWidth and runs this
  // again. On earlier cards targetWidth stays 132, so measuring the line starts nothing. Reduced
  // motion uses a duration of 0, which lands on the target without a visible transition.
  useEffect(() => {
    const timing = { duration: reduced ? 0 : 460, easing: easeOutBack, reduceMotion: ALWAYS };
    width.value = withTiming(targetWidth, timing);
    fill.value = withTiming(last ? PaperColors.copper : PaperColors.ink, timing);
  }, [targetWidth, last, reduced, width, fill]);

  // Pressing shrinks the whole button to 96 percent, and the render below drops the shadow at the
  // same time, so the button looks pushed down.
  const scale = useSharedValue(1);
  useEffect(() => {
    scale.value = withTiming(pressed ? 0.96 : 1, {
      duration: 120,
      easing: paperCurve,
      reduceMotion: ALWAYS,
    });
  }, [pressed, scale]);

  const arrow = useSharedValue(0);
  const still = reduced || last;
  useEffect(() => {
    // The loop has no end of its own, so it is stopped first, and the reset to 0 keeps the arrow
    // from resting part of the way along.
    cancelAnimation(arrow);
    arrow.value = 0;
    if (still) return;
    // One round lasts 1400 ms: out to 1, which the style turns into 4 points to the right, and
    // back to 0. The count -1 repeats it without end, and `false` is right because the sequence
    // already returns to its start.
    arrow.value = withRepeat(
      withSequence(
        withTiming(1, { duration: 700, easing: easeOutCurve, reduceMotion: ALWAYS }),
        withTiming(0, { duration: 700, easing: easeInReversed, reduceMotion: ALWAYS }),
      ),
      -1,
      false,
    );
    return () => cancelAnimation(arrow);
  }, [still, arrow]);

  // Width and scale sit on the outer view, so the shadow and the body inside follow both without
  // animations of their own.
  const whole = useAnimatedStyle(() => ({
    width: width.value,
    transform: [{ scale: scale.value }],
  }));
  const body = useAnimatedStyle(() => ({ backgroundColor: fill.value }));
  const arrowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: 4 * arrow.value }] }));

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={last ? label : 'Next'}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={onNext}
    >
      <Animated.View style={[styles.next, whole]}>
        {pressed ? null : <View style={styles.nextShadow} pointerEvents="none" />}
        <Animated.View style={[styles.nextBody, body]}>
          <Arrival key={last ? 'last' : 'next'} animate={animateSwitch}>
            {last ? (
              <Text style={styles.finishText} numberOfLines={1}>
                {label}
              </Text>
            ) : (
              <View style={styles.nextRow}>
                <Text style={styles.nextText}>Next</Text>
                <View style={styles.gap8} />
                <Animated.View style={arrowStyle}>
                  <GlyphIcon
                    glyph={Glyph.arrowRight}
                    size={22}
                    color={PaperColors.paper}
                    heavy
                    motion={GlyphMotion.none}
                  />
                </Animated.View>
              </View>
            )}
          </Arrival>
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
}

/** Leaves the introduction at once; it fades away on the last card. */
export function SkipButton({ hidden, onSkip }: { hidden: boolean; onSkip: () => void }) {
  // The button stays mounted when hidden, so the top bar keeps its layout and the fade can play.
  // Opacity alone would leave it pressable and readable to screen readers; hence pointerEvents,
  // the two accessibility props (one for iOS, one for Android) and `disabled` all follow `hidden`
  // at once, without waiting for the 180 ms fade.
  const opacity = useSharedValue(hidden ? 0 : 1);
  useEffect(() => {
    opacity.value = withTiming(hidden ? 0 : 1, { duration: 180, reduceMotion: ALWAYS });
  }, [hidden, opacity]);
  const style = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Animated.View
      style={style}
      pointerEvents={hidden ? 'none' : 'auto'}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Skip"
        disabled={hidden}
        onPress={hidden ? undefined : onSkip}
        hitSlop={12}
      >
        <Text style={styles.skip}>Skip</Text>
      </Pressable>
    </Animated.View>
  );
}

/**
 * Some numbers depend on each other: the radii 4.5 and 30 are half the heights 9 and 60, which
 * gives round ends. The shadow's negative right and bottom offset its top and left, so it keeps
 * the button's size while lying 3 to the right and 4 down.
 */
const styles = StyleSheet.create({
  skip: paperText('Figtree', 16, 700, PaperColors.ink),
  gap8: { width: 8 },
  dots: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  dot: { height: 9, borderRadius: 4.5 },
  next: { height: 60 },
  nextShadow: {
    position: 'absolute',
    top: 4,
    left: 3,
    right: -3,
    bottom: -4,
    borderRadius: 30,
    backgroundColor: PaperColors.ink,
  },
  nextBody: {
    flex: 1,
    borderRadius: 30,
    borderWidth: 1.5,
    borderColor: PaperColors.ink,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    paddingHorizontal: 16,
  },
  arrival: { alignItems: 'center', justifyContent: 'center' },
  nextRow: { flexDirection: 'row', alignItems: 'center' },
  nextText: paperText('Figtree', 16, 800, PaperColors.paper),
  finishText: paperText('Figtree', 17, 800, PaperColors.paper),
});
