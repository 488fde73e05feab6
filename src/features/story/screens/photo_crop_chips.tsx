/*
 * Draws the choices of the photo crop screen: pills for the ratios and iconed chips for the
 * frames, in rows that scroll sideways. The chips hold no choice of their own: what is selected or
 * enabled comes in as props and a tap goes out through a callback. Their shared values start at
 * the look they mount with, and an effect retimes them when that look changes, so a chip fades
 * only after a change.
 */
import { memo, useEffect, useMemo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { Curves } from '@/design/motion/curves';
import { PaperColors, withOpacity } from '@/design/paper_colors';
import { Text } from '@/design/widgets/capped_text';
import { ALWAYS } from '@/design/widgets/paper_motion';
import { paperText } from '@/design/widgets/paper_text';
import { StillVector } from '@/platform/still_vector/still_vector';

import type { _Ratio } from '../gestures/crop_rules';
import type { PhotoShape } from '../model/story_layer';
import { shapeIconLayers } from '../paint/crop_painter';

/**
 * As long as SPRING, so movements that use either one end together.
 */
const SWAP = { duration: 180, easing: Curves.paper, reduceMotion: ALWAYS } as const;
const SPRING = { duration: 180, easing: Curves.easeOutBack, reduceMotion: ALWAYS } as const;
const CLEAR = withOpacity(PaperColors.white, 0);

/** A row of chips of a fixed height that scrolls sideways when they do not fit. */
export function _ChipRow({ height, children }: { height: number; children: ReactNode }) {
  // The outer view sets the height, since a scroll view left to itself would stretch into spare
  // space.
  return (
    <View style={{ height }}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {children}
      </ScrollView>
    </View>
  );
}

/** A ratio's pill; a disabled one takes no taps. */
export const _Chip = memo(function Chip({
  ratio,
  selected,
  enabled,
  onTap,
}: {
  ratio: _Ratio;
  selected: boolean;
  enabled: boolean;
  onTap: () => void;
}) {
  const fill = selected ? PaperColors.white : CLEAR;
  const edge = selected ? PaperColors.ink : PaperColors.inkSoft;
  // Selection comes first, then whether the pill is enabled. A selected but disabled pill
  // therefore looks selected, yet takes no taps.
  const ink = selected ? PaperColors.ink : enabled ? PaperColors.line : PaperColors.inkSoft;
  const fillValue = useSharedValue(fill);
  const edgeValue = useSharedValue(edge);
  const inkValue = useSharedValue(ink);
  // The colours themselves are the dependencies. Disabling an unselected pill changes only the
  // ink; fill and edge are then timed towards the values they already have, which shows nothing.
  useEffect(() => {
    fillValue.value = withTiming(fill, SWAP);
    edgeValue.value = withTiming(edge, SWAP);
    inkValue.value = withTiming(ink, SWAP);
  }, [fill, edge, ink, fillValue, edgeValue, inkValue]);
  const box = useAnimatedStyle(() => ({
    backgroundColor: fillValue.value,
    borderColor: edgeValue.value,
  }));
  const label = useAnimatedStyle(() => ({ color: inkValue.value }));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={ratio.label}
      accessibilityState={{ selected, disabled: !enabled }}
      disabled={!enabled}
      onPress={onTap}
    >
      <Animated.View style={[styles.chip, box]}>
        <AnimatedText style={[styles.chipText, label]}>{ratio.label}</AnimatedText>
      </Animated.View>
    </Pressable>
  );
});

/**
 * The label's colour is an animated style, which needs an animated component. The pill above reads
 * this constant on rendering, when the module has already loaded.
 */
const AnimatedText = Animated.createAnimatedComponent(Text);

/** A frame's icon in white, in a square of `size`. */
export const _ShapeIcon = memo(function ShapeIcon({
  shape,
  size,
}: {
  shape: PhotoShape;
  size: number;
}) {
  // Kept until shape or size changes, so other renders hand on the same layers.
  const layers = useMemo(() => shapeIconLayers(shape, size), [shape, size]);
  // The layers are already built for `size`, so the grid takes the same number and nothing is
  // rescaled.
  return <StillVector size={size} grid={size} layers={layers} />;
});

const SHAPE_BOX = 56;
/**
 * The room from the box's outer edge to the icon, border included: 56 - 2 * 10 leaves an icon of
 * 36.
 */
const SHAPE_PAD = 10;

/** A frame's chip: its icon in a box that lights up and grows a little when chosen. */
export const _ShapeChip = memo(function ShapeChip({
  shape,
  selected,
  onTap,
}: {
  shape: PhotoShape;
  selected: boolean;
  onTap: () => void;
}) {
  const fill = useSharedValue(selected ? PaperColors.accent : PaperColors.inkSoft);
  const edge = useSharedValue(selected ? PaperColors.white : CLEAR);
  // Grows the box of 56 to about 59.4. As a transform it leaves the layout alone, so neighbouring
  // chips stay in place.
  const grown = useSharedValue(selected ? 1.06 : 1);
  useEffect(() => {
    fill.value = withTiming(selected ? PaperColors.accent : PaperColors.inkSoft, SPRING);
    edge.value = withTiming(selected ? PaperColors.white : CLEAR, SPRING);
    grown.value = withTiming(selected ? 1.06 : 1, SWAP);
  }, [selected, fill, edge, grown]);
  const box = useAnimatedStyle(() => ({
    backgroundColor: fill.value,
    borderColor: edge.value,
    transform: [{ scale: grown.value }],
  }));
  // The caption lies outside the scaled box, so it keeps its size, and its colour switches at once
  // while the box fades.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${shape.label} shape`}
      accessibilityState={{ selected }}
      onPress={onTap}
      style={styles.shape}
    >
      <Animated.View style={[styles.shapeBox, box]}>
        <_ShapeIcon shape={shape} size={SHAPE_BOX - 2 * SHAPE_PAD} />
      </Animated.View>
      <Text style={[styles.shapeText, { color: selected ? PaperColors.paper : PaperColors.stone }]}>
        {shape.label}
      </Text>
    </Pressable>
  );
});

/**
 * The box's padding is SHAPE_PAD less the border: 8.5 + 1.5 = 10 on each side. A new border width
 * must be changed in both places, or the icon of 36 no longer fits exactly. In the row, flexGrow
 * lets a few chips still fill the width.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 14, gap: 8, alignItems: 'center', flexGrow: 1 },
  chip: { borderRadius: 999, borderWidth: 1.2, paddingHorizontal: 14, paddingVertical: 7 },
  chipText: paperText('Figtree', 13, 600, PaperColors.line),
  shape: { alignItems: 'center' },
  shapeBox: {
    width: SHAPE_BOX,
    height: SHAPE_BOX,
    borderRadius: 10,
    borderWidth: 1.5,
    padding: SHAPE_PAD - 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shapeText: { ...paperText('Figtree', 11, 600, PaperColors.stone), marginTop: 6 },
});
