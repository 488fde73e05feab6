import type { LaunchSplash } from './launch_splash_port';

// The page's own launch screen (#launch in public/index.html) stands in for the phone's: it is
// painted before any script runs and taken away once the app's first frame is on screen.
function removeLaunchScreen(): void {
  const screen = document.getElementById('launch');
  if (!screen) return;
  // Two frames: the app's first frame is committed in the next one and painted by the second.
  requestAnimationFrame(() => requestAnimationFrame(() => screen.remove()));
}

let released = false;

export const launchSplash: LaunchSplash = {
  hold: () => {},
  release: () => {
    if (released) return;
    released = true;
    removeLaunchScreen();
  },
};
