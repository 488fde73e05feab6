import { PlaceholderPage } from '@/design/widgets/placeholder_page';

/** The owner's profile with its page modes. */
export function ProfileScreen() {
  return <PlaceholderPage title="Profile" />;
}
