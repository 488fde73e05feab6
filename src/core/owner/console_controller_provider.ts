import { repositoryProvider } from '@/core/providers';

import { consoleControllerProviderOver } from './console_controller';

/** The signed-in owner's summary, rebuilt with the repository on every sign-in and sign-out. */
export const consoleControllerProvider = consoleControllerProviderOver(repositoryProvider);
