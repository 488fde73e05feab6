import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { PaperColors } from '@/design/paper_colors';

// Feature screens the first page never shows, loaded when first opened. On the web the import()
// becomes a chunk of its own, so the first scripts hold only the shell and sign-in; on the phone
// the same imports are part of the one bundle.

function PaperFallback() {
  return <View testID="screen-loading" style={styles.paper} />;
}

/** A screen from `load`, with plain paper in its place until its chunk has arrived. */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactElement {
  const Screen = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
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
export const loadSignedInPages = () => import('./signed_in_pages');

export const InboxPage = lazyScreen(() => loadSignedInPages().then((m) => m.InboxPage));
export const MessageScreen = lazyScreen(() => loadSignedInPages().then((m) => m.MessageScreen));
export const SenderScreen = lazyScreen(() => loadSignedInPages().then((m) => m.SenderScreen));
export const CallsScreen = lazyScreen(() => loadSignedInPages().then((m) => m.CallsScreen));
export const CallDetailScreen = lazyScreen(() =>
  loadSignedInPages().then((m) => m.CallDetailScreen),
);
export const NotificationsScreen = lazyScreen(() =>
  loadSignedInPages().then((m) => m.NotificationsScreen),
);
export const NotificationScreen = lazyScreen(() =>
  loadSignedInPages().then((m) => m.NotificationScreen),
);
export const WelcomeScreen = lazyScreen(() => loadSignedInPages().then((m) => m.WelcomeScreen));
export const PersonScreen = lazyScreen(() => loadSignedInPages().then((m) => m.PersonScreen));
export const ProfileScreen = lazyScreen(() => loadSignedInPages().then((m) => m.ProfileScreen));
export const SearchScreen = lazyScreen(() => loadSignedInPages().then((m) => m.SearchScreen));
export const SettingsScreen = lazyScreen(() => loadSignedInPages().then((m) => m.SettingsScreen));
export const PageSettingsScreen = lazyScreen(() =>
  loadSignedInPages().then((m) => m.PageSettingsScreen),
);
export const CallSettingsScreen = lazyScreen(() =>
  loadSignedInPages().then((m) => m.CallSettingsScreen),
);
export const NotificationSettingsScreen = lazyScreen(() =>
  loadSignedInPages().then((m) => m.NotificationSettingsScreen),
);
export const ReplySettingsScreen = lazyScreen(() =>
  loadSignedInPages().then((m) => m.ReplySettingsScreen),
);
export const AccountSettingsScreen = lazyScreen(() =>
  loadSignedInPages().then((m) => m.AccountSettingsScreen),
);
export const AboutScreen = lazyScreen(() => loadSignedInPages().then((m) => m.AboutScreen));
export const DraftsScreen = lazyScreen(() => loadSignedInPages().then((m) => m.DraftsScreen));
export const ShareStudioScreen = lazyScreen(() =>
  loadSignedInPages().then((m) => m.ShareStudioScreen),
);

const styles = StyleSheet.create({ paper: { flex: 1, backgroundColor: PaperColors.paper } });
