import { createProviderStore, type Override, type ProviderStore } from '@/core/provider_kit';

/** A fresh provider container for one test, with the given start-up overrides set. */
export function makeStore(overrides: [Override<never>, unknown][] = []): ProviderStore {
  const store = createProviderStore();
  for (const [atom, value] of overrides) store.set(atom as unknown as Override<unknown>, value);
  return store;
}
