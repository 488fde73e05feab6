/*
 * Runs `pickPhoto` against a fake picker, once down the path that succeeds and then down the ways
 * it can end with no photo. Each test wraps a pick in `pickerOf`, passes the picker and a decoder
 * to `pickPhoto`, and looks at the result. The fake's `asked` array and the test's own `decoded`
 * array record what passed through on the way.
 */
import type {
  ImagePick,
  ImagePickOptions,
  ImagePicker,
} from '@/platform/image_picker/image_picker_port';

import { pickPhoto } from './photo_pick';

const BYTES = new Uint8Array([1, 2, 3]);

const picked = (read: () => Promise<Uint8Array>): ImagePick => ({
  kind: 'picked',
  image: { path: 'a.jpg', name: 'a.jpg', uri: 'blob:a', read },
});

/** A picker handing over `pick`, noting what it was asked. */
function pickerOf(pick: ImagePick | 'throws') {
  const asked: ImagePickOptions[] = [];
  const picker: ImagePicker = {
    pickImage: async (options) => {
      asked.push(options);
      // Thrown inside an async function, this becomes a rejected promise, which `pickPhoto`
      // catches because it awaits the call inside its `try`.
      if (pick === 'throws') throw new Error('gone');
      return pick;
    },
  };
  return { picker, asked };
}

describe('pickPhoto', () => {
  it('asks the gallery for at most 1600 pixels either way and decodes what it hands over', async () => {
    const { picker, asked } = pickerOf(picked(async () => BYTES));
    const decoded: Uint8Array[] = [];
    const photo = await pickPhoto(picker, async (bytes) => {
      decoded.push(bytes);
      return 'image';
    });
    expect(photo).toBe('image');
    expect(decoded).toEqual([BYTES]);
    expect(asked).toEqual([
      expect.objectContaining({ maxWidth: 1600, maxHeight: 1600, source: 'library' }),
    ]);
  });

  it.each<[string, ImagePick | 'throws', ((bytes: Uint8Array) => Promise<string>) | undefined]>([
    ['cancelled', { kind: 'cancelled' }, undefined],
    ['refused', { kind: 'refused' }, undefined],
    ['a picker that throws', 'throws', undefined],
    [
      'unreadable bytes',
      picked(async () => {
        throw new Error('gone');
      }),
      undefined,
    ],
    [
      'bytes that do not decode',
      picked(async () => BYTES),
      async () => {
        throw new Error('garbage');
      },
    ],
  ])('%s: none, and nothing thrown', async (_, pick, decode) => {
    const { picker } = pickerOf(pick);
    // Rows without a decoder get one that would succeed, so their `undefined` result must come
    // from an earlier step.
    const decoder = jest.fn(decode ?? (async () => 'image'));
    await expect(pickPhoto(picker, decoder)).resolves.toBeUndefined();
    // With unreadable bytes `read` rejects before `decode` is called.
    if (decode === undefined) expect(decoder).not.toHaveBeenCalled();
  });
});
