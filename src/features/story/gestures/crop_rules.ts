// What the crop screen decides, as plain functions of plain values: the ratios and frames, the
// grip a touch takes, and what a drag does to the crop. The screen plays the cues and keeps the
// state; nothing here touches a view.
//
// Units: a crop is in fractions of the picture (0 to 1 both ways); the area is the picture as
// shown, in view pixels; a is the picture's width over its height.

import { enumeration, namesOnly, type MemberOf } from '@/data/enumeration';
import { distance, point, rect, type Point, type Rect, type Size } from '@/design/canvas/geometry';

import type { PhotoShape, StoryCrop } from '../model/story_layer';

/** The width-to-height ratios the crop can keep, in chip order; `free` keeps none. */
export const _Ratio = enumeration('_Ratio', {
  free: { label: 'Free', value: undefined },
  square: { label: '1:1', value: 1 },
  portrait: { label: '4:5', value: 0.8 },
  story: { label: '9:16', value: 0.5625 },
  wide: { label: '16:9', value: 16 / 9 },
});
export type _Ratio = MemberOf<typeof _Ratio>;

/** What a drag takes hold of: the whole crop or one corner. There are no edge grips. */
export const _Grip = enumeration(
  '_Grip',
  namesOnly(['move', 'topLeft', 'topRight', 'bottomLeft', 'bottomRight']),
);
export type _Grip = MemberOf<typeof _Grip>;

export const CROP_RULES = Object.freeze({
  /** A touch this close to a corner (view pixels) takes it. */
  cornerReach: 34,
  /** A touch this far outside the crop (view pixels) still moves it. */
  moveMargin: 8,
  /** The smallest crop, as a share of the picture's shorter side. */
  minimum: 0.12,
  /** Space around the picture in its area (view pixels). */
  areaInset: 22,
});

/** What the screen holds while it is shown. */
export type CropState = {
  readonly crop: StoryCrop;
  readonly shape: PhotoShape;
  readonly ratio: _Ratio;
};

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

const roundShape = (shape: PhotoShape): boolean =>
  shape.name === 'circle' || shape.name === 'heart';

const cropOf = (left: number, top: number, width: number, height: number): StoryCrop => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

/** The screen as it opens: a round frame starts on 1:1, the crop as it was given. */
export function startCrop(crop: StoryCrop, shape: PhotoShape): CropState {
  return { crop, shape, ratio: roundShape(shape) ? _Ratio.square : _Ratio.free };
}

/** The largest crop of ratio `r` (width to height), centred where `crop` is centred. */
export function fitRatio(crop: StoryCrop, r: number, a: number): StoryCrop {
  const [width, height] = a / r > 1 ? [r / a, 1] : [1, a / r];
  const cx = (crop.left + crop.right) / 2;
  const cy = (crop.top + crop.bottom) / 2;
  return cropOf(
    clamp(cx - width / 2, 0, 1 - width),
    clamp(cy - height / 2, 0, 1 - height),
    width,
    height,
  );
}

/** Chooses a ratio; one with a value takes the largest crop of it, `free` keeps the crop. */
export function pickRatio(state: CropState, ratio: _Ratio, a: number): CropState {
  const r = ratio.value;
  return { ...state, ratio, crop: r === undefined ? state.crop : fitRatio(state.crop, r, a) };
}

/** Chooses a frame; a circle or a heart also chooses 1:1 unless it is chosen already. */
export function pickShape(state: CropState, shape: PhotoShape, a: number): CropState {
  const next = { ...state, shape };
  return roundShape(shape) && state.ratio !== _Ratio.square
    ? pickRatio(next, _Ratio.square, a)
    : next;
}

/** "Reset": the whole picture, or its largest centred square for a round frame. */
export function resetCrop(state: CropState, a: number): CropState {
  const whole = { left: 0, top: 0, right: 1, bottom: 1 };
  return roundShape(state.shape)
    ? { ...state, ratio: _Ratio.square, crop: fitRatio(whole, 1, a) }
    : { ...state, ratio: _Ratio.free, crop: whole };
}

/** A round frame takes only 1:1; every other frame takes every ratio. */
export function ratioEnabled(ratio: _Ratio, shape: PhotoShape): boolean {
  return !roundShape(shape) || ratio === _Ratio.square;
}

/**
 * The picture's size in an area of `room` view pixels, 22 in from every side: as large as it
 * fits, keeping its proportions. Nothing when no room is left.
 */
export function fittedArea(room: Size, picture: Size): Size {
  const width = room.width - 2 * CROP_RULES.areaInset;
  const height = room.height - 2 * CROP_RULES.areaInset;
  if (!(width > 0 && height > 0 && picture.width > 0 && picture.height > 0)) {
    return { width: 0, height: 0 };
  }
  const factor = Math.min(width / picture.width, height / picture.height);
  return { width: picture.width * factor, height: picture.height * factor };
}

/** The crop in the area's view pixels. */
export function onScreen(crop: StoryCrop, area: Size): Rect {
  return rect(
    crop.left * area.width,
    crop.top * area.height,
    (crop.right - crop.left) * area.width,
    (crop.bottom - crop.top) * area.height,
  );
}

const corners = (r: Rect): readonly [_Grip, Point][] => [
  [_Grip.topLeft, point(r.x, r.y)],
  [_Grip.topRight, point(r.x + r.width, r.y)],
  [_Grip.bottomLeft, point(r.x, r.y + r.height)],
  [_Grip.bottomRight, point(r.x + r.width, r.y + r.height)],
];

/**
 * What a touch at `p` takes hold of: the first corner within reach, in the order top-left,
 * top-right, bottom-left, bottom-right; else the whole crop when `p` is inside it or within 8
 * of it; else nothing.
 */
export function gripAt(p: Point, cropOnScreen: Rect): _Grip | undefined {
  for (const [grip, corner] of corners(cropOnScreen)) {
    if (distance(p, corner) < CROP_RULES.cornerReach) return grip;
  }
  const m = CROP_RULES.moveMargin;
  const r = cropOnScreen;
  const inside =
    p.x >= r.x - m && p.x <= r.x + r.width + m && p.y >= r.y - m && p.y <= r.y + r.height + m;
  return inside ? _Grip.move : undefined;
}

/** The crop shifted by (dx, dy) view pixels, as far as the picture lets it; its size stays. */
export function movedCrop(crop: StoryCrop, dx: number, dy: number, area: Size): StoryCrop {
  const fx = clamp(dx / area.width, -crop.left, 1 - crop.right);
  const fy = clamp(dy / area.height, -crop.top, 1 - crop.bottom);
  return {
    left: crop.left + fx,
    top: crop.top + fy,
    right: crop.right + fx,
    bottom: crop.bottom + fy,
  };
}

/** The smallest crop's width and height in fractions: both 12 % of the shorter side. */
export function minimumCrop(a: number): Size {
  return {
    width: CROP_RULES.minimum * Math.min(1 / a, 1),
    height: CROP_RULES.minimum * Math.min(a, 1),
  };
}

/**
 * One axis of a corner drag: the grabbed edge moves by `by` and stops at the picture's edge and
 * at `min` from the other edge, which stays. The moving edge is held first, so a corner dragged
 * across to the far side stops at the minimum instead of pushing the other edge away.
 */
function edges(
  from: number,
  to: number,
  by: number,
  movesFrom: boolean,
  min: number,
): [number, number] {
  if (movesFrom) {
    const start = clamp(from + by, 0, Math.max(0, to - min));
    return [start, clamp(to, start + min, 1)];
  }
  const end = clamp(to + by, Math.min(from + min, 1), 1);
  return [clamp(from, 0, Math.max(0, end - min)), end];
}

/**
 * The crop after a corner moved by (dx, dy) view pixels: its two edges follow, inside the
 * picture and no smaller than the minimum. With a ratio `r` the height follows the width, and
 * the corner opposite the grabbed one stays where it was.
 */
export function resized(
  crop: StoryCrop,
  grip: _Grip,
  dx: number,
  dy: number,
  area: Size,
  a: number,
  r: number | undefined,
): StoryCrop {
  if (grip === _Grip.move) return crop;
  const fx = dx / area.width;
  const fy = dy / area.height;
  const leftCorner = grip === _Grip.topLeft || grip === _Grip.bottomLeft;
  const topCorner = grip === _Grip.topLeft || grip === _Grip.topRight;
  const min = minimumCrop(a);
  const [left, right] = edges(crop.left, crop.right, fx, leftCorner, min.width);
  const [top, bottom] = edges(crop.top, crop.bottom, fy, topCorner, min.height);
  if (r === undefined) return { left, top, right, bottom };

  const room = topCorner ? bottom : 1 - top;
  let n = right - left;
  let o = (n * a) / r;
  if (o > room) {
    o = room;
    n = (o * r) / a;
  }
  return cropOf(leftCorner ? right - n : left, topCorner ? bottom - o : top, n, o);
}

/** What a drag by (dx, dy) view pixels does with `grip`: nothing without one. */
export function dragged(
  crop: StoryCrop,
  grip: _Grip | undefined,
  dx: number,
  dy: number,
  area: Size,
  a: number,
  r: number | undefined,
): StoryCrop {
  if (grip === undefined || !(area.width > 0 && area.height > 0)) return crop;
  return grip === _Grip.move
    ? movedCrop(crop, dx, dy, area)
    : resized(crop, grip, dx, dy, area, a, r);
}
