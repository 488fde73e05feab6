/*
 * Paints a parsed glyph onto a Skia canvas in the 24-unit grid its paths are written in, so one
 * shape serves every icon size. The order is fill, strokes, then solid elements, each over the
 * last. With a progress value, strokes grow along their contours while fills and solids fade in,
 * all driven by the same eased number.
 */
import {
  PaintStyle,
  Skia,
  StrokeCap,
  StrokeJoin,
  type SkCanvas,
  type SkColor,
} from '@shopify/react-native-skia';

import { type GlyphShape } from './glyph_shape';

/** Stroke widths in grid units; they scale with the icon. */
export const GLYPH_STROKE = 1.6;
export const GLYPH_STROKE_HEAVY = 1.9;
export const GLYPH_GRID = 24;

export const glyphStrokeWidth = (heavy: boolean): number =>
  heavy ? GLYPH_STROKE_HEAVY : GLYPH_STROKE;

export function easeOutCubic(t: number): number {
  'worklet';
  const u = 1 - t;
  return 1 - u * u * u;
}

export type GlyphPaint = {
  size: number;
  color: string;
  /** The fill colour when filled, else none. */
  fillColor?: string;
  strokeWidth: number;
  /** The draw-on controller's value (0 to 1), or none for a complete drawing. */
  progress?: number;
};

function colorAt(color: string, opacity: number): SkColor {
  const c = Skia.Color(color);
  const out = new Float32Array(c);
  // Multiplies the colour's own alpha instead of replacing it, so a translucent colour stays
  // translucent once fully faded in.
  out[3] = (out[3] ?? 1) * opacity;
  return out;
}

/** Paints a glyph into the square (0, 0, size, size) of the canvas. */
export function paintGlyph(canvas: SkCanvas, shape: GlyphShape, look: GlyphPaint): void {
  canvas.save();
  const scale = look.size / GLYPH_GRID;
  canvas.scale(scale, scale);
  const t = look.progress === undefined ? 1 : easeOutCubic(look.progress);

  if (look.fillColor !== undefined) {
    const fill = Skia.Paint();
    fill.setAntiAlias(true);
    fill.setColor(colorAt(look.fillColor, t));
    canvas.drawPath(shape.combined, fill);
  }

  const stroke = Skia.Paint();
  stroke.setAntiAlias(true);
  stroke.setStyle(PaintStyle.Stroke);
  stroke.setStrokeWidth(look.strokeWidth);
  stroke.setStrokeCap(StrokeCap.Round);
  stroke.setStrokeJoin(StrokeJoin.Round);
  stroke.setColor(Skia.Color(look.color));
  if (t >= 1) {
    for (const path of shape.strokes) canvas.drawPath(path, stroke);
  } else {
    // Every contour is cut to the same fraction, so all finish together: at progress 0.5, t is
    // 0.875 and a contour 20 units long shows 17.5. At 0 each one is skipped.
    for (const metric of shape.metrics) {
      const length = metric.length() * t;
      if (length <= 0) continue;
      canvas.drawPath(metric.getSegment(0, length, true), stroke);
    }
  }

  if (shape.solids.length > 0) {
    const solid = Skia.Paint();
    solid.setAntiAlias(true);
    solid.setColor(colorAt(look.color, t));
    for (const path of shape.solids) canvas.drawPath(path, solid);
  }
  canvas.restore();
}
