import { useStore } from 'jotai/react';
import { useMemo } from 'react';

import { analyticsProvider, type Analytics } from '@/core/analytics/analytics';
import type { AuthService } from '@/core/auth/auth_service';
import { platformProvider } from '@/core/bootstrap';
import { clipboardProvider, hapticsProvider } from '@/core/device_providers';
import type { ProviderStore } from '@/core/provider_kit';
import { authServiceProvider } from '@/core/providers';
import { openWebPage, webHandoffProvider } from '@/core/web_handoff';
import type { Clipboard } from '@/platform/clipboard/clipboard_port';
import type { Haptics } from '@/platform/haptics/haptics_port';

import { IntroSeen } from './intro_seen';

/** What the sign-in screens ask of the sign-in service. */
export type SignInAuth = Pick<
  AuthService,
  | 'doors'
  | 'signInWithBrowser'
  | 'signInWithGoogle'
  | 'signInWithApple'
  | 'startDeviceGrant'
  | 'pollDeviceGrant'
>;

/** The remembered answer to "has this phone seen the introduction?". */
export type IntroSeenFlag = {
  /** Never fails: a flag that cannot be read counts as seen. */
  read(): Promise<boolean>;
  /** Never fails. */
  mark(): Promise<void>;
};

/** The device facilities the sign-in screens use beside the providers'. */
export type SignInDevices = {
  readonly clipboard: Clipboard;
  readonly haptics: Pick<Haptics, 'play'>;
};

/**
 * Everything the sign-in screen and the device-code sheet reach. The services are read when
 * they are used, not when the screen is drawn.
 */
export type SignInServices = {
  readonly auth: () => SignInAuth;
  readonly analytics: () => Pick<Analytics, 'track'>;
  readonly devices: () => SignInDevices;
  readonly introSeen: IntroSeenFlag;
  /** Opens a page of the service's web site, such as "/terms", outside the app. */
  readonly openWebPage: (path: string) => void;
};

// A container without the platform's ports reads as a phone that has seen the introduction.
function introSeenIn(store: ProviderStore): IntroSeenFlag {
  const preferences = () => store.get(platformProvider).preferences;
  return {
    read: () =>
      Promise.resolve()
        .then(() => IntroSeen.read(preferences()))
        .catch(() => true),
    mark: () =>
      Promise.resolve()
        .then(() => IntroSeen.mark(preferences()))
        .catch(() => {}),
  };
}

/** The services of the provider container `store`. */
export function signInServicesOf(store: ProviderStore): SignInServices {
  return {
    auth: () => store.get(authServiceProvider),
    analytics: () => store.get(analyticsProvider),
    devices: () => ({
      clipboard: store.get(clipboardProvider),
      haptics: store.get(hapticsProvider),
    }),
    introSeen: introSeenIn(store),
    openWebPage: (path) => void openWebPage(store.get(webHandoffProvider), path),
  };
}

/** The services of the provider container the view is drawn in. */
export function useSignInServices(): SignInServices {
  const store = useStore();
  return useMemo(() => signInServicesOf(store), [store]);
}
