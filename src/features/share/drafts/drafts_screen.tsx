import { useAtomValue } from 'jotai/react';
import { useMemo } from 'react';

import { platformProvider } from '@/core/bootstrap';
import { memoryImageProvider } from '@/core/device_providers';
import { repositoryProvider } from '@/core/providers';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useNotifier } from '@/design/use_notifier';
import { useBackNavigation } from '@/design/widgets/back_navigation';
import { confirmWith } from '@/design/widgets/confirm_dialog';
import { dialogsProvider } from '@/design/widgets/dialog_host';
import { PaperButtonTone } from '@/design/widgets/paper_button';
import { snacksProvider } from '@/design/widgets/snack_host';

import { cardDraftStoreProvider, cardDraftsProvider } from './card_draft_providers';
import type { DraftsServices } from './draft_tile';
import { DraftsView } from './drafts_view';

/** The card drafts kept on this phone, behind "/drafts". */
export function DraftsScreen() {
  const drafts = useNotifier(useAtomValue(cardDraftsProvider));
  const store = useAtomValue(cardDraftStoreProvider);
  const repository = useAtomValue(repositoryProvider);
  const files = useAtomValue(platformProvider).files;
  const memory = useAtomValue(memoryImageProvider);
  const snacks = useAtomValue(snacksProvider);
  const dialogs = useAtomValue(dialogsProvider);
  const navigation = useBackNavigation();

  const services = useMemo<DraftsServices>(
    () => ({
      message: async (id) => (await repository.message(id)).value,
      push: (to) => navigation?.push(to),
      snack: (message, durationMs) => snacks.show(message, { durationMs }),
      confirmDelete: () =>
        confirmWith(dialogs, {
          title: 'Delete this draft?',
          content: 'It is only on this phone, so it cannot be brought back.',
          glyph: Glyph.trash,
          glyphColor: PaperColors.peachPale,
          cancelLabel: 'Keep',
          confirmLabel: 'Delete',
          tone: PaperButtonTone.primary,
        }),
      delete: (id) => store.delete(id),
      readBytes: (path) => files.readBytes(path),
      memory,
    }),
    [repository, navigation, snacks, dialogs, store, files, memory],
  );

  return <DraftsView drafts={drafts} services={services} />;
}
