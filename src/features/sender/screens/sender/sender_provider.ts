/*
 * Loads a sender's record from the repository, with one provider per id, so readers of the same id
 * share a load and invalidating `senderProvider(id)` fetches that sender alone again.
 */
import type { Atom } from 'jotai/vanilla';

import { futureProviderFamily, type Future, type ProviderFamily } from '@/core/provider_kit';
import { repositoryProvider } from '@/core/providers';
import type { KorvexRepository } from '@/data/korvex_repository';
import type { SenderView } from '@/data/models';

export type SenderSource = Pick<KorvexRepository, 'sender'>;

/** One sender's record by id, over `repository` (watched). */
export function senderProviderOver(
  repository: Atom<SenderSource>,
): ProviderFamily<string, Future<SenderView>> {
  return futureProviderFamily((id: string) => async (get) => get(repository).sender(id));
}

export const senderProvider = senderProviderOver(repositoryProvider);
