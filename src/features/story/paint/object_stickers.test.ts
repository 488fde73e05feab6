/*
 * Checks the fifteen object stickers by painting them and probing the pixels, and by comparing the
 * sizes they report. A sticker is first measured, then painted into a box of that size, and probes
 * are given in box units around the centre. Where a layout rule is hard to read from pixels, two
 * stickers that should look the same are compared whole, or the canvas calls are recorded. The
 * rest covers tint wrapping, over-long values and the text rules of single kinds.
 */
import type { SkCanvas } from '@shopify/react-native-skia';

import type { Point, Rect } from '@/design/canvas/geometry';

import { paintPixels } from '../../../../test/support/canvas_pixels';
import { loadStoryTestFonts } from '../../../../test/support/skia_fonts';
import {
  assetsOf,
  near,
  paintBox,
  paintOutside,
  samePixels,
  stickerOf,
} from '../../../../test/support/sticker_fixtures';
import type { StoryAssets } from '../model/story_assets';
import { StickerKind, type StickerLayer } from '../model/story_layer';

import { _objectSize, _paintObject, isObjectKind, OBJECT_PALETTES } from './object_stickers';
import { _ink, _pillText, _tagText, withText } from './sticker_kit';
import { paintedText, STICKER_TEXT_LIMIT } from './sticker_parts';

const fonts = loadStoryTestFonts();

const WHITE = 0xffffffff;
const INK = 0xff1a1c1e;
const LEMON = 0xfffff387;
const PEACH = 0xffffc4a8;
const SKY = 0xffaaebfe;
const CARDS = [WHITE, LEMON, PEACH, SKY];

/**
 * The same assets and fonts go to both calls, because for some kinds the width follows the text
 * and the painter has to fill the box that was measured.
 */
const paint = (layer: StickerLayer, assets: StoryAssets = assetsOf()) =>
  paintBox(_objectSize(layer, assets, fonts), (c, R) => _paintObject(c, R, layer, assets, fonts));

/** Where each kind shows its tint's colour, in box units from its right (+) or centre. */
type Probe = (R: Rect) => Point;
const at =
  (x: number, y: number): Probe =>
  () => ({ x, y });
/**
 * Used for kinds whose width follows their text: a fixed distance from the centre could fall on a
 * letter or outside the box, while the strip near the right edge stays plain.
 */
const fromRight =
  (inset: number): Probe =>
  (R) => ({ x: R.x + R.width - inset, y: 0 });

/**
 * The colours are in palette order, since a tint is checked by its index into this list. The probe
 * must hit a spot filled with the tint's colour, away from text and outlines.
 */
const KINDS: readonly (readonly [string, readonly number[], Probe])[] = [
  ['qr', CARDS, at(-170, 0)],
  ['poll', CARDS, at(-265, 0)],
  ['slider', CARDS, at(-260, 0)],
  ['notice', [WHITE, INK, 0xfffffacd], at(-305, 0)],
  ['note', [LEMON, SKY, 0xffeaa7e5, 0xff69cda2], at(-130, 100)],
  ['said', CARDS, at(0, 130)],
  ['ticket', [LEMON, 0xfffe976c, SKY, 0xff69cda2], at(-275, 0)],
  ['postage', [0xffffe7db, 0xffe1f7fe, 0xfffffacd, 0xffe7f5ee], at(-80, -100)],
  ['open', [WHITE, INK, 0xffc4ebd8], fromRight(30)],
  ['hashtag', CARDS, fromRight(25)],
  ['mention', CARDS, fromRight(25)],
  ['callMe', [WHITE, 0xff69cda2, INK], fromRight(30)],
  ['typing', [WHITE, SKY, 0xffe5e0d6], at(-100, -20)],
  ['clock', CARDS, fromRight(25)],
  ['song', [WHITE, INK, 0xff1db954, LEMON], at(300, -80)],
];

// Each tint with the colour it picks from a four-colour and from a three-colour palette.
const TINTS: readonly (readonly [number, number, number])[] = [
  [-1, 3, 2],
  [0, 0, 0],
  [3, 3, 0],
  [4, 0, 1],
  [7, 3, 1],
  [2 ** 31 - 1, 3, 1],
  [-(2 ** 31), 0, 1],
];

/**
 * Tints wrap by a floored remainder. A tint of −1 takes the last colour, where the % operator
 * would give −1 and match no entry; 2147483647 leaves 3 when divided by 4 and 1 when divided by 3.
 * Fifteen kinds by seven tints give 105 rows.
 */
const ROWS = KINDS.flatMap(([kind, colours, probe]) =>
  TINTS.map(([tint, four, three]) => {
    const colour = colours[colours.length === 4 ? four : three] ?? 0;
    return [kind, tint, colour, probe] as const;
  }),
);

describe('the object stickers by kind and tint', () => {
  it.each(ROWS)(
    '%s with tint %d paints %s inside its box and its shadow',
    (kind, tint, colour, probe) => {
      const pixels = paint(stickerOf(kind, { tint }));
      const p = probe(pixels.box);
      expect(near(pixels.atBox(p.x, p.y), colour)).toBe(true);
      expect(paintOutside(pixels, 10)).toBe(0);
    },
  );

  // The outline paint is reused from one sticker to the next, so a kind that changes its stroke
  // width has to restore it or later stickers come out with the wrong line.
  it('leaves the shared outline 5 wide after every kind', () => {
    for (const [kind] of KINDS) paint(stickerOf(kind, { tint: 1 }));
    expect(_ink().getStrokeWidth()).toBe(5);
  });

  it('has a palette for each of the fifteen kinds, and draws no other kind', () => {
    expect(Object.keys(OBJECT_PALETTES).sort()).toEqual(KINDS.map(([k]) => k).sort());
    expect(StickerKind.values.filter(isObjectKind).map((k) => k.name)).toHaveLength(15);
    expect(() => _objectSize(stickerOf('heart'), assetsOf(), fonts)).toThrow();
  });
});

describe('stored values of any length', () => {
  // Sixteen units repeated 200,000 times make 3.2 million, far past the limit on painted text.
  const HUGE = 'ask me anything '.repeat(200_000);

  it.each(KINDS.map(([kind]) => kind))('%s paints empty and huge values', (kind) => {
    const assets = assetsOf();
    for (const value of ['', HUGE]) {
      const layer = stickerOf(kind, { value });
      const size = _objectSize(layer, assets, fonts);
      expect(Number.isFinite(size.width) && size.width > 0).toBe(true);
      // Drawn into a small surface: only that nothing throws matters here.
      paintPixels(64, 64, (c: SkCanvas) =>
        _paintObject(c, { x: -size.width / 2, y: -size.height / 2, ...size }, layer, assets, fonts),
      );
    }
  });

  it('measures a huge value as its first thousand units', () => {
    const cut = HUGE.slice(0, STICKER_TEXT_LIMIT);
    const size = (value: string) =>
      _objectSize(stickerOf('hashtag', { value }), assetsOf(), fonts).width;
    expect(size(HUGE)).toBe(size(cut));
    // Guards the equality above from passing trivially: the width still grows between 500 and 1000
    // units, so the cut happens at the limit and not earlier.
    expect(size(cut)).toBeGreaterThan(size(cut.slice(0, 500)));
  });

  it.each([
    ['a text within the limit is kept whole', 'x'.repeat(STICKER_TEXT_LIMIT), STICKER_TEXT_LIMIT],
    ['a longer one is cut at the limit', 'x'.repeat(5000), STICKER_TEXT_LIMIT],
    // An emoji of two units across the limit goes whole or not at all.
    ['a character across the limit is left out', `${'x'.repeat(STICKER_TEXT_LIMIT - 1)}😍x`, 999],
  ])('%s', (_, text, length) => {
    expect(paintedText(text)).toHaveLength(length);
  });
});

describe('the poll', () => {
  const LONG =
    'is it true that you have been thinking about the thing we talked about last summer at the lake, and what will you do about it now?';
  // The band where a third line of the question would sit, and the buttons' band.
  const band = (pixels: ReturnType<typeof paint>, top: number, bottom: number) =>
    Array.from({ length: bottom - top }, (_, i) =>
      Array.from({ length: 50 }, (__, j) => pixels.atBox(-250 + 10 * j, top + i)),
    ).flat(2);

  // The short question serves as the reference. Row −10, where a third line would sit, must be
  // blank; rows 18 to 112 must match the short poll exactly, so the buttons have not moved; row
  // −50 must hold some ink, which proves the second line was not cut as well.
  it('cuts a long question to two lines and keeps the buttons where they are', () => {
    const short = paint(stickerOf('poll', { value: 'yes?' }));
    const long = paint(stickerOf('poll', { value: LONG }));
    expect(
      Array.from({ length: 50 }, (_, j) => long.atBox(-250 + 10 * j, -10)).every((p) =>
        near(p, WHITE),
      ),
    ).toBe(true);
    expect(band(long, 18, 112)).toEqual(band(short, 18, 112));
    // The second line is there.
    expect(
      Array.from({ length: 50 }, (_, j) => long.atBox(-250 + 10 * j, -50)).some(
        (p) => !near(p, WHITE, 60),
      ),
    ).toBe(true);
  });
});

const DARK = 0xff0d0b0a;

/** The ink of dark text between two rows, as the span of columns it covers. */
function darkSpan(
  pixels: ReturnType<typeof paint>,
  top: number,
  bottom: number,
  from: number,
  to: number,
) {
  const xs: number[] = [];
  for (let y = top; y < bottom; y += 2) {
    for (let x = from; x < to; x++) if (near(pixels.atBox(x, y), DARK, 40)) xs.push(x);
  }
  // With no ink found, Math.min and Math.max would return infinities, so undefined marks the empty
  // case for the tests that expect none.
  return xs.length === 0 ? undefined : { left: Math.min(...xs), right: Math.max(...xs) };
}

describe('the slider', () => {
  it.each(['A', 'MMMM'])('centres the knob %j at 72 %% of the track', (value) => {
    const span = darkSpan(paint(stickerOf('slider', { value })), 10, 36, -150, 250);
    // The track runs from −232, 464 long: 72 % of it is at 102.
    expect(span).toBeDefined();
    // −232 + 0.72 × 464 = 102.08. A precision of −1 digits accepts a difference below 5, enough
    // for uneven letter shapes. One letter and four must both centre there, so the knob's place
    // does not depend on the text's width.
    expect(((span?.left ?? 0) + (span?.right ?? 0)) / 2).toBeCloseTo(102, -1);
  });
});

describe('the note', () => {
  it('cuts a long text on its third line', () => {
    const pixels = paint(stickerOf('note', { value: 'tell me everything '.repeat(20) }));
    // Three lines of 52 × 1.15 centred 10 above the middle end near 80; a fourth would reach 110.
    expect(darkSpan(pixels, 40, 75, -100, 100)).toBeDefined();
    // The third line spans roughly 20 to 80, so rows 40 to 75 cross it. Four lines would push the
    // block down to about 110 and leave ink in rows 86 to 104.
    expect(darkSpan(pixels, 86, 104, -100, 100)).toBeUndefined();
  });
});

describe('the ticket', () => {
  it('starts its last dash above 30 from the bottom edge', () => {
    const starts: number[] = [];
    paintBox(_objectSize(stickerOf('ticket'), assetsOf(), fonts), (c, R) => {
      // Records the dashes while still drawing them. Other methods are bound to the real canvas,
      // because called through the proxy they would get the proxy as their this.
      const seen = new Proxy(c, {
        get(target, key) {
          const v = Reflect.get(target, key) as unknown;
          if (key === 'drawLine') {
            return (x0: number, y0: number, x1: number, y1: number, p: unknown) => {
              // The dashes are vertical, so lines whose two x values differ are left out of the
              // record.
              if (x0 === x1) starts.push(y0);
              return target.drawLine(x0, y0, x1, y1, p as never);
            };
          }
          return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
        },
      });
      _paintObject(seen, R, stickerOf('ticket'), assetsOf(), fonts);
    });
    // Inside the body's 10 inset: from 34 below its top, every 22, while above 30 from its bottom.
    expect(starts).toEqual([-71, -49, -27, -5, 17, 39, 61]);
  });
});

describe('the clock', () => {
  const inkSpan = (pixels: ReturnType<typeof paint>, y: number) => {
    const xs: number[] = [];
    // Inside the plate's outline.
    for (let x = -185; x < 185; x++) if (near(pixels.atBox(x, y), INK, 40)) xs.push(x);
    return { left: Math.min(...xs), right: Math.max(...xs) };
  };

  it('without "|" shows only the big text, centred with the gap of 12', () => {
    // Digits whose ink is centred in their cells.
    const alone = paint(stickerOf('clock', { value: '00:00' }));
    expect(samePixels(alone, paint(stickerOf('clock', { value: '00:00|' })))).toBe(true);
    const { left, right } = inkSpan(alone, -4);
    // The pair (the big text, 12, nothing) centred, moved 4 left: the big text centres on −10.
    expect((left + right) / 2).toBeCloseTo(-10, -1);
  });

  it('reads the big and small text and ignores further parts', () => {
    expect(
      samePixels(
        paint(stickerOf('clock', { value: '12:30|PM' })),
        paint(stickerOf('clock', { value: '12:30|PM|later' })),
      ),
    ).toBe(true);
    const wider = _objectSize(stickerOf('clock', { value: '12:30|PM' }), assetsOf(), fonts);
    const alone = _objectSize(stickerOf('clock', { value: '12:30' }), assetsOf(), fonts);
    expect(wider.width).toBeGreaterThan(alone.width + 40);
  });
});

describe('the tags', () => {
  it.each([
    ['a username upper-cased', { username: 'ada' }, '@ADA'],
    ['"korvex" without a username', {}, '@KORVEX'],
  ])('a mention shows "@" and %s', (_, owner, shown) => {
    const assets = assetsOf(owner);
    const mention = paint(stickerOf('mention'), assets);
    // A mention is compared with a hashtag holding the expected text, so both must share one
    // layout and differ just in where the text comes from. The expected text is already upper
    // case, so the hashtag's own upper-casing leaves it alone.
    expect(samePixels(mention, paint(stickerOf('hashtag', { value: shown }), assets))).toBe(true);
  });

  it('upper-cases a hashtag and shows "#korvex" for an empty one', () => {
    expect(
      samePixels(paint(stickerOf('hashtag')), paint(stickerOf('hashtag', { value: '#korvex' }))),
    ).toBe(true);
    expect(
      samePixels(
        paint(stickerOf('hashtag', { value: '#yes' })),
        paint(stickerOf('hashtag', { value: '#YES' })),
      ),
    ).toBe(true);
  });

  it.each([
    ['the brand gradient on white', 0, 0xffc4762f, 0xff96ac85],
    ['graphite on peach', 2, INK, 0xff43464a],
  ])('fills the letters with %s, left to right', (_, tint, leftColour, rightColour) => {
    const layer = stickerOf('hashtag', { value: 'IIIIIIIIIIII', tint });
    const pixels = paint(layer);
    const w = withText(_tagText(fonts, layer, assetsOf()), (t) => t.width);
    // The text starts 3 left of where plain centring would put it, so the search for strokes
    // begins from that edge.
    const o = -w / 2 - 3;
    // Down the middle of the first and the last stroke of the text.
    const column = (x: number) =>
      Array.from({ length: 30 }, (__, i) => pixels.atBox(x, -18 + i)).find(
        (p) => near(p, leftColour, 30) || near(p, rightColour, 30),
      );
    // Up to 30 columns are searched inward from each end until one holds a pixel near either end
    // colour. Accepting both colours here lets a reversed gradient be found and then fail below.
    // The graphite ends differ by at least 41 in each channel, more than the tolerance of 30.
    const first = Array.from({ length: 30 }, (__, i) => column(o + i)).find((p) => p !== undefined);
    const last = Array.from({ length: 30 }, (__, i) => column(o + w - i)).find(
      (p) => p !== undefined,
    );
    expect(first && near(first, leftColour, 30)).toBe(true);
    expect(last && near(last, rightColour, 30)).toBe(true);
  });
});

describe('the notice', () => {
  const titleLight = (tint: number) => {
    const pixels = paint(stickerOf('notice', { tint }));
    let light = 0;
    for (let x = -140; x < 300; x += 2) {
      // The tolerance is kept to 5 because pure white is 8 away from this colour in red; a looser
      // match would count the white plate of tint 0 as text.
      for (let y = -30; y < 0; y++) if (near(pixels.atBox(x, y), 0xfff7f3eb, 5)) light += 1;
    }
    return light;
  };

  it('writes light texts on the dark plate, and tint 4 is tint 1', () => {
    expect(titleLight(1)).toBeGreaterThan(100);
    expect(titleLight(0)).toBe(0);
    // The notice has three colours, so tint 4 wraps to 4 − 3 = 1, and the text colours must wrap
    // along with the plate.
    expect(
      samePixels(paint(stickerOf('notice', { tint: 4 })), paint(stickerOf('notice', { tint: 1 }))),
    ).toBe(true);
  });
});

describe('sizes', () => {
  it.each([
    ['qr', 380, 450],
    ['poll', 580, 320],
    ['slider', 580, 250],
    ['notice', 660, 190],
    ['note', 360, 360],
    ['said', 580, 330],
    ['ticket', 600, 230],
    ['postage', 280, 340],
    ['typing', 300, 170],
    ['song', 680, 230],
  ])('%s is %d × %d', (kind, width, height) => {
    // These kinds have a fixed box: the value changes what is painted inside, not the size.
    expect(_objectSize(stickerOf(kind, { value: 'anything' }), assetsOf(), fonts)).toEqual({
      width,
      height,
    });
  });

  it.each([
    ['open', 'OPEN FOR MESSAGES', 140, 104],
    ['callMe', 'CALL ME ANONYMOUSLY', 170, 120],
  ])('%s is its pill text and %d across, %d high', (kind, text, more, height) => {
    // The pill text is measured with the builder the sticker kit provides, so the expected width
    // follows the test fonts and just the added 140 or 170 is fixed.
    const width = withText(_pillText(fonts, text), (t) => t.width) + more;
    expect(_objectSize(stickerOf(kind), assetsOf(), fonts)).toEqual({ width, height });
  });

  it('a tag is as wide as its text and 90', () => {
    const layer = stickerOf('hashtag', { value: '#weekend' });
    const width = withText(_tagText(fonts, layer, assetsOf()), (t) => t.width) + 90;
    expect(_objectSize(layer, assetsOf(), fonts)).toEqual({ width, height: 120 });
  });
});
