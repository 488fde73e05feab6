import type { SkImage } from '@shopify/react-native-skia';

import type { CardImage } from '@/features/card';

/**
 * A handle of its own on a card picture, released apart from the original: the card keeps its
 * cover while a sticker holds the copy. None when the picture cannot be read.
 */
export function copyOfImage(image: CardImage): CardImage | undefined {
  try {
    // Every card picture is a Skia image; the card's type only names what the model needs.
    return (image as SkImage).makeNonTextureImage() ?? undefined;
  } catch {
    return undefined;
  }
}
