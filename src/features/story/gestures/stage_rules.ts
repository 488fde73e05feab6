// What every touch on the story stage decides, as plain functions of plain values. The stage's
// gesture hook feeds them and carries out what they answer (the controller, the cues, the
// screen's callbacks); nothing here touches a view, a controller or a clock.
//
// Units: view pixels are the stage's own coordinates; card pixels are the scene's; fractions
// are of the card's (equally the view's) width and height.

import { ORIGIN, type Point, type Rect, type Size, type Transform } from '@/design/canvas/geometry';
import type { CardPart } from '@/features/card';

import {
  PhotoLayer,
  PlacedLayer,
  StickerLayer,
  TextLayer,
  type StickerKind,
  type StoryLayer,
  type StoryStroke,
} from '../model/story_layer';

/** The numbers of the stage's gestures. */
export const STAGE_RULES = Object.freeze({
  /** A centre this close to the middle (fractions) sits on the centre line. */
  centreSnap: 0.012,
  /** A turn this close to a quarter turn (radians, about 4 degrees) becomes it. */
  angleSnap: 0.07,
  minScale: 0.25,
  maxScale: 6,
  /** How far off the card a centre may be dragged, as fractions. */
  minCentre: -0.2,
  maxCentre: 1.2,
  /** The bin's touch circle: about (width / 2, height - 64), radius 60 (view pixels). */
  binLift: 64,
  binRadius: 60,
  /** A swipe steps the look past 48 view pixels or 500 per second across... */
  swipeDistance: 48,
  swipeSpeed: 500,
  /** ...and only when it went 1.4 times further across than down. */
  swipeRatio: 1.4,
  /** A card part this close to home (view pixels, per axis) snaps back. */
  partHome: 6,
  /** A stroke takes no point closer than this to its last one (view pixels). */
  strokeStep: 1.5,
});

const QUARTER_TURN = Math.PI / 2;

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** `Math.round` takes -2.5 to -2; this takes it to -3, the same way as 2.5 goes to 3. */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** `a` modulo `n`, never negative: -1 modulo 4 is 3. */
export function remainder(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/** The tint a tap steps a sticker to: one on, wrapped into 0 to `tints` - 1. */
export function nextTint(tint: number, tints: number): number {
  return remainder(tint + 1, tints);
}

/** The scale gestures allow; painting and hit tests read a stored one through it too. */
export function clampScale(scale: number): number {
  return clamp(scale, STAGE_RULES.minScale, STAGE_RULES.maxScale);
}

/** A point of the view as fractions of it. */
export function fractionOf(p: Point, view: Size): Point {
  return { x: p.x / view.width, y: p.y / view.height };
}

/** The centre of the bin's touch circle, in view pixels. */
export function binCentre(view: Size): Point {
  return { x: view.width / 2, y: view.height - STAGE_RULES.binLift };
}

/** Whether a focal point is over the bin. */
export function overBin(focal: Point, view: Size): boolean {
  const c = binCentre(view);
  return Math.hypot(focal.x - c.x, focal.y - c.y) < STAGE_RULES.binRadius;
}

/**
 * The placed layer under a point: the list is walked from the top (its end) down and the first
 * layer `hits` accepts wins, so of two overlapping layers the one painted above takes the touch.
 */
export function topHit(
  layers: readonly StoryLayer[],
  hits: (layer: PlacedLayer) => boolean,
): PlacedLayer | undefined {
  for (let i = layers.length - 1; i >= 0; i -= 1) {
    const layer = layers[i];
    if (layer instanceof PlacedLayer && hits(layer)) return layer;
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Tap

/**
 * What a tap does, by what it landed on:
 * - `editText`: open the text editor on the layer;
 * - `retint`: play the select cue and `update` the controller with `layer` (the tint stepped);
 * - `cue`: a sticker of one tint only plays the tap cue;
 * - `recrop`: open the crop screen on the photo;
 * - `empty`: nothing was hit; tell the screen.
 */
export type TapOutcome =
  | { readonly kind: 'editText'; readonly layer: TextLayer }
  | { readonly kind: 'retint'; readonly layer: StickerLayer }
  | { readonly kind: 'cue' }
  | { readonly kind: 'recrop'; readonly layer: PhotoLayer }
  | { readonly kind: 'empty' };

/** Acts on release: `hit` is `topHit` at the tap; `tintsOf` counts a sticker kind's tints. */
export function tapOutcome(
  hit: PlacedLayer | undefined,
  tintsOf: (kind: StickerKind) => number,
): TapOutcome {
  if (hit instanceof TextLayer) return { kind: 'editText', layer: hit };
  if (hit instanceof StickerLayer) {
    const tints = tintsOf(hit.kind);
    return tints > 1
      ? { kind: 'retint', layer: hit.withTint(nextTint(hit.tint, tints)) }
      : { kind: 'cue' };
  }
  if (hit instanceof PhotoLayer) return { kind: 'recrop', layer: hit };
  return { kind: 'empty' };
}

// ---------------------------------------------------------------------------------------------
// Scale gestures (a one-finger drag is one too)

/**
 * A lifted layer. `start` and `from` are the baseline (the focal point, and the placement it
 * answers to); `focal`, `scale` and `rotation` are the gesture's latest, relative to the
 * baseline; `hot` is whether the latest update had the focal point over the bin.
 */
export type LayerDrag = {
  readonly kind: 'layer';
  /** The layer as hit: its id is what the drag moves or drops. */
  readonly layer: PlacedLayer;
  readonly start: Point;
  readonly from: Transform;
  readonly focal: Point;
  readonly scale: number;
  readonly rotation: number;
  readonly hot: boolean;
};

/** A card part being moved; `offset` is its offset (card pixels) at the baseline `start`. */
export type PartDrag = {
  readonly kind: 'part';
  readonly part: CardPart;
  readonly start: Point;
  readonly offset: Point;
  readonly focal: Point;
};

/** A finger on the empty studio card, which may be a swipe to the next look. */
export type SwipeDrag = {
  readonly kind: 'swipe';
  readonly start: Point;
  readonly focal: Point;
};

export type StageDrag = LayerDrag | PartDrag | SwipeDrag;

/**
 * What a scale gesture beginning at `focal` with `pointers` fingers takes up:
 * - a layer (when `hit` is one): `begin`, `preview` it raised to the top, call lift with its id;
 * - on the studio canvas with one finger, a card part under it (`partAt`): a selection click,
 *   `begin`, call lift with "card-part";
 * - there, on no part, a swipe;
 * - otherwise nothing (undefined): a drag on the empty plain card, or a pinch on the empty card.
 */
export function scaleStart(f: {
  readonly focal: Point;
  readonly pointers: number;
  readonly hit: PlacedLayer | undefined;
  readonly studio: boolean;
  /** The part under the focal point; asked only on the studio canvas with one finger. */
  readonly partAt: () => CardPart | null;
  readonly offsets: ReadonlyMap<CardPart, Point>;
}): StageDrag | undefined {
  const { focal, hit } = f;
  if (hit !== undefined) {
    return {
      kind: 'layer',
      layer: hit,
      start: focal,
      from: { center: hit.center, scale: hit.scale, rotation: hit.rotation },
      focal,
      scale: 1,
      rotation: 0,
      hot: false,
    };
  }
  if (!f.studio || f.pointers !== 1) return undefined;
  const part = f.partAt();
  if (part === null) return { kind: 'swipe', start: focal, focal };
  return { kind: 'part', part, start: focal, offset: f.offsets.get(part) ?? ORIGIN, focal };
}

/** Where a layer drag puts its layer now, which guides show, and whether the bin is hot. */
export type LayerMove = Transform & {
  readonly vertical: boolean;
  readonly horizontal: boolean;
  readonly hot: boolean;
};

/** `a1` onto the nearest quarter turn when within the snap, else as it is. */
export function snapRotation(a1: number): number {
  const k = roundHalfAwayFromZero(a1 / QUARTER_TURN) * QUARTER_TURN;
  return Math.abs(a1 - k) < STAGE_RULES.angleSnap ? k : a1;
}

function snapCentre(v: number): { value: number; snapped: boolean } {
  return Math.abs(v - 0.5) < STAGE_RULES.centreSnap
    ? { value: 0.5, snapped: true }
    : { value: v, snapped: false };
}

/**
 * A scale update of a layer drag: `focal` in view pixels, `scale` and `rotation` relative to
 * the drag's baseline. Gives the drag to keep (its latest values and hot) and the move: the
 * centre follows the focal point, clamped to -0.2..1.2 and snapped to the centre lines; the
 * turn snaps to quarter turns; the scale is clamped to 0.25..6. Call guides with `vertical`
 * and `horizontal` on every update, and hot with `hot`.
 */
export function dragLayer(
  drag: LayerDrag,
  focal: Point,
  scale: number,
  rotation: number,
  view: Size,
): { readonly drag: LayerDrag; readonly move: LayerMove } {
  const { from, start } = drag;
  const x = snapCentre(
    clamp(
      from.center.x + (focal.x - start.x) / view.width,
      STAGE_RULES.minCentre,
      STAGE_RULES.maxCentre,
    ),
  );
  const y = snapCentre(
    clamp(
      from.center.y + (focal.y - start.y) / view.height,
      STAGE_RULES.minCentre,
      STAGE_RULES.maxCentre,
    ),
  );
  const hot = overBin(focal, view);
  return {
    drag: { ...drag, focal, scale, rotation, hot },
    move: {
      center: { x: x.value, y: y.value },
      scale: clampScale(from.scale * scale),
      rotation: snapRotation(from.rotation + rotation),
      vertical: x.snapped,
      horizontal: y.snapped,
      hot,
    },
  };
}

/**
 * The layer to `preview` for a move: the layer as it is in the list now (`byId` of the drag's
 * id) at the move's placement, so an edit made meanwhile is kept; none when it is gone or no
 * longer placed, and then nothing is previewed.
 */
export function movedLayer(
  current: StoryLayer | undefined,
  move: Transform,
): PlacedLayer | undefined {
  return current instanceof PlacedLayer
    ? current.movedTo(move.center, move.scale, move.rotation)
    : undefined;
}

/**
 * A card part's offset for a focal point (card pixels): it follows the finger by `r` (card
 * width / view width), keeps the part's centre on the card, and snaps home per axis within 6
 * view pixels. None when the layout has no rectangle for the part or on the plain canvas.
 */
export function partOffset(
  drag: PartDrag,
  focal: Point,
  f: {
    /** The part's laid-out rectangle, before offsets. */
    readonly rect: Rect | undefined;
    readonly card: Size;
    readonly r: number;
    readonly studio: boolean;
  },
): Point | undefined {
  const { rect, card, r } = f;
  if (rect === undefined || !f.studio) return undefined;
  const cx = rect.x + rect.width / 2;
  const cy = rect.y + rect.height / 2;
  const px = clamp(drag.offset.x + (focal.x - drag.start.x) * r, -cx, card.width - cx);
  const py = clamp(drag.offset.y + (focal.y - drag.start.y) * r, -cy, card.height - cy);
  const home = (v: number): number => (Math.abs(v) / r < STAGE_RULES.partHome ? 0 : v);
  return { x: home(px), y: home(py) };
}

/** A part drag or a swipe after an update at `focal`. */
export function followFocal<D extends PartDrag | SwipeDrag>(drag: D, focal: Point): D {
  return { ...drag, focal };
}

/**
 * A finger joined or left mid-drag: the focal point jumps to `focal`, and the gesture's scale and
 * rotation start again from 1 and 0. The baseline moves with the jump and takes in the scale
 * and turn so far, so the next update leaves the layer (or part) where it was.
 */
export function rebaseDrag<D extends StageDrag>(drag: D, focal: Point): D {
  const start = {
    x: drag.start.x + (focal.x - drag.focal.x),
    y: drag.start.y + (focal.y - drag.focal.y),
  };
  if (drag.kind !== 'layer') return { ...drag, start, focal };
  const from: Transform = {
    center: drag.from.center,
    scale: clampScale(drag.from.scale * drag.scale),
    rotation: drag.from.rotation + drag.rotation,
  };
  return { ...drag, start, from, focal, scale: 1, rotation: 0 };
}

/**
 * The step a swipe makes through the looks: +1 (the next look) for one to the left, -1 for one
 * to the right, 0 when it was too short and slow, or more down than across.
 */
export function swipeStep(start: Point, latest: Point, velocity: Point): -1 | 0 | 1 {
  const dx = latest.x - start.x;
  const dy = latest.y - start.y;
  const far = Math.abs(dx) > STAGE_RULES.swipeDistance;
  const fast = Math.abs(velocity.x) > STAGE_RULES.swipeSpeed;
  if (!(far || fast) || !(Math.abs(dx) > STAGE_RULES.swipeRatio * Math.abs(dy))) return 0;
  return dx < 0 ? 1 : -1;
}

/**
 * What the end of a scale gesture does:
 * - `part`: `commit`, call lift with none;
 * - `swipe`: call the chrome's swipe with `step` unless it is 0;
 * - `drop`: the layer ended over the bin: guides off, lift none, hot false, the swish cue, and
 *   `commit` the layers without `id` (one entry against the state before the lift);
 * - `commit`: guides off, lift none, `commit` (the previews become one entry if anything moved);
 * - `idle`: guides off, lift none.
 * Hot is the drag's own, from its latest update, not the screen's last rebuild.
 */
export type EndOutcome =
  | { readonly kind: 'part' }
  | { readonly kind: 'swipe'; readonly step: -1 | 0 | 1 }
  | { readonly kind: 'drop'; readonly id: string }
  | { readonly kind: 'commit' }
  | { readonly kind: 'idle' };

/** `velocity` is the release velocity in view pixels per second. */
export function scaleEnd(
  drag: StageDrag | undefined,
  velocity: Point,
  studio: boolean,
): EndOutcome {
  if (drag === undefined) return { kind: 'idle' };
  switch (drag.kind) {
    case 'part':
      return { kind: 'part' };
    case 'swipe':
      return studio
        ? { kind: 'swipe', step: swipeStep(drag.start, drag.focal, velocity) }
        : { kind: 'idle' };
    case 'layer':
      return drag.hot ? { kind: 'drop', id: drag.layer.id } : { kind: 'commit' };
  }
}

// ---------------------------------------------------------------------------------------------
// Draw mode

/**
 * The stroke being drawn: the one pointer it follows and its points (fractions). A second
 * finger is ignored until the first lifts, so two fingers never feed one zig-zag.
 */
export type StrokeTrack = {
  readonly pointer: number;
  readonly points: readonly Point[];
};

/**
 * A pointer went down at `p` (fractions). With no stroke under way it starts one: `begin`,
 * `drawing`, push the stroke as a new one. With one under way the pointer is ignored
 * (`start` false, the track unchanged).
 */
export function strokeDown(
  track: StrokeTrack | undefined,
  pointer: number,
  p: Point,
): { readonly track: StrokeTrack; readonly start: boolean } {
  if (track !== undefined) return { track, start: false };
  return { track: { pointer, points: [p] }, start: true };
}

/**
 * A pointer moved to `p` (fractions). Only the stroke's own pointer draws, and only when it
 * moved at least 1.5 view pixels from the last point; then `append` is true and the stroke is
 * pushed replacing the last one.
 */
export function strokeMove(
  track: StrokeTrack | undefined,
  pointer: number,
  p: Point,
  viewWidth: number,
): { readonly track: StrokeTrack | undefined; readonly append: boolean } {
  if (track === undefined || track.pointer !== pointer) return { track, append: false };
  const last = track.points[track.points.length - 1];
  if (
    last !== undefined &&
    Math.hypot(p.x - last.x, p.y - last.y) * viewWidth < STAGE_RULES.strokeStep
  ) {
    return { track, append: false };
  }
  return { track: { pointer, points: [...track.points, p] }, append: true };
}

/**
 * A pointer lifted or was cancelled. The stroke's own pointer ends it: forget the track and
 * `commit` once; any other pointer changes nothing.
 */
export function strokeUp(
  track: StrokeTrack | undefined,
  pointer: number,
): { readonly track: StrokeTrack | undefined; readonly commit: boolean } {
  if (track === undefined || track.pointer !== pointer) return { track, commit: false };
  return { track: undefined, commit: true };
}

/**
 * The drawing's strokes once `stroke` is pushed: in place of the last one when `replacing` (and
 * there is one), else added after them all.
 */
export function pushedStrokes(
  strokes: readonly StoryStroke[],
  stroke: StoryStroke,
  replacing: boolean,
): readonly StoryStroke[] {
  const kept = replacing && strokes.length > 0 ? strokes.slice(0, -1) : strokes;
  return [...kept, stroke];
}
