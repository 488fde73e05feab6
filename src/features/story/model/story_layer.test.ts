/*
 * Fixes the contract of the story's enumerations and immutable layers: member order and lookups,
 * the form of layer ids, and what an edited copy keeps. The layer tests build on the shared
 * `place`, apply one edit, and compare the copy with the original. `text` and `stroke` build a
 * fresh object on each call, so no test depends on another's instance.
 */
import {
  BuddyPose,
  DrawLayer,
  newLayerId,
  PhotoLayer,
  PhotoShape,
  StickerKind,
  StickerLayer,
  StoryAlign,
  StoryBrush,
  StoryFont,
  StoryStroke,
  StoryTextStyle,
  TextLayer,
} from './story_layer';

const place = { id: 'L1', center: { x: 0.25, y: 0.75 }, scale: 1.5, rotation: 0.3 };

const text = () =>
  new TextLayer({
    ...place,
    text: 'Hi',
    font: StoryFont.serif,
    color: 0xffe5484d,
    style: StoryTextStyle.soft,
    align: StoryAlign.left,
    size: 90,
  });

const stroke = (brush: StoryBrush) =>
  new StoryStroke({ points: [{ x: 0.1, y: 0.2 }], brush, color: 0xff000000, width: 14 });

describe('story enumerations', () => {
  // Joining the members into one string makes a rename, a reordering, an addition or a removal
  // fail alike. Brushes and photo shapes are compared by label, the other three by name.
  it.each([
    [
      StoryFont.values.map((m) => m.name).join(' '),
      'classic serif hand strong candy modern typewriter spandan hind galada tiro atma protilipi prayas tamrezi',
    ],
    [StoryTextStyle.values.map((m) => m.name).join(' '), 'plain block soft sticker'],
    [StoryAlign.values.map((m) => m.name).join(' '), 'left center right'],
    [StoryBrush.values.map((m) => m.label).join(' '), 'Pen Marker Neon Eraser'],
    [
      PhotoShape.values.map((m) => m.label).join(' '),
      'Original Rounded Circle Heart Polaroid Cut-out',
    ],
  ])('keep their order: %s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('has 36 sticker kinds from link to emoji and 18 poses', () => {
    expect(StickerKind.values).toHaveLength(36);
    expect(StickerKind.values[0]).toBe(StickerKind.link);
    expect(StickerKind.values[35]).toBe(StickerKind.emoji);
    expect(StickerKind.values[32]).toBe(StickerKind.song);
    expect(BuddyPose.values).toHaveLength(18);
    expect(BuddyPose.phone.label).toBe('Call me');
  });

  it('marks the Bengali faces, the first of them spandan', () => {
    // The first Bengali face sits at index 7 of 15. Together with the count of eight below, this
    // means the Bengali faces fill the end of the list without a gap.
    expect(StoryFont.values.findIndex((f) => f.bengali)).toBe(StoryFont.spandan.index);
    expect(StoryFont.values.filter((f) => f.bengali)).toHaveLength(8);
    expect(StoryFont.hind).toMatchObject({ family: 'HindSiliguri', weight: 600 });
  });

  // Matching is exact, so a capital letter is enough to fall back to `hi`. `__proto__` matters
  // because a bare property read on an ordinary object would find its prototype instead of
  // `undefined`, and the fallback would not apply.
  it.each([
    ['phone', 'phone'],
    ['Phone', 'hi'],
    ['', 'hi'],
    ['unicorn', 'hi'],
    ['__proto__', 'hi'],
  ])('BuddyPose.of(%j) is %s', (name, pose) => {
    expect(BuddyPose.of(name).name).toBe(pose);
  });
});

describe('newLayerId', () => {
  it('is epoch microseconds, a dash and a random integer below 2^32', () => {
    const before = Date.now() * 1000;
    const id = newLayerId();
    // The id adds 0 to 999 microseconds to the current millisecond, so the upper bound is the
    // start of the next one.
    const after = (Date.now() + 1) * 1000;
    const m = /^(\d+)-(\d+)$/.exec(id);
    expect(m).not.toBeNull();
    const micros = Number(m![1]);
    // Epoch microseconds are around 1.7e15, below the 2^53 limit (about 9.0e15) up to which a
    // number holds integers exactly.
    expect(Number.isSafeInteger(micros)).toBe(true);
    expect(micros).toBeGreaterThanOrEqual(before);
    expect(micros).toBeLessThan(after);
    const random = Number(m![2]);
    expect(random).toBeLessThan(2 ** 32);
    // Converting back to text rules out leading zeros, which the pattern above would accept.
    expect(m![2]).toBe(String(random));
  });

  it('differs between ids made at once', () => {
    // Many of these ids can fall in the same microsecond, so what keeps them apart is the
    // generator's second half. It is seeded once and then steps on; reseeding on each call could
    // repeat a value.
    const ids = Array.from({ length: 2000 }, newLayerId);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('story layers', () => {
  it('copies are new objects with the same id, even when nothing changed', () => {
    const a = text();
    const b = a.copyWith({});
    expect(b).not.toBe(a);
    // Equal content in a different object: code that compares layers by identity sees even an
    // empty edit as a change.
    expect(b).toEqual(a);
    expect(Object.isFrozen(a)).toBe(true);
  });

  it('copyWith of a size alone keeps everything else', () => {
    const b = text().copyWith({ size: 120 });
    expect(b).toMatchObject({
      ...place,
      text: 'Hi',
      font: StoryFont.serif,
      color: 0xffe5484d,
      style: StoryTextStyle.soft,
      align: StoryAlign.left,
      size: 120,
    });
  });

  it.each([
    ['text', text()],
    [
      'sticker',
      new StickerLayer({ ...place, kind: StickerKind.buddy, value: 'wow', asset: '', tint: 2 }),
    ],
    [
      'photo',
      new PhotoLayer({
        ...place,
        photo: 'p1',
        crop: { left: 0, top: 0.1, right: 1, bottom: 0.9 },
        shape: PhotoShape.heart,
      }),
    ],
  ])('a %s layer moves to a new placement and keeps its kind, id and content', (_, layer) => {
    const moved = layer.movedTo({ x: 0.5, y: 0.5 }, 2, -1);
    expect(moved).toBeInstanceOf(layer.constructor);
    // The spread yields a plain object and `toEqual` ignores classes, which is why the class is
    // checked separately above.
    expect(moved).toEqual({ ...layer, center: { x: 0.5, y: 0.5 }, scale: 2, rotation: -1 });
    // Asked of the original after the move, this also shows that its own centre stayed put: 0.25 ×
    // 1080 = 270 and 0.75 × 1920 = 1440.
    expect(layer.centerIn({ width: 1080, height: 1920 })).toEqual({ x: 270, y: 1440 });
  });

  it('takes any tint and re-crops a photo', () => {
    const s = new StickerLayer({ ...place, kind: StickerKind.star, value: '', asset: '', tint: 0 });
    // The tint is stored as given, with no clamping or wrapping in the layer.
    expect(s.withTint(99)).toMatchObject({ id: 'L1', kind: StickerKind.star, tint: 99 });
    const p = new PhotoLayer({
      ...place,
      photo: 'p1',
      crop: { left: 0, top: 0, right: 1, bottom: 1 },
      shape: PhotoShape.rounded,
    });
    const crop = { left: 0.2, top: 0.2, right: 0.8, bottom: 0.8 };
    expect(p.copyWith(crop, PhotoShape.circle)).toMatchObject({
      photo: 'p1',
      crop,
      shape: PhotoShape.circle,
    });
  });

  // `isEmpty` asks whether all strokes are erasers, which is true of an empty list without a
  // special case. One stroke of another brush makes it false, wherever it stands in the order.
  it.each([
    ['no strokes', [], true],
    ['eraser strokes only', [StoryBrush.eraser, StoryBrush.eraser], true],
    ['one pen stroke', [StoryBrush.pen], false],
    ['a pen stroke after an eraser', [StoryBrush.eraser, StoryBrush.pen], false],
  ])('a drawing with %s is empty: %s', (_, brushes, empty) => {
    const d = new DrawLayer({ id: 'd', strokes: [] }).withStrokes(brushes.map(stroke));
    expect(d.id).toBe('d');
    expect(d.isEmpty).toBe(empty);
  });
});
