/*
 * Paints a buddy sticker onto a Skia canvas in two passes over the same parts, first a widened
 * white silhouette and then the coloured figure. The entry function looks up the pose and the body
 * colour, maps design units onto the sticker's box and runs one painter object per pass. Each pass
 * works from back to front: what is behind, legs, body, arms, face, held item, extras. Paints and
 * paths made during a pass are collected and released when it ends, while the body and hair
 * outlines are parsed once and shared by all buddies.
 */
import {
  PaintStyle,
  Skia,
  StrokeCap,
  StrokeJoin,
  TextDirection,
  type SkCanvas,
  type SkPaint,
  type SkPath,
  type SkPathBuilder,
} from '@shopify/react-native-skia';

import type { Point, Rect, Size } from '@/design/canvas/geometry';
import { UNBOUNDED_WIDTH } from '@/design/canvas/text_pass';
import type { Argb } from '@/features/card';

import { BuddyPose, type StickerLayer } from '../model/story_layer';

import {
  LEFT_ARMS,
  LEFT_EYE,
  LEGS,
  RIGHT_ARMS,
  RIGHT_EYE,
  POSES,
  type Curve,
  type Eye,
  type PoseParts,
} from './buddy_poses';
import { _heartPath } from './photo_layers';
import { _line, _twinkle, paletteAt, type StickerFonts } from './sticker_kit';

/** The body colours, by tint. */
export const BUDDY_COLORS: readonly Argb[] = Object.freeze([
  0xffffffff, 0xfffff387, 0xffffc4a8, 0xfff7dcf5, 0xffc4ebd8, 0xffaaebfe,
]);

/** Every buddy's natural size: the 254 × 312 design space at 1.2. */
export const BUDDY_SIZE: Size = Object.freeze({ width: 304.8, height: 374.4 });

export const _buddySize = (): Size => BUDDY_SIZE;

/**
 * BUDDY_SIZE is 254 × 1.2 by 312 × 1.2, so the two have to change together.
 */
const SCALE = 1.2;
/** Design units the figure sits down by, so the balloon has room above the head. */
const DROP = 12;
/** How much wider every border line is than its ink line: 11 units each side. */
const BORDER_GROWTH = 22;

const LINE_INK: Argb = 0xff2a2c2f;
const CORAL: Argb = 0xfffe976c;
const PEACH: Argb = 0xffffc4a8;
const YELLOW: Argb = 0xfffff387;
const SKY: Argb = 0xffaaebfe;
const DARK: Argb = 0xff1a1c1e;
const WHITE: Argb = 0xffffffff;

/**
 * Closed with Z, so it can be both filled and outlined, in design units before DROP is added.
 */
const BODY_DATA =
  'M116.0,48.8 C133.3,49.2 154.2,61.8 166.9,75.6 C179.5,89.5 191.9,113.1 191.9,132.0 ' +
  'C192.0,150.9 179.9,174.9 167.3,188.8 C154.6,202.7 133.5,215.0 116.0,215.5 ' +
  'C98.5,215.9 74.2,205.5 62.2,191.6 C50.2,177.7 43.7,151.8 43.8,132.0 ' +
  'C43.9,112.2 50.8,87.0 62.8,73.1 C74.9,59.2 98.7,48.3 116.0,48.8 Z';
/**
 * An open line, which is stroked and not filled.
 */
const TUFT_DATA = 'M70,74 C58,60 51,46 49,30 C49,23 58,21 63,28 C71,41 88,50 105,55';

/**
 * Lives as long as the module. These paths must not go through a pass's `keep`, or the next buddy
 * would draw with disposed paths.
 */
let shared: { readonly body: SkPath; readonly tuft: SkPath } | undefined;

function svg(data: string): SkPath {
  const path = Skia.Path.MakeFromSVGString(data);
  // Skia returns null for path data it cannot parse; throwing here names the bad data by its first
  // 24 characters.
  if (path === null) throw new Error(`Unreadable path data: ${data.slice(0, 24)}`);
  return path;
}

// Parsed on the first buddy and kept: every frame of every buddy draws the same two outlines.
function sharedPaths(): { readonly body: SkPath; readonly tuft: SkPath } {
  // Assigned only once both outlines have parsed, so after a failure the next call tries again.
  shared ??= { body: svg(BODY_DATA), tuft: svg(TUFT_DATA) };
  return shared;
}

/**
 * The buddy of a sticker layer in `rect`, its box of the natural size centred on the origin:
 * a white die-cut silhouette first, then the figure on it. Leaves the canvas as it found it.
 */
export function _paintBuddy(
  canvas: SkCanvas,
  rect: Rect,
  layer: StickerLayer,
  fonts: StickerFonts,
): void {
  const pose = POSES[BuddyPose.of(layer.value).name];
  // Any int is a tint: its remainder modulo 6, never negative.
  const body = paletteAt(BUDDY_COLORS, layer.tint);
  canvas.save();
  try {
    // Together these three steps send design point (x, y) to rect.x + 1.2x, rect.y + 1.2(y + 12).
    // Because the drop comes after the scale, it is in design units and moves the figure by 14.4.
    // With rect.y at -187.2, design y 0 lands at -172.8.
    canvas.translate(rect.x, rect.y);
    canvas.scale(SCALE, SCALE);
    canvas.translate(0, DROP);
    // The white pass has to finish before any colour goes down; done part by part, the rim of a
    // later part would cover the colour of an earlier one.
    new _Buddy(canvas, pose, body, true, fonts).draw();
    new _Buddy(canvas, pose, body, false, fonts).draw();
  } finally {
    canvas.restore();
  }
}

const at = (x: number, y: number): Point => ({ x, y });
const plus = (a: Point, dx: number, dy: number): Point => ({ x: a.x + dx, y: a.y + dy });
/**
 * Angles here are kept in radians, while Skia's rotate and addArc take degrees.
 */
const degrees = (radians: number) => (radians * 180) / Math.PI;
const centred = (c: Point, width: number, height: number) =>
  Skia.XYWHRect(c.x - width / 2, c.y - height / 2, width, height);

/**
 * One pass of a buddy in design units. The border pass paints every fill white and every
 * line 22 wider, and leaves out the face and the small colour-only parts, so it lays a white
 * rim 11 units past every outline for the colour pass to draw on.
 */
class _Buddy {
  /**
   * The Skia objects this pass owns, released together at the end of `draw`.
   */
  private readonly made: { dispose(): void }[] = [];

  constructor(
    private readonly canvas: SkCanvas,
    private readonly pose: PoseParts,
    private readonly body: Argb,
    private readonly border: boolean,
    private readonly fonts: StickerFonts,
  ) {}

  draw(): void {
    const { body, tuft } = sharedPaths();
    try {
      // The order is the stacking: the body covers what is behind it and the tops of the legs
      // where they overlap, the arms lie over the body, and the held item lies over arms and face.
      this._behind();
      this._legs();
      this.shape(body, this.body);
      this.canvas.drawPath(tuft, this.line());
      this._arms();
      // The face sits inside the body, whose silhouette is already white, so a border of its own
      // would only show as white patches on the colour.
      if (!this.border) this._face();
      this._front();
      this._extras();
    } finally {
      // Runs even when a part throws. The splice empties the list as it hands it over, so nothing
      // is disposed twice.
      for (const thing of this.made.splice(0)) thing.dispose();
    }
  }

  // The primitives. What they make lives until the pass ends.

  private keep<T extends { dispose(): void }>(thing: T): T {
    // Returns its argument so that it can wrap the call that creates the object.
    this.made.push(thing);
    return thing;
  }

  /**
   * A fill for both passes: the colour asked for counts only in the colour pass and is white in
   * the other.
   */
  private paint(colour: Argb): SkPaint {
    const paint = this.keep(Skia.Paint());
    paint.setAntiAlias(true);
    paint.setStyle(PaintStyle.Fill);
    paint.setColor(Skia.Color(this.border ? WHITE : colour));
    return paint;
  }

  private line(width = 5): SkPaint {
    const paint = this.keep(Skia.Paint());
    paint.setAntiAlias(true);
    paint.setStyle(PaintStyle.Stroke);
    paint.setStrokeCap(StrokeCap.Round);
    paint.setStrokeJoin(StrokeJoin.Round);
    paint.setColor(Skia.Color(this.border ? WHITE : LINE_INK));
    // A 5-unit line becomes 27 units wide, reaching 13.5 from its centre instead of 2.5, which is
    // where the 11-unit rim comes from.
    paint.setStrokeWidth(this.border ? width + BORDER_GROWTH : width);
    return paint;
  }

  /** A paint of the colour pass alone; never drawn in the border pass. */
  private own(colour: Argb, stroke?: number, cap: StrokeCap = StrokeCap.Round): SkPaint {
    const paint = this.keep(Skia.Paint());
    paint.setAntiAlias(true);
    paint.setColor(Skia.Color(colour));
    // Without a stroke width the paint keeps Skia's default style, a fill.
    if (stroke !== undefined) {
      paint.setStyle(PaintStyle.Stroke);
      paint.setStrokeWidth(stroke);
      paint.setStrokeCap(cap);
      paint.setStrokeJoin(StrokeJoin.Round);
    }
    return paint;
  }

  /**
   * The line goes on after the fill because it is centred on the outline and half of it lies
   * inside.
   */
  private shape(path: SkPath, colour: Argb, width = 5): void {
    this.canvas.drawPath(path, this.paint(colour));
    this.canvas.drawPath(path, this.line(width));
  }

  /**
   * The finished path belongs to the pass, so callers may use the result inline but must not hold
   * on to it afterwards.
   */
  private path(build: (b: SkPathBuilder) => void): SkPath {
    const builder = Skia.PathBuilder.Make();
    build(builder);
    return this.keep(builder.detach());
  }

  /**
   * The middle point is a control point that the curve only leans towards: the smile's 157, 172,
   * 157 puts its lowest point at (157 + 2 × 172 + 157) / 4 = 164.5.
   */
  private curve([a, b, c]: Curve): SkPath {
    return this.path((p) => p.moveTo(a.x, a.y).quadTo(b.x, b.y, c.x, c.y));
  }

  private segment(a: Point, b: Point): SkPath {
    return this.path((p) => p.moveTo(a.x, a.y).lineTo(b.x, b.y));
  }

  private oval(c: Point, width: number, height: number): SkPath {
    return this.path((p) => p.addOval(centred(c, width, height)));
  }

  private roundRect(c: Point, width: number, height: number, radius: number): SkPath {
    return this.path((p) => p.addRRect(Skia.RRectXY(centred(c, width, height), radius, radius)));
  }

  private heart(c: Point, width: number, height: number): SkPath {
    // Keeping the path means it is disposed with this pass, so _heartPath has to return a new one
    // for each call.
    return this.keep(_heartPath(centred(c, width, height)));
  }

  /** Draws with the canvas turned by `radians` about `c`. */
  private turned(c: Point, radians: number, draw: () => void): void {
    // Positive angles turn clockwise, as y grows downwards. The finally block undoes the turn even
    // if `draw` throws or returns early.
    this.canvas.save();
    this.canvas.rotate(degrees(radians), c.x, c.y);
    try {
      draw();
    } finally {
      this.canvas.restore();
    }
  }

  /**
   * A limb is a 16-unit ink line with a 6.5-unit core of body colour on top, leaving 4.75 units of
   * ink on each side, close to the 5-unit body outline. The border pass needs only the outer line,
   * 38 wide.
   */
  private tube(path: SkPath): void {
    this.canvas.drawPath(path, this.line(16));
    if (!this.border) this.canvas.drawPath(path, this.own(this.body, 6.5));
  }

  private foot(c: Point, angle: number): void {
    // The oval is built upright and the canvas is turned around its centre, so outline and fill
    // tilt together.
    this.turned(c, angle, () => this.shape(this.oval(c, 40, 19), this.body));
  }

  /** Text in Literata with its top-left corner at `c`; the border strokes the glyphs white. */
  private _mark(text: string, size: number, c: Point): void {
    const builder = Skia.ParagraphBuilder.Make(
      { textDirection: TextDirection.LTR },
      'provider' in this.fonts ? this.fonts.provider : this.fonts,
    );
    const style = {
      color: Skia.Color(LINE_INK),
      fontFamilies: ['Literata'],
      fontSize: size,
      fontStyle: { weight: 600 },
      heightMultiplier: 1.0,
    };
    if (this.border) {
      const stroke = this.keep(Skia.Paint());
      stroke.setAntiAlias(true);
      stroke.setStyle(PaintStyle.Stroke);
      // The stroke is centred on the glyph edge, so the rim is 0.14 of the font size: 4.2 units at
      // size 30. Unlike the other parts, marks have a border that scales with them.
      stroke.setStrokeWidth(0.28 * size);
      stroke.setStrokeJoin(StrokeJoin.Round);
      stroke.setColor(Skia.Color(WHITE));
      // The paint passed as foreground takes the place of the style's ink colour.
      builder.pushStyle(style, stroke);
    } else {
      builder.pushStyle(style);
    }
    const paragraph = this.keep(builder.addText(text).build());
    builder.dispose();
    // A paragraph has to be laid out before it can be painted; the unbounded width keeps the mark
    // on one line.
    paragraph.layout(UNBOUNDED_WIDTH);
    paragraph.paint(this.canvas, c.x, c.y);
  }

  private _note(c: Point, s: number): void {
    // `c` is a reference point above the note head, whose centre lies 36 units further down,
    // scaled by `s`.
    const head = at(c.x, c.y + 36 * s);
    this.turned(head, -0.35, () => {
      // The head is filled without an outline, so `line` cannot widen it and the growth is added
      // by hand: at scale 1 its width goes from 20 to 42. The growth is not scaled, so small notes
      // get the same 11-unit rim.
      const grow = this.border ? BORDER_GROWTH : 0;
      this.canvas.drawPath(this.oval(head, 20 * s + grow, 15 * s + grow), this.paint(LINE_INK));
    });
    // The stem stands 1.5 units inside the right edge of the head, so the two join without a gap.
    // For the note at (206, 44) with scale 1 it runs from (214.5, 80) up to (214.5, 40), and the
    // flag ends at (230, 60).
    const x = c.x + 10 * s - 1.5 * s;
    const r = c.x + 10 * s;
    const stem = this.path((p) =>
      p
        .moveTo(x, c.y + 36 * s)
        .lineTo(x, c.y - 4 * s)
        .quadTo(r + 10 * s, c.y + 4 * s, r + 14 * s, c.y + 16 * s),
    );
    this.canvas.drawPath(stem, this.line(4.5 * s));
  }

  // The parts, in drawing order.

  private _behind(): void {
    switch (this.pose.behind) {
      case undefined:
        return;
      case 'balloonString':
        // The string ends at y 24, inside the box of the balloon heart, which reaches down to 28
        // and is drawn later, over that end.
        this.canvas.drawPath(
          this.path((p) => p.moveTo(204, 74).cubicTo(218, 56, 196, 40, 214, 24)),
          this.line(3),
        );
        return;
      case 'headband': {
        const band = this.path((p) => p.moveTo(48, 118).cubicTo(46, 34, 188, 34, 188, 118));
        this.canvas.drawPath(band, this.line(12));
        // Coral 4 wide on ink 12 wide leaves 4 units of ink on each side. Butt caps stop the coral
        // at the ends, where a round cap would push it into the ink.
        if (!this.border) this.canvas.drawPath(band, this.own(CORAL, 4, StrokeCap.Butt));
        return;
      }
    }
  }

  private _legs(): void {
    for (const leg of LEGS[this.pose.legs]) {
      this.tube(this.curve(leg.curve));
      // Drawn after its own leg, so the foot covers the end of the tube where they meet.
      this.foot(leg.foot, leg.angle);
    }
  }

  private _arms(): void {
    const [left, right] = this.pose.arms;
    this.tube(this.curve(LEFT_ARMS[left]));
    this.tube(this.curve(RIGHT_ARMS[right]));
  }

  private _face(): void {
    this.eyes();
    this.mouth();
    if (this.pose.blush === true) {
      const blush = this.own(CORAL);
      // Set after the colour, since setting a colour also replaces the alpha. Over the yellow body
      // the green channel becomes 0.45 × 151 + 0.55 × 243, about 202.
      blush.setAlphaf(0.45);
      this.canvas.drawPath(this.oval(at(78, 148), 24, 12), blush);
      this.canvas.drawPath(this.oval(at(160, 148), 24, 12), blush);
    }
  }

  private eyes(): void {
    const eyes = this.pose.eyes;
    if (eyes.kind === 'shades') {
      this._shades();
      return;
    }
    // `aside` wins when both flags are set, and only dot eyes move; other kinds stay at their
    // usual place. The brows further down depend on `lowered` alone.
    const shift = eyes.aside === true ? at(8, 2) : eyes.lowered === true ? at(0, 4) : at(0, 0);
    const place = (eye: Eye, c: Point) => (eye === 'dot' ? plus(c, shift.x, shift.y) : c);
    // With no separate right eye given, both eyes are of the same kind.
    const right = eyes.right ?? eyes.kind;
    this.eye(eyes.kind, place(eyes.kind, LEFT_EYE));
    this.eye(right, place(right, RIGHT_EYE));
    if (eyes.lowered === true) {
      this.canvas.drawPath(this.segment(at(86, 108), at(106, 102)), this.line(4.5));
      this.canvas.drawPath(this.segment(at(132, 102), at(152, 108)), this.line(4.5));
    }
  }

  private eye(eye: Eye, c: Point): void {
    switch (eye) {
      case 'dot':
        return this._dotEye(c);
      case 'wide':
        return this._wideEye(c);
      case 'closed':
        return this._closedEye(c);
      case 'happy':
        return this._happyEye(c);
      case 'heart':
        return this._heartEye(c);
    }
  }

  private _dotEye(c: Point): void {
    // The round caps add half the line width at each end, so the 20-unit segment shows as a pill
    // 26.5 tall.
    this.canvas.drawPath(this.segment(plus(c, 0, -10), plus(c, 0, 10)), this.line(6.5));
  }

  private _wideEye(c: Point): void {
    this.canvas.drawCircle(c.x, c.y, 10, this.own(WHITE));
    // The ring is centred on the edge of the disc and so reaches a radius of 12. The pupil sits
    // one unit right of and below the centre.
    this.canvas.drawCircle(c.x, c.y, 10, this.line(4));
    this.canvas.drawCircle(c.x + 1, c.y + 1, 4, this.own(LINE_INK));
  }

  /**
   * The control point lies below the ends, so the lid sags to 4 units under the centre; the happy
   * eye has it above and arches to 4.5 over the centre.
   */
  private _closedEye(c: Point): void {
    this.canvas.drawPath(
      this.curve([plus(c, -11, -2), plus(c, 0, 10), plus(c, 11, -2)]),
      this.line(),
    );
  }

  private _happyEye(c: Point): void {
    this.canvas.drawPath(
      this.curve([plus(c, -11, 5), plus(c, 0, -14), plus(c, 11, 5)]),
      this.line(),
    );
  }

  private _heartEye(c: Point): void {
    this.shape(this.heart(c, 26, 23), CORAL, 3.5);
  }

  private _shades(): void {
    for (const c of [LEFT_EYE, RIGHT_EYE]) {
      this.canvas.drawPath(this.roundRect(c, 36, 22, 8), this.own(LINE_INK));
    }
    this.canvas.drawPath(this.segment(at(116, 120), at(122, 120)), this.line(4));
    // A single highlight at 80 % white. It comes after the lenses, which would otherwise cover it.
    const glint = this.own(WHITE, 3);
    glint.setAlphaf(0.8);
    this.canvas.drawPath(this.segment(at(92, 119), at(100, 116)), glint);
  }

  private _smile(): void {
    this.canvas.drawPath(this.curve([at(105, 157), at(118, 172), at(131, 157)]), this.line(4.5));
  }

  private mouth(): void {
    switch (this.pose.mouth) {
      case 'smile':
        return this._smile();
      case 'open':
        return this.shape(
          this.path((p) =>
            p
              .moveTo(96, 154)
              .cubicTo(106, 180, 130, 180, 140, 154)
              .cubicTo(126, 148, 110, 148, 96, 154)
              .close(),
          ),
          PEACH,
          4.5,
        );
      case 'o':
        // `void` discards what drawPath returns, so the case can return directly from a method
        // with no result.
        return void this.canvas.drawPath(this.oval(at(118, 164), 15, 19), this.line(4.5));
      case 'flat':
        return void this.canvas.drawPath(this.segment(at(108, 162), at(126, 162)), this.line(4.5));
      case 'tongue': {
        this._smile();
        // The path stays open: filling joins its ends with a straight edge, while the stroke
        // leaves that edge bare, so the tongue hangs from the smile without a line across its top.
        const tongue = this.path((p) => p.moveTo(116, 166).quadTo(120, 182, 130, 167));
        this.canvas.drawPath(tongue, this.own(CORAL));
        return void this.canvas.drawPath(tongue, this.line(3.5));
      }
      case 'frown':
        return void this.canvas.drawPath(
          this.curve([at(105, 168), at(118, 156), at(131, 168)]),
          this.line(4.5),
        );
      case 'wavy':
        return void this.canvas.drawPath(
          this.path((p) =>
            p.moveTo(108, 162).quadTo(113, 156, 118, 162).quadTo(123, 168, 128, 162),
          ),
          this.line(4),
        );
    }
  }

  private _front(): void {
    switch (this.pose.front) {
      case undefined:
        return;
      case 'bigHeart':
        return this.shape(this.heart(at(117, 196), 62, 56), CORAL);
      case 'phone': {
        const c = at(117, 190);
        // Body, screen and button are drawn inside one turn of about 10 degrees anticlockwise, so
        // they tilt as one. The border pass stops after the outer shape, because the rest lies
        // within it.
        return this.turned(c, -0.18, () => {
          const phone = this.roundRect(c, 46, 76, 9);
          this.canvas.drawPath(phone, this.paint(DARK));
          this.canvas.drawPath(phone, this.line());
          if (this.border) return;
          this.canvas.drawPath(this.roundRect(plus(c, 0, -2), 34, 56, 4), this.own(SKY));
          this.canvas.drawCircle(c.x, c.y - 4, 6, this.own(CORAL));
        });
      }
      case 'envelope': {
        this.shape(
          this.path((p) => p.addRect(centred(at(117, 194), 70, 48))),
          WHITE,
        );
        if (this.border) return;
        // The flap starts at the two top corners of the 70 × 48 sheet, (82, 170) and (152, 170),
        // and the seal covers the point where its lines meet.
        const flap = this.path((p) => p.moveTo(82, 170).lineTo(117, 198).lineTo(152, 170));
        this.canvas.drawPath(flap, this.line(4));
        return void this.canvas.drawCircle(117, 198, 7, this.own(CORAL));
      }
      case 'heartBalloon':
        // The heart's box starts at 2 - 26 = -24, higher than the 12 units DROP leaves free, so
        // this part rises past the top of the sticker's box.
        return this.shape(this.heart(at(214, 2), 58, 52), CORAL);
      case 'questionSign': {
        this.shape(this.roundRect(at(117, 198), 92, 56, 8), YELLOW);
        if (this.border) return;
        const sign = this.keep(
          _line(this.fonts, '?', LINE_INK, 44, { family: 'Literata', weight: 600 }),
        );
        // The text is placed by its top-left corner, so half its measured size is taken off to
        // centre it on the sign.
        return void sign.paint(this.canvas, 117 - sign.width / 2, 198 - sign.height / 2);
      }
      case 'earCups':
        // The cups cover the lower ends of the headband at (48, 118) and (188, 118), which
        // `_behind` has drawn earlier.
        for (const x of [44, 190]) {
          const cup = Skia.XYWHRect(x - 11, 104, 22, 40);
          this.shape(
            this.path((p) => p.addRRect(Skia.RRectXY(cup, 9, 9))),
            CORAL,
          );
        }
        return;
    }
  }

  private arcs(cx: number): void {
    const c = at(cx, 176);
    for (const [rx, ry] of [
      [16, 18],
      [28, 31],
      [40, 44],
    ] as const) {
      const arc = this.path((p) =>
        p.addArc(centred(c, 2 * rx, 2 * ry), degrees(-1.25), degrees(2.5)),
      );
      this.canvas.drawPath(arc, this.line());
    }
  }

  /**
   * `c` is the tip at the top, and the drop ends 18 units below. The fill keeps its colour in
   * either pass, so callers leave before this in the border pass.
   */
  private tear(c: Point): void {
    const drop = this.path((p) =>
      p
        .moveTo(c.x, c.y)
        .quadTo(c.x - 9, c.y + 14, c.x, c.y + 18)
        .quadTo(c.x + 9, c.y + 14, c.x, c.y)
        .close(),
    );
    this.canvas.drawPath(drop, this.own(SKY));
    this.canvas.drawPath(drop, this.line(3));
  }

  private _extras(): void {
    // Arcs, letters and notes are drawn in both passes and get a white rim. The twinkles, tears
    // and small heart return early in the border pass, since they paint in colour regardless of
    // the pass.
    switch (this.pose.extras) {
      case undefined:
        return;
      case 'arcs196':
        return this.arcs(196);
      case 'arcs192':
        return this.arcs(192);
      case 'threeZ':
        this._mark('z', 30, at(176, 50));
        this._mark('z', 24, at(204, 22));
        return this._mark('z', 18, at(228, 0));
      case 'twinkles':
        if (this.border) return;
        _twinkle(this.canvas, at(214, 46), YELLOW, 20);
        _twinkle(this.canvas, at(232, 96), YELLOW, 12);
        return _twinkle(this.canvas, at(22, 34), YELLOW, 14);
      case 'twoTears':
        if (this.border) return;
        this.tear(at(80, 140));
        return this.tear(at(158, 140));
      case 'oneTear':
        if (this.border) return;
        return this.tear(at(146, 136));
      case 'twoNotes':
        this._note(at(206, 44), 1);
        // At scale 0.7 the head is 14 units wide, 36 in the border pass.
        return this._note(at(230, 98), 0.7);
      case 'twoQuestions':
        this._mark('?', 52, at(198, 18));
        return this._mark('?', 34, at(226, 62));
      case 'smallHeart': {
        if (this.border) return;
        const heart = this.heart(at(206, 72), 28, 25);
        this.canvas.drawPath(heart, this.own(CORAL));
        return void this.canvas.drawPath(heart, this.line(3));
      }
    }
  }
}
