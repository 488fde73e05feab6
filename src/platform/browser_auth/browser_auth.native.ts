import * as WebBrowser from 'expo-web-browser';

import {
  APP_CALLBACK,
  BrowserAuthError,
  CANCELED,
  callbackScheme,
  type BrowserAuth,
} from './browser_auth_port';

export const browserAuth: BrowserAuth = {
  callbackAddress: () => APP_CALLBACK,
  authenticate: async (url, callback) => {
    callbackScheme(callback);
    // On Android the library watches the app state while the custom tab is open: when the app
    // comes back to the front without a redirect, the pending sign-in is dropped as "dismiss".
    let result: WebBrowser.WebBrowserAuthSessionResult;
    try {
      result = await WebBrowser.openAuthSessionAsync(url, callback, {
        preferEphemeralSession: false,
      });
    } catch (error) {
      // The library's own refusals (no browser on the phone, say) reach the app as ours.
      throw new BrowserAuthError(libraryCode(error), error instanceof Error ? error.message : '');
    }
    switch (result.type) {
      case 'success':
        return result.url ?? '';
      case WebBrowser.WebBrowserResultType.CANCEL:
      case WebBrowser.WebBrowserResultType.DISMISS:
        throw new BrowserAuthError(CANCELED, 'The sign-in was closed.');
      case WebBrowser.WebBrowserResultType.LOCKED:
        throw new BrowserAuthError('LOCKED', 'Another browser window is already open.');
      default:
        throw new BrowserAuthError('UNKNOWN', 'The browser did not finish the sign-in.');
    }
  },
};

function libraryCode(error: unknown): string {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && code !== '' ? code : 'UNKNOWN';
}
