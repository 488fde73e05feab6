/*
 * Reads locale, hardware and app details through Expo modules and shapes them into the shared
 * device type, turning null answers into undefined.
 */
import * as Application from 'expo-application';
import * as ExpoDevice from 'expo-device';
import { getCalendars, getLocales } from 'expo-localization';

import { regionOf, type Device, type DeviceLocale } from './device_port';

/**
 * A tag "en-US" gives the name "en_US". The reported region wins over the one in the tag; with no
 * locale at all the tag is "und", which leaves the country undefined.
 */
function locale(): DeviceLocale {
  const first = getLocales()[0];
  const tag = first?.languageTag || 'und';
  return {
    tag,
    name: tag.replace(/-/g, '_'),
    country: first?.regionCode?.toUpperCase() ?? regionOf(tag),
  };
}

export const device: Device = {
  locale,
  facts: async () => ({
    manufacturer: ExpoDevice.manufacturer ?? undefined,
    model: ExpoDevice.modelName ?? undefined,
    osVersion: ExpoDevice.osVersion ?? undefined,
    locale: locale(),
    timeZone: getCalendars()[0]?.timeZone ?? undefined,
    appVersion: Application.nativeApplicationVersion ?? undefined,
    appBuild: Application.nativeBuildVersion ?? undefined,
    debug: __DEV__,
  }),
};
