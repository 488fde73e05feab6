/*
 * Draws strokes on a small card and reads the pixels back, which pins how each brush looks.
 * `stroke` turns pixel positions into card fractions, `drawing` wraps the strokes in a layer, and
 * `painted` runs `paintDrawing` over an optional ground colour. Without a ground, a pixel's alpha
 * is the ink's own; over an opaque ground, the colour has to tell ink from card. Two groups look
 * past the pixels: one counts `saveLayer` calls, the other reads the path that `_smooth` builds.
 */
import { Skia, type SkCanvas } from '@shopify/react-native-skia';

import { size, type Point } from '@/design/canvas/geometry';

import { paintPixels, type Pixels } from '../../../../test/support/canvas_pixels';
import { DrawLayer, StoryBrush, StoryStroke } from '../model/story_layer';

import { _smooth, paintDrawing } from './drawing';

// A 200 × 200 card, so a fraction of the card is its pixel over 200.
const CARD = size(200, 200);
const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const RED = 0xffe5484d;
const BLUE = 0xff0000ff;

const at = (x: number, y: number): Point => ({ x: x / CARD.width, y: y / CARD.height });

/**
 * The default width of 14 is behind the sizes expected below: the pen is 14 wide, the marker 2.2 ×
 * 14 = 30.8 and the eraser 2.6 × 14 = 36.4.
 */
const stroke = (
  brush: StoryBrush,
  points: readonly [number, number][],
  f: { color?: number; width?: number } = {},
) =>
  new StoryStroke({
    points: points.map(([x, y]) => at(x, y)),
    brush,
    color: f.color ?? BLACK,
    width: f.width ?? 14,
  });

const drawing = (...strokes: StoryStroke[]) => new DrawLayer({ id: 'd', strokes });

/** The drawing over a card of one colour, or over nothing. */
function painted(layer: DrawLayer, ground?: number): Pixels {
  return paintPixels(CARD.width, CARD.height, (canvas) => {
    // The ground goes down before the drawing, so a test can tell whether an eraser stroke cuts
    // into it.
    if (ground !== undefined) canvas.drawColor(Skia.Color(ground));
    paintDrawing(canvas, CARD, layer);
  });
}

const alphaAt = (p: Pixels, x: number, y: number) => p.at(x, y)[3]!;

/** How many pixels of row `y` are more than half covered. */
function across(p: Pixels, y: number): number {
  // The limit of 127 lies just under the marker's full alpha of 140, so solid marker pixels count
  // while its partly covered edge pixels mostly drop out. The tap test's tolerance of 1.5 absorbs
  // that loss.
  let n = 0;
  for (let x = 0; x < p.width; x++) if (alphaAt(p, x, y) > 127) n++;
  return n;
}

describe('a tap', () => {
  it.each([
    [StoryBrush.pen, 14, 14, 255],
    [StoryBrush.marker, 14, 30.8, 140],
    // Widths no tool makes paint at the nearer end of the tools' 4 to 48.
    [StoryBrush.pen, 1000, 48, 255],
    [StoryBrush.pen, 0, 4, 255],
    [StoryBrush.pen, -20, 4, 255],
    [StoryBrush.pen, Number.NaN, 4, 255],
  ])('with the %s at width %d leaves a round dot %d across at alpha %d', (brush, w, d, a) => {
    const p = painted(drawing(stroke(brush, [[100, 100]], { width: w })));
    expect(Math.abs(across(p, 100) - d)).toBeLessThanOrEqual(1.5);
    expect(Math.abs(alphaAt(p, 100, 100) - a)).toBeLessThanOrEqual(2);
    // Round, not square: the corner of the dot's bounding square is empty.
    const corner = 0.4 * d + 1.5;
    // At 48 across, the probe is 0.4 × 48 + 1.5 = 20.7 from the centre on both axes. That is
    // inside a square of half side 24, but about 29 away along the diagonal, beyond the circle.
    expect(alphaAt(p, 100 + corner, 100 + corner)).toBe(0);
  });

  it('with the neon is a blurred glow under a whitened core', () => {
    const p = painted(drawing(stroke(StoryBrush.neon, [[100, 100]], { color: RED })), BLACK);
    // The core matches the red moved 80 % of the way to white: 229 + 0.8 × 26 is about 250, and 72
    // + 0.8 × 183 about 218.
    expect(p.at(100, 100).slice(0, 3)).toEqual([250, 218, 219]);
    // 10 to the side is past the core's half width of 4.9, so only the glow is here and it must
    // still look red.
    const [r, g] = p.at(100 + 10, 100);
    expect(r).toBeGreaterThan(g! + 60);
  });
});

describe('a segment', () => {
  // From (50, 100) to (150, 100); probes beyond its start end, off its axis.
  it.each([
    ['pen', StoryBrush.pen, [45, 100], [44, 94]],
    ['marker', StoryBrush.marker, [37, 87], [30, 100]],
  ])('with the %s ends as its cap', (_, brush, inside, outside) => {
    const p = painted(
      drawing(
        stroke(brush, [
          [50, 100],
          [150, 100],
        ]),
      ),
    );
    // The probes tell the cap shapes apart. For the pen, (44, 94) is 6 off on both axes, about 8.5
    // from the end and outside a round cap of radius 7, though a square one would cover it. For
    // the marker, (37, 87) is 13 off on both axes, about 18.4 away, so only a square cap of half
    // width 15.4 reaches it.
    expect(alphaAt(p, inside[0]!, inside[1]!)).toBeGreaterThan(100);
    expect(alphaAt(p, outside[0]!, outside[1]!)).toBe(0);
  });

  it.each([
    ['pen', StoryBrush.pen, 7],
    ['marker', StoryBrush.marker, 15.4],
  ])('with the %s has its width', (_, brush, half) => {
    const p = painted(
      drawing(
        stroke(brush, [
          [50, 100],
          [150, 100],
        ]),
      ),
    );
    // The two probes sit 1.5 either side of the edge, clear of antialiasing. The limit of 100 has
    // to stay below the marker's 140 to serve both brushes.
    expect(alphaAt(p, 100, 100 + half - 1.5)).toBeGreaterThan(100);
    expect(alphaAt(p, 100, 100 + half + 1.5)).toBe(0);
  });
});

describe('the neon', () => {
  it.each([
    ['white', WHITE, [255, 255, 255], (r: number, g: number) => r === g],
    ['red', RED, [250, 218, 219], (r: number, g: number) => r > g + 60],
  ])('in %s has its core over its glow', (_, color, core, glow) => {
    const p = painted(
      drawing(
        stroke(
          StoryBrush.neon,
          [
            [40, 100],
            [160, 100],
          ],
          { color },
        ),
      ),
      BLACK,
    );
    expect(p.at(100, 100).slice(0, 3)).toEqual(core);
    // Past the core's 4.9 but inside the blurred glow's 16.8.
    const [r, g, , a] = p.at(100, 100 + 10);
    expect(a).toBe(255);
    expect(r).toBeGreaterThan(40);
    // Each row brings its own test of the glow: white has to stay neutral, with red equal to
    // green, and red has to keep its hue.
    expect(glow(r!, g!)).toBe(true);
    // The blur reaches past the glow's stroked edge.
    expect(p.at(100, 100 + 19)[0]).toBeGreaterThan(0);
  });
});

describe('the eraser', () => {
  it('clears ink of the drawing but never the card beneath', () => {
    const p = painted(
      drawing(
        stroke(
          StoryBrush.pen,
          [
            [20, 100],
            [180, 100],
          ],
          { color: BLUE },
        ),
        stroke(StoryBrush.eraser, [
          [100, 20],
          [100, 180],
        ]),
      ),
      RED,
    );
    const red = [0xe5, 0x48, 0x4d, 255];
    // At the crossing the blue must be gone and the card whole. An eraser that cut through the
    // card would leave a transparent pixel here.
    expect(p.at(100, 100)).toEqual(red);
    // The eraser passes here without any ink under it, and the card must still be untouched.
    expect(p.at(100, 40)).toEqual(red);
    expect(p.at(40, 100)).toEqual([0, 0, 255, 255]);
    // 2.6 times 14: the cleared band is 36.4 wide.
    expect(p.at(100 + 16, 100)).toEqual(red);
    // Half of 36.4 is 18.2, so 16 to the side is cleared and 20 to the side keeps its ink.
    expect(p.at(100 + 20, 100)).toEqual([0, 0, 255, 255]);
  });
});

describe('the marker', () => {
  // Right along y = 100, round a square and up along x = 100, crossing the first run at
  // (100, 100); the samples lie on straight runs so the smoothed path stays on them there.
  const loop: [number, number][] = [
    [40, 100],
    [70, 100],
    [100, 100],
    [130, 100],
    [160, 100],
    [160, 130],
    [160, 160],
    [130, 160],
    [100, 160],
    [100, 130],
    [100, 100],
    [100, 70],
    [100, 40],
  ];
  const grey = (p: Pixels, x: number, y: number) => p.at(x, y)[0]!;

  it('crossing itself lands at one even transparency', () => {
    const p = painted(drawing(stroke(StoryBrush.marker, loop)), WHITE);
    const once = grey(p, 60, 100);
    // Black at alpha 140 over white leaves 255 - 140 = 115.
    expect(Math.abs(once - 115)).toBeLessThanOrEqual(2);
    // The crossing must equal a single pass exactly, so the stroke's transparency applies to its
    // whole shape and not to each run that overlaps.
    expect(grey(p, 100, 100)).toBe(once);
    expect(grey(p, 100, 55)).toBe(once);
  });

  it('as two strokes is darker where they cross', () => {
    const p = painted(
      drawing(
        stroke(StoryBrush.marker, loop.slice(0, 6)),
        stroke(StoryBrush.marker, loop.slice(6)),
      ),
      WHITE,
    );
    const once = grey(p, 60, 100);
    expect(grey(p, 100, 55)).toBe(once);
    // A second pass multiplies again: 115 × 115 / 255 is about 52, well under 115 - 40 = 75.
    expect(grey(p, 100, 100)).toBeLessThan(once - 40);
  });
});

describe('layers of the drawing', () => {
  function spied(layer: DrawLayer) {
    let calls: unknown[][] = [];
    paintPixels(CARD.width, CARD.height, (canvas: SkCanvas) => {
      // A jest spy still calls the real method, so the drawing goes on as usual while the
      // arguments are recorded. It must be in place before `paintDrawing` runs.
      const saveLayer = jest.spyOn(canvas, 'saveLayer');
      paintDrawing(canvas, CARD, layer);
      calls = saveLayer.mock.calls;
    });
    return calls;
  }

  it('no strokes open no layer and leave the card as it was', () => {
    expect(spied(drawing())).toEqual([]);
    const p = painted(drawing(), RED);
    expect(p.at(0, 0)).toEqual(p.at(199, 199));
    expect(p.at(100, 100)).toEqual([0xe5, 0x48, 0x4d, 255]);
  });

  it('strokes share one layer bounded by the card; each marker stroke adds its own', () => {
    const pen = stroke(StoryBrush.pen, [[10, 10]]);
    const marker = stroke(StoryBrush.marker, [[20, 20]]);
    const calls = spied(drawing(pen, pen, marker));
    // One call is the layer that all three strokes share and the other is the marker's own; the
    // second pen stroke shows that pens add none.
    expect(calls).toHaveLength(2);
    // The bounds are the second argument of `saveLayer`, after the paint.
    expect(calls[0]![1]).toEqual(expect.objectContaining({ x: 0, y: 0, width: 200, height: 200 }));
  });

  it('a stroke without points paints nothing', () => {
    const p = painted(
      drawing(new StoryStroke({ points: [], brush: StoryBrush.pen, color: BLACK, width: 14 })),
    );
    expect(across(p, 0)).toBe(0);
    // Looks at the whole buffer, since a stray dot could fall outside the one row counted above.
    expect(p.data.every((v) => v === 0)).toBe(true);
  });
});

describe('smoothing', () => {
  it.each([
    [
      'two points: a straight line',
      [
        [10, 20],
        [30, 40],
      ],
      'M10 20L30 40',
    ],
    [
      'three points: a curve bending at the middle one to the midpoint, then a line',
      [
        [10, 20],
        [30, 40],
        [50, 40],
      ],
      'M10 20Q30 40 40 40L50 40',
    ],
    [
      'four points: a curve at each inner sample, each ending halfway to the next',
      [
        [0, 0],
        [10, 0],
        [20, 10],
        [30, 10],
      ],
      'M0 0Q10 0 15 5Q20 10 25 10L30 10',
    ],
  ])('%s', (_, points, svg) => {
    // Inner samples are control points, so the path bends towards them and passes through the
    // midpoints between them. With four points, (10, 0) steers the first curve to (15, 5), halfway
    // to (20, 10), which in turn steers the next to (25, 10); a line then reaches the last sample.
    expect(_smooth(points.map(([x, y]) => ({ x: x!, y: y! }))).toSVGString()).toBe(svg);
  });

  it('of one point is just its start', () => {
    const path = _smooth([{ x: 10, y: 20 }]);
    // A single point yields a move and nothing else, with no segment after it.
    expect(path.countPoints()).toBe(1);
    expect(path.getPoint(0)).toEqual(expect.objectContaining({ x: 10, y: 20 }));
  });

  it('takes a stroke of 100 000 samples in one pass', () => {
    const n = 100_000;
    const points = Array.from({ length: n }, (_, i) => ({ x: i / n, y: (i % 7) / 7 }));
    // Each of the n - 2 inner samples adds a control and an end point, so the count is 1 + 2 × 99
    // 998 + 1 = 199 998.
    const path = _smooth(points);
    // The start, two points per curve, and the last line's end.
    expect(path.countPoints()).toBe(1 + 2 * (n - 2) + 1);
    const p = painted(
      drawing(new StoryStroke({ points, brush: StoryBrush.pen, color: BLACK, width: 4 })),
    );
    // y runs through seven heights every 0.014 pixels of x, so the zigzag closes into a solid band
    // down to about y 171, and (100, 100) lies within it.
    expect(p.at(100, 100)[3]).toBeGreaterThan(0);
  });
});
