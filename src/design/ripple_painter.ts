import {
  PaintStyle,
  Skia,
  StrokeCap,
  type SkCanvas,
  type SkColor,
  type SkPicture,
} from '@shopify/react-native-skia';

import { PaperColors } from './paper_colors';

/** The mark's design grid; every number below is in its units. */
export const RIPPLE_GRID_WIDTH = 360;
export const RIPPLE_GRID_HEIGHT = 396;

export const RIPPLE_DOT = Object.freeze({ color: PaperColors.copper, x: 30, y: 198, radius: 30 });

export type RippleArc = {
  readonly color: string;
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly strokeWidth: number;
  /** Half the opening, in degrees either side of the line to the right. */
  readonly halfOpening: number;
};

export const RIPPLE_ARCS: readonly RippleArc[] = Object.freeze([
  { color: PaperColors.copper, x: 150.4, y: 198, radius: 68, strokeWidth: 46, halfOpening: 90.0 },
  { color: PaperColors.clay, x: 148.2, y: 198, radius: 128, strokeWidth: 42, halfOpening: 80.1 },
  { color: PaperColors.sage, x: 147.9, y: 198, radius: 188, strokeWidth: 40, halfOpening: 68.0 },
]);

/** The mark's width for a drawn height. */
export function rippleWidth(height: number): number {
  return (height * RIPPLE_GRID_WIDTH) / RIPPLE_GRID_HEIGHT;
}

/** How far arc `index` is shown at a progress: 0 (not drawn) to 1 (whole). */
export function rippleArcShare(progress: number, index: number): number {
  const t = 3 * progress - index;
  if (!(t > 0)) return 0;
  return Math.min(1, t);
}

function withAlpha(color: string, alpha: number): SkColor {
  const c = new Float32Array(Skia.Color(color));
  c[3] = alpha;
  return c;
}

/** Paints the dot and the arcs shown at `progress` into a box of the given height. */
export function paintRipple(canvas: SkCanvas, height: number, progress: number): void {
  const scale = height / RIPPLE_GRID_HEIGHT;
  canvas.save();
  canvas.scale(scale, scale);

  const dot = Skia.Paint();
  dot.setAntiAlias(true);
  dot.setColor(Skia.Color(RIPPLE_DOT.color));
  canvas.drawCircle(RIPPLE_DOT.x, RIPPLE_DOT.y, RIPPLE_DOT.radius, dot);

  RIPPLE_ARCS.forEach((arc, i) => {
    const t = rippleArcShare(progress, i);
    if (t === 0) return;
    const paint = Skia.Paint();
    paint.setAntiAlias(true);
    paint.setStyle(PaintStyle.Stroke);
    paint.setStrokeWidth(arc.strokeWidth);
    paint.setStrokeCap(StrokeCap.Round);
    paint.setColor(withAlpha(arc.color, t));
    const half = arc.halfOpening * t;
    const oval = Skia.XYWHRect(
      arc.x - arc.radius,
      arc.y - arc.radius,
      2 * arc.radius,
      2 * arc.radius,
    );
    canvas.drawPath(
      Skia.PathBuilder.Make()
        .addArc(oval, -half, 2 * half)
        .detach(),
      paint,
    );
  });
  canvas.restore();
}

/** The mark recorded once for a size and progress, for views to draw. */
export function recordRipple(height: number, progress: number): SkPicture {
  const recorder = Skia.PictureRecorder();
  const canvas = recorder.beginRecording(Skia.XYWHRect(0, 0, rippleWidth(height), height));
  paintRipple(canvas, height, progress);
  return recorder.finishRecordingAsPicture();
}
