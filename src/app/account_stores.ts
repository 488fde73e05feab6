import { platformProvider } from '@/core/bootstrap';
import { CallTrace } from '@/core/diagnostics';
import { type ProviderStore } from '@/core/provider_kit';
import { avatarPicturesProvider, faceStoreProvider, responseCacheProvider } from '@/core/providers';
import { outgoingCallsProvider } from '@/features/calls/call_records';
import { privateImagesProvider } from '@/features/message/private_images';
import { clearReplyDrafts } from '@/features/message/reply_rules';
import { searchProvider } from '@/features/search/search_provider';

/** Empties one store of what an account saw or did on this phone. */
export type AccountStoreClear = (store: ProviderStore) => Promise<void> | void;

/**
 * Every store of one account's data, all emptied at each sign-out (and at a launch without a
 * session), as the sign-out dialog promises. A store that keeps an account's data joins here.
 */
export const ACCOUNT_STORES: readonly AccountStoreClear[] = [
  // Saved answers, the faces and pictures of senders and people.
  (store) => store.get(responseCacheProvider).clearAll(),
  (store) => store.get(faceStoreProvider).clear(),
  (store) => store.get(avatarPicturesProvider).clear(),
  (store) => store.get(privateImagesProvider).clear(),
  // Who was called, what was being written, what was searched, what the calls did.
  (store) => store.get(outgoingCallsProvider).clear(),
  (store) => clearReplyDrafts(store.get(platformProvider).preferences),
  () => searchProvider.forgetAll(),
  () => CallTrace.clear(),
];

/** Empties every store; one that fails neither stops the others nor the sign-out. */
export function clearAccountStores(store: ProviderStore): void {
  for (const clear of ACCOUNT_STORES) {
    try {
      void Promise.resolve(clear(store)).catch(() => {});
    } catch {
      // The next store is emptied all the same.
    }
  }
}
