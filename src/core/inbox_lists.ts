import { provider, type Provider, type ProviderStore } from '@/core/provider_kit';
import { Broadcast } from '@/core/push/broadcast';

/**
 * Told when the account's inbox lists changed on the service (a sender or a caller blocked or
 * unblocked); every inbox list listens while it lives and loads again.
 */
export const inboxListChangesProvider: Provider<Broadcast<void>> = provider(() => new Broadcast(), {
  dispose: (changes) => changes.close(),
});

/** The inbox lists as other features reach them, without naming the inbox's own provider. */
export const inboxLists = {
  /** Every inbox list loads again. */
  invalidateAll(store: ProviderStore): void {
    store.get(inboxListChangesProvider).add();
  },
};
