/*
 * Draws a scrolling row of chips for choosing the box behind a text layer's words, each chip
 * showing a small sample in the layer's colour. The current style and colour come down as props
 * and a tap goes up through `onPick`, so the row keeps no choice of its own and a chip turns white
 * only once the owner passes the new style back. Inside a chip, shared values ease its look
 * towards the `selected` prop, while the sample is plain render output and follows the colour at
 * once.
 */
import { memo, useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { PaperColors } from '@/design/paper_colors';
import { MAX_TEXT_SCALE, Text } from '@/design/widgets/capped_text';
import { paperText } from '@/design/widgets/paper_text';
import type { Argb } from '@/features/card';

import { inkOn } from '../../model/story_assets';
import { StoryTextStyle } from '../../model/story_layer';
import { cssColor } from '../canvas_controls';

import { SWAP } from './style_button';
import { inkOnSoft, withAlpha } from './text_editor_rules';

/** What each background is called on its chip. */
export const STYLE_LABELS: Readonly<Record<StoryTextStyle['name'], string>> = Object.freeze({
  plain: 'None',
  block: 'Solid',
  soft: 'See-through',
  sticker: 'Paper',
});

/**
 * Black at zero alpha rather than no colour, so the timed fades have a colour to blend from and
 * to.
 */
const CLEAR = 'rgba(0, 0, 0, 0)';
/**
 * Shared by the slash's geometry and the swatch style below, so a new size moves both together.
 */
const SWATCH = { width: 28, height: 24 };

/** The "none" sample's orange stroke, corner to corner; it never changes. */
export const Slash = memo(function Slash() {
  // From 5 in and 4 down at the right to 5 in and 4 up at the left.
  const dx = SWATCH.width - 10;
  // With the 28 by 24 swatch this gives 18 across and 16 down, so the bar is about 24.1 long and
  // turned about -0.73 radians. The minus on `dy` lifts the right end, since y grows downwards. A
  // view turns about its centre, which is why `left` and `top` centre the unturned bar first;
  // `top` takes off 0.75, half the bar's 1.5 height.
  const dy = SWATCH.height - 8;
  const length = Math.hypot(dx, dy);
  const turn = Math.atan2(-dy, dx);
  return (
    <View
      pointerEvents="none"
      style={[
        styles.slash,
        {
          width: length,
          left: (SWATCH.width - length) / 2,
          top: SWATCH.height / 2 - 0.75,
          transform: [{ rotate: `${turn}rad` }],
        },
      ]}
    />
  );
});

/** A small sample of one background in the layer's colour. */
export function Swatch({ style, color }: { style: StoryTextStyle; color: Argb }) {
  // Makes the colour an unsigned 32-bit number: -1 and 0xffffffff both become 4294967295.
  const c = color >>> 0;
  switch (style.name) {
    case 'plain':
      return (
        <View style={[styles.swatch, styles.plainSwatch]}>
          <Slash />
        </View>
      );
    case 'block':
      // The layer's colour is the fill here, so the letters need an ink worked out from that fill
      // to stay readable.
      return <Sample fill={cssColor(c)} ink={cssColor(inkOn(c))} edge={CLEAR} />;
    case 'soft':
      // Uses the same 0.6 alpha as the soft box in `LetteringField`; change both together or the
      // sample stops matching the real text.
      return (
        <Sample fill={cssColor(withAlpha(c, 0.6))} ink={cssColor(inkOnSoft(c))} edge={CLEAR} />
      );
    // Paper ignores the layer's colour, as the sticker box in `LetteringField` does.
    case 'sticker':
      return <Sample fill={PaperColors.white} ink={PaperColors.ink} edge={PaperColors.ink} />;
  }
}

/**
 * The border keeps its 1.2 width even when `edge` is clear, so samples with and without a visible
 * edge lay out alike.
 */
function Sample({ fill, ink, edge }: { fill: string; ink: string; edge: string }) {
  return (
    <View style={[styles.swatch, styles.sample, { backgroundColor: fill, borderColor: edge }]}>
      <Text style={[styles.aa, { color: ink }]}>Aa</Text>
    </View>
  );
}

function StyleChip({
  style,
  color,
  selected,
  onTap,
}: {
  style: StoryTextStyle;
  color: Argb;
  selected: boolean;
  onTap: () => void;
}) {
  // The starting values already fit `selected`, so the chip that is current on mount shows white
  // at once instead of fading in.
  const fill = useSharedValue(selected ? PaperColors.white : CLEAR);
  const edge = useSharedValue(selected ? PaperColors.ink : PaperColors.muted);
  const ink = useSharedValue(selected ? PaperColors.ink : PaperColors.paper);
  // Runs again only when `selected` flips; both the chip losing the choice and the one gaining it
  // fade with the same `SWAP` timing.
  useEffect(() => {
    fill.value = withTiming(selected ? PaperColors.white : CLEAR, SWAP);
    edge.value = withTiming(selected ? PaperColors.ink : PaperColors.muted, SWAP);
    ink.value = withTiming(selected ? PaperColors.ink : PaperColors.paper, SWAP);
  }, [selected, fill, edge, ink]);
  const box = useAnimatedStyle(() => ({ backgroundColor: fill.value, borderColor: edge.value }));
  const label = useAnimatedStyle(() => ({ color: ink.value }));
  const name = STYLE_LABELS[style.name];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Text background ${name}`}
      accessibilityState={{ selected }}
      onPress={onTap}
    >
      <Animated.View style={[styles.chip, box]}>
        <Swatch style={style} color={color} />
        <Animated.Text maxFontSizeMultiplier={MAX_TEXT_SCALE} style={[styles.chipText, label]}>
          {name}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/** The four backgrounds as chips, each with its sample; the current one is white. */
export function BackgroundRow({
  style,
  color,
  onPick,
}: {
  /**
   * Compared by identity with the entries of `StoryTextStyle.values`, so it must be one of those
   * objects; an equal copy would leave no chip selected.
   */
  style: StoryTextStyle;
  color: Argb;
  onPick: (style: StoryTextStyle) => void;
}) {
  // With taps "handled", a chip gets its press while the keyboard is up, so choosing a background
  // does not first close the keyboard.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      style={styles.row}
      contentContainerStyle={styles.rowInner}
    >
      {StoryTextStyle.values.map((s) => (
        <StyleChip
          key={s.name}
          style={s}
          color={color}
          selected={s === style}
          onTap={() => onPick(s)}
        />
      ))}
    </ScrollView>
  );
}

/**
 * `flexGrow: 0` holds the scroll view to its 46 height instead of letting it fill the column.
 */
const styles = StyleSheet.create({
  row: { height: 46, flexGrow: 0 },
  rowInner: { gap: 8, paddingHorizontal: 12, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingLeft: 6,
    paddingRight: 12,
    paddingVertical: 4,
    borderRadius: 999,
    borderWidth: 1,
  },
  chipText: paperText('Figtree', 13, 600, PaperColors.paper),
  swatch: { ...SWATCH, borderRadius: 7 },
  plainSwatch: { borderWidth: 1, borderColor: PaperColors.muted },
  sample: { borderWidth: 1.2, alignItems: 'center', justifyContent: 'center' },
  aa: paperText('Figtree', 11, 800, PaperColors.ink),
  slash: {
    position: 'absolute',
    height: 1.5,
    borderRadius: 0.75,
    backgroundColor: PaperColors.accent,
  },
});
