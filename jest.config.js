/**
 * Splits the tests by extension into two Jest projects over one common base: .test.tsx files get
 * the component setup, .test.ts files the logic setup, and scripts/ is searched only for the
 * latter. A test's extension therefore decides which helpers are loaded before it.
 */
const expoPreset = require('jest-expo/jest-preset');

/**
 * Spread into both projects; a key set after the spread replaces the shared one, so `components`
 * repeats `shared.setupFiles` before adding its own. In the first ignore pattern the negative
 * lookahead exempts the listed packages, which are still transformed.
 */
const shared = {
  preset: 'jest-expo',
  haste: { defaultPlatform: 'android', platforms: ['android', 'native'] },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@react-navigation|@shopify/react-native-skia|jotai|jotai-family|@noble|pixelmatch))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  moduleNameMapper: {
    ...expoPreset.moduleNameMapper,
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  setupFiles: [...expoPreset.setupFiles, '@shopify/react-native-skia/jestSetup.js'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/test/e2e/'],
};

/** @type {import('jest').Config} */
module.exports = {
  // A loaded CI machine can take seconds for a first render of the navigator.
  testTimeout: 20000,
  projects: [
    {
      ...shared,
      displayName: 'components',
      testMatch: ['<rootDir>/{src,test}/**/*.test.tsx'],
      testEnvironment: '<rootDir>/test/support/skia_environment.js',
      setupFiles: [...shared.setupFiles, '<rootDir>/test/support/flash_list_setup.js'],
      setupFilesAfterEnv: [
        '<rootDir>/test/support/common_setup.ts',
        '<rootDir>/test/support/component_setup.ts',
      ],
    },
    {
      ...shared,
      displayName: 'logic',
      testMatch: ['<rootDir>/{src,test,scripts}/**/*.test.ts'],
      testEnvironment: '<rootDir>/test/support/skia_environment.js',
      setupFilesAfterEnv: [
        '<rootDir>/test/support/common_setup.ts',
        '<rootDir>/test/support/logic_setup.ts',
      ],
    },
  ],
};
