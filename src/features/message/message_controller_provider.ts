import type { Atom } from 'jotai/vanilla';

import { futureProviderFamily, type Future, type ProviderFamily } from '@/core/provider_kit';
import { repositoryProvider } from '@/core/providers';
import type { KorvexRepository } from '@/data/korvex_repository';
import type { ComposerInfo } from '@/data/models';
import { inboxControllerProvider } from '@/features/inbox';

import { conversationProviderOver, messageControllerProviderOver } from './message_controller';

/** A note's composer context, loaded while its composer shows; nothing retries a failure. */
export function composerProviderOver(
  repository: Atom<Pick<KorvexRepository, 'composer'>>,
): ProviderFamily<string, Future<ComposerInfo>> {
  return futureProviderFamily((id: string) => (get) => get(repository).composer(id));
}

/** The composer context of a note by note id. */
export const composerProvider = composerProviderOver(repositoryProvider);

/** A note's thread by note id, fetched again on every sign-in and sign-out. */
export const conversationProvider = conversationProviderOver(repositoryProvider);

/** The controller of one opened note, by note id. */
export const messageControllerProvider = messageControllerProviderOver(
  repositoryProvider,
  inboxControllerProvider,
  conversationProvider,
);
