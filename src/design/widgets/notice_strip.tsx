/*
 * Shows a short message beside a small glyph in a bordered bar whose background the caller
 * chooses. The bar is a single accessibility element labelled with the message, and the glyph
 * stays silent because the icon hides itself from assistive technology.
 */
import { StyleSheet, View } from 'react-native';

import { type Glyph } from '@/design/glyph';
import { GlyphMotion } from '@/design/glyph_motion';
import { PaperColors } from '@/design/paper_colors';

import { Text } from './capped_text';
import { GlyphIcon } from './glyph_icon';
import { paperText } from './paper_text';

export type NoticeStripProps = { text: string; glyph: Glyph; color: string };

/** A one-line notice bar inside a screen; screen readers announce it when it shows or changes. */
export function NoticeStrip({ text, glyph, color }: NoticeStripProps) {
  return (
    <View
      style={[styles.strip, { backgroundColor: color }]}
      accessible
      accessibilityLabel={text}
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
    >
      <GlyphIcon glyph={glyph} size={16} color={PaperColors.ink} heavy motion={GlyphMotion.none} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * `flex: 1` gives the text the width left beside the glyph, so a long message wraps inside the bar
 * instead of running past its edge.
 */
const styles = StyleSheet.create({
  strip: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  text: { ...paperText('Figtree', 13, 600, PaperColors.ink, 1.4), flex: 1 },
});
