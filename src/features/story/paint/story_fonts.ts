import type { PainterFonts } from '@/design/canvas/painter_fonts';
import { CARD_FONT_FACES, EMOJI_FACE, FONT_FACES, STORY_FONT_FACES } from '@/design/font_faces';

/** Every face lettering draws in: the card's, the story's own and the colour emoji face. */
export const STORY_PAINTER_FACES = Object.freeze([
  ...new Set([
    ...FONT_FACES.filter((f) => f.family === 'Handlee'),
    ...CARD_FONT_FACES,
    ...STORY_FONT_FACES,
    EMOJI_FACE,
  ]),
]);

/**
 * Loads the lettering faces into the painters' fonts on the first paint of the card maker,
 * one load for every caller; rejects naming the first file that could not be read.
 */
export function loadStoryFonts(fonts: PainterFonts): Promise<unknown> {
  return Promise.all(
    STORY_PAINTER_FACES.map((face) =>
      fonts.load([face]).catch((cause: unknown) => {
        throw new Error(`Could not load the font file ${face.file}`, { cause });
      }),
    ),
  );
}
