/*
 * Connects the app's providers to the drafts grid. DraftsScreen reads the draft list and the
 * app-wide objects, draftsServices narrows those objects to the few calls a tile needs, and
 * DraftsView draws the list with them. The screen keeps no copy of the list, so a deleted draft
 * leaves the grid when the list provider reports a new state.
 */
import { useAtomValue } from 'jotai/react';
import { useMemo } from 'react';

import { platformProvider } from '@/core/bootstrap';
import { memoryImageProvider } from '@/core/device_providers';
import { repositoryProvider } from '@/core/providers';
import type { KorvexRepository } from '@/data/korvex_repository';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useNotifier } from '@/design/use_notifier';
import { useBackNavigation, type BackNavigation } from '@/design/widgets/back_navigation';
import { confirmWith } from '@/design/widgets/confirm_dialog';
import { dialogsProvider, type Dialogs } from '@/design/widgets/dialog_host';
import { PaperButtonTone } from '@/design/widgets/paper_button';
import { snacksProvider, type Snacks } from '@/design/widgets/snack_host';
import type { Files } from '@/platform/files/files_port';
import type { MemoryImage } from '@/platform/memory_image/memory_image_port';

import { thumbAt } from '../export/draft_pictures';

import { cardDraftStoreProvider, cardDraftsProvider } from './card_draft_providers';
import type { CardDraftStore } from './card_draft_store';
import type { DraftsServices } from './draft_tile';
import { DraftsView } from './drafts_view';

/** Asks before a draft goes; only "Delete" says yes. */
export function confirmDraftDelete(dialogs: Pick<Dialogs, 'show'>): Promise<boolean> {
  return confirmWith(dialogs, {
    title: 'Delete this draft?',
    content: 'It is only on this phone, so it cannot be brought back.',
    glyph: Glyph.trash,
    glyphColor: PaperColors.peachPale,
    cancelLabel: 'Keep',
    confirmLabel: 'Delete',
    tone: PaperButtonTone.primary,
  });
}

/** What the grid does, over the app's services. */
export function draftsServices(d: {
  /**
   * The fields ask for just the methods used here, so a test can pass small objects in place of
   * the whole app.
   */
  readonly repository: Pick<KorvexRepository, 'message'>;
  readonly navigation: Pick<BackNavigation, 'push'> | null;
  readonly snacks: Pick<Snacks, 'show'>;
  readonly dialogs: Pick<Dialogs, 'show'>;
  readonly store: Pick<CardDraftStore, 'delete'>;
  readonly files: Pick<Files, 'readBytes'>;
  readonly memory: MemoryImage;
}): DraftsServices {
  return {
    // Unwraps the result to the bare note. A rejected fetch passes through, and DraftTileFlow
    // turns it into its failure snack.
    message: async (id) => (await d.repository.message(id)).value,
    // Without navigation the push is skipped and nothing opens.
    push: (to) => d.navigation?.push(to),
    snack: (message, durationMs) => d.snacks.show(message, { durationMs }),
    confirmDelete: () => confirmDraftDelete(d.dialogs),
    delete: (id) => d.store.delete(id),
    // The bytes are read before thumbAt is called, so a failed read rejects without reaching it.
    readThumb: async (path, width) => thumbAt(await d.files.readBytes(path), width),
    memory: d.memory,
  };
}

/** The card drafts kept on this phone, behind "/drafts". */
export function DraftsScreen() {
  // The atom holds a notifier; useNotifier takes its current state and renders again when that
  // changes.
  const drafts = useNotifier(useAtomValue(cardDraftsProvider));
  const store = useAtomValue(cardDraftStoreProvider);
  const repository = useAtomValue(repositoryProvider);
  const files = useAtomValue(platformProvider).files;
  const memory = useAtomValue(memoryImageProvider);
  const snacks = useAtomValue(snacksProvider);
  const dialogs = useAtomValue(dialogsProvider);
  const navigation = useBackNavigation();

  // Keeps one services object across renders, so a new list alone does not hand the tiles new
  // services. An input left out of the dependencies would leave tiles calling the earlier one.
  const services = useMemo(
    () => draftsServices({ repository, navigation, snacks, dialogs, store, files, memory }),
    [repository, navigation, snacks, dialogs, store, files, memory],
  );

  return <DraftsView drafts={drafts} services={services} />;
}
