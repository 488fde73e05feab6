import { FillType, Skia, type SkMatrix, type SkPath } from '@shopify/react-native-skia';

import { PaperColors } from '@/design/paper_colors';
import type { StillVectorLayer } from '@/platform/still_vector/still_vector_port';

import { easeOutBack } from './splash_curves';

/** The size of the canvas a painter draws on, in logical pixels. */
export type PaintSize = { readonly width: number; readonly height: number };

type _Kind = 'circle' | 'square' | 'triangle' | 'ring' | 'pill' | 'star';

type _Sticker = {
  readonly kind: _Kind;
  readonly color: string;
  /** The centre, as shares of the canvas width and height. */
  readonly x: number;
  readonly y: number;
  readonly size: number;
  /** Radians. */
  readonly angle: number;
  /** 0 to 1: when it pops in, in the order of the entry. */
  readonly delay: number;
};

type Dot = { readonly x: number; readonly y: number; readonly color: string };

const STICKERS: readonly _Sticker[] = Object.freeze([
  { kind: 'circle', color: PaperColors.lemon, x: 0.16, y: 0.17, size: 58, angle: 0, delay: 0 },
  {
    kind: 'square',
    color: PaperColors.orchid,
    x: 0.82,
    y: 0.14,
    size: 50,
    angle: 0.4,
    delay: 0.12,
  },
  { kind: 'triangle', color: PaperColors.mint, x: 0.9, y: 0.38, size: 46, angle: -0.3, delay: 0.3 },
  { kind: 'ring', color: PaperColors.sky, x: 0.1, y: 0.4, size: 54, angle: 0, delay: 0.22 },
  { kind: 'star', color: PaperColors.accent, x: 0.84, y: 0.68, size: 52, angle: 0.2, delay: 0.08 },
  { kind: 'pill', color: PaperColors.sky, x: 0.2, y: 0.72, size: 66, angle: -0.6, delay: 0.26 },
  { kind: 'circle', color: PaperColors.orchid, x: 0.62, y: 0.86, size: 40, angle: 0, delay: 0.18 },
  { kind: 'square', color: PaperColors.lemon, x: 0.34, y: 0.9, size: 36, angle: -0.5, delay: 0.34 },
  {
    kind: 'triangle',
    color: PaperColors.peach,
    x: 0.56,
    y: 0.1,
    size: 34,
    angle: 0.7,
    delay: 0.38,
  },
]);

const DOTS: readonly Dot[] = Object.freeze([
  { x: 0.3, y: 0.28, color: PaperColors.accent },
  { x: 0.72, y: 0.27, color: PaperColors.mint },
  { x: 0.26, y: 0.58, color: PaperColors.orchid },
  { x: 0.76, y: 0.52, color: PaperColors.lemon },
  { x: 0.45, y: 0.78, color: PaperColors.sky },
  { x: 0.68, y: 0.76, color: PaperColors.accent },
  { x: 0.5, y: 0.2, color: PaperColors.orchid },
  { x: 0.14, y: 0.58, color: PaperColors.mint },
]);

const OUTLINE_WIDTH = 2.5;
const SHADOW_OFFSET = 3;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The overshooting pop of one sticker or dot: 0 until it starts, 1 once it has settled. */
function pop(local: number): number {
  const v = clamp(local, 0, 1);
  return v > 0 && v < 1 ? easeOutBack(v) : v;
}

/** The outline of one sticker shape, centred on the origin. */
function shapePath(kind: _Kind, size: number): SkPath {
  const r = size / 2;
  switch (kind) {
    case 'circle':
    case 'ring':
      return Skia.Path.Circle(0, 0, r);
    case 'square': {
      const half = 0.85 * r;
      return Skia.Path.RRect(Skia.RRectXY(Skia.XYWHRect(-half, -half, 2 * half, 2 * half), 10, 10));
    }
    case 'triangle':
      return Skia.Path.Polygon(
        [
          { x: 0, y: -r },
          { x: r, y: 0.8 * r },
          { x: -r, y: 0.8 * r },
        ],
        true,
      );
    case 'pill': {
      // Corners of radius `size` shrink to half the height: a stadium.
      const h = 0.42 * size;
      return Skia.Path.RRect(Skia.RRectXY(Skia.XYWHRect(-size / 2, -h / 2, size, h), h / 2, h / 2));
    }
    case 'star': {
      const points = Array.from({ length: 16 }, (_, i) => {
        const a = (i * Math.PI) / 8;
        const d = i % 2 === 0 ? r : 0.62 * r;
        return { x: d * Math.cos(a), y: d * Math.sin(a) };
      });
      return Skia.Path.Polygon(points, true);
    }
  }
}

// Every frame of the entry draws the same few shapes and paints: they are made once, after
// the canvas engine is in, and reused. Paints are only ever given their colour and width
// right before each use.
const shapes = new Map<string, SkPath>();

function stickerPath(kind: _Kind, size: number): SkPath {
  const key = `${kind}:${size}`;
  let path = shapes.get(key);
  if (!path) {
    path = shapePath(kind, size);
    shapes.set(key, path);
  }
  return path;
}

const moved = (path: SkPath, m: SkMatrix) =>
  Skia.PathBuilder.MakeFromPath(path).transform(m).detach();

/**
 * The splash's paper stickers and dots: they pop in around the mark as `progress` runs
 * and shrink and fly outward as `exit` runs.
 */
export class SplashArtPainter {
  constructor(
    /** The entry, 0 to 1. */
    readonly progress: number,
    /** The exit, 0 to 1. */
    readonly exit: number,
  ) {}

  /** What it draws, in logical pixels, back to front. */
  layers({ width, height }: PaintSize): StillVectorLayer[] {
    const { progress, exit } = this;
    const out: StillVectorLayer[] = [];
    if (!(progress > 0)) return out;
    const cx = width / 2;
    const cy = height / 2;
    const k = clamp(Math.min(width, height) / 390, 0.8, 1.3);

    const spread = 1.6 * exit * exit;
    STICKERS.forEach((sticker, i) => {
      const local = pop((progress - sticker.delay * 0.55) / 0.45);
      if (local === 0) return;
      const s = local * (1 - 0.6 * exit) * k;
      if (!(s > 0)) return;
      const sway = Math.sin(2 * Math.PI * progress + i);
      const x = sticker.x * width;
      const y = sticker.y * height;
      const path = stickerPath(sticker.kind, sticker.size);
      const turn = sticker.angle + 1.2 * (1 - local) + 2 * sticker.angle * exit;
      const place = Skia.Matrix()
        .translate(x + (x - cx) * spread, y + 3 * k * sway + (y - cy) * spread)
        .rotate(turn)
        .scale(s, s);
      // A hard shadow down and to the right, turning and scaling with the sticker.
      const shadow = Skia.Matrix().concat(place).translate(SHADOW_OFFSET, SHADOW_OFFSET);
      // The same width on screen whatever the sticker's scale, within reason.
      const outline = (OUTLINE_WIDTH / clamp(s, 0.4, 2)) * s;
      const face = moved(path, place);
      out.push(
        { path: moved(path, shadow), color: PaperColors.ink },
        { path: face, color: sticker.color },
        { path: face, color: PaperColors.ink, strokeWidth: outline },
      );
      if (sticker.kind === 'ring') {
        const hole = moved(stickerPath('circle', 0.36 * sticker.size), place);
        out.push(
          { path: hole, color: PaperColors.paper },
          { path: hole, color: PaperColors.ink, strokeWidth: outline },
        );
      }
    });

    const spread2 = 1.8 * exit * exit;
    DOTS.forEach((dot, j) => {
      const local = pop((progress - 0.2 - 0.05 * j) / 0.35);
      if (local === 0) return;
      const radius = 5 * k * local * (1 - exit);
      if (!(radius > 0)) return;
      const x = dot.x * width;
      const y = dot.y * height;
      const circle = Skia.Path.Circle(x + (x - cx) * spread2, y + (y - cy) * spread2, radius);
      out.push(
        { path: circle, color: dot.color },
        { path: circle, color: PaperColors.ink, strokeWidth: 1.5 },
      );
    });
    return out;
  }
}

/**
 * The paper sheet over the app, with a round opening of `progress` times the distance from
 * `center` to the farthest corner, through which the app shows.
 */
export class SplashCurtainPainter {
  constructor(
    /** The opening, 0 (closed) to 1 (nothing covered). */
    readonly progress: number,
    readonly center: { readonly x: number; readonly y: number },
  ) {}

  /** What it draws, in logical pixels: the sheet, an even-odd path with its opening. */
  layers({ width, height }: PaintSize): StillVectorLayer[] {
    const sheet = Skia.PathBuilder.Make()
      .setFillType(FillType.EvenOdd)
      .addRect(Skia.XYWHRect(0, 0, width, height));
    if (this.progress > 0) {
      const { x, y } = this.center;
      const farthest = Math.max(
        Math.hypot(x, y),
        Math.hypot(width - x, y),
        Math.hypot(x, height - y),
        Math.hypot(width - x, height - y),
      );
      sheet.addCircle(x, y, this.progress * farthest);
    }
    return [{ path: sheet.detach(), color: PaperColors.paper }];
  }
}
