import { futureProvider, type Future, type Provider } from '@/core/provider_kit';
import { repositoryProvider } from '@/core/providers';
import type { Settings } from '@/data/models/settings';

/** The account's settings document; fetched afresh once no screen watches it. */
export const settingsProvider: Provider<Future<Settings>> = futureProvider(
  async (get) => (await get(repositoryProvider).settings()).value,
);
