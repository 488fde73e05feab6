import type { InboxRow } from '@/data/models';
import { PlaceholderPage } from '@/design/widgets/placeholder_page';

export type MessageScreenProps = {
  id: string;
  /** The inbox row of the note, shown while the note loads. */
  preview?: InboxRow;
};

/** One note with its conversation. */
export function MessageScreen({ id, preview }: MessageScreenProps) {
  return (
    <PlaceholderPage
      title="Message"
      details={[
        ['id', id],
        ['preview', preview ? preview.excerpt : 'none'],
      ]}
    />
  );
}
