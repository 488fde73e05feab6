import type { ImagePickOptions, ImagePicker } from '@/platform/image_picker/image_picker_port';

/**
 * A photo for the card: from the gallery, at most 1600 pixels either way. The picker decodes
 * before it measures, so a photo turned by its orientation tag arrives upright.
 */
export const PHOTO_PICK: ImagePickOptions = Object.freeze({
  maxWidth: 1600,
  maxHeight: 1600,
  // Scaled once here and decoded straight after: nothing is gained by losing detail twice.
  quality: 1,
  source: 'library',
});

/**
 * Lets the owner pick one gallery photo and decodes it with `decode`. None when the owner
 * cancels, the photos are out of reach, or reading or decoding fails: the caller adds nothing.
 */
export async function pickPhoto<I>(
  picker: ImagePicker,
  decode: (bytes: Uint8Array) => Promise<I>,
): Promise<I | undefined> {
  try {
    const pick = await picker.pickImage(PHOTO_PICK);
    if (pick.kind !== 'picked') return undefined;
    return await decode(await pick.image.read());
  } catch {
    return undefined;
  }
}
