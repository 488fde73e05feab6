import { PlaceholderPage } from '@/design/widgets/placeholder_page';

/** The home screen: the owner's notes and calls. */
export function InboxScreen() {
  return <PlaceholderPage title="Inbox" back={false} />;
}
