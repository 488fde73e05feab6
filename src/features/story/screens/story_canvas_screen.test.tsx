/*
 * Drives the story canvas through its buttons, stage touches and the hardware back, and checks
 * what reaches its page, its studio and its openers. There are three ways in: `opened` goes
 * through the page host and tests the promise a caller gets, `shown` renders the screen with a
 * fake `pop`, and `lifted` renders the bare view with a fixed state. The first two end with
 * `laidOut`, because a card without a room has no size for a touch to hit. Touches are given in
 * view pixels of that room, while layer centres are fractions of the card.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { platformProvider } from '@/core/bootstrap';
import { Fx } from '@/core/feedback/fx';
import { ProfileMode } from '@/data/models/profile_mode';
import { PainterFonts } from '@/design/canvas/painter_fonts';
import { FxProvider } from '@/design/fx_context';
import { PageHost, pagesProvider } from '@/design/widgets/page_host';
import {
  CardFormat,
  CardPart,
  CardPattern,
  CardScene,
  MessageContent,
  lookFor,
} from '@/features/card';
import type { HapticKind } from '@/platform/haptics/haptics_port';

import { fakePlatformPorts } from '../../../../test/support/fakes';
import { renderView } from '../../../../test/support/render_view';
import { loadStoryTestFonts } from '../../../../test/support/skia_fonts';
import { makeStore } from '../../../../test/support/store';
import { fireTouches, type TouchStep } from '../../../../test/support/touches';
import { STAGE_GESTURE_ID } from '../gestures/use_stage_gestures';
import { StoryCanvasController } from '../model/canvas_controller';
import { StoryAssets } from '../model/story_assets';
import {
  DrawLayer,
  StoryBrush,
  StickerKind,
  StickerLayer,
  StoryAlign,
  StoryFont,
  StoryTextStyle,
  TextLayer,
  type StoryLayer,
} from '../model/story_layer';

import type { StoryOpeners } from './layer_adding';
import { StoryCanvasView, type CanvasActions } from './story_canvas/story_canvas_view';
import { StoryCanvasScreen } from './story_canvas_screen';
import type { CardPartOffsets, StoryStudioChrome } from './story_studio_chrome';

// A story card in a room of 270 × 480: one view pixel is four card pixels.
const ROOM = { width: 270, height: 480 };
/**
 * Where the drag test expects the bin: in the middle of the width, 64 above the lower edge of the
 * room.
 */
const BIN = { x: 135, y: 416 };

/**
 * Only the moved card parts differ between tests. The default map is made anew on each call, so
 * tests do not share one.
 */
function scene(offsets: Map<CardPart, { x: number; y: number }> = new Map()) {
  return new CardScene({
    look: lookFor(ProfileMode.general),
    format: CardFormat.story,
    content: new MessageContent(false, 'Hello there', null, '', 0),
    ownerName: 'Ana',
    eyebrow: '',
    footer: '',
    link: null,
    avatar: null,
    sleeve: null,
    backdrop: null,
    photos: [],
    pattern: CardPattern.none,
    backdropBlur: 0,
    answerInk: null,
    offsets,
    layout: null,
  });
}

const assets = new StoryAssets({
  displayName: 'Ana',
  prompt: 'Say it',
  illustrations: new Map(),
  photos: new Map(),
});

/**
 * The centre is a fraction of the card, so the default 0.3, 0.3 lies at 81, 144 in the room: 0.3 *
 * 270 and 0.3 * 480.
 */
const star = (id = 'star', x = 0.3, y = 0.3) =>
  new StickerLayer({
    id,
    center: { x, y },
    scale: 1,
    rotation: 0,
    kind: StickerKind.emoji,
    value: '⭐',
    asset: '',
    tint: 0,
  });

/**
 * Sits in the middle of the card, so a touch at 135, 240 hits it and one at 135, 60 lands on the
 * bare card above.
 */
const lettering = new TextLayer({
  id: 'text',
  center: { x: 0.5, y: 0.5 },
  scale: 1,
  rotation: 0,
  text: 'Hi',
  font: StoryFont.classic,
  color: 0xffffffff,
  style: StoryTextStyle.sticker,
  align: StoryAlign.center,
  size: 96,
});

/**
 * An unchanged studio with mocks for callbacks. By default no tab is open, since `closePanel`
 * gives false, a draft is saved, and `resetCard` gives back a new mock to undo it with. `over` is
 * spread last, so a test replaces just what it is about.
 */
function chrome(over: Partial<StoryStudioChrome> = {}): StoryStudioChrome {
  return {
    dirty: false,
    swipe: jest.fn(),
    onParts: jest.fn(),
    resetCard: jest.fn(() => jest.fn()),
    onDraft: jest.fn(() => Promise.resolve(true)),
    picker: undefined,
    tools: [],
    panel: undefined,
    footer: null,
    onLayers: jest.fn(),
    closePanel: jest.fn(() => false),
    ...over,
  };
}

/** The ids of the layers the studio last heard of. */
const lastIds = (c: StoryStudioChrome) =>
  (c.onLayers as jest.Mock<void, [readonly StoryLayer[]]>).mock.calls.at(-1)![0].map((l) => l.id);

/**
 * Only the sticker tray gives something back, so pressing "Stickers" is the shortest way to make
 * one edit: it adds a sticker with the id 'tray'. The other openers resolve to undefined until a
 * test says otherwise. `satisfies` checks the shape and still leaves the mock types for the
 * assertions.
 */
function fakeOpeners() {
  return {
    textEditor: jest.fn<
      ReturnType<StoryOpeners['textEditor']>,
      Parameters<StoryOpeners['textEditor']>
    >(() => Promise.resolve(undefined)),
    photoCrop: jest.fn(() => Promise.resolve(undefined)),
    stickerTray: jest.fn(() => Promise.resolve({ kind: 'sticker', layer: star('tray') } as const)),
    songPicker: jest.fn(() => Promise.resolve(undefined)),
  } satisfies StoryOpeners;
}

/**
 * `haptics` collects what is played through the platform ports, in order. `fx` has a port of its
 * own that does nothing, so its cues do not land in that list and are watched through the spies
 * instead.
 */
function setUp() {
  const haptics: HapticKind[] = [];
  const ports = fakePlatformPorts({
    haptics: { supported: true, play: async (kind: HapticKind) => void haptics.push(kind) },
  });
  const store = makeStore([[platformProvider, ports]]);
  const fx = new Fx({ supported: false, play: async () => {} });
  const cue = { back: jest.spyOn(fx, 'back'), swish: jest.spyOn(fx, 'swish') };
  return { store, fx, cue, haptics };
}

/** Gives the card its room; the faces load on the first paint. */
async function laidOut() {
  // The test renderer measures nothing, so the layout event has to be sent by hand.
  fireEvent(screen.getByTestId('canvas-room'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...ROOM } },
  });
  // An empty async `act` lets promises that are already pending settle, together with the renders
  // they cause. Tests below use the same line after touches and the back.
  await act(async () => {});
}

type Shown = {
  layers?: readonly StoryLayer[];
  chrome?: StoryStudioChrome;
  offsets?: Map<CardPart, { x: number; y: number }>;
};

/** The canvas rendered straight, as the studio builds it (or the plain one with a `pop`). */
async function shown(f: Shown = {}) {
  const env = setUp();
  const pop = jest.fn();
  const openers = fakeOpeners();
  const card = scene(f.offsets);
  // Does nothing until `Studio` has rendered and put its own setter here; `rebuild` then reaches
  // the state from outside.
  let setChrome: (c: StoryStudioChrome) => void = () => {};
  // Keeping the chrome in state makes `rebuild` a new render of the same mounted screen. Rendering
  // a fresh tree instead could lose the controller whose survival is being tested.
  function Studio() {
    const [c, set] = useState(f.chrome);
    setChrome = set;
    return (
      <StoryCanvasScreen
        scene={card}
        layers={f.layers ?? []}
        assets={assets}
        chrome={c}
        pop={pop}
        openers={openers}
      />
    );
  }
  const view = renderView(
    <FxProvider fx={env.fx}>
      <Studio />
    </FxProvider>,
    { store: env.store },
  );
  await laidOut();
  const rebuild = (c: StoryStudioChrome) => act(() => setChrome(c));
  return { ...env, ...view, pop, openers, rebuild };
}

/**
 * Throws when no button or more than one has the name, so it also asserts that the button is there
 * and alone.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Lets a query find tools that are faded out, so that their touch handling can be checked.
 */
const hidden = { includeHiddenElements: true } as const;
const byId = (id: string) => screen.getByTestId(id, hidden);
/**
 * The async `act` lets what the handler started settle, so the next line can already look for a
 * sheet or a dialog.
 */
const press = async (name: string) => {
  await act(async () => fireEvent.press(button(name)));
};
const touch = (steps: readonly TouchStep[]) => fireTouches(STAGE_GESTURE_ID, steps);
const tap = (x: number, y: number): TouchStep[] => [
  ['down', [1, x, y]],
  ['up', [1, x, y]],
];

/**
 * Uses the trigger of the Jest mock of `BackHandler` when there is one, and otherwise sends the
 * event the real one listens to. It does not wait for promises, so a test that expects the page to
 * leave follows it with an empty `act`.
 */
function pressBack() {
  const mocked = BackHandler as typeof BackHandler & { mockPressBack?: () => void };
  act(() => {
    if (mocked.mockPressBack) mocked.mockPressBack();
    else DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** Whether the tool holding `node` takes touches: no fading wrapper above it lets them through. */
function takesTouches(node: ReactTestInstance): boolean {
  // Starts at the node itself and climbs to the root, because 'none' on an ancestor switches off
  // everything inside it. Other values, such as 'box-none', count as taking touches.
  for (let n: ReactTestInstance | null = node; n; n = n.parent) {
    if (n.props.pointerEvents === 'none') return false;
  }
  return true;
}

// Text is painted with the test fonts instead of what the painter would load. The spy is removed
// after each test, so it has to be set again before the next.
beforeEach(() => {
  const provider = loadStoryTestFonts().provider;
  jest.spyOn(PainterFonts.prototype, 'load').mockResolvedValue(provider);
});
afterEach(() => jest.restoreAllMocks());

describe('the plain canvas as a page', () => {
  // Opens the canvas the way a caller does, so `result` settles only once the page is closed.
  async function opened(layers: readonly StoryLayer[] = []) {
    const env = setUp();
    const pages = env.store.get(pagesProvider);
    renderView(
      <FxProvider fx={env.fx}>
        <PageHost pages={pages} />
      </FxProvider>,
      { store: env.store },
    );
    let result!: Promise<readonly StoryLayer[] | undefined>;
    // `void` keeps the promise from `act`, which would otherwise turn asynchronous and wait for a
    // page that nobody has closed yet.
    act(() => void (result = StoryCanvasScreen.open(pages, { scene: scene(), layers, assets })));
    await laidOut();
    return { ...env, pages, result };
  }

  it('left at once pops without a sheet and gives nothing', async () => {
    const { result, cue } = await opened([star()]);
    await press('Close');
    // Undefined is how a caller tells leaving from "Done", which gives a list even when nothing
    // was edited.
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Leave without your changes?')).toBeNull();
    expect(cue.back).toHaveBeenCalledTimes(1);
  });

  it('gives its layers on Done, even unchanged', async () => {
    const { result } = await opened([star()]);
    await press('Done');
    expect((await result)?.map((l) => l.id)).toEqual(['star']);
  });

  it('runs Leave on the back: after an edit it asks, and stays until the owner discards', async () => {
    const { pages, result } = await opened([star()]);
    // Starts on the star's centre and moves it by 19 and 16, which is the edit that makes leaving
    // ask.
    touch([
      ['down', [1, 81, 144]],
      ['move', [1, 100, 160]],
      ['up', [1, 100, 160]],
    ]);
    // The back comes from the page host here, not from the canvas's own "Close", and has to end in
    // the same question.
    act(() => void pages.dismissTop());
    await act(async () => {});
    expect(screen.getByText('Leave without your changes?')).toBeTruthy();
    expect(
      screen.getByText('What you added since you opened the canvas will be gone.'),
    ).toBeTruthy();
    expect(screen.queryByText('Save as draft')).toBeNull();
    // The page must still be in the host while the sheet is open; it goes only with the answer.
    expect(pages.state).toHaveLength(1);
    await press('Discard changes');
    await expect(result).resolves.toBeUndefined();
  });
});

describe('draw mode on the plain canvas', () => {
  it('trades Text and Stickers for the draw tools, and "Done drawing" gives them back', async () => {
    const { fx } = await shown();
    const toggle = jest.spyOn(fx, 'toggle');
    await press('Draw');
    expect(screen.queryByRole('button', { name: 'Text' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Stickers' })).toBeNull();
    await press('Done drawing');
    expect(button('Text')).toBeTruthy();
    // The cue carries the new state: true on entering draw mode, false on leaving it.
    expect(toggle.mock.calls).toEqual([[true], [false]]);
  });
});

describe('leaving', () => {
  it('after one edit and its undo, pops without asking though Redo could', async () => {
    const { pop } = await shown({ layers: [star()] });
    await press('Stickers');
    await press('Undo');
    // Shows that an edit was made and undone, so the history is not empty although the layers are
    // back where they began. The question on leaving depends on the layers, not on the history.
    expect(button('Redo')).toBeEnabled();
    await press('Close');
    expect(pop).toHaveBeenCalledWith(undefined);
    expect(screen.queryByText('Leave without your changes?')).toBeNull();
  });

  it('"Keep editing" stays', async () => {
    const { pop } = await shown();
    await press('Stickers');
    await press('Close');
    await press('Keep editing');
    expect(pop).not.toHaveBeenCalled();
  });

  it('with a changed look and no layer edit, the studio asks with its own sheet', async () => {
    // `dirty` is the only change here, so asking cannot come from the controller's edits.
    const { pop } = await shown({ chrome: chrome({ dirty: true }) });
    await press('Close');
    expect(screen.getByText('Keep this card?')).toBeTruthy();
    expect(
      screen.getByText(
        'Save it as a draft to finish later. You will find it in the inbox menu under Drafts.',
      ),
    ).toBeTruthy();
    await press('Throw it away');
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // The last column counts both the pops and the back cues. A cue played before the outcome of the
  // draft is known would fail the second case.
  it.each([
    ['saved closes the card', true, 1],
    ['not saved keeps it open', false, 0],
  ])('a draft %s', async (_, saved, pops) => {
    const studio = chrome({ dirty: true, onDraft: jest.fn(() => Promise.resolve(saved)) });
    const { pop, cue } = await shown({ chrome: studio });
    await press('Close');
    await press('Save as draft');
    expect(studio.onDraft).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledTimes(pops);
    expect(cue.back).toHaveBeenCalledTimes(pops);
  });

  it('with a studio tab open, the first back closes the tab and the second leaves', async () => {
    // True means that a tab was open and is now closed, which uses up the back; the false that
    // follows lets the next back go on to leave.
    const closePanel = jest.fn().mockReturnValueOnce(true).mockReturnValue(false);
    const { pop } = await shown({ chrome: chrome({ closePanel }) });
    pressBack();
    expect(pop).not.toHaveBeenCalled();
    pressBack();
    await act(async () => {});
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('the studio canvas', () => {
  it('tells the studio of every change, layers first, then only the card parts', async () => {
    const studio = chrome();
    const offsets = new Map([[CardPart.body, { x: 0, y: 40 }]]);
    await shown({ chrome: studio, offsets });
    await press('Stickers');
    const layers = studio.onLayers as jest.Mock<void, [readonly StoryLayer[]]>;
    const parts = studio.onParts as jest.Mock<void, [CardPartOffsets]>;
    expect(lastIds(studio)).toEqual(['tray']);
    // The sticker moved no card part, so the studio is told the offsets the card was opened with.
    expect(parts.mock.calls.at(-1)![0]).toEqual(offsets);
    // Jest numbers calls across all mocks, so the first calls of two different functions can be
    // compared.
    expect(layers.mock.invocationCallOrder[0]!).toBeLessThan(parts.mock.invocationCallOrder[0]!);
  });

  it('keeps its controller across rebuilds and tells the newest chrome', async () => {
    const first = chrome();
    const { rebuild } = await shown({ chrome: first });
    await press('Stickers');
    const next = chrome();
    rebuild(next);
    await press('Undo');
    expect(next.onLayers).toHaveBeenCalledWith([]);
    // The one call came from the sticker; the undo went to `next` alone. That there was something
    // to undo shows the history outlived the new chrome.
    expect(first.onLayers).toHaveBeenCalledTimes(1);
    expect(button('Redo')).toBeEnabled();
  });

  // The last two columns are `dirty` and whether Reset is expected. A drawing without strokes
  // counts as nothing, and each of the last three rows reaches Reset by one cause alone: a layer,
  // a moved part or the look.
  it.each([
    ['no layers', [], new Map(), false, false],
    ['only an empty drawing', [new DrawLayer({ id: 'd', strokes: [] })], new Map(), false, false],
    ['a sticker', [star()], new Map(), false, true],
    ['a moved card part', [], new Map([[CardPart.footer, { x: 4, y: 0 }]]), false, true],
    ['a changed look', [], new Map(), true, true],
  ] as const)('with %s, Reset shows: %s', async (_, layers, offsets, dirty, reset) => {
    await shown({ layers, offsets: new Map(offsets), chrome: chrome({ dirty }) });
    expect(screen.queryByRole('button', { name: 'Reset' }) !== null).toBe(reset);
  });

  it('Reset asks, takes everything off, and Undo brings the layers and the look back', async () => {
    const restore = jest.fn();
    // `resetCard` gives back the function that restores the look. Undo calls that function, and
    // Redo calls `resetCard` again, which makes two calls by the end.
    const studio = chrome({ resetCard: jest.fn(() => restore) });
    const { cue } = await shown({ layers: [star()], chrome: studio });
    await press('Reset');
    expect(screen.getByText('Start this card again?')).toBeTruthy();
    await press('Cancel');
    expect(studio.resetCard).not.toHaveBeenCalled();

    await press('Reset');
    // The dialog's button, over the rail's.
    const yes = screen.getAllByRole('button', { name: 'Reset' }).at(-1)!;
    await act(async () => fireEvent.press(yes));
    expect(cue.swish).toHaveBeenCalledTimes(1);
    expect(studio.resetCard).toHaveBeenCalledTimes(1);
    // The look and the layers go together: one press resets the card and leaves the studio with an
    // empty list.
    expect(studio.onLayers).toHaveBeenLastCalledWith([]);

    await press('Undo');
    expect(restore).toHaveBeenCalledTimes(1);
    expect(lastIds(studio)).toEqual(['star']);
    await press('Redo');
    // No dialog is answered between the two steps, so Redo repeats the reset without asking again.
    expect(studio.resetCard).toHaveBeenCalledTimes(2);
  });

  it('with the tools hidden, a tap on the bare card shows them and writes nothing', async () => {
    const { openers } = await shown({ layers: [lettering], chrome: chrome() });
    await press('See the card alone');
    // The bar stays in the tree while hidden, so the check is whether it takes touches, not
    // whether it is found.
    expect(takesTouches(byId('canvas-top-bar'))).toBe(false);
    expect(button('Show the tools')).toBeTruthy();

    // Well above the lettering in the middle, so this tap meets no layer and only brings the tools
    // back.
    touch(tap(135, 60));
    await act(async () => {});
    expect(openers.textEditor).not.toHaveBeenCalled();
    expect(takesTouches(byId('canvas-top-bar'))).toBe(true);
  });

  it('with the tools hidden, a tap on lettering opens its editor and the tools stay hidden', async () => {
    const { openers } = await shown({ layers: [lettering], chrome: chrome() });
    await press('See the card alone');
    // The middle of the card, right on the lettering; a layer under the finger comes before
    // showing the tools.
    touch(tap(135, 240));
    await act(async () => {});
    expect(openers.textEditor).toHaveBeenCalledWith(expect.anything(), lettering);
    expect(takesTouches(byId('canvas-top-bar'))).toBe(false);
  });

  it('a tap on the bare card closes an open tab first, else writes', async () => {
    // Set up as for the back: the first tap finds an open tab and is used up by closing it, the
    // second finds none and opens the text editor.
    const closePanel = jest.fn().mockReturnValueOnce(true).mockReturnValue(false);
    const { openers } = await shown({ chrome: chrome({ closePanel }) });
    touch(tap(135, 60));
    await act(async () => {});
    expect(openers.textEditor).not.toHaveBeenCalled();
    touch(tap(135, 60));
    await act(async () => {});
    expect(openers.textEditor).toHaveBeenCalledTimes(1);
  });

  it('the rail shows labels only where they fit', async () => {
    await shown({ chrome: chrome() });
    const rail = () => byId('canvas-rail');
    // Sends the rail's room a new size; the layout reads only the height from it.
    const room = (height: number) =>
      fireEvent(byId('canvas-rail-room'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 58, height } },
      });
    // Three entries: labels want 218.
    room(218);
    expect(within(rail()).queryByText('Stickers')).not.toBeNull();
    // One less than 66 * 3 + 20 = 218, so the labels have to go.
    room(217);
    expect(within(rail()).queryByText('Stickers')).toBeNull();
  });
});

describe('while something is lifted', () => {
  // Renders the view without the screen around it, so that `lifted` stays true while the checks
  // run; in the screen it would take a touch held halfway.
  function lifted(dragging: boolean, studio: StoryStudioChrome | undefined) {
    const env = setUp();
    const controller = new StoryCanvasController([star()], new Map());
    // The proxy below gives this for whatever action is asked for, so a new entry in
    // `CanvasActions` needs no change here.
    const noop = () => {};
    renderView(
      <StoryCanvasView
        scene={scene()}
        assets={assets}
        chrome={studio}
        controller={controller}
        state={controller.state}
        view={{
          mode: 'arrange',
          hidden: false,
          editing: undefined,
          lifted: true,
          dragging,
          hot: false,
          guides: { vertical: false, horizontal: false },
          brush: StoryBrush.pen,
          color: 0xffffffff,
          width: 14,
        }}
        actions={new Proxy({} as CanvasActions, { get: () => noop })}
      />,
      { store: env.store },
    );
  }

  // `dragging` is false for a card part, and the tools have to give way all the same: they follow
  // `lifted`, not `dragging`.
  it.each([
    ['a layer, on the studio canvas', true, chrome()],
    ['a card part, on the studio canvas', false, chrome()],
  ])('%s: the bar, the rail and the eye take no touches', (_, dragging, studio) => {
    lifted(dragging, studio);
    const tools = [byId('canvas-top-bar'), byId('canvas-rail'), byId('canvas-eye')];
    expect(tools.map(takesTouches)).toEqual([false, false, false]);
  });

  // The plain canvas has no rail and no eye, so the bar and the hint are what has to give way.
  it('a layer, on the plain canvas: the bar and the hint take no touches', () => {
    lifted(true, undefined);
    expect(takesTouches(byId('canvas-top-bar'))).toBe(false);
    expect(
      takesTouches(
        screen.getByText('Drag to move · pinch to resize · drop on the bin to delete', hidden),
      ),
    ).toBe(false);
  });
});

describe('a drag', () => {
  it('over the bin plays a medium haptic, off it a click, and gives the tools back', async () => {
    // At 0.5, 0.5 the star lies at 135, 240 in the room, where the drag begins.
    const { haptics } = await shown({ layers: [star('star', 0.5, 0.5)], chrome: chrome() });
    const tools = () => [byId('canvas-top-bar'), byId('canvas-rail'), byId('canvas-eye')];
    expect(tools().map(takesTouches)).toEqual([true, true, true]);
    // Goes onto the bin and off it again before the finger lifts, so both changes happen within
    // one gesture and the star is not dropped there.
    touch([
      ['down', [1, 135, 240]],
      ['move', [1, 135, 300]],
      ['move', [1, BIN.x, BIN.y]],
      ['move', [1, 135, 300]],
      ['up', [1, 135, 300]],
    ]);
    // The gesture has already ended here, so this checks that the tools come back, not that they
    // were away.
    expect(tools().map(takesTouches)).toEqual([true, true, true]);
    expect(haptics).toEqual(expect.arrayContaining(['medium', 'selection']));
    // A click may also be played before the bin is reached, so the last one is taken: what counts
    // is that one follows the medium haptic.
    expect(haptics.indexOf('medium')).toBeLessThan(haptics.lastIndexOf('selection'));
  });
});
