import { renderPng } from '@/design/canvas/render_png';
import type { Argb, CardPattern } from '@/features/card';

import { paintPatternSwatch, type PaintCardPattern } from '../paint/pattern_swatch_painter';

/** A pattern swatch `side` layout pixels square as PNG bytes, at the screen's pixel density. */
export function patternSwatchPng(
  pattern: CardPattern,
  ink: Argb,
  side: number,
  pixelRatio: number,
  paintPattern: PaintCardPattern,
): Uint8Array {
  const px = Math.max(1, Math.round(side * pixelRatio));
  return renderPng({ width: px, height: px }, (canvas) => {
    canvas.scale(px / side, px / side);
    paintPatternSwatch(canvas, { width: side, height: side }, pattern, ink, paintPattern);
  });
}
