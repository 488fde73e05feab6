import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { PaperColors } from '@/design/paper_colors';

// Feature screens the first page never shows, each loaded when first opened. On the web each
// import() becomes a chunk of its own, so the first script holds only the shell and sign-in;
// on the phone the same imports are part of the one bundle.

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

// The inbox and its list: a signed-out visitor never needs them. A start with a stored session
// fetches this chunk ahead (see start_up.ts).
export const InboxPage = lazyScreen(() => import('./inbox_page').then((m) => m.InboxPage));

export const MessageScreen = lazyScreen(() =>
  import('@/features/message/message_screen').then((m) => m.MessageScreen),
);
export const SenderScreen = lazyScreen(() =>
  import('@/features/sender/sender_screen').then((m) => m.SenderScreen),
);
export const CallsScreen = lazyScreen(() =>
  import('@/features/calls/calls_screen').then((m) => m.CallsScreen),
);
export const CallDetailScreen = lazyScreen(() =>
  import('@/features/calls/call_detail_screen').then((m) => m.CallDetailScreen),
);
export const NotificationsScreen = lazyScreen(() =>
  import('@/features/notifications/notifications_screen').then((m) => m.NotificationsScreen),
);
export const NotificationScreen = lazyScreen(() =>
  import('@/features/notifications/notification_screen').then((m) => m.NotificationScreen),
);
export const WelcomeScreen = lazyScreen(() =>
  import('@/features/onboarding/welcome_screen').then((m) => m.WelcomeScreen),
);
export const PersonScreen = lazyScreen(() =>
  import('@/features/people/people').then((m) => m.PersonScreen),
);
export const ProfileScreen = lazyScreen(() =>
  import('@/features/profile/profile_screen').then((m) => m.ProfileScreen),
);
export const SearchScreen = lazyScreen(() =>
  import('@/features/search/search_screen').then((m) => m.SearchScreen),
);

// The settings pages open one from another: one chunk for them all.
const settings = () => import('@/features/settings');
export const SettingsScreen = lazyScreen(() => settings().then((m) => m.SettingsScreen));
export const PageSettingsScreen = lazyScreen(() => settings().then((m) => m.PageSettingsScreen));
export const CallSettingsScreen = lazyScreen(() => settings().then((m) => m.CallSettingsScreen));
export const NotificationSettingsScreen = lazyScreen(() =>
  settings().then((m) => m.NotificationSettingsScreen),
);
export const ReplySettingsScreen = lazyScreen(() => settings().then((m) => m.ReplySettingsScreen));
export const AccountSettingsScreen = lazyScreen(() =>
  settings().then((m) => m.AccountSettingsScreen),
);
export const AboutScreen = lazyScreen(() => settings().then((m) => m.AboutScreen));

const share = () => import('@/features/share');
export const DraftsScreen = lazyScreen(() => share().then((m) => m.DraftsScreen));
export const ShareStudioScreen = lazyScreen(() => share().then((m) => m.ShareStudioScreen));

const styles = StyleSheet.create({ paper: { flex: 1, backgroundColor: PaperColors.paper } });
