/*
 * Draws a decorative pattern across a rectangle with Skia calls on a canvas the caller owns. The
 * pattern's name picks one branch of a switch, and most branches take a paint from `inkPaint`,
 * walk evenly spaced positions from `steps`, and draw one mark at each. Spacings and mark sizes
 * are fixed canvas units, so a larger card gets more marks, not bigger ones. No state is kept
 * between calls. `withAlpha` is exported because the other painters tint their own colours with it
 * too.
 */
import {
  ClipOp,
  PaintStyle,
  Skia,
  TileMode,
  type SkCanvas,
  type SkPaint,
} from '@shopify/react-native-skia';

import type { Size } from '@/design/canvas/geometry';

import type { Argb } from '../model/card_look';
import type { CardPattern } from '../model/card_pattern';

/** `argb` with its alpha replaced by `alpha` (0..1). */
export function withAlpha(argb: Argb, alpha: number): Argb {
  // Shifting an alpha of 128 or more into the top byte gives a negative 32-bit number, and `>>> 0`
  // turns it back into an unsigned colour. For example 0xff112233 at 0.5 rounds 127.5 up to 128
  // and gives 0x80112233.
  return ((Math.round(Math.min(1, Math.max(0, alpha)) * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

/** start, start + step, … while below `end`, each from its index so no error builds up. */
function* steps(start: number, step: number, end: number): Generator<number> {
  // `end` is exclusive, and a start at or past it yields nothing. The step has to be positive, or
  // the loop would not end.
  for (let i = 0; start + step * i < end; i++) yield start + step * i;
}

/**
 * Without `stroke` the paint fills; with it the paint outlines at that width. The ink's own alpha
 * is dropped, so `alpha` alone sets the strength.
 */
function inkPaint(ink: Argb, alpha: number, stroke?: number): SkPaint {
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setColor(Skia.Color(withAlpha(ink, alpha)));
  if (stroke !== undefined) {
    paint.setStyle(PaintStyle.Stroke);
    paint.setStrokeWidth(stroke);
  }
  return paint;
}

/**
 * Paints one pattern over (0, 0)–`size` in canvas units, every mark in `ink` at its own alpha.
 * `contentTop` places the `ruled` lines on the card's own rhythm. Leaves the canvas as it was.
 */
export function paintCardPattern(
  canvas: SkCanvas,
  size: Size,
  pattern: CardPattern,
  ink: Argb,
  contentTop: number,
): void {
  const { width, height } = size;
  const diagonal = Math.hypot(width, height);
  switch (pattern.name) {
    case 'none':
      return;
    case 'dots': {
      const paint = inkPaint(ink, 0.2);
      for (const y of steps(23.4, 46.8, height)) {
        for (const x of steps(23.4, 46.8, width)) canvas.drawCircle(x, y, 4.16, paint);
      }
      return;
    }
    case 'stripes': {
      const paint = inkPaint(ink, 0.11, 11.03);
      canvas.save();
      // Each line's slanted ends spill past the card, so the clip trims them. This is the one
      // branch that changes canvas state, hence the save and restore.
      canvas.clipRect(Skia.XYWHRect(0, 0, width, height), ClipOp.Intersect, true);
      // Each line drops `height` while moving `height` to the right, a 45 degree slant. Starting
      // at -height lets the first one end in the bottom left corner, so that corner is not left
      // bare.
      for (const b of steps(-height, 41.6, width + height)) {
        canvas.drawLine(b, 0, b + height, height, paint);
      }
      canvas.restore();
      return;
    }
    case 'grid': {
      const paint = inkPaint(ink, 0.085, 2);
      for (const x of steps(67.6, 67.6, width)) canvas.drawLine(x, 0, x, height, paint);
      for (const y of steps(67.6, 67.6, height)) canvas.drawLine(0, y, width, y, paint);
      return;
    }
    case 'rings': {
      const paint = inkPaint(ink, 0.11, 5.2);
      const [cx, cy] = [width / 2, 1.2 * height];
      // The centre lies below the card, so the top corners are the farthest points. On 1080 by
      // 1080 the centre is (540, 1296) and the reach is 1404.
      const reach = Math.hypot(cx, cy);
      for (const r of steps(33.8, 67.6, reach)) canvas.drawCircle(cx, cy, r, paint);
      return;
    }
    case 'ruled': {
      const paint = inkPaint(ink, 0.16, 2);
      // Counts back from `contentTop` in steps of 56, so that a line falls exactly on it. With 100
      // the lines start at 44, 100, 156; with 56 the remainder is 0 and the first line moves to 56
      // instead of lying on the card's edge.
      const rest = contentTop % 56;
      for (const y of steps(rest === 0 ? 56 : rest, 56, height)) {
        canvas.drawLine(0, y, width, y, paint);
      }
      return;
    }
    case 'bloom': {
      const paint = Skia.Paint();
      paint.setAntiAlias(true);
      paint.setShader(
        Skia.Shader.MakeRadialGradient(
          { x: 0.24 * width, y: 0.18 * height },
          Math.max(0.62 * diagonal, 1e-3),
          [Skia.Color(withAlpha(ink, 0.2)), Skia.Color(withAlpha(ink, 0))],
          [0, 1],
          TileMode.Clamp,
        ),
      );
      canvas.drawRect(Skia.XYWHRect(0, 0, width, height), paint);
      return;
    }
    case 'pairs': {
      const paint = inkPaint(ink, 0.13);
      for (const y of steps(44.2, 88.4, height)) {
        // Both circles of a pair belong to the cell starting at `x0`. Their centres are 22.984
        // apart and each is 26 across, so they overlap in a slightly stronger sliver.
        for (const x0 of steps(0, 88.4, width)) {
          canvas.drawCircle(x0 + 30.056, y, 13, paint);
          canvas.drawCircle(x0 + 53.04, y, 13, paint);
        }
      }
      return;
    }
    case 'grooves': {
      const paint = inkPaint(ink, 0.1, 3.12);
      // The farthest corner is less than 0.6 of the diagonal from this centre, so the circles
      // cover the whole card.
      const reach = 0.6 * diagonal;
      for (const r of steps(39, 39, reach)) canvas.drawCircle(width / 2, 0.45 * height, r, paint);
      return;
    }
    case 'dashes': {
      const paint = inkPaint(ink, 0.08);
      for (const x of steps(0, 57.2, width))
        canvas.drawRect(Skia.XYWHRect(x, 0, 28.6, height), paint);
      return;
    }
  }
}
