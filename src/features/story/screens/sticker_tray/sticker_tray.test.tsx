/*
 * Presses, drags and reopens the sticker tray, and checks what each tab offers, what a tap hands
 * back, which cues and motions run and how long tile pictures live. Most tests render the view
 * through `setUp`, which gives it a fixed day, spied cues, a picture memory that logs addresses
 * and an `onPick` that appends to `picks`. The `tab`, `tiles` and `tapAll` helpers then act on
 * whatever grid is on screen. The last tests go through `StickerTray.open` with a store, so the
 * sheet's own wiring and its promise are covered too. Tests that read the motion log clear it just
 * before the step they measure.
 */
import { Skia } from '@shopify/react-native-skia';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { platformProvider } from '@/core/bootstrap';
import { Fx } from '@/core/feedback/fx';
import { recordPicture } from '@/design/canvas/render_png';
import { Curves } from '@/design/motion/curves';
import type { MemoryImage } from '@/platform/memory_image/memory_image_port';

import { fakePlatformPorts } from '../../../../../test/support/fakes';
import { motion } from '../../../../../test/support/motion';
import { renderView } from '../../../../../test/support/render_view';
import { loadStoryTestFonts } from '../../../../../test/support/skia_fonts';
import { assetsOf } from '../../../../../test/support/sticker_fixtures';
import { makeStore } from '../../../../../test/support/store';
import { ILLUSTRATION_PATHS, StoryAssets, type StoryIllustration } from '../../model/story_assets';
import type { StickerLayer } from '../../model/story_layer';

import { StickerTray } from './sticker_tray';
import { StickerTrayView } from './sticker_tray_view';
import { PickPhoto, PickSong, type TrayPick } from './tray_tiles';

const fonts = loadStoryTestFonts();
/**
 * Months count from zero, so 2 is March. The parts are local time, which keeps the day a Wednesday
 * in any time zone.
 */
const MARCH_5 = new Date(2025, 2, 5, 10, 30);

/** Addresses that say which picture they hold, and the ones let go of. */
function countingImages() {
  // The running number keeps addresses apart even when two pictures have the same byte length: a
  // third picture of 812 bytes becomes `mem:3:812`. A picture released twice would stand twice in
  // `released`, so comparing the two lists catches both leaks and double releases.
  const made: string[] = [];
  const released: string[] = [];
  const memory: MemoryImage = {
    sourceOf: (bytes) => {
      const uri = `mem:${made.length + 1}:${bytes.length}`;
      made.push(uri);
      return { uri, release: () => void released.push(uri) };
    },
  };
  return { memory, made, released };
}

/** The drawings at `paths`, recorded; the rest failed to load. */
function drawings(paths: readonly string[]): Map<string, StoryIllustration> {
  // The map keeps the order of `paths`, so a test can hand the drawings over in a shuffled order
  // and see whether the tray follows it.
  return new Map(
    paths.map((path) => {
      const picture = recordPicture({ width: 200, height: 100 }, (c) => {
        const paint = Skia.Paint();
        paint.setColor(Skia.Color('#FE976C'));
        c.drawRect(Skia.XYWHRect(0, 0, 200, 100), paint);
      });
      return [path, { picture, width: 200, height: 100 }];
    }),
  );
}

/**
 * The default owner has a page link, which gives the first tab nine tiles: two flows and seven
 * stickers.
 */
function setUp({
  assets = assetsOf({ link: 'korvex.example/ada' }),
}: { assets?: StoryAssets } = {}) {
  const images = countingImages();
  const fx = new Fx({ supported: false, play: async () => {} });
  // The spies still call the real methods, whose `play` does nothing here. Counting both cues lets
  // a test show that one sounded and the other did not.
  const cues = { tap: jest.spyOn(fx, 'tap'), select: jest.spyOn(fx, 'select') };
  const picks: TrayPick[] = [];
  const view = renderView(
    <StickerTrayView
      painting={{ assets, fonts, memory: images.memory, pixelRatio: 1 }}
      width={390}
      today={() => MARCH_5}
      fx={fx}
      onPick={(p) => picks.push(p)}
    />,
  );
  return { ...images, view, cues, picks };
}

/**
 * `StickerTray.open` is handed no painting, so the sheet's picture memory has to come from the
 * store's platform ports.
 */
const portsStore = () =>
  makeStore([[platformProvider, fakePlatformPorts({ memoryImage: countingImages().memory })]]);
/**
 * A sticker gives its value and a flow its kind, while a dismissed tray's null gives undefined.
 */
const valueOf = (pick: TrayPick | null) =>
  pick?.kind === 'sticker' ? pick.layer.value : pick?.kind;
/**
 * Searching inside the grid leaves out the sheet's Close button. The `queryAll` form gives an
 * empty list instead of throwing, which the test without drawings relies on.
 */
const tiles = () => within(screen.getByTestId('tray-grid')).queryAllByRole('button');
const tab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
/** Taps every tile of the grid in order and gives the layers they handed back. */
const tapAll = (picks: TrayPick[]): StickerLayer[] => {
  // Picks made before the call are skipped, so a test can tap other things first.
  const from = picks.length;
  for (const tile of tiles()) fireEvent.press(tile);
  return picks.slice(from).flatMap((p) => (p.kind === 'sticker' ? [p.layer] : []));
};

describe('the korvex tab', () => {
  // The link sticker leads only when the owner has a link. Without one the count drops from 9 to 8
  // and the next sticker moves up to third place, behind the two flows.
  it.each([
    ['with a page link', { link: 'korvex.example/ada' }, 9, 'link sticker'],
    ['without one', {}, 8, 'askMe sticker'],
  ])('%s holds the two flows and its stickers', (_, owner, count, first) => {
    setUp({ assets: assetsOf(owner) });
    const labels = tiles().map((t) => t.props.accessibilityLabel as string);
    expect(labels).toHaveLength(count);
    expect(labels.slice(0, 3)).toEqual(['Photo: Crop it, shape it', 'Song: From Spotify', first]);
  });

  it.each([
    ['Photo: Crop it, shape it', PickPhoto],
    ['Song: From Spotify', PickSong],
  ])('%s starts its flow with a tap cue', (name, pick) => {
    const { picks, cues } = setUp();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(picks).toEqual([pick]);
    expect(cues.tap).toHaveBeenCalledTimes(1);
    expect(cues.select).not.toHaveBeenCalled();
  });

  // The value packs month, day and weekday with bars between them, all taken from `today` and not
  // from the real clock.
  it("dates its sticker with the tray's day", () => {
    const { picks, cues } = setUp();
    fireEvent.press(screen.getByRole('button', { name: 'date sticker' }));
    expect(picks.map(valueOf)).toEqual(['MAR|5|WEDNESDAY']);
    expect(cues.select).toHaveBeenCalledTimes(1);
  });
});

describe('a press', () => {
  it.each([['date sticker'], ['Photo: Crop it, shape it']])(
    'shrinks the %s tile while the finger is down',
    (name) => {
      setUp();
      const tile = screen.getByRole('button', { name });
      // The log also holds other motions, so the 120 ms length picks out the press. Clearing
      // before each event leaves one entry to compare: 0.92 going down, then 1 coming back.
      const sizes = () =>
        motion
          .timings()
          .filter((t) => t.durationMs === 120)
          .map((t) => t.to);
      motion.clear();
      fireEvent(tile, 'pressIn');
      expect(sizes()).toEqual([0.92]);
      motion.clear();
      fireEvent(tile, 'pressOut');
      expect(sizes()).toEqual([1]);
    },
  );
});

describe('the buddies', () => {
  it('are every pose in order, tinted 1 to 5 in turn', () => {
    const { picks } = setUp();
    tab('Buddies');
    const layers = tapAll(picks);
    expect(layers.map((l) => l.value)).toEqual([
      ...['hi', 'love', 'shh', 'sleepy', 'shy', 'wow', 'lol', 'wink', 'phone', 'letter'],
      ...['balloon', 'ask', 'music', 'dance', 'cool', 'sad', 'hmm', 'yay'],
    ]);
    // Eighteen poses run through five tints three times and then start over: the last has index
    // 17, and 17 % 5 + 1 = 3.
    expect(layers.map((l) => l.tint)).toEqual([
      1, 2, 3, 4, 5, 1, 2, 3, 4, 5, 1, 2, 3, 4, 5, 1, 2, 3,
    ]);
  });

  it('are made afresh when the tray rebuilds, and a tap gives the shown one', () => {
    const { picks } = setUp();
    tab('Buddies');
    // The buddies share one label, so they can only be told apart by position; the first is `hi`.
    fireEvent.press(screen.getAllByRole('button', { name: 'buddy sticker' })[0]!);
    tab('Emoji');
    tab('Buddies');
    const shown = screen.getAllByRole('button', { name: 'buddy sticker' });
    fireEvent.press(shown[0]!);
    fireEvent.press(shown[0]!);
    // Changing tabs picks nothing, so the three entries are the tap before the rebuild and the two
    // after it.
    const [before, after, again] = picks.map((p) => (p.kind === 'sticker' ? p.layer : undefined));
    expect(after?.value).toBe('hi');
    expect(after?.id).not.toBe(before?.id);
    // `toBe` asks for the very same object: a press must not make new layers, only a rebuild may.
    expect(again).toBe(after);
  });
});

describe('the drawings', () => {
  it('are the loaded ones in their order, the gaps closed up', () => {
    // Leaving out the second and the seventh path makes two gaps inside the list. The rest is
    // handed over reversed, so the expected order can only come from `ILLUSTRATION_PATHS`, not
    // from the map.
    const loaded = ILLUSTRATION_PATHS.filter((_, i) => i !== 1 && i !== 6);
    const { picks } = setUp({
      assets: new StoryAssets({
        displayName: 'Ada',
        prompt: '',
        illustrations: drawings([...loaded].reverse()),
        photos: new Map(),
      }),
    });
    tab('Drawings');
    const layers = tapAll(picks);
    expect(layers.map((l) => [l.kind.name, l.asset])).toEqual(
      loaded.map((path) => ['illustration', path]),
    );
  });

  it('leave an empty grid, without a word, when none loaded', () => {
    setUp({ assets: assetsOf() });
    tab('Drawings');
    expect(tiles()).toEqual([]);
    // The pattern matches any text of at least one character, so a placeholder message in the
    // empty grid would fail here.
    expect(within(screen.getByTestId('tray-grid')).queryByText(/./)).toBeNull();
  });
});

describe('the emoji', () => {
  it('give the burning heart with its joiner, as one emoji', () => {
    const { picks } = setUp();
    tab('Emoji');
    expect(tiles()).toHaveLength(84);
    fireEvent.press(screen.getByRole('button', { name: '\u2764\uFE0F\u200D\u{1F525}' }));
    const [pick] = picks;
    const layer = pick?.kind === 'sticker' ? pick.layer : undefined;
    expect(layer?.kind.name).toBe('emoji');
    // Spreading a string splits it by code points, so the flame counts once although it takes two
    // UTF-16 units. Losing the joiner or the variation selector would shorten the list of four.
    expect([...(layer?.value ?? '')].map((c) => c.codePointAt(0))).toEqual([
      0x2764, 0xfe0f, 0x200d, 0x1f525,
    ]);
    expect(layer?.tint).toBe(0);
  });

  it('enter one after another, from the 25th on all at 432 ms', () => {
    setUp();
    // Drops the first tab's entrance, whose waits would otherwise be counted with the emoji's.
    motion.clear();
    tab('Emoji');
    // Each tile starts two motions, its fade and its growth, after the same wait.
    const waits = motion
      .delayed()
      .map((m) => m.delayMs)
      .filter((_, i) => i % 2 === 0);
    expect(waits).toHaveLength(84);
    expect(waits.slice(0, 3)).toEqual([0, 18, 36]);
    // The wait grows by 18 ms a tile: index 23 gives 23 × 18 = 414 and index 24 gives 432. From
    // there it stays put, so index 29 waits 432 and not 522.
    expect(waits[23]).toBe(414);
    expect(waits[24]).toBe(432);
    expect(waits[29]).toBe(432);
    expect(motion.timings()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ to: 1, durationMs: 280 }),
        expect.objectContaining({ to: 1, durationMs: 380, easing: Curves.easeOutBack }),
      ]),
    );
  });
});

describe('a tile picture', () => {
  it('is painted once a layer, kept through a press, and let go of with the tray', async () => {
    const { made, released, view } = setUp();
    // Seven pictures for nine tiles, as the two flow tiles are not painted from a layer. They
    // arrive after the first render, hence the wait.
    await waitFor(() => expect(screen.getAllByTestId('tile-picture')).toHaveLength(7));
    expect(made).toHaveLength(7);
    const date = screen.getByRole('button', { name: 'date sticker' });
    fireEvent(date, 'pressIn');
    fireEvent(date, 'pressOut');
    expect(made).toHaveLength(7);
    view.unmount();
    // The order of release does not matter, so sorted copies are compared.
    expect([...released].sort()).toEqual([...made].sort());
  });

  it('is painted again for the new layers of a tab shown again', async () => {
    const { made, released } = setUp();
    await waitFor(() => expect(made).toHaveLength(7));
    tab('Emoji');
    tab('korvex');
    // The emoji add no pictures of their own, so 14 is the first grid's seven plus seven for the
    // new layers.
    await waitFor(() => expect(made).toHaveLength(14));
    // The old grid lets its pictures go once it has faded out.
    await waitFor(() => expect(released).toEqual(made.slice(0, 7)));
  });
});

describe('the sheet', () => {
  const height = Dimensions.get('window').height;
  const sheetHeight = () =>
    (StyleSheet.flatten(screen.getByTestId('draggable-sheet').props.style) as { height: number })
      .height;
  // Translations count from where the finger went down, and negative is up. The halfway step makes
  // the drag arrive in two moves, as a real one would.
  const dragGrid = (translationY: number) =>
    act(() =>
      fireGestureHandler(getByGestureTestId('sheet-content-drag'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: translationY / 2 },
        { state: State.ACTIVE, translationY },
        { state: State.END, translationY },
      ]),
    );

  // Heights are shares of the window: 0.62 plus a drag of 0.1 gives 0.72, where the grid still may
  // not scroll. A whole window further up stops at 0.92 and turns scrolling on, and a whole window
  // down stops at 0.4.
  it('opens at 0.62 and rises with a drag on the grid, up to 0.92, before it scrolls', () => {
    setUp();
    expect(sheetHeight()).toBeCloseTo(0.62 * height, 3);
    dragGrid(-0.1 * height);
    expect(sheetHeight()).toBeCloseTo(0.72 * height, 3);
    expect(screen.UNSAFE_getByProps({ scrollEnabled: false })).toBeTruthy();
    dragGrid(-height);
    expect(sheetHeight()).toBeCloseTo(0.92 * height, 3);
    expect(screen.UNSAFE_getByProps({ scrollEnabled: true })).toBeTruthy();
    dragGrid(height);
    expect(sheetHeight()).toBeCloseTo(0.4 * height, 3);
  });

  // Only the clock's date is fixed: the sheet's own timers run.
  const onFixedDay = () =>
    jest.useFakeTimers({
      now: MARCH_5,
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
  // Runs even after a failed test, so the fixed day cannot leak into the next one.
  afterEach(() => jest.useRealTimers());

  it("gives the tapped sticker, dated by the clock's day", async () => {
    // Must come before the sheet opens, because the sheet reads the clock while it builds.
    onFixedDay();
    const view = renderView(<></>, { store: portsStore() });
    let picked!: Promise<TrayPick | null>;
    // `void` keeps the promise from `act`, which would otherwise wait for it, and it settles only
    // after the tap below.
    act(() => void (picked = StickerTray.open(view.sheets, assetsOf())));
    fireEvent.press(screen.getByRole('button', { name: 'date sticker' }));
    expect(valueOf(await picked)).toBe('MAR|5|WEDNESDAY');
  });

  it('starts on the first tab each time and gives null when pulled away', async () => {
    const view = renderView(<></>, { store: portsStore() });
    let dismissed!: Promise<TrayPick | null>;
    act(() => void (dismissed = StickerTray.open(view.sheets, assetsOf())));
    // Leaves the first tab, so that a tray which remembered its tab would show the emoji at the
    // second opening and the song tile would not be found.
    tab('Emoji');
    expect(screen.queryByRole('button', { name: 'Photo: Crop it, shape it' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await expect(dismissed).resolves.toBeNull();

    let picked!: Promise<TrayPick | null>;
    act(() => void (picked = StickerTray.open(view.sheets, assetsOf())));
    fireEvent.press(screen.getByRole('button', { name: 'Song: From Spotify' }));
    await expect(picked).resolves.toEqual(PickSong);
  });
});
