import { GoogleSignInError, type AccountSignIn } from './account_sign_in_port';

// @react-native-google-signin/google-signin is wired in at device-build time, with its config
// plugin and the Android client registration. Until then the phone has no account picker, and
// `uiUnavailable` sends the sign-in service to the browser door.
export const accountSignIn: AccountSignIn = {
  initializeGoogle: async () => {},
  authenticateGoogle: async () => {
    throw new GoogleSignInError(
      'uiUnavailable',
      'Google account sign-in is not set up on this build.',
    );
  },
  signOutGoogle: async () => {},
  // Sign in with Apple on Android needs web authentication options, and the app gives none.
  appleIdCredential: async () => {
    throw new Error('Sign in with Apple is not available on Android.');
  },
};
