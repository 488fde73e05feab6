import { Skia, type SkContourMeasure, type SkPath } from '@shopify/react-native-skia';

import { type Glyph } from './glyph';
import { type GlyphElement } from './glyph_paths';

/** The parsed drawing of one glyph, built once per process and shared by every view. */
export class GlyphShape {
  private constructor(
    /** Stroked elements, in element order. */
    readonly strokes: readonly SkPath[],
    /** Elements that are filled only. */
    readonly solids: readonly SkPath[],
    /** Every stroke path in one, for the filled look. */
    readonly combined: SkPath,
    /** The contours of every stroke path, path by path, for the draw-on. */
    readonly metrics: readonly SkContourMeasure[],
    /** Each contour of `metrics` as a path of its own, so a view can trim contours one by one. */
    readonly contours: readonly SkPath[],
  ) {}

  private static readonly _cache = new Map<Glyph, GlyphShape>();

  static of(glyph: Glyph): GlyphShape {
    let shape = GlyphShape._cache.get(glyph);
    if (!shape) {
      shape = GlyphShape._parse(glyph.elements);
      GlyphShape._cache.set(glyph, shape);
    }
    return shape;
  }

  static _parse(elements: readonly GlyphElement[]): GlyphShape {
    const strokes: SkPath[] = [];
    const solids: SkPath[] = [];
    const combined = Skia.PathBuilder.Make();
    for (const [kind, attributes] of elements) {
      let path = elementPath(kind, attributes);
      if (!path) continue;
      const transform = attributes.transform;
      if (transform !== undefined && transform.startsWith('matrix(')) {
        const matrix = parseMatrix(transform);
        if (matrix) path = Skia.PathBuilder.MakeFromPath(path).transform(matrix).build();
      }
      if (attributes.fill === 'currentColor' && attributes.stroke === undefined) {
        solids.push(path);
      } else {
        strokes.push(path);
        combined.addPath(path);
      }
    }
    const metrics: SkContourMeasure[] = [];
    const contours: SkPath[] = [];
    for (const path of strokes) {
      const iter = Skia.ContourMeasureIter(path, false, 1);
      for (let contour = iter.next(); contour; contour = iter.next()) {
        metrics.push(contour);
        contours.push(contour.getSegment(0, contour.length(), true));
      }
    }
    return new GlyphShape(
      Object.freeze(strokes),
      Object.freeze(solids),
      combined.build(),
      Object.freeze(metrics),
      Object.freeze(contours),
    );
  }
}

function elementPath(kind: string, a: Readonly<Record<string, string>>): SkPath | null {
  const n = (name: string) => readNumber(a[name]);
  switch (kind) {
    case 'path':
      return Skia.Path.MakeFromSVGString(a.d ?? '') ?? Skia.Path.Make();
    case 'circle': {
      const r = n('r');
      return Skia.Path.Oval(Skia.XYWHRect(n('cx') - r, n('cy') - r, 2 * r, 2 * r));
    }
    case 'ellipse': {
      const rx = n('rx');
      const ry = n('ry');
      return Skia.Path.Oval(Skia.XYWHRect(n('cx') - rx, n('cy') - ry, 2 * rx, 2 * ry));
    }
    case 'rect': {
      const rx = n('rx');
      const rect = Skia.XYWHRect(n('x'), n('y'), n('width'), n('height'));
      return Skia.Path.RRect(Skia.RRectXY(rect, rx, rx));
    }
    default:
      return null;
  }
}

/** A decimal number from attribute text; missing or unreadable text counts as 0. */
export function readNumber(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** The six numbers of "matrix(a b c d e f)" as a 3 by 3 matrix, or null for any other count. */
export function parseMatrix(transform: string): number[] | null {
  const inner = transform.slice('matrix('.length, -1);
  const numbers = inner
    .split(/[\s,]+/)
    .filter((token) => token !== '')
    .map(Number)
    .filter(Number.isFinite);
  if (numbers.length !== 6) return null;
  const [a, b, c, d, e, f] = numbers as [number, number, number, number, number, number];
  return [a, c, e, b, d, f, 0, 0, 1];
}
