import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

// The system call screen plays its ringtone from Android raw resources named "ring_<preset>":
// the app's own ring sounds are copied there when the native project is made.
const withRingSounds: ConfigPlugin<{ presets: readonly string[] }> = (config, { presets }) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      const root = mod.modRequest.projectRoot;
      const raw = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'raw');
      mkdirSync(raw, { recursive: true });
      for (const preset of presets) {
        const name = `ring_${preset}.mp3`;
        copyFileSync(path.join(root, 'assets', 'sounds', name), path.join(raw, name));
      }
      return mod;
    },
  ]);

// Build constants travel as EXPO_PUBLIC_* variables (inlined into the bundle) and are read in
// src/core/config.ts; this file only describes the native app.
export default ({ config }: ConfigContext): ExpoConfig =>
  withRingSounds(configOf(config), { presets: ['korvex', 'classic', 'chime', 'pulse'] });

const configOf = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'korvex',
  slug: 'korvex',
  scheme: 'korvex',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: 'app.korvex.owner',
    versionCode: 1,
    // Calls: the microphone, and Bluetooth headsets on Android 12 and later.
    permissions: ['android.permission.RECORD_AUDIO', 'android.permission.BLUETOOTH_CONNECT'],
    // The gallery's plugin declares the partial-read permission whatever it is told; saving
    // never reads.
    blockedPermissions: ['android.permission.READ_MEDIA_VISUAL_USER_SELECTED'],
    intentFilters: [
      {
        action: 'VIEW',
        data: [{ scheme: 'korvex', host: 'auth', pathPrefix: '/callback' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: { bundler: 'metro', output: 'single', name: 'korvex' },
  plugins: [
    'expo-secure-store',
    'expo-web-browser',
    'expo-audio',
    ['expo-localization', { supportedLocales: { android: ['en-US'] } }],
    ['expo-splash-screen', { backgroundColor: '#F7F3EB', imageWidth: 160 }],
    'expo-status-bar',
    'expo-font',
    // Cards are saved to the gallery, write-only: nothing of it is read, so no media permission
    // of Android 13 and later is declared (saving there needs none).
    [
      'expo-media-library',
      {
        photosPermission: false,
        granularPermissions: [],
        isAccessMediaLocationEnabled: false,
      },
    ],
    '@config-plugins/react-native-webrtc',
  ],
  extra: {},
});
