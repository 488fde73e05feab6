/*
 * Checks the flows that put stickers, lettering, photos and songs on a story canvas, by running a
 * `LayerAdder` against a real `StoryCanvasController` and `StoryAssets`. `setUp` wires these
 * together, stands in for the screens with async answers a test can replace, and gives every layer
 * one fixed width. A test awaits a flow, then looks at results such as the layers, the undo state,
 * the photo map and the cues in order. The last group closes the canvas while a flow still waits,
 * and expects the late answer to add no layer and its picture to be released.
 */
import { Song } from '@/data/models/song';
import type { CardImage } from '@/features/card';

import {
  LayerAdder,
  type LayerAdding,
  type PhotoCropChoice,
  type SongChoice,
  type TrayChoice,
} from './adding_layers';
import { StoryCanvasController } from './canvas_controller';
import { StoryAssets } from './story_assets';
import {
  DrawLayer,
  FULL_CROP,
  PhotoLayer,
  PhotoShape,
  StickerKind,
  StickerLayer,
  songValue,
  StoryAlign,
  StoryFont,
  StoryTextStyle,
  TextLayer,
  type PlacedLayer,
  type StoryLayer,
} from './story_layer';

/** A picture that notes its release. */
const picture = (width = 400, height = 300) => ({
  // Sizes are methods because the picture is used wherever a `CardImage` is expected; `dispose` is
  // a mock so that releases can be counted.
  width: () => width,
  height: () => height,
  dispose: jest.fn(),
});
type Picture = ReturnType<typeof picture>;

/** An answer the test gives when it chooses; the flow waits for it. */
function later<T>() {
  // The `!` is needed because TypeScript cannot see that a promise runs its executor at once,
  // which sets `give` before `later` returns.
  let give!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (give = resolve));
  return { promise, give };
}

/**
 * The centre matches none of the landing spots expected below, so a sticker that was added without
 * being moved would fail those tests.
 */
const sticker = (id: string, kind: StickerKind = StickerKind.stamp, rotation = 0) =>
  new StickerLayer({
    id,
    center: { x: 0.5, y: 0.45 },
    scale: 1,
    rotation,
    kind,
    value: kind === StickerKind.emoji ? '🎉' : '',
    asset: '',
    tint: 0,
  });

/**
 * Scale and turn differ from those of new lettering (1 and 0), so an edit that lost the layer's
 * placement would show.
 */
const lettering = (id: string, text: string) =>
  new TextLayer({
    id,
    center: { x: 0.2, y: 0.3 },
    scale: 1.2,
    rotation: 0.3,
    text,
    font: StoryFont.hand,
    color: 0xff0d0b0a,
    style: StoryTextStyle.plain,
    align: StoryAlign.left,
    size: 90,
  });

/**
 * `photo` is the picture's key in the photo map and is separate from the layer's own id. The
 * uneven centre, scale and turn let the re-crop test tell kept values from reset ones.
 */
const photoLayer = (photo: string) =>
  new PhotoLayer({
    id: 'p',
    center: { x: 0.3, y: 0.7 },
    scale: 0.8,
    rotation: 0.5,
    photo,
    crop: FULL_CROP,
    shape: PhotoShape.rounded,
  });

const SONG = new Song({ name: 'Blue', artist: 'Ada', album: 'Sea', url: 'https://s.test/blue' });

/**
 * `Omit` takes out what `setUp` always builds itself, and `Partial` makes the remaining answers
 * optional, so a test names just the ones it cares about.
 */
type Setup = {
  readonly layers?: readonly StoryLayer[];
  /** The natural width the measure gives every layer. */
  readonly width?: number;
  readonly song?: Song;
  readonly cover?: CardImage;
  readonly photos?: Map<string, CardImage>;
} & Partial<Omit<LayerAdding, 'controller' | 'assets' | 'fx' | 'measure' | 'cardWidth'>>;

/**
 * Unless replaced, the answers are those of someone who backs out: null from the tray, crop and
 * song, undefined from the text editor and photo picker. A flow therefore adds nothing until a
 * test supplies its answer.
 */
function setUp(f: Setup = {}) {
  const controller = new StoryCanvasController(f.layers ?? [], new Map());
  // Returned to the test as well as given to the assets: the tests rely on both sides seeing one
  // map when they check what was kept or taken out.
  const photos = f.photos ?? new Map<string, CardImage>();
  const assets = new StoryAssets({
    displayName: 'Ada',
    prompt: '',
    illustrations: new Map(),
    photos,
    ...(f.song ? { song: f.song } : {}),
    ...(f.cover ? { cover: f.cover } : {}),
  });
  const cues: string[] = [];
  const editing: (string | undefined)[] = [];
  // Filled by the default `cropPhoto` alone; a test that passes its own has to record the call
  // itself.
  const crops: PhotoCropChoice[] = [];
  const adder = new LayerAdder({
    controller,
    assets: () => assets,
    cardWidth: 1080,
    fx: { tap: () => void cues.push('tap'), select: () => void cues.push('select') },
    measure: () => ({ width: f.width ?? 400, height: 100 }),
    setEditing: f.setEditing ?? ((id) => void editing.push(id)),
    editText: f.editText ?? (async () => undefined),
    tray: f.tray ?? (async () => null),
    pickPhoto: f.pickPhoto ?? (async () => undefined),
    cropPhoto:
      f.cropPhoto ??
      (async (_, start) => {
        crops.push(start);
        return null;
      }),
    pickSong: f.pickSong ?? (async () => null),
  });
  // A function, so the last layer is read after the flow has run; it gives undefined on an empty
  // canvas.
  const top = () => controller.layers.at(-1);
  return { controller, adder, assets, photos, cues, editing, crops, top };
}

/**
 * Narrows to the layers that have a centre and scale, and throws for a drawing or a missing layer
 * so the test stops with a clear reason.
 */
const placed = (l: StoryLayer | undefined): PlacedLayer => {
  if (!(l instanceof PhotoLayer || l instanceof StickerLayer || l instanceof TextLayer)) {
    throw new Error('not a placed layer');
  }
  return l;
};

const pickOf = (layer: StickerLayer): TrayChoice => ({ kind: 'sticker', layer });

describe('landing a sticker from the tray', () => {
  const others = (n: number) => Array.from({ length: n }, (_, i) => sticker(`o${i}`));
  const drawing = new DrawLayer({ id: 'd', strokes: [] });

  // The count of placed layers already there picks the spot, in a cycle of five: with five layers
  // the sixth is back at the first spot. Drawings are left out, so a drawing and two stickers give
  // the same spot as two stickers.
  it.each([
    ['an empty card', [], { x: 0.5, y: 0.36 }],
    ['one placed layer', others(1), { x: 0.38, y: 0.52 }],
    ['two', others(2), { x: 0.62, y: 0.62 }],
    ['three', others(3), { x: 0.42, y: 0.74 }],
    ['four', others(4), { x: 0.6, y: 0.26 }],
    ['five, around again', others(5), { x: 0.5, y: 0.36 }],
    ['only a drawing, which does not count', [drawing], { x: 0.5, y: 0.36 }],
    ['a drawing and two placed layers', [drawing, ...others(2)], { x: 0.62, y: 0.62 }],
  ])('on %s lands at its spot', async (_, layers, spot) => {
    const s = setUp({ layers, tray: async () => pickOf(sticker('new')) });
    await s.adder.addSticker();
    expect(s.top()?.id).toBe('new');
    expect(placed(s.top()).center).toEqual(spot);
  });

  // The expected scale is the share of the 1080 card divided by the natural width, held within 0.3
  // to 1.6. At a share of 0.5 the target is 540: 540 / 400 = 1.35, 540 / 200 = 2.7 becomes 1.6,
  // and 540 / 2000 = 0.27 becomes 0.3. The emoji's target is 0.3 × 1080 = 324, which gives 1.
  it.each([
    ['400 wide', StickerKind.stamp, 400, 1.35],
    ['200 wide, clamped up', StickerKind.stamp, 200, 1.6],
    ['2000 wide, clamped down', StickerKind.stamp, 2000, 0.3],
    ['an emoji 324 wide, at 0.3 of the card', StickerKind.emoji, 324, 1],
  ])('scales one %s to its share of the card', async (_, kind, width, scale) => {
    const s = setUp({ width, tray: async () => pickOf(sticker('new', kind, 0.4)) });
    await s.adder.addSticker();
    const landed = placed(s.top());
    expect(landed.scale).toBeCloseTo(scale, 10);
    expect(landed.rotation).toBe(0.4);
    // Placing and scaling must land as one step, so a single undo takes the sticker away again.
    expect(s.controller.undoSize).toBe(1);
    expect(s.cues).toEqual(['tap', 'select']);
  });

  it('adds nothing when the tray is pulled away, beyond the opening tap', async () => {
    const s = setUp({ tray: async () => null });
    await s.adder.addSticker();
    expect(s.controller.layers).toEqual([]);
    expect(s.cues).toEqual(['tap']);
  });
});

describe('lettering', () => {
  it('opens new lettering as classic white paper, centred, 72, hidden while edited', async () => {
    const asked: TextLayer[] = [];
    const editingNow: (string | undefined)[] = [];
    // One layer is there already, so the new lettering is expected at the second spot, 0.38 by
    // 0.52.
    const s = setUp({
      layers: [sticker('a')],
      editText: async (layer) => {
        asked.push(layer);
        // Copies the ids reported so far while the editor is open, which proves that the layer was
        // marked as edited before the editor was asked.
        editingNow.push(...s.editing);
        return layer.copyWith({ text: '  Hi there \n' });
      },
    });
    await s.adder.editText();
    const [opened] = asked;
    expect(opened).toMatchObject({
      text: '',
      font: StoryFont.classic,
      color: 0xffffffff,
      style: StoryTextStyle.sticker,
      align: StoryAlign.center,
      size: 72,
      center: { x: 0.38, y: 0.52 },
      scale: 1,
      rotation: 0,
    });
    expect(editingNow).toEqual([opened!.id]);
    expect(s.editing).toEqual([opened!.id, undefined]);
    // Kept as typed and not scaled to a target.
    expect(s.top()).toMatchObject({ id: opened!.id, text: '  Hi there \n', scale: 1 });
    expect(s.controller.undoSize).toBe(1);
    expect(s.cues).toEqual(['tap']);
  });

  // Text of spaces and line breaks alone counts as no text, the same as closing the editor without
  // an answer.
  it.each([
    ['blank', ' \n  '],
    ['dismissed', undefined],
  ])('adds nothing for new lettering %s', async (_, text) => {
    const s = setUp({
      editText: async (layer) => (text === undefined ? undefined : layer.copyWith({ text })),
    });
    await s.adder.editText();
    expect(s.controller.layers).toEqual([]);
    expect(s.controller.canUndo).toBe(false);
    expect(s.editing.at(-1)).toBeUndefined();
  });

  it('removes existing lettering emptied to spaces, and undo brings it back', async () => {
    const old = lettering('t', 'Hello');
    const s = setUp({
      layers: [old],
      editText: async (layer) => layer.copyWith({ text: '   ' }),
    });
    await s.adder.editText(old);
    expect(s.controller.layers).toEqual([]);
    s.controller.undo();
    expect(s.controller.layers).toEqual([old]);
  });

  it('puts edited lettering in its place', async () => {
    const old = lettering('t', 'Hello');
    // The sticker above it would change places with the lettering if the edit removed the layer
    // and added it again on top.
    const s = setUp({
      layers: [old, sticker('a')],
      editText: async (layer) => layer.copyWith({ text: 'Bye', size: 120 }),
    });
    await s.adder.editText(old);
    expect(s.controller.layers.map((l) => l.id)).toEqual(['t', 'a']);
    expect(s.controller.layers[0]).toMatchObject({ text: 'Bye', size: 120, scale: 1.2 });
    expect(s.controller.undoSize).toBe(1);
  });
});

describe('photos', () => {
  it('keeps the picture before the crop and lands it under a second id at 0.55', async () => {
    const pic = picture();
    let inMapAtCrop: CardImage | undefined;
    // 594 is 0.55 × 1080, so a photo landing at that share has a scale of exactly 1.
    const s = setUp({
      width: 594,
      tray: async () => ({ kind: 'photo' }),
      pickPhoto: async () => pic,
      cropPhoto: async (p, start) => {
        expect(p).toBe(pic);
        expect(start).toEqual({ crop: FULL_CROP, shape: PhotoShape.rounded });
        // Read inside the crop answer, since a look at the map after the flow could not tell
        // whether the picture was stored before or after cropping.
        inMapAtCrop = [...s.photos.values()][0];
        return { crop: { left: 0.1, top: 0, right: 0.9, bottom: 1 }, shape: PhotoShape.heart };
      },
    });
    await s.adder.addSticker();
    expect(inMapAtCrop).toBe(pic);
    const layer = s.top() as PhotoLayer;
    expect(layer).toBeInstanceOf(PhotoLayer);
    expect(s.photos.get(layer.photo)).toBe(pic);
    expect(layer.id).not.toBe(layer.photo);
    expect(layer.crop).toEqual({ left: 0.1, top: 0, right: 0.9, bottom: 1 });
    expect(layer.shape).toBe(PhotoShape.heart);
    expect(layer.scale).toBeCloseTo(1, 10);
    expect(layer.center).toEqual({ x: 0.5, y: 0.36 });
    expect(s.controller.undoSize).toBe(1);
    // The landed layer still draws from this picture through the map, so it must not be released
    // here.
    expect(pic.dispose).not.toHaveBeenCalled();
  });

  it('releases a photo whose crop was cancelled and records nothing', async () => {
    const pic = picture();
    const s = setUp({ pickPhoto: async () => pic });
    await s.adder.addPhoto();
    // Shows that the flow got as far as the crop, so the release below comes from the cancelled
    // crop and not from an earlier exit.
    expect(s.crops).toHaveLength(1);
    expect(s.controller.layers).toEqual([]);
    expect(s.controller.canUndo).toBe(false);
    expect(s.photos.size).toBe(0);
    expect(pic.dispose).toHaveBeenCalledTimes(1);
  });

  it('opens no crop when no picture came back', async () => {
    const s = setUp({ pickPhoto: async () => undefined });
    await s.adder.addPhoto();
    expect(s.crops).toEqual([]);
    expect(s.controller.layers).toEqual([]);
  });

  it('re-crops a photo in place: centre, scale and turn stay, one undo step', async () => {
    const pic = picture();
    const old = photoLayer('pic');
    const crop = { left: 0, top: 0.2, right: 1, bottom: 0.6 };
    const s = setUp({
      layers: [old],
      photos: new Map([['pic', pic]]),
      cropPhoto: async (p, start) => {
        expect(p).toBe(pic);
        expect(start).toEqual({ crop: FULL_CROP, shape: PhotoShape.rounded });
        return { crop, shape: PhotoShape.polaroid };
      },
    });
    await s.adder.recrop(old);
    expect(s.controller.layers).toHaveLength(1);
    expect(s.top()).toMatchObject({
      id: 'p',
      photo: 'pic',
      crop,
      shape: PhotoShape.polaroid,
      center: old.center,
      scale: old.scale,
      rotation: old.rotation,
    });
    expect(s.controller.undoSize).toBe(1);
    expect(s.cues).toEqual(['tap']);
  });

  it.each([
    ['a photo whose picture is gone', new Map<string, CardImage>(), []],
    ['a cancelled re-crop', new Map<string, CardImage>([['pic', picture()]]), ['tap']],
  ])('leaves %s as it was', async (_, photos, cues) => {
    const old = photoLayer('pic');
    const s = setUp({ layers: [old], photos });
    await s.adder.recrop(old);
    expect(s.controller.layers).toEqual([old]);
    expect(s.controller.canUndo).toBe(false);
    // One expectation serves both rows: with no picture in the map the crop never opens and no tap
    // sounds, with one picture it opens once.
    expect(s.crops).toHaveLength(photos.size);
    expect(s.cues).toEqual(cues);
  });
});

describe('songs', () => {
  it("offers the card's song and lands the pick with its cover under a new id, at 0.62", async () => {
    // Two separate pictures, so the test can tell the cover offered to the picker from the cover
    // that came back with the pick.
    const own = picture(640, 640);
    const cover = picture(480, 480);
    const offered: [Song | undefined, CardImage | undefined][] = [];
    // 669.6 is 0.62 × 1080, which again makes the expected scale 1.
    const s = setUp({
      width: 669.6,
      song: SONG,
      cover: own,
      tray: async () => ({ kind: 'song' }),
      pickSong: async (song, c) => {
        offered.push([song, c]);
        return { song: SONG, cover };
      },
    });
    await s.adder.addSticker();
    expect(offered).toEqual([[SONG, own]]);
    const layer = s.top() as StickerLayer;
    expect(layer).toMatchObject({
      kind: StickerKind.song,
      value: songValue('Blue', 'Ada'),
      tint: 0,
    });
    // A song's cover lives in the same map as the photos, and the layer's `asset` is its key.
    expect(s.photos.get(layer.asset)).toBe(cover);
    expect(layer.asset).not.toBe(layer.id);
    expect(layer.scale).toBeCloseTo(1, 10);
    expect(layer.center).toEqual({ x: 0.5, y: 0.36 });
  });

  it('lands a song without a cover with an empty asset', async () => {
    const s = setUp({ pickSong: async () => ({ song: SONG, cover: undefined }) });
    await s.adder.addSong();
    expect(s.top()).toMatchObject({ kind: StickerKind.song, asset: '' });
    expect(s.photos.size).toBe(0);
  });
});

describe('an answer after the canvas closed', () => {
  // Each closer takes the setup as an argument because the table is built before any test has made
  // one.
  const closers: [string, (s: ReturnType<typeof setUp>) => void][] = [
    ['the canvas let its flows go', (s) => s.adder.dispose()],
    ['its controller was disposed', (s) => s.controller.dispose()],
  ];

  it.each(closers)('releases a picked photo when %s', async (_, close) => {
    const pic = picture();
    const pick = later<Picture>();
    const s = setUp({ pickPhoto: () => pick.promise });
    const adding = s.adder.addPhoto();
    // The picker is still waiting here, so the flow learns of the closing only once the picture
    // arrives; it must then release it without opening the crop.
    close(s);
    pick.give(pic);
    await adding;
    expect(s.crops).toEqual([]);
    expect(s.photos.size).toBe(0);
    expect(pic.dispose).toHaveBeenCalledTimes(1);
  });

  it.each(closers)('takes a cropped photo back out when %s', async (_, close) => {
    const pic = picture();
    const crop = later<PhotoCropChoice>();
    const s = setUp({ pickPhoto: async () => pic, cropPhoto: () => crop.promise });
    const adding = s.adder.addPhoto();
    // Lets the waiting promise steps run, so the flow passes the picker, stores the photo and
    // stops at the crop. Closing before that would repeat the previous case.
    await new Promise(setImmediate);
    expect(s.photos.size).toBe(1);
    close(s);
    crop.give({ crop: FULL_CROP, shape: PhotoShape.circle });
    await adding;
    expect(s.controller.layers).toEqual([]);
    expect(s.photos.size).toBe(0);
    expect(pic.dispose).toHaveBeenCalledTimes(1);
  });

  it.each(closers)("releases a song's cover when %s", async (_, close) => {
    const cover = picture();
    const pick = later<SongChoice>();
    const s = setUp({ pickSong: () => pick.promise });
    const adding = s.adder.addSong();
    close(s);
    pick.give({ song: SONG, cover });
    await adding;
    expect(s.controller.layers).toEqual([]);
    expect(s.photos.size).toBe(0);
    expect(cover.dispose).toHaveBeenCalledTimes(1);
  });

  it.each(closers)('adds no sticker or lettering when %s', async (_, close) => {
    const tray = later<TrayChoice>();
    const text = later<TextLayer>();
    const s = setUp({ tray: () => tray.promise, editText: () => text.promise });
    // Both flows start before either is awaited, and each runs up to its own unanswered question.
    const adding = [s.adder.addSticker(), s.adder.editText()];
    const [editing] = s.editing;
    close(s);
    tray.give(pickOf(sticker('late')));
    text.give(lettering(editing!, 'late'));
    await Promise.all(adding);
    expect(s.controller.layers).toEqual([]);
    // Two opening taps and no `select`, so the late sticker did not sound its landing cue either.
    expect(s.cues).toEqual(['tap', 'tap']);
  });
});
