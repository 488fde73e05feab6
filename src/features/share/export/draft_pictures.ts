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
