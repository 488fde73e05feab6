import { useEffect, useState } from 'react';

import { log } from '@/core/log';
import type { Size } from '@/design/canvas/geometry';
import type { MemoryImage, MemoryImageSource } from '@/platform/memory_image/memory_image_port';

import type { StoryAssets } from '../../model/story_assets';
import type { StickerLayer } from '../../model/story_layer';
import type { StickerFonts } from '../../paint/sticker_kit';
import { tilePng } from '../../paint/tile_painting';

/** What a sticker tile needs to paint its picture, handed down by the tray. */
export type TilePainting = {
  readonly assets: StoryAssets;
  /** None until the sticker faces have loaded. */
  readonly fonts: StickerFonts | undefined;
  readonly memory: MemoryImage;
  /** Device pixels a layout pixel. */
  readonly pixelRatio: number;
};

/**
 * The tile's picture as an image address: painted once for each layer object, when the faces
 * are there, and let go of with the next picture or the tile.
 */
export function useTilePicture(
  layer: StickerLayer,
  side: number,
  painting: TilePainting,
): string | undefined {
  const [source, setSource] = useState<MemoryImageSource | undefined>(undefined);
  const { assets, fonts, memory, pixelRatio } = painting;
  const px = Math.round(side * pixelRatio);
  const ready = fonts !== undefined && px > 0;

  useEffect(() => {
    if (!ready) return;
    const box: Size = { width: px, height: px };
    let made: MemoryImageSource | undefined;
    try {
      made = memory.sourceOf(tilePng(box, layer, assets, fonts));
    } catch (error) {
      // A tile that cannot paint stays blank; the tray still works.
      log.warn(`Could not paint a ${layer.kind.name} tray tile`, error);
    }
    setSource(made);
    return () => made?.release();
    // Painted again only for another layer object: the size and the rest hold while it shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [layer, ready]);

  return source?.uri;
}
