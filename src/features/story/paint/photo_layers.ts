import { Skia, type SkPath } from '@shopify/react-native-skia';

import type { Rect } from '@/design/canvas/geometry';

import { type PhotoShape } from '../model/story_layer';

/**
 * A heart filling `r`: the dip on the centre line at 28 % of the height, the point on the bottom
 * edge, the lobes reaching 2 % short of the sides. Shared with the shape stickers.
 */
export function _heartPath(r: Rect): SkPath {
  const { x: l, y: t, width: w, height: h } = r;
  const c = l + w / 2;
  const right = l + w;
  const bottom = t + h;
  return Skia.PathBuilder.Make()
    .moveTo(c, t + 0.28 * h)
    .cubicTo(c, t + 0.02 * h, l + 0.02 * w, t - 0.04 * h, l + 0.02 * w, t + 0.34 * h)
    .cubicTo(l + 0.02 * w, t + 0.62 * h, l + 0.34 * w, t + 0.8 * h, c, bottom)
    .cubicTo(
      l + 0.66 * w,
      t + 0.8 * h,
      right - 0.02 * w,
      t + 0.62 * h,
      right - 0.02 * w,
      t + 0.34 * h,
    )
    .cubicTo(right - 0.02 * w, t - 0.04 * h, c, t + 0.02 * h, c, t + 0.28 * h)
    .close()
    .detach();
}

/** The outline of a frame in `r`. */
export function photoClip(shape: PhotoShape, r: Rect): SkPath {
  const rect = Skia.XYWHRect(r.x, r.y, r.width, r.height);
  switch (shape.name) {
    case 'circle':
      return Skia.PathBuilder.Make().addOval(rect).detach();
    case 'heart':
      return _heartPath(r);
    case 'original':
    case 'polaroid':
      return Skia.PathBuilder.Make().addRect(rect).detach();
    case 'rounded':
    case 'cutout': {
      const radius = 0.09 * Math.min(r.width, r.height);
      return Skia.PathBuilder.Make()
        .addRRect(Skia.RRectXY(rect, radius, radius))
        .detach();
    }
  }
}
