import type * as SkiaModule from '@shopify/react-native-skia';
import type { SkCanvas } from '@shopify/react-native-skia';

import { paintPixels, type Pixels } from '../../../../test/support/canvas_pixels';
import { loadTestFonts } from '../../../../test/support/skia_fonts';
import { BuddyPose, StickerKind, StickerLayer } from '../model/story_layer';

import type * as BuddyModule from './buddy';
import { _paintBuddy, BUDDY_SIZE } from './buddy';

const fonts = loadTestFonts();

// The box sits centred in a surface with room around it for what reaches past it.
const MARGIN = 40;
const W = Math.ceil(BUDDY_SIZE.width) + 2 * MARGIN;
const H = Math.ceil(BUDDY_SIZE.height) + 2 * MARGIN;
const BOX = {
  x: -BUDDY_SIZE.width / 2,
  y: -BUDDY_SIZE.height / 2,
  width: BUDDY_SIZE.width,
  height: BUDDY_SIZE.height,
};
const LEFT = W / 2 + BOX.x;
const TOP = H / 2 + BOX.y;

/** Where a design point (254 × 312 units) lands on the surface. */
const px = (x: number, y: number): [number, number] => [LEFT + 1.2 * x, TOP + 1.2 * (y + 12)];

const buddy = (value: string, tint = 1) =>
  new StickerLayer({
    id: 'b',
    center: { x: 0.5, y: 0.5 },
    scale: 1,
    rotation: 0,
    kind: StickerKind.buddy,
    value,
    asset: '',
    tint,
  });

function painted(value: string, tint = 1, check?: (canvas: SkCanvas) => void): Pixels {
  return paintPixels(W, H, (canvas) => {
    canvas.translate(W / 2, H / 2);
    _paintBuddy(canvas, BOX, buddy(value, tint), fonts);
    check?.(canvas);
  });
}

const rgba = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, 255];
const INK = 0xff2a2c2f;
const WHITE = 0xffffffff;
const YELLOW = 0xfffff387;
const CORAL = 0xfffe976c;
const PEACH = 0xffffc4a8;
const SKY = 0xffaaebfe;
const DARK = 0xff1a1c1e;
const MINT = 0xffc4ebd8;
/** The body of tint 1, which every probe below paints. */
const BODY = YELLOW;
/** Coral at 45 % over the body. */
const BLUSH = [
  0.45 * 0xfe + 0.55 * 0xff,
  0.45 * 0x97 + 0.55 * 0xf3,
  0.45 * 0x6c + 0.55 * 0x87,
  255,
];

type Probe = { x: number; y: number; colour: number | number[] };
const at = (x: number, y: number, colour: number | number[]): Probe => ({ x, y, colour });
type Box = { left: number; top: number; right: number; bottom: number };
const box = (left: number, top: number, right: number, bottom: number): Box => ({
  left,
  top,
  right,
  bottom,
});

/** The colour at a design point, within a step or two of rounding. */
function expectAt(pixels: Pixels, { x, y, colour }: Probe) {
  const want = typeof colour === 'number' ? rgba(colour) : colour;
  const seen = pixels.at(...px(x, y));
  seen.forEach((c, i) => {
    if (Math.abs(c - want[i]!) > 2) {
      throw new Error(`at (${x}, ${y}) saw [${seen.join(', ')}], wanted [${want.join(', ')}]`);
    }
  });
}

/** True when some opaque pixel of the design rectangle passes `test`. */
function someWithin(pixels: Pixels, within: Box, test: (rgb: number[]) => boolean): boolean {
  const [l, t] = px(within.left, within.top);
  const [r, b] = px(within.right, within.bottom);
  for (let y = Math.floor(t); y < b; y++) {
    for (let x = Math.floor(l); x < r; x++) {
      const c = pixels.at(x, y);
      if (c[3] === 255 && test(c.slice(0, 3))) return true;
    }
  }
  return false;
}
const inky = (rgb: number[]) => rgb.every((c) => c < 60);
const white = (rgb: number[]) => rgb.every((c) => c === 255);

/** The smallest rectangle around every painted pixel, in surface pixels. */
function paintedBounds(pixels: Pixels) {
  let left = W;
  let top = H;
  let right = 0;
  let bottom = 0;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      if (pixels.data[(y * W + x) * 4 + 3]! === 0) continue;
      left = Math.min(left, x);
      right = Math.max(right, x + 1);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y + 1);
    }
  }
  return { left, top, right, bottom };
}

const same = (a: Pixels, b: Pixels) => Buffer.from(a.data).equals(Buffer.from(b.data));

describe('the poses', () => {
  // Each pose's own parts where they should be; every probe is of tint 1, the yellow body.
  it.each<{ pose: string; probes: Probe[]; ink?: Box }>([
    { pose: 'hi', probes: [at(212, 176, INK), at(110, 162, PEACH)] },
    { pose: 'love', probes: [at(117, 200, CORAL), at(98, 126, CORAL), at(78, 148, BLUSH)] },
    { pose: 'shh', probes: [at(110, 162, INK), at(208, 176, INK), at(98, 128, INK)] },
    {
      pose: 'sleepy',
      probes: [at(110.5, 164, INK), at(118, 164, BODY), at(98, 128, INK)],
      ink: box(176, 50, 200, 85),
    },
    {
      pose: 'shy',
      probes: [at(206, 74, CORAL), at(106, 126, INK), at(98, 124, BODY), at(160, 148, BLUSH)],
    },
    {
      pose: 'wow',
      probes: [at(93, 124, WHITE), at(99, 125, INK), at(214, 46, YELLOW), at(118, 164, BODY)],
    },
    { pose: 'lol', probes: [at(80, 150, SKY), at(158, 150, SKY), at(118, 165, PEACH)] },
    {
      pose: 'wink',
      probes: [at(98, 124, INK), at(140, 124, BODY), at(140, 119.5, INK), at(122, 170, CORAL)],
    },
    { pose: 'phone', probes: [at(117, 190, CORAL), at(123.1, 223.4, DARK), at(208, 176, INK)] },
    { pose: 'letter', probes: [at(100, 210, WHITE), at(117, 198, CORAL), at(78, 148, BLUSH)] },
    { pose: 'balloon', probes: [at(214, 2, CORAL), at(207.5, 48.3, INK)] },
    {
      pose: 'ask',
      probes: [at(80, 190, YELLOW), at(150, 220, YELLOW)],
      ink: box(100, 180, 134, 216),
    },
    { pose: 'music', probes: [at(44, 124, CORAL), at(190, 124, CORAL), at(206, 80, INK)] },
    { pose: 'dance', probes: [at(206, 80, INK), at(200, 238, BODY), at(118, 165, PEACH)] },
    {
      pose: 'cool',
      probes: [at(86, 124, INK), at(152, 124, INK), at(214, 46, YELLOW), at(119, 124, BODY)],
    },
    {
      pose: 'sad',
      probes: [
        at(96, 105, INK),
        at(146, 146, SKY),
        at(118, 162, INK),
        at(98, 140, INK),
        at(98, 112, BODY),
      ],
    },
    {
      pose: 'hmm',
      probes: [at(106, 126, INK), at(98, 124, BODY), at(117, 162, INK)],
      ink: box(198, 18, 232, 80),
    },
    { pose: 'yay', probes: [at(214, 46, YELLOW), at(200, 238, BODY), at(118, 165, PEACH)] },
  ])('$pose', ({ pose, probes, ink }) => {
    const pixels = painted(pose);
    for (const probe of probes) expectAt(pixels, probe);
    if (ink !== undefined) expect(someWithin(pixels, ink, inky)).toBe(true);
  });

  it('draws every pose differently', () => {
    const drawn = BuddyPose.values.map((pose) => painted(pose.name));
    drawn.forEach((a, i) =>
      drawn.slice(i + 1).forEach((b, j) => {
        if (same(a, b))
          throw new Error(`${BuddyPose.values[i]!.name} = ${BuddyPose.values[i + 1 + j]!.name}`);
      }),
    );
  });

  it.each(['', 'unicorn', 'Hi', 'PHONE', ' love'])('draws %j as hi, pixel for pixel', (value) => {
    expect(same(painted(value), painted('hi'))).toBe(true);
  });
});

describe('the body colour', () => {
  it.each([
    [0, WHITE],
    [1, YELLOW],
    [2, PEACH],
    [3, 0xfff7dcf5],
    [4, MINT],
    [5, SKY],
    [6, WHITE],
    [7, YELLOW],
    [-1, SKY],
    [-6, WHITE],
    [-7, SKY],
    [2 ** 31 - 1, YELLOW],
    [-(2 ** 31), MINT],
  ])('tint %d', (tint, colour) => {
    const pixels = painted('hi', tint);
    expectAt(pixels, at(118, 90, colour));
    // The limbs' cores and the feet take it too.
    expectAt(pixels, at(164, 280, colour));
  });
});

describe('the white border', () => {
  /** Surface pixels from `from` along a step to the first pixel that passes `hit`. */
  function scan(
    pixels: Pixels,
    from: [number, number],
    step: [number, number],
    hit: (c: number[]) => boolean,
  ): number {
    for (let i = 0; i < 200; i++) {
      if (hit(pixels.at(from[0] + i * step[0], from[1] + i * step[1]))) return i;
    }
    throw new Error('nothing found');
  }

  it.each<[string, [number, number], [number, number]]>([
    // From outside the body's left side, and from below the right foot, inwards.
    ['the body', [0, 132], [1, 0]],
    ['a foot', [164, 312], [0, -1]],
  ])('reaches about 11 units past %s and not past 13', (_, at, step) => {
    const pixels = painted('hi', 1);
    const from = px(...at);
    const edge = scan(pixels, from, step, (c) => c[3]! > 0);
    const white = scan(pixels, from, step, (c) => c[3] === 255);
    const ink = scan(pixels, from, step, (c) => c[3] === 255 && c[0]! < 100);
    expect(pixels.at(from[0] + white * step[0], from[1] + white * step[1])).toEqual(rgba(WHITE));
    expect((ink - white) / 1.2).toBeGreaterThanOrEqual(10);
    expect((ink - white) / 1.2).toBeLessThanOrEqual(12);
    expect((ink - edge) / 1.2).toBeLessThanOrEqual(13);
  });

  // The smallest z and question mark stand clear of the body: their white is their own.
  it.each([
    ['sleepy', box(226, 0, 246, 24)],
    ['hmm', box(224, 60, 252, 104)],
  ])('strokes the marks of %s white', (pose, mark) => {
    const pixels = painted(pose);
    expect(someWithin(pixels, mark, inky)).toBe(true);
    expect(someWithin(pixels, mark, white)).toBe(true);
  });

  // Beside each face part the body shows: the face has no border of its own.
  it.each<[string, number, number]>([
    ['hi', 104, 124],
    ['hi', 118, 182],
    ['love', 98, 140],
    ['wink', 128, 178],
    ['cool', 110, 140],
    ['sad', 96, 98],
    ['wow', 84, 124],
  ])('leaves no white under the face of %s at (%d, %d)', (pose, x, y) => {
    expectAt(painted(pose, 1), at(x, y, BODY));
  });
});

describe('any tint of any pose', () => {
  // What the figure may reach past its box, in card pixels: the heart balloon rises above
  // it; with the white border the feet reach below and the notes and balloon past the right.
  const REACH = { left: 0, top: 27, right: 8, bottom: 5 };
  const TINTS = [-1, 0, 7, 2 ** 31 - 1, -(2 ** 31)];

  it.each(BuddyPose.values.map((p) => p.name))('paints %s inside its reach', (pose) => {
    for (const tint of TINTS) {
      const state: number[][] = [];
      // The save depth and the matrix, before and after.
      const seen = (canvas: SkCanvas) => {
        const depth = canvas.save();
        canvas.restore();
        state.push([depth, ...canvas.getTotalMatrix().get()]);
      };
      const pixels = paintPixels(W, H, (canvas) => {
        canvas.translate(W / 2, H / 2);
        seen(canvas);
        _paintBuddy(canvas, BOX, buddy(pose, tint), fonts);
        seen(canvas);
      });
      expect(state[1]).toEqual(state[0]);
      const b = paintedBounds(pixels);
      expect(b.left).toBeGreaterThanOrEqual(Math.floor(LEFT - REACH.left));
      expect(b.top).toBeGreaterThanOrEqual(Math.floor(TOP - REACH.top));
      expect(b.right).toBeLessThanOrEqual(Math.ceil(LEFT + BOX.width + REACH.right));
      expect(b.bottom).toBeLessThanOrEqual(Math.ceil(TOP + BOX.height + REACH.bottom));
    }
  });

  it('keeps the top edge for every pose but the balloon, which rises past it', () => {
    const tops = BuddyPose.values.map((p) => paintedBounds(painted(p.name)).top < TOP);
    expect(BuddyPose.values.filter((_, i) => tops[i]).map((p) => p.name)).toEqual(['balloon']);
  });
});

describe('the shared outlines', () => {
  it('reads the body and the hair once for every buddy painted', () => {
    jest.isolateModules(() => {
      // A fresh module registry: a Skia and a buddy painter that have parsed nothing yet.
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { Skia } = require('@shopify/react-native-skia') as typeof SkiaModule;
      const fresh = require('./buddy') as typeof BuddyModule;
      /* eslint-enable @typescript-eslint/no-require-imports */
      const parse = jest.spyOn(Skia.Path, 'MakeFromSVGString');
      for (const pose of BuddyPose.values) {
        paintPixels(W, H, (canvas) => fresh._paintBuddy(canvas, BOX, buddy(pose.name), fonts));
      }
      expect(parse).toHaveBeenCalledTimes(2);
      parse.mockRestore();
    });
  });
});
