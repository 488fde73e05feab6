import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PainterFonts, typefaceFromBytes } from '@/design/canvas/painter_fonts';
import { FONT_FACES } from '@/design/font_faces';

const FONT_DIR = path.join(__dirname, '../../assets/fonts');

let fonts: PainterFonts | null = null;

/** The painters' fonts with every shipped face, read from disk as start-up reads the assets. */
export function loadTestFonts(): PainterFonts {
  fonts ??= PainterFonts.of(
    FONT_FACES.map((face) => ({
      face,
      typeface: typefaceFromBytes(
        face,
        new Uint8Array(readFileSync(path.join(FONT_DIR, face.file))),
      ),
    })),
  );
  return fonts;
}
