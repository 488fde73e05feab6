// The steps of the card pass that place no text of their own: the background, the surfaces,
// the opening marks, the lockup, the face disc and the music logo.

import {
  BlendMode,
  BlurStyle,
  ClipOp,
  PaintStyle,
  Skia,
  StrokeCap,
  TileMode,
  type SkImage,
  type SkPaint,
  type SkRRect,
} from '@shopify/react-native-skia';

import type { Rect } from '@/design/canvas/geometry';

import type { Argb, CardMark } from '../model/card_look';
import { CardPart } from '../model/card_part';
import type { CardImage } from '../model/card_scene';
import { CardText } from '../model/card_text';

import type { CardPaint } from './card_paint';
import { paintCardPattern, withAlpha } from './card_pattern_painter';

/**
 * The card's width in canvas units for every format; the height comes from the scene's format.
 */
const W = 1080;
const AIRMAIL_RED: Argb = 0xffb2282e;
const AIRMAIL_BLUE: Argb = 0xff1c4f80;
/** The red of a margin line on ruled paper. */
export const MARGIN_RED: Argb = 0xffb24a3e;
const MAX_BACKDROP_BLUR = 72;

/** How much room each opening mark takes above the first line. */
export const MARK_HEIGHT: Readonly<Record<CardMark, number>> = {
  quote: 96,
  rule: 54,
  bar: 58,
  none: 0,
};

/** `argb` with its alpha multiplied by `factor`. */
function fadeBy(argb: Argb, factor: number): Argb {
  // The alpha byte is brought to 0..1 first, so a colour that is already translucent becomes
  // fainter in proportion. An alpha of 0x80 at factor 0.6 ends as 77, where `withAlpha` alone
  // would give 153.
  return withAlpha(argb, ((argb >>> 24) / 255) * factor);
}

function colored(pass: CardPaint, color: Argb): SkPaint {
  const paint = pass.fill();
  paint.setColor(Skia.Color(color));
  return paint;
}

function stroked(pass: CardPaint, color: Argb, width: number): SkPaint {
  const paint = colored(pass, color);
  paint.setStyle(PaintStyle.Stroke);
  paint.setStrokeWidth(width);
  return paint;
}

/**
 * The cast checks nothing at run time. An image in the scene has to be a real Skia image, or the
 * first method call on it fails.
 */
const skImage = (image: CardImage): SkImage => image as unknown as SkImage;

/** Sky, then decor and pattern; or the backdrop photo under a veil of the sky's first colour. */
export function paintBackground(pass: CardPaint): void {
  const { canvas, look, scene } = pass;
  const H = scene.format.height;
  const card = Skia.XYWHRect(0, 0, W, H);
  const sky = pass.fill();
  if (look.sky.solid) sky.setColor(Skia.Color(look.sky.from));
  else {
    sky.setShader(
      Skia.Shader.MakeLinearGradient(
        { x: 0, y: 0 },
        look.sky.diagonal ? { x: W, y: H } : { x: 0, y: H },
        [Skia.Color(look.sky.from), Skia.Color(look.sky.to)],
        null,
        TileMode.Clamp,
      ),
    );
  }
  // The sky goes down even when a backdrop follows, so transparent parts of a photo show the sky
  // and not an empty canvas.
  canvas.drawRect(card, sky);

  const backdrop = scene.backdrop;
  if (backdrop !== null) {
    // Keeps the blur within 0 to 72. Below 0.5 the photo is drawn directly, without the cost of a
    // layer and a filter.
    const blur = Math.min(MAX_BACKDROP_BLUR, Math.max(0, scene.backdropBlur));
    const whole = { x: 0, y: 0, width: W, height: H };
    if (blur < 0.5) cover(pass, backdrop, whole);
    else {
      const layer = Skia.Paint();
      layer.setImageFilter(Skia.ImageFilter.MakeBlur(blur, blur, TileMode.Clamp, null));
      // The filter belongs to the layer's paint, so the photo is drawn sharp into the layer and
      // blurred as a whole when `restore` puts it back on the card.
      canvas.saveLayer(layer, card);
      cover(pass, backdrop, whole);
      canvas.restore();
    }
    // The veil covers photo and sky alike, and the return after it keeps decor and pattern off
    // photo cards.
    canvas.drawRect(card, colored(pass, withAlpha(look.sky.from, 0.42)));
    return;
  }
  paintDecor(pass);
  paintPattern(pass);
}

/**
 * `colors` and `stops` pair up by index. The gradient is painted over the whole card and clamped,
 * so the last colour continues beyond `r`; it needs alpha 0, or it would tint everything outside
 * the glow.
 */
function glow(pass: CardPaint, cx: number, cy: number, r: number, colors: Argb[], stops: number[]) {
  const paint = pass.fill();
  paint.setShader(
    Skia.Shader.MakeRadialGradient(
      { x: cx, y: cy },
      r,
      colors.map((c) => Skia.Color(c)),
      stops,
      TileMode.Clamp,
    ),
  );
  pass.canvas.drawRect(Skia.XYWHRect(0, 0, W, pass.scene.format.height), paint);
}

function line(pass: CardPaint, x0: number, y0: number, x1: number, y1: number, paint: SkPaint) {
  pass.canvas.drawLine(x0, y0, x1, y1, paint);
}

/** Ruled-paper lines every 56 below `top` and above `bottom`, with the red margin line. */
export function paintRuling(pass: CardPaint, top: number, bottom: number, inkAlpha: number): void {
  const rule = stroked(pass, withAlpha(pass.look.ink, inkAlpha), 2);
  // Starts at k = 1 so that `top` itself gets no line, and stops short of `bottom`. From 100 to
  // 300 the lines fall at 156, 212 and 268.
  for (let k = 1; top + 56 * k < bottom; k++)
    line(pass, 76, top + 56 * k, 1004, top + 56 * k, rule);
  line(pass, 144, top, 144, bottom, stroked(pass, withAlpha(MARGIN_RED, 0.42), 3));
}

function paintDecor(pass: CardPaint): void {
  const { canvas, look, scene } = pass;
  const H = scene.format.height;
  const T = scene.format.contentTop;
  const B = scene.format.contentBottom;
  const accent = look.accent;
  switch (look.decor) {
    case 'orbits':
      for (const [r, alpha, gap] of [
        [0.62 * W, 0.2, 18],
        [0.47 * W, 0.13, 14],
      ] as const) {
        const paint = stroked(pass, withAlpha(accent, alpha), 2);
        const dash = 3;
        const oval = Skia.XYWHRect(540 - r, H / 2 - r, 2 * r, 2 * r);
        // Rounding down keeps the last dash from running into the first; the leftover only widens
        // the final gap. The inner orbit is about 3189 round, and at 17 per dash and gap it gets
        // 187 dashes.
        const count = Math.floor((2 * Math.PI * r) / (dash + gap));
        const path = Skia.PathBuilder.Make();
        for (let j = 0; j < count; j++) {
          // A length along the circle divided by its radius is an angle in radians, which `addArc`
          // needs in degrees.
          const start = (j * (dash + gap)) / r;
          path.addArc(oval, (start * 180) / Math.PI, ((dash / r) * 180) / Math.PI);
        }
        canvas.drawPath(path.build(), paint);
      }
      return;
    case 'bloom':
      glow(
        pass,
        0.1 * W,
        0.08 * H,
        0.62 * W,
        [withAlpha(accent, 0.38), withAlpha(accent, 0)],
        [0, 1],
      );
      glow(
        pass,
        0.94 * W,
        0.92 * H,
        0.58 * W,
        [withAlpha(accent, 0.32), withAlpha(accent, 0)],
        [0, 1],
      );
      return;
    case 'rules':
      line(pass, 76, T + 112, 1004, T + 112, stroked(pass, withAlpha(look.ink, 0.28), 3));
      line(pass, 76, B - 210, 1004, B - 210, stroked(pass, withAlpha(look.ink, 0.28), 1));
      return;
    case 'ruled':
      paintRuling(pass, T, B, 0.11);
      return;
    case 'airmail': {
      // The side bands stop 26 short at both ends, so the corners belong to the top and bottom
      // bands alone. The inks are translucent, and painting a corner twice would make it darker.
      const bands: Rect[] = [
        { x: 0, y: 0, width: W, height: 26 },
        { x: 0, y: H - 26, width: W, height: 26 },
        { x: 0, y: 26, width: 26, height: H - 52 },
        { x: W - 26, y: 26, width: 26, height: H - 52 },
      ];
      const red = stroked(pass, withAlpha(AIRMAIL_RED, 0.85), 13);
      const blue = stroked(pass, withAlpha(AIRMAIL_BLUE, 0.85), 13);
      // Counts on across all four bands, so red and blue keep alternating from one band to the
      // next.
      let n = 0;
      for (const band of bands) {
        const { x: left, y: top, width: w, height: h } = band;
        const bottom = top + h;
        canvas.save();
        canvas.clipRect(Skia.XYWHRect(left, top, w, h), ClipOp.Intersect, true);
        // Every stripe rises h + 40 while moving h + 40 to the right, which makes 45 degrees. A
        // stroke of 13 at that slant is about 18.4 wide along the band, leaving about 15.6 clear
        // of each 34. The range starts and ends well outside the band, and the clip cuts off the
        // surplus.
        for (let u = -(w + h); u < 2 * (w + h); u += 34) {
          line(
            pass,
            left + u,
            bottom + 20,
            left + u + h + 40,
            top - 20,
            n++ % 2 === 0 ? red : blue,
          );
        }
        canvas.restore();
      }
      return;
    }
    case 'grid': {
      const dot = colored(pass, withAlpha(look.ink, 0.13));
      for (let y = 54; y < H; y += 54)
        for (let x = 54; x < W; x += 54) canvas.drawCircle(x, y, 2, dot);
      return;
    }
    case 'beams':
      canvas.save();
      // The angle is 20 degrees anticlockwise, converted because `rotate` takes degrees, and it
      // turns about the card's centre. All three beams share the rotation, so it is restored after
      // the loop.
      canvas.rotate((-0.3490658503988659 * 180) / Math.PI, 540, H / 2);
      for (const [position, breadth, alpha] of [
        [-0.14, 0.26, 0.16],
        [0.3, 0.15, 0.1],
        [0.66, 0.34, 0.13],
      ] as const) {
        const x = W * position;
        const w = W * breadth;
        const paint = pass.fill();
        // The accent is transparent at both sides and strongest in the middle, so a beam has no
        // hard edges.
        paint.setShader(
          Skia.Shader.MakeLinearGradient(
            { x, y: 0 },
            { x: x + w, y: 0 },
            [withAlpha(accent, 0), withAlpha(accent, alpha), withAlpha(accent, 0)].map((c) =>
              Skia.Color(c),
            ),
            [0, 0.5, 1],
            TileMode.Clamp,
          ),
        );
        // Three card heights long, from -H to 2H, which gives the tilted beam spare length above
        // and below the card.
        canvas.drawRect(Skia.XYWHRect(x, -H, w, 3 * H), paint);
      }
      canvas.restore();
      return;
    case 'halo':
      glow(
        pass,
        540,
        0.42 * H,
        0.82 * W,
        [withAlpha(accent, 0.3), withAlpha(accent, 0.1), withAlpha(accent, 0)],
        [0, 0.55, 1],
      );
      return;
    case 'waves':
      for (let i = 0; i <= 6; i++) {
        // The centre lies 108 below the card's bottom edge and only the upper half is drawn. The
        // smallest radius is 367.2, so that wave peaks 259.2 above the edge.
        const r = W * (0.34 + 0.19 * i);
        // Outer waves are fainter, from 0.17 for the first down to 0.056 for the seventh.
        const paint = stroked(pass, withAlpha(accent, Math.max(0, 0.17 - 0.019 * i)), 3);
        const path = Skia.PathBuilder.Make();
        path.addArc(Skia.XYWHRect(540 - r, H + 0.1 * W - r, 2 * r, 2 * r), 180, 180);
        canvas.drawPath(path.build(), paint);
      }
      return;
    case 'none':
      return;
  }
}

/** The scene's pattern, unless it is none or repeats the look's own decor. */
export function paintPattern(pass: CardPaint): void {
  const { scene, look } = pass;
  if (scene.pattern.name === 'none' || scene.pattern.duplicates(look)) return;
  paintCardPattern(
    pass.canvas,
    { width: W, height: scene.format.height },
    scene.pattern,
    look.ink,
    scene.format.contentTop,
  );
}

/** `image` scaled to cover `to`, centred; what overflows is left to the clip in force. */
export function cover(pass: CardPaint, image: CardImage, to: Rect): void {
  const img = skImage(image);
  const iw = img.width();
  const ih = img.height();
  // An image without width or height draws nothing; the divisions below would otherwise give an
  // infinite scale.
  if (iw <= 0 || ih <= 0) return;
  // The larger ratio fills both directions. A 4000 by 3000 photo on 1080 by 1080 scales by 0.36 to
  // 1440 by 1080 and starts at x = -180, so 180 spills over on each side. Callers that need an
  // exact shape have to set a clip first.
  const scale = Math.max(to.width / iw, to.height / ih);
  const w = iw * scale;
  const h = ih * scale;
  const dest = Skia.XYWHRect(to.x + (to.width - w) / 2, to.y + (to.height - h) / 2, w, h);
  // Cubic (Mitchell) sampling: a tiny preview enlarged is smooth, not blocky.
  pass.canvas.drawImageRectCubic(img, Skia.XYWHRect(0, 0, iw, ih), dest, 1 / 3, 1 / 3, pass.fill());
}

/** The body's surface from x 76 to 1004; inside the body part it becomes the body's rect. */
export function paintPanel(pass: CardPaint, top: number, height: number): void {
  const { look } = pass;
  // A crowded layout can ask for less than nothing; the panel then has height 0.
  const h = Math.max(0, height);
  // Comes before the switch so that a bare surface, which paints nothing, still reports its rect.
  pass.replaceRect(CardPart.body, { x: 76, y: top, width: 928, height: h });
  switch (look.surface) {
    case 'bare':
      return;
    case 'outline':
      pass.canvas.drawRRect(
        pass.rr(76, top, 928, h, look.radius),
        colored(pass, withAlpha(look.panel, 0.55)),
      );
      pass.canvas.drawRRect(
        pass.rr(78, top + 2, 924, h - 4, look.radius),
        stroked(pass, withAlpha(look.accent, 0.5), 3),
      );
      return;
    case 'card':
      // `raised` already gives stickers an ink border, so the thin outline below is only for the
      // others. That outline is 2 wide on a path 1 inside the shape, which keeps it within the
      // panel's edge.
      raised(pass, pass.rr(76, top, 928, h, look.radius), look.panel);
      if (!look.sticker) {
        pass.canvas.drawRRect(
          pass.rr(77, top + 1, 926, h - 2, look.radius),
          stroked(pass, withAlpha(look.ink, 0.12), 2),
        );
      }
      return;
  }
}

function shifted(r: SkRRect, dx: number, dy: number): SkRRect {
  const { rect: b, rx, ry } = r;
  return Skia.RRectXY(Skia.XYWHRect(b.x + dx, b.y + dy, b.width, b.height), rx, ry);
}

/**
 * The corner radii shrink with the sides so that the inner curve runs parallel to the outer one. A
 * 100 by 60 shape with radius 20, inset by 2, becomes 96 by 56 with radius 18. Sizes and radii
 * stop at 0.
 */
function inset(r: SkRRect, by: number): SkRRect {
  const { rect: b, rx, ry } = r;
  return Skia.RRectXY(
    Skia.XYWHRect(
      b.x + by,
      b.y + by,
      Math.max(0, b.width - 2 * by),
      Math.max(0, b.height - 2 * by),
    ),
    Math.max(0, rx - by),
    Math.max(0, ry - by),
  );
}

/** A filled shape over the look's shadow: a hard slab for stickers, else a soft blur. */
export function raised(pass: CardPaint, shape: SkRRect, color: Argb, blur = 52, dy = 16): void {
  const { canvas, look } = pass;
  const shadow = colored(pass, look.shadow);
  // Stickers do not use `blur` or `dy`: their shadow is the same shape moved 14 right and down. It
  // is painted first so that the filled shape covers most of it.
  if (look.sticker) {
    canvas.drawRRect(shifted(shape, 14, 14), shadow);
    canvas.drawRRect(shape, colored(pass, color));
    // Insetting by half the stroke's width puts the border's outer edge exactly on the shape's
    // edge.
    canvas.drawRRect(inset(shape, 2), stroked(pass, look.ink, 4));
    return;
  }
  // Skia takes a sigma and not a blur width, so the default 52 becomes 26. Only the shadow's paint
  // gets the filter; the shape painted over it stays sharp.
  shadow.setMaskFilter(Skia.MaskFilter.MakeBlur(BlurStyle.Normal, blur / 2, true));
  canvas.drawRRect(shifted(shape, 0, dy), shadow);
  canvas.drawRRect(shape, colored(pass, color));
}

/** The mark above a message's first line, over `width` from `x`. */
export function paintOpeningMark(
  pass: CardPaint,
  mark: CardMark,
  x: number,
  y: number,
  width: number,
): void {
  const { look, canvas } = pass;
  // Only the quote and the bar follow the look's alignment. The rule spans the full width, so it
  // is the same either way.
  const centred = look.align === 'center';
  switch (mark) {
    case 'quote':
      paintQuote(pass, look.accent, centred ? x + width / 2 - 27.6 : x, y - 2);
      return;
    case 'rule':
      canvas.drawLine(x, y + 20, x + width, y + 20, stroked(pass, withAlpha(look.ink, 0.22), 2));
      return;
    case 'bar':
      canvas.drawRRect(
        pass.rr(centred ? x + (width - 124) / 2 : x, y + 10, 124, 12, 6),
        colored(pass, look.accent),
      );
      return;
    case 'none':
      return;
  }
}

/** Two comma-shaped halves, 55.2 by 48 on the card. */
export function paintQuote(pass: CardPaint, color: Argb, x: number, y: number): void {
  const path = Skia.PathBuilder.Make();
  // The second half is the same outline moved 27 to the right.
  for (const d of [0, 27]) {
    path.moveTo(d, 24);
    path.cubicTo(d, 11, d + 7, 2, d + 19, 0);
    path.lineTo(d + 21, 6);
    path.cubicTo(d + 14, 8, d + 10, 13, d + 10, 19);
    path.lineTo(d + 19, 19);
    path.lineTo(d + 19, 40);
    path.lineTo(d, 40);
    path.close();
  }
  pass.canvas.save();
  // Moves before scaling, so x and y count in card units and are not multiplied by 1.2. The
  // outline is 40 high, which becomes 48.
  pass.canvas.translate(x, y);
  pass.canvas.scale(1.2, 1.2);
  pass.canvas.drawPath(path.build(), colored(pass, color));
  pass.canvas.restore();
}

/** The brand lockup at the top of the content area. */
export function paintLockup(pass: CardPaint): void {
  const { look } = pass;
  const T = pass.scene.format.contentTop;
  paintRipple(pass, look.accent, T + 12);
  pass.text(
    'korvex',
    pass.style(look.displayFace, look.weights.display, look.lockupInk, 54),
    154,
    T + 46,
  );
  // The tagline takes the lockup ink at alpha 0.55, so it stays fainter than the name above it.
  pass.text(
    'say it quietly',
    pass.meta(look.weights.meta, withAlpha(look.lockupInk, 0.55), 22),
    156,
    T + 78,
  );
}

/** The card's ripple mark, a dot and three arcs, its box 31 square at (76, y). */
export function paintRipple(pass: CardPaint, color: Argb, y: number): void {
  const { canvas } = pass;
  canvas.save();
  canvas.translate(76, y);
  // The numbers below are on a grid of 48 units, brought down to 31 on the card. The stroke width
  // of 9 shrinks with them, to about 5.8.
  canvas.scale(31 / 48, 31 / 48);
  canvas.drawCircle(28, 48, 6, colored(pass, color));
  for (const [cx, r, h, factor] of [
    [55, 14, 12.1, 1.0],
    [61, 26, 22.5, 0.6],
    [67, 38, 32.9, 0.3],
  ] as const) {
    // Each arc is given by the x of its two ends, its radius and half its height. The angle and
    // the centre are worked out so that the ends land on `cx`, h above and below y = 48. For the
    // first arc h / r is 0.864, so a is about 59.8 degrees and the centre about 47.96.
    const a = Math.asin(h / r);
    const centre = cx - r * Math.cos(a);
    const paint = stroked(pass, fadeBy(color, factor), 9);
    paint.setStrokeCap(StrokeCap.Round);
    const path = Skia.PathBuilder.Make();
    // Runs from -a to +a through the rightmost point, so the arc opens towards the dot on the
    // left.
    path.addArc(
      Skia.XYWHRect(centre - r, 48 - r, 2 * r, 2 * r),
      (-a * 180) / Math.PI,
      (2 * a * 180) / Math.PI,
    );
    canvas.drawPath(path.build(), paint);
  }
  canvas.restore();
}

/** The colours of a face disc: its fill, its initials and its ring. */
export type DiscColors = readonly [fill: Argb, initials: Argb, ring: Argb];

/** The owner's face, or initials ("?" for none), in a ringed disc of radius `r`. */
export function paintFaceDisc(
  pass: CardPaint,
  [fill, initials, ring]: DiscColors,
  cx: number,
  cy: number,
  r: number,
): void {
  const { canvas, look, scene } = pass;
  const avatar = scene.avatar;
  if (avatar === null) {
    canvas.drawCircle(cx, cy, r, colored(pass, fill));
    // `||` and not `??`, because initials that come back as an empty string must turn into "?" as
    // well.
    const text = CardText.initials(scene.ownerName) || '?';
    pass.text(
      text,
      pass.style(look.displayFace, look.weights.display, initials, Math.round(0.72 * r)),
      cx,
      cy + 0.26 * r,
      'center',
    );
  } else {
    // `cover` fills a square, and the circular clip cuts it to the disc. The clip has to be gone
    // before the ring is drawn, since the ring lies wholly outside radius `r` and would vanish.
    canvas.save();
    const circle = Skia.PathBuilder.Make();
    circle.addCircle(cx, cy, r);
    canvas.clipPath(circle.build(), ClipOp.Intersect, true);
    cover(pass, avatar, { x: cx - r, y: cy - r, width: 2 * r, height: 2 * r });
    canvas.restore();
  }
  // The ring grows with the disc but is never thinner than 3. Its path lies w outside the disc, so
  // half of w stays open between them: for r = 210, w is 10 and the ring covers 215 to 225.
  const w = Math.max(3, Math.round(r / 21));
  canvas.drawCircle(cx, cy, r + w, stroked(pass, ring, w));
}

/** The music service's logo: a disc with three curved strokes cut out of it. */
export function paintSpotify(
  pass: CardPaint,
  color: Argb,
  x: number,
  y: number,
  size: number,
): void {
  const { canvas } = pass;
  // The Clear strokes erase whatever lies under them. In a layer of its own that is only the disc,
  // so the card shows through the strokes; drawn straight on the canvas they would cut holes in
  // the card.
  canvas.saveLayer(undefined, Skia.XYWHRect(x - 2, y - 2, size + 4, size + 4));
  canvas.drawCircle(x + size / 2, y + size / 2, size / 2, colored(pass, color));
  for (const [level, breadth, thickness, curve] of [
    [0.3, 0.62, 0.105, 0.1],
    [0.48, 0.52, 0.085, 0.08],
    [0.64, 0.42, 0.07, 0.06],
  ] as const) {
    // The black is never seen, because Clear removes colour and alpha wherever the stroke covers.
    const paint = stroked(pass, 0xff000000, size * thickness);
    paint.setStrokeCap(StrokeCap.Round);
    paint.setBlendMode(BlendMode.Clear);
    const path = Skia.PathBuilder.Make();
    // The right end sits a little lower than the left, which tilts the stroke. At size 100 the
    // first one runs from (19, 40) to (81, 44) and is pulled up towards (50, 20).
    path.moveTo(x + size * (0.5 - breadth / 2), y + size * level + size * curve);
    path.quadTo(
      x + size / 2,
      y + size * level - size * curve,
      x + size * (0.5 + breadth / 2),
      y + size * level + 1.4 * size * curve,
    );
    canvas.drawPath(path.build(), paint);
  }
  canvas.restore();
}
