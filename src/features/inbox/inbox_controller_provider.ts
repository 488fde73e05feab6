import { repositoryProvider } from '@/core/providers';

import { inboxControllerProviderOver } from './inbox_controller';

/** The inbox lists by query, rebuilt with the repository on every sign-in and sign-out. */
export const inboxControllerProvider = inboxControllerProviderOver(repositoryProvider);
