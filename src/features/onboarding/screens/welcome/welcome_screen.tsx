/*
 * Wires the username claim form to the app: it builds a controller from the onboarding gate and a
 * set of services, and the view draws from that controller. The services look up their providers
 * when they are called, not when the screen renders. A change of gate, store or navigation makes a
 * new controller.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useMemo } from 'react';

import { hapticsProvider, imagePickerProvider } from '@/core/device_providers';
import { consoleControllerProvider } from '@/core/owner/console_controller_provider';
import { invalidate, type ProviderStore } from '@/core/provider_kit';
import { repositoryProvider, sessionManagerProvider } from '@/core/providers';
import { openWebPage, webHandoffProvider } from '@/core/web_handoff';
import { useBackNavigation, type BackNavigation } from '@/design/widgets/back_navigation';

import { onboardingGateProvider } from '../../onboarding_gate_provider';

import { WelcomeController, type WelcomeServices } from './welcome_controller';
import { WelcomeView } from './welcome_view';

/** The services of the provider container `store`, navigating with `navigation`. */
export function welcomeServicesOf(
  store: ProviderStore,
  navigation: BackNavigation | null,
): WelcomeServices {
  return {
    repository: () => store.get(repositoryProvider),
    signOut: () => void store.get(sessionManagerProvider).signOut(),
    openWebPage: (path) => void openWebPage(store.get(webHandoffProvider), path),
    picker: () => store.get(imagePickerProvider),
    haptics: () => store.get(hapticsProvider),
    summaryChanged: () => invalidate(store, consoleControllerProvider),
    // With no navigation the call does nothing.
    go: (to) => navigation?.go(to),
  };
}

/** Where a newly signed-in owner claims a username; shown at "/welcome". */
export function WelcomeScreen() {
  const store = useStore();
  const gate = useAtomValue(onboardingGateProvider);
  const navigation = useBackNavigation();
  const controller = useMemo(
    () => new WelcomeController(gate, welcomeServicesOf(store, navigation)),
    [gate, store, navigation],
  );
  // Ties the controller's life to the screen: React runs this cleanup with the old controller when
  // the memo yields a new one, and with the last one on unmount.
  useEffect(() => () => controller.dispose(), [controller]);
  return <WelcomeView controller={controller} />;
}
