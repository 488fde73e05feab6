import { lazy, Suspense, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { PaperColors } from '@/design/paper_colors';

import type * as SignedInPages from './signed_in_pages';

// Feature screens the first page never shows, loaded when first opened. On the web the import()
// becomes a chunk of its own, so the first scripts hold only the shell and sign-in; on the phone
// the same imports are part of the one bundle.

function PaperFallback() {
  return <View testID="screen-loading" style={styles.paper} />;
}

/**
 * A screen from `load`, with plain paper in its place until its chunk has arrived; once
 * `atHand` has it, shown at once.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  atHand: () => ComponentType<P> | undefined = () => undefined,
): (props: P) => ReactElement {
  const Screen = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    // Chosen once per mount, so a screen never swaps from one tree to the other.
    const [Loaded] = useState(atHand);
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<PaperFallback />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

// The pages behind sign-in come as one chunk (see signed_in_pages.ts): a signed-out visitor runs
// none of them, and one page's code is at hand when the next opens.
let pages: typeof SignedInPages | undefined;
export const loadSignedInPages = () => import('./signed_in_pages').then((m) => (pages = m));

export const InboxPage = lazyScreen(
  () => loadSignedInPages().then((m) => m.InboxPage),
  () => pages?.InboxPage,
);
export const MessageScreen = lazyScreen(
  () => loadSignedInPages().then((m) => m.MessageScreen),
  () => pages?.MessageScreen,
);
export const SenderScreen = lazyScreen(
  () => loadSignedInPages().then((m) => m.SenderScreen),
  () => pages?.SenderScreen,
);
export const CallsScreen = lazyScreen(
  () => loadSignedInPages().then((m) => m.CallsScreen),
  () => pages?.CallsScreen,
);
export const CallDetailScreen = lazyScreen(
  () => loadSignedInPages().then((m) => m.CallDetailScreen),
  () => pages?.CallDetailScreen,
);
export const NotificationsScreen = lazyScreen(
  () => loadSignedInPages().then((m) => m.NotificationsScreen),
  () => pages?.NotificationsScreen,
);
export const NotificationScreen = lazyScreen(
  () => loadSignedInPages().then((m) => m.NotificationScreen),
  () => pages?.NotificationScreen,
);
export const WelcomeScreen = lazyScreen(
  () => loadSignedInPages().then((m) => m.WelcomeScreen),
  () => pages?.WelcomeScreen,
);
export const PersonScreen = lazyScreen(
  () => loadSignedInPages().then((m) => m.PersonScreen),
  () => pages?.PersonScreen,
);
export const ProfileScreen = lazyScreen(
  () => loadSignedInPages().then((m) => m.ProfileScreen),
  () => pages?.ProfileScreen,
);
export const SearchScreen = lazyScreen(
  () => loadSignedInPages().then((m) => m.SearchScreen),
  () => pages?.SearchScreen,
);
export const SettingsScreen = lazyScreen(
  () => loadSignedInPages().then((m) => m.SettingsScreen),
  () => pages?.SettingsScreen,
);
export const PageSettingsScreen = lazyScreen(
  () => loadSignedInPages().then((m) => m.PageSettingsScreen),
  () => pages?.PageSettingsScreen,
);
export const CallSettingsScreen = lazyScreen(
  () => loadSignedInPages().then((m) => m.CallSettingsScreen),
  () => pages?.CallSettingsScreen,
);
export const NotificationSettingsScreen = lazyScreen(
  () => loadSignedInPages().then((m) => m.NotificationSettingsScreen),
  () => pages?.NotificationSettingsScreen,
);
export const ReplySettingsScreen = lazyScreen(
  () => loadSignedInPages().then((m) => m.ReplySettingsScreen),
  () => pages?.ReplySettingsScreen,
);
export const AccountSettingsScreen = lazyScreen(
  () => loadSignedInPages().then((m) => m.AccountSettingsScreen),
  () => pages?.AccountSettingsScreen,
);
export const AboutScreen = lazyScreen(
  () => loadSignedInPages().then((m) => m.AboutScreen),
  () => pages?.AboutScreen,
);
export const DraftsScreen = lazyScreen(
  () => loadSignedInPages().then((m) => m.DraftsScreen),
  () => pages?.DraftsScreen,
);
export const ShareStudioScreen = lazyScreen(
  () => loadSignedInPages().then((m) => m.ShareStudioPage),
  () => pages?.ShareStudioPage,
);

const styles = StyleSheet.create({ paper: { flex: 1, backgroundColor: PaperColors.paper } });
