/*
 * Checks the draft store through a files port and real PNG pictures: what a save leaves on disk,
 * what opening and listing make of it, and what survives a failure. Each test gets fresh files and
 * a new store over a wrapper that records every call and can make chosen ones fail. Fixtures and
 * disk checks go to the unwrapped port, so they are neither recorded nor made to fail. The store
 * finishes or clears interrupted saves on its first use, so a test about leftovers must write them
 * before calling it.
 */
import type { SkImage } from '@shopify/react-native-skia';

import { decodeAt } from '@/design/canvas/images';
import { PhotoLayer, PhotoShape, type StoryLayer } from '@/features/story';
import { joinPath, type Files } from '@/platform/files/files_port';

import { pixelsOf, pngOf } from '../../../../test/support/canvas_pixels';
import { createNodeFiles } from '../../../../test/support/node_files';
import { SKIA_DRAFT_PICTURES } from '../export/draft_pictures';

import { _safe, CardDraftStore } from './card_draft_store';
import { SavedCard } from './saved_card';

type NodeFiles = Awaited<ReturnType<typeof createNodeFiles>>;

const image = (colour: string, w = 8, h = 6): SkImage => decodeAt(pngOf(w, h, colour), 100)!;
/**
 * One pixel tells the single-colour pictures apart; a missing image passes through as undefined,
 * so the comparison fails instead of the read.
 */
const colourOf = (i: SkImage | undefined) => i && pixelsOf(i).at(1, 1);
const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];

const photoLayer = (id: string, photo: string) =>
  new PhotoLayer({
    id,
    center: { x: 0.5, y: 0.5 },
    scale: 1,
    rotation: 0,
    photo,
    crop: { left: 0, top: 0, right: 1, bottom: 1 },
    shape: PhotoShape.rounded,
  });

/**
 * `savedAt` is in milliseconds and sets the list order; `look` tells two saves under one id apart.
 */
const card = (id: string, savedAt: number, layers: StoryLayer[] = [], look = 'paper') =>
  new SavedCard({
    id,
    savedAt: new Date(savedAt),
    subject: 'profile',
    look,
    pattern: 'none',
    format: 'story',
    fields: new Map([['prompt', 'Ask me']]),
    showLink: true,
    showPhotos: true,
    offsets: new Map(),
    backdropBlur: 36,
    layers,
  });

describe('CardDraftStore', () => {
  let files: NodeFiles;
  let calls: string[];
  let decodes: number;
  let store: CardDraftStore<SkImage>;
  let changes: number;
  let root: string;

  // The files port with every call written down, and a way to make one call fail.
  let failOn: ((call: string, path: string) => boolean) | undefined;
  // Wraps the port's own enumerable functions, so it relies on the port being a plain object of
  // functions that need no `this`.
  const watched = (f: Files): Files =>
    Object.fromEntries(
      Object.entries(f).map(([name, fn]) => [
        name,
        (...args: unknown[]) => {
          const path = String(args[0]);
          // Keeps the method and the last path segment, as in "readText draft.json". A call
          // without arguments is written as "supportDir undefined".
          calls.push(`${name} ${path.slice(path.lastIndexOf('/') + 1)}`);
          // The real function is not run, so a failed call changes nothing on disk. `failOn` is
          // looked up at each call, so a test can set or clear it after the store is made.
          if (failOn?.(name, path)) return Promise.reject(new Error(`${name} failed`));
          return (fn as (...a: unknown[]) => unknown)(...args);
        },
      ]),
    ) as Files;

  const newStore = () => {
    const s = new CardDraftStore(watched(files), {
      decode: (bytes) => {
        // Counts decodes only; encoding goes straight to the Skia pictures.
        decodes++;
        return SKIA_DRAFT_PICTURES.decode(bytes);
      },
      encode: SKIA_DRAFT_PICTURES.encode,
    });
    s.changes.listen(() => changes++);
    return s;
  };

  beforeEach(async () => {
    files = await createNodeFiles();
    calls = [];
    decodes = 0;
    changes = 0;
    // Cleared here because a failure set by one test would otherwise carry over into the next.
    failOn = undefined;
    store = newStore();
    // Must match the folder name the store uses, or fixtures written here would never be found by
    // it.
    root = joinPath(await files.supportDir(), 'card_drafts');
  });
  afterEach(() => files.dispose());

  const namesIn = async (dir: string) => (await files.list(dir)).map((e) => e.name).sort();
  const write = (path: string, text: string) => files.writeText(joinPath(root, path), text);

  it('saves a folder of exactly its files, and opens it with each picture decoded once', async () => {
    const layers = [photoLayer('l1', '17-3'), photoLayer('l2', '17-3'), photoLayer('l3', 'x y')];
    const photos = new Map([
      ['17-3', image('#ff0000')],
      ['x y', image('#0000ff')],
      ['cover', image('#00ff00')],
    ]);
    // Two layers share "17-3", so it is written once; "x y" becomes photo_x_y.png; no layer uses
    // "cover", so it gets no file.
    await store.save(card('d1', 5, layers), image('#0000ff', 20, 10), photos, pngOf(4, 4, '#000'));
    expect(await namesIn(joinPath(root, 'd1'))).toEqual([
      'backdrop.png',
      'draft.json',
      'photo_17-3.png',
      'photo_x_y.png',
      'thumb.png',
    ]);
    expect(changes).toBe(1);

    const opened = (await store.open('d1'))!;
    // Two photos and the backdrop make three; opening never decodes the thumbnail.
    expect(decodes).toBe(3);
    expect(opened.card.layers.map((l) => l.id)).toEqual(['l1', 'l2', 'l3']);
    // The keys are the ids the layers hold, not the file names: "x y" comes back with its space.
    expect([...opened.photos.keys()]).toEqual(['17-3', 'x y']);
    expect([colourOf(opened.photos.get('17-3')), colourOf(opened.photos.get('x y'))]).toEqual([
      RED,
      BLUE,
    ]);
    // The 20 by 10 size sets the backdrop apart from the photos, which are 8 by 6.
    expect([opened.backdrop?.width(), opened.backdrop?.height()]).toEqual([20, 10]);
  });

  it('writes only the latest save: a backdrop taken off and photos of removed layers go', async () => {
    await store.save(
      card('d1', 5, [photoLayer('l1', 'a')]),
      image('#0000ff'),
      new Map([['a', image('#ff0000')]]),
      undefined,
    );
    // The second save replaces the whole folder, so photo_a.png and backdrop.png go without being
    // deleted one by one.
    await store.save(card('d1', 6), undefined, new Map(), undefined);
    expect(await namesIn(joinPath(root, 'd1'))).toEqual(['draft.json']);
    const opened = (await store.open('d1'))!;
    expect([opened.backdrop, opened.photos.size, changes]).toEqual([undefined, 0, 2]);
  });

  it('gives a photo whose file is missing no image', async () => {
    const layers = [photoLayer('l1', 'a'), photoLayer('l2', 'b')];
    await store.save(
      card('d1', 5, layers),
      undefined,
      new Map([['b', image('#ff0000')]]),
      undefined,
    );
    // A missing file costs only its own photo; the draft still opens. A file that is there but
    // does not decode makes the whole draft fail to open.
    expect([...(await store.open('d1'))!.photos.keys()]).toEqual(['b']);
  });

  it('never lets two photo ids of one file name share it: the later one has no image', async () => {
    // The emoji is two UTF-16 units and so gives two underscores, while "é" is one unit and gives
    // one.
    expect([_safe('a.b'), _safe('a_b'), _safe('é-1'), _safe('\u{1F600}')]).toEqual([
      'a_b',
      'a_b',
      '_-1',
      '__',
    ]);
    const layers = [photoLayer('l1', 'a.b'), photoLayer('l2', 'a_b')];
    const photos = new Map([
      ['a.b', image('#ff0000')],
      ['a_b', image('#0000ff')],
    ]);
    await store.save(card('d1', 5, layers), undefined, photos, undefined);
    const opened = (await store.open('d1'))!;
    // Both ids map to photo_a_b.png. Saving writes the red picture for "a.b" and skips "a_b";
    // opening claims names in the same order. Without that second check "a_b" would show the red
    // picture.
    expect([...opened.photos.keys()]).toEqual(['a.b']);
    expect(colourOf(opened.photos.get('a.b'))).toEqual(RED);
  });

  it('lists readable drafts newest first, reading only draft.json and asking for thumb.png', async () => {
    await store.save(card('old', 1), undefined, new Map(), undefined);
    await store.save(card('new', 9), undefined, new Map(), pngOf(2, 2, '#000'));
    await write('plain-file', 'x');
    await write('half/photo_a.png', 'x');
    // This card is readable and has the latest date, but its id is "new" and its folder is
    // "other". It would come first if the store did not compare the two.
    await write('other/draft.json', card('new', 20).toJson());
    await write('broken/draft.json', '{"id":"broken",');
    await write('hostile/draft.json', '{"id":"hostile","look":3}');
    await write('list/draft.json', '["id"]');
    // An id alone is enough for a readable card; here it sorts last.
    await write('bare/draft.json', '{"id":"bare"}');
    // Drops the calls made by the saves above, so only those of `list` are compared.
    calls = [];

    const list = await store.list();
    expect(list.map((e) => [e.card.id, e.thumb !== undefined])).toEqual([
      ['new', true],
      ['old', false],
      ['bare', false],
    ]);
    expect(list[0]!.thumb).toBe(joinPath(root, 'new', 'thumb.png'));
    // Sets aside the calls that find and list folders. Eight folders have their draft.json read,
    // "plain-file" being no folder, and only the three whose card is accepted go on to the
    // thumbnail check.
    const reads = calls.filter((c) => !/^(supportDir|mkdirp|list) /.test(c)).sort();
    expect(reads).toEqual(
      [
        ...['bare', 'broken', 'half', 'hostile', 'list', 'new', 'old', 'other'].map(
          () => 'readText draft.json',
        ),
        'exists thumb.png',
        'exists thumb.png',
        'exists thumb.png',
      ].sort(),
    );
    // What it leaves out stays on disk.
    expect(await namesIn(root)).toEqual(
      ['bare', 'broken', 'half', 'hostile', 'list', 'new', 'old', 'other', 'plain-file'].sort(),
    );
  });

  // Each row writes its files inside a function, because `root` is only set in `beforeEach`, after
  // the table has been built.
  it.each([
    ['no draft.json', () => write('d1/photo_a.png', 'x')],
    ['a corrupt draft.json', () => write('d1/draft.json', '{')],
    ['another id inside', () => write('d1/draft.json', card('d2', 1).toJson())],
    [
      'a picture that does not decode',
      async () => {
        await write('d1/draft.json', card('d1', 1, [photoLayer('l', 'a')]).toJson());
        await write('d1/photo_a.png', 'no png');
      },
    ],
  ])('opens nothing for a folder with %s', async (_, make) => {
    await make();
    expect(await store.open('d1')).toBeUndefined();
  });

  it('keeps the draft saved before when a save fails part way', async () => {
    await store.save(card('d1', 1, [], 'first'), image('#ff0000'), new Map(), undefined);
    // The backdrop is written into the folder set aside, before the saved draft is touched, so
    // this failure leaves the first draft where it was.
    failOn = (call, path) => call === 'writeBytes' && path.endsWith('backdrop.png');
    await expect(
      store.save(card('d1', 2, [], 'second'), image('#0000ff'), new Map(), undefined),
    ).rejects.toThrow('writeBytes failed');
    failOn = undefined;
    const opened = (await store.open('d1'))!;
    expect([opened.card.look, colourOf(opened.backdrop), changes]).toEqual(['first', RED, 1]);
    expect((await store.list()).map((e) => e.card.look)).toEqual(['first']);
  });

  it('puts the draft back when the new folder cannot be swapped in', async () => {
    await store.save(card('d1', 1, [], 'first'), undefined, new Map(), undefined);
    // Only the first path is matched. Moving "d1" aside to "d1.old" succeeds, moving "d1.new" in
    // fails, and moving "d1.old" back succeeds.
    failOn = (call, path) => call === 'moveDir' && path.endsWith('d1.new');
    await expect(
      store.save(card('d1', 2, [], 'second'), undefined, new Map(), undefined),
    ).rejects.toThrow('moveDir failed');
    failOn = undefined;
    expect((await store.list()).map((e) => e.card.look)).toEqual(['first']);
  });

  it('lists no save left half done, and the next start clears it or puts a moved draft back', async () => {
    const work = joinPath(await files.supportDir(), 'card_drafts_saving');
    await files.writeText(joinPath(work, 'd1.new', 'draft.json'), card('d1', 1).toJson());
    await files.writeText(joinPath(work, 'd2.old', 'draft.json'), card('d2', 1).toJson());
    await files.writeText(joinPath(work, 'stray'), 'x');
    // The first call sweeps the work folder: "d1.new" is removed as unfinished, "d2.old" goes back
    // because no "d2" is in place, and the stray file is removed.
    expect((await store.list()).map((e) => e.card.id)).toEqual(['d2']);
    expect(await namesIn(work)).toEqual([]);
  });

  it.each([[''], ['.'], ['..'], ['a/b'], ['../card_drafts_saving'], ['a\\b'], ['a\0b']])(
    'takes no path from the id %j',
    async (id) => {
      // Two drafts stand ready to be harmed: an empty id or "." would name the drafts folder
      // itself, and a delete would take both.
      await store.save(card('a', 1), undefined, new Map(), undefined);
      await write('x/draft.json', card('x', 1).toJson());
      changes = 0;
      expect(await store.open(id)).toBeUndefined();
      // Deleting such an id returns quietly and tells no change, while saving under it throws.
      await store.delete(id);
      await expect(store.save(card(id, 1), undefined, new Map(), undefined)).rejects.toThrow(
        'Not a draft id',
      );
      expect([await namesIn(root), changes]).toEqual([['a', 'x'], 0]);
    },
  );

  it('tells every save and delete, a missing folder too, but not a failed save', async () => {
    await store.save(card('d1', 1), undefined, new Map(), undefined);
    await store.delete('d1');
    await store.delete('never-there');
    failOn = (call) => call === 'writeText';
    await expect(store.save(card('d2', 1), undefined, new Map(), undefined)).rejects.toThrow();
    // The three are the save and the two deletes. The failed save wrote only to the work folder,
    // so the drafts folder stays empty.
    expect([changes, await namesIn(root)]).toEqual([3, []]);
  });

  it('gives an empty list when the drafts folder cannot be had', async () => {
    failOn = (call) => call === 'supportDir';
    // `list` looks up its folder first, so this rejection reaches its outer catch and becomes an
    // empty list.
    expect(await newStore().list()).toEqual([]);
  });

  it('makes ids of the time in microseconds, base 36', () => {
    // Below 2^53, so the number is held exactly and its base 36 text loses nothing.
    const micros = 1_767_000_000_123_456;
    expect(CardDraftStore.newId(micros)).toBe(`d${micros.toString(36)}`);
    expect(CardDraftStore.newId(micros)).toBe(CardDraftStore.newId(micros));
    // Present-day microseconds take ten base 36 digits; the eleventh is needed from 36^10, about
    // 3.66e15.
    expect(CardDraftStore.newId()).toMatch(/^d[0-9a-z]{10,11}$/);
  });
});
