/*
 * Checks that decoding limits a picture's width, and that the image cache releases each image it
 * gives up. The cache is tried with plain objects whose dispose is a mock, so releases can be
 * counted without real images.
 */
import { pixelsOf, pngOf } from '../../../test/support/canvas_pixels';

import { decodeAt, ImageLru } from './images';

const png = (width: number, height: number) => pngOf(width, height, '#00ff00');

// For 200 by 100 at a width of 64, the height is 100 * 64 / 200 = 32. A width of 40 is under the
// target and is not enlarged.
it.each([
  ['scales a wide picture down to the width, keeping its proportions', 200, 100, 64, [64, 32]],
  ['keeps a picture no wider than the width as it is', 40, 60, 64, [40, 60]],
])('%s', (_, w, h, target, size) => {
  const image = decodeAt(png(w, h), target)!;
  expect([image.width(), image.height()]).toEqual(size);
  expect(pixelsOf(image).at(0, 0)).toEqual([0, 255, 0, 255]);
});

it('gives none for bytes that are no picture', () => {
  expect(decodeAt(new Uint8Array([1, 2, 3, 4]), 64)).toBeNull();
});

describe('the decoded-image cache', () => {
  const image = (name: string) => ({ name, dispose: jest.fn() });

  it('releases what it evicts, the least recently used first, and what it replaces', () => {
    const [a, b, c, d, b2] = ['a', 'b', 'c', 'd', 'b2'].map(image);
    const lru = new ImageLru<ReturnType<typeof image>>(2);
    lru.put('a', a!);
    lru.put('b', b!);
    // Reading 'a' makes it the most recently used, so the next put evicts 'b' instead.
    expect(lru.get('a')).toBe(a);
    lru.put('c', c!);
    expect([b!.dispose, a!.dispose, c!.dispose].map((f) => f.mock.calls.length)).toEqual([1, 0, 0]);
    expect(lru.get('b')).toBeUndefined();
    // Putting the same object back only moves its key to the end; releasing it would leave a
    // disposed image in the cache.
    lru.put('a', a!);
    expect(a!.dispose).not.toHaveBeenCalled();
    lru.put('c', b2!);
    expect(c!.dispose).toHaveBeenCalledTimes(1);
    // The keys now stand in the order a, c, so 'd' pushes out 'a', and clear finds b2 and d.
    lru.put('d', d!);
    expect([lru.size, a!.dispose.mock.calls.length]).toEqual([2, 1]);
    lru.clear();
    expect([lru.size, b2!.dispose.mock.calls.length, d!.dispose.mock.calls.length]).toEqual([
      0, 1, 1,
    ]);
  });

  it('hands evictions to its own release when given one', () => {
    const released: string[] = [];
    const lru = new ImageLru<ReturnType<typeof image>>(1, (i) => released.push(i.name));
    const [a, b] = ['a', 'b'].map(image);
    lru.put('a', a!);
    lru.put('b', b!);
    expect([released, a!.dispose.mock.calls.length]).toEqual([['a'], 0]);
  });
});
