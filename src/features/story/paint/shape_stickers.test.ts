import type { Point, Rect } from '@/design/canvas/geometry';

import { loadStoryTestFonts } from '../../../../test/support/skia_fonts';
import {
  paintBox,
  paintOutside,
  stickerOf,
  type StickerPixels,
} from '../../../../test/support/sticker_fixtures';

import { _moreSize, _paintMore, type ShapeKindName } from './shape_stickers';
import { _bubbleText, _ink, INK, withText } from './sticker_kit';

const fonts = loadStoryTestFonts();

const WHITE = 0xffffffff;
const LEMON = 0xfffff387;
const ORANGE = 0xfffe976c;
const PINK = 0xffeaa7e5;
const MINT = 0xff69cda2;
const SKY = 0xffaaebfe;
const STEEL = 0xffa7a8a3;

const rgba = (c: number) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff, c >>> 24];
const hex = (c: number) => `0x${c.toString(16).toUpperCase().padStart(8, '0')}`;
/** The pixel is `c` give or take 3 a channel; a failure shows the pixel itself. */
const expectNear = (pixel: number[], c: number) => {
  const want = rgba(c);
  expect(pixel.map((v, i) => (Math.abs(v - (want[i] ?? 0)) <= 3 ? want[i] : v))).toEqual(want);
};
/** `top` at `opacity` over the opaque `under`. */
const over = (under: number, top: number, opacity: number) => {
  const [a, b] = [rgba(under), rgba(top)];
  const mix = [0, 1, 2].map((i) => Math.round((b[i] ?? 0) * opacity + (a[i] ?? 0) * (1 - opacity)));
  return (0xff000000 | ((mix[0] ?? 0) << 16) | ((mix[1] ?? 0) << 8) | (mix[2] ?? 0)) >>> 0;
};

const shape = (name: ShapeKindName, tint = 0, value = '') => stickerOf(name, { tint, value });

/** A shape painted into its box, with room around it. */
function paintShape(name: ShapeKindName, tint = 0, value = ''): StickerPixels {
  const layer = shape(name, tint, value);
  return paintBox(_moreSize(fonts, layer, name), (canvas, R) =>
    _paintMore(canvas, fonts, R, layer, name),
  );
}

/** The pixel at a point of the sticker's own frame, the origin at its centre. */
const pick = (pixels: StickerPixels, p: Point) => pixels.atBox(p.x, p.y);

type Row = readonly [ShapeKindName, readonly number[], Point | ((R: Rect) => Point)];

// Each kind's tint colours in tint order, and a point where its colour shows whatever the tint.
const TINTS: readonly Row[] = [
  ['bubble', [WHITE, LEMON, SKY, PINK], { x: -130, y: -28 }],
  ['envelope', [WHITE, 0xffffe7db, 0xffe1f7fe, 0xfffffacd], { x: -150, y: 0 }],
  // Five colours from an offset: tint 4 reaches the one a tap never does.
  ['heart', [PINK, MINT, SKY, LEMON, ORANGE], { x: 0, y: 40 }],
  ['burst', [ORANGE, PINK, MINT, SKY, LEMON], { x: 0, y: 100 }],
  ['arrow', [INK, WHITE, ORANGE], { x: 165, y: 70 }],
  ['sparkles', [LEMON, WHITE, ORANGE], { x: -40, y: 20 }],
  ['lock', [LEMON, ORANGE, WHITE, MINT], { x: -60, y: 55 }],
  ['smiley', [LEMON, ORANGE, MINT, PINK], { x: -4, y: 20 }],
  ['tape', [LEMON, SKY, PINK, MINT], { x: -17, y: 0 }],
  ['quote', [ORANGE, INK, WHITE], { x: -115, y: -35 }],
  ['label', [WHITE, LEMON, PINK, INK], (R) => ({ x: R.x + 20, y: 0 })],
  ['star', [LEMON, ORANGE, PINK, MINT, SKY], { x: 0, y: 0 }],
];

const TINT_ROWS = TINTS.flatMap(([name, colours, probe]) =>
  colours.map((colour, tint) => [name, tint, hex(colour), colour, probe] as const),
);

describe('the shape stickers', () => {
  it.each(TINT_ROWS)(
    '%s with tint %i paints %s, all of it in its box grown by the shadow',
    (name, tint, _, colour, probe) => {
      const painted = paintShape(name, tint);
      const at = typeof probe === 'function' ? probe(painted.box) : probe;
      // The tape is see-through: its colour at 0.78 opacity.
      expectNear(
        pick(painted, at),
        name === 'tape' ? ((colour & 0xffffff) | (199 << 24)) >>> 0 : colour,
      );
      expect(paintOutside(painted, 10)).toBe(0);
    },
  );
});

describe('arcs turn clockwise from +x in radians', () => {
  it.each([
    // Midway along the heart's shine, from 1.05π sweeping π/2 round (−0.22 W, −0.14 H).
    ['the shine on the heart', 'heart', { x: -86.4, y: -64.3 }, over(PINK, WHITE, 0.85)],
    // The smile's lowest point; a frown would leave it the face's colour.
    ['the smile at its bottom', 'smiley', { x: -4, y: 60 }, INK],
    ['no frown above the eyes', 'smiley', { x: -4, y: -63 }, LEMON],
    // The shackle is the upper half of its ellipse: steel on ink at its crown.
    ['the shackle crown in steel', 'lock', { x: -3, y: -136 }, STEEL],
    ['the shackle crown in ink above the steel', 'lock', { x: -3, y: -148 }, INK],
  ] as const)('%s', (_, name, at, colour) => {
    expectNear(pick(paintShape(name), at), colour);
  });
});

describe('texts and sizes', () => {
  it('keeps the bubble 320 wide for a short text and grows it by a long one', () => {
    expect(_moreSize(fonts, shape('bubble', 0, 'hi'), 'bubble')).toEqual({
      width: 320,
      height: 230,
    });
    const long = shape('bubble', 0, 'a long whisper across the card');
    const text = withText(_bubbleText(fonts, long), (t) => t.width);
    expect(text).toBeGreaterThan(210);
    expect(_moreSize(fonts, long, 'bubble')).toEqual({ width: text + 110, height: 230 });
    // The body follows the width: its outline 14 inside the right edge, the bubble's white inside.
    const painted = paintShape('bubble', 0, long.value);
    const middle = painted.box.y + 8 + (painted.box.height - 72) / 2;
    const edge = painted.box.x + painted.box.width - 14;
    expectNear(pick(painted, { x: edge, y: middle }), INK);
    expectNear(pick(painted, { x: edge - 8, y: middle }), WHITE);
  });

  it("joins the bubble's tail to its body as one outline, with no seam inside", () => {
    const painted = paintShape('bubble');
    // The tail's top edge runs 6 inside the body's bottom, from 70 to 130 along it.
    const bodyBottom = painted.box.y + painted.box.height - 64;
    expectNear(pick(painted, { x: painted.box.x + 8 + 100, y: bodyBottom - 6 }), WHITE);
    expectNear(pick(painted, { x: painted.box.x + 8 + 100, y: bodyBottom }), WHITE);
    // The tail's tip, 18 above the box's bottom, is drawn and outlined.
    expectNear(
      pick(painted, { x: painted.box.x + 8 + 41, y: painted.box.y + painted.box.height - 19.5 }),
      INK,
    );
  });

  it('cuts a burst text too long for two lines, so none of it reaches the rim', () => {
    const painted = paintShape(
      'burst',
      0,
      'SO MUCH NEWS THAT IT WILL NEVER FIT ON TWO SHORT LINES',
    );
    let lettersNearRim = 0;
    let lettersInMiddle = 0;
    for (let y = -125; y <= 125; y++) {
      for (let x = -125; x <= 125; x++) {
        if (x * x + y * y >= 125 * 125) continue;
        const [r = 0, g = 0, b = 0] = pick(painted, { x, y });
        // The letters are white on the orange burst.
        if (r > 250 && g > 250 && b > 250) {
          if (Math.abs(y) >= 90) lettersNearRim++;
          else lettersInMiddle++;
        }
      }
    }
    expect(lettersInMiddle).toBeGreaterThan(1000);
    expect(lettersNearRim).toBe(0);
  });

  it('reads "say it quietly" on a label with an empty value', () => {
    expect(_moreSize(fonts, shape('label'), 'label')).toEqual(
      _moreSize(fonts, shape('label', 0, 'say it quietly'), 'label'),
    );
    expect(_moreSize(fonts, shape('label'), 'label').width).toBeGreaterThan(96 + 200);
  });

  it('draws the arrow on tint 1 white with no shadow under its tip', () => {
    const painted = paintShape('arrow', 1);
    expectNear(pick(painted, { x: 165, y: 70 }), WHITE);
    expect(pick(painted, { x: 176, y: 81 })[3]).toBe(0);
  });

  it('leaves the shared outline 5 wide after every shape', () => {
    for (const name of TINTS.map(([n]) => n)) {
      paintShape(name, 3);
      expect([name, _ink().getStrokeWidth()]).toEqual([name, 5]);
    }
  });
});
