import {
  APP_CALLBACK,
  BrowserAuthError,
  CANCELED,
  callbackScheme,
  WEB_CALLBACK_PATH,
  type BrowserAuth,
} from './browser_auth_port';

const POLL_MS = 150;

function reached(href: string, callback: string): boolean {
  if (!href.startsWith(callback)) return false;
  const next = href.charAt(callback.length);
  return next === '' || next === '?' || next === '#';
}

// A browser cannot be sent to "korvex://", so the sign-in runs in a pop-up that the sign-in page
// sends back to this origin. While the pop-up shows the sign-in site its location cannot be read;
// once it is back on our origin it can, and that address is the answer. The pop-up is cut off
// from us (no `window.opener`), so nothing the site runs can reach into the app.
export const browserAuth: BrowserAuth = {
  callbackAddress: () => {
    const origin = globalThis.location?.origin;
    return origin && origin !== 'null' ? `${origin}${WEB_CALLBACK_PATH}` : APP_CALLBACK;
  },
  authenticate: (url, callback) => {
    callbackScheme(callback);
    // Must run in the same turn as the tap, or the pop-up blocker stops it.
    const popup = globalThis.window?.open('about:blank', '_blank', 'popup,width=480,height=720');
    if (!popup) {
      return Promise.reject(
        new BrowserAuthError(
          'POPUP_BLOCKED',
          'The sign-in window was blocked. Allow pop-ups for this site and try again.',
        ),
      );
    }
    popup.opener = null;
    popup.location.href = url;
    return new Promise<string>((resolve, reject) => {
      const timer = setInterval(() => {
        let href: string | undefined;
        try {
          href = popup.location.href;
        } catch {
          // Still on the sign-in site.
        }
        if (href !== undefined && reached(href, callback)) {
          clearInterval(timer);
          popup.close();
          resolve(href);
        } else if (popup.closed) {
          clearInterval(timer);
          reject(new BrowserAuthError(CANCELED, 'The sign-in was closed.'));
        }
      }, POLL_MS);
    });
  },
};
