import {
  BlurStyle,
  ClipOp,
  FilterMode,
  MipmapMode,
  PaintStyle,
  Skia,
  StrokeCap,
  StrokeJoin,
  type SkCanvas,
  type SkImage,
  type SkPaint,
  type SkPath,
  type SkRect,
} from '@shopify/react-native-skia';

import { rect, type Rect, type Size } from '@/design/canvas/geometry';
import { encodedImageSize } from '@/design/canvas/image_header';
import { PaperColors } from '@/design/paper_colors';
import type { CardImage } from '@/features/card';

import type { StoryAssets } from '../model/story_assets';
import type { PhotoLayer, PhotoShape, StoryCrop } from '../model/story_layer';

/** The longer side of a photo's picture on the card, in card pixels. */
export const PHOTO_SIDE = 560;

/** A picked photo is decoded to at most this many pixels on its longest side. */
export const PHOTO_LONGEST = 1600;

/**
 * Pictures declaring more pixels than this are refused before decoding: decoding one whole
 * before scaling it down would take more memory than the app has.
 */
export const PHOTO_MAX_SOURCE_PIXELS = 64_000_000;

export type Insets = {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
};

const even = (n: number): Insets => ({ left: n, top: n, right: n, bottom: n });

/** The frame around the picture, by shape. */
export const PHOTO_INSETS: Readonly<Record<PhotoShape['name'], Insets>> = Object.freeze({
  original: even(6),
  rounded: even(6),
  circle: even(6),
  heart: even(6),
  polaroid: { left: 30, top: 30, right: 30, bottom: 110 },
  cutout: even(22),
});

const SHADOW = 0x40000000;
const SLAB_OFFSET = 10;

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

const skImage = (image: CardImage): SkImage => image as unknown as SkImage;

/**
 * Encoded bytes decoded with the longest side at most 1600 pixels. Rejects a picture that
 * cannot be decoded, or one too large to decode, having released what it made on the way.
 */
export async function decodePhoto(bytes: Uint8Array): Promise<SkImage> {
  const declared = encodedImageSize(bytes);
  if (declared && declared.width * declared.height > PHOTO_MAX_SOURCE_PIXELS) {
    throw new Error(`The picture is too large (${declared.width} × ${declared.height})`);
  }
  const data = Skia.Data.fromBytes(bytes);
  let whole: SkImage | null = null;
  try {
    whole = Skia.Image.MakeImageFromEncoded(data);
    if (!whole) throw new Error('The picture cannot be decoded');
    // Measured decoded, so a picture turned by its orientation tag scales the way it shows.
    const w = whole.width();
    const h = whole.height();
    const longest = Math.max(w, h);
    if (longest <= PHOTO_LONGEST) {
      const kept = whole;
      whole = null;
      return kept;
    }
    const factor = PHOTO_LONGEST / longest;
    const tw = Math.max(1, Math.round(w * factor));
    const th = Math.max(1, Math.round(h * factor));
    const surface = Skia.Surface.Make(tw, th);
    if (!surface) throw new Error(`No ${tw} × ${th} surface to scale the picture`);
    try {
      surface
        .getCanvas()
        .drawImageRectOptions(
          whole,
          Skia.XYWHRect(0, 0, w, h),
          Skia.XYWHRect(0, 0, tw, th),
          FilterMode.Linear,
          MipmapMode.Linear,
        );
      surface.flush();
      return surface.makeImageSnapshot();
    } finally {
      surface.dispose();
    }
  } finally {
    whole?.dispose();
    data.dispose();
  }
}

const clamp01 = (v: number) => (v >= 0 ? Math.min(v, 1) : 0);

/** A stored crop put in order and inside the picture: drafts keep crops as they were read. */
export function orderedCrop(c: StoryCrop): StoryCrop {
  const [left, right] = c.left <= c.right ? [c.left, c.right] : [c.right, c.left];
  const [top, bottom] = c.top <= c.bottom ? [c.top, c.bottom] : [c.bottom, c.top];
  return { left: clamp01(left), top: clamp01(top), right: clamp01(right), bottom: clamp01(bottom) };
}

/** The crop in picture pixels: ordered, inside the picture and at least one pixel each way. */
export function cropSource(crop: StoryCrop, picture: Size): Rect {
  const c = orderedCrop(crop);
  const span = (from: number, to: number, side: number) => {
    const length = Math.min(side, Math.max(1, (to - from) * side));
    return { at: Math.max(0, Math.min(from * side, side - length)), length };
  };
  const x = span(c.left, c.right, picture.width);
  const y = span(c.top, c.bottom, picture.height);
  return rect(x.at, y.at, x.length, y.length);
}

const pictureOf = (layer: PhotoLayer, assets: StoryAssets): CardImage | undefined =>
  assets.photos.get(layer.photo);

const pictureSize = (image: CardImage): Size => ({ width: image.width(), height: image.height() });

/** The picture's size on the card: 560 on its longer side; a square for circle and heart. */
export function _photoInner(layer: PhotoLayer, assets: StoryAssets): Size {
  const image = pictureOf(layer, assets);
  const square = { width: PHOTO_SIDE, height: PHOTO_SIDE };
  if (image === undefined || layer.shape.name === 'circle' || layer.shape.name === 'heart') {
    return square;
  }
  const s = cropSource(layer.crop, pictureSize(image));
  const a = s.width / Math.max(s.height, 1);
  return a >= 1
    ? { width: PHOTO_SIDE, height: PHOTO_SIDE / a }
    : { width: PHOTO_SIDE * a, height: PHOTO_SIDE };
}

/** The layer's natural size: the picture with its frame. */
export function _photoSize(layer: PhotoLayer, assets: StoryAssets): Size {
  const inner = _photoInner(layer, assets);
  const i = PHOTO_INSETS[layer.shape.name];
  return { width: inner.width + i.left + i.right, height: inner.height + i.top + i.bottom };
}

const skRect = (r: Rect): SkRect => Skia.XYWHRect(r.x, r.y, r.width, r.height);

function fill(color: string | number): SkPaint {
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setColor(Skia.Color(color));
  return paint;
}

function line(color: string, width: number): SkPaint {
  const paint = fill(color);
  paint.setStyle(PaintStyle.Stroke);
  paint.setStrokeWidth(width);
  return paint;
}

let sharedOutline: SkPaint | undefined;

// Made on first use: in a browser the engine is not ready while modules load.
function outline(): SkPaint {
  if (sharedOutline === undefined) {
    sharedOutline = line(PaperColors.ink, 5);
    sharedOutline.setStrokeCap(StrokeCap.Round);
    sharedOutline.setStrokeJoin(StrokeJoin.Round);
  }
  return sharedOutline;
}

const moved = (path: SkPath, dx: number, dy: number): SkPath =>
  Skia.PathBuilder.MakeFromPath(path).offset(dx, dy).detach();

const inset = (r: Rect, i: Insets): Rect =>
  rect(r.x + i.left, r.y + i.top, r.width - i.left - i.right, r.height - i.top - i.bottom);

/** High quality: mipmaps when the picture shrinks, a cubic when it grows. */
function drawHighQuality(canvas: SkCanvas, image: SkImage, from: Rect, to: Rect): void {
  if (to.width < from.width || to.height < from.height) {
    canvas.drawImageRectOptions(
      image,
      skRect(from),
      skRect(to),
      FilterMode.Linear,
      MipmapMode.Linear,
    );
  } else {
    canvas.drawImageRectCubic(image, skRect(from), skRect(to), 1 / 3, 1 / 3);
  }
}

/** The cropped picture stretched into `into`, clipped to `clip`; paper where it is missing. */
export function _drawPicture(
  canvas: SkCanvas,
  layer: PhotoLayer,
  assets: StoryAssets,
  into: Rect,
  clip: SkPath,
): void {
  canvas.save();
  canvas.clipPath(clip, ClipOp.Intersect, true);
  const image = pictureOf(layer, assets);
  if (image === undefined) {
    canvas.drawRect(skRect(into), fill(PaperColors.line));
  } else {
    let s = cropSource(layer.crop, pictureSize(image));
    const round = layer.shape.name === 'circle' || layer.shape.name === 'heart';
    if (round && Math.abs(s.width - s.height) > 1) {
      // A round frame takes the middle square, so a face is never squeezed.
      const side = Math.min(s.width, s.height);
      s = rect(s.x + (s.width - side) / 2, s.y + (s.height - side) / 2, side, side);
    }
    drawHighQuality(canvas, skImage(image), s, into);
  }
  canvas.restore();
}

/** A photo layer's frame and picture, centred on the origin of the layer's own frame. */
export function _paintPhoto(canvas: SkCanvas, layer: PhotoLayer, assets: StoryAssets): void {
  const natural = _photoSize(layer, assets);
  const frame = rect(-natural.width / 2, -natural.height / 2, natural.width, natural.height);
  const shape = layer.shape;
  const picture = inset(frame, PHOTO_INSETS[shape.name]);
  const clip = photoClip(shape, picture);
  switch (shape.name) {
    case 'polaroid': {
      canvas.save();
      canvas.rotate((-0.02 * 180) / Math.PI, 0, 0);
      canvas.drawRect(
        skRect({ ...frame, x: frame.x + SLAB_OFFSET, y: frame.y + SLAB_OFFSET }),
        fill(PaperColors.ink),
      );
      canvas.drawRect(skRect(frame), fill(PaperColors.white));
      canvas.drawRect(skRect(inset(frame, even(2.5))), line(PaperColors.ink, 5));
      _drawPicture(canvas, layer, assets, picture, clip);
      canvas.drawRect(skRect(picture), line(PaperColors.line, 3));
      canvas.restore();
      return;
    }
    case 'cutout': {
      const card = photoClip(shape, frame);
      const shadow = fill(SHADOW);
      shadow.setMaskFilter(Skia.MaskFilter.MakeBlur(BlurStyle.Normal, 16, true));
      canvas.drawPath(moved(card, 0, SLAB_OFFSET), shadow);
      canvas.drawPath(card, fill(PaperColors.white));
      _drawPicture(canvas, layer, assets, picture, clip);
      return;
    }
    case 'original':
      _drawPicture(canvas, layer, assets, picture, clip);
      return;
    case 'rounded':
    case 'circle':
    case 'heart':
      canvas.drawPath(moved(clip, SLAB_OFFSET, SLAB_OFFSET), fill(PaperColors.ink));
      _drawPicture(canvas, layer, assets, picture, clip);
      canvas.drawPath(clip, outline());
      return;
  }
}
