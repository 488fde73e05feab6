// The card's pure model. Its painters, export and views import Skia and are reached by the
// screens that show them, so a barrel import never pulls Skia into the first scripts.
export { CardPart } from './model/card_part';
export {
  CARD_LOOKS,
  STICKER_LOOKS,
  isLetterLook,
  lookFor,
  looksFor,
  type Argb,
  type CardFace,
  type CardLook,
} from './model/card_look';
export { CardPattern, patternFor } from './model/card_pattern';
export {
  CardFormat,
  CardLayout,
  CardLockup,
  CardScene,
  InviteContent,
  MessageContent,
  SongContent,
  type CardContent,
  type CardImage,
  sceneTexts,
  type CardSceneFields,
} from './model/card_scene';
export { contrastRatio, readableInk } from './model/card_ink';
export { CardWidths } from './model/card_widths';
export type { CardPainters } from './paint/card_paint';
/** The card's painters and PNG, with Skia: loaded when first asked for. */
export const loadCardPainting = () => import('./export/card_painting');
export { CardText } from './model/card_text';
export { CardDraft, type CardNote, type CardSubject } from './model/card_draft';
export { CardField } from './model/card_field';
export { CardOwner } from './model/card_owner';
export { hasEmoji, loadCardFonts } from './paint/card_fonts';

// The card's pictures decode with Skia: loaded when first asked for, so that this barrel
// stays free of it.
export const loadCardImages = () => import('./export/card_images');
// Likewise its painter, which the story stage keeps as pixels under its layers.
export type { CardPainter } from './paint/card_painter';
export const loadCardPainter = () => import('./paint/card_painter');
