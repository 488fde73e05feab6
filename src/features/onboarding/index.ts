export {
  OnboardingGate,
  onboardingGateProviderOver,
  type OnboardingSource,
  type OnboardingStatus,
} from './onboarding_gate';
export { onboardingGateProvider } from './onboarding_gate_provider';
