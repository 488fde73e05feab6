/*
 * Draws a push button whose look follows from its tone, its pressed state and whether it can act.
 * Those inputs are reduced to a few targets, and effects animate shared values towards them, so
 * each change starts from wherever the last one had got to. A leading slot holds the busy dots, a
 * given element or a glyph, beside a label that can change its text. The box moves over a separate
 * shadow view, and both must keep the same size and offset for the sinking to look right.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  LinearTransition,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { enumeration, type MemberOf } from '@/data/enumeration';
import { useFx } from '@/design/fx_context';
import { type Glyph } from '@/design/glyph';
import { GlyphMotion } from '@/design/glyph_motion';
import { PaperColors } from '@/design/paper_colors';

import { CrossFadeSlot } from './cross_fade_slot';
import { GlyphIcon } from './glyph_icon';
import { LoadingDots } from './loading_dots';
import { ALWAYS, easeOut, elasticOut, paperCurve } from './paper_motion';
import { paperText } from './paper_text';
import { SwapText } from './swap_text';
import { useTooltip } from './tooltip';

/** The colouring of a `PaperButton`. */
export const PaperButtonTone = enumeration(
  'PaperButtonTone',
  { primary: {}, accent: {}, plain: {}, quiet: {} },
  {
    methods: {
      /** Fill and text colour, by the member's place in the list. */
      get colors(): { fill: string; foreground: string } {
        // The fallback to the first row also gives the lookup a defined result for the type
        // checker.
        return TONE_COLORS[this.index] ?? TONE_COLORS[0];
      },

      /** Only the quiet tone goes without outline and shadow. */
      get outlined(): boolean {
        return this.name !== 'quiet';
      },
    },
  },
);
/**
 * Type and value share one name, so a single import serves both `PaperButtonTone.primary` and the
 * prop's type.
 */
export type PaperButtonTone = MemberOf<typeof PaperButtonTone>;

type ToneColors = { fill: string; foreground: string };
/**
 * Rows must stay in the order primary, accent, plain, quiet, because `colors` finds them by index.
 * Adding a tone in the middle of the list means adding its row at the same place. The tuple type
 * demands at least one row, which the fallback relies on.
 */
const TONE_COLORS: readonly [ToneColors, ...ToneColors[]] = [
  { fill: PaperColors.ink, foreground: PaperColors.paper },
  { fill: PaperColors.accent, foreground: PaperColors.ink },
  { fill: PaperColors.white, foreground: PaperColors.ink },
  { fill: 'transparent', foreground: PaperColors.ink },
];

export type PaperButtonProps = {
  /**
   * Also the spoken name, so it is needed even when `iconOnly` leaves it undrawn.
   */
  label: string;
  /** The action; none disables the button. */
  onPressed: (() => void) | null;
  tone?: PaperButtonTone;
  leadingGlyph?: Glyph | null;
  /** Any other leading element; wins over `leadingGlyph`. */
  leading?: ReactNode;
  /** Shows the busy dots and ignores taps, at full strength. */
  busy?: boolean;
  /** Take the full width offered. */
  expand?: boolean;
  /** 40 high instead of 52. */
  compact?: boolean;
  /** Only the leading element; the label becomes a tooltip. */
  iconOnly?: boolean;
};

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/**
 * The shadow's offset and the distance the box sinks; sharing one constant makes a pressed box
 * cover its shadow.
 */
const SHADOW = 2;
const BOX_MS = 120;
/**
 * Shared by shift, shadow and opacity, so a button that becomes disabled sinks and dims in step.
 */
const BOX_TIMING = { duration: BOX_MS, easing: paperCurve, reduceMotion: ALWAYS } as const;
/**
 * Given to both box and shadow, so they resize together when the label or the slot changes the
 * width.
 */
const ROW_SIZE = LinearTransition.duration(360).easing(paperCurve).reduceMotion(ALWAYS);

/** The standard push button: an ink-outlined sticker that sinks onto its shadow when pressed. */
export function PaperButton({
  label,
  onPressed,
  tone = PaperButtonTone.primary,
  leadingGlyph = null,
  leading,
  busy = false,
  expand = false,
  compact = false,
  iconOnly = false,
}: PaperButtonProps) {
  const fx = useFx();
  const tooltip = useTooltip(label);
  const [pressed, setPressed] = useState(false);
  // Being busy blocks presses even when an action is given.
  const enabled = onPressed !== null && !busy;
  const { fill, foreground } = tone.colors;
  const outlined = tone.outlined;
  // The height at which the box stands: 2 when it can be pressed, 0 while it is pressed, disabled
  // or busy.
  const s = enabled && !pressed ? SHADOW : 0;
  const height = compact ? 40 : 52;

  // The shared values start at their targets, so a button that mounts disabled is already sunk and
  // dimmed instead of animating there.
  const shift = useSharedValue(SHADOW - s);
  const shadowShown = useSharedValue(outlined && s > 0 ? 1 : 0);
  // Half strength is for a button without an action. A busy one stays at 1, so its dots remain
  // clear.
  const opacity = useSharedValue(enabled || busy ? 1 : 0.5);
  const scale = useSharedValue(1);
  // An enabled button has `s` 2 and shift 0; pressing makes `s` 0, so the box moves 2 right and
  // down as the shadow fades out. The quiet tone has no shadow but still makes the move.
  useEffect(() => {
    shift.value = withTiming(SHADOW - s, BOX_TIMING);
    shadowShown.value = withTiming(outlined && s > 0 ? 1 : 0, BOX_TIMING);
  }, [s, outlined, shift, shadowShown]);
  // Kept apart from the effect above, so a press does not restart the opacity timing.
  useEffect(() => {
    opacity.value = withTiming(enabled || busy ? 1 : 0.5, BOX_TIMING);
  }, [enabled, busy, opacity]);
  // Shrinks to 0.97 in 120 ms and comes back over a longer 320 ms with the elastic curve.
  useEffect(() => {
    scale.value = pressed
      ? withTiming(0.97, { duration: 120, easing: easeOut, reduceMotion: ALWAYS })
      : withTiming(1, { duration: 320, easing: elasticOut, reduceMotion: ALWAYS });
  }, [pressed, scale]);

  // Applied to the pressable itself, so box, shadow and tooltip bubble dim and scale as one.
  const whole = useAnimatedStyle(() => ({
    opacity: opacity.value,
    transform: [{ scale: scale.value }],
  }));
  const boxShift = useAnimatedStyle(() => ({
    transform: [{ translateX: shift.value }, { translateY: shift.value }],
  }));
  const shadow = useAnimatedStyle(() => ({ opacity: shadowShown.value }));

  // Busy wins over `leading`, and `leading` over the glyph. The id names what the slot holds:
  // changing the glyph changes it, but swapping one `leading` element for another leaves it at
  // "leading".
  let slot: { id: string; node: ReactNode } | null = null;
  if (busy) {
    slot = { id: 'busy', node: <LoadingDots color={foreground} size={5} label="Loading" /> };
  } else if (leading !== undefined && leading !== null) {
    slot = { id: 'leading', node: leading };
  } else if (leadingGlyph) {
    slot = {
      id: `glyph:${leadingGlyph.name}`,
      node: (
        <GlyphIcon
          glyph={leadingGlyph}
          size={18}
          color={foreground}
          heavy
          motion={GlyphMotion.none}
        />
      ),
    };
  }

  // Label and busy state are announced from the pressable, since everything drawn inside is hidden
  // from accessibility. With `iconOnly`, the minimum width equals the minimum height, giving a
  // square of 52, or 40 when compact, and a long press shows the label as a tooltip.
  return (
    <AnimatedPressable
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy }}
      disabled={!enabled}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={() => {
        // The feedback comes before the action. `disabled` above already stops presses when there
        // is no action, and the optional call satisfies the nullable type.
        fx.tap();
        onPressed?.();
      }}
      onLongPress={iconOnly ? tooltip.show : undefined}
      style={[{ alignSelf: expand ? 'stretch' : 'center' }, whole]}
    >
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        {outlined ? (
          <Animated.View layout={ROW_SIZE} style={[styles.shadow, shadow]} pointerEvents="none" />
        ) : null}
        <Animated.View
          layout={ROW_SIZE}
          style={[
            styles.box,
            {
              minHeight: height,
              minWidth: iconOnly ? height : 0,
              paddingHorizontal: iconOnly ? 0 : compact ? 14 : 20,
              backgroundColor: fill,
              borderColor: outlined ? PaperColors.ink : 'transparent',
            },
            boxShift,
          ]}
        >
          {slot ? (
            <View style={styles.slot}>
              <CrossFadeSlot id={slot.id}>{slot.node}</CrossFadeSlot>
            </View>
          ) : null}
          {slot && !iconOnly ? <View style={styles.gap} /> : null}
          {iconOnly ? null : (
            <SwapText
              text={label}
              alignment="center"
              containerStyle={styles.label}
              style={[compact ? styles.textCompact : styles.text, { color: foreground }]}
            />
          )}
        </Animated.View>
      </View>
      {tooltip.bubble}
    </AnimatedPressable>
  );
}

/**
 * The negative right and bottom give the shadow the same size as the box, moved by 2 both ways. As
 * it is positioned absolutely, it adds nothing to the layout, and the box alone sets the size.
 */
const styles = StyleSheet.create({
  shadow: {
    position: 'absolute',
    top: SHADOW,
    left: SHADOW,
    right: -SHADOW,
    bottom: -SHADOW,
    borderRadius: 10,
    backgroundColor: PaperColors.ink,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    borderWidth: 1,
  },
  slot: { alignItems: 'center', justifyContent: 'center', flexShrink: 0 },
  gap: { width: 10 },
  label: { flexShrink: 1, minWidth: 0 },
  text: paperText('Figtree', 16, 700, PaperColors.ink, 1.4),
  textCompact: paperText('Figtree', 14, 700, PaperColors.ink, 1.4),
});
