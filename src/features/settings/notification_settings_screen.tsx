import { PlaceholderPage } from '@/design/widgets/placeholder_page';

/** Notification channels and e-mail digests. */
export function NotificationSettingsScreen() {
  return <PlaceholderPage title="Notifications" />;
}
