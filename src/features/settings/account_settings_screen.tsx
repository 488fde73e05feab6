import { PlaceholderPage } from '@/design/widgets/placeholder_page';

/** The account, its sessions and its deletion. */
export function AccountSettingsScreen() {
  return <PlaceholderPage title="Account" />;
}
