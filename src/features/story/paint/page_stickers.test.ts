/*
 * Pixel tests for the page stickers: the link pill, the ask-me card, the face, the ripple mark,
 * the stamp, the date tile and the avatar badge. The usual path is a small helper per sticker,
 * which builds a layer and assets, paints through `paintSticker` into a box centred on the origin
 * and returns a reader in sticker units. The tests then compare single points with expected
 * colours, search a region for one matching pixel, or compare two whole images. Fonts are loaded
 * once and shared. The last group checks the outline paint's width after a painter has run, since
 * that state could outlive a drawing.
 */
import { Skia, type SkCanvas, type SkImage } from '@shopify/react-native-skia';

import { panelFor } from '@/design/avatar_rules';
import type { Rect, Size } from '@/design/canvas/geometry';
import { RIPPLE_ARCS, RIPPLE_DOT, RIPPLE_GRID_HEIGHT } from '@/design/ripple_painter';

import { paintPixels, type Pixels } from '../../../../test/support/canvas_pixels';
import { loadStoryTestFonts } from '../../../../test/support/skia_fonts';
import { StoryAssets } from '../model/story_assets';
import { StickerKind, StickerLayer } from '../model/story_layer';

import {
  _askMe,
  _avatar,
  _date,
  _face,
  _link,
  _linkSize,
  _ripple,
  _stamp,
  _stampSize,
  ASK_ME_BANDS,
  ASK_ME_SIZE,
  AVATAR_DISCS,
  AVATAR_SIZE,
  DATE_PLATES,
  DATE_SIZE,
  LINK_PLATES,
  RIPPLE_SIZE,
} from './page_stickers';
import { _ink, STAMP_INKS } from './sticker_kit';

const fonts = loadStoryTestFonts();
/**
 * Expected colours are 0xAARRGGBB numbers written out here, so a change in a painter's colour
 * shows up as a failure. INK and DARK are close: they differ by 13, 17 and 20 in red, green and
 * blue. A tolerance below 13 tells them apart; one of 20 or more does not.
 */
const INK = 0xff1a1c1e;
const WHITE = 0xffffffff;
const DARK = 0xff0d0b0a;
const ORANGE = 0xfffe976c;
const LEMON = 0xfffff387;
/**
 * Bare pixels kept round the box on each side. Some checks read outside R, such as the date's tape
 * above its box and the ripple's columns from 30 above to 30 below, so a smaller margin would push
 * those reads off the picture.
 */
const MARGIN = 30;

/**
 * Gives red, green, blue, alpha in the order pixels are read. A "#rrggbb" string counts as opaque,
 * while a number carries its own alpha in the top byte: 0xfffe976c becomes [254, 151, 108, 255].
 */
const rgbaOf = (c: number | string): number[] => {
  if (typeof c === 'string') {
    const n = parseInt(c.slice(1), 16);
    return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, 255];
  }
  return [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff, c >>> 24];
};
/**
 * Alpha is compared like the other channels, so a bare pixel never passes for an opaque colour,
 * black included. A channel missing from the pixel counts as 0.
 */
const near = (pixel: number[], c: number | string, within = 3) =>
  rgbaOf(c).every((v, i) => Math.abs(v - (pixel[i] ?? 0)) <= within);

const layer = (kind: StickerKind, tint = 0, value = '') =>
  new StickerLayer({
    id: 's',
    center: { x: 0.5, y: 0.5 },
    scale: 1,
    rotation: 0,
    kind,
    value,
    asset: '',
    tint,
  });

/**
 * The overrides are spread last, so an explicit `username: undefined` really removes the default
 * name. There is no link unless a test gives one.
 */
const assets = (f: Partial<ConstructorParameters<typeof StoryAssets>[0]> = {}) =>
  new StoryAssets({
    displayName: 'Ada Lovelace',
    username: 'ada',
    prompt: 'what should I read next?',
    illustrations: new Map(),
    photos: new Map(),
    ...f,
  });

const boxOf = (size: Size): Rect => ({ x: -size.width / 2, y: -size.height / 2, ...size });

/** A sticker painted into its box R with a margin; pixels read in the sticker's own units. */
type Painted = { R: Rect; pixels: Pixels; at(x: number, y: number): number[] };

/**
 * The origin sits at the middle of the picture, and `at` adds the same w / 2 and h / 2 back, so
 * tests use the coordinates the painter draws in. Sizes measured from text can be fractional,
 * hence the rounding up: a width of 300.4 gives 301 + 60 = 361 pixels.
 */
function paintSticker(size: Size, draw: (canvas: SkCanvas, R: Rect) => void): Painted {
  const R = boxOf(size);
  const w = Math.ceil(size.width) + 2 * MARGIN;
  const h = Math.ceil(size.height) + 2 * MARGIN;
  const pixels = paintPixels(w, h, (canvas) => {
    canvas.translate(w / 2, h / 2);
    draw(canvas, R);
  });
  return { R, pixels, at: (x, y) => pixels.at(x + w / 2, y + h / 2) };
}

/** Whether any pixel of a region (sticker units) is within `within` of `colour`. */
function holds(p: Painted, colour: number | string, region: Rect, within = 3): boolean {
  // Steps one unit at a time and leaves out the far edges. A single match is enough, so this
  // proves that a colour is present in the region, not what shape it has.
  for (let y = region.y; y < region.y + region.height; y++) {
    for (let x = region.x; x < region.x + region.width; x++) {
      if (near(p.at(x, y), colour, within)) return true;
    }
  }
  return false;
}

/**
 * An exact match with no tolerance. The sizes are compared first because `every` walks only the
 * data of `a` and would not notice extra data in `b`.
 */
const sameImage = (a: Pixels, b: Pixels) =>
  a.width === b.width && a.height === b.height && a.data.every((v, i) => v === b.data[i]);

/** A 300 × 100 picture: red, blue and green thirds, so its centred square is blue. */
function thirds(): SkImage {
  const surface = Skia.Surface.Make(300, 100)!;
  const canvas = surface.getCanvas();
  ['#ff0000', '#0000ff', '#00ff00'].forEach((c, i) => {
    const paint = Skia.Paint();
    paint.setColor(Skia.Color(c));
    canvas.drawRect(Skia.XYWHRect(i * 100, 0, 100, 100), paint);
  });
  surface.flush();
  return surface.makeImageSnapshot();
}

/**
 * The same assets are measured and painted; different ones would give a box that does not fit the
 * text.
 */
const link = (tint: number, a = assets({ link: 'korvex.app/ada' })) =>
  paintSticker(_linkSize(fonts, a), (c, R) => _link(c, fonts, R, layer(StickerKind.link, tint), a));

describe('the link pill', () => {
  it.each([
    [0, WHITE, ORANGE, DARK],
    [1, ORANGE, WHITE, WHITE],
    [2, INK, ORANGE, WHITE],
    [3, LEMON, ORANGE, DARK],
    [-3, ORANGE, WHITE, WHITE],
  ])('on tint %d has the plate %s, the dot %s and the arc and text %s', (tint, plate, dot, ink) => {
    const p = link(tint);
    // The dot's centre, 58 in from the left. The arc is probed on a circle of 30 round it: angles
    // 0 and 0.8 must be inked, while 1.25 and the opposite side must show the plate.
    const c = { x: p.R.x + 58, y: 0 };
    expect(near(p.at(p.R.x + 110, -40), plate)).toBe(true);
    expect(near(p.at(c.x, c.y), dot)).toBe(true);
    // The arc faces the text: on its right, not past its ends nor on its left.
    expect(near(p.at(c.x + 30, 0), ink)).toBe(true);
    expect(near(p.at(c.x + 30 * Math.cos(0.8), 30 * Math.sin(0.8)), ink, 40)).toBe(true);
    expect(near(p.at(c.x + 30 * Math.cos(1.25), 30 * Math.sin(1.25)), plate)).toBe(true);
    expect(near(p.at(c.x - 30, 0), plate)).toBe(true);
    // The text's area: it starts at 136 and stops 44 short of the right edge, and 136 + 44 = 180.
    expect(holds(p, ink, { x: p.R.x + 136, y: -20, width: p.R.width - 180, height: 40 })).toBe(
      true,
    );
    // The double modulo brings a negative tint into range: -3 % 4 is -3, then 1 after adding 4,
    // which is the orange plate.
    expect(LINK_PLATES[((tint % 4) + 4) % 4]).toBe(plate);
  });

  it('starts its text at left + 136 and leaves 44 to its right', () => {
    const p = link(0);
    let left = Infinity;
    let right = -Infinity;
    // Starts past the arc, which reaches about 58 + 30 = 88 and has the same dark ink on tint 0.
    // It stops 10 short of the right edge, and the rows stay within 20 of the middle, because the
    // outline's ink would also match at a tolerance of 60.
    for (let x = p.R.x + 100; x < p.R.x + p.R.width - 10; x++) {
      for (let y = -20; y < 20; y++) {
        if (near(p.at(x, y), DARK, 60)) {
          left = Math.min(left, x);
          right = Math.max(right, x);
        }
      }
    }
    // If no dark pixel was found, `left` is still Infinity and the next check fails, so an empty
    // pill cannot pass.
    expect(left).toBeGreaterThanOrEqual(p.R.x + 136);
    expect(left).toBeLessThan(p.R.x + 142);
    expect(right).toBeLessThanOrEqual(p.R.x + p.R.width - 44);
    expect(right).toBeGreaterThan(p.R.x + p.R.width - 54);
  });

  it('grows with its link and shows the service domain without one', () => {
    const short = _linkSize(fonts, assets({ link: 'korvex.app/ada' }));
    const long = _linkSize(fonts, assets({ link: 'korvex.app/ada-lovelace-and-friends' }));
    expect(short.height).toBe(104);
    expect(long.width).toBeGreaterThan(short.width + 100);
    const none = _linkSize(fonts, assets({}));
    // The padding alone makes 136 + 44 = 180, so a greater width means that some text was measured
    // even without a link.
    expect(none.width).toBeGreaterThan(180);
  });
});

const askMe = (tint: number, a = assets()) =>
  paintSticker(ASK_ME_SIZE, (c, R) => _askMe(c, fonts, R, layer(StickerKind.askMe, tint), a));

describe('the ask-me card', () => {
  const R = boxOf(ASK_ME_SIZE);
  // The card proper: the box less the 48 at the top that the raised face needs. The checks below
  // count down from K.y, not from R.y.
  const K = { x: R.x, y: R.y + 48, right: R.x + R.width, bottom: R.y + R.height };

  // The cases come from the palette itself, with the index as the tint, so a band added there is
  // tested too.
  it.each(ASK_ME_BANDS.map((band, tint) => [tint, band] as const))(
    'bands tint %d in %s, inside the outline and the round top',
    (tint, band) => {
      const p = askMe(tint);
      // Left of the face and above the prompt's first row, so nothing but the band can be under
      // this point.
      expect(near(p.at(-200, K.y + 30), band)).toBe(true);
      expect(near(p.at(K.x + 2, K.y + 100), INK)).toBe(true);
      expect(near(p.at(K.x + 7, K.y + 100), band)).toBe(true);
      // Past the card's rounded corner the band is clipped away.
      expect(p.at(K.x + 8, K.y + 8)[3]).toBe(0);
      expect(near(p.at(-200, K.y + 196), INK)).toBe(true);
      expect(near(p.at(-200, K.y + 212), WHITE)).toBe(true);
      expect(near(p.at(K.x + 60, K.bottom - 40), 0xffede9e0)).toBe(true);
    },
  );

  it('raises the face 48 above the card, half over its top edge', () => {
    const p = askMe(0);
    expect(near(p.at(0, R.y + 2), INK, 20)).toBe(true);
    expect(near(p.at(0, K.y - 30), panelFor('ada'))).toBe(true);
    expect(p.at(0, R.y - 3)[3]).toBe(0);
    // Beside the face, above the card. A circle of 48 centred on the card's top edge is about 43.6
    // wide to each side at 20 above it, so -60 is outside.
    expect(p.at(-60, K.y - 20)[3]).toBe(0);
  });

  // Looks for white letters between two heights below the card's top. It works only on a band that
  // takes white ink, which is why its callers paint tint 0.
  const promptRows = (p: Painted, top: number, bottom: number) =>
    holds(p, WHITE, { x: -290, y: K.y + top, width: 580, height: bottom - top }, 10);

  it('cuts a prompt of three lines to two, centred in the band', () => {
    const long =
      'Ask me about the books I read this winter, the songs I keep on repeat and the city I moved to';
    const p = askMe(0, assets({ prompt: long }));
    // Two lines of 41.4 centred on 120 run from 78.6 to 161.4; a third would reach 58 and 182.
    expect(promptRows(p, 84, 100)).toBe(true);
    expect(promptRows(p, 140, 156)).toBe(true);
    expect(promptRows(p, 58, 74)).toBe(false);
    expect(promptRows(p, 166, 182)).toBe(false);
  });

  it.each(['', '   ', '\n'])('shows "Ask me anything" for the prompt %j', (blank) => {
    // Blank prompts must match this picture exactly, so the fallback is laid out just as if it had
    // been typed. The padded prompt shows that outer spaces do not shift the text.
    const fallback = askMe(1, assets({ prompt: 'Ask me anything' }));
    expect(sameImage(askMe(1, assets({ prompt: blank })).pixels, fallback.pixels)).toBe(true);
    expect(
      sameImage(askMe(1, assets({ prompt: '  Ask me anything  ' })).pixels, fallback.pixels),
    ).toBe(true);
  });

  // The tolerance of 10 is below the smallest gap between DARK and INK, so the card's outline
  // cannot be mistaken for near-black letters.
  it('writes the prompt in the readable ink of its band', () => {
    // Sky is light: near-black letters; orange is darker: white ones.
    expect(holds(askMe(2), DARK, { x: -290, y: K.y + 84, width: 580, height: 70 }, 10)).toBe(true);
    expect(holds(askMe(0), WHITE, { x: -290, y: K.y + 84, width: 580, height: 70 }, 10)).toBe(true);
  });
});

describe('the face', () => {
  // The face is drawn round the origin with radius 80, so the box of 200 only sets the size of the
  // picture.
  const face = (a: StoryAssets, ring = 5) =>
    paintSticker({ width: 200, height: 200 }, (c) => _face(c, fonts, { x: 0, y: 0 }, a, 80, ring));

  it.each([
    ['the username', { username: 'ada', displayName: 'Zoë Quinn' }, 'ada'],
    [
      'the display name without a username',
      { username: undefined, displayName: 'Zoë Quinn' },
      'Zoë Quinn',
    ],
    [
      'the display name for an empty username',
      { username: '', displayName: 'Zoë Quinn' },
      'Zoë Quinn',
    ],
  ])('is coloured from %s', (_, owner, key) => {
    const p = face(assets(owner));
    expect(near(p.at(0, -60), panelFor(key))).toBe(true);
    // The initials in ink, centred.
    expect(holds(p, INK, { x: -30, y: -15, width: 60, height: 30 }, 20)).toBe(true);
  });

  // Guards the cases above: if both names gave the same panel colour, they could not show which
  // name was used.
  it('keeps the colours of the names apart', () => {
    expect(panelFor('ada')).not.toBe(panelFor('Zoë Quinn'));
  });

  it('draws the centred square of the avatar inside the circle', () => {
    // Red or green at 70 to either side would betray a picture squeezed in whole: in a circle 160
    // across, -70 is only 10 from the left edge, well inside the red third.
    const image = thirds();
    const p = face(assets({ avatar: image }));
    // The picture can go now, because the painting is done and only the pixels read from it are
    // used below.
    image.dispose();
    for (const [x, y] of [
      [0, 0],
      [-70, 0],
      [70, 0],
      [0, -70],
    ] as const) {
      expect(near(p.at(x, y), '#0000ff', 8)).toBe(true);
    }
    // The circle's bounding square is clipped round: its corner stays bare.
    expect(p.at(-75, -75)[3]).toBe(0);
  });

  it.each([
    [5, true],
    [0, false],
  ])('with ring %d is ringed in ink: %s', (ring, ringed) => {
    const p = face(assets(), ring);
    expect(near(p.at(80, 0), INK, 30)).toBe(ringed);
    expect(p.at(84, 0)[3]).toBe(0);
  });
});

describe('the ripple mark', () => {
  // The dot's colour comes first, so arc `i` is matched with `colours[i + 1]` below.
  const brand = [RIPPLE_DOT.color, ...RIPPLE_ARCS.map((a) => a.color)];
  // Turns the mark's grid units into sticker units, so the probes follow the shared geometry and
  // not hand-measured points. Schemes outside 0 to 2 wrap round: 4 paints like 1, and -1 like 2.
  const s = RIPPLE_SIZE.height / RIPPLE_GRID_HEIGHT;

  it.each([
    [0, brand],
    [1, [INK, INK, INK, INK]],
    [2, [WHITE, WHITE, WHITE, WHITE]],
    [4, [INK, INK, INK, INK]],
    [-1, [WHITE, WHITE, WHITE, WHITE]],
  ])('in scheme %d draws the dot and the arcs in their colours', (scheme, colours) => {
    const p = paintSticker(RIPPLE_SIZE, (c, R) => _ripple(c, R, scheme));
    const grid = (x: number, y: number) => p.at(p.R.x + x * s, p.R.y + y * s);
    expect(near(grid(RIPPLE_DOT.x, RIPPLE_DOT.y), colours[0]!)).toBe(true);
    // Two points on each arc: its rightmost one and the one a radian further up. The sine is
    // subtracted because y grows downwards.
    RIPPLE_ARCS.forEach((arc, i) => {
      expect(near(grid(arc.x + arc.radius, arc.y), colours[i + 1]!)).toBe(true);
      expect(
        near(
          grid(arc.x + arc.radius * Math.cos(1), arc.y - arc.radius * Math.sin(1)),
          colours[i + 1]!,
        ),
      ).toBe(true);
    });
    // No plate: between the dot and the first arc is bare.
    expect(grid(70, 198)[3]).toBe(0);
  });

  it('fits whole in its 218 × 240 box', () => {
    const p = paintSticker(RIPPLE_SIZE, (c, R) => _ripple(c, R, 1));
    for (let y = -MARGIN; y < RIPPLE_SIZE.height + MARGIN; y++) {
      expect(p.at(p.R.x + RIPPLE_SIZE.width + 1, p.R.y + y)[3]).toBe(0);
      expect(p.at(p.R.x - 1, p.R.y + y)[3]).toBe(0);
    }
  });
});

describe('the stamp', () => {
  // One layer serves both measuring and painting, as the stamp's width depends on its value.
  const stamp = (tint: number, value = 'SECRET') => {
    const l = layer(StickerKind.stamp, tint, value);
    return paintSticker(_stampSize(fonts, l), (c, R) => _stamp(c, fonts, R, l));
  };
  // 0.92 of 255 is 234.6, rounded to 235. Only alpha drops; the colour channels are expected at
  // full value. The final shift turns the signed result back into a positive number.
  const faded = (c: number) => ((235 << 24) | (c & 0xffffff)) >>> 0;

  it.each(STAMP_INKS.map((ink, tint) => [tint, ink] as const))(
    'inks tint %d in %s: frames at 0.92, text at full strength',
    (tint, ink) => {
      const p = stamp(tint);
      expect(near(p.at(p.R.x + 4, 0), faded(ink), 4)).toBe(true);
      expect(near(p.at(p.R.x + 18, 0), faded(ink), 4)).toBe(true);
      // At a tolerance of 4 a match needs an alpha of at least 251, so a frame's 235 could not
      // satisfy it: the letters have to be at full strength.
      expect(holds(p, ink, { x: -60, y: -25, width: 120, height: 50 }, 4)).toBe(true);
      // No fill: bare between the frames.
      expect(p.at(p.R.x + 12, 0)[3]).toBe(0);
    },
  );

  it('rounds the outer frame at 14 and keeps the inner one square', () => {
    const p = stamp(1);
    const { x, y } = p.R;
    // Where a square outer frame would have its corner, the rounded one leaves it bare.
    expect(p.at(x + 4, y + 4)[3]).toBe(0);
    // With the frame's line at about 4, a radius of 14 puts the curve's centre near 18, and the
    // curve crosses the diagonal near 18 - 9.9 = 8.1. The stroke therefore still covers (7, 7).
    expect(p.at(x + 7, y + 7)[3]).toBeGreaterThan(200);
    expect(p.at(x + 17, y + 17)[3]).toBeGreaterThan(200);
    expect(p.at(x + 18, y + 18)[3]).toBeGreaterThan(200);
  });

  it('is its text and 80 wide, "ANONYMOUS" when empty', () => {
    const empty = _stampSize(fonts, layer(StickerKind.stamp));
    const anonymous = _stampSize(fonts, layer(StickerKind.stamp, 0, 'ANONYMOUS'));
    expect(empty).toEqual(anonymous);
    expect(empty.height).toBe(132);
    // 80 of the width is padding, so the fallback word itself must measure more than 320.
    expect(empty.width).toBeGreaterThan(400);
  });
});

describe('the date tile', () => {
  const date = (tint: number, value = 'DEC|27|SUNDAY') =>
    paintSticker(DATE_SIZE, (c, R) => _date(c, fonts, R, layer(StickerKind.date, tint, value)));
  const R = boxOf(DATE_SIZE);
  // The plate is inset by 16 from the box. The three regions below are rows measured from its top
  // or bottom edge, and each text is looked for only in its own row, so swapped parts would fail.
  const plate = { x: R.x + 16, y: R.y + 16, bottom: R.y + R.height - 16 };
  const month = { x: -100, y: plate.y + 26, width: 200, height: 40 };
  const day = { x: -100, y: plate.y + 80, width: 200, height: 90 };
  const weekday = { x: -100, y: plate.bottom - 60, width: 200, height: 30 };

  it.each(DATE_PLATES.map((colour, tint) => [tint, colour] as const))(
    'plates tint %d in %s with month, day and weekday',
    (tint, colour) => {
      const p = date(tint);
      expect(near(p.at(plate.x + 20, 0), colour)).toBe(true);
      expect(holds(p, 0xffe77c4f, month, 8)).toBe(true);
      expect(holds(p, DARK, day, 8)).toBe(true);
      expect(holds(p, 0xff6b6b66, weekday, 8)).toBe(true);
    },
  );

  it('shows a value without "|" all as the month', () => {
    const p = date(0, 'TODAY');
    expect(holds(p, 0xffe77c4f, month, 8)).toBe(true);
    // For a colour that must be absent, the wide tolerance of 40 makes the check stricter, since
    // even a slightly blended letter edge would count.
    expect(holds(p, DARK, day, 40)).toBe(false);
    expect(holds(p, 0xff6b6b66, weekday, 40)).toBe(false);
  });

  it('tapes its top edge, tilted up to the right', () => {
    const p = date(0);
    // 191 is 0.75 of 255. The tape is probed above the plate, over bare canvas, so its own alpha
    // can be read without a colour from beneath.
    const tape = ((191 << 24) | (LEMON & 0xffffff)) >>> 0;
    const y = plate.y - 4;
    expect(near(p.at(0, y - 16), tape, 4)).toBe(true);
    // The tilt shows in this pair: at the same height the tape is present 68 to the right and
    // absent 68 to the left.
    expect(near(p.at(68, y - 24), tape, 4)).toBe(true);
    expect(p.at(-68, y - 24)[3]).toBe(0);
    expect(p.at(0, y - 28)[3]).toBe(0);
  });
});

describe('the avatar badge', () => {
  const badge = (tint: number, a = assets()) =>
    paintSticker(AVATAR_SIZE, (c, R) => _avatar(c, fonts, R, layer(StickerKind.avatar, tint), a));

  it.each([
    [0, AVATAR_DISCS[0]!],
    [1, AVATAR_DISCS[1]!],
    [2, AVATAR_DISCS[2]!],
    [3, AVATAR_DISCS[0]!],
  ])('discs tint %d in %s round the face', (tint, colour) => {
    // Outwards from the centre, the points to the right cross the face's ring at 104, the disc at
    // 113 and the outline at 124. Tint 3 wraps round to the first disc colour.
    const p = badge(tint);
    expect(near(p.at(113, 0), colour)).toBe(true);
    expect(near(p.at(124, 0), INK)).toBe(true);
    expect(near(p.at(0, 132), INK)).toBe(true);
    expect(near(p.at(104, 0), INK, 30)).toBe(true);
    expect(near(p.at(0, -60), panelFor('ada'))).toBe(true);
  });
});

describe('the outline after every page sticker', () => {
  const a = assets({ link: 'korvex.app/ada' });
  // Each row holds a function, so the painting happens inside its own test and a painter that
  // throws fails only that row.
  it.each<[string, () => void]>([
    ['link', () => link(2, a)],
    ['ask-me', () => askMe(1, a)],
    ['ripple', () => paintSticker(RIPPLE_SIZE, (c, R) => _ripple(c, R, 0))],
    [
      'stamp',
      () =>
        paintSticker({ width: 500, height: 132 }, (c, R) =>
          _stamp(c, fonts, R, layer(StickerKind.stamp)),
        ),
    ],
    ['date', () => paintSticker(DATE_SIZE, (c, R) => _date(c, fonts, R, layer(StickerKind.date)))],
    [
      'avatar',
      () => paintSticker(AVATAR_SIZE, (c, R) => _avatar(c, fonts, R, layer(StickerKind.avatar), a)),
    ],
  ])('is 5 wide after the %s', (_, paint) => {
    paint();
    // A width left behind on the paint that `_ink()` hands out would change the outlines drawn
    // after it, so every painter must leave it at 5.
    expect(_ink().getStrokeWidth()).toBe(5);
  });
});
