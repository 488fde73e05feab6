import type { AddressBar } from '@/platform/address_bar/address_bar_port';

import type { LocationRouter, RouterChange } from './location_router';

/** The pages that hand back a value, as far as the address bar follows them. */
export type OpenPages = {
  readonly state: readonly unknown[];
  subscribe(listener: () => void): () => void;
  dismissTop(): boolean;
};

/**
 * Keeps the address bar on the router's location: a push adds a history entry, a pop steps
 * back over it, anything else replaces the current entry. The browser's own back and forward
 * buttons move the router in turn. A page that hands back a value has no address of its own,
 * but an entry at the same location, so the browser's back dismisses it. Returns the stop.
 */
export function followAddress(
  router: LocationRouter,
  bar: AddressBar,
  pages?: OpenPages,
): () => void {
  // History entries the app pushed above the one it started on.
  let depth = 0;
  // Steps back that the app asked for and whose visit has not come in yet.
  let travels = 0;
  // Set while the router moves because of the address bar, so the move is not echoed.
  let fromBar = false;

  bar.show(router.location, 'replace', depth);

  let pageCount = pages?.state.length ?? 0;
  const onPages = () => {
    const count = pages?.state.length ?? 0;
    const before = pageCount;
    pageCount = count;
    if (fromBar) return;
    for (let i = before; i < count; i++) {
      depth += 1;
      bar.show(router.location, 'push', depth);
    }
    if (count < before) {
      // Answered or closed in the app: step back over the entries the pages had.
      const steps = Math.min(before - count, depth);
      if (steps === 0) return;
      depth -= steps;
      travels += 1;
      bar.back(steps);
    }
  };

  const onChange = (change: RouterChange) => {
    if (fromBar) return;
    if (change.kind === 'push') {
      depth += 1;
      bar.show(router.location, 'push', depth);
    } else if (change.kind === 'pop' && depth > 0) {
      // The parents of a deep location were never entries of their own: step back over the
      // entries there are, and the visit that follows puts the router's location right.
      const steps = Math.min(change.count, depth);
      depth -= steps;
      travels += 1;
      bar.back(steps);
    } else {
      bar.show(router.location, 'replace', depth);
    }
  };

  const onVisit = (location: string, entryDepth: number | undefined) => {
    if (travels > 0) {
      travels -= 1;
      if (entryDepth !== undefined) depth = entryDepth;
      // Our own step back: it must land where the router is.
      if (travels === 0 && location !== router.location) {
        bar.show(router.location, 'replace', depth);
      }
      return;
    }
    if (pages && pageCount > 0 && entryDepth !== undefined && entryDepth < depth) {
      // The browser's back over a page's entry dismisses the page, and the router stays.
      fromBar = true;
      try {
        for (let i = entryDepth; i < depth && pages.dismissTop(); i++);
      } finally {
        fromBar = false;
      }
      depth = entryDepth;
      return;
    }
    const stack = router.pages;
    const below = stack[stack.length - 2];
    fromBar = true;
    try {
      if (entryDepth !== undefined && entryDepth < depth && below?.location === location) {
        if (router.back() === 'held') {
          // The page stays while its owner is asked: put back the entry the browser left, so
          // that a later yes steps back over it like any other pop.
          bar.show(router.location, 'push', depth);
          return;
        }
      } else if (location !== router.location) {
        router.goToAddress(location);
      }
    } finally {
      fromBar = false;
    }
    depth = entryDepth ?? depth;
    // A redirect may have sent the router elsewhere than the entry.
    if (router.location !== location) bar.show(router.location, 'replace', depth);
  };

  const stopRouter = router.subscribe(onChange);
  const stopBar = bar.onVisit(onVisit);
  const stopPages = pages?.subscribe(onPages);
  return () => {
    stopRouter();
    stopBar();
    stopPages?.();
  };
}
