export {
  OnboardingGate,
  onboardingGateProviderOver,
  type OnboardingSource,
  type OnboardingStatus,
} from './onboarding_gate';
