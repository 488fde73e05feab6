import type { FeedRow } from '@/data/models';
import { PlaceholderPage } from '@/design/widgets/placeholder_page';

export type NotificationScreenProps = {
  id: string;
  /** The feed row when the opener has it; otherwise the screen finds it in the feed. */
  row?: FeedRow;
};

/** One notification. */
export function NotificationScreen({ id, row }: NotificationScreenProps) {
  return (
    <PlaceholderPage
      title="Notification"
      details={[
        ['id', id],
        ['row', row ? row.title : 'none'],
      ]}
    />
  );
}
