/*
 * Builds the device facts from what a browser exposes: its language, its user agent and the Intl
 * time zone.
 */
import Constants from 'expo-constants';

import { regionOf, type Device, type DeviceLocale } from './device_port';

/**
 * The language tag is the only source here: "en-GB" gives country "GB", plain "en" gives none.
 */
function locale(): DeviceLocale {
  const tag = globalThis.navigator?.language || 'und';
  return { tag, name: tag.replace(/-/g, '_'), country: regionOf(tag) };
}

/**
 * Keeps the major version only. Safari carries its version after "Version/", so "Version/17.4
 * Safari/605" becomes "Safari 17"; an agent with none of the three markers gives undefined.
 */
function browser(): string | undefined {
  const ua = globalThis.navigator?.userAgent ?? '';
  const m = /(Chrome|Firefox|Version)\/(\d+)/.exec(ua);
  if (!m) return undefined;
  const name = m[1] === 'Version' ? 'Safari' : m[1];
  return `${name} ${m[2]}`;
}

export const device: Device = {
  locale,
  facts: async () => ({
    manufacturer: undefined,
    model: 'Browser',
    osVersion: browser(),
    locale: locale(),
    timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    // A browser has no installed package: the version is the one the bundle was built with.
    appVersion: Constants.expoConfig?.version,
    appBuild: undefined,
    debug: __DEV__,
  }),
};
