/*
 * Derives connectivity from the browser's online flag. The window events only signal a change:
 * each one makes the handler read the flag again, so listener and one-off question agree.
 */
import type { ConnectionKind, Connectivity } from './connectivity_port';

// A browser only tells online from offline.
const kinds = (): ConnectionKind[] => (globalThis.navigator?.onLine === false ? [] : ['other']);

export const connectivity: Connectivity = {
  current: async () => kinds(),
  onChange: (listener) => {
    const target = globalThis.window;
    // Without a window there is nothing to subscribe to, yet the caller still gets a function to
    // call.
    if (!target?.addEventListener) return () => {};
    const handler = () => listener(kinds());
    target.addEventListener('online', handler);
    target.addEventListener('offline', handler);
    return () => {
      target.removeEventListener('online', handler);
      target.removeEventListener('offline', handler);
    };
  },
};
