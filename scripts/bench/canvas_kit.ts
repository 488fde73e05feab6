import { Skia, type SkImage } from '@shopify/react-native-skia';

import { renderPng } from '@/design/canvas/render_png';

// What the canvas figures (cards, story export, drag frame) share. They run under Jest.

/** A picture of `width` × `height` with some detail, so blurs and covers have work to do. */
export function benchPicture(width: number, height: number): SkImage {
  const bytes = renderPng({ width, height }, (canvas) => {
    canvas.drawColor(Skia.Color('#3b6fd4'));
    const sun = Skia.Paint();
    sun.setColor(Skia.Color('#ffc93c'));
    canvas.drawCircle(width * 0.6, height * 0.4, Math.min(width, height) / 4, sun);
  });
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes));
  if (image === null) throw new Error('Could not decode a bench picture');
  return image;
}

/** The median of at least one value. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
