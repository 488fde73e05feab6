/*
 * Renders a button whose box and letter preview the layer's background style and colour. `lookOf`
 * turns the layer into four values on every render; fill, edge and radius then pass through shared
 * values that an effect animates, while the letter colour is applied directly. The button holds no
 * style of its own: a tap calls `onTap`, and the next look arrives with a new `layer`.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { Curves } from '@/design/motion/curves';
import { PaperColors } from '@/design/paper_colors';
import { Text } from '@/design/widgets/capped_text';
import { ALWAYS } from '@/design/widgets/paper_motion';
import { hardShadow, paperText } from '@/design/widgets/paper_text';

import { inkOn } from '../../model/story_assets';
import type { TextLayer } from '../../model/story_layer';
import { cssColor } from '../canvas_controls';

import { withAlpha } from './text_editor_rules';

export const SWAP = { duration: 180, easing: Curves.paper, reduceMotion: ALWAYS } as const;

/** Fill, letter, border and corner of the background button for a layer's style. */
function lookOf(layer: TextLayer) {
  // Makes the colour an unsigned 32-bit number: white held as the signed -1 becomes 0xffffffff.
  const c = layer.color >>> 0;
  switch (layer.style.name) {
    case 'plain':
      return {
        fill: 'rgba(0, 0, 0, 0)',
        letter: PaperColors.paper,
        edge: PaperColors.paper,
        radius: 10,
      };
    case 'block':
      return { fill: cssColor(c), letter: cssColor(inkOn(c)), edge: PaperColors.paper, radius: 10 };
    case 'soft':
      // Alpha 0.6 becomes 153 of 255, so white fills as 0x99ffffff whatever alpha the layer's
      // colour had.
      return {
        fill: cssColor(withAlpha(c, 0.6)),
        letter: PaperColors.paper,
        edge: PaperColors.paper,
        radius: 10,
      };
    case 'sticker':
      return {
        fill: PaperColors.white,
        letter: PaperColors.ink,
        edge: PaperColors.ink,
        radius: 14,
      };
  }
}

/** The top bar's "A": a sample of the current background; a tap steps to the next one. */
export function StyleButton({ layer, onTap }: { layer: TextLayer; onTap: () => void }) {
  const look = lookOf(layer);
  // The shared values start at the first look, so the button appears in its final state rather
  // than animating in.
  const fill = useSharedValue(look.fill);
  const edge = useSharedValue(look.edge);
  const radius = useSharedValue(look.radius);
  // Keyed on the values, not on `look`, which is a new object each render; typing in the editor
  // therefore doesn't restart the timings.
  useEffect(() => {
    fill.value = withTiming(look.fill, SWAP);
    edge.value = withTiming(look.edge, SWAP);
    radius.value = withTiming(look.radius, SWAP);
  }, [look.fill, look.edge, look.radius, fill, edge, radius]);
  const box = useAnimatedStyle(() => ({
    backgroundColor: fill.value,
    borderColor: edge.value,
    borderRadius: radius.value,
  }));
  // The shadow comes and goes at once with the sticker style, while `box`, last in the style list,
  // animates the rest.
  const paper = layer.style.name === 'sticker';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Text background: ${layer.style.name}`}
      onPress={onTap}
    >
      <Animated.View style={[styles.button, paper ? styles.lifted : null, box]}>
        <Text style={[styles.letter, { color: look.letter }]}>A</Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 42,
    height: 42,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lifted: hardShadow(2, PaperColors.white),
  letter: paperText('Figtree', 20, 800, PaperColors.paper),
});
