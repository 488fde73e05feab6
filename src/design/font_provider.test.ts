/*
 * Measures text with the real font files to show that the provider tells families and weights
 * apart and reaches the fallback for Bengali. Widths serve as evidence of which face was used,
 * since no test looks at glyphs. The last group checks the view names that fontFace derives from
 * the same table of faces.
 */
import { Skia, type SkTypefaceFontProvider } from '@shopify/react-native-skia';

import { loadTestFonts } from '../../test/support/skia_fonts';

import { FALLBACK_FAMILIES, fontFace } from './font_faces';
import { painterFonts } from './font_provider';

function width(fonts: SkTypefaceFontProvider, families: string[], text: string, weight = 400) {
  // Paragraph-level text styles are not read on the web engine; push the style instead.
  const paragraph = Skia.ParagraphBuilder.Make({}, fonts)
    .pushStyle({ fontFamilies: families, fontSize: 20, fontStyle: { weight } })
    .addText(text)
    .build();
  // Metrics can be read only after a layout; 10,000 is far wider than these strings at size 20, so
  // none of them wraps.
  paragraph.layout(10_000);
  return paragraph.getMaxIntrinsicWidth();
}

describe('the shipped fonts', () => {
  const fonts = loadTestFonts();

  it('become the painters’ provider', () => {
    // Loading the test fonts also installs them, so painterFonts returns this same instance
    // instead of throwing.
    expect(painterFonts()).toBe(fonts);
  });

  it('measure a string differently in each face', () => {
    const text = 'Illuminated 0123';
    const widths = ['Literata', 'Figtree', 'Handlee', 'Menlo'].map((f) => width(fonts, [f], text));
    for (const w of widths) expect(w).toBeGreaterThan(0);
    // Two families that resolved to one face would share a width and shrink the set below four.
    expect(new Set(widths.map((w) => w.toFixed(2))).size).toBe(widths.length);
    // The stand-in for Menlo is monospaced.
    expect(width(fonts, ['Menlo'], 'iiii')).toBeCloseTo(width(fonts, ['Menlo'], 'MMMM'), 3);
  });

  it('pick the heavier face for a heavier weight', () => {
    expect(width(fonts, ['Literata'], 'Headline', 600)).toBeGreaterThan(
      width(fonts, ['Literata'], 'Headline', 400),
    );
  });

  it('draw Bengali through the fallback family', () => {
    const title = 'চিঠি';
    const withFallback = width(fonts, ['Figtree', ...FALLBACK_FAMILIES], title);
    const bengaliOnly = width(fonts, ['Noto Sans Bengali'], title);
    expect(withFallback).toBeGreaterThan(0);
    // Equal widths show that the Bengali face drew the title; missing-glyph boxes from Figtree
    // would also be wider than zero, so the check above is not enough alone.
    expect(withFallback).toBeCloseTo(bengaliOnly, 3);
  });
});

describe('fontFace', () => {
  it.each([
    ['Literata', 600, 'Literata-600'],
    ['Literata', 700, 'Literata-600'],
    ['Literata', 500, 'Literata-600'],
    ['Literata', 300, 'Literata-400'],
    ['Figtree', 500, 'Figtree-600'],
    ['Figtree', 900, 'Figtree-800'],
    ['Handlee', 600, 'Handlee-400'],
    ['Menlo', 700, 'Menlo-700'],
    ['Noto Sans Bengali', 400, 'NotoSansBengali-400'],
  ] as const)('%s at %i is %s', (family, weight, name) => {
    expect(fontFace(family, weight)).toBe(name);
  });
});
