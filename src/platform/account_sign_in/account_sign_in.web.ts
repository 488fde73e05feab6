import { GoogleSignInError, type AccountSignIn } from './account_sign_in_port';

// A browser has no platform account picker: Google goes through the service's sign-in page.
export const accountSignIn: AccountSignIn = {
  initializeGoogle: async () => {},
  authenticateGoogle: async () => {
    throw new GoogleSignInError('uiUnavailable', 'The browser has no account sign-in of its own.');
  },
  signOutGoogle: async () => {},
  appleIdCredential: async () => {
    throw new Error('Sign in with Apple is not available in this browser.');
  },
};
