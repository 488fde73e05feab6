/*
 * Draws a short text in a bordered, rounded label, in one of two sizes that change the padding and
 * the font size together.
 */
import { StyleSheet, View } from 'react-native';

import { PaperColors } from '@/design/paper_colors';

import { Text } from './capped_text';
import { paperText } from './paper_text';

export type PaperPillProps = { text: string; color?: string; small?: boolean };

/** A small rounded label. */
export function PaperPill({ text, color = PaperColors.white, small = false }: PaperPillProps) {
  return (
    <View style={[styles.pill, small ? styles.small : styles.normal, { backgroundColor: color }]}>
      <Text style={small ? styles.smallText : styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The radius is far more than half the height, so the ends stay fully round at either size.
 * `alignSelf` keeps the pill as wide as its text instead of stretching across a column.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    borderWidth: 1,
    borderColor: PaperColors.ink,
  },
  normal: { paddingHorizontal: 10, paddingVertical: 4 },
  small: { paddingHorizontal: 8, paddingVertical: 2 },
  text: paperText('Figtree', 12, 700, PaperColors.ink, 1.4),
  smallText: paperText('Figtree', 11, 700, PaperColors.ink, 1.4),
});
