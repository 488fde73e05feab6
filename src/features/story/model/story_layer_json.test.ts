/*
 * Checks the story layer codec from three sides: hand-written JSON values, sample layers sent
 * through JSON text and back, and generated input. The decode cases pin which default replaces a
 * bad field and which input gives no layer at all. The encode cases draw on one table holding a
 * sample of each kind, so its entries and their order matter to several tests. The last block
 * asserts that no generated input makes reading fail, that the numbers read are finite, and that
 * large inputs finish in time.
 */
import fc from 'fast-check';

import {
  DrawLayer,
  PhotoLayer,
  PhotoShape,
  StickerKind,
  StickerLayer,
  StoryAlign,
  StoryBrush,
  StoryFont,
  StoryLayer,
  StoryStroke,
  StoryTextStyle,
  TextLayer,
} from './story_layer';
import { StoryLayerJson } from './story_layer_json';

const decode = (v: unknown) => StoryLayerJson.decode(v);
/**
 * None of these values equals a decoding default (0, 0, 1 and 0), and x differs from y, so a
 * dropped or swapped field shows up as an inequality after the round trip.
 */
const place = { id: 'a', center: { x: 0.25, y: 0.5 }, scale: 1.25, rotation: -0.5 };

describe('StoryLayerJson.decode', () => {
  it('reads a bare text object with its defaults and a new id', () => {
    const l = decode({ type: 'text' });
    expect(l).toBeInstanceOf(TextLayer);
    expect(l).toMatchObject({
      center: { x: 0, y: 0 },
      scale: 1,
      rotation: 0,
      text: '',
      font: StoryFont.classic,
      color: 0xffffffff,
      style: StoryTextStyle.plain,
      align: StoryAlign.center,
      size: 72,
    });
    // With no id in the input the codec makes one, so only its form can be checked: two runs of
    // digits joined by a hyphen.
    expect(l!.id).toMatch(/^\d+-\d+$/);
  });

  // Each inner array is the argument list of one case, so `[null]` passes null and `[[]]` passes
  // an empty array. Type names are matched exactly: a capital letter or a name inherited by plain
  // objects counts as unknown.
  it.each([[{ type: 'Text' }], [{ id: 'a' }], [{ type: '__proto__' }], [null], [[]], ['text']])(
    'reads %j as no layer',
    (v) => {
      expect(decode(v)).toBeUndefined();
    },
  );

  // Entries that are not numbers are removed before the count, so [0.5, 'x', 0.25] still has its
  // two. With one or three numbers left the whole centre falls back to the origin; no part of it
  // is used.
  it.each([
    [[0.5, 'x', 0.25], { x: 0.5, y: 0.25 }],
    [[0.5], { x: 0, y: 0 }],
    [[0.1, 0.2, 0.3], { x: 0, y: 0 }],
    ['0.5,0.5', { x: 0, y: 0 }],
  ])('reads the centre %j as %j', (center, expected) => {
    expect(decode({ type: 'sticker', center })).toMatchObject({ center: expected });
  });

  // Colours are folded to 32 unsigned bits: -1 becomes 0xffffffff and 0x1ff0000ff loses its top
  // bit to give 0xff0000ff. Numeric strings are not parsed, so '90' gives the default size. An
  // empty id is still a string and is kept rather than replaced.
  it.each([
    ['font', 'Classic', { font: StoryFont.classic }],
    ['font', 'tamrezi', { font: StoryFont.tamrezi }],
    ['align', 'middle', { align: StoryAlign.center }],
    ['style', 'soft', { style: StoryTextStyle.soft }],
    ['color', 4294967295, { color: 0xffffffff }],
    ['color', -1, { color: 0xffffffff }],
    ['color', 16711680, { color: 0x00ff0000 }],
    ['color', 0x1ff0000ff, { color: 0xff0000ff }],
    ['color', '16711680', { color: 0xffffffff }],
    ['size', '90', { size: 72 }],
    ['size', 90, { size: 90 }],
    ['id', '', { id: '' }],
    ['text', 7, { text: '' }],
  ])("reads a text layer's %s %j", (key, value, expected) => {
    expect(decode({ type: 'text', [key]: value })).toMatchObject(expected);
  });

  // Tints are cut towards zero, so 2.9 gives 2 and -2.9 gives -2, while Infinity falls back to 0.
  // The kind 'toString' guards against a name lookup that would find an inherited member.
  it.each([
    ['tint', 2.9, { tint: 2 }],
    ['tint', -2.9, { tint: -2 }],
    ['tint', -0.5, { tint: 0 }],
    ['tint', Infinity, { tint: 0 }],
    ['tint', '3', { tint: 0 }],
    ['kind', 'askMe', { kind: StickerKind.askMe }],
    ['kind', 'toString', { kind: StickerKind.link }],
    ['value', null, { value: '' }],
    [
      'asset',
      'assets/illustrations/korvex-call.svg',
      { asset: 'assets/illustrations/korvex-call.svg' },
    ],
    ['scale', true, { scale: 1 }],
    ['rotation', NaN, { rotation: 0 }],
  ])("reads a sticker's %s %j", (key, value, expected) => {
    const l = decode({ type: 'sticker', [key]: value });
    expect(l).toMatchObject(expected);
    // Math.trunc(-0.5) is -0, which JSON text writes as 0, so a layer holding it would not come
    // back equal. The sign is checked in each row, whichever key the row sets.
    expect(Object.is((l as StickerLayer).tint, -0)).toBe(false);
  });

  // Four numbers are taken without checking range or order, so an inverted [1, 1, 0, 0] stays
  // inverted. Any other count, or a value that is no array, gives the full picture.
  it.each([
    [[1, 1, 0, 0], { left: 1, top: 1, right: 0, bottom: 0 }],
    [[0.1, 'a', 0.2, 0.3, 0.4], { left: 0.1, top: 0.2, right: 0.3, bottom: 0.4 }],
    [[0.1, 0.2, 0.3], { left: 0, top: 0, right: 1, bottom: 1 }],
    [{}, { left: 0, top: 0, right: 1, bottom: 1 }],
  ])('reads the crop %j as it stands', (crop, expected) => {
    expect(decode({ type: 'photo', crop })).toMatchObject({
      crop: expected,
      photo: '',
      shape: PhotoShape.rounded,
    });
  });

  // Of the five entries, 7, null and the empty array are dropped, which leaves two strokes. In the
  // first, 0.3 has no partner and is discarded. In the second, -16777216 is the signed form of
  // 0xff000000.
  it("reads strokes: objects only, points in whole pairs, defaults not the tools' own", () => {
    const l = decode({
      type: 'draw',
      center: [0.5, 0.5],
      strokes: [
        { points: [0.1, 0.2, 0.3] },
        7,
        null,
        [],
        { brush: 'neon', color: -16777216, width: 20, points: [] },
      ],
    }) as DrawLayer;
    expect(l).toBeInstanceOf(DrawLayer);
    expect(l.strokes).toHaveLength(2);
    expect(l.strokes[0]).toMatchObject({
      points: [{ x: 0.1, y: 0.2 }],
      brush: StoryBrush.pen,
      color: 0xffffffff,
      width: 8,
    });
    expect(l.strokes[1]).toMatchObject({
      points: [],
      brush: StoryBrush.neon,
      color: 0xff000000,
      width: 20,
    });
    // A strokes value that is no list costs the layer its strokes, not its existence.
    expect(decode({ type: 'draw', strokes: 'x' })).toMatchObject({ strokes: [] });
  });
});

/**
 * One sample of each kind, its fields set away from the decoding defaults so that a key lost on
 * the way cannot pass unnoticed. The strings carry a line break, a non-ASCII sign and a control
 * character to exercise JSON escaping. Tests below take entry 0 as the text layer and entry 3 as
 * the drawing, so keep the order.
 */
const layers: [string, StoryLayer][] = [
  [
    'text',
    new TextLayer({
      ...place,
      text: 'Hi ☺\nthere',
      font: StoryFont.atma,
      color: 0x80ff0000,
      style: StoryTextStyle.sticker,
      align: StoryAlign.right,
      size: 90.5,
    }),
  ],
  [
    'sticker',
    new StickerLayer({ ...place, kind: StickerKind.song, value: 'A\u001fB', asset: 'c1', tint: 3 }),
  ],
  [
    'photo',
    new PhotoLayer({
      ...place,
      photo: 'p1',
      crop: { left: 0.1, top: 0.2, right: 0.9, bottom: 0.8 },
      shape: PhotoShape.cutout,
    }),
  ],
  [
    'draw',
    new DrawLayer({
      id: 'd1',
      strokes: [
        new StoryStroke({
          points: [
            { x: 0.1, y: 0.2 },
            { x: 0.3, y: 0.4 },
          ],
          brush: StoryBrush.eraser,
          color: 0xff00ff00,
          width: 14,
        }),
      ],
    }),
  ],
];

describe('StoryLayerJson.encode', () => {
  it.each(layers)('a %s layer comes back through JSON text with equal fields', (_, layer) => {
    const back = decode(JSON.parse(JSON.stringify(StoryLayerJson.encode(layer))));
    expect(back).not.toBe(layer);
    // toEqual ignores the class of an object, so the class needs this check of its own.
    expect(back).toBeInstanceOf(layer.constructor);
    expect(back).toEqual(layer);
  });

  // Object equality does not see key order, so the keys are compared as arrays. A drawing has no
  // centre, scale or rotation.
  it.each([
    [
      'text',
      [
        'type',
        'id',
        'center',
        'scale',
        'rotation',
        'text',
        'font',
        'color',
        'style',
        'align',
        'size',
      ],
    ],
    ['sticker', ['type', 'id', 'center', 'scale', 'rotation', 'kind', 'value', 'asset', 'tint']],
    ['photo', ['type', 'id', 'center', 'scale', 'rotation', 'photo', 'crop', 'shape']],
    ['draw', ['type', 'id', 'strokes']],
  ])("writes a %s layer's keys in order", (kind, keys) => {
    const layer = layers.find(([k]) => k === kind)![1];
    expect(Object.keys(StoryLayerJson.encode(layer)!)).toEqual(keys);
  });

  it('writes colours unsigned and strokes flat', () => {
    const [, text] = layers[0]!;
    // A signed -1 has the same 32 bits as 0xffffffff and must be written in the unsigned form,
    // 4294967295.
    const json = StoryLayerJson.encode((text as TextLayer).copyWith({ color: -1 }))!;
    expect(json['color']).toBe(4294967295);
    expect(StoryLayerJson.encode(layers[3]![1])!['strokes']).toEqual([
      { brush: 'eraser', color: 0xff00ff00, width: 14, points: [0.1, 0.2, 0.3, 0.4] },
    ]);
  });

  // A subclass outside the four known ones matches no instanceof test in the encoder, which then
  // returns undefined instead of throwing.
  it('writes nothing for a layer of no kind', () => {
    class Other extends StoryLayer {
      constructor() {
        super('o');
      }
    }
    expect(StoryLayerJson.encode(new Other())).toBeUndefined();
  });
});

describe('StoryLayerJson.readList', () => {
  // An absent value and an unreadable one give different results, an empty list and undefined, so
  // a caller can tell them apart. The string '[]' is not parsed.
  it.each([
    [undefined, []],
    [{}, undefined],
    ['[]', undefined],
    [null, undefined],
  ])('reads the value %j as %j', (value, expected) => {
    expect(StoryLayerJson.readList(value)).toEqual(expected);
  });

  // Of the seven elements, four are no objects and one has an unknown type, which leaves 's' and
  // 'd' in their original order.
  it('skips non-objects and drops objects of no kind, keeping the order', () => {
    const list = StoryLayerJson.readList([
      { type: 'sticker', id: 's' },
      1,
      'text',
      null,
      [{ type: 'text' }],
      { type: 'nope', id: 'x' },
      { type: 'draw', id: 'd' },
    ]);
    expect(list?.map((l) => l.id)).toEqual(['s', 'd']);
  });
});

/**
 * Collects the numbers at any depth of arrays and objects, so the property below can check a whole
 * encoded layer at once.
 */
const numbersIn = (v: unknown): number[] =>
  typeof v === 'number'
    ? [v]
    : typeof v === 'object' && v !== null
      ? Object.values(v).flatMap(numbersIn)
      : [];

describe('StoryLayerJson never throws', () => {
  // Mixes the codec's own keys, so that random objects reach its field readers, with names found
  // on Object.prototype, where a careless lookup would find something that is not data.
  const hostileKeys = fc.constantFrom(
    'type',
    'id',
    'center',
    'scale',
    'rotation',
    'text',
    'font',
    'color',
    'style',
    'align',
    'size',
    'kind',
    'value',
    'asset',
    'tint',
    'photo',
    'crop',
    'shape',
    'strokes',
    'brush',
    'width',
    'points',
    '__proto__',
    'constructor',
    'toString',
  );
  // Refers to itself through `tie`, giving nested arrays and objects whose depth `depthSize` holds
  // down. The constants add valid type names, a lone surrogate and finite numbers near the limit
  // of a double.
  const json = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.jsonValue(),
      fc.constantFrom('text', 'sticker', 'photo', 'draw', '\ud800', 1e308, -1e308),
      fc.array(tie('value'), { maxLength: 6 }),
      fc.dictionary(hostileKeys, tie('value'), { maxKeys: 8 }),
    ),
  })).value;
  // Purely random JSON seldom has a valid type and would mostly stop at the first check. Here the
  // type is valid in each object, while the other keys may be absent or hold anything.
  const layerObject = fc.record(
    {
      type: fc.constantFrom('text', 'sticker', 'photo', 'draw'),
      id: json,
      center: json,
      color: json,
      tint: json,
      crop: json,
      strokes: fc.oneof(json, fc.array(fc.dictionary(hostileKeys, json), { maxLength: 4 })),
    },
    { requiredKeys: ['type'] },
  );

  it('for any JSON, as a layer or a list of them, and reads only finite numbers', () => {
    fc.assert(
      fc.property(fc.oneof(json, layerObject), (v) => {
        // Reading both forms matters because JSON.parse makes '__proto__' an ordinary own key and
        // turns -0 into 0. The 'null' covers a value for which stringify returns undefined.
        const parsed: unknown = JSON.parse(JSON.stringify(v) ?? 'null');
        for (const input of [v, parsed]) {
          const layer = StoryLayerJson.decode(input);
          // The result is not looked at: a throw here is enough to fail the property.
          StoryLayerJson.readList([input]);
          if (layer)
            expect(numbersIn(StoryLayerJson.encode(layer)).every(Number.isFinite)).toBe(true);
        }
      }),
      { numRuns: 400 },
    );
  });

  it('reads 10^5 points and layers in linear time', () => {
    const flat = Array.from({ length: 100_000 }, (_, i) => i / 100_000);
    const start = performance.now();
    const d = decode({ type: 'draw', strokes: [{ points: flat }] }) as DrawLayer;
    const list = StoryLayerJson.readList(Array.from({ length: 100_000 }, () => ({ type: 'draw' })));
    // The 100,000 numbers are x and y in turn, hence half as many points.
    expect(d.strokes[0]!.points).toHaveLength(50_000);
    expect(list).toHaveLength(100_000);
    // About a second here; a quadratic read of 10^5 items would take minutes, so a loaded machine's
    // slack costs nothing.
    expect(performance.now() - start).toBeLessThan(30_000);
  });
});
