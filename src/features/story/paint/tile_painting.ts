// The sticker tray's previews: each tile's layer painted by the same sticker painter as on the
// card, rasterised once on a CPU surface, so the tray holds no live canvas per tile.

import type { SkCanvas } from '@shopify/react-native-skia';

import type { Size } from '@/design/canvas/geometry';
import { renderPng } from '@/design/canvas/render_png';

import type { StoryAssets } from '../model/story_assets';
import type { StickerLayer } from '../model/story_layer';

import { paintPlaced } from './layer_painting';
import type { StickerFonts } from './sticker_kit';
import { _stickerSize } from './sticker_painting';

/** Room around the sticker, in card pixels, for the plates' shadow that falls right and down. */
const TILE_MARGIN = 14;
const SHADOW_SHIFT = 4;

/** Paints `layer` fitted into a `tile` box, its shadow kept inside. */
export function _paintTile(
  canvas: SkCanvas,
  tile: Size,
  layer: StickerLayer,
  assets: StoryAssets,
  fonts: StickerFonts,
): void {
  const natural = _stickerSize(layer, assets, fonts);
  const s = Math.min(
    tile.width / (natural.width + TILE_MARGIN),
    tile.height / (natural.height + TILE_MARGIN),
  );
  if (!Number.isFinite(s) || s <= 0) return;
  canvas.save();
  try {
    canvas.translate(tile.width / 2 - SHADOW_SHIFT * s, tile.height / 2 - SHADOW_SHIFT * s);
    canvas.scale(s, s);
    paintPlaced(canvas, layer, assets, fonts);
  } finally {
    canvas.restore();
  }
}

/** A tile's picture as PNG bytes, `tile` in device pixels. */
export function tilePng(
  tile: Size,
  layer: StickerLayer,
  assets: StoryAssets,
  fonts: StickerFonts,
): Uint8Array {
  return renderPng(tile, (canvas) => _paintTile(canvas, tile, layer, assets, fonts));
}
