/*
 * Draws a horizontal row of pressable chips and marks the one whose key equals the caller's
 * choice. It holds no state of its own: a press only hands the chip's key to the caller, and the
 * highlight moves once the caller passes that key back as the chosen one.
 */
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import Animated, { LinearTransition } from 'react-native-reanimated';

import { PaperColors } from '@/design/paper_colors';
import { Text } from '@/design/widgets/capped_text';
import { paperCurve } from '@/design/widgets/paper_motion';
import { hardShadow, paperText } from '@/design/widgets/paper_text';

const CHIP_MS = 180;

/** One chip of a row: what it stands for and its words. */
export type FilterChip<K> = { readonly key: K; readonly label: string };

/**
 * A scrolling row of chips, one of them chosen: the lists' views (the inbox's five, the call
 * log's four). A chip grows into its bolder label rather than jumping.
 */
export function FilterChips<K extends string>({
  chips,
  chosen,
  onChoose,
}: {
  /**
   * Keys must be distinct within a row, since they serve both as React keys and as the value
   * compared with the chosen one.
   */
  chips: readonly FilterChip<K>[];
  /**
   * When no chip has this key, the whole row is drawn as unchosen.
   */
  chosen: K;
  /**
   * Called on a press of the chosen chip too, so the caller must tolerate the same key again.
   */
  onChoose: (key: K) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipsBar}
      contentContainerStyle={styles.chips}
    >
      {chips.map(({ key, label }) => {
        const current = key === chosen;
        return (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityState={{ selected: current }}
            onPress={() => onChoose(key)}
          >
            <Animated.View
              layout={LinearTransition.duration(CHIP_MS).easing(paperCurve)}
              style={[styles.chip, current ? styles.chipOn : styles.chipOff]}
            >
              <Text style={current ? styles.chipTextOn : styles.chipTextOff}>{label}</Text>
            </Animated.View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The bar's zero `flexGrow` stops the scroll view, which grows by default, from taking spare
 * height in a column.
 */
const styles = StyleSheet.create({
  chipsBar: { flexGrow: 0, height: 48 },
  chips: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
  chip: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: 999, borderWidth: 1 },
  chipOn: {
    backgroundColor: PaperColors.lemon,
    borderColor: PaperColors.ink,
    ...hardShadow(2, PaperColors.ink),
  },
  chipOff: { backgroundColor: PaperColors.white, borderColor: PaperColors.line },
  chipTextOn: paperText('Figtree', 14, 700, PaperColors.ink),
  chipTextOff: paperText('Figtree', 14, 600, PaperColors.muted),
});
