import { StyleSheet, View } from 'react-native';

import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';

import { Text } from './capped_text';
import { GlyphIcon } from './glyph_icon';
import { paperText } from './paper_text';

/** Says that the owner's page is hidden; read out as one line. */
export function PageHiddenNote({ centred = false }: { centred?: boolean }) {
  return (
    <View
      style={[styles.row, centred ? styles.centred : null]}
      accessible
      accessibilityLabel="Hidden. Nobody can open this link right now."
    >
      <View style={styles.pill}>
        <GlyphIcon glyph={Glyph.eyeOff} size={12} color={PaperColors.ink} />
        <Text style={styles.word}>Hidden</Text>
      </View>
      <Text style={styles.text}>Nobody can open this link right now.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  centred: { justifyContent: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: PaperColors.lemonPale,
  },
  word: paperText('Figtree', 12, 700, PaperColors.ink),
  text: { ...paperText('Figtree', 12, 400, PaperColors.muted, 1.4), flexShrink: 1 },
});
