// The stickers that picture an anonymous inbox's objects: a poll, a rating slider, a phone
// notification, a sticky note, a quoted message, a ticket, a postage stamp, the status pills, a
// typing bubble, a clock tile and the tags; with the QR and song stickers they make the object
// kinds. Each draws into its box R, the natural size centred on the origin.

import {
  BlendMode,
  ClipOp,
  PathOp,
  Skia,
  TileMode,
  type SkCanvas,
  type SkPath,
} from '@shopify/react-native-skia';

import { inflateRect, type Rect, type Size } from '@/design/canvas/geometry';
import type { Argb } from '@/features/card';

import { inkOn, type StoryAssets } from '../model/story_assets';
import type { StickerKind, StickerLayer } from '../model/story_layer';

import { _ripple } from './page_stickers';
import {
  _clockText,
  _clockWidth,
  _ink,
  _line,
  _pillText,
  _shape,
  _sticker,
  _tagText,
  DARK_TEXT,
  fillPaint,
  INK,
  paletteAt,
  strokePaint,
  usingPaint,
  WHITE,
  withAlpha,
  withInkWidth,
  withText,
  type StickerFonts,
} from './sticker_kit';
import { paintedLayer, strokeArc } from './sticker_parts';
import { _qr, QR_PLATES } from './sticker_qr';
import { _song, SONG_PLATES } from './sticker_song';

const LEMON: Argb = 0xfffff387;
const PEACH: Argb = 0xffffc4a8;
const SKY: Argb = 0xffaaebfe;
const PINK: Argb = 0xffeaa7e5;
const MINT: Argb = 0xff69cda2;
const ORANGE: Argb = 0xfffe976c;
const PAPER: Argb = 0xfff7f3eb;
const GREY: Argb = 0xffa7a8a3;
const MUTED: Argb = 0xff6b6b66;
const RED: Argb = 0xffe77c4f;
const GRAPHITE: Argb = 0xff43464a;

/** The plates most object stickers share: white, lemon, peach, sky. */
const CARD_PLATES: readonly Argb[] = Object.freeze([WHITE, LEMON, PEACH, SKY]);

/** The object kinds by name, each with the colours its tint picks from, in tint order. */
export const OBJECT_PALETTES = Object.freeze({
  qr: QR_PLATES,
  poll: CARD_PLATES,
  slider: CARD_PLATES,
  notice: Object.freeze([WHITE, INK, 0xfffffacd]),
  note: Object.freeze([LEMON, SKY, PINK, MINT]),
  said: CARD_PLATES,
  ticket: Object.freeze([LEMON, ORANGE, SKY, MINT]),
  postage: Object.freeze([0xffffe7db, 0xffe1f7fe, 0xfffffacd, 0xffe7f5ee]),
  open: Object.freeze([WHITE, INK, 0xffc4ebd8]),
  hashtag: CARD_PLATES,
  mention: CARD_PLATES,
  callMe: Object.freeze([WHITE, MINT, INK]),
  typing: Object.freeze([WHITE, SKY, 0xffe5e0d6]),
  clock: CARD_PLATES,
  song: SONG_PLATES,
} satisfies Record<string, readonly Argb[]>);

export type ObjectKindName = keyof typeof OBJECT_PALETTES;

/** True for the fifteen kinds `_paintObject` draws. */
export function isObjectKind(kind: StickerKind): kind is StickerKind & { name: ObjectKindName } {
  return Object.prototype.hasOwnProperty.call(OBJECT_PALETTES, kind.name);
}

const OPEN_TEXT = 'OPEN FOR MESSAGES';
const CALL_ME_TEXT = 'CALL ME ANONYMOUSLY';

const skRect = (r: Rect) => Skia.XYWHRect(r.x, r.y, r.width, r.height);
const rrect = (r: Rect, radius: number) => Skia.RRectXY(skRect(r), radius, radius);
const right = (r: Rect) => r.x + r.width;
const bottom = (r: Rect) => r.y + r.height;
const toDegrees = 180 / Math.PI;

/** Makes a path, hands it to `draw` and disposes of it. */
function withPath(make: () => SkPath, draw: (path: SkPath) => void): void {
  const path = make();
  try {
    draw(path);
  } finally {
    path.dispose();
  }
}

/** Draws `draw` with the canvas moved to (x, y) and turned by `radians` (clockwise). */
function turned(canvas: SkCanvas, x: number, y: number, radians: number, draw: () => void): void {
  canvas.save();
  canvas.translate(x, y);
  canvas.rotate(radians * toDegrees, 0, 0);
  try {
    draw();
  } finally {
    canvas.restore();
  }
}

/** `c` moved `t` of the way towards `to`, channel by channel; alpha stays opaque. */
function blend(c: Argb, to: Argb, t: number): Argb {
  const mix = (shift: number) => {
    const a = (c >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    return Math.round(a + (b - a) * t) << shift;
  };
  return (0xff000000 | mix(16) | mix(8) | mix(0)) >>> 0;
}

/**
 * A poll: the question (or "should I tell you?") in up to two lines over a YES and a NO button;
 * the buttons sit where they sit whatever the question's length.
 */
export function _poll(canvas: SkCanvas, fonts: StickerFonts, R: Rect, layer: StickerLayer): void {
  const plate = paletteAt(OBJECT_PALETTES.poll, layer.tint);
  const inner = inflateRect(R, -8);
  _sticker(canvas, inner, plate, 36);
  const question = layer.value === '' ? 'should I tell you?' : layer.value;
  withText(
    _line(fonts, question, inkOn(plate), 40, { maxWidth: inner.width - 70, maxLines: 2 }),
    (text) => text.paintCentred(canvas, 0, inner.y + 34),
  );
  const across = inner.width - 72;
  const buttons: readonly (readonly [string, Argb])[] = [
    ['YES', MINT],
    ['NO', PINK],
  ];
  buttons.forEach(([label, colour], i) => {
    // Lifted up and left onto their own shadow, as if not yet pressed.
    const box: Rect = {
      x: inner.x + 36 + (i * (across + 16)) / 2 - 3,
      y: bottom(inner) - 130 - 3,
      width: (across - 16) / 2,
      height: 90,
    };
    _sticker(canvas, box, colour, 45);
    withText(
      _line(fonts, label, DARK_TEXT, 40, { family: 'ArchivoBlack', weight: 400, spacing: 2 }),
      (text) =>
        text.paint(
          canvas,
          box.x + (box.width - text.width) / 2,
          box.y + (box.height - text.height) / 2,
        ),
    );
  });
}

/** A rating slider filled to 72 %, its knob the value's emoji (or 😍) whatever the value. */
export function _slider(canvas: SkCanvas, fonts: StickerFonts, R: Rect, layer: StickerLayer): void {
  const plate = paletteAt(OBJECT_PALETTES.slider, layer.tint);
  const inner = inflateRect(R, -8);
  _sticker(canvas, inner, plate, 36);
  withText(
    _line(fonts, 'how much do you like me?', inkOn(plate), 36, { maxWidth: inner.width - 60 }),
    (text) => text.paintCentred(canvas, 0, inner.y + 32),
  );
  const track: Rect = {
    x: inner.x + 50,
    y: bottom(inner) - 76,
    width: inner.width - 100,
    height: 26,
  };
  usingPaint(fillPaint(WHITE), (fill) => canvas.drawRRect(rrect(track, 13), fill));
  const filled: Rect = { ...track, width: 0.72 * track.width };
  usingPaint(fillPaint(WHITE), (fill) => {
    fill.setShader(
      Skia.Shader.MakeLinearGradient(
        { x: filled.x, y: 0 },
        { x: right(filled), y: 0 },
        [Skia.Color(ORANGE), Skia.Color(PINK)],
        null,
        TileMode.Clamp,
      ),
    );
    canvas.drawRRect(rrect(filled, 13), fill);
  });
  canvas.drawRRect(rrect(track, 13), _ink());
  withText(
    _line(fonts, layer.value === '' ? '😍' : layer.value, DARK_TEXT, 84, { weight: 400 }),
    (text) =>
      text.paint(
        canvas,
        right(filled) - text.width / 2,
        track.y + track.height / 2 - text.height / 2,
      ),
  );
}

/** A phone notification with the brand's icon; light texts on the dark plate. */
export function _notice(canvas: SkCanvas, fonts: StickerFonts, R: Rect, layer: StickerLayer): void {
  const plate = paletteAt(OBJECT_PALETTES.notice, layer.tint);
  const inner = inflateRect(R, -8);
  _sticker(canvas, inner, plate, 40);
  const icon: Rect = { x: inner.x + 30, y: -58, width: 116, height: 116 };
  usingPaint(fillPaint(PAPER), (fill) => canvas.drawRRect(rrect(icon, 28), fill));
  withInkWidth(4, (outline) => canvas.drawRRect(rrect(icon, 28), outline));
  // The ripple sticker's own proportions, 218 : 240.
  const markWidth = 59.95;
  const markHeight = 66;
  _ripple(
    canvas,
    {
      x: icon.x + (icon.width - markWidth) / 2,
      y: icon.y + (icon.height - markHeight) / 2,
      width: markWidth,
      height: markHeight,
    },
    0,
  );
  const dark = plate === INK;
  const title = dark ? PAPER : DARK_TEXT;
  const detail = dark ? GREY : MUTED;
  const x = inner.x + 172;
  withText(_line(fonts, 'KORVEX · now', detail, 26, { weight: 700, spacing: 1.5 }), (text) =>
    text.paint(canvas, x, inner.y + 30),
  );
  withText(_line(fonts, 'New anonymous message', title, 36), (text) =>
    text.paint(canvas, x, inner.y + 64),
  );
  withText(_line(fonts, 'Somebody sent you something…', detail, 30, { weight: 600 }), (text) =>
    text.paint(canvas, x, inner.y + 110),
  );
}

/**
 * A sticky note, a little turned: its corner folded, the text (or "ask me" / "anything ♡")
 * handwritten in up to three lines, and a strip of tape over its top.
 */
export function _note(canvas: SkCanvas, fonts: StickerFonts, R: Rect, layer: StickerLayer): void {
  const sheet = paletteAt(OBJECT_PALETTES.note, layer.tint);
  const inner = inflateRect(R, -20);
  const [l, t, r, b] = [inner.x, inner.y, right(inner), bottom(inner)];
  turned(canvas, 0, 0, 0.04, () => {
    withPath(
      () =>
        Skia.PathBuilder.Make()
          .moveTo(l, t)
          .lineTo(r, t)
          .lineTo(r, b - 54)
          .lineTo(r - 54, b)
          .lineTo(l, b)
          .close()
          .detach(),
      (path) => _shape(canvas, path, sheet),
    );
    withPath(
      () =>
        Skia.PathBuilder.Make()
          .moveTo(r, b - 54)
          .lineTo(r - 54, b - 54)
          .lineTo(r - 54, b)
          .close()
          .detach(),
      (fold) => {
        usingPaint(fillPaint(blend(sheet, INK, 0.18)), (fill) => canvas.drawPath(fold, fill));
        canvas.drawPath(fold, _ink());
      },
    );
    const words = layer.value === '' ? 'ask me\nanything ♡' : layer.value;
    withText(
      _line(fonts, words, DARK_TEXT, 52, {
        family: 'Handlee',
        weight: 400,
        maxWidth: inner.width - 50,
      }),
      (text) => text.paintCentred(canvas, 0, -text.height / 2 - 10),
    );
    turned(canvas, 0, t, -0.1, () =>
      usingPaint(fillPaint(withAlpha(WHITE, 0.7)), (tape) =>
        canvas.drawRect(Skia.XYWHRect(-65, -20, 130, 40), tape),
      ),
    );
  });
}

/** A quoted message card: "ANONYMOUS SAID", a faint big quote mark and three text-like rules. */
export function _said(canvas: SkCanvas, fonts: StickerFonts, R: Rect, layer: StickerLayer): void {
  const plate = paletteAt(OBJECT_PALETTES.said, layer.tint);
  const inner = inflateRect(R, -8);
  _sticker(canvas, inner, plate, 30);
  withText(
    _line(fonts, 'ANONYMOUS SAID', plate === PEACH ? INK : RED, 26, { spacing: 4 }),
    (text) => text.paint(canvas, inner.x + 40, inner.y + 34),
  );
  withText(
    _line(fonts, '“', withAlpha(INK, 0.12), 150, { family: 'Literata', weight: 600 }),
    (text) => text.paint(canvas, right(inner) - 40 - text.width, inner.y + 2),
  );
  usingPaint(strokePaint(withAlpha(INK, 0.22), 3), (rule) => {
    for (const [dy, end] of [
      [120, 40],
      [178, 40],
      [236, 180],
    ] as const) {
      const y = inner.y + dy;
      canvas.drawLine(inner.x + 40, y, right(inner) - end, y, rule);
    }
  });
}

/**
 * An admission ticket: the body with a notch cut from each edge at the tear line, the dashed
 * tear, "ADMIT ONE" with its line, and the stub's number turned up the stub.
 */
export function _ticket(canvas: SkCanvas, fonts: StickerFonts, R: Rect, layer: StickerLayer): void {
  const body = paletteAt(OBJECT_PALETTES.ticket, layer.tint);
  const ink = inkOn(body);
  const inner = inflateRect(R, -10);
  const xt = right(inner) - 150;
  const whole = Skia.PathBuilder.Make().addRRect(rrect(inner, 22)).detach();
  const notches = Skia.PathBuilder.Make()
    .addCircle(xt, inner.y, 22)
    .addCircle(xt, bottom(inner), 22)
    .detach();
  const cut = Skia.Path.MakeFromOp(whole, notches, PathOp.Difference);
  whole.dispose();
  notches.dispose();
  if (cut !== null) {
    withPath(
      () => cut,
      (path) => _shape(canvas, path, body),
    );
  }
  usingPaint(strokePaint(INK, 4), (dash) => {
    // No dash starts within 30 of the bottom edge, where the notch begins.
    for (let y = inner.y + 34; y < bottom(inner) - 30; y += 22) {
      canvas.drawLine(xt, y, xt, y + 10, dash);
    }
  });
  withText(
    _line(fonts, 'ADMIT ONE', ink, 54, { family: 'ArchivoBlack', weight: 400, spacing: 2 }),
    (text) => text.paint(canvas, inner.x + 40, 4 - text.height),
  );
  withText(_line(fonts, 'to my anonymous inbox', ink, 28, { weight: 700 }), (text) =>
    text.paint(canvas, inner.x + 42, 12),
  );
  turned(canvas, xt + 75, 0, -Math.PI / 2, () =>
    withText(
      _line(fonts, 'Nº 0042', ink, 30, { family: 'SpaceMono', weight: 700, spacing: 2 }),
      (text) => text.paint(canvas, -text.width / 2, -text.height / 2),
    ),
  );
}

/** The perforated paper of a postage stamp: `r` less a disc 22 across every 30 along each edge. */
function perforated(r: Rect): SkPath | null {
  const holes = Skia.PathBuilder.Make();
  for (let x = r.x + 15; x < right(r); x += 30) {
    holes.addCircle(x, r.y, 11).addCircle(x, bottom(r), 11);
  }
  for (let y = r.y + 15; y < bottom(r); y += 30) {
    holes.addCircle(r.x, y, 11).addCircle(right(r), y, 11);
  }
  const paper = Skia.PathBuilder.Make().addRect(skRect(r)).detach();
  const cut = holes.detach();
  // One union of the holes first: overlapping discs would cancel each other out in one path.
  const merged = Skia.Path.MakeFromOp(cut, cut, PathOp.Union);
  const result = Skia.Path.MakeFromOp(paper, merged ?? cut, PathOp.Difference);
  paper.dispose();
  cut.dispose();
  merged?.dispose();
  return result;
}

/** A postage stamp: perforated white paper, a panel of the tint with the mark and a postmark. */
export function _postage(
  canvas: SkCanvas,
  fonts: StickerFonts,
  R: Rect,
  layer: StickerLayer,
): void {
  const panel = paletteAt(OBJECT_PALETTES.postage, layer.tint);
  const paper = inflateRect(R, -14);
  const outline = perforated(paper);
  if (outline !== null) {
    withPath(
      () => outline,
      (path) => _shape(canvas, path, WHITE),
    );
  }
  const I = inflateRect(paper, -30);
  usingPaint(fillPaint(panel), (fill) => canvas.drawRect(skRect(I), fill));
  withInkWidth(3, (line) => canvas.drawRect(skRect(I), line));

  const markHeight = 118;
  const markWidth = (118 * 218) / 240;
  _ripple(
    canvas,
    {
      x: I.x + (I.width - markWidth) / 2,
      y: I.y + I.height / 2 - 16 - markHeight / 2,
      width: markWidth,
      height: markHeight,
    },
    0,
  );
  withText(
    _line(fonts, 'KORVEX', INK, 30, { family: 'ArchivoBlack', weight: 400, spacing: 3 }),
    (text) => text.paintCentred(canvas, 0, bottom(I) - 22 - text.height),
  );

  canvas.save();
  canvas.clipRect(skRect(inflateRect(I, -2)), ClipOp.Intersect, true);
  usingPaint(strokePaint(withAlpha(INK, 0.45), 4), (wave) => {
    for (let i = 0; i < 3; i++) {
      const y = I.y + 24 + 16 * i;
      const line = Skia.PathBuilder.Make();
      let x = right(I) - 120;
      line.moveTo(x, y);
      for (; x < right(I) + 30; x += 30) {
        line.quadTo(x + 7.5, y - 8, x + 15, y).quadTo(x + 22.5, y + 8, x + 30, y);
      }
      withPath(
        () => line.detach(),
        (path) => canvas.drawPath(path, wave),
      );
    }
  });
  canvas.restore();
}

/** A pill with a green status light: "OPEN FOR MESSAGES". */
export function _open(canvas: SkCanvas, fonts: StickerFonts, R: Rect, layer: StickerLayer): void {
  const plate = paletteAt(OBJECT_PALETTES.open, layer.tint);
  const inner = inflateRect(R, -6);
  _sticker(canvas, inner, plate, inner.height / 2);
  const cx = inner.x + 52;
  usingPaint(fillPaint(withAlpha(MINT, 0.35)), (halo) => canvas.drawCircle(cx, -3, 22, halo));
  usingPaint(fillPaint(MINT), (dot) => canvas.drawCircle(cx, -3, 12, dot));
  withText(_pillText(fonts, OPEN_TEXT, inkOn(plate)), (text) =>
    text.paint(canvas, inner.x + 90, -text.height / 2 - 3),
  );
}

/** A pill with a handset on a green disc: "CALL ME ANONYMOUSLY". */
export function _callMe(canvas: SkCanvas, fonts: StickerFonts, R: Rect, layer: StickerLayer): void {
  const plate = paletteAt(OBJECT_PALETTES.callMe, layer.tint);
  const inner = inflateRect(R, -6);
  _sticker(canvas, inner, plate, inner.height / 2);
  const c = { x: inner.x + 62, y: -3 };
  usingPaint(fillPaint(plate === MINT ? WHITE : MINT), (disc) =>
    canvas.drawCircle(c.x, c.y, 38, disc),
  );
  withInkWidth(4, (outline) => canvas.drawCircle(c.x, c.y, 38, outline));
  turned(canvas, c.x, c.y, -0.8, () => {
    strokeArc(
      canvas,
      { x: -20, y: -10, width: 40, height: 40 },
      1.1 * Math.PI,
      0.8 * Math.PI,
      INK,
      11,
    );
    usingPaint(fillPaint(INK), (piece) => {
      // The ear and mouth pieces at the handle's two ends.
      for (const s of [-1, 1]) {
        turned(canvas, 21 * s, 6, 0.35 * s, () =>
          canvas.drawRRect(rrect({ x: -8.5, y: -12, width: 17, height: 24 }, 6), piece),
        );
      }
    });
  });
  withText(_pillText(fonts, CALL_ME_TEXT, inkOn(plate)), (text) =>
    text.paint(canvas, inner.x + 118, -text.height / 2 - 3),
  );
}

/** A typing bubble: a pill with a two-disc tail and three dots fading in from the left. */
export function _typing(canvas: SkCanvas, R: Rect, layer: StickerLayer): void {
  const plate = paletteAt(OBJECT_PALETTES.typing, layer.tint);
  const B: Rect = { x: R.x + 10, y: R.y + 10, width: R.width - 26, height: R.height - 50 };
  withPath(
    () =>
      Skia.PathBuilder.Make()
        .addRRect(rrect(B, B.height / 2))
        .detach(),
    (path) => _shape(canvas, path, plate),
  );
  withPath(
    () =>
      Skia.PathBuilder.Make()
        .addCircle(B.x + 34, bottom(B) + 8, 15)
        .addCircle(B.x + 12, bottom(B) + 28, 8)
        .detach(),
    (path) => _shape(canvas, path, plate),
  );
  const cx = B.x + B.width / 2;
  const cy = B.y + B.height / 2;
  [0.5, 0.7, 0.9].forEach((opacity, i) =>
    usingPaint(fillPaint(withAlpha(MUTED, opacity)), (dot) =>
      canvas.drawCircle(cx + (i - 1) * 54, cy, 16, dot),
    ),
  );
}

/** A clock tile: the big text before "|" and the small one after it, its bottom at 72 %. */
export function _clock(canvas: SkCanvas, fonts: StickerFonts, R: Rect, layer: StickerLayer): void {
  const plate = paletteAt(OBJECT_PALETTES.clock, layer.tint);
  _sticker(canvas, inflateRect(R, -8), plate, 32);
  withText(_clockText(fonts, layer, inkOn(plate)), (clock) => {
    const { big, small } = clock;
    const x0 = -_clockWidth(clock) / 2 - 4;
    const y0 = -big.height / 2 - 4;
    big.paint(canvas, x0, y0);
    small.paint(canvas, x0 + big.width + 12, y0 + 0.72 * big.height - small.height);
  });
}

/**
 * A hashtag, or a mention of the owner, upper-cased on a plate, its letters filled with a
 * gradient across the text: graphite on the peach plate, the brand's colours on the others.
 */
export function _tag(
  canvas: SkCanvas,
  fonts: StickerFonts,
  R: Rect,
  layer: StickerLayer,
  assets: StoryAssets,
): void {
  const plate = paletteAt(OBJECT_PALETTES.hashtag, layer.tint);
  _sticker(canvas, inflateRect(R, -6), plate, 26);
  const [colours, stops] =
    plate === PEACH
      ? [[INK, GRAPHITE], null]
      : [
          [0xffc4762f, RED, 0xff96ac85],
          [0, 0.5, 1],
        ];
  withText(_tagText(fonts, layer, assets), (text) => {
    const o = { x: -text.width / 2 - 3, y: -text.height / 2 - 3 };
    // The letters are drawn alone, then the gradient takes their place where they cover.
    const bounds = inflateRect({ x: o.x, y: o.y, width: text.width, height: text.height }, 24);
    canvas.saveLayer(undefined, skRect(bounds));
    text.paint(canvas, o.x, o.y);
    usingPaint(fillPaint(WHITE), (fill) => {
      fill.setBlendMode(BlendMode.SrcIn);
      fill.setShader(
        Skia.Shader.MakeLinearGradient(
          o,
          { x: o.x + text.width, y: o.y },
          colours.map((c) => Skia.Color(c)),
          stops,
          TileMode.Clamp,
        ),
      );
      canvas.drawRect(skRect(bounds), fill);
    });
    canvas.restore();
  });
}

const fixed = (width: number, height: number) => (): Size => ({ width, height });

type ObjectSticker = {
  readonly paint: (
    canvas: SkCanvas,
    fonts: StickerFonts,
    R: Rect,
    layer: StickerLayer,
    assets: StoryAssets,
  ) => void;
  readonly size: (layer: StickerLayer, assets: StoryAssets, fonts: StickerFonts) => Size;
};

const textWidth = (text: { width: number; dispose(): void }) => withText(text, (t) => t.width);

const tagSticker: ObjectSticker = {
  paint: _tag,
  size: (layer, assets, fonts) => ({
    width: textWidth(_tagText(fonts, layer, assets)) + 90,
    height: 120,
  }),
};

const OBJECT_STICKERS: Readonly<Record<ObjectKindName, ObjectSticker>> = Object.freeze({
  qr: { paint: _qr, size: fixed(380, 450) },
  poll: { paint: _poll, size: fixed(580, 320) },
  slider: { paint: _slider, size: fixed(580, 250) },
  notice: { paint: _notice, size: fixed(660, 190) },
  note: { paint: _note, size: fixed(360, 360) },
  said: { paint: _said, size: fixed(580, 330) },
  ticket: { paint: _ticket, size: fixed(600, 230) },
  postage: { paint: _postage, size: fixed(280, 340) },
  open: {
    paint: _open,
    size: (_layer, _assets, fonts) => ({
      width: textWidth(_pillText(fonts, OPEN_TEXT)) + 140,
      height: 104,
    }),
  },
  hashtag: tagSticker,
  mention: tagSticker,
  callMe: {
    paint: _callMe,
    size: (_layer, _assets, fonts) => ({
      width: textWidth(_pillText(fonts, CALL_ME_TEXT)) + 170,
      height: 120,
    }),
  },
  typing: { paint: (canvas, _fonts, R, layer) => _typing(canvas, R, layer), size: fixed(300, 170) },
  clock: {
    paint: _clock,
    size: (layer, _assets, fonts) => ({
      width: withText(_clockText(fonts, layer, DARK_TEXT), _clockWidth) + 110,
      height: 220,
    }),
  },
  song: { paint: _song, size: fixed(680, 230) },
});

function objectSticker(kind: StickerKind): ObjectSticker {
  if (!isObjectKind(kind)) throw new Error(`${kind.toString()} is not an object sticker`);
  return OBJECT_STICKERS[kind.name];
}

/**
 * Draws an object sticker (see `isObjectKind`) into its box R. A stored value is painted only up
 * to the texts' limit, as `_objectSize` measures it.
 */
export function _paintObject(
  canvas: SkCanvas,
  R: Rect,
  layer: StickerLayer,
  assets: StoryAssets,
  fonts: StickerFonts,
): void {
  objectSticker(layer.kind).paint(canvas, fonts, R, paintedLayer(layer), assets);
}

/** The natural size of an object sticker (see `isObjectKind`), by the texts it paints. */
export function _objectSize(layer: StickerLayer, assets: StoryAssets, fonts: StickerFonts): Size {
  return objectSticker(layer.kind).size(paintedLayer(layer), assets, fonts);
}
