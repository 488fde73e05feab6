export { IntroView, type IntroViewProps } from './intro_view';
export { SignInScreen } from './sign_in_screen';
