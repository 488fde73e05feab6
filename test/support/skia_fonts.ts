import { readFileSync } from 'node:fs';
import path from 'node:path';

import { type SkTypefaceFontProvider } from '@shopify/react-native-skia';

import { FONT_FACES } from '@/design/font_faces';
import { buildFontProvider, setPainterFonts, typefaceFromBytes } from '@/design/font_provider';

const FONT_DIR = path.join(__dirname, '../../assets/fonts');

let provider: SkTypefaceFontProvider | null = null;

/**
 * The app's own font files, read from disk into the painters' provider, as start-up does
 * from the assets. Installs it as the process-wide provider and returns it.
 */
export function loadTestFonts(): SkTypefaceFontProvider {
  provider ??= buildFontProvider(
    FONT_FACES.map((face) => ({
      face,
      typeface: typefaceFromBytes(
        face,
        new Uint8Array(readFileSync(path.join(FONT_DIR, face.file))),
      ),
    })),
  );
  setPainterFonts(provider);
  return provider;
}
