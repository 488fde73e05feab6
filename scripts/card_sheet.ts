import { spawnSync } from 'node:child_process';
import path from 'node:path';

// Draws the cards of every look, format and layout into docs/card_sheet.png, for a look at the
// set: `npm run card-sheet`. The card's faces resolve only under Jest, so the sheet's own test
// draws it.

const root = path.join(__dirname, '..');
const run = spawnSync('npx', ['jest', 'scripts/card_sheet.test.ts', '--maxWorkers=1'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CARD_SHEET_WRITE: '1' },
});
process.stdout.write(`${path.join(root, 'docs/card_sheet.png')}\n`);
process.exitCode = run.status ?? 1;
