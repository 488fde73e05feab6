import { repositoryProvider } from '@/core/providers';
import { consoleControllerProvider } from '@/features/console';

import { modeControllerProviderOver } from './mode_controller';

/** The owner's page mode, which refreshes the owner summary when it changes. */
export const modeControllerProvider = modeControllerProviderOver(
  repositoryProvider,
  consoleControllerProvider,
);
