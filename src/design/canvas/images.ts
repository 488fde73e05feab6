// Decoded images. The rule: whoever builds a scene owns its images and releases them when it
// replaces them or goes; an image that arrives after its owner has gone is released at once.

import { FilterMode, MipmapMode, Skia, type SkImage } from '@shopify/react-native-skia';

/** Decodes encoded bytes, scaled down to `width` pixels across when wider; none when unreadable. */
export function decodeAt(bytes: Uint8Array, width: number): SkImage | null {
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes));
  if (!image) return null;
  const w = image.width();
  const h = image.height();
  const target = Math.max(1, Math.round(width));
  if (w <= target) return image;
  const targetHeight = Math.max(1, Math.round((h * target) / w));
  const surface = Skia.Surface.Make(target, targetHeight);
  if (!surface) return image;
  try {
    surface
      .getCanvas()
      .drawImageRectOptions(
        image,
        Skia.XYWHRect(0, 0, w, h),
        Skia.XYWHRect(0, 0, target, targetHeight),
        FilterMode.Linear,
        MipmapMode.Linear,
      );
    surface.flush();
    return surface.makeImageSnapshot();
  } finally {
    surface.dispose();
    image.dispose();
  }
}

/** An image that can be released; SkImage is one. */
export type Releasable = { dispose(): void };

/**
 * Decoded images kept for later by key, the most recently used last. The cache owns what it
 * holds: what it evicts, and what it holds when cleared, it releases through `release`
 * (dispose, unless the images are shared with views that outlive their place here).
 */
export class ImageLru<I extends Releasable = SkImage> {
  private readonly entries = new Map<string, I>();

  constructor(
    private readonly limit: number,
    private readonly release: (image: I) => void = (image) => image.dispose(),
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string): I | undefined {
    const image = this.entries.get(key);
    if (image !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, image);
    }
    return image;
  }

  /** Keeps `image` under `key`; an image it replaces, and the oldest past the limit, are released. */
  put(key: string, image: I): void {
    const before = this.entries.get(key);
    this.entries.delete(key);
    this.entries.set(key, image);
    if (before !== undefined && before !== image) this.release(before);
    while (this.entries.size > this.limit) {
      const oldest = this.entries.entries().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest[0]);
      this.release(oldest[1]);
    }
  }

  clear(): void {
    const all = [...this.entries.values()];
    this.entries.clear();
    for (const image of all) this.release(image);
  }
}
