import { PlaceholderPage } from '@/design/widgets/placeholder_page';

/** The calls log. */
export function CallsScreen() {
  return <PlaceholderPage title="Calls" />;
}
