import { ImageFormat, type SkImage } from '@shopify/react-native-skia';

import { decodeAt } from '@/design/canvas/images';

import type { DraftPictures } from '../drafts/card_draft_store';

/** The pictures of a draft as the studio holds them. */
export type DraftImage = SkImage;

/** PNG in and out through Skia, each picture at its full stored size. */
export const SKIA_DRAFT_PICTURES: DraftPictures<DraftImage> = {
  decode: (bytes) => decodeAt(bytes, Number.POSITIVE_INFINITY) ?? undefined,
  encode: (image) => {
    const png = image.encodeToBytes(ImageFormat.PNG, 100);
    return png.length > 0 ? png : undefined;
  },
};

/**
 * A draft's thumbnail as PNG at most `width` pixels across, so a grid tile holds a tile's
 * picture rather than a whole card's; the bytes as they came when they do not decode.
 */
export function thumbAt(bytes: Uint8Array, width: number): Uint8Array {
  try {
    const image = decodeAt(bytes, width);
    if (!image) return bytes;
    try {
      const png = image.encodeToBytes(ImageFormat.PNG, 100);
      return png.length > 0 ? png : bytes;
    } finally {
      image.dispose();
    }
  } catch {
    return bytes;
  }
}
