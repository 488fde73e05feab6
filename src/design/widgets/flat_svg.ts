import {
  PaintStyle,
  Skia,
  StrokeCap,
  StrokeJoin,
  type SkCanvas,
  type SkPath,
} from '@shopify/react-native-skia';

import { svgAttribute } from '@/design/svg_attribute';

// The illustrations are flat drawings: one svg element holding path elements with inline
// attributes. Reading that much ourselves draws them the same on the phone, in the browser
// (whose Skia build hands SVG to an <img> that ignores the drawn size and loads late) and in
// tests.

export type FlatSvgPart = {
  readonly path: SkPath;
  readonly fill: { readonly color: string; readonly opacity: number } | null;
  readonly stroke: {
    readonly color: string;
    readonly width: number;
    readonly cap: 'butt' | 'round' | 'square';
    readonly join: 'miter' | 'round' | 'bevel';
  } | null;
};

export type FlatSvg = {
  readonly width: number;
  readonly height: number;
  readonly parts: readonly FlatSvgPart[];
};

const attr = svgAttribute;

const number = (text: string | undefined, fallback: number): number => {
  const v = text === undefined ? NaN : Number(text);
  return Number.isFinite(v) ? v : fallback;
};

/** The drawing's size and parts, in document order; null when it is not such a drawing. */
export function readFlatSvg(text: string): FlatSvg | null {
  const head = /<svg\b([^>]*)>/.exec(text)?.[1];
  if (head === undefined) return null;
  const box = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(head);
  const width = number(box?.[1], NaN);
  const height = number(box?.[2], NaN);
  if (!(width > 0 && height > 0)) return null;
  const rootFill = attr(head, 'fill') ?? '#000000';

  const parts: FlatSvgPart[] = [];
  for (const m of text.matchAll(/<path\s([^>]*?)\/?>/g)) {
    const attrs = m[1] ?? '';
    const d = attr(attrs, 'd');
    const path = d === undefined ? null : Skia.Path.MakeFromSVGString(d);
    if (!path) continue;
    const fill = attr(attrs, 'fill') ?? rootFill;
    const stroke = attr(attrs, 'stroke');
    const cap = attr(attrs, 'stroke-linecap');
    const join = attr(attrs, 'stroke-linejoin');
    parts.push({
      path,
      fill:
        fill === 'none' ? null : { color: fill, opacity: number(attr(attrs, 'fill-opacity'), 1) },
      stroke:
        stroke === undefined || stroke === 'none'
          ? null
          : {
              color: stroke,
              width: number(attr(attrs, 'stroke-width'), 1),
              cap: cap === 'round' || cap === 'square' ? cap : 'butt',
              join: join === 'round' || join === 'bevel' ? join : 'miter',
            },
    });
  }
  return { width, height, parts };
}

const CAPS = { butt: StrokeCap.Butt, round: StrokeCap.Round, square: StrokeCap.Square } as const;
const JOINS = {
  miter: StrokeJoin.Miter,
  round: StrokeJoin.Round,
  bevel: StrokeJoin.Bevel,
} as const;

/** Paints the drawing with its view box scaled to `scale` pixels per unit. */
export function paintFlatSvg(canvas: SkCanvas, drawing: FlatSvg, scale: number): void {
  canvas.save();
  canvas.scale(scale, scale);
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  for (const part of drawing.parts) {
    if (part.fill) {
      paint.setStyle(PaintStyle.Fill);
      paint.setColor(Skia.Color(part.fill.color));
      paint.setAlphaf(part.fill.opacity);
      canvas.drawPath(part.path, paint);
    }
    if (part.stroke) {
      paint.setStyle(PaintStyle.Stroke);
      paint.setColor(Skia.Color(part.stroke.color));
      paint.setStrokeWidth(part.stroke.width);
      paint.setStrokeCap(CAPS[part.stroke.cap]);
      paint.setStrokeJoin(JOINS[part.stroke.join]);
      canvas.drawPath(part.path, paint);
    }
  }
  canvas.restore();
}
