import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PaperColors } from '@/design/paper_colors';

import { Text } from './capped_text';
import { PaperBackButton } from './paper_back_button';
import { paperText } from './paper_text';

export type ScreenBarProps = {
  title: string;
  /** Replaces the back button's own way back. */
  onBack?: (() => void) | null;
  /** Buttons at the end of the bar. */
  trailing?: ReactNode;
};

/** The app bar of a pushed screen: "Back", the title, and any buttons at its end. */
export function ScreenBar({ title, onBack = null, trailing }: ScreenBarProps) {
  return (
    <View style={styles.bar}>
      <PaperBackButton label="Back" onPressed={onBack} />
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.trailing}>{trailing}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    backgroundColor: PaperColors.paper,
  },
  title: { ...paperText('Literata', 22, 700, PaperColors.inkDeep, 1.2), flex: 1 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
