import { PlaceholderPage } from '@/design/widgets/placeholder_page';

/** About the app, with problem and abuse reports. */
export function AboutScreen() {
  return <PlaceholderPage title="About" />;
}
