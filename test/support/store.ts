import type { WritableAtom } from 'jotai/vanilla';

import { type Analytics, analyticsProvider } from '@/core/analytics/analytics';
import type { SessionManager } from '@/core/auth/session_manager';
import {
  Bootstrap,
  bootstrapProvider,
  platformProvider,
  type PlatformPorts,
} from '@/core/bootstrap';
import { createProviderStore, type ProviderStore } from '@/core/provider_kit';

import { fakePlatformPorts } from './fakes';

type AnyOverride = WritableAtom<unknown, [never], void>;

/** A fresh provider container for one test, with the given start-up overrides set. */
export function makeStore(overrides: [AnyOverride, unknown][] = []): ProviderStore {
  const store = createProviderStore();
  for (const [atom, value] of overrides) store.set(atom, value as never);
  return store;
}

export type AppStoreOptions = {
  /** "/cache" unless given; a real folder where the cache must write. */
  cacheDirectory?: string;
  /** Quiet fakes unless given. */
  ports?: PlatformPorts;
  /** The events-dropping default unless given. */
  analytics?: Analytics;
  /** Any further start-up overrides, set last. */
  overrides?: [AnyOverride, unknown][];
};

/** A container set up as start-up sets it, around a session manager that is already loaded. */
export function makeAppStore(
  session: SessionManager,
  options: AppStoreOptions = {},
): ProviderStore {
  const set: [AnyOverride, unknown][] = [
    [bootstrapProvider, new Bootstrap(options.cacheDirectory ?? '/cache', 'Pixel 8', session)],
    [platformProvider, options.ports ?? fakePlatformPorts()],
  ];
  if (options.analytics) set.push([analyticsProvider, options.analytics]);
  return makeStore([...set, ...(options.overrides ?? [])]);
}
