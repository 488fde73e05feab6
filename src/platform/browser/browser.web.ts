import type { Browser } from './browser_port';

// The page opens blank and is cut off from us before it navigates, so the site cannot reach
// back into the app through `window.opener`; window.open with "noopener" would always return
// null and hide whether a pop-up blocker stopped it.
function openDetached(url: string, features?: string): boolean {
  const opened = globalThis.window?.open('about:blank', '_blank', features);
  if (!opened) return false;
  opened.opener = null;
  opened.location.href = url;
  return true;
}

export const browser: Browser = {
  openExternal: async (url) => openDetached(url),
  openInApp: async (url) => openDetached(url, 'popup,width=480,height=760'),
};
