import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { PaperColors } from '@/design/paper_colors';
import { useInsets } from '@/design/use_insets';
import { Text } from '@/design/widgets/capped_text';
import { ErrorState } from '@/design/widgets/error_state';
import { PaperBackButton } from '@/design/widgets/paper_back_button';
import { paperText } from '@/design/widgets/paper_text';
import { PullToRefresh } from '@/design/widgets/pull_to_refresh';

/** A settings sub-screen: the app bar with its back button and title, then the body. */
export function SettingsPage({ title, children }: { title: string; children: ReactNode }) {
  const insets = useInsets();
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
        <PaperBackButton label="Back" />
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/**
 * The scrolling list of a settings body, clear of the bottom safe area; with `onRefresh`, a
 * pull from its top refreshes it.
 */
export function SettingsList({
  children,
  onRefresh,
}: {
  children: ReactNode;
  onRefresh?: () => Promise<void>;
}) {
  const insets = useInsets();
  const [atTop, setAtTop] = useState(true);
  const list = (
    <ScrollView
      contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
      keyboardShouldPersistTaps="handled"
      onScroll={(e) => setAtTop(e.nativeEvent.contentOffset.y <= 0)}
      scrollEventThrottle={16}
    >
      {children}
    </ScrollView>
  );
  if (onRefresh === undefined) return list;
  return (
    <PullToRefresh atTop={atTop} onRefresh={onRefresh}>
      {list}
    </PullToRefresh>
  );
}

/** A failed load inside a list, so that the page still scrolls (and pulls to refresh). */
export function SettingsError({
  problem,
  onRetry,
  onRefresh,
}: {
  problem: unknown;
  onRetry: () => void;
  onRefresh?: () => Promise<void>;
}) {
  return (
    <SettingsList onRefresh={onRefresh}>
      <ErrorState problem={problem} onRetry={onRetry} />
    </SettingsList>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PaperColors.paper },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingBottom: 4,
    minHeight: 64,
  },
  title: { ...paperText('Literata', 22, 600, PaperColors.inkDeep, 1.2), flex: 1 },
  body: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 8 },
});
