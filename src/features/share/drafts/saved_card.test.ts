/*
 * Pins the stored form of a draft in both directions: what SavedCard.fromJson accepts, fills in or
 * refuses, and the exact text toJson writes. The reading tests flatten the card and compare it
 * with a bare default, then random input checks that a refusal comes as UnreadableDraft. The
 * writing tests share one full card with a photo and a sticker, and finish by reading their own
 * text back.
 */
import fc from 'fast-check';

import {
  PhotoLayer,
  PhotoShape,
  StickerKind,
  StickerLayer,
  type StoryLayer,
} from '@/features/story';

import { SavedCard, UnreadableDraft, type SavedCardFields } from './saved_card';

const read = (v: unknown) => SavedCard.fromJson(v);
/**
 * Turns the date into milliseconds and the maps into objects, so cards compare as plain values.
 * Layers shrink to their ids, so a difference inside a layer does not show here.
 */
const plain = (c: SavedCard) => ({
  id: c.id,
  savedAt: c.savedAt.getTime(),
  subject: c.subject,
  messageId: c.messageId,
  look: c.look,
  pattern: c.pattern,
  format: c.format,
  fields: Object.fromEntries(c.fields),
  showLink: c.showLink,
  showPhotos: c.showPhotos,
  offsets: Object.fromEntries(c.offsets),
  backdropBlur: c.backdropBlur,
  layers: c.layers.map((l) => l.id),
});

/**
 * What a draft holding nothing but an id reads as. Table rows list only what differs from this.
 */
const BARE = {
  id: 'x',
  savedAt: 0,
  subject: 'profile',
  messageId: undefined as string | undefined,
  look: '',
  pattern: '',
  format: '',
  fields: {} as Record<string, string>,
  showLink: true,
  showPhotos: true,
  offsets: {} as Record<string, { x: number; y: number }>,
  backdropBlur: 0,
  layers: [] as string[],
};

describe('SavedCard.fromJson', () => {
  // Inside fields, offsets and layers a bad entry is dropped and its neighbours stay: of body
  // "Hi", footer 5 and reply null, only body survives. An offset needs exactly two numbers, so [1,
  // 2, 3] goes as well. The link is hidden by a real false, not by the text "false".
  it.each<[string, Record<string, unknown>, Partial<typeof BARE>]>([
    ['only an id: the epoch, a page card, everything empty and shown', {}, {}],
    [
      'nulls read as missing',
      Object.fromEntries(
        [
          'savedAt',
          'messageId',
          'look',
          'pattern',
          'format',
          'fields',
          'offsets',
          'backdropBlur',
          'layers',
          'showLink',
        ].map((k) => [k, null]),
      ),
      {},
    ],
    [
      '"message" exactly',
      { subject: 'message', messageId: 'm1' },
      { subject: 'message', messageId: 'm1' },
    ],
    ['another case of "message" is a page card', { subject: 'Message' }, {}],
    ['a subject of another type is a page card', { subject: 1 }, {}],
    ['a time truncated toward zero', { savedAt: -1.9 }, { savedAt: -1 }],
    ['a time at the edge of the range', { savedAt: 8.64e15 }, { savedAt: 8.64e15 }],
    [
      '"false" as a text still shows the link',
      { showLink: 'false', showPhotos: false },
      { showPhotos: false },
    ],
    [
      'only the text fields',
      { fields: { body: 'Hi', footer: 5, reply: null } },
      { fields: { body: 'Hi' } },
    ],
    [
      'only offsets of two numbers',
      { offsets: { body: [3, -4.5], answer: [1, 2, 3], footer: [1, '2'], eyebrow: 7 } },
      { offsets: { body: { x: 3, y: -4.5 } } },
    ],
    ['any number of blur', { backdropBlur: 36 }, { backdropBlur: 36 }],
    [
      'known layers, the others dropped, non-objects skipped',
      {
        layers: [
          { type: 'sticker', id: 's' },
          { type: 'nope', id: 'n' },
          3,
          'photo',
          { type: 'draw', id: 'd' },
        ],
      },
      { layers: ['s', 'd'] },
    ],
    ['unknown keys and any "v"', { v: 'two', extra: { deep: 1 } }, {}],
  ])('%s', (_, json, expected) => {
    // A row with an empty expectation therefore demands the plain defaults, whatever its input
    // held.
    expect(plain(read({ id: 'x', ...json }))).toEqual({ ...BARE, ...expected });
  });

  // Here a whole value has the wrong type, which refuses the draft, whereas null in the same place
  // would read as missing. The last row is one millisecond past 8.64e15, the largest time a Date
  // can hold, which the table above accepts.
  it.each<[string, unknown]>([
    ['no object', []],
    ['no id', { look: 'a' }],
    ['an id of a number', { id: 7 }],
    ['a messageId of a number', { id: 'x', messageId: 42 }],
    ['a look of a number', { id: 'x', look: 3 }],
    ['a pattern of a bool', { id: 'x', pattern: true }],
    ['a format of an object', { id: 'x', format: {} }],
    ['layers of an object', { id: 'x', layers: {} }],
    ['fields of a list', { id: 'x', fields: [] }],
    ['offsets of a text', { id: 'x', offsets: 'body' }],
    ['a blur of a text', { id: 'x', backdropBlur: '36' }],
    ['a time of a text', { id: 'x', savedAt: '1' }],
    ['a time past a hundred million days', { id: 'x', savedAt: 8.64e15 + 1 }],
  ])('is unreadable with %s', (_, json) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => read(json)).toThrow(UnreadableDraft);
  });

  it('throws nothing but UnreadableDraft for any JSON', () => {
    // Drawing from the reader's own keys makes random objects reach its field checks often. The
    // last two names also exist on ordinary objects, where a careless lookup would find an
    // inherited value.
    const keys = fc.constantFrom(
      'id',
      'savedAt',
      'subject',
      'messageId',
      'look',
      'pattern',
      'format',
      'fields',
      'showLink',
      'showPhotos',
      'offsets',
      'backdropBlur',
      'layers',
      '__proto__',
      'constructor',
    );
    // Values may nest within themselves; the small depth setting keeps that nesting shallow. The
    // constants mix in huge numbers, the edge of the date range and a layer with nothing but its
    // type.
    const json = fc.letrec((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        fc.jsonValue(),
        fc.constantFrom('x', 'message', 1e308, -1e308, 8.64e15, [1, 2], { type: 'photo' }),
        fc.array(tie('value'), { maxLength: 5 }),
        fc.dictionary(keys, tie('value'), { maxKeys: 8 }),
      ),
    })).value;
    // A generated id replaces "x". Without one the draft gets past the id check, so its other
    // fields are tested.
    const card = fc.dictionary(keys, json, { maxKeys: 10 }).map((d) => ({ id: 'x', ...d }));
    fc.assert(
      fc.property(fc.oneof(json, card), (v) => {
        // Each value is read as generated and again after a trip through JSON text. The fallback
        // covers stringify returning undefined, which parse could not take.
        for (const input of [v, JSON.parse(JSON.stringify(v) ?? 'null') as unknown]) {
          // Reading without an error is fine too; only the kind of error matters.
          try {
            read(input);
          } catch (error) {
            expect(error).toBeInstanceOf(UnreadableDraft);
          }
        }
      }),
      { numRuns: 400 },
    );
  });
});

const photo = new PhotoLayer({
  id: 'p',
  center: { x: 0.5, y: 0.25 },
  scale: 1,
  rotation: 0,
  photo: '17-3',
  crop: { left: 0, top: 0, right: 1, bottom: 1 },
  shape: PhotoShape.rounded,
});
const sticker = new StickerLayer({
  id: 's',
  center: { x: 0.1, y: 0.9 },
  scale: 2,
  rotation: -0.5,
  kind: StickerKind.heart,
  value: '',
  asset: '',
  tint: 3,
});

/**
 * Overrides are spread last, so passing messageId as undefined really removes it from the full
 * card.
 */
const card = (f: Partial<SavedCardFields> = {}) =>
  new SavedCard({
    id: 'd1abc',
    savedAt: new Date(1_767_000_000_123),
    subject: 'message',
    messageId: 'n42',
    look: 'paper',
    pattern: 'dots',
    format: 'story',
    fields: new Map([
      ['body', 'Hi "you"\n'],
      ['footer', 'ask ana'],
    ]),
    showLink: true,
    showPhotos: false,
    offsets: new Map([
      ['body', { x: 3, y: -4.5 }],
      ['footer', { x: 0, y: 12 }],
    ]),
    backdropBlur: 36,
    layers: [photo, sticker] as StoryLayer[],
    ...f,
  });

describe('SavedCard.toJson', () => {
  it('writes a card compactly, keys in order, doubles with a fraction', () => {
    // The whole text is compared, so key order and spacing count. Offsets and blur get a fraction
    // even when whole, 3 as 3.0 and 36 as 36.0, while numbers inside layers stay as they are, such
    // as a scale of 1.
    expect(card().toJson()).toBe(
      '{"v":1,"id":"d1abc","savedAt":1767000000123,"subject":"message","messageId":"n42",' +
        '"look":"paper","pattern":"dots","format":"story",' +
        '"fields":{"body":"Hi \\"you\\"\\n","footer":"ask ana"},"showLink":true,"showPhotos":false,' +
        '"offsets":{"body":[3.0,-4.5],"footer":[0.0,12.0]},"backdropBlur":36.0,"layers":[' +
        '{"type":"photo","id":"p","center":[0.5,0.25],"scale":1,"rotation":0,"photo":"17-3",' +
        '"crop":[0,0,1,1],"shape":"rounded"},' +
        '{"type":"sticker","id":"s","center":[0.1,0.9],"scale":2,"rotation":-0.5,"kind":"heart",' +
        '"value":"","asset":"","tint":3}]}',
    );
  });

  it('leaves out the message id of a page card and numbers JSON cannot hold', () => {
    // One number that is not finite drops its whole offset, so body and answer go and footer
    // stays. The blur key goes too, which is why layers follows offsets directly in the text.
    const text = card({
      subject: 'profile',
      messageId: undefined,
      offsets: new Map([
        ['body', { x: Number.NaN, y: 1 }],
        ['answer', { x: 1, y: Infinity }],
        ['footer', { x: -0, y: 1e21 }],
      ]),
      backdropBlur: Number.NaN,
      layers: [],
    }).toJson();
    expect(text).not.toContain('messageId');
    expect(text).toContain('"offsets":{"footer":[-0.0,1e+21]},"layers":[]');
    // The missing blur reads as 0, and the minus in -0.0 survives parsing, so footer keeps its
    // negative zero.
    expect(plain(read(JSON.parse(text)))).toMatchObject({
      backdropBlur: 0,
      offsets: { footer: { x: -0, y: 1e21 } },
    });
  });

  it('reads back what it wrote', () => {
    const back = read(JSON.parse(card().toJson()));
    expect(plain(back)).toEqual(plain(card()));
    // The flattened comparison sees only layer ids, so the photo is compared in full here.
    expect(back.layers[0]).toEqual(photo);
  });
});
