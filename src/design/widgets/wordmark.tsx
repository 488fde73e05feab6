import { StyleSheet, View } from 'react-native';

import { PaperColors } from '@/design/paper_colors';

import { Text } from './capped_text';
import { paperText } from './paper_text';
import { RippleMark } from './ripple_mark';

export type WordmarkProps = {
  /** The mark's height; the name keeps its own size. */
  markSize: number;
  /** Also writes the name in Bengali script, as the sign-in page greets with it. */
  bengali?: boolean;
};

/** The app's mark and name, read out once as the page's header. */
export function Wordmark({ markSize, bengali = false }: WordmarkProps) {
  return (
    <View style={styles.row}>
      {/* The name beside it already says what the mark would. */}
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <RippleMark size={markSize} />
      </View>
      <Text style={styles.name} accessibilityRole="header">
        korvex
      </Text>
      {bengali ? <Text style={styles.bengali}>কোরভেক্স</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: paperText('Literata', 22, 600, PaperColors.inkDeep, 1.2),
  bengali: paperText('Noto Sans Bengali', 13, 400, PaperColors.muted, 1.3),
});
