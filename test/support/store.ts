import type { WritableAtom } from 'jotai/vanilla';

import { createProviderStore, type ProviderStore } from '@/core/provider_kit';

type AnyOverride = WritableAtom<unknown, [never], void>;

/** A fresh provider container for one test, with the given start-up overrides set. */
export function makeStore(overrides: [AnyOverride, unknown][] = []): ProviderStore {
  const store = createProviderStore();
  for (const [atom, value] of overrides) store.set(atom, value as never);
  return store;
}
