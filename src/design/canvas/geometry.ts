// Plain geometry of the canvas kit: model units (a card's pixels) and view units (what the
// screen lays out) kept apart by name. Pure, so gesture rules and models use it in Node.

export type Point = { readonly x: number; readonly y: number };
export type Size = { readonly width: number; readonly height: number };
export type Rect = {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
};

/** Where a placed thing sits: its centre, its scale and its turn in radians, clockwise. */
export type Transform = {
  readonly center: Point;
  readonly scale: number;
  readonly rotation: number;
};

export const ORIGIN: Point = Object.freeze({ x: 0, y: 0 });

export const point = (x: number, y: number): Point => ({ x, y });
export const size = (width: number, height: number): Size => ({ width, height });
export const rect = (x: number, y: number, width: number, height: number): Rect => ({
  x,
  y,
  width,
  height,
});

export const addPoints = (a: Point, b: Point): Point => ({ x: a.x + b.x, y: a.y + b.y });
export const subtractPoints = (a: Point, b: Point): Point => ({ x: a.x - b.x, y: a.y - b.y });
export const distance = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);

export const centerOf = (r: Rect): Point => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 });

/** The rect moved by `by`. */
export const offsetRect = (r: Rect, by: Point): Rect => ({ ...r, x: r.x + by.x, y: r.y + by.y });

/** The rect grown by `by` on every side (shrunk when negative). */
export const inflateRect = (r: Rect, by: number): Rect => ({
  x: r.x - by,
  y: r.y - by,
  width: r.width + 2 * by,
  height: r.height + 2 * by,
});

/** Left and top edges inside, right and bottom edges outside, so neighbours never share a point. */
export const rectHolds = (r: Rect, p: Point): boolean =>
  p.x >= r.x && p.x < r.x + r.width && p.y >= r.y && p.y < r.y + r.height;

/** The scale that fits `model` into `view` across: view units per model unit. */
export const viewScale = (model: Size, view: Size): number =>
  model.width > 0 ? view.width / model.width : 0;

/** A point on the view in model units. */
export function toModel(p: Point, model: Size, view: Size): Point {
  const s = viewScale(model, view);
  return s > 0 ? { x: p.x / s, y: p.y / s } : ORIGIN;
}

/** A point of the model on the view. */
export function toView(p: Point, model: Size, view: Size): Point {
  const s = viewScale(model, view);
  return { x: p.x * s, y: p.y * s };
}

/** `p` turned by `radians` clockwise (y downwards) about `about`. */
export function rotatePoint(p: Point, radians: number, about: Point = ORIGIN): Point {
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  const dx = p.x - about.x;
  const dy = p.y - about.y;
  return { x: about.x + dx * cos - dy * sin, y: about.y + dx * sin + dy * cos };
}

/**
 * Whether `p` falls on a thing of `own` size placed by `at`, grown by `slop` on every side (in
 * the same units as `p`, whatever the thing's scale), so a small thing is still easy to take.
 */
export function hitsTurnedRect(p: Point, own: Size, at: Transform, slop = 0): boolean {
  if (!(at.scale > 0)) return false;
  const local = rotatePoint(p, -at.rotation, at.center);
  const halfW = (own.width * at.scale) / 2 + slop;
  const halfH = (own.height * at.scale) / 2 + slop;
  return Math.abs(local.x - at.center.x) <= halfW && Math.abs(local.y - at.center.y) <= halfH;
}

/** `value` pulled onto the nearest of `targets` within `within`, or left as it is. */
export function snapTo(value: number, targets: readonly number[], within: number): number {
  let best = value;
  let bestDistance = within;
  for (const target of targets) {
    const d = Math.abs(value - target);
    if (d <= bestDistance) {
      best = target;
      bestDistance = d;
    }
  }
  return best;
}

/** An angle pulled onto the nearest multiple of `step` within `within`, all in radians. */
export function snapAngle(radians: number, step: number, within: number): number {
  if (!(step > 0)) return radians;
  const nearest = Math.round(radians / step) * step;
  return Math.abs(radians - nearest) <= within ? nearest : radians;
}
