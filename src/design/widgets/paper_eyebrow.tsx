import { StyleSheet, View } from 'react-native';

import { PaperColors } from '@/design/paper_colors';

import { Text } from './capped_text';
import { paperText } from './paper_text';

/** An upper-case section label followed by a rule across the rest of the row. */
export function PaperEyebrow({ text }: { text: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.text}>{text.toUpperCase()}</Text>
      <View style={styles.rule} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 12 },
  text: paperText('Figtree', 11, 700, PaperColors.inkSoft, 1.4, 1),
  rule: { flex: 1, height: 1, backgroundColor: PaperColors.line },
});
