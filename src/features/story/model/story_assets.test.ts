/*
 * Pins down the rules that prepare data for the story painters: ink colour by luminance, the
 * owner's name and link, which song is kept, loading and releasing illustrations, and the counts
 * reported for a list of layers. The `forStudio` tests start from the complete `owner` and
 * override one or two facts per row. The illustration tests pass in a fake loader, so no asset is
 * read, and each fake picture carries a mock `dispose` that shows whether it was released.
 */
import { Song } from '@/data/models/song';
import type { CardImage } from '@/features/card';

import {
  ILLUSTRATION_PATHS,
  inkOn,
  luminance,
  StoryAssets,
  storyCounts,
  type StoryIllustration,
  type StoryOwner,
} from './story_assets';
import {
  DrawLayer,
  StickerKind,
  StickerLayer,
  StoryAlign,
  StoryBrush,
  StoryFont,
  StoryStroke,
  StoryTextStyle,
  TextLayer,
} from './story_layer';

const NEAR_BLACK = 0xff0d0b0a;
const WHITE = 0xffffffff;

describe('inkOn', () => {
  // Alpha plays no part: 0x00ffffff is fully transparent, yet it counts as white and gets
  // near-black ink. The red 0xffe5484d has a luminance of about 0.22, below the 0.45 limit, so it
  // gets white.
  it.each([
    [WHITE, NEAR_BLACK],
    [NEAR_BLACK, WHITE],
    [0x00ffffff, NEAR_BLACK],
    [0xfffff387, NEAR_BLACK],
    [0xffe5484d, WHITE],
    [0xff1a1c1e, WHITE],
  ])('on %s is %s', (c, ink) => {
    expect(inkOn(c)).toBe(ink);
  });

  it('turns to near-black only above 0.45', () => {
    // Multiplying by 0x10101 repeats `v` in red, green and blue. Plain addition keeps the number
    // positive, where a bitwise OR would give a negative 32-bit value. The three luminance weights
    // sum to 1, so a grey's luminance is that of its single channel: 178 gives about 0.445 and 179
    // about 0.451, which makes 179 the first grey with near-black ink.
    const greys = Array.from({ length: 256 }, (_, v) => 0xff000000 + v * 0x10101);
    const first = greys.findIndex((g) => inkOn(g) === NEAR_BLACK);
    expect(luminance(greys[first]!)).toBeGreaterThan(0.45);
    expect(luminance(greys[first - 1]!)).toBeLessThanOrEqual(0.45);
    // Once the ink has turned it must not turn back for any lighter grey.
    expect(greys.slice(first).every((g) => inkOn(g) === NEAR_BLACK)).toBe(true);
  });
});

/**
 * The overrides are spread last, so an explicit `undefined` replaces the default; the rows for a
 * missing name or link depend on this.
 */
const owner = (o: Partial<StoryOwner>): StoryOwner => ({
  username: 'mira',
  displayName: 'Mira K',
  link: 'https://korvex.test/mira',
  prompt: 'Ask me',
  ...o,
});
const song = (name: string) => new Song({ name, artist: 'A', album: 'B', url: 'u' });

describe('StoryAssets.forStudio', () => {
  // Trimming only decides whether the display name is blank. A name that is kept retains its outer
  // spaces, as '  Mira  ' shows, and a blank one gives way to the username, then to an empty
  // string.
  it.each([
    [{}, 'Mira K'],
    [{ displayName: '  Mira  ' }, '  Mira  '],
    [{ displayName: '   ' }, 'mira'],
    [{ displayName: undefined }, 'mira'],
    [{ displayName: ' ', username: undefined }, ''],
  ])('names the owner from %j as %j', (o, name) => {
    expect(
      StoryAssets.forStudio(owner(o), undefined, new Map(), new Map(), undefined, undefined)
        .displayName,
    ).toBe(name);
  });

  it.each([
    ['https://korvex.test/mira', 'korvex.test/mira'],
    ['http://korvex.test/https://x', 'korvex.test/https://x'],
    ['korvex.test/mira', 'korvex.test/mira'],
    [undefined, undefined],
  ])('keeps the link %j as %j', (link, kept) => {
    expect(
      StoryAssets.forStudio(owner({ link }), undefined, new Map(), new Map(), undefined, undefined)
        .link,
    ).toBe(kept);
  });

  it('keeps a song only when it has a name, and shares the photo map', () => {
    const photos = new Map<string, CardImage>();
    const named = song('Tune');
    const a = StoryAssets.forStudio(
      owner({}),
      undefined,
      new Map(),
      photos,
      { song: named },
      undefined,
    );
    expect(a.song).toBe(named);
    // Identity matters here, not equal content: the canvas adds photos to this same map later, and
    // a copy would never receive them.
    expect(a.photos).toBe(photos);
    expect(
      StoryAssets.forStudio(owner({}), undefined, new Map(), photos, { song: song('') }, undefined)
        .song,
    ).toBeUndefined();
    expect(
      StoryAssets.forStudio(owner({}), undefined, new Map(), photos, {}, undefined).song,
    ).toBeUndefined();
  });
});

describe('StoryAssets.loadIllustrations', () => {
  const picture = (path: string) => ({
    picture: { dispose: jest.fn() },
    width: path.length,
    height: 220,
  });

  it('loads the nine paths in order', async () => {
    const asked: string[] = [];
    const map = await StoryAssets.loadIllustrations((path) => {
      asked.push(path);
      return Promise.resolve(picture(path));
    });
    // Paths are awaited one after another and a `Map` iterates in insertion order, so both the
    // requests and the keys follow `ILLUSTRATION_PATHS`.
    expect(asked).toEqual(ILLUSTRATION_PATHS);
    expect([...map.keys()]).toEqual(ILLUSTRATION_PATHS);
    expect(ILLUSTRATION_PATHS[0]).toBe('assets/illustrations/korvex-whisper.svg');
    expect(ILLUSTRATION_PATHS[8]).toBe('assets/illustrations/korvex-parade.svg');
  });

  it('skips a path that fails and releases what it loaded', async () => {
    const map = await StoryAssets.loadIllustrations((path) =>
      path.endsWith('parade.svg')
        ? Promise.reject(new Error('missing'))
        : Promise.resolve(picture(path)),
    );
    expect(map.size).toBe(8);
    expect(map.has('assets/illustrations/korvex-parade.svg')).toBe(false);
    StoryAssets.releaseIllustrations(map);
    // Releasing disposes of the pictures but leaves the entries in the map, so they can still be
    // inspected here.
    for (const it of map.values() as Iterable<
      StoryIllustration & { picture: { dispose: jest.Mock } }
    >) {
      expect(it.picture.dispose).toHaveBeenCalledTimes(1);
    }
  });
});

describe('storyCounts', () => {
  it('counts layers, lettering, stickers and the strokes of every drawing', () => {
    const place = { id: 'x', center: { x: 0, y: 0 }, scale: 1, rotation: 0 };
    const stroke = new StoryStroke({ points: [], brush: StoryBrush.pen, color: WHITE, width: 8 });
    const layers = [
      new DrawLayer({ id: 'd', strokes: [stroke, stroke] }),
      new TextLayer({
        ...place,
        text: 'a',
        font: StoryFont.classic,
        color: WHITE,
        style: StoryTextStyle.plain,
        align: StoryAlign.center,
        size: 72,
      }),
      new StickerLayer({ ...place, kind: StickerKind.heart, value: '', asset: '', tint: 0 }),
      new StickerLayer({ ...place, kind: StickerKind.star, value: '', asset: '', tint: 0 }),
      new DrawLayer({ id: 'e', strokes: [stroke] }),
    ];
    // `drawing_count` adds up strokes, not drawings: the two draw layers hold 2 and 1, giving 3.
    // `layer_count` is the length of the list, so each drawing adds one there.
    expect(storyCounts(layers)).toEqual({
      layer_count: 5,
      lettering_count: 1,
      sticker_count: 2,
      drawing_count: 3,
    });
  });
});
