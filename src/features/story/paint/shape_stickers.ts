// The drawn decorations with little or no text: the speech bubble, envelope, heart, burst,
// arrow, sparkles, padlock, smiley, tape, quotation marks, label and star. Each draws into its
// box R, the natural size centred on the origin; arcs are radians, clockwise with y down.

import {
  ClipOp,
  PathOp,
  Skia,
  StrokeCap,
  type SkCanvas,
  type SkPaint,
  type SkPath,
} from '@shopify/react-native-skia';

import { inflateRect, type Point, type Rect, type Size } from '@/design/canvas/geometry';
import type { Argb } from '@/features/card';

import { inkOn } from '../model/story_assets';
import type { StickerKind, StickerLayer } from '../model/story_layer';

import { _heartPath } from './photo_layers';
import {
  _bubbleText,
  _ink,
  _labelText,
  _line,
  _shape,
  _starPath,
  _sticker,
  _twinkle,
  fillPaint,
  INK,
  paletteAt,
  strokePaint,
  usingPaint,
  WHITE,
  withAlpha,
  withText,
  type StickerFonts,
} from './sticker_kit';
import { strokeArc } from './sticker_parts';

const LEMON: Argb = 0xfffff387;
const ORANGE: Argb = 0xfffe976c;
const PINK: Argb = 0xffeaa7e5;
const MINT: Argb = 0xff69cda2;
const SKY: Argb = 0xffaaebfe;
const SHACKLE_STEEL: Argb = 0xffa7a8a3;

/** Heart, burst and star pick from these, each at its own offset. */
export const FIVE_COLOURS: readonly Argb[] = Object.freeze([LEMON, ORANGE, PINK, MINT, SKY]);

type Palette = { readonly colours: readonly Argb[]; readonly offset?: number };

/** The colours a tint picks from, by kind; a tint wraps by its non-negative remainder. */
export const SHAPE_PALETTES: Readonly<Record<ShapeKindName, Palette>> = Object.freeze({
  bubble: { colours: [WHITE, LEMON, SKY, PINK] },
  envelope: { colours: [WHITE, 0xffffe7db, 0xffe1f7fe, 0xfffffacd] },
  heart: { colours: FIVE_COLOURS, offset: 2 },
  burst: { colours: FIVE_COLOURS, offset: 1 },
  arrow: { colours: [INK, WHITE, ORANGE] },
  sparkles: { colours: [LEMON, WHITE, ORANGE] },
  lock: { colours: [LEMON, ORANGE, WHITE, MINT] },
  smiley: { colours: [LEMON, ORANGE, MINT, PINK] },
  tape: { colours: [LEMON, SKY, PINK, MINT] },
  quote: { colours: [ORANGE, INK, WHITE] },
  label: { colours: [WHITE, LEMON, PINK, INK] },
  star: { colours: FIVE_COLOURS, offset: 0 },
});

export type ShapeKindName = Extract<
  StickerKind['name'],
  | 'bubble'
  | 'envelope'
  | 'heart'
  | 'burst'
  | 'arrow'
  | 'sparkles'
  | 'lock'
  | 'smiley'
  | 'tape'
  | 'quote'
  | 'label'
  | 'star'
>;

const FIXED_SIZES: Readonly<Record<Exclude<ShapeKindName, 'bubble' | 'label'>, Size>> =
  Object.freeze({
    envelope: { width: 380, height: 270 },
    heart: { width: 310, height: 280 },
    burst: { width: 360, height: 360 },
    arrow: { width: 380, height: 230 },
    sparkles: { width: 300, height: 280 },
    lock: { width: 230, height: 300 },
    smiley: { width: 270, height: 270 },
    tape: { width: 440, height: 110 },
    quote: { width: 300, height: 220 },
    star: { width: 300, height: 290 },
  });

const TAPE_OPACITY = 0.78;

/** The tint's colour of a shape layer. */
export function shapeColour(kind: ShapeKindName, tint: number): Argb {
  const { colours, offset = 0 } = SHAPE_PALETTES[kind];
  return paletteAt(colours, tint, offset);
}

const skRect = (r: Rect) => Skia.XYWHRect(r.x, r.y, r.width, r.height);
const right = (r: Rect) => r.x + r.width;
const bottom = (r: Rect) => r.y + r.height;
const degrees = (radians: number) => (radians * 180) / Math.PI;

const circleBox = (c: Point, r: number): Rect => ({
  x: c.x - r,
  y: c.y - r,
  width: 2 * r,
  height: 2 * r,
});

/** Draws `path` with `paint`, then disposes of the path. */
function drawOnce(canvas: SkCanvas, path: SkPath, paint: SkPaint): void {
  try {
    canvas.drawPath(path, paint);
  } finally {
    path.dispose();
  }
}

/** Runs `draw` turned by `radians` about the origin. */
function turned(canvas: SkCanvas, radians: number, draw: () => void): void {
  canvas.save();
  canvas.rotate(degrees(radians), 0, 0);
  try {
    draw();
  } finally {
    canvas.restore();
  }
}

/** Runs `draw` with the canvas clipped to `path`, anti-aliased. */
function clipped(canvas: SkCanvas, path: SkPath, draw: () => void): void {
  canvas.save();
  canvas.clipPath(path, ClipOp.Intersect, true);
  try {
    draw();
  } finally {
    canvas.restore();
  }
}

/**
 * The natural size of a shape sticker, `name` being its kind's; the bubble and the label follow
 * their texts.
 */
export function _moreSize(fonts: StickerFonts, layer: StickerLayer, name: ShapeKindName): Size {
  if (name === 'bubble') {
    const text = withText(_bubbleText(fonts, layer), (t) => t.width);
    return { width: Math.max(320, text + 110), height: 230 };
  }
  if (name === 'label') {
    return { width: withText(_labelText(fonts, layer), (t) => t.width) + 96, height: 110 };
  }
  return FIXED_SIZES[name];
}

/** Draws a shape sticker into R, `name` being its kind's. */
export function _paintMore(
  canvas: SkCanvas,
  fonts: StickerFonts,
  R: Rect,
  layer: StickerLayer,
  name: ShapeKindName,
): void {
  const C = shapeColour(name, layer.tint);
  const W = R.width;
  const H = R.height;
  switch (name) {
    case 'bubble':
      return _bubble(canvas, fonts, R, layer);
    case 'envelope':
      return _envelope(canvas, R, layer.tint);
    case 'heart': {
      const heart = _heartPath(inflateRect(R, -14));
      try {
        _shape(canvas, heart, C);
      } finally {
        heart.dispose();
      }
      const shine = circleBox({ x: -0.22 * W, y: -0.14 * H }, 0.1 * W);
      strokeArc(canvas, shine, 1.05 * Math.PI, Math.PI / 2, withAlpha(WHITE, 0.85), 10);
      return;
    }
    case 'burst':
      return _burst(canvas, fonts, R, layer);
    case 'arrow':
      return _arrow(canvas, R, layer.tint);
    case 'sparkles':
      _twinkle(canvas, { x: -40, y: 20 }, C, 92);
      _twinkle(canvas, { x: 82, y: -70 }, C, 50);
      _twinkle(canvas, { x: 90, y: 82 }, C, 34);
      return;
    case 'lock':
      return _lock(canvas, R, layer.tint);
    case 'smiley':
      return _smiley(canvas, R, layer.tint);
    case 'tape':
      return _tape(canvas, R, layer.tint);
    case 'quote':
      // No plate: the marks stand alone, set 40 below centre as their ink sits high in the line.
      withText(_line(fonts, '“”', C, 300, { family: 'Literata', weight: 600 }), (text) =>
        text.paintCentred(canvas, 0, -text.height / 2 + 40),
      );
      return;
    case 'label':
      _sticker(canvas, inflateRect(R, -6), C, 18);
      withText(_labelText(fonts, layer, inkOn(C)), (text) =>
        text.paint(canvas, -text.width / 2 - 3, -text.height / 2 - 3),
      );
      return;
    case 'star': {
      const star = _starPath({ x: 0, y: 0 }, 5, 0.46 * W, 0.22 * W);
      try {
        _shape(canvas, star, C);
      } finally {
        star.dispose();
      }
      return;
    }
  }
}

/** A speech bubble: body and tail as one outline, the text centred on the body. */
export function _bubble(canvas: SkCanvas, fonts: StickerFonts, R: Rect, layer: StickerLayer): void {
  const C = shapeColour('bubble', layer.tint);
  const B: Rect = { x: R.x + 8, y: R.y + 8, width: R.width - 22, height: R.height - 72 };
  const body = Skia.PathBuilder.Make()
    .addRRect(Skia.RRectXY(skRect(B), 70, 70))
    .detach();
  const tail = Skia.PathBuilder.Make()
    .moveTo(B.x + 70, bottom(B) - 6)
    .lineTo(B.x + 40, bottom(R) - 18)
    .lineTo(B.x + 130, bottom(B) - 6)
    .close()
    .detach();
  const whole = Skia.Path.MakeFromOp(body, tail, PathOp.Union);
  try {
    // Were the union to fail, the body alone still reads as a bubble.
    _shape(canvas, whole ?? body, C);
  } finally {
    whole?.dispose();
    body.dispose();
    tail.dispose();
  }
  withText(_bubbleText(fonts, layer, inkOn(C)), (text) =>
    text.paint(canvas, B.x + B.width / 2 - text.width / 2, B.y + B.height / 2 - text.height / 2),
  );
}

/** An envelope: flap, lower folds and an orange seal with a white heart. */
export function _envelope(canvas: SkCanvas, R: Rect, tint: number): void {
  const inner = inflateRect(R, -14);
  _sticker(canvas, inner, shapeColour('envelope', tint), 18);
  const ink = _ink();
  const flap = Skia.PathBuilder.Make()
    .moveTo(inner.x + 8, inner.y + 10)
    .lineTo(0, 14)
    .lineTo(right(inner) - 8, inner.y + 10)
    .detach();
  drawOnce(canvas, flap, ink);
  canvas.drawLine(inner.x + 10, bottom(inner) - 10, inner.x + 0.38 * inner.width, 4, ink);
  canvas.drawLine(right(inner) - 10, bottom(inner) - 10, right(inner) - 0.38 * inner.width, 4, ink);
  usingPaint(fillPaint(ORANGE), (seal) => canvas.drawCircle(0, 14, 36, seal));
  canvas.drawCircle(0, 14, 36, ink);
  usingPaint(fillPaint(WHITE), (paint) =>
    drawOnce(canvas, _heartPath(circleBox({ x: 0, y: 16 }, 17)), paint),
  );
}

/** A fourteen-point burst with its text turned a little. */
export function _burst(canvas: SkCanvas, fonts: StickerFonts, R: Rect, layer: StickerLayer): void {
  const C = shapeColour('burst', layer.tint);
  const W = R.width;
  const star = _starPath({ x: 0, y: 0 }, 14, 0.46 * W, 0.36 * W);
  try {
    _shape(canvas, star, C);
  } finally {
    star.dispose();
  }
  const text = _line(fonts, layer.value === '' ? 'NEW!' : layer.value, inkOn(C), 62, {
    family: 'ArchivoBlack',
    weight: 400,
    maxWidth: 0.62 * W,
    maxLines: 2,
  });
  withText(text, (t) => turned(canvas, -0.16, () => t.paint(canvas, -t.width / 2, -t.height / 2)));
}

/** A hand-drawn arrow: one stroke in the tint, no shadow and no outline. */
export function _arrow(canvas: SkCanvas, R: Rect, tint: number): void {
  const A = inflateRect(R, -24);
  const tip = { x: right(A), y: bottom(A) - 20 };
  const path = Skia.PathBuilder.Make()
    .moveTo(A.x, A.y + 0.35 * A.height)
    .cubicTo(
      A.x + 0.3 * A.width,
      A.y - 20,
      A.x + 0.5 * A.width,
      bottom(A),
      A.x + 0.42 * A.width,
      10,
    )
    .cubicTo(A.x + 0.36 * A.width, A.y + 20, A.x + 0.7 * A.width, A.y + 10, tip.x, tip.y)
    .moveTo(tip.x - 56, tip.y - 6)
    .lineTo(tip.x, tip.y)
    .lineTo(tip.x - 14, tip.y - 54)
    .detach();
  usingPaint(strokePaint(shapeColour('arrow', tint), 16), (paint) => drawOnce(canvas, path, paint));
}

/** A padlock: the shackle in ink under steel, the body a plate, the keyhole in ink. */
export function _lock(canvas: SkCanvas, R: Rect, tint: number): void {
  const H = R.height;
  const bodyTop = R.y + 0.42 * H;
  const Bd: Rect = {
    x: R.x + 10,
    y: bodyTop,
    width: R.width - 26,
    height: bottom(R) - 16 - bodyTop,
  };
  const S: Rect = { x: R.x + 46, y: R.y + 14, width: R.width - 98, height: Bd.y + 70 - (R.y + 14) };
  const legEnd = Bd.y + 10;
  const midY = S.y + S.height / 2;
  // The upper half of the ellipse with a leg down from either end, as one line.
  const shackle = Skia.PathBuilder.Make()
    .moveTo(S.x, legEnd)
    .lineTo(S.x, midY)
    .arcToOval(skRect(S), degrees(Math.PI), degrees(Math.PI), false)
    .lineTo(right(S), legEnd)
    .detach();
  try {
    for (const [width, colour] of [
      [30, INK],
      [18, SHACKLE_STEEL],
    ] as const) {
      usingPaint(strokePaint(colour, width), (paint) => {
        paint.setStrokeCap(StrokeCap.Butt);
        canvas.drawPath(shackle, paint);
      });
    }
  } finally {
    shackle.dispose();
  }
  _sticker(canvas, Bd, shapeColour('lock', tint), 28);
  const c = { x: Bd.x + Bd.width / 2, y: Bd.y + Bd.height / 2 };
  usingPaint(fillPaint(INK), (paint) => {
    canvas.drawCircle(c.x, c.y - 12, 18, paint);
    canvas.drawRRect(Skia.RRectXY(Skia.XYWHRect(c.x - 7, c.y + 18 - 22, 14, 44), 7, 7), paint);
  });
}

/** A smiley: a disc with its shadow and outline, two oval eyes and a smile. */
export function _smiley(canvas: SkCanvas, R: Rect, tint: number): void {
  const r = R.width / 2 - 16;
  const f = { x: -4, y: -4 };
  usingPaint(fillPaint(INK), (paint) => {
    canvas.drawCircle(f.x + 10, f.y + 10, r, paint);
  });
  usingPaint(fillPaint(shapeColour('smiley', tint)), (paint) =>
    canvas.drawCircle(f.x, f.y, r, paint),
  );
  canvas.drawCircle(f.x, f.y, r - 2.5, _ink());
  usingPaint(fillPaint(INK), (paint) => {
    for (const side of [-1, 1]) {
      const eye = { x: f.x + side * 0.32 * r, y: f.y - 0.18 * r };
      canvas.drawOval(Skia.XYWHRect(eye.x - 13, eye.y - 20, 26, 40), paint);
    }
  });
  const mouth = circleBox({ x: f.x, y: f.y + 0.02 * r }, 0.52 * r);
  strokeArc(canvas, mouth, 0.35, Math.PI - 0.7, INK, 12);
}

/** A strip of see-through tape, torn at both ends and striped, turned a little. */
export function _tape(canvas: SkCanvas, R: Rect, tint: number): void {
  const A = inflateRect(R, -8);
  const h = A.height;
  const builder = Skia.PathBuilder.Make().moveTo(A.x, A.y).lineTo(right(A), A.y);
  for (let i = 0; i < 6; i++) {
    builder.lineTo(i % 2 === 0 ? right(A) - 10 : right(A), A.y + (h * (i + 1)) / 6);
  }
  builder.lineTo(A.x, bottom(A));
  for (let i = 0; i < 6; i++) {
    builder.lineTo(i % 2 === 0 ? A.x + 10 : A.x, bottom(A) - (h * (i + 1)) / 6);
  }
  const strip = builder.close().detach();
  try {
    turned(canvas, -0.05, () => {
      usingPaint(fillPaint(withAlpha(shapeColour('tape', tint), TAPE_OPACITY)), (paint) =>
        canvas.drawPath(strip, paint),
      );
      clipped(canvas, strip, () =>
        usingPaint(strokePaint(withAlpha(WHITE, 0.35), 14), (paint) => {
          paint.setStrokeCap(StrokeCap.Butt);
          for (let x = A.x - h; x < right(A); x += 44) {
            canvas.drawLine(x, bottom(A), x + h, A.y, paint);
          }
        }),
      );
    });
  } finally {
    strip.dispose();
  }
}
