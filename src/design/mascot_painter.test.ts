/*
 * Tests the mascot from layer text to pixels. A small hand-written figure is cut into a rig and
 * made into a drawing once, and each frame then pairs its parts with their places for one loop
 * value and reads single pixels back. Further tests check the pose numbers without painting, the
 * shipped illustrations for lost paths, and the vector description kept beside each Skia path.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { type SkCanvas } from '@shopify/react-native-skia';

import { paintParts } from '@/platform/moving_vector/paint_parts';

import { paintPixels } from '../../test/support/canvas_pixels';

import {
  layerDrawing,
  mascotDrawing,
  mascotPose,
  mascotParts,
  mascotPlaces,
} from './mascot_painter';
import { cutRig } from './mascot_rig';

function render(width: number, height: number, paint: (canvas: SkCanvas) => void) {
  return paintPixels(width, height, paint).at;
}

// A small figure on the 240 by 220 grid: a red topper, the body, one black eye stroke,
// a blue arm reaching left from (66, 132), and one green arc to the right.
const LONG_TAIL = ' L66 132'.repeat(120);
/**
 * The body path names no fill, so its colour comes from the root, where the tint takes effect. The
 * arm's path ends in 120 lines to the same point, which make its text long without adding any
 * area.
 */
const FIXTURE = [
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 220" width="240" height="220" fill="#AAEBFE">',
  '<path d="M78 62 L78 40 L90 40 L90 62 Z" fill="#FF0000"/>',
  '<path d="M70 70 L170 70 L170 190 L70 190 Z"/>',
  '<path d="M100 100 L100 110" stroke="#000000" stroke-width="8" fill="none"/>',
  `<path d="M66 130 L20 130 L20 134 L66 134 Z${LONG_TAIL}" fill="#0000FF"/>`,
  '<path d="M200 100 A10 10 0 0 1 200 140" stroke="#00AA00" stroke-width="6" fill="none"/>',
  '</svg>',
].join('');

/**
 * Alpha comes first, then red, green and blue: ff, c4 and a8 are the 255, 196 and 168 expected of
 * body pixels below.
 */
const TINT = 0xffffc4a8; // peach
const drawing = mascotDrawing(cutRig(FIXTURE, TINT).rig);

/** One frame, `height` high, as the figure's views lay it out. */
function paintFrame(c: SkCanvas, height: number, v: number, armSwing: number, reduced: boolean) {
  c.scale(height / drawing.height, height / drawing.height);
  // Parts and places are matched by position, so both lists must come from the same drawing.
  paintParts(c, mascotParts(drawing), mascotPlaces(drawing, v, armSwing, reduced));
}
/**
 * The width follows the height at 240 to 220, so a height of 110 gives a bitmap 120 wide.
 */
const frame = (v: number, { armSwing = 1, reduced = false, height = 220 } = {}) =>
  render(Math.round((height * 240) / 220), height, (c) =>
    paintFrame(c, height, v, armSwing, reduced),
  );

const PEACH = [255, 196, 168, 255];
const BLACK = [0, 0, 0, 255];

it('paints the body in the tint and the eye over it', () => {
  const pixel = frame(0);
  // At 0 the stretch is exactly 1 and the left arm is level, so these points are read in the
  // fixture's own coordinates. The topper is already turned by about 0.08 radians, yet (84, 50) is
  // still inside it.
  expect(pixel(130, 150)).toEqual(PEACH);
  expect(pixel(100, 105)).toEqual(BLACK);
  expect(pixel(84, 50)).toEqual([255, 0, 0, 255]);
  expect(pixel(30, 132)).toEqual([0, 0, 255, 255]);
});

it.each([
  ['the first blink', 0.31],
  ['the second blink', 0.81],
])('squeezes the eyes during %s', (_, v) => {
  // A blink scales the eyes to 0.12 of their height, so the 10-unit stroke shrinks to about 1.2
  // and the body shows where it was. Reduced motion never blinks.
  expect(frame(v)(100, 105)).toEqual(PEACH);
  expect(frame(v, { reduced: true })(100, 105)).toEqual(BLACK);
});

it('pulses the arc between a quarter and full opacity, and holds it full under reduced motion', () => {
  // The arc's radius of 10 is too small for ends 40 apart, so SVG rules enlarge it to 20. That
  // puts the centre at (200, 120) and the rightmost point at (220, 120), where the alpha is read.
  const arcPixel = (v: number, reduced = false) => frame(v, { reduced })(220, 120)[3] ?? 0;
  expect(arcPixel(1 / 12)).toBe(255); // sin peaks
  // At 0.2 the sine is negative and is clamped to 0, leaving the floor of 0.25, and 0.25 × 255 is
  // about 64.
  expect(Math.abs(arcPixel(0.2) - 64)).toBeLessThanOrEqual(2); // sin below zero
  expect(arcPixel(0.2, true)).toBe(255);
});

it('swings the arm about its shoulder', () => {
  // Still at v = 0; a quarter loop on, 0.154 rad turns the hand 42 px out about 6.5 px down.
  expect(frame(0, { armSwing: 2.2 })(24, 131)).toEqual([0, 0, 255, 255]);
  // The stretch is back to 1 at a quarter loop, so the hand's drop comes from the swing alone.
  expect(frame(0.25, { armSwing: 2.2 })(24, 131)).toEqual([0, 0, 0, 0]);
  expect(frame(0.25, { armSwing: 2.2 })(24, 138)).toEqual([0, 0, 255, 255]);
});

it('stretches the figure about its bottom centre', () => {
  // At v = 1/8 the stack is 1.8 % taller: the body's top edge rises from y 70 to about 67.3.
  expect(frame(0)(120, 68.5)[3]).toBe(0);
  expect(frame(0.125)(120, 68.5)).toEqual(PEACH);
  // The body's lower edge only moves from 190 to about 189.5, so the strip near the bottom stays
  // empty.
  expect(frame(0.125)(120, 219)).toEqual([0, 0, 0, 0]);
});

it('scales the whole frame to the height it is given', () => {
  const pixel = frame(0, { height: 110 });
  // At half scale (130, 150) falls on (65, 75) and the eye's (100, 105) on (50, 52.5).
  expect(pixel(65, 75)).toEqual(PEACH);
  expect(pixel(50, 52.5)).toEqual(BLACK);
});

describe('the pose over one loop', () => {
  // Blinks from 1260 to 1407 ms and from 3360 to 3486 ms of the 4200 ms loop.
  it.each([
    [0.3, false],
    [0.301, true],
    [0.334, true],
    [0.335, false],
    [0.8, false],
    [0.81, true],
    [0.83, false],
  ])('at %d the eyes are closed: %s', (v, closed) => {
    // Both ends of a blink are exclusive. That keeps the eyes open at exactly 0.3, the value held
    // under reduced motion.
    expect(mascotPose(v, 0, 1, false).blink).toBe(closed);
    expect(mascotPose(v, 0, 1, true).blink).toBe(false);
  });

  it('under reduced motion holds the pose of 0.3 with open eyes and full arcs', () => {
    const still = mascotPose(0.3, 3, 1.5, true);
    const moving = mascotPose(0.3, 3, 1.5, false);
    // The pose function does not pick 0.3 itself; the caller passes it. Reduced motion changes
    // only the blink and the arcs, so angles and stretch must equal those of the moving pose.
    expect(still).toEqual({ ...moving, blink: false, arcOpacity: [1, 1, 1] });
  });

  it('mirrors the arms a quarter loop apart', () => {
    const at = (v: number) => mascotPose(v, 0, 2, false);
    // A swing of 2 doubles the 0.07 amplitude to 0.14. The left arm peaks at 0.25 with the sign
    // reversed, the right arm at 0.
    expect(at(0.25).leftArmAngle).toBeCloseTo(-0.14, 10);
    expect(at(0).rightArmAngle).toBeCloseTo(0.14, 10);
  });

  it('puts each arc 252 ms after the one to its left', () => {
    // The pose runs the arcs three times per loop, so a phase step of 0.18 takes 0.06 of the loop:
    // the second arc at 0.16 has phase 0.48 - 0.18 = 0.3, as the first has at 0.1.
    const lag = 0.18 / 3; // of a loop: 0.06 × 4200 ms = 252 ms
    const first = mascotPose(0.1, 3, 1, false).arcOpacity[0];
    expect(mascotPose(0.1 + lag, 3, 1, false).arcOpacity[1]).toBeCloseTo(first!, 10);
  });
});

it('draws every shipped illustration without a failed path', () => {
  const dir = path.join(__dirname, '../../assets/illustrations');
  for (const name of [
    'korvex-call',
    'korvex-cheer',
    'korvex-note',
    'korvex-reading',
    'korvex-thinking',
    'korvex-whisper',
    'korvex-sparkle',
    'korvex-call-duo',
    'korvex-parade',
  ]) {
    const text = readFileSync(path.join(dir, `${name}.svg`), 'utf8');
    const paths = text.match(/<path /g)?.length ?? 0;
    const rig = cutRig(text, TINT).rig;
    const layers = [
      rig.topper,
      rig.body,
      ...rig.back,
      rig.face,
      rig.eyes,
      ...rig.arcs,
      rig.front,
      rig.leftArm ?? '',
      rig.rightArm ?? '',
    ];
    // A path with both fill and stroke gives two entries that share one path object, so the set
    // counts it once. Paths that fail to parse give none.
    const drawn = layers.reduce(
      (n, layer) => n + new Set(layerDrawing(layer).map((s) => s.path)).size,
      0,
    );
    // Equality also shows that cutting the figure into layers neither loses nor repeats a path.
    expect(drawn).toBe(paths);
  }
});

describe('a layer as vectors', () => {
  it.each<[string, string, object[]]>([
    [
      'a fill at half opacity, even-odd',
      '<svg><path d="M0 0L10 0L10 10Z" fill="#ff0000" opacity="0.5" fill-rule="evenodd"/></svg>',
      [{ fill: 'rgba(255, 0, 0, 0.5)', evenOdd: true }],
    ],
    [
      'a stroke with the root’s width and its own joins',
      '<svg stroke-width="3"><path d="M0 0L10 10" fill="none" stroke="#00ff00" stroke-linejoin="round" stroke-linecap="square"/></svg>',
      [{ stroke: 'rgba(0, 255, 0, 1)', strokeWidth: 3, join: 'round', cap: 'square', miter: 4 }],
    ],
    [
      'fill and stroke of one path, unknown joins as miter and butt',
      '<svg><path d="M0 0L10 10" fill="#0000ff" stroke="#000000" stroke-linejoin="wobbly"/></svg>',
      [{ fill: 'rgba(0, 0, 255, 1)' }, { stroke: 'rgba(0, 0, 0, 1)', join: 'miter', cap: 'butt' }],
    ],
  ])('%s keeps the look the canvas paints', (_case, svg, expected) => {
    const strokes = layerDrawing(svg);
    // Only the listed fields are compared, but the number of entries must match, so an extra fill
    // or stroke would fail. The miter limit of 4 is the default.
    expect(strokes.map((s) => s.vector)).toMatchObject(expected);
    // The vector carries Skia's own text of the parsed path, not the source text, so both
    // renderings follow the same geometry.
    for (const s of strokes) expect(s.vector.d).toBe(s.path.toSVGString());
  });
});
