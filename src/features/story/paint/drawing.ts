import {
  BlendMode,
  BlurStyle,
  PaintStyle,
  Skia,
  StrokeCap,
  StrokeJoin,
  type SkCanvas,
  type SkPaint,
  type SkPath,
} from '@shopify/react-native-skia';

import type { Point, Size } from '@/design/canvas/geometry';
import type { Argb } from '@/features/card';

import type { DrawLayer, StoryBrush, StoryStroke } from '../model/story_layer';

/** The widths the draw tools offer; a stored stroke outside them paints at the nearer end. */
export const STROKE_WIDTH_MIN = 4;
export const STROKE_WIDTH_MAX = 48;

/** The marker's layer lands at this alpha (about 55 %), so a stroke never darkens itself. */
export const MARKER_ALPHA = 0x8c;

/** One drawing pass of a brush: its width as a share of the stroke's, and its look. */
export type BrushPass = {
  readonly width: number;
  readonly color: (stroke: Argb) => Argb;
  readonly cap: StrokeCap;
  /** Gaussian blur sigma as a share of the stroke's width. */
  readonly blur?: number;
  readonly clear?: boolean;
};

export type BrushLook = {
  readonly passes: readonly BrushPass[];
  /** Drawn inside a layer of its own laid on at this alpha. */
  readonly layerAlpha?: number;
};

const same = (c: Argb): Argb => c;

const withAlpha = (c: Argb, alpha: number): Argb =>
  ((Math.round(alpha * 255) << 24) | (c & 0xffffff)) >>> 0;

/** Every channel taken 80 % of the way to opaque white. */
function whitened(c: Argb): Argb {
  const toWhite = (shift: number) => {
    const v = (c >>> shift) & 0xff;
    return Math.round(v + (255 - v) * 0.8);
  };
  return ((toWhite(24) << 24) | (toWhite(16) << 16) | (toWhite(8) << 8) | toWhite(0)) >>> 0;
}

export const BRUSHES: Readonly<Record<StoryBrush['name'], BrushLook>> = Object.freeze({
  pen: { passes: [{ width: 1, color: same, cap: StrokeCap.Round }] },
  marker: {
    passes: [{ width: 2.2, color: same, cap: StrokeCap.Square }],
    layerAlpha: MARKER_ALPHA,
  },
  neon: {
    passes: [
      { width: 2.4, color: (c) => withAlpha(c, 0.85), cap: StrokeCap.Round, blur: 0.9 },
      { width: 0.7, color: whitened, cap: StrokeCap.Round },
    ],
  },
  // The colour is kept on the stroke but never lands: clearing takes only the shape.
  eraser: { passes: [{ width: 2.6, color: same, cap: StrokeCap.Round, clear: true }] },
});

/** A stored width as painted: within what the tools offer (NaN paints at the thinnest). */
export function paintedWidth(width: number): number {
  return width >= STROKE_WIDTH_MIN ? Math.min(width, STROKE_WIDTH_MAX) : STROKE_WIDTH_MIN;
}

/**
 * The path through points in card pixels: straight lines under three points, else quadratics
 * bending at each sample and ending at the midpoints between them, then a line to the last.
 */
export function _smooth(points: readonly Point[]): SkPath {
  const path = Skia.PathBuilder.Make();
  const n = points.length;
  let previous: Point | undefined;
  let i = 0;
  for (const p of points) {
    if (previous === undefined) {
      path.moveTo(p.x, p.y);
    } else if (n < 3) {
      path.lineTo(p.x, p.y);
    } else if (i >= 2) {
      // The sample before this one bends the curve that ends halfway to this one.
      path.quadTo(previous.x, previous.y, (previous.x + p.x) / 2, (previous.y + p.y) / 2);
    }
    previous = p;
    i++;
  }
  if (n >= 3 && previous !== undefined) path.lineTo(previous.x, previous.y);
  return path.detach();
}

function passPaint(pass: BrushPass, stroke: StoryStroke, width: number): SkPaint {
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setStyle(PaintStyle.Stroke);
  paint.setStrokeJoin(StrokeJoin.Round);
  paint.setStrokeCap(pass.cap);
  paint.setStrokeWidth(pass.width * width);
  paint.setColor(Skia.Color(pass.color(stroke.color >>> 0)));
  if (pass.blur !== undefined) {
    paint.setMaskFilter(Skia.MaskFilter.MakeBlur(BlurStyle.Normal, pass.blur * width, true));
  }
  if (pass.clear === true) paint.setBlendMode(BlendMode.Clear);
  return paint;
}

/** One stroke of the drawing, over a canvas in card pixels. */
export function paintStroke(canvas: SkCanvas, card: Size, stroke: StoryStroke): void {
  const points = stroke.points.map((p) => ({ x: p.x * card.width, y: p.y * card.height }));
  const first = points[0];
  if (first === undefined) return;
  const look = BRUSHES[stroke.brush.name];
  const width = paintedWidth(stroke.width);
  const path = points.length === 1 ? undefined : _smooth(points);

  const draw = (paint: SkPaint) => {
    if (path === undefined) {
      // A tap leaves a round dot, even for the square-capped marker.
      const radius = paint.getStrokeWidth() / 2;
      paint.setStyle(PaintStyle.Fill);
      canvas.drawCircle(first.x, first.y, radius, paint);
    } else {
      canvas.drawPath(path, paint);
    }
  };

  if (look.layerAlpha !== undefined) {
    const layer = Skia.Paint();
    layer.setAlphaf(look.layerAlpha / 255);
    canvas.saveLayer(layer);
  }
  for (const pass of look.passes) draw(passPaint(pass, stroke, width));
  if (look.layerAlpha !== undefined) canvas.restore();
}

/**
 * The free-hand drawing over the whole card, inside one layer of the card's size so that
 * the eraser clears earlier ink and nothing beneath it. No strokes, no layer.
 */
export function paintDrawing(canvas: SkCanvas, card: Size, drawing: DrawLayer): void {
  if (drawing.strokes.length === 0) return;
  canvas.saveLayer(undefined, Skia.XYWHRect(0, 0, card.width, card.height));
  for (const stroke of drawing.strokes) paintStroke(canvas, card, stroke);
  canvas.restore();
}
