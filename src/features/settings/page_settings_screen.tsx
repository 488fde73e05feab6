import { PlaceholderPage } from '@/design/widgets/placeholder_page';

/** The public page form. */
export function PageSettingsScreen() {
  return <PlaceholderPage title="Your page" />;
}
