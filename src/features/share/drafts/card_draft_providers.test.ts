/*
 * Drives the drafts list and the draft store under it through their providers, over fake platform
 * ports. One test keeps a subscription and records the states the list goes through while a draft
 * is saved and deleted. The other drops the subscription and checks that the list is disposed and
 * stops reloading. Both wait with `landed`, because a reload starts from the store's change event
 * and no caller is handed its promise.
 */
import { platformProvider } from '@/core/bootstrap';
import type { AsyncValue } from '@/core/notifier';
import type { Future } from '@/core/provider_kit';

import { fakePlatformPorts } from '../../../../test/support/fakes';
import { makeStore } from '../../../../test/support/store';

import { cardDraftsProvider, cardDraftStoreProvider } from './card_draft_providers';
import type { DraftEntry } from './card_draft_store';
import { SavedCard } from './saved_card';

const card = (id: string) =>
  new SavedCard({
    id,
    savedAt: new Date(1),
    subject: 'profile',
    look: 'paper',
    pattern: 'none',
    format: 'story',
    fields: new Map(),
    showLink: true,
    showPhotos: true,
    offsets: new Map(),
    backdropBlur: 36,
    layers: [],
  });

type Drafts = Future<readonly DraftEntry[]>;
/**
 * While loading, the ids come from `previous`, so a test can see which list stays on show; with
 * neither value the result is undefined.
 */
const ids = (s: AsyncValue<readonly DraftEntry[]>) =>
  (s.status === 'data' ? s.value : s.previous)?.map((e) => e.card.id);

/** Every state the list shows, from now on. */
function statesOf(drafts: Drafts) {
  const seen: [string, string[] | undefined][] = [];
  drafts.subscribe((s) => seen.push([s.status, ids(s)]));
  return seen;
}

async function landed(drafts: Drafts): Promise<void> {
  // Without this check a list that has already landed would leave the promise waiting for a state
  // that may never come.
  if (drafts.state.status === 'data') return;
  await new Promise<void>((resolve) => {
    const stop = drafts.subscribe((s) => {
      if (s.status !== 'data') return;
      stop();
      resolve();
    });
  });
}

describe('the drafts providers', () => {
  const make = () => makeStore([[platformProvider, fakePlatformPorts()]]);

  it('reloads the list after every save and delete, showing the old list meanwhile', async () => {
    const store = make();
    // The provider is disposed with its last subscriber, so this empty listener keeps the list
    // alive for the whole test.
    const stop = store.sub(cardDraftsProvider, () => {});
    const drafts = store.get(cardDraftsProvider);
    await landed(drafts);
    const seen = statesOf(drafts);
    const drafting = store.get(cardDraftStoreProvider);

    await drafting.save(card('d1'), undefined, new Map(), undefined);
    // Lets the reload from the save finish before the delete starts another, so the states arrive
    // as two clean pairs.
    await landed(drafts);
    await drafting.delete('d1');
    await landed(drafts);
    expect(seen).toEqual([
      ['loading', []],
      ['data', ['d1']],
      ['loading', ['d1']],
      ['data', []],
    ]);
    // The same `Future` is refreshed in place; the provider is not built again for a change.
    expect(store.get(cardDraftsProvider)).toBe(drafts);
    stop();
  });

  it('lets go of the list and its listening once nobody shows it; the store stays', async () => {
    const store = make();
    const drafting = store.get(cardDraftStoreProvider);
    // The spy goes in before the first subscription, since building the list provider already
    // calls `list` once.
    const list = jest.spyOn(drafting, 'list');
    const stop = store.sub(cardDraftsProvider, () => {});
    const drafts = store.get(cardDraftsProvider);
    await landed(drafts);
    stop();
    expect(drafts.disposed).toBe(true);

    await drafting.save(card('d1'), undefined, new Map(), undefined);
    // The one call is the first load. A second would mean the list still listened to `changes`
    // after it was disposed.
    expect(list).toHaveBeenCalledTimes(1);
    expect(store.get(cardDraftStoreProvider)).toBe(drafting);
  });
});
