import { repositoryProvider } from '@/core/providers';
import { consoleControllerProvider } from '@/features/console';

import { modeControllerProviderOver, presenceShownProviderOver } from './mode_controller';

/** The owner's page mode, which refreshes the owner summary when it changes. */
export const modeControllerProvider = modeControllerProviderOver(
  repositoryProvider,
  consoleControllerProvider,
);

/** Whether the owner's page shows when the owner is active; false until and unless it is read. */
export const presenceShownProvider = presenceShownProviderOver(repositoryProvider);
