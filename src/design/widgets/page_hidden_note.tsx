/*
 * Draws a row with a "Hidden" pill and a sentence about the link, and offers it to screen readers
 * as one element. It keeps no state; `centred` changes just the alignment of the row.
 */
import { StyleSheet, View } from 'react-native';

import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';

import { Text } from './capped_text';
import { GlyphIcon } from './glyph_icon';
import { paperText } from './paper_text';

/**
 * Used for both the visible text and the spoken label, so the two cannot drift apart.
 */
const HIDDEN_LINE = 'Nobody can open this link right now.';

/** Says that the page is hidden, beside the link that does not open. */
export function PageHiddenNote({ centred = false }: { centred?: boolean }) {
  // With `accessible` on the row, a screen reader reads the one label instead of stopping at the
  // pill and the sentence separately.
  return (
    <View
      style={[styles.row, centred ? styles.centred : styles.leading]}
      accessible
      accessibilityLabel={`Hidden. ${HIDDEN_LINE}`}
    >
      <View style={styles.pill}>
        <GlyphIcon glyph={Glyph.eyeOff} size={12} color={PaperColors.ink} />
        <Text style={styles.pillText}>Hidden</Text>
      </View>
      <Text style={styles.line}>{HIDDEN_LINE}</Text>
    </View>
  );
}

/**
 * In a narrow space the row wraps, and `flexShrink` lets the sentence break over lines instead of
 * running past the edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  leading: { alignSelf: 'flex-start' },
  centred: { alignSelf: 'center', justifyContent: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    backgroundColor: PaperColors.lemonPale,
  },
  pillText: paperText('Figtree', 12, 700, PaperColors.ink, 1.3),
  line: { ...paperText('Figtree', 12, 400, PaperColors.muted, 1.35), flexShrink: 1 },
});
