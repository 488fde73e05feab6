/*
 * Checks the built theme, its conversion to view styles, the opacity helper and the sticker border
 * against fixed values. The type looks, component colours and frozen state are read from one
 * theme, while the border cases take the snack bar's shape from a second one. Geometry is checked
 * through path bounds, and the last case paints through Skia and reads single pixels back.
 */
import { Skia } from '@shopify/react-native-skia';

import { paintPixels } from '../../test/support/canvas_pixels';

import { Glyph } from './glyph';
import { PaperColors, withOpacity } from './paper_colors';
import { buildPaperTheme, textStyle } from './paper_theme';
import { StickerBorder } from './sticker_border';

describe('buildPaperTheme', () => {
  // One instance serves the whole block. No case can alter its plain objects for the next, because
  // the builder freezes them at every depth.
  const theme = buildPaperTheme();

  it.each([
    [
      'headlineLarge',
      {
        family: 'Literata',
        size: 34,
        weight: 600,
        letterSpacing: -0.7,
        height: 1.08,
        color: PaperColors.inkDeep,
      },
    ],
    [
      'headlineMedium',
      {
        family: 'Literata',
        size: 24,
        weight: 600,
        letterSpacing: -0.48,
        height: 1.2,
        color: PaperColors.inkDeep,
      },
    ],
    [
      'titleLarge',
      {
        family: 'Literata',
        size: 20,
        weight: 600,
        letterSpacing: -0.4,
        height: 1.25,
        color: PaperColors.inkDeep,
      },
    ],
    [
      'bodyLarge',
      {
        family: 'Figtree',
        size: 17,
        weight: 400,
        letterSpacing: 0,
        height: 1.55,
        color: PaperColors.ink,
      },
    ],
    [
      'bodyMedium',
      {
        family: 'Figtree',
        size: 15,
        weight: 400,
        letterSpacing: 0,
        height: 1.5,
        color: PaperColors.ink,
      },
    ],
    [
      'bodySmall',
      {
        family: 'Figtree',
        size: 13,
        weight: 400,
        letterSpacing: 0,
        height: 1.4,
        color: PaperColors.muted,
      },
    ],
    [
      'labelLarge',
      {
        family: 'Figtree',
        size: 14,
        weight: 600,
        letterSpacing: 0,
        height: 1.4,
        color: PaperColors.ink,
      },
    ],
    ['displayLarge', { family: 'Figtree', color: PaperColors.inkDeep }],
    ['titleMedium', { family: 'Figtree', color: PaperColors.ink }],
  ] as const)('sets %s', (role, look) => {
    // toMatchObject compares just the keys listed, so the displayLarge and titleMedium rows pin
    // family and colour and leave size, weight and spacing open.
    expect(theme.text[role]).toMatchObject(look);
  });

  it('gives views the shipped face of each weight', () => {
    // The expected line height is written as the same product the code computes, so both sides
    // round alike and toEqual can compare them exactly.
    expect(textStyle(theme.text.headlineLarge)).toEqual({
      fontFamily: 'Literata-600',
      fontSize: 34,
      lineHeight: 34 * 1.08,
      letterSpacing: -0.7,
      color: PaperColors.inkDeep,
    });
    // This title has a null height. The key has to be left out altogether, since toHaveProperty
    // would also find a key set to undefined.
    expect(textStyle(theme.appBar.title)).not.toHaveProperty('lineHeight');
    expect(textStyle(theme.appBar.title).fontFamily).toBe('Figtree-700');
  });

  it('dresses the components in paper and ink', () => {
    expect(theme.switch).toEqual({
      thumb: { selected: PaperColors.ink, unselected: PaperColors.white },
      track: { selected: PaperColors.mint, unselected: PaperColors.paperDim },
      trackOutline: { color: PaperColors.ink, width: 1 },
    });
    expect(theme.snackBar.content).toMatchObject({
      size: 15,
      weight: 600,
      height: 1.35,
      color: PaperColors.paper,
    });
    expect(theme.dialog.content.color).toBe(PaperColors.inkSoft);
    // Ink #1A1C1E is 26, 28, 30 in decimal, here at 4 % opacity.
    expect(theme.highlightColor).toBe('rgba(26, 28, 30, 0.04)');
    expect(theme.backIcon).toEqual({
      glyph: Glyph.back,
      size: 20,
      color: PaperColors.ink,
      filled: false,
      heavy: true,
    });
    // Object.isFrozen looks at one object only, so asking about one two levels down shows that the
    // freeze reaches nested parts.
    expect(Object.isFrozen(theme.switch.thumb)).toBe(true);
  });
});

// The second row passes an opacity of 2, which is clamped to 1.
it.each([
  ['#1A1C1E', 0.14, 'rgba(26, 28, 30, 0.14)'],
  ['#FFFFFF', 2, 'rgba(255, 255, 255, 1)'],
])('withOpacity(%p, %p) is %p', (hex, a, rgba) => {
  expect(withOpacity(hex, a)).toBe(rgba);
});

describe('StickerBorder', () => {
  const border = buildPaperTheme().snackBar.shape;
  const rect = Skia.XYWHRect(10, 20, 200, 60);

  it('sticks its slab out 4 past the card, with insets 1.5 and 5.5', () => {
    const outer = border.getOuterPath(rect).computeTightBounds();
    const inner = border.getInnerPath(rect).computeTightBounds();
    expect([outer.x, outer.y, outer.width, outer.height]).toEqual([10, 20, 200, 60]);
    // With a side of 1.5 and a slab of 4, the left inset is 1.5 and the right one 5.5: x is 10 +
    // 1.5 = 11.5 and the width 200 - 1.5 - 5.5 = 193. The height follows as 60 - 7 = 53.
    expect([inner.x, inner.y, inner.width, inner.height]).toEqual([11.5, 21.5, 193, 53]);
    expect(border.dimensions).toEqual({ left: 1.5, top: 1.5, right: 5.5, bottom: 5.5 });
  });

  it.each([
    [0, 0, 0, 0],
    [2, 32, 8, 3],
  ])('scaled by %p has radius %p, depth %p and side %p', (t, radius, depth, side) => {
    // Scaling by 2 turns radius 16 into 32, depth 4 into 8 and side 1.5 into 3. Scaling by 0
    // brings all three to 0, yet the colours stay.
    const scaled = border.scale(t);
    expect([scaled.radius, scaled.depth, scaled.side.width]).toEqual([radius, depth, side]);
    expect([scaled.slabColor, scaled.outlineColor]).toEqual([PaperColors.accent, PaperColors.ink]);
  });

  it('copies itself, with a new side only when given', () => {
    expect(border.copyWith().equals(border)).toBe(true);
    // The theme's side is #000000 too, so the inequality below comes from the width alone.
    const thick = border.copyWith({ side: { color: '#000000', width: 3 } });
    expect(thick.side.width).toBe(3);
    expect(thick.equals(border)).toBe(false);
    expect([thick.radius, thick.depth, thick.slabColor]).toEqual([16, 4, PaperColors.accent]);
  });

  it('paints an orange slab below and right of an ink outline', () => {
    // This border is built without arguments, so the pixels check the constructor's defaults and
    // not the theme's values.
    const { at } = paintPixels(120, 60, (canvas) =>
      new StickerBorder().paint(canvas, Skia.XYWHRect(0, 0, 120, 60)),
    );
    expect(at(60, 58)).toEqual([0xfe, 0x97, 0x6c, 255]); // slab under the card
    expect(at(118, 30)).toEqual([0xfe, 0x97, 0x6c, 255]); // slab right of the card
    expect(at(60, 0)).toEqual([0x1a, 0x1c, 0x1e, 255]); // outline along the top
    expect(at(60, 30)[3]).toBe(0); // the card's body is left to its surface
  });
});
