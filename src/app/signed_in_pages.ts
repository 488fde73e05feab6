// Every page behind sign-in, and the call's views, in one module: in a browser one chunk, so the
// code these pages share stays with them instead of in the shared chunk that runs before the
// sign-in page. A start with a stored session fetches it ahead (see start_up.ts).
export { InboxPage } from './inbox_page';
export { MessageScreen } from '@/features/message/screens/message/message_screen';
export { SenderScreen } from '@/features/sender/screens/sender/sender_screen';
export { CallsScreen } from '@/features/calls/calls_screen';
export { CallDetailScreen } from '@/features/calls/call_detail_screen';
export { CallStrip, IncomingCallView, LiveCallView } from '@/features/calls/call_views';
export { NotificationsScreen } from '@/features/notifications/notifications_screen';
export { NotificationScreen } from '@/features/notifications/notification_screen';
export { WelcomeScreen } from '@/features/onboarding/screens/welcome/welcome_screen';
export { PersonScreen } from '@/features/people/screens/person/person_screen';
export { ProfileScreen } from '@/features/profile/screens/profile/profile_screen';
export { SearchScreen } from '@/features/search/search_screen';
export {
  AboutScreen,
  AccountSettingsScreen,
  CallSettingsScreen,
  NotificationSettingsScreen,
  PageSettingsScreen,
  ReplySettingsScreen,
  SettingsScreen,
} from '@/features/settings';
// The share screens load by their own paths: the share barrel names no screen.
export { DraftsScreen } from '@/features/share/drafts/drafts_screen';
export { ShareStudioPage } from './share_studio_page';
