export { IntroSeen } from './intro_seen';
export { IntroView } from './lazy_intro';
export type { IntroViewProps } from './intro_view';
export { SignInScreen, type SignInScreenProps } from './sign_in_screen';
export { useDeviceCodeSheet } from './use_device_code_sheet';
export {
  signInServicesOf,
  type IntroSeenFlag,
  type SignInDevices,
  type SignInServices,
} from './sign_in_services';
