/*
 * Lints the app with three rules of its own (file names, which feature may import which, and the
 * folders of the canvas features) and with lists of refused imports for each part of the tree. The
 * pattern objects are building blocks: `restrict` joins them into the options of
 * `no-restricted-imports`, and the blocks for each folder pick the ones that hold there. The
 * exported array is read from top to bottom, and where several blocks match a file, the last one
 * that sets a rule decides it. The local rules look only at a file's path and the text of its
 * imports.
 */
import path from 'node:path';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';

/**
 * Words of lowercase letters and digits joined by single underscores: "map_painters" passes, while
 * "mapPainters", "map-painters", "_map" and "map__painters" fail. A dot fails too, so a suffix
 * must be stripped before the test.
 */
const SNAKE = /^[a-z0-9]+(?:_[a-z0-9]+)*$/;
// Dot-suffixes only for tooling.
const SUFFIXES = ['.native', '.web', '.test', '.e2e', '.d'];

/**
 * Checks the name alone, not the folders above it. The last config block turns it off for
 * app.config.ts, whose base "app.config" keeps a dot that is no listed suffix.
 */
const fileNames = {
  meta: { type: 'problem', messages: { bad: 'File name "{{name}}" must be lower snake_case.' } },
  create(context) {
    return {
      Program(node) {
        // One extension comes off first, so that a suffix such as ".test" then stands at the end
        // of the name.
        let base = path.basename(context.filename).replace(/\.(tsx?|jsx?|mjs|cjs)$/, '');
        // The backslash makes the suffix's own dot literal, and the lookahead takes a suffix only
        // when it is whole: ".d" is not cut out of "map.data". Suffixes may be stacked:
        // "call_view.web.test" loses ".web", then ".test", and "call_view" is tested.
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

// Which feature may import which, through its index.ts. A feature not named imports none;
// docs/house.md keeps the same table.
const FEATURE_TABLE = {
  calls: ['message', 'profile', 'report'],
  inbox: ['calls', 'profile'],
  message: ['inbox', 'location', 'report', 'share'],
  people: ['calls'],
  search: ['notifications', 'people'],
  settings: ['calls', 'profile', 'share'],
  share: ['card', 'story'],
  story: ['card'],
};

/**
 * Judges the pair of features, whichever way the import is written; `barrelRule` separately judges
 * how deep an '@/' path reaches into the other feature. A new dependency between features
 * therefore needs an entry in the table even when it goes through index.ts.
 */
const featureTable = {
  meta: {
    type: 'problem',
    messages: {
      bad: 'The {{from}} feature does not import the {{to}} feature. Allowed: {{allowed}}. Move what both need into core or design, hand it in from the caller, or add the pair to the table in eslint.config.mjs and docs/house.md (no pair both ways).',
    },
  },
  create(context) {
    // Paths are taken from the directory ESLint runs in and given forward slashes, so the patterns
    // below match on Windows too. They expect that directory to be the project root: from
    // elsewhere "src/features/" would not come first.
    const file = path.relative(context.cwd, context.filename).split(path.sep).join('/');
    const from = /^src\/features\/([^/]+)\//.exec(file)?.[1];
    // With no visitors returned, a file outside a feature's folder costs nothing more. Core,
    // design and app files are held by the import lists instead.
    if (from === undefined) return {};
    const dir = path.dirname(context.filename);
    const check = (node) => {
      // A plain `export const x = 1` is also an ExportNamedDeclaration but has a null source,
      // hence the optional chaining and the check for a string.
      const source = node.source?.value;
      if (typeof source !== 'string') return;
      let to = /^@\/features\/([^/]+)/.exec(source)?.[1];
      if (to === undefined && source.startsWith('.')) {
        // A relative path is resolved against the importing file's folder: '../../share' in
        // src/features/story/views/ gives "src/features/share", so `to` is "share", just as for
        // '@/features/share'.
        const target = path
          .relative(context.cwd, path.resolve(dir, source))
          .split(path.sep)
          .join('/');
        // No slash is asked for after the name, unlike in the pattern for `from`, because an
        // import of the feature's folder itself ends there.
        to = /^src\/features\/([^/]+)/.exec(target)?.[1];
      }
      // `to` stays undefined for packages and for paths outside the features; imports within one
      // feature are free here.
      if (to === undefined || to === from) return;
      // A feature missing from the table gets an empty list, so each import it makes of another
      // feature is reported with "none" as allowed. The card feature is such a case.
      const allowed = FEATURE_TABLE[from] ?? [];
      if (allowed.includes(to)) return;
      context.report({
        node,
        messageId: 'bad',
        data: { from, to, allowed: allowed.length > 0 ? allowed.join(', ') : 'none' },
      });
    };
    // Re-exports are checked like imports, since `export … from` makes the same dependency between
    // two features.
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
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
/**
 * The src/platform block leaves this out by setting a list of its own, which is what lets the
 * ports import these libraries.
 */
const deviceRule = {
  group: DEVICE_LIBS,
  message: 'Device libraries are reached through a port in src/platform/; use the port instead.',
};
/**
 * The block for src/core/api builds its list without this rule and stands after the one for
 * src/core, so axios is allowed there and refused in the rest of core.
 */
const axiosRule = {
  group: ['axios'],
  message: 'Only src/core/api talks axios; use buildHttpClient and ApiProblem instead.',
};
/**
 * Shared by the blocks for core and data and for src/core/api. React itself is listed, so hooks
 * and contexts are kept out along with components.
 */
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
/**
 * Only the two named imports are refused: `View` or `Pressable` from 'react-native' still passes
 * this rule. The widget file that wraps them has the whole import rule turned off in a later
 * block.
 */
const textRule = {
  group: ['react-native'],
  importNames: ['Text', 'TextInput'],
  message:
    "Use Text and TextInput from '@/design/widgets/capped_text': they cap the system text size.",
};
/**
 * Builds the complete setting for one block. ESLint does not merge a rule's options across
 * matching blocks, the later list replaces the earlier, so each call must name again every pattern
 * that should still hold. Adding `textRule` here saves each caller from repeating it.
 */
const restrict = (...patterns) => ['error', { patterns: [...patterns, textRule] }];

const SKIA = '@shopify/react-native-skia';
/**
 * Blocks that allow Skia simply omit this pattern: the paint/, export/ and views/ folders of
 * features, and the older files listed in `SKIA_BEFORE_FOLDERS`.
 */
const skiaRule = {
  group: [SKIA],
  message:
    "Skia belongs in src/design/, src/platform/ and a feature's paint/, export/ or views/ folder: draw with a painter there, or show it through PaintedCanvas from '@/design/canvas/painted_canvas'.",
};
/**
 * '@/features/inbox' has one part after "features" and passes; '@/features/inbox/inbox_screen' has
 * two and is refused. Nothing under '@/app/' may be imported by a feature.
 */
const barrelRule = {
  group: ['@/features/*/*', '@/app/*'],
  message: "Import another feature only through its index.ts (e.g. '@/features/inbox').",
};

// Feature files that drew with Skia before the rule; they keep it until they move into a
// paint/ or views/ folder.
const SKIA_BEFORE_FOLDERS = [
  'src/features/auth/intro_card_page.tsx',
  'src/features/auth/intro_halo_painter.ts',
  'src/features/calls/widgets/call_backdrop.tsx',
  'src/features/calls/widgets/call_painters.ts',
  'src/features/calls/widgets/ripple_face.tsx',
  'src/features/location/location_map.tsx',
  'src/features/location/map_painters.ts',
  'src/features/location/tile_images.ts',
  'src/features/splash/splash_art.ts',
];

// The card maker and the story editor: three features that depend one way, card <- story <- share,
// each with its files in folders by kind.
const CANVAS_FEATURES = ['card', 'story', 'share'];
/**
 * Accepted by `featureFolders` in each canvas feature. The import limits are written separately in
 * `canvasFeatureBlocks`: a kind added here without a block there, as screens/ is now, gets the
 * limits of the feature as a whole.
 */
const FOLDER_KINDS = ['model', 'paint', 'export', 'gestures', 'screens', 'views'];
// Folders of one part of a feature, beside the kinds: the share feature's card drafts store and
// its studio.
const OWN_FOLDERS = { share: ['drafts', 'studio'] };
// The share feature's files from before the folders; they keep their place until they move.
const FILES_BEFORE_FOLDERS = [
  'src/features/share/card_maker.ts',
  'src/features/share/card_maker.test.ts',
  'src/features/share/drafts_screen.tsx',
  'src/features/share/share_studio_screen.tsx',
  'src/features/share/share_studio_screen.test.tsx',
  'src/features/share/share_subject.ts',
  'src/features/share/share_subject.test.ts',
];

/**
 * Keeps the canvas features sorted into folders, which the import limits rely on: those are chosen
 * by folder, so a file's place decides what it may import.
 */
const featureFolders = {
  meta: {
    type: 'problem',
    messages: {
      bad: '"{{file}}" is in no folder of its kind: put it in {{kinds}} (pure model, Skia painters, PNG export, gesture rules, screens and sheets, Skia views), or export it from index.ts.',
    },
  },
  create(context) {
    return {
      Program(node) {
        const file = path.relative(context.cwd, context.filename).split(path.sep).join('/');
        const match = /^src\/features\/([^/]+)\/(.*)$/.exec(file);
        // Features outside `CANVAS_FEATURES` may lay out their files as they like.
        if (!match || !CANVAS_FEATURES.includes(match[1])) return;
        const [, feature, rest] = match;
        // `rest` is the path inside the feature, so only the index.ts at its root is exempt;
        // "views/index.ts" goes on to the folder check.
        if (rest === 'index.ts' || FILES_BEFORE_FOLDERS.includes(file)) return;
        // For a file at the feature's root this is the file name itself, which is why a slash is
        // asked for below as well.
        const folder = rest.split('/')[0];
        // "studio/panel.tsx" is accepted in share, whose own folders include studio, and reported
        // in card, which has none.
        const kinds = [...FOLDER_KINDS, ...(OWN_FOLDERS[feature] ?? [])];
        // Only the first folder counts: "paint/tiles/grid.ts" passes as paint, however deep it
        // lies.
        if (rest.includes('/') && kinds.includes(folder)) return;
        context.report({
          node,
          messageId: 'bad',
          data: { file, kinds: FOLDER_KINDS.map((k) => `${k}/`).join(', ') },
        });
      },
    };
  },
};

/**
 * Holds the one-way chain in both spellings, '@/features/share' and '../../share/x'. The closing
 * (/|$) demands the whole folder name, so '../share_subject' is not taken for share. Share has no
 * entry because it stands at the end of the chain and may import both others.
 */
const DEPENDS_ON = {
  card: {
    regex: '^(@/features/|(\\.\\./)+)(story|share)(/|$)',
    message:
      'The card imports nothing of the story editor or the share studio: move what both need into card/, or have the caller hand it in.',
  },
  story: {
    regex: '^(@/features/|(\\.\\./)+)share(/|$)',
    message:
      'The story editor does not import the share studio: declare what the studio hands in as a type in story/ (as StoryStudioChrome), and let share fill it.',
  },
};
/**
 * Applied to the feature as a whole and again to views/. The list for gestures/use_*.ts leaves it
 * out, which makes those hooks the place for detectors.
 */
const gestureLibRule = {
  group: ['react-native-gesture-handler'],
  message:
    'In the card, story and share features the gesture library goes only in gestures/use_*.ts: put the detector in a hook there and the rules beside it.',
};
/**
 * Goes together with `skiaRule` and `modelUpRule` in the model/ block, so a model file can be
 * tested without rendering anything.
 */
const modelRule = {
  group: [
    'react',
    'react-native',
    'react-native-reanimated',
    'react-native-worklets',
    'react-native-gesture-handler',
    '@/design/widgets/*',
  ],
  message:
    "model/ is pure and runs in Jest's logic project: no React, Reanimated or gesture library. Put drawing in paint/, gesture hooks in gestures/use_*.ts and views in screens/.",
};
/**
 * Written for a file directly in model/: '../paint/tiles' is refused, './tiles' passes. Without it
 * a model file could reach React or Skia indirectly, through a neighbouring folder.
 */
const modelUpRule = {
  regex: '^\\.\\./(paint|export|gestures|screens|views)(/|$)',
  message:
    'model/ imports none of the folders built on it: hand in what it needs as an argument, or move the shared part into model/.',
};
/**
 * Skia is not listed, since drawing with it is the purpose of these folders. The gesture library
 * is, so their block needs no `gestureLibRule`.
 */
const paintRule = {
  group: [
    'react',
    'react-native',
    'react-native-reanimated',
    'react-native-worklets',
    'react-native-gesture-handler',
    '@/design/widgets/*',
  ],
  message:
    'paint/ and export/ hold Skia and their model, no React: take what a view knows as arguments, and put the view in views/ or screens/.',
};
/**
 * Neither paint/ nor export/ is in the pattern, so the two may import each other as well as
 * model/.
 */
const paintUpRule = {
  regex: '^\\.\\./(gestures|screens|views)(/|$)',
  message:
    'paint/ and export/ import only their model: hand in what a screen knows as an argument.',
};
/**
 * Holds for gestures/ except the use_*.ts files, whose later block replaces this list.
 */
const gesturesRule = {
  group: ['react', 'react-native', 'react-native-reanimated', 'react-native-gesture-handler'],
  message:
    'gestures/ holds pure rules; React, Reanimated and the gesture library go only in gestures/use_*.ts hooks.',
};

/**
 * Makes the import blocks of one canvas feature, from the widest to the narrowest. They are spread
 * in after the general feature blocks and so replace those lists for card, story and share.
 */
function canvasFeatureBlocks(feature) {
  // What holds in each folder of the feature. It repeats the general feature rules because these
  // lists replace them, and adds the direction rule where the feature has one; for share the
  // spread adds nothing.
  const base = [
    deviceRule,
    axiosRule,
    barrelRule,
    ...(DEPENDS_ON[feature] ? [DEPENDS_ON[feature]] : []),
  ];
  const at = (folder) => `src/features/${feature}/${folder}`;
  // `patterns` are the limits of this folder alone, put after the common ones: model/ of the card
  // gets `base`, then `skiaRule`, `modelRule` and `modelUpRule`.
  const block = (files, ...patterns) => ({
    files,
    rules: { 'no-restricted-imports': restrict(...base, ...patterns) },
  });
  return [
    block([at('**')], gestureLibRule, skiaRule),
    block([at('model/**')], skiaRule, modelRule, modelUpRule),
    block([at('paint/**'), at('export/**')], paintRule, paintUpRule),
    block([at('views/**')], gestureLibRule),
    block([at('gestures/**')], skiaRule, gesturesRule),
    block([at('gestures/use_*.ts')], skiaRule),
  ];
}

/**
 * General blocks stand first and exceptions after them; moving one can silently change which
 * import list a file gets. The block for tests and scripts comes after the folder blocks, so a
 * test inside model/ may import what model/ may not. The first entry has `ignores` alone, which
 * takes those paths out of linting altogether, whereas `ignores` beside `files` only narrows its
 * own block.
 */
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
      'metro/*.js',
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
    settings: {
      // The '@/' paths and the native twins as Jest and TypeScript see them, so that lint
      // follows every import (no-cycle, above all).
      'import-x/resolver-next': [
        importX.createNodeResolver({
          extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.json'],
          tsconfig: { configFile: path.join(import.meta.dirname, 'tsconfig.json') },
        }),
      ],
      'import-x/ignore': ['node_modules'],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    plugins: {
      'react-hooks': reactHooks,
      'import-x': importX,
      korvex: {
        rules: {
          'file-names': fileNames,
          'feature-folders': featureFolders,
          'feature-table': featureTable,
        },
      },
    },
    rules: {
      'korvex/file-names': 'error',
      'korvex/feature-folders': 'error',
      'korvex/feature-table': 'error',
      // Port variants and fakes are async to match their contract even when they finish at once.
      '@typescript-eslint/require-await': 'off',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-default-export': 'error',
      'import-x/no-duplicates': 'error',
      // Also through the '@/' paths and the features' barrels.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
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
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: { 'max-lines': ['warn', { max: 400, skipBlankLines: true, skipComments: true }] },
  },
  {
    files: ['**/*.web.ts', '**/*.web.tsx'],
    languageOptions: {
      parserOptions: { project: ['./tsconfig.web.json'], tsconfigRootDir: import.meta.dirname },
    },
  },
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-syntax': 'off',
      // Device libraries and Platform.OS belong here; the app's views and flows do not.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/design', '@/design/*', '@/features', '@/features/*', '@/app', '@/app/*'],
              message:
                'A port imports nothing of the design, the features or the app: take what it shows from its caller (as the browser time picker takes its dialog).',
            },
          ],
        },
      ],
    },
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
    files: ['src/app/**', 'src/main.ts'],
    rules: { 'no-restricted-imports': restrict(deviceRule, axiosRule, skiaRule) },
  },
  {
    files: ['src/features/**'],
    rules: { 'no-restricted-imports': restrict(deviceRule, axiosRule, barrelRule, skiaRule) },
  },
  {
    files: [
      'src/features/*/paint/**',
      'src/features/*/export/**',
      'src/features/*/views/**',
      ...SKIA_BEFORE_FOLDERS,
    ],
    rules: { 'no-restricted-imports': restrict(deviceRule, axiosRule, barrelRule) },
  },
  ...CANVAS_FEATURES.flatMap(canvasFeatureBlocks),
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
