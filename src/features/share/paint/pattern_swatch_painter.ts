import type { SkCanvas } from '@shopify/react-native-skia';

import type { Size } from '@/design/canvas/geometry';
import type { Argb, CardPattern } from '@/features/card';

/** The card's own pattern painter, handed in from the card's lazily loaded painting. */
export type PaintCardPattern = (
  canvas: SkCanvas,
  size: Size,
  pattern: CardPattern,
  ink: Argb,
  contentTop: number,
) => void;

/** A swatch shows the pattern at this share of the card's own scale. */
export const SWATCH_SCALE = 0.22;

/**
 * The pattern over `size` at a fifth of card scale, in opaque ink, ruled from the top. Painted
 * twice over itself: the card's faint strokes would vanish in a thumbnail.
 */
export function paintPatternSwatch(
  canvas: SkCanvas,
  size: Size,
  pattern: CardPattern,
  ink: Argb,
  paintPattern: PaintCardPattern,
): void {
  const box = { width: size.width / SWATCH_SCALE, height: size.height / SWATCH_SCALE };
  const opaque = (ink | 0xff000000) >>> 0;
  canvas.save();
  canvas.scale(SWATCH_SCALE, SWATCH_SCALE);
  paintPattern(canvas, box, pattern, opaque, 0);
  paintPattern(canvas, box, pattern, opaque, 0);
  canvas.restore();
}
