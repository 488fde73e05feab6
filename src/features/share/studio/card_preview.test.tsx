/*
 * Mounts the card preview in a small parent that swaps its scene through an atom, then drives it
 * with gestures and scene changes. The animation library is replaced so that slides finish at once
 * while the card's fade stays open until a test calls its end callback. `fades` and `slides` read
 * both back from the recorded `withTiming` calls, told apart by duration. `keeper` stands in for
 * the studio's scene holding and records what is held and released, so the tests can check when an
 * old scene's pictures are let go.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useAtomValue } from 'jotai/react';
import { atom } from 'jotai/vanilla';
import { DeviceEventEmitter } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { platformProvider } from '@/core/bootstrap';
import { PainterFonts } from '@/design/canvas/painter_fonts';
import {
  CARD_LOOKS,
  CardFormat,
  CardPattern,
  CardScene,
  MessageContent,
  type CardLook,
} from '@/features/card';
import { StickerKind, StickerLayer, StoryAssets, type StoryLayer } from '@/features/story';
import { StoryLayersPainter } from '@/features/story/paint/layer_painting';

import { fakePlatformPorts } from '../../../../test/support/fakes';
import type * as StandIn from '../../../../test/support/reanimated_stand_in';
import { renderView } from '../../../../test/support/render_view';
import { loadStoryTestFonts } from '../../../../test/support/skia_fonts';
import { makeStore } from '../../../../test/support/store';
import { PREVIEW_DRAG_ID, PREVIEW_TAP_ID } from '../gestures/use_preview_gestures';

import { CardPreview, type CardPreviewProps } from './card_preview';

// The card's fade is left running until a test ends it; every other timing ends at once.
jest.mock('react-native-reanimated', () => {
  const mock = jest
    .requireActual<typeof StandIn>('../../../../test/support/reanimated_stand_in')
    .reanimatedStandIn();
  const withTiming = mock.withTiming as (...args: unknown[]) => unknown;
  return { ...mock, withTiming: jest.fn((...args: unknown[]) => withTiming(...args)) };
});
type Timing = { duration: number };
const { withTiming } = jest.requireMock<{
  withTiming: jest.Mock<unknown, [number, Timing, ((done: boolean) => void)?]>;
}>('react-native-reanimated');

/**
 * These two durations must match the component's own, because the helpers recognise a fade or a
 * slide by nothing else.
 */
const FADE_MS = 280;
const SLIDE_MS = 120;
// 432 wide less 16 on either side: the card's box is 400 wide.
const AREA = { width: 432, height: 616 };
const BOX_WIDTH = 400;
const LABEL = 'Card preview, Midnight. Swipe left or right for another look, tap to decorate.';

const [midnight, dusk] = CARD_LOOKS as [CardLook, CardLook];

/**
 * Builds a new scene object on each call, so two scenes with equal fields still count as different
 * ones in the held and released lists.
 */
function sceneOf(f: { look?: CardLook; format?: CardFormat; body?: string } = {}) {
  return new CardScene({
    look: f.look ?? midnight,
    format: f.format ?? CardFormat.story,
    content: new MessageContent(false, f.body ?? 'Hello there', null, '', 0),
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
    layout: null,
  });
}

const assets = new StoryAssets({
  displayName: 'Ana',
  prompt: 'Say it',
  illustrations: new Map(),
  photos: new Map(),
});

const heart = new StickerLayer({
  id: 'heart',
  center: { x: 0.5, y: 0.5 },
  scale: 1,
  rotation: 0,
  kind: StickerKind.emoji,
  value: '🙂',
  asset: '',
  tint: 0xffffffff,
});

/** The studio's `holdScene`: which scenes are held now, and which were let go. */
function keeper() {
  const held = new Set<CardScene>();
  const released: CardScene[] = [];
  // Returns the release function, as the preview expects; calling it moves the scene from `held`
  // to `released`.
  const holdScene = jest.fn((scene: CardScene) => {
    held.add(scene);
    return () => {
      held.delete(scene);
      released.push(scene);
    };
  });
  return { held, released, holdScene };
}

/** The preview of the scene in `shown`, which a test changes as the studio would. */
function Studio({ shown, ...props }: CardPreviewProps & { shown: SceneAtom }) {
  // `scene` comes after the spread so that the atom's value wins over the first scene in the
  // props.
  return <CardPreview {...props} scene={useAtomValue(shown)} />;
}
type SceneAtom = ReturnType<typeof atom<CardScene>>;

/**
 * Renders the preview, gives it a size and waits for its first paint; the returned `show` swaps
 * the scene and flushes the effects that follow.
 */
async function preview(first: CardScene = sceneOf(), layers: readonly StoryLayer[] = []) {
  const k = keeper();
  const shown = atom(first);
  const store = makeStore([[platformProvider, fakePlatformPorts()]]);
  const props: CardPreviewProps = {
    scene: first,
    layers,
    assets,
    onSwipe: jest.fn(),
    onTap: jest.fn(),
    lookLabel: 'Midnight',
    holdScene: k.holdScene,
  };
  renderView(<Studio {...props} shown={shown} />, { store });
  // The test renderer does no layout, so the area is reported by hand; the slide distances below
  // depend on its width.
  fireEvent(screen.getByTestId('card-preview'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...AREA } },
  });
  // The painter and the faces load on the first paint.
  await act(async () => {});
  const show = async (scene: CardScene) => {
    await act(async () => store.set(shown, scene));
  };
  return { props, show, ...k };
}

/** The fades begun so far, each with the call that ends it. */
const fades = () =>
  withTiming.mock.calls
    .filter(([, timing]) => timing?.duration === FADE_MS)
    .map(([, , end]) => end);

/** Where the card was sent to slide, in order, leaving out repeats. */
const slides = () =>
  withTiming.mock.calls
    .filter(([, timing]) => timing?.duration === SLIDE_MS)
    .map(([to]) => to)
    .filter((to, i, all) => i === 0 || to !== all[i - 1]);

/**
 * A drag through these horizontal distances, let go at `velocityX` (or cancelled); each event
 * lands in an act of its own, as a finger's moves reach the screen one frame at a time.
 */
function drag(xs: readonly number[], end: { velocityX?: number; cancelled?: boolean } = {}) {
  // The touch starts at x = 200, and the translation is measured from there.
  const at = (x: number) => ({ translationX: x, translationY: 0, x: 200 + x, y: 300 });
  const last = xs[xs.length - 1] ?? 0;
  const sent: [string, unknown][] = [];
  // Catches the gesture events instead of delivering them, so that they can be sent one at a time
  // afterwards.
  const emit = jest
    .spyOn(DeviceEventEmitter, 'emit')
    .mockImplementation((name: string, event: unknown) => void sent.push([name, event]));
  fireGestureHandler(getByGestureTestId(PREVIEW_DRAG_ID), [
    { state: State.BEGAN, ...at(0) },
    { state: State.ACTIVE, ...at(0) },
    ...xs.map(at),
    {
      state: end.cancelled === true ? State.CANCELLED : State.END,
      ...at(last),
      velocityX: end.velocityX ?? 0,
    },
  ]);
  // Restored before the replay: with the spy still in place, each replayed event would be pushed
  // onto `sent` again and the loop would not end.
  emit.mockRestore();
  for (const [name, event] of sent) act(() => void DeviceEventEmitter.emit(name, event));
}

beforeEach(() => {
  withTiming.mockImplementation((to, _timing, end) => {
    // Timings other than the fade report their end at once, and the target is returned as the
    // value, so a slide lands without waiting.
    if (_timing?.duration !== FADE_MS) end?.(true);
    return to;
  });
  const provider = loadStoryTestFonts().provider;
  // Supplies the faces from the test fonts, so that the load resolves without going through the
  // real loader.
  jest.spyOn(PainterFonts.prototype, 'load').mockResolvedValue(provider);
});
afterEach(() => {
  jest.restoreAllMocks();
  // Clears the recorded calls too; otherwise `fades` and `slides` would count those of earlier
  // tests.
  withTiming.mockReset();
});

describe('CardPreview', () => {
  it('is announced with its look and what a swipe and a tap do', async () => {
    await preview();
    expect(screen.getByLabelText(LABEL)).toBeOnTheScreen();
    expect(screen.getByTestId('card-preview-canvas')).toBeOnTheScreen();
  });

  it.each<[string, readonly StoryLayer[]]>([
    ['no layers', []],
    ['a layer', [heart]],
  ])('with %s paints only the layers there are', async (_name, layers) => {
    // A spy without an implementation still paints; `instances` gives the painters it was called
    // on.
    const paint = jest.spyOn(StoryLayersPainter.prototype, 'paint');
    await preview(sceneOf(), layers);
    const painted = paint.mock.instances as unknown as StoryLayersPainter[];
    // Painted again once the lettering faces arrive.
    expect(painted.length > 0).toBe(layers.length > 0);
    // Compared by identity: the painter must receive the very array that was passed in.
    for (const p of painted) expect(p.layers).toBe(layers);
  });

  it('opens the decorations on a tap', async () => {
    const { props } = await preview();
    act(() =>
      fireGestureHandler(getByGestureTestId(PREVIEW_TAP_ID), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]),
    );
    expect(props.onTap).toHaveBeenCalledTimes(1);
    expect(props.onSwipe).not.toHaveBeenCalled();
  });

  describe('a drag', () => {
    it('slides the card by the drag over 900 of its width, never past 80 either way', async () => {
      await preview();
      // Each move adds its change to the held value, which is then limited to 80: 45, then +155
      // stops at 80, then −50 gives 30, then −450 stops at −80, and the cancel returns to 0. On a
      // box 400 wide, 45 becomes 45 / 900 × 400 = 20 px.
      drag([45, 200, 150, -300], { cancelled: true });
      const drags = [0, 45, 80, 30, -80, 0];
      const round = (x: number) => Math.round(x * 1e6) / 1e6;
      expect(slides().map(round)).toEqual(drags.map((d) => round((d / 900) * BOX_WIDTH)));
    });

    it('comes back to rest when cancelled, stepping nothing', async () => {
      const { props } = await preview();
      // Both the 70 px distance and the fast flick would be grounds for a step, so only the cancel
      // can explain that there is none.
      drag([-70], { cancelled: true, velocityX: -900 });
      expect(props.onSwipe).not.toHaveBeenCalled();
      expect(slides().at(-1)).toBe(0);
    });

    // Columns are the moves, the release speed and the expected steps: 1 for leftward, −1 for
    // rightward. Distance and flick are judged separately, so 50 px left with a flick right gives
    // 1 and then −1. Distance is read at release, which is why −60 brought back to −20 steps
    // nothing.
    it.each<[string, readonly number[], number, readonly number[]]>([
      ['a fast flick left from 20 px right', [20], -500, [1]],
      ['a drag 60 px right', [60], 0, [-1]],
      ['a drag 50 px left let go with a fast flick right', [-50], 500, [1, -1]],
      ['a slow drag 30 px left', [-30], -100, []],
      // Held at −80, then 50 back: −30, not the finger's −150.
      ['a drag held past the limit and brought back', [-200, -150], 0, []],
      ['a drag that only passes 40 on the way', [-60, -20], 0, []],
    ])('%s (%j, let go at %p px/s) steps %j', async (_name, xs, velocityX, steps) => {
      const { props } = await preview();
      drag(xs, { velocityX });
      expect((props.onSwipe as jest.Mock).mock.calls.map(([s]) => s as number)).toEqual(steps);
      expect(slides().at(-1)).toBe(0);
    });
  });

  describe('a change of card', () => {
    it('grows the new look over the old one, whose pictures are held until the fade ends', async () => {
      const first = sceneOf();
      const { show, held, released } = await preview(first);
      expect([...held]).toEqual([first]);
      const next = sceneOf({ look: dusk });
      await show(next);
      expect(fades()).toHaveLength(1);
      // Both scenes are held in mid-fade, because the old card is still drawn beneath the new one.
      expect([...held]).toEqual([first, next]);
      expect(released).toEqual([]);
      // Ends the fade by hand, inside act because it leads to a state change and the release of
      // the old scene.
      await act(async () => fades()[0]?.(true));
      expect([...held]).toEqual([next]);
      expect(released).toEqual([first]);
    });

    it('fades for a new format too', async () => {
      const { show } = await preview();
      await show(sceneOf({ format: CardFormat.post }));
      expect(fades()).toHaveLength(1);
    });

    // Look and format are unchanged here, so typing must not start a fade for each new letter.
    it('redraws a change of words in place, letting the old scene go at once', async () => {
      const first = sceneOf();
      const { show, held, released } = await preview(first);
      const typed = sceneOf({ body: 'Hello there!' });
      await show(typed);
      expect(fades()).toEqual([]);
      expect([...held]).toEqual([typed]);
      expect(released).toEqual([first]);
    });

    it('keeps a newer fade when an older one ends late', async () => {
      const first = sceneOf();
      const { show, held } = await preview(first);
      const second = sceneOf({ look: dusk });
      const third = sceneOf({ look: midnight, format: CardFormat.post });
      await show(second);
      await show(third);
      // The first fade ends after the second has begun. It must not release `second`, which
      // `third` is still growing over; that waits for the second fade's own end.
      await act(async () => fades()[0]?.(true));
      expect([...held]).toEqual([second, third]);
      await act(async () => fades()[1]?.(true));
      expect([...held]).toEqual([third]);
    });

    it('lets every picture go when it leaves', async () => {
      const first = sceneOf();
      const k = await preview(first);
      await k.show(sceneOf({ look: dusk }));
      // Unmounted with the fade still open, when two scenes are held and no end callback will come
      // to release the old one.
      screen.unmount();
      expect(k.held.size).toBe(0);
    });
  });
});
