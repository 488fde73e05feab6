import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { PaperColors } from '@/design/paper_colors';

import { Text } from './capped_text';
import { PaperBackButton } from './paper_back_button';
import { paperText } from './paper_text';

export type PlaceholderPageProps = {
  title: string;
  /** The page's arguments, as label and value. */
  details?: readonly (readonly [string, string])[];
  /** Whether the app bar leads with the back button. */
  back?: boolean;
  children?: ReactNode;
};

/** A screen that is not built yet: its title and what it was opened with. */
export function PlaceholderPage({
  title,
  details = [],
  back = true,
  children,
}: PlaceholderPageProps) {
  return (
    <View style={styles.page}>
      <View style={styles.bar}>{back ? <PaperBackButton /> : null}</View>
      <ScrollView contentContainerStyle={styles.body}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        {details.map(([label, value]) => (
          <Text key={label} style={styles.detail}>
            {`${label}: ${value}`}
          </Text>
        ))}
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PaperColors.paper },
  bar: { minHeight: 64, paddingHorizontal: 12, paddingTop: 12, justifyContent: 'center' },
  body: { paddingHorizontal: 20, paddingBottom: 32, gap: 8 },
  title: paperText('Literata', 28, 700, PaperColors.inkDeep, 1.2),
  detail: paperText('Figtree', 15, 500, PaperColors.inkSoft, 1.4),
});
