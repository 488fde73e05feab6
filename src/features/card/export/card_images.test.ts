/*
 * Exercises CardImages with generated pictures and a fake fetcher, so nothing goes over the
 * network. The tests cover the decoded sizes, which addresses are fetched at all, and how each
 * failure or time-out ends in undefined. Fake timers stand in for the 12-second wait.
 */
import type { SkImage } from '@shopify/react-native-skia';

import { pngOf } from '../../../../test/support/canvas_pixels';

import { CardImages, type ImageFetcher } from './card_images';

/**
 * Plain http on purpose: `network` must refuse an address on it, while `avatar` must accept it.
 */
const ORIGIN = 'http://127.0.0.1:8787';

/**
 * Wraps an answer in a fetcher that records each address and abort signal, so a test can also
 * prove that no request was made.
 */
function fetcher(answer: (url: string, signal: AbortSignal) => Promise<Uint8Array | undefined>) {
  const seen: { url: string; signal: AbortSignal }[] = [];
  const fetch: ImageFetcher = (url, signal) => {
    seen.push({ url, signal });
    return answer(url, signal);
  };
  return { fetch, seen };
}

/**
 * Passes undefined through, so a missing picture shows up as a failed comparison and not as a
 * thrown error.
 */
const sizeOf = (image: SkImage | undefined) => image && [image.width(), image.height()];

describe('CardImages decoding', () => {
  const images = new CardImages(async () => undefined, ORIGIN);

  it.each([
    ['an 800-wide picture stays 800', 800, 400, [800, 400]],
    ['a wider one comes down to 1080', 2160, 540, [1080, 270]],
  ])('from memory, %s', async (_, w, h, size) => {
    expect(sizeOf(await images.memory(pngOf(w, h, '#3366ff')))).toEqual(size);
  });

  // The shorter side is rounded: 14 * 1000 / 3000 = 4.67 gives 5.
  it.each([
    ['a wide picture 14 wide', 3000, 1000, [14, 5]],
    ['a tall picture 14 high', 1000, 3000, [5, 14]],
  ])('blurred, %s', (_, w, h, size) => {
    expect(sizeOf(images.blurred(pngOf(w, h, '#3366ff')))).toEqual(size);
  });

  it('gives nothing for bytes that are no picture', async () => {
    const junk = new Uint8Array([1, 2, 3]);
    expect(await images.memory(junk)).toBeUndefined();
    expect(images.blurred(junk)).toBeUndefined();
  });
});

describe('CardImages over the network', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    [undefined],
    [null],
    [''],
    [`${ORIGIN}/cover.png`],
    ['ftp://korvex.test/cover.png'],
    ['javascript:alert(1)'],
    [' https://korvex.test/cover.png'],
  ])('never fetches %j', async (address) => {
    const { fetch, seen } = fetcher(async () => pngOf(10, 10, '#000000'));
    expect(await new CardImages(fetch, ORIGIN).network(address, 420)).toBeUndefined();
    expect(seen).toEqual([]);
  });

  it('decodes an https picture at the width asked for', async () => {
    const { fetch, seen } = fetcher(async () => pngOf(2000, 1000, '#000000'));
    const image = await new CardImages(fetch, ORIGIN).network('https://art.test/a.png', 420);
    expect(sizeOf(image)).toEqual([420, 210]);
    expect(seen.map((s) => s.url)).toEqual(['https://art.test/a.png']);
  });

  // The user name is escaped in the path, and without a name there is no address, so only one
  // request is seen.
  it("loads the owner's avatar from the service's own origin, http on loopback included", async () => {
    const { fetch, seen } = fetcher(async () => pngOf(600, 600, '#000000'));
    const images = new CardImages(fetch, ORIGIN);
    expect(sizeOf(await images.avatar('ana lee', 3, 420))).toEqual([420, 420]);
    expect(await images.avatar(undefined, 3, 420)).toBeUndefined();
    expect(seen.map((s) => s.url)).toEqual([`${ORIGIN}/avatar/ana%20lee?v=3`]);
  });

  it.each([
    ['fails', async () => Promise.reject(new Error('refused'))],
    ['answers no bytes', async () => undefined],
    ['answers bytes that are no picture', async () => new Uint8Array([9, 9])],
  ])('gives nothing when the server %s', async (_, answer) => {
    const { fetch } = fetcher(answer);
    expect(await new CardImages(fetch, ORIGIN).network('https://a.test/x', 100)).toBeUndefined();
  });

  it('gives nothing after 12 seconds of silence and aborts the fetch', async () => {
    jest.useFakeTimers();
    const { fetch, seen } = fetcher(() => new Promise(() => {}));
    // A marker, because the expected result is itself undefined and could not be told from no
    // result yet.
    let result: unknown = 'waiting';
    void new CardImages(fetch, ORIGIN).network('https://slow.test/x', 100).then((r) => {
      result = r;
    });
    // One millisecond short of the limit nothing has happened; the next one both settles the
    // result and aborts the signal.
    await jest.advanceTimersByTimeAsync(11_999);
    expect([result, seen[0]!.signal.aborted]).toEqual(['waiting', false]);
    await jest.advanceTimersByTimeAsync(1);
    expect([result, seen[0]!.signal.aborted]).toEqual([undefined, true]);
  });

  it('releases a picture that lands after the time-out', async () => {
    jest.useFakeTimers();
    const late = { dispose: jest.fn() } as unknown as SkImage;
    let land: (image: SkImage) => void = () => {};
    const images = new CardImages(async () => undefined, ORIGIN);
    // resolve calls its source straight away, so `land` is already the real resolver when the
    // time-out passes.
    const result = images.resolve(() => new Promise((resolve) => (land = resolve)));
    await jest.advanceTimersByTimeAsync(12_000);
    expect(await result).toBeUndefined();
    land(late);
    // Gives the handler on the late promise its turn; the disposal happens there, not inside
    // `land`.
    await Promise.resolve();
    expect(late.dispose).toHaveBeenCalledTimes(1);
  });
});
