import { consoleControllerProvider } from '@/core/owner/console_controller_provider';
import { repositoryProvider } from '@/core/providers';

import { modeControllerProviderOver, presenceShownProviderOver } from './mode_controller';

/** The owner's page mode, which refreshes the owner summary when it changes. */
export const modeControllerProvider = modeControllerProviderOver(
  repositoryProvider,
  consoleControllerProvider,
);

/** Whether the owner's page shows that the owner is active; rebuilt with the repository. */
export const presenceShownProvider = presenceShownProviderOver(repositoryProvider);
