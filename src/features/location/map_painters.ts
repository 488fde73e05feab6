import {
  PaintStyle,
  Skia,
  StrokeCap,
  StrokeJoin,
  type SkCanvas,
  type SkImage,
  type SkPicture,
} from '@shopify/react-native-skia';

import { Curves } from '@/design/motion/curves';
import { PaperColors } from '@/design/paper_colors';

import type { Point } from './web_mercator';

export const MapColors = Object.freeze({
  shared: PaperColors.accent,
  sharedBorder: '#E77C4F',
  network: '#3BA7C9',
  ringFill: PaperColors.sky,
  ink: PaperColors.ink,
  background: PaperColors.paperLight,
});

/**
 * Warms and flattens the service's tiles to the paper look. Rows R, G, B, A; the last column is
 * an offset, which Skia takes on the 0 to 1 scale, so the 0 to 255 offsets are divided down.
 */
// prettier-ignore
export const TILE_MATRIX: readonly number[] = [
  0.55, 0.4, 0.05, 0, 12 / 255,
  0.2, 0.75, 0.05, 0, 12 / 255,
  0.2, 0.4, 0.4, 0, 12 / 255,
  0, 0, 0, 1, 0,
];

export const WAVE_MS = 2400;
/** Where the wave holds still under reduced motion: mid-pulse. */
export const WAVE_STILL_VALUE = 0.55;
export const WAVE_RINGS = 3;
const WAVE_INNER_RADIUS = 16;

function paintOf(color: string, opacity = 1) {
  'worklet';
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setColor(Skia.Color(color));
  paint.setAlphaf(opacity);
  return paint;
}

function strokeOf(color: string, width: number, opacity = 1) {
  'worklet';
  const paint = paintOf(color, opacity);
  paint.setStyle(PaintStyle.Stroke);
  paint.setStrokeWidth(width);
  paint.setStrokeCap(StrokeCap.Round);
  paint.setStrokeJoin(StrokeJoin.Round);
  return paint;
}

/** One tile, drawn through the paper matrix into its square on screen. */
export function paintTile(
  canvas: SkCanvas,
  image: SkImage,
  spot: { left: number; top: number; size: number },
  opacity = 1,
): void {
  const paint = Skia.Paint();
  paint.setAlphaf(opacity);
  paint.setColorFilter(Skia.ColorFilter.MakeMatrix([...TILE_MATRIX]));
  canvas.drawImageRect(
    image,
    Skia.XYWHRect(0, 0, image.width(), image.height()),
    Skia.XYWHRect(spot.left, spot.top, spot.size, spot.size),
    paint,
  );
}

/** A tile on its own picture, at the origin, `size` square. */
export function recordTile(image: SkImage, size: number): SkPicture {
  const recorder = Skia.PictureRecorder();
  const canvas = recorder.beginRecording(Skia.XYWHRect(0, 0, size, size));
  paintTile(canvas, image, { left: 0, top: 0, size });
  return recorder.finishRecordingAsPicture();
}

/** The shared area's box, through its four corners on screen. */
export function paintArea(canvas: SkCanvas, corners: readonly Point[]): void {
  const [first, ...rest] = corners;
  if (!first) return;
  const builder = Skia.PathBuilder.Make().moveTo(first.x, first.y);
  for (const p of rest) builder.lineTo(p.x, p.y);
  const path = builder.close().build();
  canvas.drawPath(path, paintOf(MapColors.shared, 0.15));
  canvas.drawPath(path, strokeOf(MapColors.sharedBorder, 1.5, 0.7));
}

/** 4 on, 4 off, stretched so that the line holds whole periods. */
export function dashFor(length: number): [number, number] {
  const periods = Math.max(1, Math.floor(length / 8));
  const dash = length / periods / 2;
  return [dash, dash];
}

/** The dashed line from the network point to the shared area's centre. */
export function paintDashedLine(canvas: SkCanvas, from: Point, to: Point): void {
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  if (length === 0) return;
  const paint = strokeOf(MapColors.network, 1.5);
  paint.setPathEffect(Skia.PathEffect.MakeDash(dashFor(length), 0));
  const path = Skia.PathBuilder.Make().moveTo(from.x, from.y).lineTo(to.x, to.y).build();
  canvas.drawPath(path, paint);
}

/** The network mark: a pale disc inside a ring of twelve 15° dashes, `size` square. */
export function paintDashedRing(canvas: SkCanvas, size: number): void {
  const c = size / 2;
  const r = size / 2 - 1.5;
  canvas.drawCircle(c, c, r, paintOf(MapColors.ringFill, 0.45));
  const dash = strokeOf(MapColors.network, size > 20 ? 2 : 1.5);
  dash.setStrokeCap(StrokeCap.Butt);
  const oval = Skia.XYWHRect(c - r, c - r, 2 * r, 2 * r);
  for (let i = 0; i < 12; i++) canvas.drawArc(oval, i * 30, 15, false, dash);
}

/** The shared mark: a small rounded square, 14 on a side. */
export function paintSharedMark(canvas: SkCanvas, size = 14): void {
  const rect = Skia.RRectXY(Skia.XYWHRect(0.75, 0.75, size - 1.5, size - 1.5), 14 / 9, 14 / 9);
  canvas.drawRRect(rect, paintOf(MapColors.shared, 0.25));
  canvas.drawRRect(rect, strokeOf(MapColors.sharedBorder, 1.5));
}

/** The standard ease-out, cubic-bezier(0, 0, 0.58, 1). */
export const easeOut = Curves.easeOut;

export type WaveRing = { radius: number; fill: number; stroke: number };

/** The three rings at animation value `v`, a third of a cycle apart, in a box of side `s`. */
export function waveRings(v: number, s: number): WaveRing[] {
  'worklet';
  const rings: WaveRing[] = [];
  for (let i = 0; i < WAVE_RINGS; i++) {
    const t = (((v + i / WAVE_RINGS) % 1) + 1) % 1;
    const e = easeOut(t);
    const f = (1 - t) * (1 - t);
    rings.push({
      radius: (s / 2 - WAVE_INNER_RADIUS) * e + WAVE_INNER_RADIUS,
      fill: 0.18 * f,
      stroke: 0.85 * f,
    });
  }
  return rings;
}

export function paintWave(
  canvas: SkCanvas,
  width: number,
  height: number,
  v: number,
  color: string,
): void {
  'worklet';
  const s = Math.min(width, height);
  const cx = width / 2;
  const cy = height / 2;
  for (const ring of waveRings(v, s)) {
    canvas.drawCircle(cx, cy, ring.radius, paintOf(color, ring.fill));
    const stroke = paintOf(color, ring.stroke);
    stroke.setStyle(PaintStyle.Stroke);
    stroke.setStrokeWidth(2);
    canvas.drawCircle(cx, cy, ring.radius, stroke);
  }
}

export function recordWave(size: number, v: number, color: string): SkPicture {
  'worklet';
  const recorder = Skia.PictureRecorder();
  const canvas = recorder.beginRecording(Skia.XYWHRect(0, 0, size, size));
  paintWave(canvas, size, size, v, color);
  return recorder.finishRecordingAsPicture();
}
