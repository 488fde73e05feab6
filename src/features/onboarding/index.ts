export {
  OnboardingGate,
  onboardingGateProviderOver,
  type OnboardingSource,
  type OnboardingStatus,
} from './onboarding_gate';
export { onboardingGateProvider } from './onboarding_gate_provider';
export {
  NO_PHOTOS_ACCESS,
  pickPicture,
  PICTURE_MAX_BYTES,
  TOO_BIG,
  WRONG_KIND,
  type Picture,
  type PictureAsk,
  type PictureOutcome,
} from './picture_pick';
