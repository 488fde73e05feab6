import type { PainterFonts } from '@/design/canvas/painter_fonts';
import { renderPng } from '@/design/canvas/render_png';

import { CardLockup, sceneTexts, type CardScene } from '../model/card_scene';
import { hasEmoji, loadCardFonts } from '../paint/card_fonts';
import { paintCard, type CardPainters } from '../paint/card_paint';
import { CARD_PAINTERS } from '../paint/card_painters';

/**
 * The card as PNG bytes, 1080 by its format's height with the brand lockup, once its faces have
 * loaded. The scene's images must stay alive until it resolves.
 */
export async function renderCardPng(
  scene: CardScene,
  fonts: PainterFonts,
  painters: CardPainters = CARD_PAINTERS,
): Promise<Uint8Array> {
  await loadCardFonts(fonts, sceneTexts(scene).some(hasEmoji));
  const size = scene.size;
  return renderPng(
    size,
    (canvas) => paintCard(canvas, size, scene, CardLockup.inline, fonts.provider, painters),
    'Could not encode the card.',
  );
}
