// The look every code-drawn sticker shares: a flat ink shadow down and to the right, an ink
// outline and bold centred lettering. Stickers are drawn in card pixels at their natural size,
// their box centred on the origin; y points down and angles are radians clockwise from +x
// (Skia's own arcs take degrees). A text is placed by its top-left corner.

import {
  PaintStyle,
  Skia,
  StrokeCap,
  StrokeJoin,
  TextAlign,
  TextDirection,
  type LineMetrics,
  type SkCanvas,
  type SkPaint,
  type SkParagraph,
  type SkPath,
  type SkTypefaceFontProvider,
} from '@shopify/react-native-skia';

import { appConfig } from '@/core/config';
import type { Point, Rect } from '@/design/canvas/geometry';
import type { PainterFonts } from '@/design/canvas/painter_fonts';
import { UNBOUNDED_WIDTH } from '@/design/canvas/text_pass';
import { EMOJI_FAMILY } from '@/design/font_faces';
import type { Argb } from '@/features/card';

import type { StoryAssets } from '../model/story_assets';
import { StickerKind, type StickerLayer } from '../model/story_layer';

/** Shadows, outlines and dark marks. */
export const INK: Argb = 0xff1a1c1e;
/** Dark lettering. */
export const DARK_TEXT: Argb = 0xff0d0b0a;
export const WHITE: Argb = 0xffffffff;

/** The outline's width whenever no painter is drawing with another. */
export const INK_WIDTH = 5;

/** How far the hard shadow of a plate or shape falls, right and down. */
export const SHADOW_OFFSET = 10;

/** The rubber stamp's ink by tint. */
export const STAMP_INKS: readonly Argb[] = Object.freeze([
  0xffe77c4f, 0xff1a1c1e, 0xff9b4e97, 0xff2f8a63,
]);

/** What the sticker painters draw text with: the painters' fonts or their provider. */
export type StickerFonts = PainterFonts | SkTypefaceFontProvider;

/** What a face lacks is drawn in the Bengali face, then in the emoji face. */
const FALLBACKS = ['HindSiliguri', EMOJI_FAMILY] as const;

/** `palette`'s colour for a tint: any integer, negative ones too, wraps around the palette. */
export function paletteAt<T>(palette: readonly T[], tint: number, offset = 0): T {
  const n = palette.length;
  const i = ((((tint + offset) % n) + n) % n) | 0;
  const colour = palette[i];
  if (colour === undefined) throw new Error('An empty palette has no colours');
  return colour;
}

/** `c` at an opacity from 0 to 1. */
export function withAlpha(c: Argb, opacity: number): Argb {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (c & 0xffffff)) >>> 0;
}

/** The host of the service's web site, shown where the owner has no page link. */
export function serviceDomain(): string {
  return new URL(appConfig.webOrigin).host;
}

/** A fresh anti-aliased fill in `colour` (0xAARRGGBB or a CSS colour); the caller disposes of it. */
export function fillPaint(colour: Argb | string): SkPaint {
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setStyle(PaintStyle.Fill);
  paint.setColor(Skia.Color(colour));
  return paint;
}

/** A fresh anti-aliased stroke with round caps and joins; the caller disposes of it. */
export function strokePaint(colour: Argb | string, width: number): SkPaint {
  const paint = fillPaint(colour);
  paint.setStyle(PaintStyle.Stroke);
  paint.setStrokeWidth(width);
  paint.setStrokeCap(StrokeCap.Round);
  paint.setStrokeJoin(StrokeJoin.Round);
  return paint;
}

/** Runs `draw` with `paint`, then disposes of it, whatever it does. */
export function usingPaint<T>(paint: SkPaint, draw: (paint: SkPaint) => T): T {
  try {
    return draw(paint);
  } finally {
    paint.dispose();
  }
}

let ink: SkPaint | undefined;

/**
 * The one outline paint every sticker shares: ink, stroked 5 wide, round caps and joins. Made on
 * first use, as the engine is not there yet when modules load in a browser. Never change it in
 * place: draw with another width through `withInkWidth`.
 */
export function _ink(): SkPaint {
  if (ink === undefined) {
    ink = strokePaint(INK, INK_WIDTH);
  }
  return ink;
}

/**
 * Draws with the shared outline at `width`, then puts it back to 5 even when `draw` throws, so no
 * sticker painted after it sees the other width.
 */
export function withInkWidth<T>(width: number, draw: (ink: SkPaint) => T): T {
  const paint = _ink();
  paint.setStrokeWidth(width);
  try {
    return draw(paint);
  } finally {
    paint.setStrokeWidth(INK_WIDTH);
  }
}

const skRect = (r: Rect) => Skia.XYWHRect(r.x, r.y, r.width, r.height);

/** Draws `draw` moved right and down by `by`. */
function shifted(canvas: SkCanvas, by: number, draw: () => void): void {
  canvas.save();
  canvas.translate(by, by);
  try {
    draw();
  } finally {
    canvas.restore();
  }
}

/**
 * The sticker plate: `rect` rounded by `radius` with its hard shadow at (10, 10), filled with
 * `colour`, and outlined 5 wide inside its edge. A radius of half the height makes a pill.
 */
export function _sticker(canvas: SkCanvas, rect: Rect, colour: Argb, radius: number): void {
  const plate = Skia.RRectXY(skRect(rect), radius, radius);
  usingPaint(fillPaint(INK), (shadow) =>
    shifted(canvas, SHADOW_OFFSET, () => canvas.drawRRect(plate, shadow)),
  );
  usingPaint(fillPaint(colour), (fill) => canvas.drawRRect(plate, fill));
  const half = INK_WIDTH / 2;
  const inside = {
    x: rect.x + half,
    y: rect.y + half,
    width: rect.width - INK_WIDTH,
    height: rect.height - INK_WIDTH,
  };
  canvas.drawRRect(Skia.RRectXY(skRect(inside), radius, radius), _ink());
}

/** A filled shape in the sticker look: shadow at (10, 10), fill, outline centred on the path. */
export function _shape(canvas: SkCanvas, path: SkPath, colour: Argb): void {
  usingPaint(fillPaint(INK), (shadow) =>
    shifted(canvas, SHADOW_OFFSET, () => canvas.drawPath(path, shadow)),
  );
  usingPaint(fillPaint(colour), (fill) => canvas.drawPath(path, fill));
  canvas.drawPath(path, _ink());
}

/** How a sticker text is set; unset fields take Figtree 800, no spacing, one line. */
export type LineLook = {
  readonly family?: string;
  /** Lines before the rest is cut with "…": 1 without a `maxWidth`, 3 with one. */
  readonly maxLines?: number;
  /** Wraps past this width; unbounded when unset. */
  readonly maxWidth?: number;
  readonly spacing?: number;
  readonly weight?: number;
};

/**
 * A sticker text laid out for one measure or one paint. `width` is its longest line and `height`
 * all its lines; lines are centred on each other. Whoever makes it disposes of it.
 */
export class StickerText {
  readonly width: number;
  readonly height: number;
  /** Its lines, relative to the paragraph it was laid out in. */
  readonly lines: readonly LineMetrics[];

  constructor(
    private readonly paragraph: SkParagraph,
    /** The width it was laid out in: its lines are centred in that. */
    private readonly laidOut: number,
  ) {
    this.lines = paragraph.getLineMetrics();
    // A line cut with "…" reports its width without the ellipsis, yet is centred with it: its
    // true width is what its centring leaves of the width it was laid out in.
    this.width = this.lines.reduce(
      (w, line) => Math.max(w, line.width, laidOut - 2 * line.left),
      0,
    );
    this.height = paragraph.getHeight();
  }

  /** Paints it with its top-left corner at (x, y). */
  paint(canvas: SkCanvas, x: number, y: number): void {
    this.paragraph.paint(canvas, x - (this.laidOut - this.width) / 2, y);
  }

  /** Paints it centred on x, its top at y. */
  paintCentred(canvas: SkCanvas, x: number, y: number): void {
    this.paint(canvas, x - this.width / 2, y);
  }

  dispose(): void {
    this.paragraph.dispose();
  }
}

/** Runs `draw` with `text`, then disposes of it, whatever it does. */
export function withText<T extends { dispose(): void }, R>(text: T, read: (text: T) => R): R {
  try {
    return read(text);
  } finally {
    text.dispose();
  }
}

const providerOf = (fonts: StickerFonts): SkTypefaceFontProvider =>
  'provider' in fonts ? fonts.provider : fonts;

/**
 * `text` set in `colour` at `size`: line height 1.15, each line centred, text past the last line
 * cut with "…", in the family, then HindSiliguri, then the emoji face. Drawn as it is given, with
 * no trimming or case change.
 */
export function _line(
  fonts: StickerFonts,
  text: string,
  colour: Argb,
  size: number,
  look: LineLook = {},
): StickerText {
  const { family = 'Figtree', maxWidth, spacing = 0, weight = 800 } = look;
  const maxLines = look.maxLines ?? (maxWidth === undefined ? 1 : 3);
  const paragraph = Skia.ParagraphBuilder.Make(
    {
      textAlign: TextAlign.Center,
      textDirection: TextDirection.LTR,
      maxLines,
      ellipsis: '…',
    },
    providerOf(fonts),
  )
    .pushStyle({
      color: Skia.Color(colour),
      fontFamilies: [family, ...FALLBACKS],
      fontSize: size,
      fontStyle: { weight },
      letterSpacing: spacing,
      heightMultiplier: 1.15,
    })
    .addText(text)
    .build();
  if (maxWidth !== undefined) {
    paragraph.layout(maxWidth);
    return new StickerText(paragraph, maxWidth);
  }
  // Laid out again at its own width, so centring does not push the lines a long way right.
  paragraph.layout(UNBOUNDED_WIDTH);
  const own = Math.max(1, Math.ceil(paragraph.getLongestLine()));
  paragraph.layout(own);
  return new StickerText(paragraph, own);
}

/** The page link upper-cased, or the service's domain when the owner has none. */
export function _linkText(
  fonts: StickerFonts,
  assets: StoryAssets,
  color: Argb = DARK_TEXT,
): StickerText {
  const link =
    assets.link === undefined || assets.link.trim() === '' ? serviceDomain() : assets.link;
  return _line(fonts, link.toUpperCase(), color, 40, { spacing: 0.5 });
}

/** The stamp's text, or "ANONYMOUS", in the stamp ink of the layer's tint. */
export function _stampText(fonts: StickerFonts, layer: StickerLayer): StickerText {
  return _line(
    fonts,
    layer.value === '' ? 'ANONYMOUS' : layer.value,
    paletteAt(STAMP_INKS, layer.tint),
    64,
    { family: 'SpaceMono', weight: 700, spacing: 6 },
  );
}

/** The label's text, or "say it quietly". */
export function _labelText(
  fonts: StickerFonts,
  layer: StickerLayer,
  color: Argb = DARK_TEXT,
): StickerText {
  return _line(fonts, layer.value === '' ? 'say it quietly' : layer.value, color, 46);
}

/** The speech bubble's text, or "psst…", handwritten. */
export function _bubbleText(
  fonts: StickerFonts,
  layer: StickerLayer,
  color: Argb = DARK_TEXT,
): StickerText {
  return _line(fonts, layer.value === '' ? 'psst…' : layer.value, color, 66, {
    family: 'Handlee',
    weight: 400,
  });
}

/** A pill's caption as given. */
export function _pillText(fonts: StickerFonts, text: string, color: Argb = DARK_TEXT): StickerText {
  return _line(fonts, text, color, 38, { spacing: 1.5 });
}

/**
 * A tag upper-cased: a mention is "@" and the owner's username ("@korvex" without one), a
 * hashtag its value or "#korvex".
 */
export function _tagText(
  fonts: StickerFonts,
  layer: StickerLayer,
  assets: StoryAssets,
): StickerText {
  const text =
    layer.kind === StickerKind.mention
      ? `@${assets.username === undefined || assets.username === '' ? 'korvex' : assets.username}`
      : layer.value === ''
        ? '#korvex'
        : layer.value;
  return _line(fonts, text.toUpperCase(), DARK_TEXT, 56, {
    family: 'ArchivoBlack',
    weight: 400,
    spacing: 1,
  });
}

/** The clock's two texts: the big one before "|" and the small one after it. */
export class ClockText {
  constructor(
    readonly big: StickerText,
    readonly small: StickerText,
  ) {}

  dispose(): void {
    this.big.dispose();
    this.small.dispose();
  }
}

/** The clock's big and small text in `color`; a missing part is empty. */
export function _clockText(fonts: StickerFonts, layer: StickerLayer, color: Argb): ClockText {
  const [big = '', small = ''] = layer.value.split('|');
  return new ClockText(
    _line(fonts, big, color, 96, { family: 'SpaceMono', weight: 700 }),
    _line(fonts, small, color, 32, { spacing: 3 }),
  );
}

/** How wide the clock's texts run side by side: the big one, a gap of 12, the small one. */
export function _clockWidth(clock: ClockText): number {
  return clock.big.width + 12 + clock.small.width;
}

/** The emoji sticker's text as it is. */
export function _emoji(fonts: StickerFonts, layer: StickerLayer): StickerText {
  return _line(fonts, layer.value, DARK_TEXT, 170, { weight: 400 });
}

/**
 * A closed star of `points` tips: 2·points corners, the first straight up at `outer` from the
 * centre, then alternating `inner` and `outer`. The caller disposes of the path.
 */
export function _starPath(centre: Point, points: number, outer: number, inner: number): SkPath {
  const builder = Skia.PathBuilder.Make();
  for (let k = 0; k < 2 * points; k++) {
    const angle = (k * Math.PI) / points - Math.PI / 2;
    const r = k % 2 === 0 ? outer : inner;
    const x = centre.x + r * Math.cos(angle);
    const y = centre.y + r * Math.sin(angle);
    if (k === 0) builder.moveTo(x, y);
    else builder.lineTo(x, y);
  }
  return builder.close().detach();
}

/** A four-point sparkle with tips `r` from `c`: shadow at 0.08 r, fill, outline max(3, 0.06 r). */
export function _twinkle(canvas: SkCanvas, c: Point, colour: Argb, r: number): void {
  const k = 0.22 * r;
  const path = Skia.PathBuilder.Make()
    .moveTo(c.x, c.y - r)
    .quadTo(c.x + k, c.y - k, c.x + r, c.y)
    .quadTo(c.x + k, c.y + k, c.x, c.y + r)
    .quadTo(c.x - k, c.y + k, c.x - r, c.y)
    .quadTo(c.x - k, c.y - k, c.x, c.y - r)
    .close()
    .detach();
  try {
    usingPaint(fillPaint(INK), (shadow) =>
      shifted(canvas, 0.08 * r, () => canvas.drawPath(path, shadow)),
    );
    usingPaint(fillPaint(colour), (fill) => canvas.drawPath(path, fill));
    withInkWidth(Math.max(3, 0.06 * r), (outline) => canvas.drawPath(path, outline));
  } finally {
    path.dispose();
  }
}
