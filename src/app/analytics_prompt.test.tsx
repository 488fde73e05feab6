/*
 * Renders the prompt with a real Analytics over in-memory preferences and drives it through the
 * session, the onboarding gate and fake time. `setUp` settles the session before it returns; the
 * tests then move the clock with `wait` and look for the card by its title. The two preference
 * keys are checked apart, because having been asked and having answered are stored separately.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai/react';
import { Text } from 'react-native';

import { ANALYTICS_ASKED_KEY, ANALYTICS_KEY, Analytics } from '@/core/analytics/analytics';
import { Fx } from '@/core/feedback/fx';
import { sessionStatusProvider } from '@/core/providers';
import { FxProvider } from '@/design/fx_context';
import { ReducedMotionProvider } from '@/design/reduced_motion';
import { onboardingGateProvider } from '@/features/onboarding';
import type { HapticKind } from '@/platform/haptics/haptics_port';

import { createMemoryPreferences } from '../../test/support/fakes';
import { motion } from '../../test/support/motion';
import { loadedSessionManager } from '../../test/support/session';
import { makeAppStore } from '../../test/support/store';

import { AnalyticsPrompt, PROMPT_DELAY_MS } from './analytics_prompt';

/**
 * Has to match the card's heading exactly, since `card` finds it by this text.
 */
const TITLE = 'Help improve korvex?';

async function setUp({ asked = false, onboarded = true, reduced = false } = {}) {
  const manager = await loadedSessionManager({ signedIn: 'acc_1' });
  const preferences = createMemoryPreferences();
  // Must come before `readPreference`: the choice is read once, and `ask` comes out false when the
  // mark is already there.
  if (asked) await preferences.setBool(ANALYTICS_ASKED_KEY, true);
  // A phone in a country where consent is asked for.
  const choice = await Analytics.readPreference(preferences, 'DE');
  const analytics = new Analytics(choice.enabled, { ask: choice.ask, preferences });
  const store = makeAppStore(manager, { analytics });
  // `cleanups` is declared further down, which works because `setUp` runs only inside tests, after
  // the whole module has been evaluated.
  cleanups.push(() => store.get(sessionStatusProvider).dispose());
  const gate = store.get(onboardingGateProvider);
  // Ready before the render, so the delay starts without any fake time spent and tests can count
  // from zero.
  if (onboarded) gate.markReady();
  const haptics: HapticKind[] = [];
  const fx = new Fx({ supported: true, play: async (k) => void haptics.push(k) });
  render(
    <Provider store={store}>
      <ReducedMotionProvider reduced={reduced}>
        <FxProvider fx={fx}>
          <AnalyticsPrompt>
            <Text>The inbox</Text>
          </AnalyticsPrompt>
        </FxProvider>
      </ReducedMotionProvider>
    </Provider>,
  );
  // The session's first value comes a moment after the card listens.
  await act(async () => {});
  return { manager, preferences, analytics, gate, haptics, store };
}

/**
 * The async act also flushes the promises that follow the timer, so the stored mark and the render
 * it leads to are done once this resolves.
 */
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const card = () => screen.queryByText(TITLE);

beforeEach(() => {
  // Work queued with queueMicrotask still runs by itself; faked, it would sit there until the
  // clock is moved.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
});
const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const c of cleanups.splice(0)) c();
  jest.useRealTimers();
});

describe('AnalyticsPrompt', () => {
  it('comes up 4 seconds after onboarding turns ready, marked asked before it shows', async () => {
    const { gate, preferences, analytics } = await setUp({ onboarded: false });
    expect(screen.getByText('The inbox')).toBeTruthy();
    // Far longer than the delay, yet nothing comes: the wait counts from readiness, not from the
    // mount.
    await wait(10_000);
    expect(card()).toBeNull();

    act(() => gate.markReady());
    // Stops at 3999 ms, so the single millisecond further down is what brings the card up.
    await wait(PROMPT_DELAY_MS - 1);
    expect(card()).toBeNull();
    expect(await preferences.getBool(ANALYTICS_ASKED_KEY)).toBeUndefined();
    await wait(1);
    expect(card()).toBeTruthy();
    expect(await preferences.getBool(ANALYTICS_ASKED_KEY)).toBe(true);
    expect(analytics.ask).toBe(false);
  });

  it('drops the wait when readiness is lost on the way, and counts afresh when it returns', async () => {
    const { gate } = await setUp();
    await wait(2000);
    // At 2000 ms the running timer, due at 4000, is cleared and a new one is set for 6000. The
    // next wait ends at 5999: a surviving first timer would have shown the card by then.
    act(() => gate.reset());
    act(() => gate.markReady());
    await wait(PROMPT_DELAY_MS - 1);
    // The wait begun when readiness came back has a second to go.
    expect(card()).toBeNull();
    await wait(2000);
    expect(card()).toBeTruthy();
  });

  it('is cancelled by a sign-out during the wait, and asks nothing', async () => {
    const { manager, preferences } = await setUp();
    await wait(2000);
    await act(() => manager.signOutLocally());
    await wait(10_000);
    expect(card()).toBeNull();
    // Unset rather than false: the mark is written only when the delay runs out, so a cancelled
    // wait doesn't use up the one offer.
    expect(await preferences.getBool(ANALYTICS_ASKED_KEY)).toBeUndefined();
  });

  it('slides away on a sign-out without recording an answer', async () => {
    const { manager, preferences, analytics } = await setUp();
    await wait(PROMPT_DELAY_MS);
    expect(card()).toBeTruthy();
    await act(() => manager.signOutLocally());
    expect(card()).toBeNull();
    // The asked mark is stored by now, but this key belongs to the answer, and a sign-out hides
    // the card without going through `answer`.
    expect(await preferences.getBool(ANALYTICS_KEY)).toBeUndefined();
    expect(analytics.enabled).toBe(false);
  });

  it.each([
    ['Allow', true, 'light'],
    ['No thanks', false, 'selection'],
  ] as const)(
    '"%s" records %p, gives its toggle cue and takes the card away',
    async (label, on, cue) => {
      const { preferences, analytics, haptics } = await setUp();
      await wait(PROMPT_DELAY_MS);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
      expect(analytics.enabled).toBe(on);
      expect(await preferences.getBool(ANALYTICS_KEY)).toBe(on);
      // The button's own tap, then the answer's toggle.
      expect(haptics).toEqual(['selection', cue]);
      expect(card()).toBeNull();
    },
  );

  it('is offered once per install: after a start where it showed, it never comes again', async () => {
    const { analytics } = await setUp({ asked: true });
    expect(analytics.ask).toBe(false);
    await wait(60_000);
    expect(card()).toBeNull();
    expect(analytics.enabled).toBe(false);
  });

  // The 280 repeats the card's own slide length, which is not exported, so the two have to change
  // together.
  it.each([
    [false, 280],
    [true, 0],
  ])('with reduced motion %p it comes and goes in %p ms', async (reduced, ms) => {
    await setUp({ reduced });
    await wait(PROMPT_DELAY_MS);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Allow' })));
    const durations = motion
      .timings()
      .map((m) => m.durationMs)
      .filter((d) => d === ms);
    // One slide in and one slide out.
    expect(durations.length).toBeGreaterThanOrEqual(2);
    // The card unmounts only from the slide-out's finish callback, so its absence shows that the
    // callback runs even for a slide of 0 ms.
    expect(card()).toBeNull();
  });
});
