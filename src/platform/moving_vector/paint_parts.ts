import { Skia, type SkCanvas } from '@shopify/react-native-skia';

import type { MovingPart, PartPlace } from './moving_vector_port';

/** Paints the parts at their places, as the vector views lay them out. */
export function paintParts(
  canvas: SkCanvas,
  parts: readonly MovingPart[],
  places: readonly PartPlace[],
): void {
  'worklet';
  parts.forEach((part, i) => {
    const place = places[i];
    canvas.save();
    if (place) canvas.concat(Skia.Matrix([...place.matrix]));
    const faded = place !== undefined && place.opacity < 1;
    if (faded) {
      const layer = Skia.Paint();
      layer.setAlphaf(place.opacity);
      canvas.saveLayer(layer);
    }
    for (const { path, paint } of part) canvas.drawPath(path, paint);
    if (faded) canvas.restore();
    canvas.restore();
  });
}

/** A place's matrix as SVG's `matrix(a b c d e f)`. */
export function svgMatrix(m: readonly number[]): string {
  const [a = 1, c = 0, e = 0, b = 0, d = 1, f = 0] = m;
  return `matrix(${a} ${b} ${c} ${d} ${e} ${f})`;
}
