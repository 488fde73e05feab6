import type { PainterFonts } from '@/design/canvas/painter_fonts';
import { CARD_FONT_FACES, EMOJI_FACE } from '@/design/font_faces';

export { EMOJI_FAMILY } from '@/design/font_faces';

const PICTOGRAPH = /\p{Extended_Pictographic}|\p{Regional_Indicator}/u;

/** Whether a text holds anything only the emoji face draws. */
export const hasEmoji = (text: string): boolean => PICTOGRAPH.test(text);

/**
 * Loads the card's faces into the painters' fonts, once for every caller, and the colour
 * emoji face as well when `emoji` is true.
 */
export function loadCardFonts(fonts: PainterFonts, emoji: boolean): Promise<unknown> {
  return fonts.load(emoji ? [...CARD_FONT_FACES, EMOJI_FACE] : CARD_FONT_FACES);
}
