import { FilterMode, MipmapMode, Skia, type SkImage } from '@shopify/react-native-skia';

import { type AvatarImage, type AvatarPictures } from '@/core/faces/avatar_pictures';

/** Decoded pictures kept for views built later, by target width and address. */
const DECODED_LIMIT = 64;
const decoded = new Map<string, SkImage>();

const keyOf = (url: string, width: number) => `${String(width)}@${url}`;

/** The picture already decoded at that width, if any. */
export function decodedAvatar(url: string, width: number): SkImage | undefined {
  const key = keyOf(url, width);
  const image = decoded.get(key);
  if (image) {
    // Most recently used last, so the oldest goes first when the map is full.
    decoded.delete(key);
    decoded.set(key, image);
  }
  return image;
}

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
}

/** The avatar's picture decoded at `width`; rejects when it cannot be loaded or read. */
export async function decodeAvatar(
  image: AvatarImage,
  width: number,
  pictures?: AvatarPictures,
): Promise<SkImage> {
  const bytes = await image.bytes(pictures);
  const picture = decodeAt(bytes, width);
  if (!picture) throw new Error(`Avatar picture cannot be read: ${image.url}`);
  const key = keyOf(image.url, width);
  decoded.delete(key);
  decoded.set(key, picture);
  while (decoded.size > DECODED_LIMIT) {
    const oldest = decoded.keys().next().value;
    if (oldest === undefined) break;
    decoded.delete(oldest);
  }
  return picture;
}
