import { Skia } from '@shopify/react-native-skia';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { View } from 'react-native';
import { Provider } from 'jotai/react';

import { platformProvider } from '@/core/bootstrap';
import type { HapticKind } from '@/platform/haptics/haptics_port';
import type { Preferences } from '@/platform/preferences/preferences_port';

import { createMemoryPreferences, fakePlatformPorts } from '../../../test/support/fakes';
import { makeStore } from '../../../test/support/store';
import { INTRO_SEEN_KEY, IntroSeen } from './intro_seen';
import { IntroView, introLayout, pageLook, paintHalo } from './intro_view';

jest.mock('react-native-reanimated', () => {
  const mock = jest.requireActual<Record<string, unknown>>('react-native-reanimated/mock');
  const withRepeat = mock.withRepeat as (...args: unknown[]) => unknown;
  return { ...mock, withRepeat: jest.fn((...args: unknown[]) => withRepeat(...args)) };
});
// The figure is slow to cut from its drawing and has tests of its own.
jest.mock('@/design/widgets/mascot', () => ({
  Mascot: () => {
    const { View: Box } = jest.requireActual<{ View: typeof View }>('react-native');
    return <Box testID="mascot" />;
  },
}));
let mockReduced = false;
jest.mock('@/design/reduced_motion', () => ({ useReducedMotion: () => mockReduced }));

const { withRepeat } = jest.requireMock<{ withRepeat: jest.Mock }>('react-native-reanimated');

beforeEach(() => {
  mockReduced = false;
  withRepeat.mockClear();
});

async function showIntro(doneLabel = 'Get started') {
  const played: HapticKind[] = [];
  const store = makeStore([
    [
      platformProvider,
      fakePlatformPorts({
        haptics: { supported: true, play: async (k: HapticKind) => void played.push(k) },
      }),
    ],
  ]);
  const onDone = jest.fn();
  render(
    <Provider store={store}>
      <IntroView onDone={onDone} doneLabel={doneLabel} />
    </Provider>,
  );
  await waitFor(() => expect(screen.getAllByTestId('mascot')).toHaveLength(4));
  return { onDone, played };
}

// The pager reports the new card when its step ends, a moment after the press.
async function pressNext(name = 'Next') {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

describe('IntroView', () => {
  it('steps through the four cards to the finishing button, a click each time', async () => {
    const { onDone, played } = await showIntro();
    expect(screen.getByLabelText('Card 1 of 4')).toBeTruthy();
    expect(screen.getByText('Hear what people won\u2019t say out loud.')).toBeTruthy();

    await pressNext();
    expect(screen.getByLabelText('Card 2 of 4')).toBeTruthy();
    await pressNext();
    await pressNext();
    expect(screen.getByLabelText('Card 4 of 4')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(onDone).not.toHaveBeenCalled();

    await pressNext('Get started');
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(played).toEqual(['selection', 'selection', 'selection', 'selection']);
  });

  it.each([0, 1, 2])('"Skip" on card %i finishes at once', async (steps) => {
    const { onDone } = await showIntro();
    for (let i = 0; i < steps; i++) await pressNext();
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('hides "Skip" on the last card, where it does nothing', async () => {
    const { onDone } = await showIntro('Done');
    for (let i = 0; i < 3; i++) await pressNext();
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    fireEvent.press(screen.getByText('Skip', { includeHiddenElements: true }));
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
  });

  it.each([
    [false, true],
    [true, false],
  ])('with reduced motion %p, the float, halo and arrow loop: %p', async (reduced, loops) => {
    mockReduced = reduced;
    await showIntro();
    expect(withRepeat.mock.calls.length > 0).toBe(loops);
  });
});

describe('introLayout', () => {
  it.each([
    [1000, 800, true, 280],
    [400, 650, false, 143],
    [400, 800, false, 240],
    [720, 900, false, 270],
    [400, 300, false, 110],
  ])('%i × %i: wide %p, picture size %p', (width, height, wide, h) => {
    expect(introLayout(width, height)).toEqual({ wide, h: expect.closeTo(h, 5) as number });
  });
});

describe('pageLook', () => {
  it.each([
    [0, 1],
    [0.5, 0.3],
    [-0.5, 0.3],
    [5 / 7, 0],
    [1, 0],
  ])('at offset %p the words show at opacity %p', (d, opacity) => {
    expect(pageLook(d, 400).wordsOpacity).toBeCloseTo(opacity, 6);
  });

  it('half way through a swipe shifts, turns and shrinks both pictures the opposite ways', () => {
    const leaving = pageLook(0.5, 400);
    const coming = pageLook(-0.5, 400);
    expect([leaving.pictureShift, coming.pictureShift]).toEqual([90, -90]);
    expect([leaving.pictureTurn, coming.pictureTurn]).toEqual([0.06, -0.06]);
    expect(leaving.pictureScale).toBeCloseTo(0.91, 6);
    expect(coming.pictureScale).toBeCloseTo(0.91, 6);
  });
});

describe('paintHalo', () => {
  const SIZE = 200;
  function pixels(v: number, reduced: boolean) {
    const surface = Skia.Surface.MakeOffscreen(SIZE, SIZE)!;
    const canvas = surface.getCanvas();
    canvas.clear(Skia.Color('#FFFFFF'));
    paintHalo(canvas, SIZE, SIZE, v, '#96AC85', reduced);
    surface.flush();
    return surface.makeImageSnapshot().readPixels()! as Uint8Array;
  }
  const at = (px: Uint8Array, x: number, y: number) =>
    Array.from(px.slice((y * SIZE + x) * 4, (y * SIZE + x) * 4 + 3));

  it('stands still under reduced motion: clay ring at 0.82 R, sage ring at 0.9325 R', () => {
    const still = pixels(0, true);
    expect(pixels(0.8, true)).toEqual(still);
    // Both lie outside the disc (0.78 R); at half strength each is a light tint over white.
    const [cr, cg, cb] = at(still, 100 + 82, 100);
    expect(cr).toBeGreaterThan(cg!);
    expect(cg).toBeGreaterThan(cb!);
    const [sr, sg, sb] = at(still, 100, 100 + 93);
    expect(sg).toBeGreaterThan(sr!);
    expect(sr).toBeGreaterThan(sb!);
    expect(at(still, 100 + 98, 100)).toEqual([255, 255, 255]);
  });

  it('moves with the animation otherwise', () => {
    expect(pixels(0.8, false)).not.toEqual(pixels(0, false));
  });
});

describe('IntroSeen', () => {
  const failing = (): Preferences => {
    const prefs = createMemoryPreferences();
    const fail = () => Promise.reject(new Error('store gone'));
    return { ...prefs, getBool: fail, setBool: fail };
  };

  it('reads false until marked, then true', async () => {
    const prefs = createMemoryPreferences();
    await expect(IntroSeen.read(prefs)).resolves.toBe(false);
    await IntroSeen.mark(prefs);
    await expect(IntroSeen.read(prefs)).resolves.toBe(true);
    expect(prefs.raw.get(INTRO_SEEN_KEY)).toBe('true');
  });

  it('counts a store that cannot be read as seen, and ignores a failed write', async () => {
    await expect(IntroSeen.read(failing())).resolves.toBe(true);
    await expect(IntroSeen.mark(failing())).resolves.toBeUndefined();
  });
});
