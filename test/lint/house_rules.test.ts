/*
 * Checks the lint config's import and folder rules by linting tiny made-up snippets under chosen
 * file paths. The two tables are turned into one list of snippets, linted in a single child
 * process while this module loads, and the findings are kept in one shared array. The tests then
 * only look up their own row in that array by position, so the order of the snippets and the index
 * arithmetic in both suites must stay in step.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * One finding as the probe prints it: the rule's id and the text of its message.
 */
type Found = { readonly rule: string; readonly message: string };

/**
 * Working directory of the child process; the probe's path and the snippets' paths are relative to
 * it.
 */
const ROOT = path.join(__dirname, '../..');

// [case, file, import, what the report says, or none when the import is allowed]
const CASES: readonly (readonly [string, string, string, string | null])[] = [
  [
    'card imports no story',
    'src/features/card/model/scene.ts',
    '@/features/story',
    'imports nothing of the story editor',
  ],
  [
    'card imports no share, by a relative path',
    'src/features/card/paint/frame.ts',
    '../../share/share_subject',
    'imports nothing of the story editor',
  ],
  [
    'story imports no share',
    'src/features/story/model/layers.ts',
    '@/features/share',
    'does not import the share studio',
  ],
  ['story may import the card', 'src/features/story/model/layers.ts', '@/features/card', null],
  [
    'share may import the story',
    'src/features/share/screens/studio_screen.tsx',
    '@/features/story',
    null,
  ],
  ['a model imports no React', 'src/features/story/model/history.ts', 'react', 'model/ is pure'],
  [
    'a model imports no Skia',
    'src/features/card/model/scene.ts',
    '@shopify/react-native-skia',
    'Skia belongs in',
  ],
  [
    'a model imports nothing built on it',
    'src/features/card/model/scene.ts',
    '../paint/frame',
    'model/ imports none',
  ],
  ['a painter imports no React', 'src/features/card/paint/frame.ts', 'react', 'no React'],
  [
    'a painter imports no screen',
    'src/features/story/paint/layers.ts',
    '../screens/canvas_view',
    'import only their model',
  ],
  [
    'a painter draws with Skia',
    'src/features/card/paint/frame.ts',
    '@shopify/react-native-skia',
    null,
  ],
  [
    'an exporter draws with Skia',
    'src/features/card/export/card_png.ts',
    '@shopify/react-native-skia',
    null,
  ],
  [
    'a screen draws no Skia itself',
    'src/features/story/screens/canvas_screen.tsx',
    '@shopify/react-native-skia',
    'Skia belongs in',
  ],
  [
    'a view may draw Skia',
    'src/features/story/views/stage.tsx',
    '@shopify/react-native-skia',
    null,
  ],
  [
    'a gesture rule is pure',
    'src/features/story/gestures/pinch.ts',
    'react-native-gesture-handler',
    'gestures/ holds pure rules',
  ],
  [
    'a gesture hook takes the library',
    'src/features/story/gestures/use_pinch.ts',
    'react-native-gesture-handler',
    null,
  ],
  [
    'a screen takes no gesture library',
    'src/features/story/screens/canvas_screen.tsx',
    'react-native-gesture-handler',
    'only in gestures/use_*.ts',
  ],
  [
    'another feature draws no Skia',
    'src/features/inbox/inbox_view.tsx',
    '@shopify/react-native-skia',
    'Skia belongs in',
  ],
  [
    'a feature painter folder draws Skia',
    'src/features/inbox/paint/row_painter.ts',
    '@shopify/react-native-skia',
    null,
  ],
  [
    'a file that drew before the rule keeps it',
    'src/features/location/map_painters.ts',
    '@shopify/react-native-skia',
    null,
  ],
  [
    'the shell draws no Skia',
    'src/app/router_view.tsx',
    '@shopify/react-native-skia',
    'Skia belongs in',
  ],
];

/**
 * [case, file, whether the folder rule reports it]. These snippets hold one plain export and no
 * import, so the path alone decides the outcome.
 */
const FOLDERS: readonly (readonly [string, string, boolean])[] = [
  ['a card file outside the folders', 'src/features/card/scene.ts', true],
  ['a story file in an unknown folder', 'src/features/story/widgets/rail.tsx', true],
  ['a file in a folder of its kind', 'src/features/story/model/layers.ts', false],
  ['a feature barrel', 'src/features/card/index.ts', false],
  ['a share file from before the folders', 'src/features/share/share_subject.ts', false],
  ['a new share file outside the folders', 'src/features/share/studio_state.ts', true],
  ['another feature keeps its own layout', 'src/features/inbox/inbox_rows.ts', false],
];

/**
 * Sends the snippets as JSON on stdin and gets back one list of findings for each, in the same
 * order, with an empty list where neither house rule spoke. The call blocks, and it throws when
 * the child exits with an error, so a broken probe fails the whole file at load instead of single
 * cases.
 */
function lint(snippets: readonly { file: string; code: string }[]): Found[][] {
  const out = execFileSync(process.execPath, ['--import', 'tsx', 'test/lint/lint_probe.ts'], {
    cwd: ROOT,
    input: JSON.stringify(snippets),
    encoding: 'utf8',
  });
  // The child's stdout must hold the JSON and nothing else: a stray print in the probe would break
  // this parse.
  return JSON.parse(out) as Found[][];
}

/**
 * Re-exports what it imports, so the import is in use and its path is the only thing at issue.
 */
const importOf = (from: string) =>
  `import * as used from '${from}';\n\nexport const kept = used;\n`;

// One child process lints every snippet: loading the config is the slow part.
const results = lint([
  ...CASES.map(([, file, from]) => ({ file, code: importOf(from) })),
  ...FOLDERS.map(([, file]) => ({ file, code: 'export const kept = 1;\n' })),
]);

describe('the import rules', () => {
  // The row's index is appended because `it.each` passes only the row's own values, and the
  // findings are looked up by position.
  it.each(CASES.map((c, i) => [...c, i] as const))('%s', (_, _file, _from, says, i) => {
    const found = results[i]!.filter((f) => f.rule === 'no-restricted-imports');
    // Comparing with a one-element list asks for exactly one report: a second message from the
    // same rule fails the case too.
    if (says === null) expect(found).toEqual([]);
    else expect(found.map((f) => f.message)).toEqual([expect.stringContaining(says)]);
  });
});

describe('the folder rule', () => {
  // Folder results follow the import results, so the index is shifted by the length of CASES: with
  // 21 import cases, the first folder row reads results[21].
  it.each(FOLDERS.map((c, i) => [...c, CASES.length + i] as const))(
    '%s',
    (_, _file, reported, i) => {
      const found = results[i]!.filter((f) => f.rule === 'korvex/feature-folders');
      // A misplaced file must be reported once, not once for each statement or folder.
      expect(found.length).toBe(reported ? 1 : 0);
    },
  );
});
