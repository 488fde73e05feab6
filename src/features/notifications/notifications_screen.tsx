import { PlaceholderPage } from '@/design/widgets/placeholder_page';

/** The notification feed. */
export function NotificationsScreen() {
  return <PlaceholderPage title="Notifications" />;
}
