import type { SkCanvas, SkTypefaceFontProvider } from '@shopify/react-native-skia';

import type { Size } from '@/design/canvas/geometry';

import type { CardLockup, CardScene } from '../model/card_scene';
import type { CardWidths } from '../model/card_widths';

import { paintCard } from './card_paint';
import { CARD_PAINTERS } from './card_painters';

/**
 * Paints a card at a canvas size under a lockup, with the card's own painters; `widths` keeps
 * the lines it measured for the next paint over the same faces.
 */
export type CardPainter = (
  canvas: SkCanvas,
  size: Size,
  scene: CardScene,
  lockup: CardLockup,
  fonts: SkTypefaceFontProvider,
  widths?: CardWidths,
) => void;

/**
 * The card's painter for views outside the card that paint it themselves, as the story stage
 * does. A full paint fills the scene's layout; the lockup `only` leaves it as it was.
 */
export const cardPainter: CardPainter = (canvas, size, scene, lockup, fonts, widths) =>
  paintCard(canvas, size, scene, lockup, fonts, CARD_PAINTERS, widths);
