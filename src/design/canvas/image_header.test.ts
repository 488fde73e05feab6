/*
 * Checks that a picture's size is read from its header bytes alone. Some inputs are encoded by
 * Skia; the others are headers built byte by byte, for variants and formats the encoder calls here
 * do not supply. The closing cases are damaged or foreign bytes that must give no size.
 */
import { ImageFormat, Skia } from '@shopify/react-native-skia';

import { pngOf } from '../../../test/support/canvas_pixels';

import { encodedImageSize } from './image_header';

function encoded(width: number, height: number, format: ImageFormat): Uint8Array {
  const surface = Skia.Surface.Make(width, height);
  if (!surface) throw new Error('No surface');
  surface.getCanvas().drawColor(Skia.Color('#3366CC'));
  surface.flush();
  return surface.makeImageSnapshot().encodeToBytes(format, 90);
}

/**
 * Joins text tags and raw byte values into one array; the tags are ASCII, so each character is one
 * byte.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(
    parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)),
  );
const le16 = (n: number) => [n & 0xff, n >> 8];
/**
 * Masking each byte also writes negative numbers in two's complement: -70 becomes ba ff ff ff, as
 * the top-down BMP needs.
 */
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];

describe('encodedImageSize', () => {
  // The offsets matter in the hand-built headers. In the lossy WebP the start code 9d 01 2a falls
  // at byte 23 and the width at 26. The lossless one stores each side less one in 14 bits, so 99
  // and 49 mean 100 by 50, and its trailing zeros bring it to the 30 bytes the reader asks for.
  // The BMP fields start at byte 18.
  it.each([
    ['a PNG', () => pngOf(300, 200, '#FFFFFF'), 300, 200],
    ['a JPEG', () => encoded(120, 340, ImageFormat.JPEG), 120, 340],
    ['an extended WebP', () => encoded(1000, 3, ImageFormat.WEBP), 1000, 3],
    [
      'a simple lossy WebP',
      () =>
        bytes(
          'RIFF',
          le32(30),
          'WEBP',
          'VP8 ',
          le32(18),
          [0, 0, 0, 0x9d, 1, 0x2a],
          le16(640),
          le16(427),
        ),
      640,
      427,
    ],
    [
      'a lossless WebP',
      () =>
        bytes(
          'RIFF',
          le32(30),
          'WEBP',
          'VP8L',
          le32(10),
          [0x2f],
          le32(99 | (49 << 14)),
          [0, 0, 0, 0, 0],
        ),
      100,
      50,
    ],
    ['a GIF', () => bytes('GIF89a', le16(640), le16(480), [0, 0, 0]), 640, 480],
    [
      'a bottom-up BMP',
      () => bytes('BM', new Array<number>(16).fill(0), le32(90), le32(70)),
      90,
      70,
    ],
    [
      'a top-down BMP',
      () => bytes('BM', new Array<number>(16).fill(0), le32(90), le32(-70)),
      90,
      70,
    ],
    [
      'a PNG declaring 20000 × 20000',
      () => {
        const real = pngOf(2, 2, '#FFFFFF');
        const view = new DataView(real.buffer, real.byteOffset);
        // DataView writes big-endian by default, as PNG stores its width at byte 16 and height at
        // byte 20. The pixel data stays that of a 2 by 2 picture, so 20000 can only come from the
        // header.
        view.setUint32(16, 20000);
        view.setUint32(20, 20000);
        return real;
      },
      20000,
      20000,
    ],
  ])('reads %s', (_, make, width, height) => {
    expect(encodedImageSize(make())).toEqual({ width, height });
  });

  // Guards the table above: if the encoder chose another WebP variant, the extended case would
  // exercise a different branch.
  it('is handed the formats the cases name', () => {
    const tag = (b: Uint8Array, from: number) => String.fromCharCode(...b.slice(from, from + 4));
    expect(Array.from(encoded(8, 8, ImageFormat.JPEG).slice(0, 2))).toEqual([0xff, 0xd8]);
    expect(tag(encoded(8, 8, ImageFormat.WEBP), 12)).toBe('VP8X');
  });

  // The cut PNG has 20 bytes where 24 are needed. The frameless JPEG skips one segment, from byte
  // 2 to byte 8, and then has too few bytes left to go on; the noise fails at once because byte 2
  // is not 0xff.
  it.each([
    ['nothing', new Uint8Array()],
    ['text', bytes('not a picture at all, just words')],
    ['a PNG cut short', pngOf(10, 10, '#FFFFFF').slice(0, 20)],
    ['a JPEG start without a frame', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xd9, 0, 0])],
    ['a JPEG of noise', bytes([0xff, 0xd8, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])],
  ])('gives none for %s', (_, b) => {
    expect(encodedImageSize(b)).toBeUndefined();
  });
});
