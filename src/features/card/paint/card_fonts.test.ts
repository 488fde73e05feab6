/*
 * Measures and draws text with the card's own fonts on a real Skia canvas, then checks the results
 * as numbers. One font provider and one empty scene are shared by the drawing tests; `withPass`
 * wraps them in a short-lived `CardPaint`, while the emoji test builds its own because it needs
 * the pixels afterwards. The remaining tests need no canvas: one runs the emoji pattern over
 * sample strings, the other spies on the loader to see which faces it is asked for.
 */
import { Skia } from '@shopify/react-native-skia';

import { ProfileMode } from '@/data/models/profile_mode';
import { PainterFonts } from '@/design/canvas/painter_fonts';
import { CARD_FONT_FACES, EMOJI_FACE } from '@/design/font_faces';

import { paintPixels } from '../../../../test/support/canvas_pixels';
import { loadCardTestFonts } from '../../../../test/support/skia_fonts';
import { CARD_LOOKS, lookFor, STICKER_LOOKS } from '../model/card_look';
import { CardPattern } from '../model/card_pattern';
import { CardFormat, CardLayout, CardScene, MessageContent } from '../model/card_scene';

import { hasEmoji, loadCardFonts } from './card_fonts';
import { CardPaint } from './card_paint';

const fonts = loadCardTestFonts().provider;

const scene = new CardScene({
  look: lookFor(ProfileMode.general),
  format: CardFormat.post,
  content: new MessageContent(false, '', null, '', 0),
  ownerName: '',
  eyebrow: '',
  footer: '',
  link: null,
  avatar: null,
  sleeve: null,
  backdrop: null,
  photos: [],
  pattern: CardPattern.none,
  backdropBlur: 0,
  answerInk: null,
  offsets: new Map(),
  layout: new CardLayout(),
});

/**
 * Runs `use` on a fresh pass over white and hands back its result. The pass is disposed before
 * this returns, so `use` should give back plain values such as widths, not objects that still
 * depend on the pass.
 */
function withPass<T>(use: (pass: CardPaint) => T, width = 400, height = 200): T {
  let out: T | undefined;
  paintPixels(width, height, (canvas) => {
    canvas.drawColor(Skia.Color('#ffffff'));
    const pass = new CardPaint(canvas, scene, fonts);
    out = use(pass);
    pass.dispose();
  });
  return out as T;
}

describe('the card faces', () => {
  it('measure a line differently in each family and stand-in', () => {
    const families = [
      ...new Set(
        [...CARD_LOOKS, ...STICKER_LOOKS].flatMap((l) => [l.displayFace, l.bodyFace, l.metaFace]),
      ),
    ];
    // The set above compares face objects by identity, so two faces of one family can both survive
    // it. Keying by family leaves one per name, with the later face winning.
    const byFamily = new Map(families.map((f) => [f.family, f]));
    expect([...byFamily.keys()].sort()).toEqual(
      [
        'ArchivoBlack',
        'Caprasimo',
        'Figtree',
        'LiPrayas',
        'LiProtilipi',
        'LiSpandan',
        'LiTamrezi',
        'Literata',
        'Newsreader',
        'SpaceGrotesk',
        'SpaceMono',
      ].sort(),
    );
    const widths = withPass((pass) =>
      [...byFamily.values()].map((face) => {
        // Latin for the Latin faces, Bengali for the Bengali stand-ins (which lack Latin).
        const text =
          face.family.startsWith('Li') && face.family !== 'Literata' ? 'চিঠি লিখি' : 'Quiet 0123';
        return pass.width(
          text,
          pass.style({ family: face.family, fallback: [] }, 400, 0xff000000, 40),
        );
      }),
    );
    for (const w of widths) expect(w).toBeGreaterThan(0);
    // Equal widths at two decimals would suggest that two names resolved to the same font.
    expect(new Set(widths.map((w) => w.toFixed(2))).size).toBe(widths.length);
  });

  it('take the nearest weight a family lacks', () => {
    // `light` holds the width asked for at weight 900 and `shipped` the one at 400; they match
    // when both requests land on the same font.
    const [light, shipped] = withPass((pass) => [
      pass.width('Headline', pass.style({ family: 'ArchivoBlack', fallback: [] }, 900, 0, 40)),
      pass.width('Headline', pass.style({ family: 'ArchivoBlack', fallback: [] }, 400, 0, 40)),
    ]);
    expect(light).toBeCloseTo(shipped, 3);
  });

  it('draw an emoji, a ZWJ family as one glyph, in colour', () => {
    const { pixels, one, three } = (() => {
      let one = 0;
      let three = 0;
      const pixels = paintPixels(200, 120, (canvas) => {
        canvas.drawColor(Skia.Color('#ffffff'));
        const pass = new CardPaint(canvas, scene, fonts);
        const style = pass.style({ family: 'Figtree', fallback: [] }, 400, 0xff000000, 64);
        one = pass.width('👩‍👩‍👧', style);
        // The same three people without joiners. If the joined form fell apart into separate
        // glyphs, both widths would be about equal and the factor of two below would fail.
        three = pass.width('👩👩👧', style);
        pass.text('😀', style, 20, 90);
        pass.dispose();
      });
      return { pixels, one, three };
    })();
    expect(one).toBeGreaterThan(0);
    expect(three).toBeGreaterThan(one * 2);
    // White, black and the greys of smoothed edges have nearly equal channels, so text in plain
    // ink would count close to nothing here.
    let coloured = 0;
    for (let y = 0; y < 120; y++) {
      for (let x = 0; x < 200; x++) {
        const [r, g, b] = pixels.at(x, y) as [number, number, number];
        // Neither white nor grey: the face's own colours, not the ink.
        if (Math.max(r, g, b) - Math.min(r, g, b) > 80) coloured++;
      }
    }
    expect(coloured).toBeGreaterThan(300);
  });

  it.each([
    ['😀', true],
    ['Hi 👩‍👩‍👧', true],
    ['🇧🇩', true],
    ['Plain text ক', false],
    ['', false],
  ])('tell %j holds an emoji: %s', (text, emoji) => {
    expect(hasEmoji(text)).toBe(emoji);
  });
});

it('loads the card faces, and the emoji face only when asked', async () => {
  const painterFonts = new PainterFonts();
  // The mock replaces loading altogether, so the test reads only the arguments. The two calls must
  // stay in this order, because the results are unpacked by position.
  const load = jest.spyOn(painterFonts, 'load').mockResolvedValue(painterFonts.provider);
  await loadCardFonts(painterFonts, false);
  await loadCardFonts(painterFonts, true);
  const [plain, withEmoji] = load.mock.calls.map(([faces]) => faces);
  expect(plain).toEqual(CARD_FONT_FACES);
  expect(withEmoji).toEqual([...CARD_FONT_FACES, EMOJI_FACE]);
});
