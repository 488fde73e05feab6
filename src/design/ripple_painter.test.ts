import { type SkCanvas } from '@shopify/react-native-skia';

import { paintPixels, paintVectorLayers } from '../../test/support/canvas_pixels';

import {
  RIPPLE_ARCS,
  RIPPLE_DOT,
  RIPPLE_GRID_HEIGHT,
  rippleLayers,
  rippleArcShare,
  rippleWidth,
} from './ripple_painter';

/** The mark at `progress`, `height` high, as its views draw it. */
const paintRipple = (canvas: SkCanvas, height: number, progress: number) =>
  paintVectorLayers(canvas, rippleLayers(progress), height / RIPPLE_GRID_HEIGHT);

/** Paints into a fresh transparent surface and reads pixels back as [r, g, b, a]. */
function render(width: number, height: number, paint: (canvas: SkCanvas) => void) {
  return paintPixels(width, height, paint).at;
}

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/** A point on arc i at an angle (degrees, measured from the right, clockwise on screen). */
function onArc(i: number, degrees: number): [number, number] {
  const arc = RIPPLE_ARCS[i]!;
  const a = (degrees * Math.PI) / 180;
  return [arc.x + arc.radius * Math.cos(a), arc.y + arc.radius * Math.sin(a)];
}

// At grid scale 1 (size 396), a probe of arc i at an angle: its alpha, 0 when not drawn.
function probe(progress: number) {
  const pixel = render(360, 396, (c) => paintRipple(c, 396, progress));
  return {
    dot: pixel(RIPPLE_DOT.x, RIPPLE_DOT.y),
    alphaAt: (i: number, degrees: number) => pixel(...onArc(i, degrees))[3] ?? 0,
    colorAt: (i: number, degrees: number) => pixel(...onArc(i, degrees)).slice(0, 3),
  };
}

it.each<[string, number, [number, number, number, number, number, number]]>([
  // alpha of: arc 0 at 0°, arc 0 at 85°, arc 1 at 0°, arc 1 at 60°, arc 2 at 0°, arc 2 at 60°
  ['0: the dot alone', 0, [0, 0, 0, 0, 0, 0]],
  ['negative: the dot alone', -0.5, [0, 0, 0, 0, 0, 0]],
  ['1/3: the first arc whole', 1 / 3, [255, 255, 0, 0, 0, 0]],
  ['0.5: the second arc at half opening and opacity', 0.5, [255, 255, 128, 0, 0, 0]],
  ['1: the whole mark', 1, [255, 255, 255, 255, 255, 255]],
  ['above 1: the whole mark', 1.7, [255, 255, 255, 255, 255, 255]],
])('progress %s', (_, progress, alphas) => {
  const p = probe(progress);
  expect(p.dot).toEqual([...rgb(RIPPLE_DOT.color), 255]);
  const seen = [
    p.alphaAt(0, 0),
    p.alphaAt(0, 85),
    p.alphaAt(1, 0),
    p.alphaAt(1, 60),
    p.alphaAt(2, 0),
    p.alphaAt(2, 60),
  ];
  seen.forEach((alpha, i) => expect(Math.abs(alpha - (alphas[i] ?? 0))).toBeLessThanOrEqual(2));
});

it('draws each arc in its own colour, symmetric about the line through the dot', () => {
  const p = probe(1);
  RIPPLE_ARCS.forEach((arc, i) => {
    expect(p.colorAt(i, 0)).toEqual(rgb(arc.color));
    expect(p.alphaAt(i, -arc.halfOpening + 5)).toBe(255);
    expect(p.alphaAt(i, arc.halfOpening - 5)).toBe(255);
    // Open: nothing past the ends, round caps included.
    expect(p.alphaAt(i, arc.halfOpening + 25)).toBe(0);
    expect(p.alphaAt(i, -arc.halfOpening - 25)).toBe(0);
  });
});

it('scales the grid to the height: 396 high is 360 wide, 54 high is 49.09… wide', () => {
  expect(rippleWidth(396)).toBe(360);
  expect(rippleWidth(54)).toBeCloseTo(49.0909, 3);
  const pixel = render(50, 54, (c) => paintRipple(c, 54, 1));
  const s = 54 / 396;
  expect(pixel(RIPPLE_DOT.x * s, RIPPLE_DOT.y * s)).toEqual([...rgb(RIPPLE_DOT.color), 255]);
  // The outer arc's right edge, grid x 147.9 + 188 + 20, lies in the last column but one.
  expect(pixel(48, 27)[3]).toBeGreaterThan(0);
});

it.each([
  [0, 0, 0],
  [1 / 6, 0, 0.5],
  [0.5, 1, 0.5],
  [2 / 3, 2, 0],
  [Number.NaN, 0, 0],
])('at progress %d arc %d is shown %d', (progress, index, share) => {
  expect(rippleArcShare(progress, index)).toBeCloseTo(share, 10);
});
