import {
  ClipOp,
  FilterMode,
  MipmapMode,
  PaintStyle,
  Skia,
  StrokeCap,
  type SkCanvas,
  type SkImage,
  type SkPaint,
  type SkPath,
} from '@shopify/react-native-skia';

import { rect, type Rect, type Size } from '@/design/canvas/geometry';
import { PaperColors } from '@/design/paper_colors';
import type { CardImage } from '@/features/card';
import type { StillVectorLayer } from '@/platform/still_vector/still_vector_port';

import type { PhotoShape } from '../model/story_layer';

import { photoClip } from './photo_layers';

/** Outside the crop: dark, about 70 %. */
const OUTSIDE = 0xb30d0b0a;
/** Inside the crop, what the frame will cut away: about 40 %. */
const CUT_AWAY = 0x660d0b0a;
const BRACKET = 22;

const round = (shape: PhotoShape) => shape.name === 'circle' || shape.name === 'heart';

/** The square of `r`'s shorter side, centred in it. */
function centredSquare(r: Rect): Rect {
  const side = Math.min(r.width, r.height);
  return rect(r.x + (r.width - side) / 2, r.y + (r.height - side) / 2, side, side);
}

/** The frame's outline in the crop: a round frame sits in the crop's middle square. */
export function cropOutline(shape: PhotoShape, crop: Rect): SkPath {
  return photoClip(shape, round(shape) ? centredSquare(crop) : crop);
}

function paintOf(color: number | string, stroke?: number): SkPaint {
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setColor(Skia.Color(color));
  if (stroke !== undefined) {
    paint.setStyle(PaintStyle.Stroke);
    paint.setStrokeWidth(stroke);
  }
  return paint;
}

const skRect = (r: Rect) => Skia.XYWHRect(r.x, r.y, r.width, r.height);

/**
 * The crop screen's overlay over the picture: the dark outside, the frame's cut-away dimmed,
 * the crop's edge, the frame's outline, the thirds while a finger drags, the corner brackets.
 */
export class _CropPainter {
  constructor(
    /** The area, in view pixels. */
    readonly size: Size,
    /** The crop on screen. */
    readonly crop: Rect,
    readonly shape: PhotoShape,
    readonly dragging: boolean,
  ) {}

  /** What it paints from, by value: a canvas records again only when one of them changes. */
  get deps(): readonly unknown[] {
    const { crop: r } = this;
    return [
      this.size.width,
      this.size.height,
      r.x,
      r.y,
      r.width,
      r.height,
      this.shape,
      this.dragging,
    ];
  }

  paint(canvas: SkCanvas): void {
    const { crop: r, shape } = this;
    const area = rect(0, 0, this.size.width, this.size.height);

    canvas.save();
    canvas.clipRect(skRect(r), ClipOp.Difference, true);
    canvas.drawRect(skRect(area), paintOf(OUTSIDE));
    canvas.restore();

    const outline = cropOutline(shape, r);
    canvas.save();
    canvas.clipRect(skRect(r), ClipOp.Intersect, true);
    canvas.clipPath(outline, ClipOp.Difference, true);
    canvas.drawRect(skRect(r), paintOf(CUT_AWAY));
    canvas.restore();

    canvas.drawRect(skRect(r), paintOf(PaperColors.paper, 1.5));
    if (shape.name !== 'original' && shape.name !== 'polaroid') {
      canvas.drawPath(outline, paintOf(PaperColors.accent, 2));
    }

    if (this.dragging) {
      const thirds = paintOf(PaperColors.paper, 0.8);
      thirds.setAlphaf(0.6);
      for (const f of [1 / 3, 2 / 3]) {
        const x = r.x + f * r.width;
        const y = r.y + f * r.height;
        canvas.drawLine(x, r.y, x, r.y + r.height, thirds);
        canvas.drawLine(r.x, y, r.x + r.width, y, thirds);
      }
    }

    const bracket = paintOf(PaperColors.paper, 5);
    bracket.setStrokeCap(StrokeCap.Round);
    const right = r.x + r.width;
    const bottom = r.y + r.height;
    for (const [x, y, sx, sy] of [
      [r.x, r.y, 1, 1],
      [right, r.y, -1, 1],
      [r.x, bottom, 1, -1],
      [right, bottom, -1, -1],
    ] as const) {
      canvas.drawLine(x, y, x + sx * BRACKET, y, bracket);
      canvas.drawLine(x, y, x, y + sy * BRACKET, bracket);
    }
  }
}

/** The whole picture stretched over the area, then the overlay: the crop area's one drawing. */
export function paintCropArea(canvas: SkCanvas, picture: CardImage, overlay: _CropPainter): void {
  const image = picture as unknown as SkImage;
  const { width, height } = overlay.size;
  canvas.drawImageRectOptions(
    image,
    Skia.XYWHRect(0, 0, image.width(), image.height()),
    Skia.XYWHRect(0, 0, width, height),
    FilterMode.Linear,
    MipmapMode.Linear,
  );
  overlay.paint(canvas);
}

const ICON_GREY = PaperColors.muted;

const rounded = (r: Rect, radius: number): SkPath =>
  Skia.PathBuilder.Make()
    .addRRect(Skia.RRectXY(skRect(r), radius, radius))
    .detach();

const plain = (r: Rect): SkPath => Skia.PathBuilder.Make().addRect(skRect(r)).detach();

const filled = (path: SkPath, color: string): StillVectorLayer => ({ path, color });

/**
 * The shape chip's icon in a square of `side`, drawn in white, as still-vector layers in the
 * square's own units.
 */
export function shapeIconLayers(shape: PhotoShape, side: number): readonly StillVectorLayer[] {
  const box = rect(0, 0, side, side);
  const white = PaperColors.white;
  switch (shape.name) {
    case 'cutout':
      return [
        filled(rounded(box, 6), white),
        filled(rounded(rect(5, 5, side - 10, side - 10), 4), ICON_GREY),
      ];
    case 'polaroid':
      return [
        filled(plain(rect(1, 1, side - 2, side - 2)), white),
        filled(plain(rect(5, 5, side - 10, side - 17)), ICON_GREY),
      ];
    case 'circle':
    case 'heart':
      return [filled(photoClip(shape, centredSquare(box)), white)];
    case 'original':
    case 'rounded':
      return [filled(photoClip(shape, box), white)];
  }
}
