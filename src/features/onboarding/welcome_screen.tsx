import { PlaceholderPage } from '@/design/widgets/placeholder_page';

/** Where a signed-in owner without a username claims one. */
export function WelcomeScreen() {
  return <PlaceholderPage title="Welcome" back={false} />;
}
