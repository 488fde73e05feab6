/*
 * Checks how icon elements become Skia paths and how those paths are painted. The parsing tests
 * hand made-up elements to the parser and compare bounds, contour lengths and the split into
 * strokes and solids. The painting tests take shipped glyphs through the shared shape cache, then
 * either count the ink on a real bitmap or record the paints that reach a fake canvas.
 */
import {
  StrokeCap,
  StrokeJoin,
  type SkCanvas,
  type SkPaint,
  type SkPath,
} from '@shopify/react-native-skia';

import { paintPixels } from '../../test/support/canvas_pixels';

import { Glyph } from './glyph';
import { GLYPH_STROKE, easeOutCubic, glyphStrokeWidth, paintGlyph } from './glyph_painter';
import { type GlyphElement } from './glyph_paths';
import { GlyphShape, parseMatrix, readNumber } from './glyph_shape';

const el = (kind: string, attributes: Record<string, string>): GlyphElement => [kind, attributes];

/**
 * Gives left, top, right and bottom instead of a width and height, rounded to hundredths so that
 * curve arithmetic does not break exact comparison. Tight bounds follow the curve itself and not
 * its control points.
 */
function bounds(path: SkPath): [number, number, number, number] {
  const r = path.computeTightBounds();
  return [r.x, r.y, r.x + r.width, r.y + r.height].map((v) => Math.round(v * 100) / 100) as [
    number,
    number,
    number,
    number,
  ];
}

describe('GlyphShape._parse', () => {
  it.each<[string, GlyphElement, [number, number, number, number]]>([
    ['path data', el('path', { d: 'M2 3L20 3L20 9' }), [2, 3, 20, 9]],
    ['relative path data', el('path', { d: 'm2 3h18v6' }), [2, 3, 20, 9]],
    ['arcs and curves', el('path', { d: 'M4 12A8 8 0 0 1 20 12' }), [4, 4, 20, 12]],
    ['a circle', el('circle', { cx: '12', cy: '10', r: '5' }), [7, 5, 17, 15]],
    ['an ellipse', el('ellipse', { cx: '12', cy: '12', rx: '6', ry: '3' }), [6, 9, 18, 15]],
    [
      'a rounded rect (ry ignored)',
      el('rect', { x: '2', y: '4', width: '10', height: '6', rx: '2', ry: '9' }),
      [2, 4, 12, 10],
    ],
    ['unreadable numbers as 0', el('circle', { cx: 'twelve', cy: '', r: '4' }), [-4, -4, 4, 4]],
    [
      'a matrix transform',
      el('circle', { cx: '0', cy: '0', r: '1', transform: 'matrix(2 0 0 3 10 20)' }),
      [8, 17, 12, 23],
    ],
    [
      'a matrix with commas and runs of spaces',
      el('path', { d: 'M1 1L2 2', transform: 'matrix(1,0, 0 ,1,  5,5)' }),
      [6, 6, 7, 7],
    ],
    [
      'a matrix of five numbers, untransformed',
      el('path', { d: 'M1 1L2 2', transform: 'matrix(1 0 0 1 5)' }),
      [1, 1, 2, 2],
    ],
    [
      'a matrix of seven numbers, untransformed',
      el('path', { d: 'M1 1L2 2', transform: 'matrix(1 0 0 1 5 5 5)' }),
      [1, 1, 2, 2],
    ],
    [
      'another transform, untransformed',
      el('path', { d: 'M1 1L2 2', transform: 'translate(5 5)' }),
      [1, 1, 2, 2],
    ],
  ])('strokes %s', (_case, element, expected) => {
    // Calling the parser directly keeps these made-up elements out of the cache that real glyphs
    // share. In the matrix case the unit circle spans -1 to 1, so x becomes 2x + 10, or 8 to 12,
    // and y becomes 3y + 20, or 17 to 23.
    const shape = GlyphShape._parse([element]);
    expect(shape.strokes).toHaveLength(1);
    expect(shape.solids).toHaveLength(0);
    expect(bounds(shape.strokes[0]!)).toEqual(expected);
    // With a single stroked element the combined path must cover the same area, which also shows
    // that the transform was applied before the path was added to it.
    expect(bounds(shape.combined)).toEqual(expected);
  });

  it('skips elements of other kinds entirely', () => {
    const shape = GlyphShape._parse([
      el('polygon', { points: '0 0 10 10' }),
      el('path', { d: 'M0 0H5' }),
      el('text', { x: '1' }),
    ]);
    // The polygon and the text yield no path and are dropped, so they leave no empty entry that
    // would shift the strokes against their contours.
    expect(shape.strokes).toHaveLength(1);
    expect(shape.metrics).toHaveLength(1);
  });

  it.each([
    ['fill only', { fill: 'currentColor' }, 'solid'],
    ['fill with a stroke', { fill: 'currentColor', stroke: 'currentColor' }, 'stroke'],
    ['another fill', { fill: 'none' }, 'stroke'],
    ['no fill', {}, 'stroke'],
  ] as const)('sorts an element with %s as a %s', (_case, attributes, kind) => {
    const shape = GlyphShape._parse([el('path', { d: 'M0 0H10V10Z', ...attributes })]);
    expect(shape.solids).toHaveLength(kind === 'solid' ? 1 : 0);
    expect(shape.strokes).toHaveLength(kind === 'stroke' ? 1 : 0);
    // Solids stay out of the combined path, which is what the filled look paints; a solid is
    // painted separately in the stroke colour. Only a fill of currentColor with no stroke
    // attribute counts as solid.
    expect(shape.combined.isEmpty()).toBe(kind === 'solid');
  });

  it('measures every contour of every stroke, open ones as drawn', () => {
    const shape = GlyphShape._parse([
      el('path', { d: 'M0 0L10 0L10 10M0 5L4 5' }),
      el('path', { d: 'M0 0H6V8H0Z' }),
    ]);
    // The first path gives two contours, 10 + 10 = 20 and 4, and the closed box gives 6 + 8 + 6 +
    // 8 = 28. If open contours were measured as closed, the first would gain its diagonal and come
    // to about 34.
    expect(shape.metrics.map((m) => Math.round(m.length()))).toEqual([20, 4, 28]);
    expect(shape.metrics.map((m) => m.isClosed())).toEqual([false, false, true]);
    // One path per measured contour, in step with the metrics, so a view can trim them by the same
    // index.
    expect(shape.contours).toHaveLength(3);
  });

  it('keeps element order and adds every stroke into the combined path', () => {
    const shape = GlyphShape._parse([el('path', { d: 'M0 0H2' }), el('path', { d: 'M20 20H22' })]);
    expect(bounds(shape.strokes[0]!)).toEqual([0, 0, 2, 0]);
    expect(bounds(shape.strokes[1]!)).toEqual([20, 20, 22, 20]);
    expect(bounds(shape.combined)).toEqual([0, 0, 22, 20]);
  });
});

describe('numbers and matrices', () => {
  it.each([
    ['1.5', 1.5],
    [' 2 ', 2],
    ['-3e1', -30],
    ['', 0],
    ['x', 0],
    [undefined, 0],
    ['Infinity', 0],
  ])('reads %p as %p', (text, value) => {
    // Empty text is handled before conversion and Infinity fails the finite check, so neither can
    // put a bad coordinate into a path.
    expect(readNumber(text)).toBe(value);
  });

  it.each([
    ['matrix(1 2 3 4 5 6)', [1, 3, 5, 2, 4, 6, 0, 0, 1]],
    ['matrix( 1, 2,3 ,4 5\t6 )', [1, 3, 5, 2, 4, 6, 0, 0, 1]],
    ['matrix(1 2 3 4 5)', null],
    ['matrix(1 2 3 4 5 6 7)', null],
    ['matrix()', null],
  ])('reads %p', (text, matrix) => {
    // SVG lists the matrix column by column and Skia wants it row by row, so 1 2 3 4 5 6 becomes
    // the rows 1 3 5, 2 4 6 and 0 0 1. Any count other than six gives null, and the parser then
    // leaves the path as it was.
    expect(parseMatrix(text)).toEqual(matrix);
  });
});

describe('GlyphShape.of', () => {
  it('parses a glyph once and shares the shape', () => {
    const first = GlyphShape.of(Glyph.check);
    // Identity matters here, not equality: views share one parsed shape per glyph and must not
    // parse again on each render.
    expect(GlyphShape.of(Glyph.check)).toBe(first);
    expect(GlyphShape.of(Glyph.close)).not.toBe(first);
  });

  it('parses the shipped drawings into strokes', () => {
    expect(GlyphShape.of(Glyph.menu).strokes).toHaveLength(3);
    // Metrics count contours, so this holds whether the drawing has two elements or one element
    // with two subpaths.
    expect(GlyphShape.of(Glyph.search).metrics).toHaveLength(2);
  });
});

function paint(
  glyph: Glyph,
  look: { size?: number; progress?: number; fill?: boolean; strokeWidth?: number },
): Uint8Array {
  const size = look.size ?? 48;
  // The bitmap is exactly as large as the icon, so ink beyond the square would not be counted.
  return paintPixels(size, size, (canvas) =>
    paintGlyph(canvas, GlyphShape.of(glyph), {
      size,
      color: '#000000',
      fillColor: look.fill ? '#000000' : undefined,
      strokeWidth: look.strokeWidth ?? GLYPH_STROKE,
      progress: look.progress,
    }),
  ).data;
}

const ink = (pixels: Uint8Array) => {
  let sum = 0;
  // Pixels are four bytes each with alpha last, hence the start at 3 and the step of 4. Dividing
  // by 255 gives the ink as a number of fully opaque pixels, with soft edges counted in part.
  for (let i = 3; i < pixels.length; i += 4) sum += pixels[i]!;
  return sum / 255;
};

describe('paintGlyph', () => {
  it.each([
    [18, false, 1.2],
    [18, true, 1.425],
    [48, false, 3.2],
  ])('at size %i (heavy %p) draws strokes %p pixels wide with round caps', (size, heavy, px) => {
    const drawn: { width: number; cap: StrokeCap; join: StrokeJoin }[] = [];
    let scale = 1;
    // Stands in for a canvas with just the four calls the painter makes. It keeps the running
    // scale because the paint's width is in grid units: 1.6 × 18 / 24 gives 1.2 pixels, and the
    // heavy 1.9 gives 1.425.
    const canvas = {
      save: () => 0,
      restore: () => undefined,
      scale: (sx: number) => {
        scale *= sx;
      },
      drawPath: (_path: SkPath, p: SkPaint) => {
        drawn.push({
          width: p.getStrokeWidth() * scale,
          cap: p.getStrokeCap(),
          join: p.getStrokeJoin(),
        });
      },
    } as unknown as SkCanvas;
    paintGlyph(canvas, GlyphShape.of(Glyph.menu), {
      size,
      color: '#000000',
      strokeWidth: glyphStrokeWidth(heavy),
    });
    // The three strokes of the menu glyph and nothing more: without a fill colour or solid
    // elements there is no further draw call.
    expect(drawn).toHaveLength(3);
    for (const d of drawn) {
      expect(d.width).toBeCloseTo(px, 6);
      expect(d.cap).toBe(StrokeCap.Round);
      expect(d.join).toBe(StrokeJoin.Round);
    }
  });

  it('draws nothing at the start of a draw-on and everything at its end', () => {
    const full = ink(paint(Glyph.checkCircle, {}));
    expect(ink(paint(Glyph.checkCircle, { progress: 0 }))).toBe(0);
    expect(ink(paint(Glyph.checkCircle, { progress: 1 }))).toBeCloseTo(full, 3);
    const half = ink(paint(Glyph.checkCircle, { progress: 0.5 }));
    // Halfway through the controller the eased value is already 0.875, so clearly more than half
    // of the ink must be there.
    expect(half).toBeGreaterThan(full * 0.5);
    expect(half).toBeLessThan(full);
  });

  it('fades the fill in with the draw-on', () => {
    const strokesOnly = ink(paint(Glyph.star, {}));
    const filled = ink(paint(Glyph.star, { fill: true }));
    // The outline is painted either way, so the extra ink comes from the fill alone.
    expect(filled).toBeGreaterThan(strokesOnly * 1.5);
    expect(ink(paint(Glyph.star, { fill: true, progress: 0 }))).toBe(0);
    expect(ink(paint(Glyph.star, { fill: true, progress: 1 }))).toBeCloseTo(filled, 3);
  });

  it.each([
    [0, 0],
    [0.5, 0.875],
    [1, 1],
  ])('eases the controller value %p to %p', (value, t) => {
    // The curve is 1 - (1 - t)³, so 0.5 gives 1 - 0.125 = 0.875: fast at first, slow at the end.
    expect(easeOutCubic(value)).toBeCloseTo(t, 6);
  });
});
