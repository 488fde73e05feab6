import type { PainterFonts } from '@/design/canvas/painter_fonts';
import { renderPng } from '@/design/canvas/render_png';

import { CardLockup, type CardScene } from '../model/card_scene';
import { hasEmoji, loadCardFonts } from '../paint/card_fonts';
import { BARE_CARD_PAINTERS, paintCard, type CardPainters } from '../paint/card_paint';

/** Every text the scene may show, for telling whether the emoji face is needed. */
export function sceneTexts(scene: CardScene): string[] {
  const { content } = scene;
  const own =
    content.kind === 'message'
      ? [content.body, content.footnote ?? '', content.reply]
      : content.kind === 'song'
        ? [content.title, content.artist, content.album, content.note, content.reply]
        : [content.prompt, content.username];
  return [scene.ownerName, scene.eyebrow, scene.footer, scene.link ?? '', ...own];
}

/**
 * The card as PNG bytes, 1080 by its format's height with the brand lockup, once its faces have
 * loaded. The scene's images must stay alive until it resolves.
 */
export async function renderCardPng(
  scene: CardScene,
  fonts: PainterFonts,
  painters: CardPainters = BARE_CARD_PAINTERS,
): Promise<Uint8Array> {
  await loadCardFonts(fonts, sceneTexts(scene).some(hasEmoji));
  const size = scene.size;
  return renderPng(
    size,
    (canvas) => paintCard(canvas, size, scene, CardLockup.inline, fonts.provider, painters),
    'Could not encode the card.',
  );
}
