import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import type { Browser } from './browser_port';

export const browser: Browser = {
  openExternal: async (url) => {
    try {
      return await Linking.openURL(url);
    } catch {
      // Nothing on the phone claims the address.
      return false;
    }
  },
  openInApp: async (url) => {
    try {
      const result = await WebBrowser.openBrowserAsync(url);
      // "locked": another in-app browser view is already showing.
      return result.type !== WebBrowser.WebBrowserResultType.LOCKED;
    } catch {
      return false;
    }
  },
};
