import { Skia, type SkCanvas } from '@shopify/react-native-skia';

import { inflateRect, type Rect, type Size } from '@/design/canvas/geometry';
import type { CardImage } from '@/features/card';
import { StoryAssets } from '@/features/story/model/story_assets';
import { StickerKind, StickerLayer } from '@/features/story/model/story_layer';

import { paintPixels, type Pixels } from './canvas_pixels';

/** A sticker layer of a kind by name, placed anywhere: painters read only its content. */
export function stickerOf(
  kind: string,
  f: { readonly value?: string; readonly tint?: number; readonly asset?: string } = {},
): StickerLayer {
  const member = StickerKind.byName(kind);
  if (member === undefined) throw new Error(`No sticker kind ${kind}`);
  return new StickerLayer({
    id: 's',
    center: { x: 0.5, y: 0.5 },
    scale: 1,
    rotation: 0,
    kind: member,
    value: f.value ?? '',
    asset: f.asset ?? '',
    tint: f.tint ?? 0,
  });
}

/** Story assets with only what a test gives: no link, username, avatar or pictures otherwise. */
export function assetsOf(
  f: {
    readonly link?: string;
    readonly username?: string;
    readonly photos?: Map<string, CardImage>;
  } = {},
): StoryAssets {
  return new StoryAssets({
    displayName: 'Ada',
    prompt: '',
    illustrations: new Map(),
    ...f,
    photos: f.photos ?? new Map<string, CardImage>(),
  });
}

/** The box R of a natural size: centred on the origin. */
export const boxOf = (size: Size): Rect => ({
  x: -size.width / 2,
  y: -size.height / 2,
  width: size.width,
  height: size.height,
});

/** A sticker painted into its box with `margin` around it; `at` reads a point in box units. */
export type StickerPixels = Pixels & {
  readonly box: Rect;
  readonly margin: number;
  atBox(x: number, y: number): number[];
};

export function paintBox(
  size: Size,
  paint: (canvas: SkCanvas, R: Rect) => void,
  margin = 30,
): StickerPixels {
  const R = boxOf(size);
  const pixels = paintPixels(
    Math.ceil(size.width) + 2 * margin,
    Math.ceil(size.height) + 2 * margin,
    (c) => {
      c.translate(size.width / 2 + margin, size.height / 2 + margin);
      paint(c, R);
    },
  );
  return {
    ...pixels,
    box: R,
    margin,
    atBox: (x, y) => pixels.at(x + size.width / 2 + margin, y + size.height / 2 + margin),
  };
}

/** Pixels with any paint outside `R` grown by `by` on every side. */
export function paintOutside(pixels: StickerPixels, by: number): number {
  const grown = inflateRect(pixels.box, by);
  const ox = pixels.box.width / 2 + pixels.margin;
  const oy = pixels.box.height / 2 + pixels.margin;
  const left = Math.floor(grown.x + ox);
  const top = Math.floor(grown.y + oy);
  const right = Math.ceil(grown.x + grown.width + ox);
  const bottom = Math.ceil(grown.y + grown.height + oy);
  let count = 0;
  for (let y = 0; y < pixels.height; y++) {
    for (let x = 0; x < pixels.width; x++) {
      if (x >= left && x < right && y >= top && y < bottom) continue;
      if ((pixels.data[(y * pixels.width + x) * 4 + 3] ?? 0) > 0) count += 1;
    }
  }
  return count;
}

const rgbaOf = (c: number): number[] => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff, c >>> 24];

/** True when the pixel is `c` within `within` on every channel. */
export const near = (pixel: number[], c: number, within = 3): boolean =>
  rgbaOf(c).every((v, i) => Math.abs(v - (pixel[i] ?? 0)) <= within);

/** The same pixels, byte for byte. */
export const samePixels = (a: Pixels, b: Pixels): boolean =>
  a.width === b.width &&
  a.height === b.height &&
  Buffer.compare(Buffer.from(a.data), Buffer.from(b.data)) === 0;

/** A picture of one colour, as a decoded cover arrives; the caller disposes of it. */
export function pictureOf(width: number, height: number, colour: string): CardImage {
  const surface = Skia.Surface.Make(width, height);
  if (!surface) throw new Error('No surface');
  surface.getCanvas().drawColor(Skia.Color(colour));
  surface.flush();
  return surface.makeImageSnapshot();
}
