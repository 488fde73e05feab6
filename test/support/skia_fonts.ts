import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PainterFonts, typefaceFromBytes } from '@/design/canvas/painter_fonts';
import {
  CARD_FONT_FACES,
  EMOJI_FACE,
  FONT_FACES,
  STORY_FONT_FACES,
  type FontFaceFile,
} from '@/design/font_faces';

const FONT_DIR = path.join(__dirname, '../../assets/fonts');

/** The painters' fonts with just `faces`, read from disk. */
export const readTestFonts = (faces: readonly FontFaceFile[]): PainterFonts =>
  PainterFonts.of(
    [...new Set(faces)].map((face) => ({
      face,
      typeface: typefaceFromBytes(
        face,
        new Uint8Array(readFileSync(path.join(FONT_DIR, face.file))),
      ),
    })),
  );

let fonts: PainterFonts | null = null;
let cardFonts: PainterFonts | null = null;
let storyFonts: PainterFonts | null = null;

/** The painters' fonts with every shipped face, read from disk as start-up reads the assets. */
export function loadTestFonts(): PainterFonts {
  fonts ??= readTestFonts(FONT_FACES);
  return fonts;
}

/** The painters' fonts once the card maker has painted an emoji: every face, the card's too. */
export function loadCardTestFonts(): PainterFonts {
  cardFonts ??= readTestFonts([...FONT_FACES, ...CARD_FONT_FACES, EMOJI_FACE]);
  return cardFonts;
}

/** The painters' fonts once lettering has painted: the card's faces and the story's own. */
export function loadStoryTestFonts(): PainterFonts {
  storyFonts ??= readTestFonts([
    ...FONT_FACES,
    ...CARD_FONT_FACES,
    ...STORY_FONT_FACES,
    EMOJI_FACE,
  ]);
  return storyFonts;
}
