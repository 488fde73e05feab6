/*
 * Checks the sticker drawing helpers by what they leave on a canvas: plates, shapes and sparkles
 * are painted into a pixel buffer and sampled at chosen points, while text is mostly judged by its
 * measured width and lines. The helpers share one outline paint, so several tests look at its
 * width again after a drawing, because a width left changed would show in whatever is drawn next.
 * The star and the palette lookup need no canvas and are compared with computed values.
 */
import { Skia, type SkCanvas } from '@shopify/react-native-skia';

import { appConfig } from '@/core/config';

import { paintPixels, type Pixels } from '../../../../test/support/canvas_pixels';
import { loadStoryTestFonts } from '../../../../test/support/skia_fonts';
import { StoryAssets } from '../model/story_assets';
import { StickerKind, StickerLayer } from '../model/story_layer';

import {
  _bubbleText,
  _clockText,
  _clockWidth,
  _emoji,
  _ink,
  _labelText,
  _line,
  _linkText,
  _pillText,
  _shape,
  _stampText,
  _starPath,
  _sticker,
  _tagText,
  _twinkle,
  INK,
  paletteAt,
  STAMP_INKS,
  withInkWidth,
  withText,
  type LineLook,
  type StickerText,
} from './sticker_kit';

const fonts = loadStoryTestFonts();
const BLACK = 0xff000000;
const ORANGE = 0xfffe976c;

/**
 * Splits an ARGB number into red, green, blue, alpha, the order in which the pixels are read.
 * ORANGE becomes [254, 151, 108, 255]. The unsigned shift keeps the alpha at 255 instead of -1.
 */
const rgba = (c: number) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff, c >>> 24];
/**
 * The alpha is compared like the other channels, so colour 0 stands for a fully transparent pixel.
 * The slack of 3 per channel absorbs rounding.
 */
const near = (pixel: number[], c: number, within = 3) =>
  pixel.every((v, i) => Math.abs(v - (rgba(c)[i] ?? 0)) <= within);

const sticker = (kind: StickerKind, value = '', tint = 0) =>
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
 * A field that is not passed stays absent rather than empty, which lets the link rows below test a
 * missing link and an empty one separately.
 */
const assets = (f: { link?: string; username?: string } = {}) =>
  new StoryAssets({
    displayName: 'Ada',
    prompt: '',
    illustrations: new Map(),
    photos: new Map(),
    ...f,
  });

const widthOf = (text: StickerText) => withText(text, (t) => t.width);

/** Bounds of the pixels with any ink in a row band. */
function inkColumns(pixels: Pixels, top: number, bottom: number): { left: number; right: number } {
  // With no ink in the band these stay as they are, so right < left marks an empty result. The
  // ellipsis test relies on that.
  let left = Infinity;
  let right = -Infinity;
  // The bottom row is excluded, so bands that share a border, such as 20 to 66 and 66 to 112, do
  // not count a row twice.
  for (let y = Math.max(0, Math.floor(top)); y < Math.min(pixels.height, bottom); y++) {
    for (let x = 0; x < pixels.width; x++) {
      // Faint antialiased edge pixels do not count, so the bounds can lie slightly inside the true
      // outline of a glyph.
      if ((pixels.at(x, y)[3] ?? 0) > 100) {
        left = Math.min(left, x);
        right = Math.max(right, x);
      }
    }
  }
  return { left, right };
}

describe('the sticker plate', () => {
  // A 200 × 100 plate at (40, 40) on a transparent ground.
  const plate = (radius: number) =>
    paintPixels(300, 200, (c) =>
      _sticker(c, { x: 40, y: 40, width: 200, height: 100 }, ORANGE, radius),
    );

  // The plate spans x 40 to 240 and y 40 to 140. Its outline lies wholly inside that edge, so 41
  // and 138 are ink while 47 is already fill. The samples at x 245 and y 146 lie outside the
  // plate, where only the shadow can put ink.
  it.each([
    ['the fill over the shadow at the middle', 140, 90, ORANGE],
    ['the fill just inside the 5-wide outline', 47, 90, ORANGE],
    ['the outline inside the left edge', 41, 90, INK],
    ['the outline inside the bottom edge', 140, 138, INK],
    ['nothing left of the edge', 38, 90, 0],
    ['nothing above the edge', 140, 38, 0],
    ['the shadow right of the plate', 245, 90, INK],
    ['the shadow below the plate', 140, 146, INK],
    ['nothing past the shadow', 252, 152, 0],
  ])('draws %s', (_, x, y, colour) => {
    expect(near(plate(12).at(x, y), colour)).toBe(true);
  });

  it('rounds a pill at half the height and keeps square corners at radius 0', () => {
    // A radius of 50 is half the plate's height of 100. The point (42, 42) is then about 67 from
    // the corner circle's centre at (90, 90), well outside it, whereas with square corners it
    // falls on the outline.
    expect(plate(50).at(42, 42)[3]).toBe(0);
    expect(near(plate(0).at(42, 42), INK)).toBe(true);
    // The pill's outline follows the round end: at its leftmost point, on the axis.
    expect(near(plate(50).at(41, 90), INK)).toBe(true);
  });

  it('leaves the outline 5 wide after it', () => {
    // Painted only for its effect on the shared outline paint; the pixels are not used.
    plate(12);
    expect(_ink().getStrokeWidth()).toBe(5);
  });
});

describe('a shape', () => {
  const square = () => {
    const path = Skia.PathBuilder.Make()
      .addRect(Skia.XYWHRect(40, 40, 100, 100))
      .detach();
    const pixels = paintPixels(200, 200, (c) => _shape(c, path, ORANGE));
    path.dispose();
    return pixels;
  };

  // The square runs from 40 to 140. Unlike the plate's, this outline is centred on the edge and
  // covers 37.5 to 42.5, so 38 and 41 are ink and 36 is clear.
  it.each([
    ['the fill inside', 90, 90, ORANGE],
    ['the outline just inside the edge', 41, 90, INK],
    ['the outline just outside the edge', 38, 90, INK],
    ['nothing past half the outline', 36, 90, 0],
    ['the shadow moved by 10', 147, 147, INK],
    ['nothing past the shadow', 153, 153, 0],
  ])('draws %s', (_, x, y, colour) => {
    expect(near(square().at(x, y), colour)).toBe(true);
  });
});

describe('the shared outline', () => {
  it('is ink, 5 wide, and made once', () => {
    // Both calls must return the very same paint. That is why a changed width would leak from one
    // drawing into the next.
    expect(_ink()).toBe(_ink());
    expect(_ink().getStrokeWidth()).toBe(5);
    expect(Array.from(_ink().getColor())).toEqual(Array.from(Skia.Color(INK)));
  });

  it('draws at another width only inside withInkWidth, and is back at 5 even after a throw', () => {
    expect(withInkWidth(9, (ink) => ink.getStrokeWidth())).toBe(9);
    expect(_ink().getStrokeWidth()).toBe(5);
    // The error must reach the caller and the width must still be restored, or one failing painter
    // would thicken every later outline.
    expect(() =>
      withInkWidth(12, () => {
        throw new Error('painter failed');
      }),
    ).toThrow('painter failed');
    expect(_ink().getStrokeWidth()).toBe(5);
  });
});

describe('text lines', () => {
  // Long enough to overflow three lines at a width of 300, so the line limit and not the text
  // decides where it ends.
  const CAPS = 'ASK ME ANYTHING ABOUT THE WEEK THAT JUST WENT BY AND WHAT COMES NEXT FOR ALL OF US';

  it.each<[string, string, LineLook, number]>([
    ['one line without a width, the rest of the text cut', 'first\nsecond', {}, 1],
    ['three lines with a width', CAPS, { maxWidth: 300 }, 3],
    ['the lines asked for', CAPS, { maxWidth: 300, maxLines: 2 }, 2],
    ['as many lines as the text needs when fewer', 'SHORT', { maxWidth: 300 }, 1],
  ])('lays out %s', (_, text, look, lines) => {
    withText(_line(fonts, text, BLACK, 36, look), (t) => {
      expect(t.lines).toHaveLength(lines);
      // One line is 36 * 1.15 = 41.4 high and three are 124.2. The tolerance grows by a pixel per
      // line, leaving room for each line's height to be rounded.
      expect(Math.abs(t.height - lines * 36 * 1.15)).toBeLessThanOrEqual(lines);
      if (look.maxWidth !== undefined) expect(t.width).toBeLessThanOrEqual(look.maxWidth);
    });
  });

  it('is as wide as its longest line, whatever width it wraps in', () => {
    const longest = widthOf(_line(fonts, 'a much longer first line', BLACK, 40));
    expect(
      widthOf(_line(fonts, 'a much longer first line\nshort', BLACK, 40, { maxWidth: 900 })),
    ).toBeCloseTo(longest, 3);
  });

  it.each<[string, string, LineLook]>([
    ['unbounded', 'WIDE FIRST LINE\nMID', {}],
    ['wrapped in a wider box', 'WIDE FIRST LINE\nMID', { maxWidth: 800, maxLines: 2 }],
    // The cut line, "…" and all, is the widest here.
    ['cut with "…"', CAPS, { maxWidth: 570, maxLines: 2 }],
  ])('paints %s from its left edge to its width, lines centred', (_, text, look) => {
    withText(_line(fonts, text, BLACK, 40, look), (t) => {
      const pixels = paintPixels(900, 200, (c) => t.paint(c, 20, 20));
      const line = 40 * 1.15;
      const all = inkColumns(pixels, 0, 200);
      // The text is painted at x = 20. Glyphs carry some blank space at their sides, so the ink
      // may start a few pixels later and, below, end up to 8 short of the measured width.
      expect(all.left).toBeGreaterThanOrEqual(19);
      expect(all.left).toBeLessThan(26);
      expect(all.right).toBeLessThanOrEqual(20 + t.width + 1);
      expect(all.right).toBeGreaterThan(20 + t.width - 8);
      if (t.lines.length > 1) {
        const first = inkColumns(pixels, 20, 20 + line);
        const second = inkColumns(pixels, 20 + line, 20 + 2 * line);
        // A precision of -1 lets the two centres differ by less than 5 pixels, since side space
        // varies with the letters.
        expect((second.left + second.right) / 2).toBeCloseTo((first.left + first.right) / 2, -1);
      }
    });
  });

  it('cuts the text past the last line with "…"', () => {
    withText(_line(fonts, CAPS, BLACK, 36, { maxWidth: 300, maxLines: 2 }), (t) => {
      const last = t.lines[1]!;
      expect(last.endIndex).toBeLessThan(CAPS.length);
      const pixels = paintPixels(340, 120, (c) => t.paint(c, 10, 0));
      const { right } = inkColumns(pixels, last.baseline - 30, last.baseline + 2);
      // Capitals fill the top of the line, the three dots at its end only its foot.
      const end = {
        ...pixels,
        // Blanks everything but the last 16 columns of ink, so the checks below see the end of the
        // line and not the capitals before it.
        at: (x: number, y: number) => (x > right - 16 ? pixels.at(x, y) : [0, 0, 0, 0]),
      };
      const inked = (top: number, bottom: number) => {
        const band = inkColumns(end, top, bottom);
        return band.right >= band.left;
      };
      // Capitals would leave ink 10 to 24 above the baseline. Only dots leave that band empty and
      // still mark the one at the foot.
      expect(inked(last.baseline - 24, last.baseline - 10)).toBe(false);
      expect(inked(last.baseline - 6, last.baseline + 1)).toBe(true);
    });
  });

  it('draws an empty text as nothing, zero wide', () => {
    expect(widthOf(_line(fonts, '', BLACK, 170))).toBe(0);
  });
});

describe('the text makers', () => {
  const domain = new URL(appConfig.webOrigin).host;
  // Each row gives a name, a maker, and the text, size and look it should amount to. The rows also
  // pin the fallbacks: a missing and an empty link both give the site's host, a mention ignores
  // the sticker's own value, and a hashtag typed with its # does not get a second one.
  const made: [string, () => StickerText, string, number, LineLook][] = [
    [
      'link',
      () => _linkText(fonts, assets({ link: 'korvex.app/ada' })),
      'KORVEX.APP/ADA',
      40,
      { spacing: 0.5 },
    ],
    [
      'link without one',
      () => _linkText(fonts, assets()),
      domain.toUpperCase(),
      40,
      { spacing: 0.5 },
    ],
    [
      'link left empty',
      () => _linkText(fonts, assets({ link: '' })),
      domain.toUpperCase(),
      40,
      { spacing: 0.5 },
    ],
    ['label', () => _labelText(fonts, sticker(StickerKind.label, 'hi there')), 'hi there', 46, {}],
    ['empty label', () => _labelText(fonts, sticker(StickerKind.label)), 'say it quietly', 46, {}],
    [
      'empty bubble',
      () => _bubbleText(fonts, sticker(StickerKind.bubble)),
      'psst…',
      66,
      { family: 'Handlee', weight: 400 },
    ],
    [
      'pill',
      () => _pillText(fonts, 'OPEN FOR MESSAGES'),
      'OPEN FOR MESSAGES',
      38,
      { spacing: 1.5 },
    ],
    [
      'mention',
      () => _tagText(fonts, sticker(StickerKind.mention, 'ignored'), assets({ username: 'ada_l' })),
      '@ADA_L',
      56,
      { family: 'ArchivoBlack', weight: 400, spacing: 1 },
    ],
    [
      'mention without a username',
      () => _tagText(fonts, sticker(StickerKind.mention), assets()),
      '@KORVEX',
      56,
      { family: 'ArchivoBlack', weight: 400, spacing: 1 },
    ],
    [
      'hashtag',
      () => _tagText(fonts, sticker(StickerKind.hashtag, '#late night'), assets()),
      '#LATE NIGHT',
      56,
      { family: 'ArchivoBlack', weight: 400, spacing: 1 },
    ],
    [
      'empty hashtag',
      () => _tagText(fonts, sticker(StickerKind.hashtag), assets()),
      '#KORVEX',
      56,
      { family: 'ArchivoBlack', weight: 400, spacing: 1 },
    ],
    [
      'empty stamp',
      () => _stampText(fonts, sticker(StickerKind.stamp)),
      'ANONYMOUS',
      64,
      { family: 'SpaceMono', weight: 700, spacing: 6 },
    ],
    ['emoji', () => _emoji(fonts, sticker(StickerKind.emoji, '😍')), '😍', 170, { weight: 400 }],
  ];

  it.each(made)('sets the %s text', (_, make, text, size, look) => {
    // Both sides are measured the same way, so the widths agree when text, size, face and spacing
    // do. Colour does not affect width, hence BLACK for every row.
    expect(widthOf(make())).toBeCloseTo(widthOf(_line(fonts, text, BLACK, size, look)), 3);
  });

  it('sets the stamp in its monospaced face, 6 apart', () => {
    const w = (v: string) => widthOf(_stampText(fonts, sticker(StickerKind.stamp, v)));
    expect(w('IIIII')).toBeCloseTo(w('WWWWW'), 3);
    // Holds only if every letter adds the same advance plus spacing, the last one included.
    // Without spacing after the last letter, the two sides would differ by 6.
    expect(w('IIIIIIIIII') - w('IIIII')).toBeCloseTo(w('IIIII'), 1);
  });

  // The tint wraps round the four inks in both directions: 5 lands on 1 and -1 on 3.
  it.each([
    [0, STAMP_INKS[0]!],
    [5, STAMP_INKS[1]!],
    [-1, STAMP_INKS[3]!],
  ])('inks the stamp of tint %d in its colour', (tint, colour) => {
    withText(_stampText(fonts, sticker(StickerKind.stamp, 'IIII', tint)), (t) => {
      const pixels = paintPixels(Math.ceil(t.width) + 20, Math.ceil(t.height) + 20, (c) =>
        t.paint(c, 10, 10),
      );
      const stem = t.width / 8 + 10;
      let found = false;
      for (let y = 10; y < 10 + t.height && !found; y++)
        found = near(pixels.at(stem, y), colour, 2);
      expect(found).toBe(true);
    });
  });

  it.each([
    ['12:45|PM', '12:45', 'PM'],
    ['12:45', '12:45', ''],
    ['', '', ''],
  ])('splits the clock value %j into its big and small text', (value, big, small) => {
    withText(_clockText(fonts, sticker(StickerKind.clock, value), BLACK), (clock) => {
      const bigWidth = widthOf(_line(fonts, big, BLACK, 96, { family: 'SpaceMono', weight: 700 }));
      const smallWidth = widthOf(_line(fonts, small, BLACK, 32, { spacing: 3 }));
      expect(clock.big.width).toBeCloseTo(bigWidth, 3);
      expect(clock.small.width).toBeCloseTo(smallWidth, 3);
      // The gap of 12 counts even when the small text is empty: "12:45" alone is its own width
      // plus 12, and an empty value is 12 wide.
      expect(_clockWidth(clock)).toBeCloseTo(bigWidth + 12 + smallWidth, 3);
    });
  });
});

describe('the star', () => {
  const star = _starPath({ x: 100, y: 50 }, 5, 40, 16);

  it('has 2n corners, the first straight up, outer and inner in turn', () => {
    expect(star.countPoints()).toBe(10);
    const corners = Array.from({ length: 10 }, (_, k) => star.getPoint(k));
    expect(corners[0]!.x).toBeCloseTo(100, 4);
    expect(corners[0]!.y).toBeCloseTo(10, 4);
    corners.forEach((p, k) => {
      // Corners are 36 degrees apart, starting at -90, which is up because y grows downwards.
      // Corner 1 is at -54 degrees on the inner radius, about (109.4, 37.1).
      const angle = (k * Math.PI) / 5 - Math.PI / 2;
      const r = k % 2 === 0 ? 40 : 16;
      expect(p.x).toBeCloseTo(100 + r * Math.cos(angle), 4);
      expect(p.y).toBeCloseTo(50 + r * Math.sin(angle), 4);
    });
    // Corner 1 turns clockwise on screen: to the right of the top.
    expect(corners[1]!.x).toBeGreaterThan(100);
  });

  it('is closed', () => {
    expect(star.toSVGString().trim().endsWith('Z')).toBe(true);
  });
});

describe('the sparkle', () => {
  const paint = (r: number) => {
    // Leaves room past the tips for outline and shadow: r = 100 gives a canvas of 280 with the
    // centre at 140, so 40 pixels remain beyond each tip.
    const size = Math.ceil(2.4 * r) + 40;
    const c = { x: size / 2, y: size / 2 };
    return {
      c,
      pixels: paintPixels(size, size, (canvas: SkCanvas) => _twinkle(canvas, c, ORANGE, r)),
    };
  };

  // At r 100 and 300 the outline is 0.06 r wide. At r 30 that would be 1.8, but 3 is expected.
  it.each([
    [30, 3],
    [100, 6],
    [300, 18],
  ])('at r %d is outlined %d wide round its tips, and leaves the outline 5 wide', (r, width) => {
    const { c, pixels } = paint(r);
    expect(near(pixels.at(c.x, c.y), ORANGE)).toBe(true);
    // The left tip: the round outline reaches half its width past it; the shadow falls right.
    expect(pixels.at(c.x - r - width / 2 + 1, c.y)[3]).toBeGreaterThan(128);
    expect(pixels.at(c.x - r - width / 2 - 1.5, c.y)[3]).toBeLessThan(128);
    expect(pixels.at(c.x, c.y - r - width / 2 - 1.5)[3]).toBeLessThan(128);
    // Down and right of the centre, between the outlined edge and the shadow's, moved 0.08 r.
    const d = (0.36 * r + width / (2 * Math.SQRT2) + 0.44 * r) / 2;
    // At r = 30 the strip of bare shadow is little more than a pixel across on each axis, too thin
    // for a solid sample. At r = 100 it runs from about 38 to 44, and d falls at 41.
    if (r >= 100) expect(near(pixels.at(c.x + d, c.y + d), INK, 40)).toBe(true);
    expect(_ink().getStrokeWidth()).toBe(5);
  });
});

describe('tints', () => {
  // The index is tint plus offset, wrapped into the list: 4 + 2 = 6 picks entry 2. Negative tints
  // must wrap as well, where the plain remainder of -5 by 4 is -1 and would find nothing.
  it.each([
    [0, 0, 'a'],
    [3, 0, 'd'],
    [4, 0, 'a'],
    [-1, 0, 'd'],
    [-5, 0, 'd'],
    [4, 2, 'c'],
  ])('tint %d with offset %d picks %s', (tint, offset, colour) => {
    expect(paletteAt(['a', 'b', 'c', 'd'], tint, offset)).toBe(colour);
  });
});
