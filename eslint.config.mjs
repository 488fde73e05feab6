import path from 'node:path';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';

const SNAKE = /^[a-z0-9]+(?:_[a-z0-9]+)*$/;
// Dot-suffixes only for tooling.
const SUFFIXES = ['.native', '.web', '.test', '.e2e', '.d'];

const fileNames = {
  meta: { type: 'problem', messages: { bad: 'File name "{{name}}" must be lower snake_case.' } },
  create(context) {
    return {
      Program(node) {
        let base = path.basename(context.filename).replace(/\.(tsx?|jsx?|mjs|cjs)$/, '');
        for (const s of SUFFIXES) base = base.replace(new RegExp(`\\${s}(?=\\.|$)`), '');
        if (!SNAKE.test(base)) {
          context.report({
            node,
            messageId: 'bad',
            data: { name: path.basename(context.filename) },
          });
        }
      },
    };
  },
};

const DEVICE_LIBS = [
  'expo-secure-store',
  'expo-file-system',
  'expo-file-system/*',
  'expo-web-browser',
  'expo-linking',
  'expo-audio',
  'expo-haptics',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-media-library',
  'expo-sharing',
  'expo-clipboard',
  'expo-device',
  'expo-application',
  'expo-localization',
  'expo-constants',
  'expo-crypto',
  'expo-splash-screen',
  'expo-status-bar',
  'expo-navigation-bar',
  'expo-system-ui',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  '@react-native-firebase/*',
  '@react-native-google-signin/google-signin',
  'react-native-webrtc',
  'react-native-incall-manager',
];
const deviceRule = {
  group: DEVICE_LIBS,
  message: 'Device libraries are reached through a port in src/platform/; use the port instead.',
};
const axiosRule = {
  group: ['axios'],
  message: 'Only src/core/api talks axios; use buildHttpClient and ApiProblem instead.',
};
const viewGroups = [
  'react',
  'react-native',
  '@shopify/react-native-skia',
  'react-native-reanimated',
  'react-native-gesture-handler',
  '@react-navigation/*',
  '@/design/widgets/*',
  '@/features/*',
  '@/app/*',
];
const textRule = {
  group: ['react-native'],
  importNames: ['Text', 'TextInput'],
  message:
    "Use Text and TextInput from '@/design/widgets/capped_text': they cap the system text size.",
};
const restrict = (...patterns) => ['error', { patterns: [...patterns, textRule] }];

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'test-results/**',
      'android/**',
      'ios/**',
      '.expo/**',
      '*.config.js',
      'eslint.config.mjs',
      'metro.config.js',
      'scripts/bench/*/metro.config.js',
      'babel.config.js',
      'jest.config.js',
      'test/support/skia_environment.js',
      'test/support/flash_list_setup.js',
    ],
  },
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { project: ['./tsconfig.json'], tsconfigRootDir: import.meta.dirname },
    },
    plugins: {
      'react-hooks': reactHooks,
      'import-x': importX,
      korvex: { rules: { 'file-names': fileNames } },
    },
    rules: {
      'korvex/file-names': 'error',
      // Port variants and fakes are async to match their contract even when they finish at once.
      '@typescript-eslint/require-await': 'off',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-default-export': 'error',
      'import-x/no-duplicates': 'error',
      // Packages, then the app ('@/'), then relative paths, each group apart and sorted.
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Platform'][property.name='OS']",
          message: 'Platform.OS belongs in src/platform/; give the port a call instead.',
        },
      ],
      'no-restricted-imports': restrict(deviceRule, axiosRule),
    },
  },
  {
    files: ['src/**'],
    rules: {
      // A switch without a default names every member; a default is a deliberate catch-all.
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      '@typescript-eslint/no-non-null-assertion': 'error',
      'no-console': 'error',
    },
  },
  {
    files: ['**/*.web.ts', '**/*.web.tsx'],
    languageOptions: {
      parserOptions: { project: ['./tsconfig.web.json'], tsconfigRootDir: import.meta.dirname },
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-syntax': 'off', 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/core/**', 'src/data/**'],
    rules: {
      'no-restricted-imports': restrict(deviceRule, axiosRule, {
        group: viewGroups,
        message:
          'core and data import no views and no feature: put views, contexts and hooks in design/ or the feature.',
      }),
    },
  },
  {
    files: ['src/core/api/**'],
    rules: {
      'no-restricted-imports': restrict(deviceRule, {
        group: viewGroups,
        message:
          'core and data import no views and no feature: put views, contexts and hooks in design/ or the feature.',
      }),
    },
  },
  {
    files: ['src/data/models/**'],
    rules: {
      'no-restricted-imports': restrict(deviceRule, axiosRule, {
        regex: '^@/(?!data/json$|data/enumeration$|data/models/|design/glyph$)',
        message:
          'Records import nothing of the app but the JSON and enumeration helpers, and design/glyph: pure icon names with no view, so a record (a profile mode) can carry its icon.',
      }),
    },
  },
  {
    files: ['src/design/**'],
    rules: {
      'no-restricted-imports': restrict(deviceRule, axiosRule, {
        group: ['@/features/*', '@/app/*'],
        message: 'design imports no feature.',
      }),
    },
  },
  {
    files: ['src/features/**'],
    rules: {
      'no-restricted-imports': restrict(deviceRule, axiosRule, {
        group: ['@/features/*/*', '@/app/*'],
        message: "Import another feature only through its index.ts (e.g. '@/features/inbox').",
      }),
    },
  },
  {
    files: ['src/design/widgets/capped_text.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['test/**', 'scripts/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': 'off',
      'no-restricted-syntax': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['index.ts', 'app.config.ts'],
    rules: { 'import-x/no-default-export': 'off', 'korvex/file-names': 'off' },
  },
);
