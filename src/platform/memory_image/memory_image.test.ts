/*
 * Checks the base64 encoding and the picture type detection on known bytes, then the two kinds of
 * image address built from them. The blob variant is given fake URL functions, so creating and
 * revoking can be observed without a browser.
 */
import { base64Of, blobUrlImages, dataUriImages, imageTypeOf } from './memory_image_port';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

// Input lengths 0 to 3 cover the padding cases: one byte ends in '==', two in '=', three in none.
it.each([
  [[], ''],
  [[0x66], 'Zg=='],
  [[0x66, 0x6f], 'Zm8='],
  [[0x66, 0x6f, 0x6f], 'Zm9v'],
  [[0xff, 0xfe, 0x00, 0x3e, 0x3f], '//4APj8='],
])('encodes %j as %j, as Node does', (bytes, text) => {
  const data = Uint8Array.from(bytes);
  expect(base64Of(data)).toBe(text);
  expect(base64Of(data)).toBe(Buffer.from(data).toString('base64'));
});

it('encodes every byte value the way Node does', () => {
  const all = Uint8Array.from({ length: 256 }, (_, i) => i);
  expect(base64Of(all)).toBe(Buffer.from(all).toString('base64'));
});

// PNG has no check of its own, so its signature and the unknown bytes 1, 2, 3 both reach the same
// fallback.
it.each([
  [PNG, 'image/png'],
  [JPEG, 'image/jpeg'],
  [Uint8Array.from([0x47, 0x49, 0x46, 0x38]), 'image/gif'],
  [Uint8Array.from([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]), 'image/webp'],
  [Uint8Array.from([1, 2, 3]), 'image/png'],
])('reads the picture type of %j as %s', (bytes, type) => {
  expect(imageTypeOf(bytes)).toBe(type);
});

it('puts the bytes into a data address with their type', () => {
  const source = dataUriImages.sourceOf(JPEG);
  expect(source.uri).toBe(`data:image/jpeg;base64,${Buffer.from(JPEG).toString('base64')}`);
  expect(() => source.release()).not.toThrow();
});

it('hands the bytes to a blob address and revokes it once', async () => {
  const made: Blob[] = [];
  const revoked: string[] = [];
  const images = blobUrlImages({
    createObjectURL: (blob) => {
      made.push(blob);
      return `blob:test/${made.length}`;
    },
    revokeObjectURL: (url) => void revoked.push(url),
  });
  const source = images.sourceOf(PNG);
  expect(source.uri).toBe('blob:test/1');
  expect(made[0]?.type).toBe('image/png');
  expect(new Uint8Array(await made[0]!.arrayBuffer())).toEqual(PNG);
  source.release();
  // The second release must find the address already let go and leave the revoked list at one
  // entry.
  source.release();
  expect(revoked).toEqual(['blob:test/1']);
});
