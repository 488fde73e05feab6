/*
 * Builds the paths and paints the outline of a card with an offset slab behind it. Every shape
 * derives from one card path, which leaves `depth` free at the right and bottom of the given rect
 * so that the slab still fits inside it. Painting fills only the visible part of the slab and
 * strokes the card's edge; the card's interior is left unpainted.
 */
import {
  PaintStyle,
  PathOp,
  Skia,
  type SkCanvas,
  type SkPath,
  type SkRect,
} from '@shopify/react-native-skia';

import { PaperColors } from './paper_colors';

/** An outline side: its width, drawn inside the shape. Its colour is not used for painting. */
export type BorderSide = { readonly color: string; readonly width: number };

export type EdgeInsets = {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
};

/**
 * The sticker outline of the snack bar: a rounded card with a coloured slab sticking
 * out `depth` to the right and below, outlined in ink.
 */
export class StickerBorder {
  constructor(
    readonly side: BorderSide = { color: '#000000', width: 1.5 },
    readonly radius = 16,
    readonly depth = 4,
    readonly slabColor: string = PaperColors.accent,
    readonly outlineColor: string = PaperColors.ink,
  ) {}

  /**
   * With the defaults, a 100 x 50 rect at the origin and an inset of 1.5 give a 93 x 43 card at
   * (1.5, 1.5) with radius 14.5. The radius shrinks with the inset so that the corners stay
   * concentric, and the clamps keep tiny rects from going negative.
   */
  private _card(rect: SkRect, inset = 0): SkPath {
    const r = Math.max(0, this.radius - inset);
    const card = Skia.XYWHRect(
      rect.x + inset,
      rect.y + inset,
      Math.max(0, rect.width - this.depth - 2 * inset),
      Math.max(0, rect.height - this.depth - 2 * inset),
    );
    return Skia.Path.RRect(Skia.RRectXY(card, r, r));
  }

  /**
   * Joins the card with a copy moved by `depth`, which together reach the rect's right and bottom
   * edges. If the path operation yields nothing, the card alone stands in.
   */
  private _whole(rect: SkRect): SkPath {
    const card = this._card(rect);
    const shifted = Skia.PathBuilder.MakeFromPath(card).offset(this.depth, this.depth).build();
    return Skia.Path.MakeFromOp(card, shifted, PathOp.Union) ?? card;
  }

  /** The card, deflated by the side's width. */
  getInnerPath(rect: SkRect): SkPath {
    return this._card(rect, this.side.width);
  }

  /** The card and its slab together. */
  getOuterPath(rect: SkRect): SkPath {
    return this._whole(rect);
  }

  /**
   * Right and bottom add `depth` because the slab takes that space: 1.5 at the left and top, 5.5
   * at the right and bottom by default.
   */
  get dimensions(): EdgeInsets {
    const w = this.side.width;
    return { left: w, top: w, right: w + this.depth, bottom: w + this.depth };
  }

  scale(t: number): StickerBorder {
    return new StickerBorder(
      { color: this.side.color, width: Math.max(0, this.side.width * t) },
      this.radius * t,
      this.depth * t,
      this.slabColor,
      this.outlineColor,
    );
  }

  copyWith(changes: { side?: BorderSide } = {}): StickerBorder {
    return new StickerBorder(
      changes.side ?? this.side,
      this.radius,
      this.depth,
      this.slabColor,
      this.outlineColor,
    );
  }

  /**
   * Colours are compared as strings, so two spellings of one colour differ. The side's colour
   * counts here although painting ignores it.
   */
  equals(other: StickerBorder): boolean {
    return (
      this.side.color === other.side.color &&
      this.side.width === other.side.width &&
      this.radius === other.radius &&
      this.depth === other.depth &&
      this.slabColor === other.slabColor &&
      this.outlineColor === other.outlineColor
    );
  }

  paint(canvas: SkCanvas, rect: SkRect): void {
    const card = this._card(rect);
    const slab = Skia.Path.MakeFromOp(this._whole(rect), card, PathOp.Difference);
    if (slab) {
      const fill = Skia.Paint();
      fill.setAntiAlias(true);
      fill.setColor(Skia.Color(this.slabColor));
      canvas.drawPath(slab, fill);
    }
    const w = this.side.width;
    // Skia draws a stroke of width 0 as a hairline, so no width has to mean no stroke at all.
    if (w <= 0) return;
    const outline = Skia.Paint();
    outline.setAntiAlias(true);
    outline.setStyle(PaintStyle.Stroke);
    outline.setStrokeWidth(w);
    outline.setColor(Skia.Color(this.outlineColor));
    // A stroke is centred on its path. Insetting by half the width keeps it within the card: at
    // 1.5 the path lies 0.75 in and the ink covers 0 to 1.5, ending where getInnerPath begins.
    canvas.drawPath(this._card(rect, w / 2), outline);
  }
}
