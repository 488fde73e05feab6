import { type SkImage } from '@shopify/react-native-skia';

import { type AvatarImage, type AvatarPictures } from '@/core/faces/avatar_pictures';
import { decodeAt, ImageLru } from '@/design/canvas/images';

/**
 * Decoded pictures kept for views built later, by target width and address. Views that still
 * show an avatar hold its picture past its place here, so an evicted one is dropped, not released.
 */
const decoded = new ImageLru<SkImage>(64, () => {});

const keyOf = (url: string, width: number) => `${String(width)}@${url}`;

/** The picture already decoded at that width, if any. */
export function decodedAvatar(url: string, width: number): SkImage | undefined {
  return decoded.get(keyOf(url, width));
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
  decoded.put(keyOf(image.url, width), picture);
  return picture;
}
