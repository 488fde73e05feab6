// The card painter's one pass: the frame (scale, clip, metrics), the parts and their rects, and
// the text primitives every layout draws with. One pass serves the preview, the PNG and tests.

import {
  ClipOp,
  Skia,
  type SkCanvas,
  type SkParagraph,
  type SkPaint,
  type SkRRect,
  type SkTypefaceFontProvider,
} from '@shopify/react-native-skia';

import { rect, type Rect, type Size } from '@/design/canvas/geometry';
import { buildParagraph, UNBOUNDED_WIDTH } from '@/design/canvas/text_pass';
import { FALLBACK_FAMILIES } from '@/design/font_faces';

import type { Argb, CardFace } from '../model/card_look';
import { CardPart } from '../model/card_part';
import {
  CARD_MARGIN,
  CARD_WIDTH,
  CardLockup,
  type CardContentKind,
  type CardScene,
} from '../model/card_scene';
import type { CardWidths } from '../model/card_widths';
import { fitAnswer, fitLine, type LineSet, type Setting } from '../model/type_ladder';

import { EMOJI_FAMILY } from './card_fonts';

/** A single-line text style of the card. */
export type CardTextStyle = {
  readonly families: readonly string[];
  readonly weight: number;
  readonly size: number;
  readonly spacing: number;
  readonly color: Argb;
};

export type CardAlignment = 'left' | 'center' | 'right';

/** What draws each layer of a card; the body by the content's kind. */
export type CardPainters = {
  /** Sky, decor and pattern, or the backdrop photo. */
  readonly background: (pass: CardPaint) => void;
  /** The brand lockup at the top of the content area. */
  readonly lockup: (pass: CardPaint) => void;
  /** Each body layout, drawn as the body part in `area`. */
  readonly bodies: Readonly<Record<CardContentKind, (pass: CardPaint, area: Rect) => void>>;
};

const nothing = () => {};

/** Painters that draw nothing: the frame alone. */
export const BARE_CARD_PAINTERS: CardPainters = Object.freeze({
  background: nothing,
  lockup: nothing,
  bodies: Object.freeze({ message: nothing, song: nothing, invite: nothing }),
});

const ZERO = { x: 0, y: 0 };

/** The CSS weight of `n`: kept to 100..900 and rounded to a hundred. */
export function cardWeight(n: number): number {
  const clamped = Math.min(900, Math.max(100, n));
  const index = Math.min(8, Math.max(0, Math.round(clamped / 100) - 1));
  return (index + 1) * 100;
}

/** The state of one paint pass over a scene, made per paint and dropped after it. */
export class CardPaint {
  readonly look;
  /** The part being drawn, none outside every part. */
  private current: CardPart | null = null;
  private readonly texts = new Map<string, SkParagraph>();

  constructor(
    readonly canvas: SkCanvas,
    readonly scene: CardScene,
    private readonly fonts: SkTypefaceFontProvider,
    private readonly painters: CardPainters = BARE_CARD_PAINTERS,
    private readonly widths?: CardWidths,
  ) {
    this.look = scene.look;
  }

  get hasLink(): boolean {
    return this.scene.hasLink;
  }
  get headerBottom(): number {
    return this.scene.format.contentTop + 96;
  }
  /** The top of the link pill. */
  get pillY(): number {
    return this.scene.format.contentBottom - 96;
  }
  /** The footer line's baseline. */
  get ctaBaseline(): number {
    return this.pillY - 46;
  }
  get footerTop(): number {
    return this.hasLink ? this.ctaBaseline - 44 : this.scene.format.contentBottom + 16;
  }

  /** The whole card: background, the lockup when asked, and the body with the parts it draws. */
  run(lockup: boolean): void {
    this.scene.layout?.rects.clear();
    this.painters.background(this);
    if (lockup) this.painters.lockup(this);
    const area = rect(
      CARD_MARGIN,
      this.headerBottom,
      CARD_WIDTH - 2 * CARD_MARGIN,
      this.footerTop - this.headerBottom,
    );
    const body = this.painters.bodies[this.scene.content.kind];
    this.part(CardPart.body, area, () => body(this, area));
  }

  /** The brand lockup alone, for painting above story layers. */
  runLockupOnly(): void {
    this.painters.lockup(this);
  }

  /**
   * Draws `draw` as `part`, moved by the owner's offset of it. Inside another part the canvas is
   * already moved by that one's offset, so only the difference is added.
   */
  part(part: CardPart, at: Rect, draw: () => void): void {
    const offsets = this.scene.offsets;
    const own = offsets.get(part) ?? ZERO;
    const enclosing = (this.current && offsets.get(this.current)) ?? ZERO;
    this.scene.layout?.rects.set(part, at);
    const outer = this.current;
    this.current = part;
    this.canvas.save();
    this.canvas.translate(own.x - enclosing.x, own.y - enclosing.y);
    try {
      draw();
    } finally {
      this.canvas.restore();
      this.current = outer;
    }
  }

  /** Moves `part`'s rect in the layout to `at` while that part is being drawn. */
  replaceRect(part: CardPart, at: Rect): void {
    if (this.current === part) this.scene.layout?.rects.set(part, at);
  }

  /** `text` laid out on one line, once per pass for each style and text. */
  layout(text: string, style: CardTextStyle): SkParagraph {
    const key = [
      style.families.join(','),
      style.weight,
      style.size,
      style.spacing,
      style.color,
      text,
    ].join('|');
    let paragraph = this.texts.get(key);
    if (paragraph === undefined) {
      paragraph = buildParagraph(this.fonts, text, {
        family: style.families[0] ?? '',
        families: style.families,
        weight: style.weight,
        size: style.size,
        spacing: style.spacing,
        color: style.color,
        lineHeight: 1,
        maxLines: undefined,
      });
      paragraph.layout(UNBOUNDED_WIDTH);
      this.texts.set(key, paragraph);
    }
    return paragraph;
  }

  width(text: string, style: CardTextStyle): number {
    const measure = () => this.layout(text, style).getMaxIntrinsicWidth();
    if (this.widths === undefined) return measure();
    // The colour changes no advance, so one width serves every ink.
    const key = [style.families.join(','), style.weight, style.size, style.spacing, text].join('|');
    return this.widths.of(key, measure);
  }

  /** One line anchored at `x` by `align`, its alphabetic baseline at `baseline`. */
  text(
    text: string,
    style: CardTextStyle,
    x: number,
    baseline: number,
    align: CardAlignment = 'left',
  ): void {
    if (text === '') return;
    const line = this.layout(text, style);
    const w = line.getMaxIntrinsicWidth();
    const left = align === 'center' ? x - w / 2 : align === 'right' ? x - w : x;
    line.paint(this.canvas, left, baseline - (line.getLineMetrics()[0]?.baseline ?? 0));
  }

  style(face: CardFace, weight: number, color: Argb, size: number, spacing = 0): CardTextStyle {
    return {
      families: [face.family, ...face.fallback, ...FALLBACK_FAMILIES, EMOJI_FAMILY],
      weight: cardWeight(weight),
      size,
      spacing,
      color,
    };
  }

  /** A ladder setting in the look's display or body face. */
  font(setting: Setting, color: Argb): CardTextStyle {
    return this.faceStyle(setting.face === 'display', color, setting.fontSize);
  }

  faceStyle(display: boolean, color: Argb, size: number): CardTextStyle {
    const { displayFace, bodyFace, weights } = this.look;
    return display
      ? this.style(displayFace, weights.display, color, size)
      : this.style(bodyFace, weights.body, color, size);
  }

  meta(weight: number, color: Argb, size: number, spacing = 0): CardTextStyle {
    return this.style(this.look.metaFace, weight, color, size, spacing);
  }

  /** How wide `text` is drawn at `setting` in the look's ink: what the fitting measures. */
  readonly measure = (text: string, setting: Setting): number =>
    this.width(text, this.font(setting, this.look.ink));

  fitAnswer(reply: string, height: number, fraction: number): LineSet | null {
    return fitAnswer(reply, height, fraction, this.measure);
  }

  /** One line at the largest even size from `start` to `min` that fits, else cut with "…". */
  fitLine(
    text: string,
    styleAt: (size: number) => CardTextStyle,
    maxWidth: number,
    start: number,
    min: number,
  ): { readonly text: string; readonly style: CardTextStyle } {
    const line = fitLine(text, (t, size) => this.width(t, styleAt(size)), maxWidth, start, min);
    return { text: line.text, style: styleAt(line.size) };
  }

  rr(x: number, y: number, w: number, h: number, r: number): SkRRect {
    const radius = Math.max(0, Math.min(r, w / 2, h / 2));
    return Skia.RRectXY(Skia.XYWHRect(x, y, w, h), radius, radius);
  }

  fill(): SkPaint {
    const paint = Skia.Paint();
    paint.setAntiAlias(true);
    return paint;
  }

  dispose(): void {
    for (const paragraph of this.texts.values()) paragraph.dispose();
    this.texts.clear();
  }
}

/**
 * Paints `scene` stretched into `size` (the two scales may differ) and clipped to the card. The
 * lockup `only` paints the lockup alone and leaves the layout as the last full paint left it.
 */
export function paintCard(
  canvas: SkCanvas,
  size: Size,
  scene: CardScene,
  lockup: CardLockup,
  fonts: SkTypefaceFontProvider,
  painters: CardPainters = BARE_CARD_PAINTERS,
  widths?: CardWidths,
): void {
  const height = scene.format.height;
  canvas.save();
  canvas.scale(size.width / CARD_WIDTH, size.height / height);
  canvas.clipRect(Skia.XYWHRect(0, 0, CARD_WIDTH, height), ClipOp.Intersect, true);
  const pass = new CardPaint(canvas, scene, fonts, painters, widths);
  try {
    if (lockup === CardLockup.only) pass.runLockupOnly();
    else pass.run(lockup === CardLockup.inline);
  } finally {
    pass.dispose();
    canvas.restore();
  }
}
