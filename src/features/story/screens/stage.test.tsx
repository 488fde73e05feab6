/*
 * Tests what touches on the story stage do to the canvas controller and which callbacks they fire.
 * The stage helper renders a Stage over a real controller with mocked callbacks and returns a
 * touch function that plays down, move, up and cancel steps in view pixels. Layer centres are
 * fractions of the view, while card parts are measured in card pixels, so expected values are
 * converted between the two. Most checks come down to the undo size, because one gesture should
 * leave at most one history entry, and to the order of layers, where the last is on top.
 */
import { act } from '@testing-library/react-native';

import { platformProvider } from '@/core/bootstrap';
import { ProfileMode } from '@/data/models/profile_mode';
import { PainterFonts } from '@/design/canvas/painter_fonts';
import {
  CardFormat,
  CardLayout,
  CardPart,
  CardPattern,
  CardScene,
  MessageContent,
  lookFor,
} from '@/features/card';

import { fakePlatformPorts } from '../../../../test/support/fakes';
import { renderView } from '../../../../test/support/render_view';
import { loadStoryTestFonts } from '../../../../test/support/skia_fonts';
import { makeStore } from '../../../../test/support/store';
import { fireTouches, type TouchStep } from '../../../../test/support/touches';
import { STAGE_GESTURE_ID, type StageMode } from '../gestures/use_stage_gestures';
import { StoryCanvasController } from '../model/canvas_controller';
import { StoryAssets } from '../model/story_assets';
import {
  DrawLayer,
  FULL_CROP,
  PhotoLayer,
  PhotoShape,
  StickerKind,
  StickerLayer,
  StoryAlign,
  StoryBrush,
  StoryFont,
  StoryTextStyle,
  TextLayer,
  type StoryLayer,
} from '../model/story_layer';

import { Stage, type StageProps } from './stage';
import type { StoryStudioChrome } from './story_studio_chrome';

// A story card 1080 × 1920 shown 270 × 480: one view pixel is four card pixels.
const VIEW = { width: 270, height: 480 };
/**
 * The bin's place in view pixels. Dropping here deletes a layer, and 61 pixels further left no
 * longer does.
 */
const BIN = { x: 135, y: 416 };

/**
 * The photo id has no entry in the assets, whose photo map is empty; the gestures under test work
 * on the layer alone.
 */
const photo = (id: string, x: number, y: number) =>
  new PhotoLayer({
    id,
    center: { x, y },
    scale: 0.25,
    rotation: 0,
    photo: `missing-${id}`,
    crop: FULL_CROP,
    shape: PhotoShape.original,
  });

/**
 * The kind's name doubles as the id, which is why a test can look a date sticker up as 'date'. Its
 * centre lies at (135, 240) on the view.
 */
const sticker = (kind: StickerKind, tint: number) =>
  new StickerLayer({
    id: kind.name,
    center: { x: 0.5, y: 0.5 },
    scale: 1,
    rotation: 0,
    kind,
    value: kind === StickerKind.emoji ? '🙂' : '',
    asset: '',
    tint,
  });

/**
 * Centred like the stickers, so a tap at (135, 240) lands on it.
 */
const lettering = new TextLayer({
  id: 'text',
  center: { x: 0.5, y: 0.5 },
  scale: 1,
  rotation: 0,
  text: 'Hi',
  font: StoryFont.values[0]!,
  color: 0xffffffff,
  style: StoryTextStyle.values[0]!,
  align: StoryAlign.center,
  size: 96,
});

/** Where a layer's centre is on the view. */
const at = (x: number, y: number) => [x * VIEW.width, y * VIEW.height] as const;

/**
 * A bare message card. The layout holds the rectangles of the card's parts, and only the tests
 * that drag a part pass one.
 */
function scene(layout: CardLayout | null = null) {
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
    offsets: new Map(),
    layout,
  });
}

const assets = new StoryAssets({
  displayName: 'Ana',
  prompt: 'Say it',
  illustrations: new Map(),
  photos: new Map(),
});

/**
 * Passing this to the stage turns the plain canvas into the studio one. The mocks are new on every
 * call, so calls counted in one test do not show in another.
 */
function chrome(): StoryStudioChrome {
  return {
    dirty: false,
    swipe: jest.fn(),
    onParts: jest.fn(),
    resetCard: jest.fn(),
    onDraft: jest.fn(() => Promise.resolve(true)),
    picker: undefined,
    tools: [],
    panel: undefined,
    footer: null,
    onLayers: jest.fn(),
    closePanel: jest.fn(() => false),
  };
}

/**
 * Renders the stage and waits until it can be touched. The props are returned so a test can read
 * the callback mocks.
 */
async function stage(
  layers: readonly StoryLayer[],
  f: {
    mode?: StageMode;
    chrome?: StoryStudioChrome;
    layout?: CardLayout;
    controller?: StoryCanvasController;
  } = {},
) {
  // When a controller is passed in, it brings its own layers and the `layers` argument is unused.
  const controller = f.controller ?? new StoryCanvasController(layers, new Map());
  // These props stay as they are for the whole test: the callbacks are mocks, so onLift, onHot and
  // onGuides change no flag here.
  const props: StageProps = {
    chrome: f.chrome,
    scene: scene(f.layout ?? null),
    controller,
    assets,
    view: VIEW,
    mode: f.mode ?? 'arrange',
    skip: undefined,
    verticalGuide: false,
    horizontalGuide: false,
    dragging: false,
    hot: false,
    brush: StoryBrush.pen,
    color: 0xffffffff,
    width: 14,
    onLift: jest.fn(),
    onHot: jest.fn(),
    onGuides: jest.fn(),
    onEditText: jest.fn(),
    onRecrop: jest.fn(),
    onEmptyTap: jest.fn(),
  };
  renderView(<Stage {...props} />, { store: makeStore([[platformProvider, fakePlatformPorts()]]) });
  // The faces load on the first paint; let the canvas take them before touching.
  await act(async () => {});
  const touch = (steps: readonly TouchStep[]) => fireTouches(STAGE_GESTURE_ID, steps);
  return { controller, props, touch };
}

// Font loading is replaced on the prototype, so any PainterFonts the stage creates gets the test
// faces.
beforeEach(() => {
  const provider = loadStoryTestFonts().provider;
  jest.spyOn(PainterFonts.prototype, 'load').mockResolvedValue(provider);
});
afterEach(() => jest.restoreAllMocks());

describe('Stage', () => {
  // On the view, `lower` is centred at (81, 144) and `upper` at (189, 336), far enough apart that
  // a touch at one centre misses the other.
  const lower = photo('lower', 0.3, 0.3);
  const upper = photo('upper', 0.7, 0.7);

  describe('a tap', () => {
    const tap = (x: number, y: number): TouchStep[] => [
      ['down', [1, x, y]],
      ['up', [1, x, y]],
    ];

    it.each([
      ['lettering', lettering, 'onEditText'],
      ['a photo', photo('photo', 0.5, 0.5), 'onRecrop'],
    ] as const)('on %s opens its editor', async (_, layer, callback) => {
      const { controller, props, touch } = await stage([layer]);
      touch(tap(135, 240));
      expect(props[callback]).toHaveBeenCalledWith(layer);
      // Opening an editor changes no layer, so there is nothing to undo.
      expect(controller.undoSize).toBe(0);
    });

    // Each row ends with the tint expected after the tap and the number of history entries. Tint 3
    // wraps round to 0, while the emoji sticker keeps its tint and records nothing.
    it.each([
      ['a date sticker of tint 3 steps it to 0', sticker(StickerKind.date, 3), 0, 1],
      ['an emoji sticker only cues', sticker(StickerKind.emoji, 0), 0, 0],
    ] as const)('on %s', async (_, layer, tint, entries) => {
      const { controller, touch } = await stage([layer]);
      touch(tap(135, 240));
      expect((controller.byId(layer.id) as StickerLayer).tint).toBe(tint);
      expect(controller.undoSize).toBe(entries);
    });

    it('on the bare card tells the screen, and a quick double tap steps twice', async () => {
      const { controller, props, touch } = await stage([sticker(StickerKind.date, 1)]);
      touch(tap(10, 10));
      expect(props.onEmptyTap).toHaveBeenCalledTimes(1);
      // Two taps in a row must not merge: the tint goes from 1 through 2 to 3, with one entry for
      // each tap.
      touch([...tap(135, 240), ...tap(135, 240)]);
      expect((controller.byId('date') as StickerLayer).tint).toBe(3);
      expect(controller.undoSize).toBe(2);
    });
  });

  it('makes a drag one history entry, the layer following the finger', async () => {
    const { controller, props, touch } = await stage([lower, upper]);
    const [x, y] = at(0.3, 0.3);
    touch([
      ['down', [1, x, y]],
      ['move', [1, x + 20, y]],
      ['move', [1, x + 40, y + 48]],
      ['up', [1, x + 40, y + 48]],
    ]);
    // Raising the layer and both moves share the single entry, so one undo takes the whole drag
    // back.
    expect(controller.undoSize).toBe(1);
    const moved = controller.byId('lower') as PhotoLayer;
    expect(moved.center.x).toBeCloseTo(0.3 + 40 / 270);
    // 48 of the view's 480 pixels is 0.1, added to the starting 0.3.
    expect(moved.center.y).toBeCloseTo(0.4);
    // Lifted to the top and let go.
    expect(controller.layers.map((l) => l.id)).toEqual(['upper', 'lower']);
    expect(props.onLift).toHaveBeenNthCalledWith(1, 'lower');
    expect(props.onLift).toHaveBeenLastCalledWith(null);
    expect(props.onGuides).toHaveBeenLastCalledWith(false, false);
  });

  // The number is the expected count of history entries. Lifting the top layer changes nothing and
  // records none; a lower layer is raised above the other, and that alone is worth one.
  it.each([
    ['the top layer', 0, upper, ['lower', 'upper']],
    ['a lower layer', 1, lower, ['upper', 'lower']],
  ] as const)(
    'makes a still two-finger lift of %s %i entries',
    async (_, entries, layer, order) => {
      const { controller, touch } = await stage([lower, upper]);
      const [x, y] = at(layer.center.x, layer.center.y);
      touch([
        ['down', [1, x - 5, y], [2, x + 5, y]],
        ['up', [1, x - 5, y], [2, x + 5, y]],
      ]);
      expect(controller.undoSize).toBe(entries);
      expect(controller.layers.map((l) => l.id)).toEqual(order);
      // toContain compares by identity, so the very same layer object must still be there: a still
      // lift may reorder layers but not rebuild them.
      expect(controller.layers).toContain(layer);
    },
  );

  // The number is how far left of the bin's centre the finger lets go.
  it.each([
    ['on the bin', 0, ['upper']],
    ['just off the bin', 61, ['upper', 'lower']],
  ] as const)('deletes a layer dropped %s', async (_, off, left) => {
    const { controller, props, touch } = await stage([lower, upper]);
    const [x, y] = at(0.3, 0.3);
    touch([
      ['down', [1, x, y]],
      ['move', [1, BIN.x - off, BIN.y]],
      ['up', [1, BIN.x - off, BIN.y]],
    ]);
    expect(controller.layers.map((l) => l.id)).toEqual(left);
    // Raise, move and deletion together make one entry, so the undo below restores the place and
    // the order as well as the layer.
    expect(controller.undoSize).toBe(1);
    expect(props.onHot).toHaveBeenLastCalledWith(false);
    act(() => controller.undo());
    expect(controller.layers).toEqual([lower, upper]);
  });

  it('draws a stroke as one entry into a drawing at the bottom, following the first finger', async () => {
    const { controller, touch } = await stage([lower, upper], { mode: 'draw' });
    touch([
      ['down', [1, 27, 48]],
      ['move', [1, 54, 48]],
      // A second finger draws nothing, and neither does a step under 1.5 view pixels.
      ['down', [2, 200, 400]],
      ['move', [1, 54, 49], [2, 10, 10]],
      ['move', [1, 81, 96]],
      ['up', [1, 81, 96]],
      ['move', [2, 20, 20]],
      ['up', [2, 20, 20]],
    ]);
    expect(controller.undoSize).toBe(1);
    // A new drawing goes in at the front of the list, beneath the existing layers.
    const [drawing, ...rest] = controller.layers;
    expect(rest).toEqual([lower, upper]);
    expect(drawing).toBeInstanceOf(DrawLayer);
    const strokes = (drawing as DrawLayer).strokes;
    expect(strokes).toHaveLength(1);
    // Points are stored as fractions of the view: (27, 48) of 270 × 480 gives (0.1, 0.1). The move
    // to (54, 49) is only one pixel from the last point, so it adds none.
    expect(strokes[0]?.points).toEqual([
      { x: 0.1, y: 0.1 },
      { x: 0.2, y: 0.1 },
      { x: 0.3, y: 0.2 },
    ]);
    // The stroke created the drawing, so undoing it removes the whole layer and not just the
    // stroke.
    act(() => controller.undo());
    expect(controller.layers).toEqual([lower, upper]);
  });

  describe('a drag on the bare card', () => {
    // The rectangle is in card pixels. The drag starts at (135, 250) on the view, which is (540,
    // 1000) on the card and so inside the body.
    const layout = () => {
      const l = new CardLayout();
      l.rects.set(CardPart.body, { x: 100, y: 800, width: 880, height: 400 });
      return l;
    };
    const drag: TouchStep[] = [
      ['down', [1, 135, 250]],
      ['move', [1, 155, 270]],
      ['move', [1, 175, 290]],
      ['up', [1, 175, 290]],
    ];

    it('moves nothing on the plain canvas', async () => {
      const { controller, props, touch } = await stage([], { layout: layout() });
      touch(drag);
      // The same layout and drag as in the studio test; without the chrome, the card's parts stay
      // put.
      expect(controller.parts.size).toBe(0);
      expect(controller.undoSize).toBe(0);
      expect(props.onLift).not.toHaveBeenCalledWith('card-part');
    });

    it('moves the card part under it on the studio canvas, as one entry', async () => {
      const { controller, props, touch } = await stage([], { layout: layout(), chrome: chrome() });
      touch(drag);
      // The finger travels 40 view pixels each way, and four card pixels to each makes an offset
      // of 160.
      expect(controller.parts.get(CardPart.body)).toEqual({ x: 160, y: 160 });
      expect(controller.undoSize).toBe(1);
      // A card part has no layer id, so this fixed name is reported as lifted.
      expect(props.onLift).toHaveBeenNthCalledWith(1, 'card-part');
      expect(props.onLift).toHaveBeenLastCalledWith(null);
    });
  });

  describe('a swipe on the bare studio card', () => {
    it.each([
      ['to the left steps to the next look', [1, 70, 250], 1],
      ['to the right steps back', [1, 200, 250], -1],
      ['more down than across does nothing', [1, 195, 300], 0],
    ] as const)('%s', async (_, end, step) => {
      const studio = chrome();
      const { controller, touch } = await stage([], { chrome: studio });
      touch([
        ['down', [1, 135, 250]],
        ['move', end],
        ['up', end],
      ]);
      // A 65-pixel swipe to the left steps by 1 and one to the right by -1. Either way the undo
      // history stays empty, because a swipe is only reported to the chrome.
      if (step === 0) expect(studio.swipe).not.toHaveBeenCalled();
      else expect(studio.swipe).toHaveBeenCalledWith(step);
      expect(controller.undoSize).toBe(0);
    });

    it('is not taken by a two-finger pinch', async () => {
      const studio = chrome();
      const { touch } = await stage([], { chrome: studio });
      // Both fingers travel 80 pixels to the left, further than the 65 that is enough for one
      // finger, so only the second finger stops the swipe.
      touch([
        ['down', [1, 100, 250], [2, 170, 250]],
        ['move', [1, 20, 250], [2, 90, 250]],
        ['up', [1, 20, 250], [2, 90, 250]],
      ]);
      expect(studio.swipe).not.toHaveBeenCalled();
    });
  });

  it('previews a layer gone mid-drag no more, and still commits the drag', async () => {
    const controller = new StoryCanvasController([], new Map());
    // Added through the controller rather than passed to its constructor, so that there is a
    // history entry whose undo removes the layer.
    controller.add(lower);
    const { props, touch } = await stage([], { controller });
    // The spies still run the real methods. They are set after the layer is added and the stage
    // rendered, so they count only the drag's calls.
    const preview = jest.spyOn(controller, 'preview');
    const commit = jest.spyOn(controller, 'commit');
    // The owner undoes the layer away while still holding it.
    (props.onHot as jest.Mock).mockImplementationOnce(() => controller.undo());
    // The first onHot call comes during the drag, and the undo it runs takes the layer from under
    // the finger. The remaining moves then have nothing to preview.
    const [x, y] = at(0.3, 0.3);
    touch([
      ['down', [1, x, y]],
      ['move', [1, x + 20, y]],
      ['move', [1, x + 40, y]],
      ['move', [1, x + 60, y]],
      ['up', [1, x + 60, y]],
    ]);
    // The lift's raise and the first move; none after the layer went.
    expect(preview).toHaveBeenCalledTimes(2);
    expect(controller.layers).toEqual([]);
    // The gesture must still be closed when its layer has gone, and closed just once.
    expect(commit).toHaveBeenCalledTimes(1);
  });

  it.each(['arrange', 'draw'] as const)(
    'commits a cancelled touch once in %s mode',
    async (mode) => {
      const { controller, touch } = await stage([lower], { mode });
      const commit = jest.spyOn(controller, 'commit');
      const [x, y] = at(0.3, 0.3);
      // The touch ends with a cancel and no up, as when the system takes it over.
      touch([['down', [1, x, y]], ['move', [1, x + 30, y]], ['cancel']]);
      expect(commit).toHaveBeenCalledTimes(1);
      // Cancelling keeps what was done so far, the move or the stroke, as one entry that can be
      // undone.
      expect(controller.undoSize).toBe(1);
    },
  );
});
