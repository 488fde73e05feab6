import { PlaceholderPage } from '@/design/widgets/placeholder_page';

/** Search through notes and people. */
export function SearchScreen() {
  return <PlaceholderPage title="Search" />;
}
