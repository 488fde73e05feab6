/*
 * Checks the rules behind touches on the story stage: which layer is hit, what a tap does, how a
 * scale gesture runs from start to end, and how a freehand stroke is tracked. Gesture state is
 * passed by value. `scaleStart` gives a drag, `dragLayer` returns a move to show together with the
 * next drag, `rebaseDrag` renews the baseline when the number of fingers changes, and `scaleEnd`
 * turns the latest drag into an outcome. Callers must therefore carry the newest drag or stroke
 * track forward. Layer centres and stroke points are fractions of the view, while focal points are
 * view pixels.
 */
import type { Point } from '@/design/canvas/geometry';
import { CardPart } from '@/features/card';

import {
  DrawLayer,
  FULL_CROP,
  PhotoLayer,
  PhotoShape,
  StickerKind,
  StickerLayer,
  StoryAlign,
  StoryBrush,
  StoryFont,
  StoryStroke,
  StoryTextStyle,
  TextLayer,
  type PlacedLayer,
} from '../model/story_layer';
import { tintsOf } from '../paint/sticker_painting';

import {
  dragLayer,
  movedLayer,
  nextTint,
  partOffset,
  pushedStrokes,
  rebaseDrag,
  remainder,
  roundHalfAwayFromZero,
  scaleEnd,
  scaleStart,
  snapRotation,
  strokeDown,
  strokeMove,
  strokeUp,
  swipeStep,
  tapOutcome,
  topHit,
  type LayerDrag,
  type PartDrag,
  type StageDrag,
  type SwipeDrag,
} from './stage_rules';

/**
 * Makes the fractions easy to follow: 40 pixels across or 80 pixels down are each 0.1.
 */
const VIEW = { width: 400, height: 800 };
const pt = (x: number, y: number): Point => ({ x, y });

/**
 * The default centre of 0.3 keeps a layer clear of the guide lines at 0.5, so it snaps only when a
 * test drags it there.
 */
const place = (id: string, x = 0.3, y = 0.3, scale = 1, rotation = 0) => ({
  id,
  center: pt(x, y),
  scale,
  rotation,
});

const sticker = (kind: StickerKind, tint = 0, id = 's') =>
  new StickerLayer({ ...place(id), kind, value: '', asset: '', tint });
const text = (id = 't', x = 0.3, y = 0.3) =>
  new TextLayer({
    ...place(id, x, y),
    text: 'Hi',
    font: StoryFont.classic,
    color: 0xffffffff,
    style: StoryTextStyle.sticker,
    align: StoryAlign.center,
    size: 72,
  });
const photo = (id = 'p') =>
  new PhotoLayer({ ...place(id), photo: 'x', crop: FULL_CROP, shape: PhotoShape.rounded });

/**
 * Begins a one-finger drag on a layer. With `focal` left at (100, 100), later focal points read as
 * that position plus the distance moved.
 */
function liftAt(layer: PlacedLayer, focal = pt(100, 100)): LayerDrag {
  const drag = scaleStart({
    focal,
    pointers: 1,
    hit: layer,
    studio: false,
    partAt: () => null,
    offsets: new Map(),
  });
  // Narrows the union to a layer drag for the callers, and stops a test at once if the start rule
  // picks another kind.
  if (drag?.kind !== 'layer') throw new Error('no layer drag');
  return drag;
}

// The negative halves matter here: `Math.round(-2.5)` gives -2, while these rules need -3.
describe('rounding and remainders', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-2.4, -2],
    [1.5, 2],
    [-0.5, -1],
    [0, 0],
  ])('rounds %p half away from zero to %p', (x, out) => {
    expect(roundHalfAwayFromZero(x)).toBe(out);
  });

  // The result must lie from 0 up to but not including the divisor, whereas the `%` operator keeps
  // the sign of the left side: `-1 % 4` is -1, not 3.
  it.each([
    [-1, 4, 3],
    [-5, 4, 3],
    [7, 4, 3],
    [0, 3, 0],
  ])('the remainder of %p by %p is %p', (a, n, out) => {
    expect(remainder(a, n)).toBe(out);
  });

  // The tint is stepped first and wrapped afterwards, so values outside the range still land
  // inside it: 4 becomes 5 and wraps to 1, and -2 becomes -1 and wraps to 3.
  it.each([
    ['date at 3 wraps', 3, 4, 0],
    ['a stored 4 on a four-tint kind', 4, 4, 1],
    ['a negative tint steps into range', -2, 4, 3],
    ['-1 steps to 0', -1, 4, 0],
  ])('%s', (_, tint, tints, out) => {
    expect(nextTint(tint, tints)).toBe(out);
  });
});

describe('the hit walk', () => {
  const low = text('low');
  const high = sticker(StickerKind.date, 0, 'high');
  const drawing = new DrawLayer({ id: 'd', strokes: [] });

  // The list runs from the lowest layer to the topmost, so the walk starts at its end. `seen`
  // shows that the drawing is passed over without a hit test, and that the walk stops at the first
  // hit and never asks about `low`.
  it('takes the layer painted above when two overlap, and never a drawing', () => {
    const seen: string[] = [];
    const hit = topHit([low, high, drawing], (l) => {
      seen.push(l.id);
      return true;
    });
    expect(hit).toBe(high);
    expect(seen).toEqual(['high']);
  });

  it('falls through to the layer below, and to none', () => {
    expect(topHit([low, high], (l) => l === low)).toBe(low);
    expect(topHit([low, high, drawing], () => false)).toBeUndefined();
  });
});

describe('a tap', () => {
  it.each([
    ['a text layer opens the editor', text(), 'editText'],
    ['a photo opens the crop', photo(), 'recrop'],
    ['an emoji only cues', sticker(StickerKind.emoji, 0), 'cue'],
    ['an illustration only cues', sticker(StickerKind.illustration, 2), 'cue'],
    ['nothing is the empty tap', undefined, 'empty'],
  ])('%s', (_, hit, kind) => {
    const out = tapOutcome(hit, tintsOf);
    expect(out.kind).toBe(kind);
    if (out.kind === 'editText' || out.kind === 'recrop') expect(out.layer).toBe(hit);
  });

  // The real `tintsOf` supplies the tint counts, so these rows depend on the painter's tints.
  // Tints outside the range are covered too: a heart at 4 goes to 1 and one at -1 goes to 0.
  it.each([
    [StickerKind.date, 3, 0],
    [StickerKind.date, 0, 1],
    [StickerKind.heart, 4, 1],
    [StickerKind.heart, -1, 0],
    [StickerKind.ripple, 2, 0],
    [StickerKind.buddy, 5, 0],
  ])('steps a %s sticker of tint %p to %p, keeping the rest', (kind, tint, out) => {
    const hit = sticker(kind, tint);
    const result = tapOutcome(hit, tintsOf);
    if (result.kind !== 'retint') throw new Error(result.kind);
    expect(result.layer.tint).toBe(out);
    // A retint returns a new layer object; the one that was hit is not changed in place.
    expect(result.layer).not.toBe(hit);
    expect([result.layer.id, result.layer.kind, result.layer.center]).toEqual([
      hit.id,
      hit.kind,
      hit.center,
    ]);
  });
});

describe('the start of a scale gesture', () => {
  // Only the body has an entry, which leaves the answer as the part that was never moved.
  const offsets = new Map([[CardPart.body, pt(5, -7)]]);
  const start = (f: {
    hit?: PlacedLayer;
    studio: boolean;
    pointers: number;
    part: CardPart | null;
  }): StageDrag | undefined =>
    scaleStart({
      focal: pt(10, 20),
      pointers: f.pointers,
      hit: f.hit,
      studio: f.studio,
      partAt: () => f.part,
      offsets,
    });

  // A layer under the fingers wins over a card part and may be taken with one finger or two.
  // Without a layer, a drag starts only on the studio and with a single pointer: on a part it
  // moves the part, elsewhere it is a swipe.
  it.each([
    [
      'a layer on the plain canvas',
      { hit: text(), studio: false, pointers: 2, part: null },
      'layer',
    ],
    [
      'a layer over a part',
      { hit: text(), studio: true, pointers: 1, part: CardPart.body },
      'layer',
    ],
    ['a part on the studio', { studio: true, pointers: 1, part: CardPart.body }, 'part'],
    ['the empty studio card', { studio: true, pointers: 1, part: null }, 'swipe'],
    ['the empty plain card', { studio: false, pointers: 1, part: CardPart.body }, undefined],
    ['a pinch on the empty studio card', { studio: true, pointers: 2, part: null }, undefined],
    ['a pinch on a studio part', { studio: true, pointers: 2, part: CardPart.body }, undefined],
  ])('%s', (_, f, kind) => {
    expect(start(f)?.kind).toBe(kind);
  });

  it('takes the part with its offset, or none for a part never moved', () => {
    expect(start({ studio: true, pointers: 1, part: CardPart.body })).toMatchObject({
      part: CardPart.body,
      offset: pt(5, -7),
    });
    expect(start({ studio: true, pointers: 1, part: CardPart.answer })).toMatchObject({
      offset: pt(0, 0),
    });
  });
});

describe('a layer drag', () => {
  // The scale of 2 and turn of 0.5 are not neutral, so a drag that replaced them instead of
  // building on them would show.
  const layer = new StickerLayer({
    ...place('s', 0.3, 0.3, 2, 0.5),
    kind: StickerKind.date,
    value: '',
    asset: '',
    tint: 0,
  });

  // Moves the focal point by view pixels from where `liftAt` put it, with no pinch and no turn, so
  // only the centre can change.
  const centreAfter = (dx: number, dy: number) =>
    dragLayer(liftAt(layer), pt(100 + dx, 100 + dy), 1, 0, VIEW).move;

  // The centre may leave the view by 0.2 on each side and no further: 4000 pixels is ten view
  // widths, yet x stops at 1.2.
  it.each([
    ['follows the finger', 40, -80, 0.4, 0.2],
    ['stops at -0.2', -4000, 0, -0.2, 0.3],
    ['stops at 1.2', 4000, 8000, 1.2, 1.2],
  ])('%s', (_, dx, dy, x, y) => {
    const m = centreAfter(dx, dy);
    expect(m.center.x).toBeCloseTo(x, 9);
    expect(m.center.y).toBeCloseTo(y, 9);
  });

  // Each axis snaps by itself. Starting from 0.3, a shift of 0.19 gives 0.49, near enough to the
  // line, while 0.187 gives 0.487, which is not. The `vertical` flag belongs to the upright line,
  // so it goes with x, and `horizontal` goes with y.
  it.each([
    ['0.01 off the vertical line snaps', 0.19, 0, { x: 0.5, vertical: true, horizontal: false }],
    ['0.013 off does not', 0.187, 0, { vertical: false, horizontal: false }],
    ['-0.01 off snaps too', 0.21, 0, { x: 0.5, vertical: true }],
    ['0.01 off the horizontal line snaps', 0, 0.19, { y: 0.5, vertical: false, horizontal: true }],
    ['both lines at once', 0.195, 0.205, { x: 0.5, y: 0.5, vertical: true, horizontal: true }],
  ])('%s', (_, fx, fy, want) => {
    const m = centreAfter(fx * VIEW.width, fy * VIEW.height);
    const { x, y, ...guides } = want as { x?: number; y?: number };
    expect(m).toMatchObject(guides);
    // Compared exactly, since a snapped centre is set to 0.5 itself and not merely brought close
    // to it.
    if (x !== undefined) expect(m.center.x).toBe(x);
    else expect(m.center.x).not.toBe(0.5);
    if (y !== undefined) expect(m.center.y).toBe(y);
  });

  // Turns snap to the nearest quarter turn in both directions. 1.52 is about 0.051 short of π/2
  // and snaps, while 1.49 is about 0.081 short and stays. For a huge turn only a finite result is
  // asked for.
  it.each([
    [1.52, Math.PI / 2],
    [1.49, 1.49],
    [-1.52, -Math.PI / 2],
    [-1.49, -1.49],
    [0.05, 0],
    [-0.05, 0],
    [Math.PI - 0.06, Math.PI],
    [1e9, undefined],
  ])('a turn to %p gives %p', (a1, out) => {
    const got = snapRotation(a1);
    if (out === undefined) expect(Number.isFinite(got)).toBe(true);
    else expect(got).toBeCloseTo(out, 12);
  });

  // The pinch multiplies the scale the layer had when lifted, and the product is held between 0.25
  // and 6: 2 × 4 = 8 shows at 6, and 0.3 × 0.5 = 0.15 shows at 0.25. A stored scale of 0 also
  // comes up to 0.25.
  it.each([
    [2, 4, 6],
    [0.3, 0.5, 0.25],
    [1, 1.5, 1.5],
    [0, 3, 0.25],
  ])('a layer of scale %p pinched by %p shows at %p', (s0, s, out) => {
    const l = layer.movedTo(layer.center, s0, 0);
    expect(dragLayer(liftAt(l), pt(100, 100), s, 0, VIEW).move.scale).toBeCloseTo(out, 12);
  });

  it('adds the gesture’s turn to the layer’s own', () => {
    expect(dragLayer(liftAt(layer), pt(100, 100), 1, 0.3, VIEW).move.rotation).toBeCloseTo(0.8, 12);
  });

  it.each([
    [59, true],
    [61, false],
  ])('is hot with the focal point %p from the bin', (d, hot) => {
    // The bin's centre is halfway across and 64 pixels above the bottom edge, here (200, 736). The
    // distance is taken from the focal point, not from the layer's centre.
    const bin = pt(VIEW.width / 2, VIEW.height - 64);
    const out = dragLayer(liftAt(layer), pt(bin.x - d, bin.y), 1, 0, VIEW);
    expect(out.move.hot).toBe(hot);
    // The flag is needed in both results: the move describes the present update, and the drag
    // carries it on to `scaleEnd`, which is given no bin position of its own.
    expect(out.drag.hot).toBe(hot);
  });

  it('drops by the hot of its latest update, not an older one', () => {
    const bin = pt(VIEW.width / 2, VIEW.height - 64);
    const hotDrag = dragLayer(liftAt(layer), bin, 1, 0, VIEW).drag;
    const away = dragLayer(hotDrag, pt(20, 20), 1, 0, VIEW).drag;
    // `hotDrag` still drops after `away` was made from it, because an update returns a new drag
    // and leaves the old one alone. Ending with an outdated drag would therefore delete a layer
    // that had already left the bin.
    expect(scaleEnd(hotDrag, pt(0, 0), false)).toEqual({ kind: 'drop', id: 's' });
    expect(scaleEnd(away, pt(0, 0), false)).toEqual({ kind: 'commit' });
    expect(scaleEnd(dragLayer(away, bin, 1, 0, VIEW).drag, pt(0, 0), true)).toEqual({
      kind: 'drop',
      id: 's',
    });
  });

  it('moves the layer as it is now, and nothing once it is gone', () => {
    const move = dragLayer(liftAt(layer), pt(140, 100), 1.5, 0, VIEW).move;
    // Stands for an edit made while the drag was under way. The move carries only the placement,
    // so the new tint survives: the scale becomes 2 × 1.5 = 3 and the centre 0.3 + 40/400 = 0.4.
    const edited = layer.withTint(3);
    const moved = movedLayer(edited, move);
    expect(moved).toMatchObject({ id: 's', tint: 3, scale: 3, center: { x: 0.4, y: 0.3 } });
    expect(movedLayer(undefined, move)).toBeUndefined();
    // A drawing has no placement to move, so even one with the matching id gives nothing.
    expect(movedLayer(new DrawLayer({ id: 's', strokes: [] }), move)).toBeUndefined();
  });

  it('keeps still when a finger joins or leaves mid-drag', () => {
    let drag = liftAt(layer);
    // Leaves the layer at (0.4, 0.25) with scale 4 and turn 0.7. These are the values the rebased
    // drag has to start from.
    const before = dragLayer(drag, pt(140, 60), 2, 0.2, VIEW);
    drag = before.drag;
    // The second finger lands: the focal point jumps, scale and turn restart from 1 and 0.
    drag = rebaseDrag(drag, pt(240, 300));
    const after = dragLayer(drag, pt(240, 300), 1, 0, VIEW).move;
    expect(after.center.x).toBeCloseTo(before.move.center.x, 12);
    expect(after.center.y).toBeCloseTo(before.move.center.y, 12);
    expect(after.scale).toBeCloseTo(before.move.scale, 12);
    expect(after.rotation).toBeCloseTo(before.move.rotation, 12);
    // And it goes on from there.
    const on = dragLayer(drag, pt(280, 300), 1.5, 0.1, VIEW).move;
    // The new movement counts from the new baseline: 40 pixels add 0.1 to x, the scale goes from 4
    // × 1.5 to 6, and the turn from 0.7 to 0.8.
    expect(on.center.x).toBeCloseTo(before.move.center.x + 0.1, 12);
    expect(on.scale).toBeCloseTo(6, 12);
    expect(on.rotation).toBeCloseTo(0.8, 12);
  });

  // Stored layers may hold extreme numbers. Dragging one must still give finite values, and a
  // centre far outside is brought back within -0.2 to 1.2.
  it.each([
    ['scale 0', place('x', 0.5, 0.5, 0, 0)],
    ['a turn of 1e9', place('x', 0.5, 0.5, 1, 1e9)],
    ['a centre far off', place('x', 1e7, -1e7, 1, 0)],
  ])('drags a layer of %s to finite numbers', (_, p) => {
    const l = new StickerLayer({ ...p, kind: StickerKind.date, value: '', asset: '', tint: 0 });
    const { move } = dragLayer(liftAt(l), pt(120, 130), 1.2, 0.1, VIEW);
    expect([move.center.x, move.center.y, move.scale, move.rotation].every(Number.isFinite)).toBe(
      true,
    );
    expect(move.center.x).toBeGreaterThanOrEqual(-0.2);
    expect(move.center.x).toBeLessThanOrEqual(1.2);
  });
});

describe('moving a card part', () => {
  const card = { width: 1080, height: 1920 };
  // Card pixels per view pixel, 2.7 here. Finger movement is in view pixels, while the part's
  // offset and rectangle are in card pixels.
  const r = card.width / VIEW.width;
  const rect = { x: 100, y: 200, width: 400, height: 100 };
  const drag: PartDrag = {
    kind: 'part',
    part: CardPart.body,
    start: pt(50, 50),
    offset: pt(0, 0),
    focal: pt(50, 50),
  };
  // Uses `'rect' in f` rather than `??` so that a test can pass `undefined` on purpose; `??` would
  // put the default rectangle back.
  const offsetAt = (focal: Point, f: { studio?: boolean; rect?: typeof rect | undefined } = {}) =>
    partOffset(drag, focal, {
      rect: 'rect' in f ? f.rect : rect,
      card,
      r,
      studio: f.studio ?? true,
    });

  // Snapping is measured in view pixels and per axis: 5.9 goes home to 0, while 6.1 stays and
  // becomes 16.47 card pixels. The rectangle's centre is (300, 250), so holding that centre on the
  // card limits the offset to -300 on the left and 1920 - 250 = 1670 at the bottom.
  it.each([
    ['follows the finger in card pixels', pt(70, 90), pt(20 * r, 40 * r)],
    ['snaps home within 6 view pixels', pt(55.9, 56.1), pt(0, 6.1 * r)],
    ['snaps home on one axis only', pt(54, 150), pt(0, 100 * r)],
    ['keeps its centre on the card', pt(-2000, 4000), pt(-300, 1920 - 250)],
  ])('%s', (_, focal, out) => {
    const got = offsetAt(focal)!;
    expect(got.x).toBeCloseTo(out.x, 9);
    expect(got.y).toBeCloseTo(out.y, 9);
  });

  // The answer is `undefined` and not a zero offset, which would send the part home.
  it('moves nothing on the plain canvas, or without a laid-out rectangle', () => {
    expect(offsetAt(pt(200, 200), { studio: false })).toBeUndefined();
    expect(offsetAt(pt(200, 200), { rect: undefined })).toBeUndefined();
  });

  it('takes a new baseline when a finger joins, so the part stays', () => {
    // A drag that has already gone 40 view pixels both ways. After rebasing at (300, 10), a finger
    // resting there must still give the same offset of 108 card pixels on each axis.
    const moved = { ...drag, focal: pt(90, 90) };
    const rebased = rebaseDrag(moved, pt(300, 10));
    const before = partOffset(moved, pt(90, 90), { rect, card, r, studio: true });
    expect(partOffset(rebased, pt(300, 10), { rect, card, r, studio: true })).toEqual(before);
  });
});

describe('the end of a scale gesture', () => {
  const swipe = (dx: number, dy: number): SwipeDrag => ({
    kind: 'swipe',
    start: pt(200, 200),
    focal: pt(200 + dx, 200 + dy),
  });

  // A swipe needs to be more than 1.4 times as wide as it is high, and either longer than 48
  // pixels or fast enough. Both limits are exclusive: 48 pixels gives no step, and neither does 70
  // by 50, whose ratio is exactly 1.4. Moving left gives 1, moving right gives -1.
  it.each([
    ['a long swipe left steps on', -60, 0, 0, 1],
    ['a long swipe right steps back', 60, 10, 0, -1],
    ['a quick flick under 48 px steps on', -20, 0, -600, 1],
    ['a short slow one does not', -40, 0, -400, 0],
    ['48 px exactly is not past it', -48, 0, 0, 0],
    ['a diagonal of 1.4 does not', -70, 50, 0, 0],
    ['just over 1.4 does', -70.1, 50, 0, 1],
    ['a fast vertical flick does not', -10, 40, -900, 0],
  ])('%s', (_, dx, dy, vx, step) => {
    expect(swipeStep(pt(200, 200), pt(200 + dx, 200 + dy), pt(vx, 0))).toBe(step);
    // Ending the drag on the studio must give the same step. A swipe that is too short still ends
    // as a swipe with step 0, not as idle.
    expect(scaleEnd(swipe(dx, dy), pt(vx, 0), true)).toEqual({ kind: 'swipe', step });
  });

  const part: PartDrag = {
    kind: 'part',
    part: CardPart.body,
    start: pt(0, 0),
    offset: pt(0, 0),
    focal: pt(0, 0),
  };
  // The studio flag is false throughout, which turns a swipe long enough to step into idle but
  // does not affect a part or a layer. A layer lifted and never moved is not hot, so it commits.
  it.each<[string, string, StageDrag | undefined]>([
    ['no drag', 'idle', undefined],
    ['a part', 'part', part],
    ['a swipe off the studio', 'idle', swipe(-100, 0)],
    ['a layer away from the bin', 'commit', liftAt(text())],
  ])('%s ends %s', (_, kind, drag) => {
    expect(scaleEnd(drag, pt(0, 0), false).kind).toBe(kind);
  });
});

describe('draw mode', () => {
  const stroke = (points: Point[]) =>
    new StoryStroke({ points, brush: StoryBrush.pen, color: 0xff000000, width: 14 });

  // One pointer owns the stroke from its touch until it lifts. Whatever another pointer does
  // returns the track as it was, with a false flag, so a second finger can neither add points nor
  // end the stroke.
  it('follows the first pointer and ignores a second until the first lifts', () => {
    const down = strokeDown(undefined, 1, pt(0.1, 0.1));
    expect(down.start).toBe(true);
    let track = down.track;
    const second = strokeDown(track, 2, pt(0.8, 0.8));
    expect(second).toEqual({ track, start: false });
    expect(strokeMove(track, 2, pt(0.9, 0.9), 400)).toEqual({ track, append: false });
    const moved = strokeMove(track, 1, pt(0.2, 0.1), 400);
    expect(moved.append).toBe(true);
    track = moved.track!;
    expect(strokeUp(track, 2)).toEqual({ track, commit: false });
    expect(strokeUp(track, 1)).toEqual({ track: undefined, commit: true });
    // The point of the first touch belongs to the stroke, and nothing from pointer 2 got in.
    expect(track.points).toEqual([pt(0.1, 0.1), pt(0.2, 0.1)]);
    // Only now may another finger draw.
    expect(strokeDown(undefined, 2, pt(0.5, 0.5)).start).toBe(true);
  });

  // Points are stored as fractions, but the least distance between them is in view pixels, so the
  // view width of 400 is passed to convert. Shorter moves add no point, which keeps a slow stroke
  // from filling up with nearly equal ones.
  it.each([
    [1.4, false],
    [1.6, true],
  ])('a move of %p view pixels adds a point: %p', (px, append) => {
    const { track } = strokeDown(undefined, 7, pt(0.5, 0.5));
    expect(strokeMove(track, 7, pt(0.5 + px / 400, 0.5), 400).append).toBe(append);
  });

  it('moves, lifts and cancels with no stroke under way change nothing', () => {
    expect(strokeMove(undefined, 1, pt(0, 0), 400)).toEqual({ track: undefined, append: false });
    expect(strokeUp(undefined, 1)).toEqual({ track: undefined, commit: false });
  });

  it('a cancelled stroke commits once, however many pointers report it', () => {
    let { track } = strokeDown(undefined, 1, pt(0.1, 0.1));
    track = strokeDown(track, 2, pt(0.2, 0.2)).track;
    let commits = 0;
    let t: typeof track | undefined = track;
    // Pointer 2 does not own the stroke, so its report changes nothing. The first report from
    // pointer 1 commits and clears the track, and the repeated one then finds no stroke to commit.
    for (const id of [2, 1, 1]) {
      const out = strokeUp(t, id);
      t = out.track;
      if (out.commit) commits += 1;
    }
    expect(commits).toBe(1);
  });

  it.each([
    ['a new stroke goes after them all', 2, false, ['a', 'b', 'n']],
    ['a longer stroke replaces the last', 2, true, ['a', 'n']],
    ['replacing on no strokes adds it', 0, true, ['n']],
  ])('%s', (_, count, replacing, ids) => {
    // Keyed by the stroke objects themselves, since `a` and `b` are built from equal values and
    // could not be told apart by comparing them.
    const named = new Map<StoryStroke, string>();
    const list = ['a', 'b'].slice(0, count).map((n) => {
      const s = stroke([pt(0, 0)]);
      named.set(s, n);
      return s;
    });
    const fresh = stroke([pt(1, 1)]);
    named.set(fresh, 'n');
    // Replacing swaps out only the last stroke, so `a` stays and `b` gives way to `n`. With an
    // empty list there is nothing to swap, and the stroke is simply added.
    expect(pushedStrokes(list, fresh, replacing).map((s) => named.get(s))).toEqual(ids);
  });
});
