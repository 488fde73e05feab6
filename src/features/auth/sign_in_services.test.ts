/*
 * Checks the services object built from a provider store, with fakes for the platform's ports.
 * Each test makes a fresh store, overrides only the port it needs and calls through the services,
 * so the lookup in the store is exercised as well as the fake behind it.
 */
import { appConfig } from '@/core/config';
import { platformProvider, type PlatformPorts } from '@/core/providers';
import type { Preferences } from '@/platform/preferences/preferences_port';

import { createMemoryPreferences } from '../../../test/support/fakes';
import { makeStore } from '../../../test/support/store';

import { signInServicesOf } from './sign_in_services';

const portsWith = (parts: Partial<PlatformPorts>) => parts as PlatformPorts;

describe('the intro flag of a container', () => {
  it('is unseen until marked, and seen from then on', async () => {
    const store = makeStore([
      [platformProvider, portsWith({ preferences: createMemoryPreferences() })],
    ]);
    const { introSeen } = signInServicesOf(store);
    await expect(introSeen.read()).resolves.toBe(false);
    await introSeen.mark();
    // A second services object over the same store shows that the mark lives in the preferences,
    // not in the object that made it.
    await expect(signInServicesOf(store).introSeen.read()).resolves.toBe(true);
  });

  it('reads as seen, and marks without failing, where the preferences cannot be reached', async () => {
    const broken: Preferences = {
      ...createMemoryPreferences(),
      getBool: () => Promise.reject(new Error('locked')),
      setBool: () => Promise.reject(new Error('locked')),
    };
    for (const store of [
      makeStore(),
      makeStore([[platformProvider, portsWith({ preferences: broken })]]),
    ]) {
      const { introSeen } = signInServicesOf(store);
      await expect(introSeen.read()).resolves.toBe(true);
      await expect(introSeen.mark()).resolves.toBeUndefined();
    }
  });
});

it('opens the legal pages on the service web site, outside the app', async () => {
  const opened: string[] = [];
  const browser = {
    // push returns the new length, so the fake records the address and answers true.
    openExternal: async (url: string) => opened.push(url) > 0,
    openInApp: async () => false,
  };
  const store = makeStore([[platformProvider, portsWith({ browser })]]);
  signInServicesOf(store).openWebPage('/terms');
  // openWebPage returns nothing to await; this turn lets pending microtasks run first.
  await Promise.resolve();
  expect(opened).toEqual([new URL('/terms', appConfig.webOrigin).href]);
});
