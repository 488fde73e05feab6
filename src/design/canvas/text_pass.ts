import {
  Skia,
  TextAlign,
  type SkCanvas,
  type SkParagraph,
  type SkTypefaceFontProvider,
} from '@shopify/react-native-skia';

import { FALLBACK_FAMILIES } from '@/design/font_faces';

import type { PainterFonts } from './painter_fonts';

export type TextLook = {
  readonly family: string;
  /** Every family to try, own first; the family and the app's fallback when unset. */
  readonly families?: readonly string[];
  readonly weight?: number;
  /** In the painter's units. */
  readonly size: number;
  /** Extra space between letters, in the painter's units. */
  readonly spacing?: number;
  /** A CSS colour, or 0xAARRGGBB. */
  readonly color: string | number;
  readonly align?: 'left' | 'center' | 'right';
  /** Line height as a multiple of the size; the face's own when unset. */
  readonly lineHeight?: number;
  /** Lines before the rest is cut with an ellipsis; unbounded when unset. */
  readonly maxLines?: number;
};

const ALIGN = { left: TextAlign.Left, center: TextAlign.Center, right: TextAlign.Right } as const;

/** `text` built in `look` over `fonts`, not laid out yet. */
export function buildParagraph(
  fonts: SkTypefaceFontProvider,
  text: string,
  look: TextLook,
): SkParagraph {
  return (
    Skia.ParagraphBuilder.Make(
      {
        textAlign: ALIGN[look.align ?? 'left'],
        ...(look.maxLines === undefined ? {} : { maxLines: look.maxLines, ellipsis: '…' }),
      },
      fonts,
    )
      // Paragraph-level text styles are not read on the web engine; push the style instead.
      .pushStyle({
        color: Skia.Color(look.color),
        fontFamilies: [...(look.families ?? [look.family, ...FALLBACK_FAMILIES])],
        fontSize: look.size,
        fontStyle: { weight: look.weight ?? 400 },
        letterSpacing: look.spacing ?? 0,
        ...(look.lineHeight === undefined ? {} : { heightMultiplier: look.lineHeight }),
      })
      .addText(text)
      .build()
  );
}

/** Wide enough to lay out any one line whole. */
export const UNBOUNDED_WIDTH = 1e6;

/**
 * Text for one paint pass: lines and paragraphs over the painters' fonts, each built once per
 * look and text however often the pass measures and draws it. A painter makes one per pass and
 * disposes it at the end.
 */
export class TextPass {
  private readonly built = new Map<string, { paragraph: SkParagraph; width: number }>();
  private readonly fonts: SkTypefaceFontProvider;

  constructor(fonts: PainterFonts | SkTypefaceFontProvider) {
    this.fonts = 'provider' in fonts ? fonts.provider : fonts;
  }

  /** `text` laid out `width` across (one line as wide as it runs when unbounded). */
  paragraph(text: string, look: TextLook, width = Number.POSITIVE_INFINITY): SkParagraph {
    const key = [
      look.family,
      (look.families ?? []).join(','),
      look.weight ?? 400,
      look.size,
      look.spacing ?? 0,
      look.color,
      look.align ?? 'left',
      look.lineHeight ?? 0,
      look.maxLines ?? 0,
      text,
    ].join('\u0000');
    let entry = this.built.get(key);
    if (entry === undefined) {
      const paragraph = buildParagraph(this.fonts, text, look);
      entry = { paragraph, width: Number.NaN };
      this.built.set(key, entry);
    }
    if (entry.width !== width) {
      // An unbounded layout gives a width to lay out in that fits the whole line.
      entry.paragraph.layout(Number.isFinite(width) ? width : UNBOUNDED_WIDTH);
      entry.width = width;
    }
    return entry.paragraph;
  }

  /** How wide `text` runs on one line. */
  widthOf(text: string, look: TextLook): number {
    return this.paragraph(text, look).getMaxIntrinsicWidth();
  }

  /** Draws one line with its alphabetic baseline at `baseline`, starting at `x`. */
  drawLine(canvas: SkCanvas, text: string, look: TextLook, x: number, baseline: number): void {
    const paragraph = this.paragraph(text, { ...look, align: 'left', maxLines: 1 });
    paragraph.paint(canvas, x, baseline - (paragraph.getLineMetrics()[0]?.baseline ?? 0));
  }

  /** Draws a paragraph `width` across with its top at `top`; gives its height. */
  drawParagraph(
    canvas: SkCanvas,
    text: string,
    look: TextLook,
    x: number,
    top: number,
    width: number,
  ): number {
    const paragraph = this.paragraph(text, look, width);
    paragraph.paint(canvas, x, top);
    return paragraph.getHeight();
  }

  dispose(): void {
    for (const { paragraph } of this.built.values()) paragraph.dispose();
    this.built.clear();
  }
}
