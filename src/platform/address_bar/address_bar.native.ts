import { getLinkingURL } from 'expo-linking';

import { startRouteOf, type AddressBar } from './address_bar_port';

// A phone has no address bar: only the link that launched the app comes in.
export const addressBar: AddressBar = {
  startRoute: () => {
    try {
      return startRouteOf(getLinkingURL());
    } catch {
      return undefined;
    }
  },
  show: () => {},
  back: () => {},
  onVisit: () => () => {},
};
