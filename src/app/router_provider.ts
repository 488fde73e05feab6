import type { Atom } from 'jotai/vanilla';

import { analyticsProvider } from '@/core/analytics/analytics';
import { provider, readerOf, type Provider } from '@/core/provider_kit';
import { sessionManagerProvider } from '@/core/providers';
import { onboardingGateProvider } from '@/features/onboarding/onboarding_gate_provider';
import { addressBar } from '@/platform/address_bar/address_bar';

import { LocationRouter, type GateSource, type SessionSource } from './location_router';
import { countScreen } from './screen_count';

export type RouterSources = {
  /** Watched: a new session manager builds a new router. */
  readonly session: Atom<SessionSource>;
  /** Read once: the gate lives as long as the container. */
  readonly gate: Atom<GateSource>;
  /** The route that launched the app, asked once when the router is built. */
  readonly startRoute?: () => string | undefined;
};

/** The router over the given session and gate; it counts every screen it shows. */
export function routerProviderOver(sources: RouterSources): Provider<LocationRouter> {
  return provider(
    (get, { onDispose }) => {
      const read = readerOf(get);
      const router = new LocationRouter({
        session: get(sources.session),
        gate: read(sources.gate),
        startRoute: sources.startRoute?.(),
      });
      const analytics = read(analyticsProvider);
      onDispose(router.subscribe(() => countScreen(router.pages, analytics)));
      countScreen(router.pages, analytics);
      return router;
    },
    { dispose: (router) => router.dispose() },
  );
}

/** The app's router, over the session manager and the onboarding gate of the container. */
export const routerProvider: Provider<LocationRouter> = routerProviderOver({
  session: sessionManagerProvider,
  gate: onboardingGateProvider,
  startRoute: () => addressBar.startRoute(),
});
