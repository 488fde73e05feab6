import { PlaceholderPage } from '@/design/widgets/placeholder_page';

import { TemporaryDecorate } from './screens/temporary_decorate';
import { MessageSubject, type ShareSubject } from './share_subject';

export type ShareStudioScreenProps = {
  subject: ShareSubject;
  /** The saved card to reopen; none for a new card. */
  draftId?: string;
};

/** The card maker. */
export function ShareStudioScreen({ subject, draftId }: ShareStudioScreenProps) {
  return (
    <PlaceholderPage
      title="Share studio"
      details={[
        ['subject', subject instanceof MessageSubject ? `message ${subject.id}` : 'profile'],
        ['draft', draftId ?? 'none'],
      ]}
    >
      <TemporaryDecorate subject={subject} />
    </PlaceholderPage>
  );
}
