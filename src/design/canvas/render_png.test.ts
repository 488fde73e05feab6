/*
 * Paints small pictures through renderPng and checks both the bytes it returns and what becomes of
 * the Skia objects made on the way. Spies sit on the real surface factory, so drawing and encoding
 * still run unless a test supplies its own encoder. Surfaces and snapshots are collected as they
 * are made, which lets a test count their dispose calls after renderPng has returned or thrown.
 */
import { Skia, type SkImage, type SkSurface } from '@shopify/react-native-skia';

import { pixelsOf } from '../../../test/support/canvas_pixels';

import { renderPng } from './render_png';

type Made = { surface: SkSurface; images: SkImage[] };

/** Watches the surfaces renderPng makes; `encoded` stands in for what the encoder gives. */
function watchSurfaces(encoded?: () => Uint8Array) {
  const made: Made[] = [];
  // Bound before the spy replaces Make; calling Skia.Surface.Make inside the mock would call the
  // mock again without end.
  const make = Skia.Surface.Make.bind(Skia.Surface);
  jest.spyOn(Skia.Surface, 'Make').mockImplementation((w, h) => {
    const surface = make(w, h)!;
    const entry: Made = { surface, images: [] };
    made.push(entry);
    jest.spyOn(surface, 'dispose');
    const snapshot = surface.makeImageSnapshot.bind(surface);
    jest.spyOn(surface, 'makeImageSnapshot').mockImplementation((...args) => {
      const image = snapshot(...args);
      jest.spyOn(image, 'dispose');
      // The snapshot is real either way; only its encoding is replaced, so the failure comes after
      // both surface and image exist.
      if (encoded) jest.spyOn(image, 'encodeToBytes').mockImplementation(encoded);
      entry.images.push(image);
      return image;
    });
    return surface;
  });
  const offscreen = jest.spyOn(Skia.Surface, 'MakeOffscreen');
  return { made, offscreen };
}

afterEach(() => jest.restoreAllMocks());

/**
 * Dispose counts, each surface followed by its own images: [1, 1] means one surface and one
 * snapshot, each released exactly once, so a double release fails too.
 */
const released = (made: Made[]) =>
  made
    .flatMap((m) => [m.surface, ...m.images])
    .map((o) => (o.dispose as jest.Mock).mock.calls.length);

describe('renderPng', () => {
  it('gives the PNG of what was painted, at its size, on a CPU surface released after', () => {
    const { made, offscreen } = watchSurfaces();
    const bytes = renderPng({ width: 30, height: 20 }, (canvas) => {
      canvas.drawColor(Skia.Color('#ff0000'));
      canvas.drawRect(Skia.XYWHRect(0, 10, 30, 10), Object.assign(Skia.Paint(), {}));
    });
    const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes))!;
    expect([image.width(), image.height()]).toEqual([30, 20]);
    // The rectangle covers rows 10 to 19 in a fresh paint's opaque black, so row 5 keeps the red
    // and row 15 is black.
    expect(pixelsOf(image).at(5, 5)).toEqual([255, 0, 0, 255]);
    expect(pixelsOf(image).at(5, 15)).toEqual([0, 0, 0, 255]);
    expect(offscreen).not.toHaveBeenCalled();
    expect(released(made)).toEqual([1, 1]);
  });

  it.each([
    ['gives nothing', () => new Uint8Array(0)],
    [
      'throws',
      () => {
        throw new Error('encodeToBytes failed');
      },
    ],
  ])('fails with one error when the encoder %s, and still releases', (_, encoded) => {
    const { made } = watchSurfaces(encoded);
    expect(() =>
      renderPng({ width: 4, height: 4 }, () => {}, 'Could not encode the card.'),
    ).toThrow(new Error('Could not encode the card.'));
    expect(released(made)).toEqual([1, 1]);
  });

  it('releases the surface when the painter fails', () => {
    const { made } = watchSurfaces();
    expect(() =>
      renderPng({ width: 4, height: 4 }, () => {
        throw new Error('no paint');
      }),
    ).toThrow('no paint');
    expect(released(made)).toEqual(made.map(() => 1));
  });
});
