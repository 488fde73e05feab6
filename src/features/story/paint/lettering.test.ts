/*
 * Checks how story lettering is measured, coloured and painted in the four text styles. The size
 * tests build a TextArt and read its laid-out numbers. The background tests paint one on white and
 * probe single pixels, using those same numbers to find where to look. Many odd decimals are
 * fractions of the font size, which is 72 unless a test overrides it. A TextArt owns a paragraph,
 * so its lines have to be read before it is disposed.
 */
import { Skia } from '@shopify/react-native-skia';

import { CARD_FONT_FACES, EMOJI_FACE, STORY_FONT_FACES } from '@/design/font_faces';

import { paintPixels, type Pixels } from '../../../../test/support/canvas_pixels';
import { loadStoryTestFonts, readTestFonts } from '../../../../test/support/skia_fonts';
import { StoryAlign, StoryFont, StoryTextStyle, TextLayer } from '../model/story_layer';

import { letterColor, outlineWidth, TextArt } from './lettering';

const fonts = loadStoryTestFonts();
const NEAR_BLACK = 0xff0d0b0a;
const WHITE = 0xffffffff;

const layer = (f: Partial<ConstructorParameters<typeof TextLayer>[0]> = {}) =>
  new TextLayer({
    id: 't',
    center: { x: 0.5, y: 0.5 },
    scale: 1,
    rotation: 0,
    text: 'Hello',
    font: StoryFont.classic,
    color: WHITE,
    style: StoryTextStyle.plain,
    align: StoryAlign.center,
    size: 72,
    ...f,
  });

/**
 * The finally block frees the paragraph even when an expect inside read throws. Callbacks should
 * return plain values rather than the art, whose lines getter asks the paragraph again on each
 * read.
 */
function withArt<T>(l: TextLayer, read: (art: TextArt) => T): T {
  const art = new TextArt(l, fonts);
  try {
    return read(art);
  } finally {
    art.dispose();
  }
}

/** The lettering painted centred on a white ground of its size plus a margin. */
function painted(
  l: TextLayer,
  margin = 40,
): { pixels: Pixels; art: Pick<TextArt, 'size' | 'textSize' | 'lines'> } {
  const art = new TextArt(l, fonts);
  // Rounding up gives a whole-pixel surface, and centring then puts the art's left edge between 40
  // and 40.5 at the default margin. The pixel tests rely on this when they write 40 for that edge.
  const w = Math.ceil(art.size.width) + 2 * margin;
  const h = Math.ceil(art.size.height) + 2 * margin;
  const pixels = paintPixels(w, h, (canvas) => {
    canvas.drawColor(Skia.Color(WHITE));
    canvas.translate(w / 2, h / 2);
    art.paint(canvas);
  });
  const seen = { size: art.size, textSize: art.textSize, lines: art.lines };
  art.dispose();
  return { pixels, art: seen };
}

describe('lettering sizes', () => {
  // The sticker insets are 0.5 and 0.36 of the size on both sides: 2 × 36 = 72 across and 2 ×
  // 25.92 = 51.84 down.
  it('plain is the laid-out text exactly; sticker adds 72 across and 51.84 down at 72', () => {
    withArt(layer(), (plain) => {
      expect(plain.size).toEqual(plain.textSize);
      withArt(layer({ style: StoryTextStyle.sticker }), (sticker) => {
        expect(sticker.textSize).toEqual(plain.textSize);
        expect(sticker.size.width - plain.size.width).toBeCloseTo(72, 6);
        expect(sticker.size.height - plain.size.height).toBeCloseTo(51.84, 6);
      });
    });
  });

  // An empty text is laid out as one space, which is what gives the line its height.
  it('has one line of height for an empty text', () => {
    withArt(layer({ text: '' }), (empty) => {
      expect(empty.lines).toHaveLength(1);
      expect(empty.size.height).toBeGreaterThan(72);
      withArt(layer({ text: ' ' }), (space) => expect(empty.size).toEqual(space.size));
    });
    const { pixels, art } = painted(layer({ text: '', style: StoryTextStyle.sticker }));
    expect(pixels.at(pixels.width / 2, pixels.height / 2)).toEqual([255, 255, 255, 255]);
    // The outline inside the card's left edge, and the slab below and to the right.
    expect(pixels.at(40 + 1, pixels.height / 2)[0]).toBeLessThan(60);
    // At size 72 the slab is shifted 7.2 right and down, so a point 3 past the card's right edge
    // lands on it.
    expect(pixels.at(40 + art.size.width + 3, pixels.height / 2)[0]).toBeLessThan(60);
  });

  // The sentence is wider than 860 on one line, so the layout width is capped there, and the block
  // insets add 2 × 0.32 × 72 = 46.08.
  it('wraps a long sentence at 860 and steps the blocks to 906.08', () => {
    const sentence = 'Ask me anything you like about the week that just went by';
    withArt(layer({ text: sentence, style: StoryTextStyle.block }), (art) => {
      expect(art.lines.length).toBeGreaterThan(1);
      expect(art.textSize.width).toBe(860);
      expect(art.size.width).toBeCloseTo(906.08, 6);
    });
  });

  it('centres wrapped lines in the widest one', () => {
    withArt(layer({ text: 'a much longer first line\nshort' }), (art) => {
      const [first, second] = art.lines;
      // The layout width is the widest line rounded up, so that line may start up to half a pixel
      // in when centred; zero digits of precision allows for it.
      expect(first!.left).toBeCloseTo(0, 0);
      expect(second!.left + second!.width / 2).toBeCloseTo(art.textSize.width / 2, 0);
    });
  });

  it.each([
    [StoryFont.modern, -19],
    [StoryFont.classic, -19],
    [StoryFont.strong, 0],
  ])('spaces the letters of %s by %d over 19 letters at 100', (font, change) => {
    const text = 'lllllllllllllllllll';
    // The reference has the same face, weight and size but no letter spacing, so the difference is
    // the spacing alone: 19 × −0.01 × 100 = −19, or 0 for the strong font.
    const bare = Skia.ParagraphBuilder.Make({}, fonts.provider)
      .pushStyle({
        color: Skia.Color('black'),
        fontFamilies: [font.family],
        fontSize: 100,
        fontStyle: { weight: font.weight },
      })
      .addText(text)
      .build();
    bare.layout(1e6);
    const own = bare.getLineMetrics()[0]!.width;
    bare.dispose();
    withArt(layer({ text, font, size: 100 }), (art) => {
      expect(art.lines[0]!.width - own).toBeCloseTo(change, 0);
    });
  });
});

describe('letter colours', () => {
  // Soft picks its ink for the colour as mixed, not as stored: white at 0.6 over the slab becomes
  // 0xffa3a4a5. Sticker changes to near black above a luminance of 0.75, since pale letters would
  // be lost on white paper.
  it.each([
    ['sticker', WHITE, NEAR_BLACK],
    ['sticker', 0xfffff387, NEAR_BLACK],
    ['sticker', 0xffe5484d, 0xffe5484d],
    ['block', WHITE, NEAR_BLACK],
    ['block', 0xff1a1c1e, WHITE],
    ['plain', 0xff123456, 0xff123456],
    ['soft', WHITE, WHITE],
    ['soft', 0xfffff387, WHITE],
  ] as const)('%s in %s has letters in %s', (style, color, letters) => {
    expect(letterColor(layer({ style: StoryTextStyle[style], color }))).toBe(letters);
  });
});

describe('lettering backgrounds', () => {
  it('joins see-through blocks into one shape, no darker where lines overlap', () => {
    const l = layer({
      text: 'a long first line\nmid\nthe third one',
      style: StoryTextStyle.soft,
      align: StoryAlign.left,
      color: 0xff2050e0,
    });
    const { pixels, art } = painted(l);
    const [first, second] = art.lines;
    const top = 40;
    // This column is 20.04 inside the block's left edge: past the 18.72 corner radius, yet 3 short
    // of where the letters start, so it shows fill without ink.
    const x = 40 + 0.32 * 72 - 3;
    const inFirst = pixels.at(x, top + first!.baseline);
    // Neighbouring blocks overlap by two vertical insets, 17.28 here. The row is 9.64 below the
    // second block's top, near the middle of that band, where separate fills would add up to a
    // darker colour.
    const overlap = pixels.at(x, top + 0.12 * 72 + second!.baseline - second!.ascent + 1);
    expect(inFirst).not.toEqual([255, 255, 255, 255]);
    expect(overlap).toEqual(inFirst);
    // The second line's block is narrower: past its end the ground shows.
    const pastSecond = 40 + second!.width + 2 * 0.32 * 72 + 4;
    // Letters are painted 8.64 below the top of their block, hence the added 0.12 × 72. The row
    // 21.6 above the second baseline is clear of the wider blocks before and after it.
    expect(pixels.at(pastSecond, top + 0.12 * 72 + second!.baseline - 0.3 * 72)).toEqual([
      255, 255, 255, 255,
    ]);
  });

  it.each([
    [36, 3],
    [72, 3.96],
    [180, 9.9],
  ])('outlines the paper card at size %d with %d', (size, width) => {
    expect(outlineWidth(size)).toBeCloseTo(width, 6);
  });

  it('paints the outline inside the card, 9.9 thick at 180', () => {
    const { pixels } = painted(layer({ text: 'A', size: 180, style: StoryTextStyle.sticker }));
    const y = pixels.height / 2;
    let dark = 0;
    // The letter starts 90 inside the card, near column 130, so a scan ending at 79 meets the
    // outline and no ink.
    for (let x = 30; x < 80; x += 1) if ((pixels.at(x, y)[0] ?? 255) < 128) dark += 1;
    expect(dark).toBeGreaterThanOrEqual(9);
    expect(dark).toBeLessThanOrEqual(11);
    expect(pixels.at(39, y)).toEqual([255, 255, 255, 255]);
  });

  it.each([
    ['plain', true],
    ['block', false],
    ['soft', false],
    ['sticker', false],
  ] as const)('%s casts a shadow under its letters: %s', (style, shadow) => {
    const { pixels, art } = painted(layer({ text: 'I', style: StoryTextStyle[style] }));
    const [line] = art.lines;
    const left = (pixels.width - art.size.width) / 2 + (art.size.width - art.textSize.width) / 2;
    const top = (pixels.height - art.size.height) / 2 + (art.size.height - art.textSize.height) / 2;
    // The shadow is offset 2.16 down with a blur radius of 10.08, so it shows 4 below the stem and
    // has faded by 30 below. In the other styles both points must show the same background.
    const below = pixels.at(left + line!.left + line!.width / 2, top + line!.baseline + 4);
    const ground = pixels.at(left + line!.left + line!.width / 2, top + line!.baseline + 30);
    if (shadow) expect(below[0]).toBeLessThan((ground[0] ?? 0) - 10);
    else expect(below).toEqual(ground);
  });
});

describe('lettering faces', () => {
  const widthIn = (families: string[], text: string, weight = 400) => {
    const p = Skia.ParagraphBuilder.Make({}, fonts.provider)
      .pushStyle({
        color: Skia.Color('black'),
        fontFamilies: families,
        fontSize: 72,
        fontStyle: { weight },
      })
      .addText(text)
      .build();
    p.layout(1e6);
    const w = p.getMaxIntrinsicWidth();
    p.dispose();
    return w;
  };

  // A paragraph moves on to its next family without an error when one is missing, so the names are
  // checked on the provider itself.
  it.each(StoryFont.values.map((f) => [f.name, f] as const))(
    '%s has a face registered under its own family',
    (_, font) => {
      const p = fonts.provider;
      const families = Array.from({ length: p.countFamilies() }, (_, i) => p.getFamilyName(i));
      expect(families).toContain(font.family);
    },
  );

  it('sets each Latin lettering face apart from the others', () => {
    const latin = StoryFont.values.filter((f) => !f.bengali);
    const widths = latin.map((f) =>
      withArt(layer({ text: 'Quick brown fox', font: f }), (a) => a.lines[0]!.width.toFixed(1)),
    );
    expect(new Set(widths).size).toBe(latin.length);
  });

  it('takes Bengali a Latin face lacks from HindSiliguri', () => {
    const word = 'আমার সোনার বাংলা';
    withArt(layer({ text: word, font: StoryFont.classic }), (art) => {
      const spacing = -0.01 * 72 * [...word].length;
      expect(art.lines[0]!.width).not.toBeCloseTo(widthIn(['NoSuchFace'], word), 0);
      // Spacing is estimated per code point, though shaping can join several into one cluster. The
      // tolerance equals the whole estimate, so real spacing between none and twice the estimate
      // passes.
      expect(
        Math.abs(
          art.lines[0]!.width -
            (widthIn(['HindSiliguri'], word, StoryFont.classic.weight) + spacing),
        ),
      ).toBeLessThan(0.72 * [...word].length);
    });
  });

  it('sets the heavy Bengali faces in their own weights', () => {
    const word = 'আমার সোনার বাংলা';
    const spacing = -0.01 * 72 * [...word].length;
    const width = (font: StoryFont) =>
      withArt(layer({ text: word, font }), (a) => a.lines[0]!.width);
    const hind = width(StoryFont.hind);
    expect(Math.abs(hind - (widthIn(['HindSiliguri'], word, 600) + spacing))).toBeLessThan(1);
    expect(Math.abs(hind - (widthIn(['HindSiliguri'], word, 400) + spacing))).toBeGreaterThan(5);
    // Galada stands in with the bold cut of the face TiroBangla uses.
    expect(Math.abs(width(StoryFont.galada) - width(StoryFont.tiro))).toBeGreaterThan(5);
  });

  it('paints in the fallback when a face could not load, and keeps the font', () => {
    const missing = StoryFont.tiro;
    const without = readTestFonts(
      [...CARD_FONT_FACES, ...STORY_FONT_FACES, EMOJI_FACE].filter(
        (f) => f.family !== missing.family,
      ),
    );
    const l = layer({ text: 'আমার সোনার', font: missing, color: 0xff1a1c1e });
    const art = new TextArt(l, without);
    try {
      const w = Math.ceil(art.size.width) + 20;
      const h = Math.ceil(art.size.height) + 20;
      const pixels = paintPixels(w, h, (canvas) => {
        canvas.drawColor(Skia.Color(WHITE));
        canvas.translate(w / 2, h / 2);
        art.paint(canvas);
      });
      let inked = 0;
      // The shadow of the plain style, black at alpha 0x59, takes white down to about 166 at its
      // darkest, so bytes under 128 come from the letters.
      for (let i = 0; i < pixels.data.length; i += 4) if (pixels.data[i]! < 128) inked++;
      expect(inked).toBeGreaterThan(200);
      expect(art.lines[0]!.width).toBeGreaterThan(100);
      expect(l.font).toBe(missing);
    } finally {
      art.dispose();
    }
  });
});
