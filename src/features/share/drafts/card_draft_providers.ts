import { platformProvider } from '@/core/bootstrap';
import { Future, provider, type Provider } from '@/core/provider_kit';

import { SKIA_DRAFT_PICTURES, type DraftImage } from '../export/draft_pictures';

import { CardDraftStore, type DraftEntry } from './card_draft_store';

/** The one drafts store, kept for the life of the app. */
export const cardDraftStoreProvider: Provider<CardDraftStore<DraftImage>> = provider(
  (get) => new CardDraftStore(get(platformProvider).files, SKIA_DRAFT_PICTURES),
);

/**
 * The drafts list while somebody shows it. It loads again after every save and delete,
 * showing the list it had until the new one lands.
 */
export const cardDraftsProvider: Provider<Future<readonly DraftEntry[]>> = provider(
  (get, life) => {
    const store = get(cardDraftStoreProvider);
    const drafts: Future<readonly DraftEntry[]> = new Future(() => drafts.follow(store.list(), []));
    void drafts.refresh();
    life.onDispose(store.changes.listen(() => void drafts.refresh()));
    return drafts;
  },
  { autoDispose: true, dispose: (drafts) => drafts.dispose() },
);
