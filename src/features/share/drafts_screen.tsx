import { PlaceholderPage } from '@/design/widgets/placeholder_page';

/** The card drafts kept on this phone. */
export function DraftsScreen() {
  return <PlaceholderPage title="Drafts" />;
}
