import { PlaceholderPage } from '@/design/widgets/placeholder_page';

/** Whether and how the owner takes calls. */
export function CallSettingsScreen() {
  return <PlaceholderPage title="Calls" />;
}
