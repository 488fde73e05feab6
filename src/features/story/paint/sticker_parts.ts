// Small pieces the object stickers share: the cut of a stored text and an arc in the stickers'
// angles.

import { Skia, type SkCanvas } from '@shopify/react-native-skia';
import { splitGraphemes } from 'unicode-segmenter/grapheme';

import type { Rect } from '@/design/canvas/geometry';
import type { Argb } from '@/features/card';

import { StickerLayer } from '../model/story_layer';

import { strokePaint, usingPaint } from './sticker_kit';

/**
 * The most of a stored sticker text a paint lays out, in UTF-16 units. The app itself writes
 * a few hundred at most (lettering stops at 280); a draft edited by hand may hold anything, and
 * no frame should lay out megabytes of it.
 */
export const STICKER_TEXT_LIMIT = 1000;

/** `text` as painted: whole within the limit, else up to the last whole character that fits. */
export function paintedText(text: string): string {
  if (text.length <= STICKER_TEXT_LIMIT) return text;
  let kept = 0;
  for (const grapheme of splitGraphemes(text)) {
    if (kept + grapheme.length > STICKER_TEXT_LIMIT) break;
    kept += grapheme.length;
  }
  return text.slice(0, kept);
}

/** The layer as painted and measured: itself, or a copy whose value is cut to the limit. */
export function paintedLayer(layer: StickerLayer): StickerLayer {
  const value = paintedText(layer.value);
  return value === layer.value ? layer : new StickerLayer({ ...layer, value });
}

const toDegrees = 180 / Math.PI;

/**
 * Strokes the arc of the oval in `box` from `start` turning by `sweep`, in radians clockwise
 * (y down), with round caps.
 */
export function strokeArc(
  canvas: SkCanvas,
  box: Rect,
  start: number,
  sweep: number,
  colour: Argb,
  width: number,
): void {
  const arc = Skia.PathBuilder.Make()
    .addArc(
      Skia.XYWHRect(box.x, box.y, box.width, box.height),
      start * toDegrees,
      sweep * toDegrees,
    )
    .detach();
  try {
    usingPaint(strokePaint(colour, width), (stroke) => canvas.drawPath(arc, stroke));
  } finally {
    arc.dispose();
  }
}
