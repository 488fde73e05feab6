import { PlaceholderPage } from '@/design/widgets/placeholder_page';

/** One received call. */
export function CallDetailScreen({ callId }: { callId: string }) {
  return <PlaceholderPage title="Call" details={[['call', callId]]} />;
}
