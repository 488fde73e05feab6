/*
 * Renders SplashGate over a small app and steps a fake clock whose display frames come every 16
 * ms, so the end of a run can be pinned to one frame. Time starts when the gate mounts: the first
 * frame comes at 16 ms, and the run counts from the second, at 32 ms. The tests read the flattened
 * styles and the presence of the `splash` node, for the full splash, for a tap before and during
 * the exit, and for reduced motion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ReducedMotionProvider } from '@/design/reduced_motion';

import { SplashGate } from './splash_gate';
import { splashPose } from './splash_timeline';

/**
 * The splash is hidden from accessibility, and the queries here skip hidden elements unless given
 * this option.
 */
const hidden = { includeHiddenElements: true } as const;

beforeEach(() => {
  jest.useFakeTimers();
  // Display frames every 16 ms, on the fake clock.
  jest
    .spyOn(globalThis, 'requestAnimationFrame')
    .mockImplementation((cb) => setTimeout(() => cb(performance.now()), 16) as unknown as number);
  jest
    .spyOn(globalThis, 'cancelAnimationFrame')
    .mockImplementation((h) => clearTimeout(h as unknown as ReturnType<typeof setTimeout>));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Clock listeners set off React renders, so the timers run inside `act` to have those renders
 * applied before the next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const splash = () => screen.queryByTestId('splash', hidden);
const styleOf = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(id, hidden).props.style) as {
    opacity: number;
    top: number;
    transform?: { scale: number }[];
  };

function renderGate(reduced = false) {
  render(
    <ReducedMotionProvider reduced={reduced}>
      <SplashGate>
        <Text>The app</Text>
      </SplashGate>
    </ReducedMotionProvider>,
  );
}

describe('SplashGate', () => {
  it('plays over the app for 1,700 ms, hidden from screen readers, then leaves only the app', () => {
    renderGate();
    expect(screen.getByText('The app')).toBeOnTheScreen();
    expect(splash()).toBeOnTheScreen();
    expect(screen.queryByText('korvex')).toBeNull();
    expect(screen.queryByRole('image', { name: 'korvex' })).toBeNull();
    expect(screen.getByLabelText('korvex', hidden)).toBeTruthy();

    // Counted from the second frame (32 ms), after the first one was painted; it ends on the frame
    // that reaches the screen at 1,732 ms.
    advance(1712);
    // At 1,712 ms one more 16 ms gap reaches 1,728, short of 1,732, so the run goes on; the frame
    // at 1,728 ms passes that mark and ends it.
    expect(splash()).toBeOnTheScreen();
    advance(16);
    expect(splash()).toBeNull();
    expect(screen.getByText('The app')).toBeOnTheScreen();
  });

  it('a tap at t = 0.30 jumps to the start of the exit, which then takes 380 ms', () => {
    renderGate();
    advance(512);
    // The clock stands near 0.28 (480 / 1,700), before the wordmark's rise begins at 0.42.
    expect(styleOf('splash-wordmark').opacity).toBe(0);

    fireEvent.press(splash()!);
    const atSkip = splashPose(0.72);
    // 667 is half the window's height, 78 half the mark's, 32 the finished rise and 14 the gap; no
    // drop is left at 0.72.
    expect(styleOf('splash-wordmark')).toMatchObject({ opacity: 1, top: 667 + 78 - 32 + 14 });
    expect(styleOf('splash-mark')).toMatchObject({ opacity: 1, top: 667 - 78 - 32 });
    expect(styleOf('splash-mark').transform).toEqual([{ scale: atSkip.markScale }]);
    expect(atSkip.markScale).toBe(1);

    // The exit's first frame shows t = 0.72 at 528 ms; its 380 ms count from the next, 544 ms.
    advance(384);
    expect(splash()).toBeOnTheScreen();
    advance(16);
    expect(splash()).toBeNull();
  });

  it('a tap during the exit changes nothing', () => {
    renderGate();
    // By now t is about 0.78 (1,328 / 1,700), past SKIP_TO, so `skip` leaves the run alone.
    advance(1360);
    fireEvent.press(splash()!);
    advance(352);
    // A restarted exit would run until 1,772 ms.
    expect(splash()).toBeOnTheScreen();
    advance(16);
    expect(splash()).toBeNull();
  });

  describe('under reduced motion', () => {
    it('shows only the still mark on paper, fading out over 250 ms', () => {
      renderGate(true);
      expect(screen.queryByTestId('splash-wordmark', hidden)).toBeNull();
      expect(
        StyleSheet.flatten(screen.getByTestId('splash-still', hidden).props.style),
      ).toMatchObject({ backgroundColor: '#F7F3EB', opacity: 1 });
      expect(screen.getByLabelText('korvex', hidden)).toBeTruthy();

      const opacity = () =>
        (
          StyleSheet.flatten(screen.getByTestId('splash-still', hidden).props.style) as {
            opacity: number;
          }
        ).opacity;
      // The first frame (16 ms) shows the mark whole however long it takes to paint; the fade
      // counts from the next one (32 ms).
      advance(32);
      expect(opacity()).toBe(1);
      advance(128);
      // 128 of 250 ms have passed, so the opacity is 0.488, within the 0.05 that one digit allows.
      expect(opacity()).toBeCloseTo(0.5, 1);
      advance(96);
      expect(splash()).toBeOnTheScreen();
      advance(16);
      expect(splash()).toBeNull();
    });

    it('a tap removes it at once', () => {
      renderGate(true);
      advance(64);
      fireEvent.press(splash()!);
      expect(splash()).toBeNull();
      expect(screen.getByText('The app')).toBeOnTheScreen();
    });
  });
});
