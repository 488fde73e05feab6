import { setStyle as setNavigationBarStyle } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import { setBackgroundColorAsync } from 'expo-system-ui';

import { NAVIGATION_BAR_COLOR, type SystemBars } from './system_bars_port';

// Expo draws every Android app edge to edge with transparent bars, so only the icons' shade
// is ours to choose; the window behind the navigation bar gets the paper colour.
export const systemBars: SystemBars = {
  style: () => {
    try {
      setStatusBarStyle('dark');
      setNavigationBarStyle('dark');
    } catch {
      // The bars keep the platform's look.
    }
    setBackgroundColorAsync(NAVIGATION_BAR_COLOR).catch(() => {});
  },
};
