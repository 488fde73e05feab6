import { repositoryReaderProvider } from '@/core/providers';

import { onboardingGateProviderOver } from './onboarding_gate';

/** The one gate of the app; it reads the current repository at each check. */
export const onboardingGateProvider = onboardingGateProviderOver(repositoryReaderProvider);
