/*
 * Supplies test doubles for the app's platform ports, which `fakePlatformPorts` gathers into one
 * set. The lifecycle and connectivity fakes keep their state in a closure and call their listeners
 * synchronously when a test moves them. Sign-in, call room and call audio fail with an error when
 * reached, so a test that needs them must pass its own.
 */
import { randomBytes } from 'node:crypto';

import type { PlatformPorts } from '@/core/bootstrap';
import { noAudioRoute } from '@/platform/audio_route/audio_route_port';
import { noCallScreen, noCallWindow } from '@/platform/call_screen/call_screen_port';
import { noClipboard } from '@/platform/clipboard/clipboard_port';
import type { ConnectionKind, Connectivity } from '@/platform/connectivity/connectivity_port';
import type { Device, DeviceFacts, DeviceLocale } from '@/platform/device/device_port';
import { createMemoryFiles } from '@/platform/files/memory_files';
import { noGallery } from '@/platform/gallery/gallery_port';
import type { Lifecycle } from '@/platform/lifecycle/lifecycle_port';
import { dataUriImages } from '@/platform/memory_image/memory_image_port';
import { createMemoryPreferences } from '@/platform/preferences/preferences_port';
import { unavailablePush } from '@/platform/push/push_port';
import type { SecureRandom } from '@/platform/random/random_port';
import { noShareSheet } from '@/platform/share_sheet/share_sheet_port';

export { createMemorySecureStore } from '@/platform/secure_store/secure_store_port';
export { createMemoryPreferences };

/** Lifecycle that a test moves by hand. */
export function fakeLifecycle(inFront = true): Lifecycle & { toFront(): void; hide(): void } {
  // As sets, these hold a listener once however often it is added, and one removal ends it.
  const front = new Set<() => void>();
  const hidden = new Set<() => void>();
  let state = inFront;
  const add = (set: Set<() => void>, l: () => void) => {
    set.add(l);
    // The returned function unsubscribes the listener.
    return () => set.delete(l);
  };
  return {
    isInFront: () => state,
    onFront: (l) => add(front, l),
    onHidden: (l) => add(hidden, l),
    toFront() {
      // The state changes before the listeners run, so one that asks `isInFront` sees the new
      // value. Nothing checks for a real change: calling this twice notifies twice.
      state = true;
      front.forEach((l) => l());
    },
    hide() {
      state = false;
      hidden.forEach((l) => l());
    },
  };
}

/** Connectivity that a test switches by hand. */
export function fakeConnectivity(
  initial: ConnectionKind[] = ['wifi'],
): Connectivity & { set(kinds: ConnectionKind[]): void } {
  let kinds = initial;
  const listeners = new Set<(k: ConnectionKind[]) => void>();
  return {
    current: async () => kinds,
    onChange: (l) => {
      // Adding a listener does not call it with the present kinds; it hears only later `set`
      // calls.
      listeners.add(l);
      return () => listeners.delete(l);
    },
    set(next) {
      kinds = next;
      listeners.forEach((l) => l(next));
    },
  };
}

export const US_LOCALE: DeviceLocale = { tag: 'en-US', name: 'en_US', country: 'US' };

export function fakeDevice(
  overrides: Partial<DeviceFacts> = {},
): Device & { facts(): Promise<DeviceFacts> } {
  // Overrides come last and replace whole values: a given `locale` must be complete, and an
  // explicit undefined wipes out the default. Both functions below read this one object, so they
  // agree.
  const facts: DeviceFacts = {
    manufacturer: 'Google',
    model: 'Pixel 8',
    osVersion: '14',
    locale: US_LOCALE,
    timeZone: 'America/New_York',
    appVersion: '1.0.0',
    appBuild: '1',
    debug: false,
    ...overrides,
  };
  return { locale: () => facts.locale, facts: async () => facts };
}

/**
 * Copies Node's Buffer into a plain Uint8Array.
 */
export const nodeRandom: SecureRandom = { bytes: (n) => new Uint8Array(randomBytes(n)) };

/**
 * The error is made per call and arrives as a rejected promise, so merely building the ports
 * leaves no unhandled rejection.
 */
const unused = () => Promise.reject(new Error('Not used in this test.'));

/** Every platform facility over a quiet fake; a test hands in the ones it watches. */
export function fakePlatformPorts<T extends Partial<PlatformPorts>>(
  overrides: T = {} as T,
): PlatformPorts & T {
  // The in-memory files, preferences, lifecycle and connectivity are made on each call, so two
  // sets share no state. The merge is shallow: overriding `permissions` replaces all its
  // functions, not just the ones given.
  return {
    files: createMemoryFiles(),
    preferences: createMemoryPreferences(),
    lifecycle: fakeLifecycle(),
    device: fakeDevice(),
    random: nodeRandom,
    push: unavailablePush('No messaging in tests.'),
    browserAuth: { callbackAddress: () => 'korvex://auth/callback', authenticate: unused },
    accountSignIn: {
      initializeGoogle: unused,
      authenticateGoogle: unused,
      // Signing out succeeds, unlike the sign-in calls around it, so code that signs out needs no
      // override.
      signOutGoogle: async () => {},
      appleIdCredential: unused,
    },
    connectivity: fakeConnectivity(),
    browser: { openExternal: async () => false, openInApp: async () => false },
    haptics: { supported: false, play: async () => {} },
    imagePicker: { pickImage: async () => ({ kind: 'refused' }) },
    clipboard: noClipboard,
    gallery: noGallery,
    shareSheet: noShareSheet,
    memoryImage: dataUriImages,
    callScreen: noCallScreen,
    callWindow: noCallWindow,
    permissions: {
      microphoneStatus: async () => 'granted',
      requestMicrophone: async () => 'granted',
      bluetoothConnectStatus: async () => 'granted',
      requestBluetoothConnect: async () => 'granted',
      openAppSettings: async () => false,
    },
    loopingPlayers: { create: () => ({ play: async () => {}, stop: async () => {} }) },
    webSocket: {
      connect: () => {
        // Thrown at once from `connect`, not delivered through a promise.
        throw new Error('No call room in this test.');
      },
    },
    webRtc: {
      createPeer: () => {
        throw new Error('No call audio in this test.');
      },
      captureAudio: unused,
    },
    audioRoute: noAudioRoute,
    timePicker: { pick: async () => undefined, uses24Hour: () => true },
    ...overrides,
  };
}

/** A promise with its settling functions, for a test to hold an answer back. */
export function deferred<T>() {
  // The promise runs its callback synchronously, so both functions are set before the return; the
  // `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
