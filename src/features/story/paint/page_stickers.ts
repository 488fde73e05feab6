// The stickers that show the owner's page and who they are: the link pill, the ask-me card, the
// ripple mark, the rubber stamp, the date tile and the avatar badge. Each draws into its box R,
// the natural size centred on the origin.

import {
  ClipOp,
  FilterMode,
  MipmapMode,
  Skia,
  StrokeCap,
  StrokeJoin,
  type SkCanvas,
  type SkImage,
  type SkPaint,
} from '@shopify/react-native-skia';

import { initialsOf, panelFor } from '@/design/avatar_rules';
import type { Point, Rect, Size } from '@/design/canvas/geometry';
import { RIPPLE_ARCS, RIPPLE_DOT, RIPPLE_GRID_HEIGHT, rippleLayers } from '@/design/ripple_painter';
import type { Argb, CardImage } from '@/features/card';

import { inkOn, type StoryAssets } from '../model/story_assets';
import type { StickerLayer } from '../model/story_layer';

import {
  _ink,
  _line,
  _linkText,
  _stampText,
  _sticker,
  DARK_TEXT,
  fillPaint,
  INK,
  paletteAt,
  STAMP_INKS,
  strokePaint,
  usingPaint,
  WHITE,
  withAlpha,
  withInkWidth,
  withText,
  type StickerFonts,
} from './sticker_kit';

const ORANGE: Argb = 0xfffe976c;
const LEMON: Argb = 0xfffff387;
const MUTED: Argb = 0xff6b6b66;
const FIELD: Argb = 0xffede9e0;
const MONTH_RED: Argb = 0xffe77c4f;

/** The link pill's plate by tint. */
export const LINK_PLATES: readonly Argb[] = Object.freeze([WHITE, ORANGE, INK, LEMON]);
/** The ask-me card's header band by tint. */
export const ASK_ME_BANDS: readonly Argb[] = Object.freeze([
  ORANGE,
  0xffeaa7e5,
  0xffaaebfe,
  0xff69cda2,
]);
/** The date tile's plate by tint. */
export const DATE_PLATES: readonly Argb[] = Object.freeze([
  WHITE,
  0xfffffacd,
  0xffe1f7fe,
  0xffffe7db,
]);
/** The avatar badge's disc by tint. */
export const AVATAR_DISCS: readonly Argb[] = Object.freeze([WHITE, ORANGE, LEMON]);

/**
 * The ripple mark's colours, dot then arcs inside out: the brand's own (the design system's
 * mark), all ink, all white. A tint picks one modulo 3.
 */
export const RIPPLE_SCHEMES: readonly (readonly (Argb | string)[])[] = Object.freeze([
  Object.freeze([RIPPLE_DOT.color, ...RIPPLE_ARCS.map((arc) => arc.color)]),
  Object.freeze([INK, INK, INK, INK]),
  Object.freeze([WHITE, WHITE, WHITE, WHITE]),
]);

export const ASK_ME_SIZE: Size = Object.freeze({ width: 660, height: 380 });
export const RIPPLE_SIZE: Size = Object.freeze({ width: 218, height: 240 });
export const DATE_SIZE: Size = Object.freeze({ width: 300, height: 300 });
export const AVATAR_SIZE: Size = Object.freeze({ width: 280, height: 280 });

/** The prompt shown when the owner's is blank. */
export const ASK_ME_FALLBACK = 'Ask me anything';
const ANSWER_HINT = 'Send me something anonymous…';

/** The link pill's natural size: its text and 180 across, 104 high. */
export function _linkSize(fonts: StickerFonts, assets: StoryAssets): Size {
  return { width: withText(_linkText(fonts, assets), (t) => t.width) + 180, height: 104 };
}

/** The stamp's natural size: its text and 80 across, 132 high. */
export function _stampSize(fonts: StickerFonts, layer: StickerLayer): Size {
  return { width: withText(_stampText(fonts, layer), (t) => t.width) + 80, height: 132 };
}

const skRect = (r: Rect) => Skia.XYWHRect(r.x, r.y, r.width, r.height);
const inset = (r: Rect, by: number): Rect => ({
  x: r.x + by,
  y: r.y + by,
  width: r.width - 2 * by,
  height: r.height - 2 * by,
});
const toRadians = 180 / Math.PI;

/** A stroke with butt ends and square corners. */
function framePaint(colour: Argb, width: number): SkPaint {
  const paint = strokePaint(colour, width);
  paint.setStrokeCap(StrokeCap.Butt);
  paint.setStrokeJoin(StrokeJoin.Miter);
  return paint;
}

/**
 * The link pill: a dot and an arc facing the page link, upper-cased, or the service's domain
 * when the owner has none. Its plate takes the tint; marks and text the plate's readable ink.
 */
export function _link(
  canvas: SkCanvas,
  fonts: StickerFonts,
  R: Rect,
  layer: StickerLayer,
  assets: StoryAssets,
): void {
  const plate = paletteAt(LINK_PLATES, layer.tint);
  const ink = inkOn(plate);
  _sticker(canvas, R, plate, R.height / 2);
  const c = { x: R.x + 58, y: 0 };
  usingPaint(fillPaint(plate === ORANGE ? ink : ORANGE), (dot) =>
    canvas.drawCircle(c.x, c.y, 12, dot),
  );
  const arc = Skia.PathBuilder.Make()
    .addArc(Skia.XYWHRect(c.x - 30, c.y - 30, 60, 60), -0.9 * toRadians, 1.8 * toRadians)
    .detach();
  usingPaint(strokePaint(ink, 9), (stroke) => canvas.drawPath(arc, stroke));
  arc.dispose();
  withText(_linkText(fonts, assets, ink), (text) =>
    text.paint(canvas, R.x + 136, -text.height / 2),
  );
}

/**
 * The ask-me card: a white card with a header band in the tint's colour, the owner's face
 * rising 48 above it, the prompt (or "Ask me anything") in at most two lines, and an answer field.
 */
export function _askMe(
  canvas: SkCanvas,
  fonts: StickerFonts,
  R: Rect,
  layer: StickerLayer,
  assets: StoryAssets,
): void {
  const band = paletteAt(ASK_ME_BANDS, layer.tint);
  const K: Rect = { x: R.x, y: R.y + 48, width: R.width, height: R.height - 48 };
  const right = K.x + K.width;
  const bottom = R.y + R.height;
  _sticker(canvas, K, WHITE, 44);

  // The band follows the card's round top, inside its outline.
  canvas.save();
  canvas.clipRRect(Skia.RRectXY(skRect(inset(K, 5)), 40, 40), ClipOp.Intersect, true);
  usingPaint(fillPaint(band), (fill) =>
    canvas.drawRect(Skia.XYWHRect(K.x, K.y, K.width, 196), fill),
  );
  canvas.restore();
  usingPaint(framePaint(INK, 5), (line) =>
    canvas.drawLine(K.x + 5, K.y + 196, right - 5, K.y + 196, line),
  );

  _face(canvas, fonts, { x: 0, y: K.y }, assets, 46, 5);

  const prompt = assets.prompt.trim();
  withText(
    _line(fonts, prompt === '' ? ASK_ME_FALLBACK : prompt, inkOn(band), 36, {
      maxWidth: R.width - 90,
      maxLines: 2,
    }),
    (text) => text.paintCentred(canvas, 0, (K.y + 52 + K.y + 188) / 2 - text.height / 2),
  );

  const field: Rect = {
    x: K.x + 40,
    y: K.y + 224,
    width: K.width - 80,
    height: bottom - 30 - (K.y + 224),
  };
  usingPaint(fillPaint(FIELD), (fill) =>
    canvas.drawRRect(Skia.RRectXY(skRect(field), 24, 24), fill),
  );
  withText(_line(fonts, ANSWER_HINT, MUTED, 32, { weight: 600 }), (text) =>
    text.paintCentred(
      canvas,
      field.x + field.width / 2,
      field.y + (field.height - text.height) / 2,
    ),
  );
}

/** Draws the centred square of `image` into `to`, smoothly at any scale. */
export function drawCentredSquare(canvas: SkCanvas, image: SkImage, to: Rect): void {
  const w = image.width();
  const h = image.height();
  const side = Math.min(w, h);
  if (!(side > 0)) return;
  const from = Skia.XYWHRect((w - side) / 2, (h - side) / 2, side, side);
  if (to.width < side) {
    // Shrinking: mipmaps keep a large picture from sparkling.
    canvas.drawImageRectOptions(image, from, skRect(to), FilterMode.Linear, MipmapMode.Linear);
  } else {
    canvas.drawImageRectCubic(image, from, skRect(to), 1 / 3, 1 / 3);
  }
}

/**
 * The owner's face in a circle of `radius` at `centre`: the avatar's centred square, or without
 * one the display name's initials on the panel colour of the username (of the display name when
 * there is no username); ringed `ring` wide in ink when above 0.
 */
export function _face(
  canvas: SkCanvas,
  fonts: StickerFonts,
  centre: Point,
  assets: StoryAssets,
  radius: number,
  ring: number,
): void {
  const avatar: CardImage | undefined = assets.avatar;
  if (avatar !== undefined) {
    const circle = Skia.PathBuilder.Make().addCircle(centre.x, centre.y, radius).detach();
    canvas.save();
    canvas.clipPath(circle, ClipOp.Intersect, true);
    drawCentredSquare(canvas, avatar as unknown as SkImage, {
      x: centre.x - radius,
      y: centre.y - radius,
      width: 2 * radius,
      height: 2 * radius,
    });
    canvas.restore();
    circle.dispose();
  } else {
    const key =
      assets.username === undefined || assets.username === ''
        ? assets.displayName
        : assets.username;
    usingPaint(fillPaint(panelFor(key)), (disc) =>
      canvas.drawCircle(centre.x, centre.y, radius, disc),
    );
    withText(_line(fonts, initialsOf(assets.displayName), INK, 0.8 * radius), (text) =>
      text.paintCentred(canvas, centre.x, centre.y - text.height / 2),
    );
  }
  if (ring > 0) {
    withInkWidth(ring, (outline) => canvas.drawCircle(centre.x, centre.y, radius, outline));
  }
}

/**
 * The ripple mark (the design system's dot and three arcs) from `rect`'s top-left corner, scaled
 * to its height, in a scheme of `RIPPLE_SCHEMES` (any integer wraps). No plate, shadow or outline.
 */
export function _ripple(canvas: SkCanvas, rect: Rect, scheme: number): void {
  const colours = paletteAt(RIPPLE_SCHEMES, scheme);
  const s = rect.height / RIPPLE_GRID_HEIGHT;
  const layers = rippleLayers(1);
  canvas.save();
  canvas.translate(rect.x, rect.y);
  canvas.scale(s, s);
  layers.forEach((layer, i) => {
    const colour = colours[i] ?? INK;
    const paint =
      layer.strokeWidth === undefined ? fillPaint(colour) : strokePaint(colour, layer.strokeWidth);
    usingPaint(paint, (p) => canvas.drawPath(layer.path, p));
  });
  canvas.restore();
  for (const layer of layers) layer.path.dispose();
}

/**
 * The rubber stamp: a rounded outer frame and a square inner one in the tint's stamp ink at 0.92,
 * and the stamp's text (or "ANONYMOUS") at full strength. No shadow, no fill.
 */
export function _stamp(canvas: SkCanvas, fonts: StickerFonts, R: Rect, layer: StickerLayer): void {
  const ink = paletteAt(STAMP_INKS, layer.tint);
  const faded = withAlpha(ink, 0.92);
  usingPaint(framePaint(faded, 8), (frame) =>
    canvas.drawRRect(Skia.RRectXY(skRect(inset(R, 4)), 14, 14), frame),
  );
  usingPaint(framePaint(faded, 3), (frame) => canvas.drawRect(skRect(inset(R, 18)), frame));
  withText(_stampText(fonts, layer), (text) =>
    text.paint(canvas, -text.width / 2 + 3, -text.height / 2),
  );
}

/**
 * The date tile: month, day and weekday from the value "MONTH|day|WEEKDAY" (missing parts empty)
 * on a plate of the tint, with a strip of tape over its top edge.
 */
export function _date(canvas: SkCanvas, fonts: StickerFonts, R: Rect, layer: StickerLayer): void {
  const plate = inset(R, 16);
  _sticker(canvas, plate, paletteAt(DATE_PLATES, layer.tint), 28);
  const [month = '', day = '', weekday = ''] = layer.value.split('|');
  withText(_line(fonts, month, MONTH_RED, 40, { spacing: 4 }), (text) =>
    text.paintCentred(canvas, 0, plate.y + 26),
  );
  withText(_line(fonts, day, DARK_TEXT, 128, { family: 'Literata', weight: 600 }), (text) =>
    text.paintCentred(canvas, 0, plate.y + 64),
  );
  withText(_line(fonts, weekday, MUTED, 32, { weight: 700, spacing: 2 }), (text) =>
    text.paintCentred(canvas, 0, plate.y + plate.height - 30 - text.height),
  );
  canvas.save();
  canvas.translate(0, plate.y - 4);
  canvas.rotate(-0.08 * toRadians, 0, 0);
  usingPaint(fillPaint(withAlpha(LEMON, 0.75)), (tape) =>
    canvas.drawRect(Skia.XYWHRect(-75, -22, 150, 44), tape),
  );
  canvas.restore();
}

/** The avatar badge: a disc of the tint with its shadow and outline, the owner's face on it. */
export function _avatar(
  canvas: SkCanvas,
  fonts: StickerFonts,
  R: Rect,
  layer: StickerLayer,
  assets: StoryAssets,
): void {
  const r = R.width / 2 - 14;
  usingPaint(fillPaint(INK), (shadow) => canvas.drawCircle(10, 10, r, shadow));
  usingPaint(fillPaint(paletteAt(AVATAR_DISCS, layer.tint)), (disc) =>
    canvas.drawCircle(0, 0, r, disc),
  );
  canvas.drawCircle(0, 0, r - 2.5, _ink());
  _face(canvas, fonts, { x: 0, y: 0 }, assets, r - 22, 4);
}
