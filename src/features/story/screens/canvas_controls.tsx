/*
 * Builds the buttons, brush chips, colour swatches and drawing panel of the story canvas. The
 * chosen brush, colour and width come in as props and new choices leave through callbacks; the
 * only state kept here is whether a button is held and how far its animation has run. An animated
 * control starts its shared values at the look it mounts with, and an effect sends them to new
 * targets when a prop or the press changes. Colours travel as unsigned ARGB numbers and become CSS
 * strings where a swatch or the preview dot is drawn.
 */
import Slider from '@react-native-community/slider';
import { memo, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { Glyph } from '@/design/glyph';
import { GlyphMotion } from '@/design/glyph_motion';
import { Curves } from '@/design/motion/curves';
import { PaperColors, withOpacity } from '@/design/paper_colors';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { ALWAYS, elasticOut } from '@/design/widgets/paper_motion';
import { paperText } from '@/design/widgets/paper_text';
import { useTooltip } from '@/design/widgets/tooltip';
import type { Argb } from '@/features/card';

import { StoryBrush } from '../model/story_layer';

// The story screens' own dark, round controls. None plays a cue: whoever owns the callback does.

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

const BORDER = 1.2;
/**
 * Every timing in this module is built here, so all its controls treat the reduced-motion setting
 * alike.
 */
const timing = (duration: number, easing: (t: number) => number) =>
  ({ duration, easing, reduceMotion: ALWAYS }) as const;
const SWAP = timing(180, Curves.paper);

/** Held from touch down to touch up, or until the touch is cancelled; only while `enabled`. */
function usePress(enabled: boolean) {
  const [pressed, setPressed] = useState(false);
  const handlers = {
    onPressIn: () => setPressed(true),
    onPressOut: () => setPressed(false),
  };
  // The touch is masked, not reset: a button that loses its action while held comes back up at
  // once, without waiting for the touch to end.
  return { down: pressed && enabled, handlers };
}

export type ChromeButtonProps = {
  glyph: Glyph;
  /** The tooltip and the spoken label. */
  label: string;
  /** None disables the button. */
  onTap: (() => void) | undefined;
  /**
   * Takes precedence over the disabled fill, so a selected button without an action keeps the
   * accent colour.
   */
  selected?: boolean;
  /** The diameter. */
  size: number;
};

/** The round glyph button of the canvas's bars, rail and tools. */
export function ChromeButton({ glyph, label, onTap, selected = false, size }: ChromeButtonProps) {
  const enabled = onTap !== undefined;
  const tooltip = useTooltip(label);
  const press = usePress(enabled);
  const scale = useSharedValue(1);
  // Also runs on mount, where it goes from 1 to 1 and shows nothing. The way down is short, the
  // way back longer and elastic.
  useEffect(() => {
    scale.value = press.down
      ? withTiming(0.88, timing(120, Curves.easeOut))
      : withTiming(1, timing(340, elasticOut));
  }, [press.down, scale]);
  const fill = selected ? PaperColors.accent : enabled ? PaperColors.white : PaperColors.inkSoft;
  // Starts at the present fill, so the first render shows no fade.
  const disc = useSharedValue(fill);
  useEffect(() => {
    disc.value = withTiming(fill, SWAP);
  }, [fill, disc]);

  // The scale sits on the whole pressable, so disc and glyph shrink as one, while the colour is
  // animated on the disc alone.
  const whole = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const discStyle = useAnimatedStyle(() => ({ backgroundColor: disc.value }));

  // The disc and its glyph are hidden from accessibility, which leaves one button with one label.
  // The glyph follows the diameter: a size of 42 gives 18.9.
  return (
    <AnimatedPressable
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      {...press.handlers}
      onPress={onTap}
      onLongPress={tooltip.show}
      style={whole}
    >
      <Animated.View
        testID="chrome-disc"
        style={[styles.disc, { width: size, height: size, borderRadius: size / 2 }, discStyle]}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <GlyphIcon
          glyph={glyph}
          size={size * 0.45}
          color={enabled ? PaperColors.ink : PaperColors.muted}
          heavy
          motion={GlyphMotion.none}
        />
      </Animated.View>
      {tooltip.bubble}
    </AnimatedPressable>
  );
}

/**
 * Used three times: as the shadow's offset in the styles, as the distance the pressed pill
 * travels, and as the divisor of the shadow's fade. Sharing it makes the pill land exactly on the
 * shadow. It must not be 0.
 */
const DONE_SHADOW = 2;
const DONE_SHIFT = timing(120, Curves.paper);

/** The orange "Done" pill of the plain canvas; pressed, it sinks onto its white shadow. */
export const _DoneButton = memo(function DoneButton({
  onTap,
  size,
}: {
  onTap: () => void;
  /** The height. */
  size: number;
}) {
  // The action is required here, so the button is never disabled.
  const press = usePress(true);
  const shift = useSharedValue(0);
  useEffect(() => {
    shift.value = withTiming(press.down ? DONE_SHADOW : 0, DONE_SHIFT);
  }, [press.down, shift]);
  const body = useAnimatedStyle(() => ({
    transform: [{ translateX: shift.value }, { translateY: shift.value }],
  }));
  // Fades as the pill moves in: a shift of 1 leaves half the opacity, and a shift of 2 leaves
  // none, when the pill covers the shadow's place.
  const shadow = useAnimatedStyle(() => ({ opacity: 1 - shift.value / DONE_SHADOW }));

  // Shared by pill and shadow so that their outlines match. The width comes from the text and the
  // padding: a size of 37 gives a radius of 18.5 and 14.8 of padding on each side.
  const pill = { height: size, borderRadius: size / 2 };
  return (
    <Pressable
      accessible
      accessibilityRole="button"
      accessibilityLabel="Done"
      {...press.handlers}
      onPress={onTap}
    >
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <Animated.View style={[styles.doneShadow, pill, shadow]} pointerEvents="none" />
        <Animated.View style={[styles.done, pill, { paddingHorizontal: size * 0.4 }, body]}>
          <Text style={styles.doneText}>Done</Text>
        </Animated.View>
      </View>
    </Pressable>
  );
});

/** A brush's pill in the draw tools. */
export const _BrushChip = memo(function BrushChip({
  brush,
  selected,
  onTap,
}: {
  brush: StoryBrush;
  selected: boolean;
  onTap: () => void;
}) {
  // 0 for the faint label, 1 for the inked one.
  const look = useSharedValue(selected ? 1 : 0);
  const fill = useSharedValue(selected ? PaperColors.white : CLEAR);
  const edge = useSharedValue(selected ? PaperColors.ink : PaperColors.inkSoft);
  // All three share one timing, so fill, edge and label change in step.
  useEffect(() => {
    look.value = withTiming(selected ? 1 : 0, SWAP);
    fill.value = withTiming(selected ? PaperColors.white : CLEAR, SWAP);
    edge.value = withTiming(selected ? PaperColors.ink : PaperColors.inkSoft, SWAP);
  }, [selected, look, fill, edge]);
  const box = useAnimatedStyle(() => ({ backgroundColor: fill.value, borderColor: edge.value }));
  // The two colours of the label cross-fade, as the fill does.
  const inked = useAnimatedStyle(() => ({ opacity: look.value }));
  // This copy of the label stays in the layout even at opacity 0 and gives the chip its size. The
  // inked copy is laid over it, so choosing a brush does not move its neighbours.
  const faint = useAnimatedStyle(() => ({ opacity: 1 - look.value }));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={brush.label}
      accessibilityState={{ selected }}
      onPress={onTap}
    >
      <Animated.View style={[styles.chip, box]}>
        <Animated.View style={faint}>
          <Text style={[styles.chipText, { color: PaperColors.line }]}>{brush.label}</Text>
        </Animated.View>
        <Animated.View style={[StyleSheet.absoluteFill, styles.chipInk, inked]}>
          <Text style={[styles.chipText, { color: PaperColors.ink }]}>{brush.label}</Text>
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
});

/**
 * White at zero opacity, so a chip's fill fades between two whites and takes no tint on the way.
 * It may stand below _BrushChip because the component reads it on rendering, after the module has
 * loaded.
 */
const CLEAR = withOpacity(PaperColors.white, 0);

/**
 * Expects '#' and six hex digits, and adds full opacity. The OR yields a signed number, -92308 for
 * '#fe976c'; the unsigned shift turns it into 0xfffe976c, the form in which colours are compared
 * and handed out.
 */
const argbOf = (hex: string): Argb => (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;

/** A 32-bit ARGB colour as the views take it. */
export function cssColor(c: Argb): string {
  // The unsigned shift keeps alpha within 0 to 255 even for a colour that arrives as a negative
  // number. 0xff becomes 1 and 0x80 about 0.502.
  const a = (c >>> 24) / 255;
  return `rgba(${(c >>> 16) & 255}, ${(c >>> 8) & 255}, ${c & 255}, ${a})`;
}

/** The twelve fixed colours of the draw tools and the text editor, with their spoken names. */
export const STORY_PALETTE: readonly { readonly color: Argb; readonly name: string }[] =
  Object.freeze([
    { color: argbOf(PaperColors.white), name: 'White' },
    { color: argbOf(PaperColors.inkDeep), name: 'Black' },
    { color: argbOf(PaperColors.accent), name: 'Orange' },
    { color: argbOf(PaperColors.lemon), name: 'Lemon' },
    { color: argbOf(PaperColors.mint), name: 'Mint' },
    { color: argbOf(PaperColors.sky), name: 'Sky' },
    { color: argbOf(PaperColors.orchid), name: 'Orchid' },
    { color: argbOf(PaperColors.copper), name: 'Copper' },
    { color: argbOf(PaperColors.sage), name: 'Sage' },
    { color: argbOf(PaperColors.peachPale), name: 'Peach' },
    { color: argbOf(PaperColors.paper), name: 'Paper' },
    { color: 0xffe5484d, name: 'Red' },
  ]);

/**
 * The easing runs slightly past its target, so a chosen swatch is briefly larger than 34 before it
 * settles.
 */
const SWATCH_MOVE = timing(180, Curves.easeOutBack);

function Swatch({
  color,
  name,
  selected,
  onPick,
}: {
  color: Argb;
  name: string;
  selected: boolean;
  onPick: (c: Argb) => void;
}) {
  // The start values repeat the effect's targets below. Change both together, or a swatch mounts
  // in one size and at once moves to another.
  const side = useSharedValue(selected ? 34 : 28);
  const border = useSharedValue(selected ? 3 : 2);
  const edge = useSharedValue(selected ? PaperColors.accent : PaperColors.white);
  useEffect(() => {
    side.value = withTiming(selected ? 34 : 28, SWATCH_MOVE);
    border.value = withTiming(selected ? 3 : 2, SWATCH_MOVE);
    edge.value = withTiming(selected ? PaperColors.accent : PaperColors.white, SWATCH_MOVE);
  }, [selected, side, border, edge]);
  // The radius is taken from the side on every frame, so the swatch stays round while it grows.
  // The border lies inside the side: a chosen swatch shows 34 - 2 * 3 = 28 of its colour, another
  // 28 - 2 * 2 = 24.
  const look = useAnimatedStyle(() => ({
    width: side.value,
    height: side.value,
    borderRadius: side.value / 2,
    borderWidth: border.value,
    borderColor: edge.value,
  }));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected }}
      onPress={() => onPick(color)}
    >
      <Animated.View style={[{ backgroundColor: cssColor(color) }, look]} />
    </Pressable>
  );
}

/** The row of the twelve fixed colours; the one equal to `selected` by value is marked. */
export function ColorRow({
  selected,
  onPick,
}: {
  /**
   * Undefined marks no swatch, as does a colour that is not in the palette.
   */
  selected: Argb | undefined;
  onPick: (c: Argb) => void;
}) {
  // Undefined is tested first because shifting it would give 0, which is a colour value too. The
  // shift lets a signed colour match its unsigned palette entry. The colour is also the list key,
  // so no colour may appear twice in the palette.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.colorRow}
      contentContainerStyle={styles.colorRowInner}
    >
      {STORY_PALETTE.map(({ color, name }) => (
        <Swatch
          key={color}
          color={color}
          name={name}
          selected={selected !== undefined && selected >>> 0 === color}
          onPick={onPick}
        />
      ))}
    </ScrollView>
  );
}

/** The preview dot's diameter for a stroke width. */
export const dotDiameter = (width: number) => Math.min(30, Math.max(4, width * 0.6));

/**
 * The caller owns brush, colour and width: a choice shows here only once it comes back as a prop.
 */
export type DrawToolsProps = {
  brush: StoryBrush;
  color: Argb;
  /** Card pixels. */
  width: number;
  onBrush: (b: StoryBrush) => void;
  onColor: (c: Argb) => void;
  /**
   * Runs repeatedly while the thumb is dragged, with fractions, as the slider has no step.
   */
  onWidth: (w: number) => void;
  onDone: () => void;
};

/** Brushes, the stroke width and the colours, under the card while drawing. */
export const _DrawTools = memo(function DrawTools({
  brush,
  color,
  width,
  onBrush,
  onColor,
  onWidth,
  onDone,
}: DrawToolsProps) {
  // Brushes are compared by identity, here and for the chips, so `brush` must be one of the
  // objects in StoryBrush.values.
  const erasing = brush === StoryBrush.eraser;
  // A width of 14 gives 8.4, 48 gives 28.8, and 4 would give 2.4 but is held at 4.
  const dot = dotDiameter(width);
  // While erasing, the colour row gets no selection and the dot turns grey stone, though the
  // colour itself is kept by the caller. The swatches still take taps and report them.
  return (
    <View style={styles.tools}>
      <View style={styles.row}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.fill}
          contentContainerStyle={styles.chips}
        >
          {StoryBrush.values.map((b) => (
            <_BrushChip key={b.name} brush={b} selected={b === brush} onTap={() => onBrush(b)} />
          ))}
        </ScrollView>
        <View style={styles.doneGap} />
        <ChromeButton glyph={Glyph.check} label="Done drawing" onTap={onDone} size={38} />
      </View>
      <View style={styles.row}>
        <GlyphIcon glyph={Glyph.pencil} size={14} color={PaperColors.stone} />
        <Slider
          accessibilityLabel="Brush width"
          minimumValue={4}
          maximumValue={48}
          value={width}
          onValueChange={onWidth}
          minimumTrackTintColor={PaperColors.accent}
          maximumTrackTintColor={PaperColors.inkSoft}
          thumbTintColor={PaperColors.white}
          style={styles.fill}
        />
        <View style={styles.dotBox}>
          <View
            testID="brush-dot"
            style={[
              styles.dot,
              {
                width: dot,
                height: dot,
                borderRadius: dot / 2,
                backgroundColor: erasing ? PaperColors.stone : cssColor(color),
              },
            ]}
          />
        </View>
      </View>
      <ColorRow selected={erasing ? undefined : color} onPick={onColor} />
    </View>
  );
});

/**
 * Some sizes depend on each other. The colour row's 46 is the 34 of a chosen swatch plus 6 above
 * and below, and the dot's box of 34 holds the largest dot, 30, so the slider keeps its length as
 * the dot changes. The negative right and bottom of the Done shadow move it without resizing it.
 */
const styles = StyleSheet.create({
  disc: {
    borderWidth: BORDER,
    borderColor: PaperColors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  doneShadow: {
    position: 'absolute',
    top: DONE_SHADOW,
    left: DONE_SHADOW,
    right: -DONE_SHADOW,
    bottom: -DONE_SHADOW,
    backgroundColor: PaperColors.white,
  },
  done: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PaperColors.accent,
    borderWidth: BORDER,
    borderColor: PaperColors.ink,
  },
  doneText: paperText('Figtree', 14, 800, PaperColors.ink),
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
  },
  chipInk: { alignItems: 'center', justifyContent: 'center' },
  chipText: paperText('Figtree', 13, 600, PaperColors.ink),
  colorRow: { height: 46, flexGrow: 0 },
  colorRowInner: { paddingHorizontal: 2, paddingVertical: 6, gap: 10, alignItems: 'center' },
  tools: { paddingHorizontal: 12, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  chips: { gap: 6, alignItems: 'center' },
  doneGap: { width: 8 },
  dotBox: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  dot: { borderWidth: 1, borderColor: PaperColors.white },
});
