import {
  PaintStyle,
  Skia,
  StrokeCap,
  type SkCanvas,
  type SkPicture,
} from '@shopify/react-native-skia';

import { Curves } from '@/design/motion/curves';

/** The call screens' colours, by value. */
export const CallColors = Object.freeze({
  ink: '#1A1C1E',
  paper: '#F7F3EB',
  mint: '#69CDA2',
  pink: '#EAA7E5',
  accent: '#FE976C',
  warning: '#E77C4F',
  pinkPale: '#F7DCF5',
  line: '#E5E0D6',
  disabledFill: '#EDE9E0',
  disabledInk: '#A7A8A3',
  grey: '#43464A',
  lemon: '#FFF387',
  white: '#FFFFFF',
});

export const RIPPLE_RINGS = 3;
/** A ring's fill and outline opacity before it fades. */
export const RING_FILL = 0.28;
export const RING_LINE = 0.55;
/** Under this share of the ring time left, the countdown turns to the warning colour. */
export const COUNTDOWN_WARNING_BELOW = 0.2;
const COUNTDOWN_INSET = 2;
const COUNTDOWN_STROKE = 3;

/** The standard ease-out-cubic. */
export function easeOutCubic(t: number): number {
  'worklet';
  const u = 1 - t;
  return 1 - u * u * u;
}

export type RippleRing = { radius: number; fade: number };

/** The three rings at animation value `v`, a third of a period apart, from `base` to `outer`. */
export function rippleRings(v: number, base: number, outer: number): RippleRing[] {
  'worklet';
  const rings: RippleRing[] = [];
  for (let i = 0; i < RIPPLE_RINGS; i++) {
    const t = (((v + i / RIPPLE_RINGS) % 1) + 1) % 1;
    const e = easeOutCubic(t);
    rings.push({ radius: base + (outer - base) * e, fade: (1 - t) * (1 - t) });
  }
  return rings;
}

function paintOf(color: string, opacity: number) {
  'worklet';
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setColor(Skia.Color(color));
  paint.setAlphaf(opacity);
  return paint;
}

/** Rings that swell out of the face and fade, filling and outlining each. */
export function paintRipple(
  canvas: SkCanvas,
  width: number,
  height: number,
  v: number,
  base: number,
  color: string,
): void {
  'worklet';
  const cx = width / 2;
  const cy = height / 2;
  const outer = Math.min(width, height) / 2;
  for (const ring of rippleRings(v, base, outer)) {
    canvas.drawCircle(cx, cy, ring.radius, paintOf(color, RING_FILL * ring.fade));
    const stroke = paintOf(CallColors.ink, RING_LINE * ring.fade);
    stroke.setStyle(PaintStyle.Stroke);
    stroke.setStrokeWidth(1);
    canvas.drawCircle(cx, cy, ring.radius, stroke);
  }
}

/** The countdown arc: how far it sweeps, in degrees clockwise from the top, and its colour. */
export function countdownArc(fraction: number): { sweep: number; color: string } {
  'worklet';
  const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  return {
    sweep: f * 360,
    color: fraction < COUNTDOWN_WARNING_BELOW ? CallColors.warning : CallColors.accent,
  };
}

/** The time left as a ring: a faint full track and the arc of what is left over it. */
export function paintCountdown(canvas: SkCanvas, size: number, fraction: number): void {
  'worklet';
  const oval = Skia.XYWHRect(
    COUNTDOWN_INSET,
    COUNTDOWN_INSET,
    size - 2 * COUNTDOWN_INSET,
    size - 2 * COUNTDOWN_INSET,
  );
  const track = paintOf(CallColors.ink, 0.08);
  track.setStyle(PaintStyle.Stroke);
  track.setStrokeWidth(COUNTDOWN_STROKE);
  canvas.drawOval(oval, track);
  const { sweep, color } = countdownArc(fraction);
  if (!(sweep > 0)) return;
  const arc = paintOf(color, 1);
  arc.setStyle(PaintStyle.Stroke);
  arc.setStrokeWidth(COUNTDOWN_STROKE);
  arc.setStrokeCap(StrokeCap.Round);
  canvas.drawArc(oval, -90, sweep, false, arc);
}

export function recordCountdown(size: number, fraction: number): SkPicture {
  'worklet';
  const recorder = Skia.PictureRecorder();
  const canvas = recorder.beginRecording(Skia.XYWHRect(0, 0, size, size));
  paintCountdown(canvas, size, fraction);
  return recorder.finishRecordingAsPicture();
}

/** The share of the wiggle period that shakes; the rest is still. */
const WIGGLE_SHARE = 0.4;

/** The Answer button's tilt in radians at `t` of its period: two shakes that die away. */
export function wiggleAngle(t: number): number {
  'worklet';
  if (!(t < WIGGLE_SHARE) || t < 0) return 0;
  const u = t / WIGGLE_SHARE;
  return Math.sin(4 * Math.PI * u) * 0.16 * (1 - u);
}

/** The standard ease-in-out, cubic-bezier(0.42, 0, 0.58, 1). */
export const easeInOut = Curves.easeInOut;

/** Where the resting backdrop's glow holds. */
export const BACKDROP_REST = 0.3;

/**
 * The backdrop's glow at controller value `v`: the gradient's radius (a share of the view's
 * size) and how far the caller's colour is moved towards paper at its centre.
 */
export function backdropGlow(v: number): { radius: number; towardsPaper: number } {
  'worklet';
  const c = easeInOut(v);
  return { radius: 1.05 + 0.18 * c, towardsPaper: 0.35 - 0.2 * c };
}

/** `from` moved `t` of the way towards `to`; both "#RRGGBB". */
export function mixHex(from: string, to: string, t: number): string {
  'worklet';
  const a = parseInt(from.slice(1), 16);
  const b = parseInt(to.slice(1), 16);
  let out = '#';
  for (const shift of [16, 8, 0]) {
    const x = (a >> shift) & 255;
    const y = (b >> shift) & 255;
    out += Math.round(x + (y - x) * t)
      .toString(16)
      .padStart(2, '0');
  }
  return out;
}
