import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build constants travel as EXPO_PUBLIC_* variables (inlined into the bundle) and are read in
// src/core/config.ts; this file only describes the native app.
export default ({ config }: ConfigContext): ExpoConfig => ({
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
    '@config-plugins/react-native-webrtc',
  ],
  extra: {},
});
