import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type * as Drawing from './glyph_sheet_drawing';
import { loadNodeSkia } from './node_skia';

// Draws every glyph with its name into docs/glyph_sheet.png, for a look at the whole set:
// `npm run glyph-sheet`.

async function main(): Promise<void> {
  await loadNodeSkia();
  // Required only now: the drawing's Skia import needs the engine in place.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { drawGlyphSheet } = require('./glyph_sheet_drawing') as typeof Drawing;
  const out = path.join(__dirname, '../docs/glyph_sheet.png');
  writeFileSync(out, drawGlyphSheet());
  process.stdout.write(`${out}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exitCode = 1;
});
