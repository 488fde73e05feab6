import type { PainterFonts } from '@/design/canvas/painter_fonts';
import { renderPng } from '@/design/canvas/render_png';
import { CardLockup, loadCardPainting, type CardPainters, type CardScene } from '@/features/card';

import type { StoryAssets } from '../model/story_assets';
import type { StoryLayer } from '../model/story_layer';
import { paintStoryLayers } from '../paint/layer_painting';
import { loadStoryFonts } from '../paint/story_fonts';

/**
 * The decorated card as PNG bytes, 1080 by the format's height. Without layers it is exactly the
 * card's own picture; with any, the card is painted without its lockup, then every layer, then
 * the lockup alone, so the brand stays above the decoration. Waits for the lettering faces
 * first and fails naming a face that cannot load. The scene's and assets' pictures must stay
 * alive until it resolves; a photo missing from the assets paints as its placeholder.
 */
export async function renderStoryPng(
  scene: CardScene,
  layers: readonly StoryLayer[],
  assets: StoryAssets,
  fonts: PainterFonts,
  painters?: CardPainters,
): Promise<Uint8Array> {
  const card = await loadCardPainting();
  const drawn = painters ?? card.CARD_PAINTERS;
  if (layers.length === 0) return card.renderCardPng(scene, fonts, drawn);
  await loadStoryFonts(fonts);
  const size = scene.size;
  return renderPng(
    size,
    (canvas) => {
      card.paintCard(canvas, size, scene, CardLockup.none, fonts.provider, drawn);
      // Nothing is skipped: a layer being edited on screen is still part of the picture.
      paintStoryLayers(canvas, size, layers, assets, fonts);
      card.paintCard(canvas, size, scene, CardLockup.only, fonts.provider, drawn);
    },
    'Could not encode the card.',
  );
}
