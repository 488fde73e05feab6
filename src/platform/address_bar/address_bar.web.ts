/*
 * Keeps the browser's address and history in step with the app. Showing a location stores its
 * depth in the history entry's state, and a later visit reads that depth back for the listener.
 * Pushing or replacing an entry fires no `popstate`, so the app's own changes do not come back as
 * visits.
 */
import { WEB_CALLBACK_PATH } from '@/platform/browser_auth/browser_auth_port';

import type { AddressBar } from './address_bar_port';

type Entry = { readonly korvexDepth?: unknown };

const depthOf = (state: unknown): number | undefined => {
  const depth = (state as Entry | null)?.korvexDepth;
  // State that holds no whole number from zero up counts as an entry the app did not make.
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
};

// The sign-in pop-up loads the app at the callback page, and its opener reads that address:
// the app must leave it alone there.
const onCallbackPage = () => globalThis.location?.pathname === WEB_CALLBACK_PATH;

export const addressBar: AddressBar = {
  startRoute: () => {
    const place = globalThis.location;
    if (!place || onCallbackPage()) return undefined;
    const route = `${place.pathname}${place.search}`;
    return route === '/' ? undefined : route;
  },
  show: (location, how, depth) => {
    const history = globalThis.history;
    if (!history || onCallbackPage()) return;
    const entry = { korvexDepth: depth };
    const current = `${globalThis.location.pathname}${globalThis.location.search}`;
    // A push adds an entry even for the same address; a replace is skipped when address and depth
    // both match.
    if (how === 'push') history.pushState(entry, '', location);
    else if (current !== location || depthOf(history.state) !== depth) {
      history.replaceState(entry, '', location);
    }
  },
  back: (steps) => {
    // Zero must not get through: `go(0)` reloads the page.
    if (!onCallbackPage() && steps > 0) globalThis.history?.go(-steps);
  },
  onVisit: (listener) => {
    const w = globalThis.window;
    if (!w || onCallbackPage()) return () => {};
    const handler = (event: PopStateEvent) =>
      listener(`${w.location.pathname}${w.location.search}`, depthOf(event.state));
    w.addEventListener('popstate', handler);
    return () => w.removeEventListener('popstate', handler);
  },
};
