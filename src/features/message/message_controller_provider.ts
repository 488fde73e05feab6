import { repositoryProvider } from '@/core/providers';
import { inboxControllerProvider } from '@/features/inbox';

import { conversationProviderOver, messageControllerProviderOver } from './message_controller';

/** A note's thread by note id, fetched again on every sign-in and sign-out. */
export const conversationProvider = conversationProviderOver(repositoryProvider);

/** The controller of one opened note, by note id. */
export const messageControllerProvider = messageControllerProviderOver(
  repositoryProvider,
  inboxControllerProvider,
  conversationProvider,
);
