import {
  PaintStyle,
  Skia,
  TextAlign,
  TextDirection,
  type SkCanvas,
  type LineMetrics,
  type SkParagraph,
  type SkTypefaceFontProvider,
} from '@shopify/react-native-skia';

import type { Size } from '@/design/canvas/geometry';
import type { PainterFonts } from '@/design/canvas/painter_fonts';
import { EMOJI_FAMILY } from '@/design/font_faces';
import type { Argb } from '@/features/card';

import { inkOn, luminance } from '../model/story_assets';
import { StoryFont, StoryTextStyle, type TextLayer } from '../model/story_layer';

const NEAR_BLACK: Argb = 0xff0d0b0a;
const SLAB: Argb = 0xff1a1c1e;
const PAPER: Argb = 0xffffffff;
const SHADOW: Argb = 0x59000000;

/** Lettering wraps past this many card pixels. */
export const LETTERING_MAX_WIDTH = 860;

/** What a face lacks is drawn in this family, then in the emoji face. */
const FALLBACK_FAMILY = 'HindSiliguri';

const ALIGN = { left: TextAlign.Left, center: TextAlign.Center, right: TextAlign.Right } as const;

const withAlpha = (c: Argb, alpha: number): Argb =>
  ((Math.round(alpha * 255) << 24) | (c & 0xffffff)) >>> 0;

/** `top` laid over `bottom` (opaque), source-over. */
function over(top: Argb, bottom: Argb): Argb {
  const a = (top >>> 24) / 255;
  const mix = (shift: number) =>
    Math.round(((top >>> shift) & 0xff) * a + ((bottom >>> shift) & 0xff) * (1 - a));
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** Horizontal and vertical insets of a style at font size `s`. */
export function letteringInsets(style: StoryTextStyle, s: number): { h: number; v: number } {
  switch (style.name) {
    case 'plain':
      return { h: 0, v: 0 };
    case 'block':
    case 'soft':
      return { h: 0.32 * s, v: 0.12 * s };
    case 'sticker':
      return { h: 0.5 * s, v: 0.36 * s };
  }
}

/** The colour of the letters of a layer in its style. */
export function letterColor(layer: TextLayer): Argb {
  const c = layer.color >>> 0;
  switch (layer.style.name) {
    case 'plain':
      return c;
    case 'block':
      return inkOn(c);
    case 'soft':
      return inkOn(over(withAlpha(c, 0.6), SLAB));
    case 'sticker':
      return luminance(c) > 0.75 ? NEAR_BLACK : c;
  }
}

/**
 * A text layer's lettering, laid out once when made: its natural size and its painting,
 * centred on the origin of the layer's own frame. Made for one use and then disposed.
 */
export class TextArt {
  readonly size: Size;
  private readonly painter: SkParagraph;
  private readonly inset: { h: number; v: number };

  constructor(
    readonly layer: TextLayer,
    fonts: PainterFonts | SkTypefaceFontProvider,
  ) {
    const provider = 'provider' in fonts ? fonts.provider : fonts;
    const s = layer.size;
    this.inset = letteringInsets(layer.style, s);
    const plain = layer.style === StoryTextStyle.plain;
    this.painter = Skia.ParagraphBuilder.Make(
      { textAlign: ALIGN[layer.align.name], textDirection: TextDirection.LTR },
      provider,
    )
      .pushStyle({
        color: Skia.Color(letterColor(layer)),
        fontFamilies: [layer.font.family, FALLBACK_FAMILY, EMOJI_FAMILY],
        fontSize: s,
        fontStyle: { weight: layer.font.weight },
        letterSpacing: layer.font === StoryFont.strong ? 0 : -0.01 * s,
        heightMultiplier: 1.18,
        ...(plain
          ? {
              shadows: [
                { color: Skia.Color(SHADOW), offset: { x: 0, y: 0.03 * s }, blurRadius: 0.14 * s },
              ],
            }
          : {}),
      })
      .addText(layer.text === '' ? ' ' : layer.text)
      .build();
    // Laid out at the widest line's own width, so centred and right-aligned lines sit in it.
    this.painter.layout(LETTERING_MAX_WIDTH);
    const width = Math.min(Math.ceil(this.painter.getMaxIntrinsicWidth()), LETTERING_MAX_WIDTH);
    this.painter.layout(width);
    this.size = {
      width: width + 2 * this.inset.h,
      height: this.painter.getHeight() + 2 * this.inset.v,
    };
  }

  /** The laid-out text's own size, without the style's insets. */
  get textSize(): Size {
    return {
      width: this.size.width - 2 * this.inset.h,
      height: this.size.height - 2 * this.inset.v,
    };
  }

  /** The laid-out lines, relative to the text's own top-left corner. */
  get lines(): readonly LineMetrics[] {
    return this.painter.getLineMetrics();
  }

  get letters(): Argb {
    return letterColor(this.layer);
  }

  paint(canvas: SkCanvas): void {
    const { width: w, height: h } = this.size;
    const left = -w / 2;
    const top = -h / 2;
    switch (this.layer.style.name) {
      case 'plain':
        break;
      case 'block':
      case 'soft':
        this.paintLineBlocks(canvas, left, top);
        break;
      case 'sticker':
        this.paintPaper(canvas, left, top, w, h);
        break;
    }
    this.painter.paint(canvas, left + this.inset.h, top + this.inset.v);
  }

  /** The blocks behind each line as one path filled once, so see-through overlaps stay even. */
  paintLineBlocks(canvas: SkCanvas, left: number, top: number): void {
    const s = this.layer.size;
    const { h, v } = this.inset;
    const paint = Skia.Paint();
    paint.setAntiAlias(true);
    paint.setStyle(PaintStyle.Fill);
    const c = this.layer.color >>> 0;
    paint.setColor(Skia.Color(this.layer.style === StoryTextStyle.soft ? withAlpha(c, 0.6) : c));
    const builder = Skia.PathBuilder.Make();
    for (const line of this.painter.getLineMetrics()) {
      const rect = Skia.XYWHRect(
        left + line.left,
        top + line.baseline - line.ascent,
        line.width + 2 * h,
        line.ascent + line.descent + 2 * v,
      );
      builder.addRRect(Skia.RRectXY(rect, 0.26 * s, 0.26 * s));
    }
    const path = builder.detach();
    canvas.drawPath(path, paint);
    path.dispose();
    paint.dispose();
  }

  private paintPaper(canvas: SkCanvas, left: number, top: number, w: number, h: number): void {
    const s = this.layer.size;
    const r = 0.42 * s;
    const paint = Skia.Paint();
    paint.setAntiAlias(true);
    paint.setColor(Skia.Color(SLAB));
    canvas.drawRRect(Skia.RRectXY(Skia.XYWHRect(left + 0.1 * s, top + 0.1 * s, w, h), r, r), paint);
    paint.setColor(Skia.Color(PAPER));
    canvas.drawRRect(Skia.RRectXY(Skia.XYWHRect(left, top, w, h), r, r), paint);
    const stroke = outlineWidth(s);
    paint.setColor(Skia.Color(SLAB));
    paint.setStyle(PaintStyle.Stroke);
    paint.setStrokeWidth(stroke);
    const half = stroke / 2;
    canvas.drawRRect(
      Skia.RRectXY(Skia.XYWHRect(left + half, top + half, w - stroke, h - stroke), r, r),
      paint,
    );
    paint.dispose();
  }

  dispose(): void {
    this.painter.dispose();
  }
}

/** The paper card's outline: never thinner than 3 card pixels. */
export const outlineWidth = (s: number): number => Math.max(3, 0.055 * s);
