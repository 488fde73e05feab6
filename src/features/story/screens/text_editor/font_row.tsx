/*
 * Draws a scrolling row of font chips, each lettered in the face it stands for. The chosen font
 * comes down as a prop and a tap reports the new one through `onPick`, so the highlight moves only
 * when the owner passes the font back. Two separate motions run on a chip: a staggered arrival
 * driven by its place in the row, and a swap of colours and shadow driven by `selected`.
 */
import { Fragment, useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

import { Curves } from '@/design/motion/curves';
import { PaperColors } from '@/design/paper_colors';
import { useReducedMotion } from '@/design/reduced_motion';
import { MAX_TEXT_SCALE } from '@/design/widgets/capped_text';
import { ALWAYS } from '@/design/widgets/paper_motion';

import { StoryFont } from '../../model/story_layer';

import { SWAP } from './style_button';
import { viewFaceOf } from './text_editor_rules';

const CLEAR = 'rgba(0, 0, 0, 0)';
const ARRIVE_MS = 280;
/**
 * Delay added per place in the row: the chip at position 3 waits 72 ms and, with the 280 ms
 * arrival, is in at 352 ms.
 */
const STAGGER_MS = 24;

function FontChip({
  font,
  position,
  selected,
  onTap,
}: {
  font: StoryFont;
  position: number;
  selected: boolean;
  onTap: () => void;
}) {
  const fill = useSharedValue(selected ? PaperColors.white : CLEAR);
  const edge = useSharedValue(selected ? PaperColors.ink : PaperColors.muted);
  const ink = useSharedValue(selected ? PaperColors.ink : PaperColors.paper);
  const shadow = useSharedValue(selected ? 1 : 0);
  useEffect(() => {
    fill.value = withTiming(selected ? PaperColors.white : CLEAR, SWAP);
    edge.value = withTiming(selected ? PaperColors.ink : PaperColors.muted, SWAP);
    ink.value = withTiming(selected ? PaperColors.ink : PaperColors.paper, SWAP);
    shadow.value = withTiming(selected ? 1 : 0, SWAP);
  }, [selected, fill, edge, ink, shadow]);

  // Each chip comes in once, a little after the one before it, from a fifth of its width.
  const arrive = useSharedValue(0);
  // Zero until the first layout reports the real width; until then the slide has no distance.
  const width = useSharedValue(0);
  const reduced = useReducedMotion();
  // With reduced motion the chip is set straight to its final place, which also ends an arrival
  // still under way.
  useEffect(() => {
    arrive.value = reduced
      ? 1
      : withDelay(
          STAGGER_MS * position,
          withTiming(1, { duration: ARRIVE_MS, easing: Curves.paper, reduceMotion: ALWAYS }),
          ALWAYS,
        );
  }, [arrive, position, reduced]);

  // A chip 100 wide starts 20 to the right and is 10 away at half progress. The slide is a
  // transform, so it changes neither the measured width nor the places of its neighbours.
  const whole = useAnimatedStyle(() => ({
    opacity: arrive.value,
    transform: [{ translateX: (1 - arrive.value) * 0.2 * width.value }],
  }));
  const box = useAnimatedStyle(() => ({ backgroundColor: fill.value, borderColor: edge.value }));
  // An unselected chip has a clear fill, so the slab behind it must fade out fully or its colour
  // would show through.
  const slab = useAnimatedStyle(() => ({ opacity: shadow.value }));
  // Comes last in the label's style list, so this colour wins over the fixed one in
  // `styles.label`.
  const label = useAnimatedStyle(() => ({ color: ink.value }));

  return (
    <Animated.View
      style={whole}
      onLayout={(e) => {
        width.value = e.nativeEvent.layout.width;
      }}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={font.label}
        accessibilityState={{ selected }}
        onPress={onTap}
        testID="font-chip"
      >
        <Animated.View style={[styles.slab, slab]} pointerEvents="none" />
        <Animated.View style={[styles.chip, box]}>
          <Animated.Text
            maxFontSizeMultiplier={MAX_TEXT_SCALE}
            numberOfLines={1}
            style={[styles.label, { fontFamily: viewFaceOf(font) }, label]}
          >
            {font.label}
          </Animated.Text>
        </Animated.View>
      </Pressable>
    </Animated.View>
  );
}

/** The fifteen faces, each chip set in its own face; a rule parts the Latin ones from the Bengali. */
export function FontRow({ font, onPick }: { font: StoryFont; onPick: (font: StoryFont) => void }) {
  // The rule stands only before the first Bengali face, so `StoryFont.values` must keep the Latin
  // faces ahead of them. With no Bengali face this is -1, which matches no index, and plain gaps
  // are drawn throughout.
  const firstBengali = StoryFont.values.findIndex((f) => f.bengali);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      style={styles.row}
      contentContainerStyle={styles.rowInner}
    >
      {StoryFont.values.map((f, i) => (
        <Fragment key={f.name}>
          {i === 0 ? null : i === firstBengali ? (
            <View style={styles.rule} testID="font-rule" />
          ) : (
            <View style={styles.gap} />
          )}
          <FontChip font={f} position={i} selected={f === font} onTap={() => onPick(f)} />
        </Fragment>
      ))}
    </ScrollView>
  );
}

/**
 * Spacing comes from views between the chips, not a `gap` on the container, because the rule takes
 * the place of a gap: 8 on each side of its 1.5 makes 17.5 there against 8 elsewhere. The slab's
 * equal and opposite insets shift it 2 right and down without changing its size.
 */
const styles = StyleSheet.create({
  row: { height: 50, flexGrow: 0 },
  rowInner: { paddingHorizontal: 12, alignItems: 'center' },
  gap: { width: 8 },
  rule: {
    width: 1.5,
    alignSelf: 'stretch',
    margin: 8,
    backgroundColor: PaperColors.muted,
  },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
  },
  slab: {
    position: 'absolute',
    top: 2,
    left: 2,
    right: -2,
    bottom: -2,
    borderRadius: 999,
    backgroundColor: PaperColors.accent,
  },
  label: { fontSize: 16, color: PaperColors.paper },
});
