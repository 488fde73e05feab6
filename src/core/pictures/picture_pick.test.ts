/*
 * Checks how a picked image becomes an outcome: picked, cancelled, or failed with a message to
 * show. A fake picker returns a prepared pick or throws, and records the options it was given. The
 * cases pin down the order of the checks, the size limit and the options sent for each source.
 */
import type {
  ImagePick,
  ImagePickOptions,
  ImagePicker,
} from '@/platform/image_picker/image_picker_port';

import {
  NO_PHOTOS,
  PICTURE_MAX_BYTES,
  pickPicture,
  TOO_BIG,
  WRONG_KIND,
  type PictureAsk,
} from './picture_pick';

/** A picker that hands over `pick` and notes what it was asked for and whether bytes were read. */
function pickerOf(pick: ImagePick | 'throws') {
  const asked: ImagePickOptions[] = [];
  const picker: ImagePicker = {
    pickImage: async (options) => {
      asked.push(options);
      if (pick === 'throws') throw new Error('gone');
      return pick;
    },
  };
  return { picker, asked };
}

/**
 * The image carries no size of its own, so the limit can only be judged from the bytes that `read`
 * returns.
 */
const file = (path: string, size: number): ImagePick => ({
  kind: 'picked',
  image: { path, name: path, uri: `blob:${path}`, read: async () => new Uint8Array(size) },
});

describe('pickPicture', () => {
  // The limit is inclusive: exactly PICTURE_MAX_BYTES passes and one byte more fails. Extensions
  // match in any case, and a dot in a folder name does not count as one. Turning the type check
  // off leaves the size check on.
  it.each([
    ['me.JPG', 10, {}, 'picked'],
    ['me.jpeg', 10, {}, 'picked'],
    ['a.b/me.webp', PICTURE_MAX_BYTES, {}, 'picked'],
    ['me.png', PICTURE_MAX_BYTES + 1, {}, TOO_BIG],
    ['me.heic', 10, {}, WRONG_KIND],
    ['photo', 10, {}, WRONG_KIND],
    // Named like a kind, but with no extension.
    ['png', 10, {}, WRONG_KIND],
    ['/cache.d/webp', 10, {}, WRONG_KIND],
    // The camera's own file needs no type check.
    ['photo', 10, { checkKind: false }, 'picked'],
    ['shot.heic', PICTURE_MAX_BYTES + 1, { checkKind: false }, TOO_BIG],
  ])('%p of %i bytes with %j gives %p', async (path, size, ask: PictureAsk, outcome) => {
    const { picker } = pickerOf(file(path, size));
    const result = await pickPicture(picker, ask);
    if (outcome === 'picked') {
      expect(result).toMatchObject({ kind: 'picked', picture: { name: path } });
    } else {
      expect(result).toEqual({ kind: 'failed', message: outcome });
    }
  });

  it('tells the caller a picture was chosen only once it passed the type check', async () => {
    const onChosen = jest.fn();
    await pickPicture(pickerOf(file('me.heic', 1)).picker, { onChosen });
    expect(onChosen).not.toHaveBeenCalled();
    // This file passes the type check and then fails on size, so the callback runs before the size
    // is judged and does not mean the picture was accepted.
    await pickPicture(pickerOf(file('me.png', PICTURE_MAX_BYTES + 1)).picker, { onChosen });
    expect(onChosen).toHaveBeenCalledTimes(1);
  });

  // A refusal and a picker that throws end the same way, as a failure whose text the caller can
  // replace through `noPhotos`.
  it.each([
    [{ kind: 'refused' } as const, {}, NO_PHOTOS],
    ['throws' as const, { noPhotos: 'Allow it.' }, 'Allow it.'],
  ])('a refusal (%p) reads %p', async (pick, ask, message) => {
    const result = await pickPicture(pickerOf(pick).picker, ask);
    expect(result).toEqual({ kind: 'failed', message });
  });

  it('asks the gallery by default and the front camera for a photo', async () => {
    const gallery = pickerOf({ kind: 'cancelled' });
    await expect(pickPicture(gallery.picker)).resolves.toEqual({ kind: 'cancelled' });
    const camera = pickerOf({ kind: 'cancelled' });
    await pickPicture(camera.picker, { source: 'camera' });
    expect(gallery.asked[0]).toMatchObject({
      source: 'library',
      maxWidth: 1024,
      maxHeight: 1024,
      quality: 0.85,
    });
    expect(camera.asked[0]).toMatchObject({ source: 'camera', preferFront: true });
  });
});
