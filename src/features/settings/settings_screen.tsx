/*
 * Shows a placeholder page titled Settings, with no state of its own.
 */
import { PlaceholderPage } from '@/design/widgets/placeholder_page';

/** The settings hub. */
export function SettingsScreen() {
  return <PlaceholderPage title="Settings" />;
}
