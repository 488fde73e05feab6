import type { LaunchSplash } from './launch_splash_port';

// A browser has no launch screen: the page is blank until the app draws.
export const launchSplash: LaunchSplash = {
  hold: () => {},
  release: () => {},
};
