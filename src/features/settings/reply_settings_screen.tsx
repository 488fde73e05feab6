import { PlaceholderPage } from '@/design/widgets/placeholder_page';

/** Quick replies and reply settings. */
export function ReplySettingsScreen() {
  return <PlaceholderPage title="Replies" />;
}
