// Raw touches in, taps and scale gestures out. The gesture library hands every platform the
// same touches with ids, and this reads them alike on the phone and in a browser.

import type { Point } from '@/design/canvas/geometry';

/** One finger as the touch surface sees it, in view pixels. */
export type Touch = { readonly id: number; readonly x: number; readonly y: number };

export type Recognised =
  | { readonly kind: 'tap'; readonly at: Point }
  /** `pointers` is how many fingers were down when the drag was taken. */
  | { readonly kind: 'start'; readonly focal: Point; readonly pointers: number }
  /** Scale and rotation (radians, clockwise) are relative to the start. */
  | {
      readonly kind: 'update';
      readonly focal: Point;
      readonly scale: number;
      readonly rotation: number;
    }
  /** Velocity of the focal point at release, view pixels per second. */
  | { readonly kind: 'end'; readonly velocity: Point };

/** How far a finger travels before a press is a drag rather than a tap. */
export const TAP_SLOP = 8;
/** The focal point's history that the release velocity is read over. */
const VELOCITY_WINDOW_MS = 100;

type Sample = { readonly t: number; readonly focal: Point };

/** The fingers' shared geometry: where they meet, how far apart and at what angle. */
type Spread = { readonly centroid: Point; readonly span: number; readonly angle: number };

function spreadOf(touches: readonly Touch[]): Spread {
  const n = touches.length;
  let x = 0;
  let y = 0;
  for (const t of touches) {
    x += t.x;
    y += t.y;
  }
  const centroid = { x: x / n, y: y / n };
  if (n < 2) return { centroid, span: 0, angle: 0 };
  let span = 0;
  for (const t of touches) span += Math.hypot(t.x - centroid.x, t.y - centroid.y);
  const [a, b] = touches as [Touch, Touch];
  return { centroid, span: span / n, angle: Math.atan2(b.y - a.y, b.x - a.x) };
}

/** The smallest turn from `from` to `to`, so crossing ±π does not flip a whole turn. */
function turn(from: number, to: number): number {
  const d = to - from;
  return Math.atan2(Math.sin(d), Math.cos(d));
}

/**
 * Turns the stage's raw touches into one tap or one scale gesture at a time. A press that lifts
 * within the slop is a tap; one that travels further, or is joined by a second finger, is a
 * drag. A finger joining or leaving mid-drag takes a new baseline, so the focal point, scale and
 * rotation carry on from where they were instead of jumping.
 */
export class TouchRecogniser {
  private readonly down = new Map<number, Touch>();
  private phase: 'idle' | 'pressed' | 'dragging' = 'idle';
  private pressedAt: Point = { x: 0, y: 0 };
  private pressedT = 0;
  // The drag so far as last reported, and the fingers' geometry it was last based on.
  private focal: Point = { x: 0, y: 0 };
  private scale = 1;
  private rotation = 0;
  private base: Spread = { centroid: { x: 0, y: 0 }, span: 0, angle: 0 };
  private baseFocal: Point = { x: 0, y: 0 };
  private baseScale = 1;
  private baseRotation = 0;
  private samples: Sample[] = [];

  get active(): boolean {
    return this.phase !== 'idle';
  }

  /** Fingers that went down, at `t` ms. */
  touchesDown(touches: readonly Touch[], t: number): Recognised[] {
    const out: Recognised[] = [];
    for (const touch of touches) this.down.set(touch.id, touch);
    if (this.phase === 'idle') {
      this.phase = 'pressed';
      this.pressedAt = spreadOf(this.list()).centroid;
      this.pressedT = t;
    }
    if (this.phase === 'pressed' && this.down.size > 1) out.push(...this.startDrag(t));
    else if (this.phase === 'dragging') this.rebase();
    return out;
  }

  /** Fingers that moved, at `t` ms; fingers this gesture does not hold are passed over. */
  touchesMove(touches: readonly Touch[], t: number): Recognised[] {
    let moved = false;
    for (const touch of touches) {
      if (!this.down.has(touch.id)) continue;
      this.down.set(touch.id, touch);
      moved = true;
    }
    if (!moved) return [];
    if (this.phase === 'pressed') {
      const c = spreadOf(this.list()).centroid;
      if (Math.hypot(c.x - this.pressedAt.x, c.y - this.pressedAt.y) <= TAP_SLOP) return [];
      return [...this.startDrag(t), this.update(t)];
    }
    return this.phase === 'dragging' ? [this.update(t)] : [];
  }

  /** Fingers that lifted, at `t` ms; the last one ends the tap or the drag. */
  touchesUp(touches: readonly Touch[], t: number): Recognised[] {
    const lifted = touches.filter((touch) => this.down.has(touch.id));
    const last = lifted[lifted.length - 1];
    if (last === undefined) return [];
    for (const touch of lifted) this.down.delete(touch.id);
    if (this.down.size > 0) {
      if (this.phase === 'dragging') this.rebase();
      return [];
    }
    const phase = this.phase;
    const velocity = this.velocity(t);
    this.reset();
    if (phase === 'pressed') return [{ kind: 'tap', at: { x: last.x, y: last.y } }];
    if (phase === 'dragging') return [{ kind: 'end', velocity }];
    return [];
  }

  /**
   * The system took the touches away: a drag ends where it is, still and once; a press does not
   * tap. Later calls, and the gesture's own finish after the last finger, change nothing.
   */
  cancel(): Recognised[] {
    const phase = this.phase;
    this.reset();
    return phase === 'dragging' ? [{ kind: 'end', velocity: { x: 0, y: 0 } }] : [];
  }

  private list(): Touch[] {
    return [...this.down.values()];
  }

  private startDrag(t: number): Recognised[] {
    const spread = spreadOf(this.list());
    const one = this.down.size === 1;
    this.phase = 'dragging';
    // One finger starts where it went down, so what lay under it is what it drags; it then
    // follows the finger exactly. Two fingers start where they meet.
    this.focal = one ? this.pressedAt : spread.centroid;
    this.scale = 1;
    this.rotation = 0;
    this.samples = [{ t: one ? this.pressedT : t, focal: this.focal }];
    this.rebase();
    if (one) this.base = { ...spread, centroid: this.pressedAt };
    return [{ kind: 'start', focal: this.focal, pointers: this.down.size }];
  }

  private rebase(): void {
    this.base = spreadOf(this.list());
    this.baseFocal = this.focal;
    this.baseScale = this.scale;
    this.baseRotation = this.rotation;
  }

  private update(t: number): Recognised {
    const now = spreadOf(this.list());
    this.focal = {
      x: this.baseFocal.x + now.centroid.x - this.base.centroid.x,
      y: this.baseFocal.y + now.centroid.y - this.base.centroid.y,
    };
    if (this.down.size > 1 && this.base.span > 0) {
      this.scale = this.baseScale * (now.span / this.base.span);
      this.rotation = this.baseRotation + turn(this.base.angle, now.angle);
    }
    this.samples.push({ t, focal: this.focal });
    while (this.samples.length > 2 && t - (this.samples[0]?.t ?? t) > VELOCITY_WINDOW_MS) {
      this.samples.shift();
    }
    return { kind: 'update', focal: this.focal, scale: this.scale, rotation: this.rotation };
  }

  private velocity(t: number): Point {
    const recent = this.samples.filter((s) => t - s.t <= VELOCITY_WINDOW_MS);
    const first = recent[0];
    const last = recent[recent.length - 1];
    if (first === undefined || last === undefined || recent.length < 2) return { x: 0, y: 0 };
    const dt = (last.t - first.t) / 1000;
    if (dt <= 0) return { x: 0, y: 0 };
    return { x: (last.focal.x - first.focal.x) / dt, y: (last.focal.y - first.focal.y) / dt };
  }

  private reset(): void {
    this.down.clear();
    this.phase = 'idle';
    this.samples = [];
  }
}
