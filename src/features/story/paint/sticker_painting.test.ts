/*
 * Checks the sticker dispatch from outside: the size, tint count and pixels of every kind, by way
 * of `_stickerSize`, `tintsOf` and `_paintSticker`. Expected sizes are rebuilt from the kit's own
 * text makers plus each kind's fixed margins, so they follow the loaded fonts instead of stored
 * numbers. Pixel checks first measure a layer, then paint it into a box of that size and probe it
 * in coordinates centred on the origin. The tests share one set of fonts and the kit's single
 * outline paint, whose width is checked after painting because a change left behind would reach
 * later stickers.
 */
import { Skia } from '@shopify/react-native-skia';

import type { Size } from '@/design/canvas/geometry';
import { recordPicture } from '@/design/canvas/render_png';

import { paintPixels } from '../../../../test/support/canvas_pixels';
import { loadStoryTestFonts } from '../../../../test/support/skia_fonts';
import {
  assetsOf,
  paintBox,
  paintOutside,
  stickerOf,
} from '../../../../test/support/sticker_fixtures';
import { StoryAssets, type StoryIllustration } from '../model/story_assets';
import { StickerKind, type StickerLayer } from '../model/story_layer';

import {
  _bubbleText,
  _clockText,
  _clockWidth,
  _emoji,
  _ink,
  _labelText,
  _linkText,
  _pillText,
  _stampText,
  _tagText,
  withText,
  type StickerText,
} from './sticker_kit';
import { _illustrationSize, _paintSticker, _stickerSize, tintsOf } from './sticker_painting';
import { STICKER_TEXT_LIMIT } from './sticker_parts';

const fonts = loadStoryTestFonts();

/**
 * Needed only to build the clock's text for measuring; colour has no effect on its width.
 */
const INK = 0xff1a1c1e;
const ORANGE = 0xfffe976c;
const PINK = 0xffeaa7e5;

/**
 * Splits 0xAARRGGBB into the R, G, B, A order of the pixels: 0xfffe976c gives [254, 151, 108,
 * 255]. The unsigned shift keeps an opaque alpha at 255, where a signed one would give -1.
 */
const rgba = (c: number) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff, c >>> 24];
/** The pixel is `c` give or take 3 a channel; a failure shows the pixel itself. */
const expectNear = (pixel: number[], c: number) => {
  // Channels close enough are swapped for the wanted value before comparing: with 254 wanted, 252
  // becomes 254 and matches, while 240 stays 240 and shows up in the diff.
  const want = rgba(c);
  expect(pixel.map((v, i) => (Math.abs(v - (want[i] ?? 0)) <= 3 ? want[i] : v))).toEqual(want);
};

/** An owner with nothing: no link, username, avatar, song cover or illustration. */
const bare = assetsOf();
const owner = assetsOf({ link: 'korvex.example/ada', username: 'ada' });

/**
 * The width is a plain number, so it outlives the paragraph that `withText` disposes of.
 */
const widthOf = (text: StickerText) => withText(text, (t) => t.width);
const sized = (width: number, height: number): Size => ({ width, height });

/**
 * The size is a function of the layer, so texts are laid out when a row's test runs, not while the
 * table is built.
 */
type SizeRow = readonly [string, number, (l: StickerLayer) => Size];

// Every kind's tints and natural size, with the owner above and the layer's empty value.
const SIZES: readonly SizeRow[] = [
  ['link', 4, () => sized(widthOf(_linkText(fonts, owner)) + 180, 104)],
  ['askMe', 4, () => sized(660, 380)],
  ['ripple', 3, () => sized(218, 240)],
  ['stamp', 4, (l) => sized(widthOf(_stampText(fonts, l)) + 80, 132)],
  ['date', 4, () => sized(300, 300)],
  ['avatar', 3, () => sized(280, 280)],
  ['bubble', 4, () => sized(320, 230)],
  ['envelope', 4, () => sized(380, 270)],
  ['heart', 4, () => sized(310, 280)],
  ['burst', 4, () => sized(360, 360)],
  ['arrow', 3, () => sized(380, 230)],
  ['sparkles', 3, () => sized(300, 280)],
  ['lock', 4, () => sized(230, 300)],
  ['smiley', 4, () => sized(270, 270)],
  ['tape', 4, () => sized(440, 110)],
  ['quote', 3, () => sized(300, 220)],
  ['label', 4, (l) => sized(widthOf(_labelText(fonts, l)) + 96, 110)],
  ['star', 4, () => sized(300, 290)],
  ['qr', 4, () => sized(380, 450)],
  ['poll', 4, () => sized(580, 320)],
  ['slider', 4, () => sized(580, 250)],
  ['notice', 3, () => sized(660, 190)],
  ['note', 4, () => sized(360, 360)],
  ['said', 4, () => sized(580, 330)],
  ['ticket', 4, () => sized(600, 230)],
  ['postage', 4, () => sized(280, 340)],
  ['open', 3, () => sized(widthOf(_pillText(fonts, 'OPEN FOR MESSAGES')) + 140, 104)],
  ['hashtag', 4, (l) => sized(widthOf(_tagText(fonts, l, owner)) + 90, 120)],
  ['mention', 4, (l) => sized(widthOf(_tagText(fonts, l, owner)) + 90, 120)],
  ['callMe', 3, () => sized(widthOf(_pillText(fonts, 'CALL ME ANONYMOUSLY')) + 170, 120)],
  ['typing', 3, () => sized(300, 170)],
  ['clock', 4, (l) => sized(withText(_clockText(fonts, l, INK), _clockWidth) + 110, 220)],
  ['song', 4, () => sized(680, 230)],
  ['buddy', 6, () => sized(304.8, 374.4)],
  ['illustration', 1, () => sized(400, 400)],
  ['emoji', 1, () => sized(0, 0)],
];

describe('sizes and tints', () => {
  it('lists every kind once', () => {
    // Order counts as well as membership: a new kind needs its row at the same position as in
    // `StickerKind.values`.
    expect(SIZES.map(([name]) => name)).toEqual(StickerKind.values.map((k) => k.name));
  });

  it.each(SIZES)('%s has %i tints and its natural size', (name, tints, size) => {
    const layer = stickerOf(name);
    expect(tintsOf(layer.kind)).toBe(tints);
    // The layer's value is empty, so both sides measure the placeholder, such as "ANONYMOUS" for
    // the stamp.
    expect(_stickerSize(layer, owner, fonts)).toEqual(size(layer));
  });

  it('widens the texts that size a sticker by the value they show', () => {
    const wide = (name: string, value: string) =>
      _stickerSize(stickerOf(name, { value }), owner, fonts).width;
    // The table holds an empty bubble at 320 wide; this value is long enough for the width to
    // follow the text, plus 110.
    expect(wide('bubble', 'a much longer whisper')).toBe(
      widthOf(_bubbleText(fonts, stickerOf('bubble', { value: 'a much longer whisper' }))) + 110,
    );
    expect(wide('stamp', 'SECRET ADMIRER')).toBeGreaterThan(wide('stamp', 'HI'));
    expect(wide('label', 'a label that runs on')).toBeGreaterThan(wide('label', 'hi'));
  });
});

describe('values of any length', () => {
  // A label is one unwrapped line and its width is that of its text plus 96, so its size reveals
  // how much of the value was laid out.
  const label = (value: string) => stickerOf('label', { value });

  it(`lays out no more than the first ${STICKER_TEXT_LIMIT} units of a stored value`, () => {
    const huge = 'a'.repeat(STICKER_TEXT_LIMIT) + 'b'.repeat(1_000_000);
    expect(_stickerSize(label(huge), owner, fonts)).toEqual(
      _stickerSize(label('a'.repeat(STICKER_TEXT_LIMIT)), owner, fonts),
    );
  });

  it('cuts before a pair of surrogates that straddles the bound, never between them', () => {
    // The emoji takes two UTF-16 units. After limit - 1 letters its first half would be the last
    // unit allowed and its second half the first one cut, so the whole pair has to go.
    const straddling = 'a'.repeat(STICKER_TEXT_LIMIT - 1) + '😀'.repeat(10);
    expect(_stickerSize(label(straddling), owner, fonts)).toEqual(
      _stickerSize(label('a'.repeat(STICKER_TEXT_LIMIT - 1)), owner, fonts),
    );
  });

  it('keeps a value at the bound whole', () => {
    // Limit - 2 letters and a two-unit emoji end exactly on the bound, so the emoji must still add
    // width.
    const atBound = 'a'.repeat(STICKER_TEXT_LIMIT - 2) + '😀';
    expect(_stickerSize(label(atBound), owner, fonts).width).toBeGreaterThan(
      _stickerSize(label('a'.repeat(STICKER_TEXT_LIMIT - 2)), owner, fonts).width,
    );
  });
});

/** A sticker painted through the dispatch into its box, with room around it. */
const painted = (layer: StickerLayer, assets: StoryAssets) =>
  paintBox(_stickerSize(layer, assets, fonts), (canvas) =>
    _paintSticker(canvas, layer, assets, fonts),
  );

/**
 * Covers both sides of the wrap and the signed 32-bit extremes. In a palette of four, 3 is the
 * last colour, 4 the first again and 7 the last; a palette of five still reaches its fifth with 4.
 */
const TINTS = [-1, 0, 3, 4, 7, 2 ** 31 - 1, -(2 ** 31)];
// What reaches further than the shadow: the buddy's balloon 27 above its box (its own tests
// hold the rest), the date's tape 16 above, turned across the tile's top edge.
const REACH: Partial<Record<string, number>> = { buddy: 27, date: 16 };

describe('every kind, any tint, for an owner with nothing', () => {
  it.each(StickerKind.values.map((k) => k.name))(
    '%s paints inside its box grown by the shadow',
    (name) => {
      for (const tint of TINTS) {
        const pixels = painted(stickerOf(name, { tint }), bare);
        // The tint sits on both sides only so that a failure names it. The default of 10 is the
        // distance the hard shadow falls.
        expect([tint, paintOutside(pixels, REACH[name] ?? 10)]).toEqual([tint, 0]);
        expect(_ink().getStrokeWidth()).toBe(5);
      }
    },
  );

  // Well over a million units, mixing an accent, a surrogate pair, a control character and many
  // "|", of which the clock uses only the first two parts.
  const HUGE = 'Wé 😀 ✨|\u001f'.repeat(150_000);

  it.each(StickerKind.values.map((k) => k.name))(
    '%s paints a huge value and an empty one without throwing',
    (name) => {
      for (const value of ['', HUGE]) {
        for (const tint of TINTS) {
          const layer = stickerOf(name, { tint, value, asset: 'gone' });
          paintPixels(400, 400, (canvas) => {
            // Stickers are centred on the origin, so without this move three quarters of the
            // drawing would fall off the surface.
            canvas.translate(200, 200);
            expect(() => _paintSticker(canvas, layer, bare, fonts)).not.toThrow();
          });
        }
      }
      expect(_ink().getStrokeWidth()).toBe(5);
    },
  );

  it.each([
    ['a four-colour kind with tint -1 in its fourth colour', 'bubble', -1, PINK],
    ['a three-colour kind with tint -1 in its third colour', 'arrow', -1, ORANGE],
    ['tint -2^31 wrapping by its non-negative remainder', 'bubble', -(2 ** 31), 0xffffffff],
  ] as const)('paints %s', (_, name, tint, colour) => {
    // Points measured from the box's centre where the tint's colour is expected. Tint -1 wraps to
    // index 3 of four colours and to 2 of three; -2^31 divides evenly by 4 and lands on index 0.
    const [x, y] = name === 'bubble' ? [-130, -28] : [165, 70];
    expectNear(painted(stickerOf(name, { tint }), bare).atBox(x, y), colour);
  });
});

/** A recorded picture of `width` × `height`: its left half orange, its right half empty. */
function halfOrange(width: number, height: number): StoryIllustration {
  const picture = recordPicture({ width, height }, (canvas) => {
    const paint = Skia.Paint();
    paint.setColor(Skia.Color(ORANGE));
    canvas.drawRect(Skia.XYWHRect(0, 0, width / 2, height), paint);
  });
  // The size travels with the picture because the painter divides the box by it to get its scale.
  return { picture, width, height };
}

describe('the illustration', () => {
  const withPicture = (picture: StoryIllustration) =>
    new StoryAssets({
      displayName: '',
      prompt: '',
      illustrations: new Map([['assets/illustrations/korvex-cheer.svg', picture]]),
      photos: new Map(),
    });
  const of = (asset: string) => stickerOf('illustration', { asset });

  it.each([
    [800, 400, 440, 220],
    [300, 600, 220, 440],
    [500, 500, 440, 440],
  ])('of a %i × %i picture measures %d × %d', (w, h, width, height) => {
    // The longer side becomes 440: 800 × 400 has aspect 2, giving 440 / 2 = 220 high, while 300 ×
    // 600 has 0.5, giving 440 × 0.5 = 220 wide. A square takes the wide branch.
    const assets = withPicture(halfOrange(w, h));
    expect(_illustrationSize(of('assets/illustrations/korvex-cheer.svg'), assets)).toEqual({
      width,
      height,
    });
  });

  it('stretches its picture to its box', () => {
    const pixels = painted(
      of('assets/illustrations/korvex-cheer.svg'),
      withPicture(halfOrange(800, 400)),
    );
    // 440 × 220: the picture's left half fills x from -220 to 0, and nothing lies past it.
    expectNear(pixels.atBox(-210, -100), ORANGE);
    // The scale is 440 / 800 = 0.55, so the orange edge at 400 lands 220 from the box's left, at x
    // = 0. Probing 10 either side avoids the blended edge.
    expectNear(pixels.atBox(-10, 100), ORANGE);
    expect(pixels.atBox(10, 0)[3]).toBe(0);
    expect(paintOutside(pixels, 0)).toBe(0);
  });

  it('measures 400 × 400 and draws nothing while its picture is not loaded', () => {
    const layer = of('assets/illustrations/korvex-parade.svg');
    const assets = withPicture(halfOrange(800, 400));
    // The map holds only the other asset, so the lookup fails: sizing falls back to the square and
    // painting returns before touching the canvas.
    expect(_stickerSize(layer, assets, fonts)).toEqual({ width: 400, height: 400 });
    const pixels = painted(layer, assets);
    // Every fourth byte is an alpha, so this finds paint of any colour, black included.
    expect(pixels.data.some((v, i) => i % 4 === 3 && v > 0)).toBe(false);
  });
});

describe('the emoji', () => {
  it('measures 0 × 0 when empty', () => {
    // The kit lays text out at least 1 wide, so the 0 has to come from the measured lines, not the
    // layout width.
    expect(_stickerSize(stickerOf('emoji'), owner, fonts)).toEqual({ width: 0, height: 0 });
  });

  it('is as high as it is wide, its own text box centred on the origin', () => {
    const layer = stickerOf('emoji', { value: '😍' });
    const width = widthOf(_emoji(fonts, layer));
    // Guards the checks below: a glyph that came out empty would have matching sides of 0 and pass
    // unnoticed.
    expect(width).toBeGreaterThan(100);
    expect(_stickerSize(layer, owner, fonts)).toEqual({ width, height: width });
    const pixels = painted(layer, owner);
    // In colour, not in the dark text colour, and within its square.
    const [r = 0, g = 0] = pixels.atBox(0, 0);
    // The dark text colour has red 13 and green 11, a sum of 24, far below this bound.
    expect(r + g).toBeGreaterThan(200);
    // No reach is allowed here, as an emoji has neither plate nor shadow.
    expect(paintOutside(pixels, 0)).toBe(0);
  });
});
