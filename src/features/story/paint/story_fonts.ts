import type { PainterFonts } from '@/design/canvas/painter_fonts';
import { CARD_FONT_FACES, EMOJI_FACE, FONT_FACES, STORY_FONT_FACES } from '@/design/font_faces';
import { addLazyViewFaces } from '@/design/fonts';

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
 * The lettering faces views show (the font picker sets each name in its own face): all but the
 * faces start-up already registers and the emoji face, which only painters read.
 */
export const STORY_VIEW_FACES = Object.freeze(
  STORY_PAINTER_FACES.filter((f) => f !== EMOJI_FACE && !FONT_FACES.includes(f)),
);

/**
 * Loads the lettering faces into the painters' fonts on the first paint of the card maker, one
 * load for every caller, and registers them as view faces that load on first use; rejects
 * naming the first file that could not be read.
 */
export function loadStoryFonts(
  fonts: PainterFonts,
  addViewFaces: typeof addLazyViewFaces = addLazyViewFaces,
): Promise<unknown> {
  return Promise.all([
    ...STORY_PAINTER_FACES.map((face) =>
      fonts.load([face]).catch((cause: unknown) => {
        throw new Error(`Could not load the font file ${face.file}`, { cause });
      }),
    ),
    addViewFaces(STORY_VIEW_FACES),
  ]);
}
