import { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';

import type { LaunchSplash } from './launch_splash_port';

let released = false;

// The library answers with a promise that rejects when the screen is already gone (a reload
// in development); either way there is nothing left to hold or hide.
export const launchSplash: LaunchSplash = {
  hold: () => {
    preventAutoHideAsync().catch(() => {});
  },
  release: () => {
    if (released) return;
    released = true;
    hideAsync().catch(() => {});
  },
};
