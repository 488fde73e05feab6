import { PlaceholderPage } from '@/design/widgets/placeholder_page';

/** One sender's page. */
export function SenderScreen({ id }: { id: string }) {
  return <PlaceholderPage title="Sender" details={[['id', id]]} />;
}
