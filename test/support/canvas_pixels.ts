import {
  PaintStyle,
  Skia,
  StrokeCap,
  StrokeJoin,
  type SkCanvas,
  type SkImage,
} from '@shopify/react-native-skia';

import { renderPng } from '@/design/canvas/render_png';
import type { StillVectorLayer } from '@/platform/still_vector/still_vector_port';

/** An image's pixels as CanvasKit read them back: RGBA bytes, row by row. */
export type Pixels = {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
  /** [r, g, b, a] of the pixel that holds the point. */
  at(x: number, y: number): number[];
};

export function pixelsOf(image: SkImage): Pixels {
  const data = image.readPixels();
  if (!(data instanceof Uint8Array)) throw new Error('The image gave no 8-bit pixels');
  const width = image.width();
  return {
    width,
    height: image.height(),
    data,
    at: (x, y) => {
      const i = (Math.floor(y) * width + Math.floor(x)) * 4;
      return Array.from(data.slice(i, i + 4));
    },
  };
}

/** Paints into a fresh transparent surface and reads what it drew. */
export function paintPixels(
  width: number,
  height: number,
  paint: (canvas: SkCanvas) => void,
): Pixels {
  const surface = Skia.Surface.Make(width, height);
  if (!surface) throw new Error(`No ${width}×${height} surface`);
  paint(surface.getCanvas());
  surface.flush();
  return pixelsOf(surface.makeImageSnapshot());
}

/** A PNG of one colour all over, as the service's pictures arrive. */
export function pngOf(width: number, height: number, colour: string): Uint8Array {
  return renderPng({ width, height }, (canvas) => canvas.drawColor(Skia.Color(colour)));
}

/** Paints vector layers as the still-vector views draw them: filled, or stroked round. */
export function paintVectorLayers(
  canvas: SkCanvas,
  layers: readonly StillVectorLayer[],
  scale = 1,
): void {
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setStrokeJoin(StrokeJoin.Round);
  paint.setStrokeCap(StrokeCap.Round);
  canvas.save();
  canvas.scale(scale, scale);
  for (const layer of layers) {
    paint.setColor(Skia.Color(layer.color));
    if (layer.strokeWidth === undefined) {
      paint.setStyle(PaintStyle.Fill);
    } else {
      paint.setStyle(PaintStyle.Stroke);
      paint.setStrokeWidth(layer.strokeWidth);
    }
    canvas.drawPath(layer.path, paint);
  }
  canvas.restore();
}
