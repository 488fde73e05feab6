/*
 * Exercises the two invitations to turn calls on, the inbox card and the calls log panel, together
 * with the CallsTurnOn flow that drives both. The dismissal table renders the whole card over an
 * in-memory preferences store; the other view tests pass a hand-built flow straight to the bare
 * view. Deferred promises hold an answer back, so a test can look at the busy state first and then
 * let the answer arrive. The last group runs the flow with no view at all.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai/react';

import { platformProvider } from '@/core/bootstrap';
import { createProviderStore } from '@/core/provider_kit';
import { createMemoryPreferences } from '@/platform/preferences/preferences_port';

import { deferred, fakePlatformPorts } from '../../../../test/support/fakes';
import { CallsTurnOn } from '../calls_turn_on';

import { CallsNudgeCard, CallsNudgeCardView } from './calls_nudge_card';
import { CallsOffPanelView } from './calls_off_panel';

const DAY = 86_400_000;
const NOW = Date.parse('2026-12-26T12:00:00Z');
const turnOnButton = () => screen.getByRole('button', { name: 'Turn on calls' });
const notNow = () => screen.getByRole('button', { name: 'Not now' });

afterEach(() => jest.restoreAllMocks());

describe('the nudge card', () => {
  // Row one is 7 days less 1 hour, so 6 d 23 h, and still hidden; at exactly 7 days the card is
  // back, so the boundary itself counts as over. With three dismissals even 30 days do not bring
  // it back.
  it.each([
    ['dismissed once, 6 d 23 h ago: hidden', 1, NOW - 7 * DAY + 3_600_000, false],
    ['dismissed once, 7 d ago: shown', 1, NOW - 7 * DAY, true],
    ['dismissed three times: hidden for good', 3, NOW - 30 * DAY, false],
    ['never dismissed: shown', undefined, undefined, true],
  ])('%s', async (_, count, at, shown) => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    const preferences = createMemoryPreferences();
    // The keys contain the same "demo" that is passed as nudgeId below. An undefined entry leaves
    // its key unset, which is how a phone without dismissals looks.
    if (count !== undefined) await preferences.setInt('korvex.calls.nudge.demo.dismissals', count);
    if (at !== undefined) await preferences.setInt('korvex.calls.nudge.demo.dismissed_at', at);
    const store = createProviderStore();
    store.set(platformProvider, fakePlatformPorts({ preferences }));
    render(
      <Provider store={store}>
        <CallsNudgeCard nudgeId="demo" confirmAdultFirst={false} />
      </Provider>,
    );
    // The visibility answer is a promise and the card starts hidden, so the rows that expect it
    // shown would fail without this wait.
    await act(async () => {});
    expect(screen.queryByText('Let people call you, anonymously') !== null).toBe(shown);
  });

  it('"Not now" hides the card before the dismissal is stored', async () => {
    const stored = deferred<void>();
    // The second function stores the dismissal. It is still pending when the card is checked,
    // which proves that hiding does not wait for it.
    render(
      <CallsNudgeCardView
        visible
        flow={
          new CallsTurnOn(
            async () => true,
            () => stored.promise,
          )
        }
      />,
    );
    fireEvent.press(notNow());
    expect(screen.queryByText('Let people call you, anonymously')).toBeNull();
    await act(async () => stored.resolve());
  });

  it.each([
    ['turned on, it hides', true, false],
    ['refused, it stays', false, true],
  ])('is busy while turning on; %s', async (_, ok, stays) => {
    const answer = deferred<boolean>();
    render(<CallsNudgeCardView visible flow={new CallsTurnOn(() => answer.promise)} />);
    fireEvent.press(turnOnButton());
    expect(turnOnButton()).toBeBusy();
    expect(notNow()).toBeDisabled();
    await act(async () => answer.resolve(ok));
    expect(screen.queryByText('Let people call you, anonymously') !== null).toBe(stays);
    if (stays) expect(turnOnButton()).toBeEnabled();
  });

  it('takes no room while its answer is no', () => {
    render(<CallsNudgeCardView visible={false} flow={new CallsTurnOn(async () => true)} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('the calls-off panel', () => {
  it.each([
    ['compact', true, 'Calls are off, so nobody can ring you.'],
    ['full', false, 'Calls are off'],
  ])('%s: busy while turning on, and stays afterwards', async (_, compact, words) => {
    const answer = deferred<boolean>();
    let taps = 0;
    render(
      <CallsOffPanelView
        compact={compact}
        flow={new CallsTurnOn(() => (taps++, answer.promise))}
      />,
    );
    expect(screen.getByText(words)).toBeOnTheScreen();
    fireEvent.press(turnOnButton());
    // The second press lands while the flow is busy and the button has no handler, so taps stays
    // at 1.
    fireEvent.press(turnOnButton());
    expect(turnOnButton()).toBeBusy();
    await act(async () => answer.resolve(true));
    expect(turnOnButton()).not.toBeBusy();
    expect([taps, screen.getByText(words)]).toEqual([1, expect.anything()]);
  });
});

describe('turning calls on from an invitation', () => {
  it.each([
    ['turned on', true],
    ['refused', false],
  ])('%s after the card went: the late answer changes nothing', async (_, ok) => {
    const answer = deferred<boolean>();
    const flow = new CallsTurnOn(() => answer.promise);
    const seen: unknown[] = [];
    flow.subscribe((state) => seen.push(state));
    const turning = flow.turnOn();
    // Disposed between the request and its answer: the only state heard is the busy one from
    // turnOn, and the state stays as it was at that moment, whether the answer is yes or no.
    flow.dispose();
    answer.resolve(ok);
    await turning;
    expect([flow.state, seen]).toEqual([
      { busy: true, done: false },
      [{ busy: true, done: false }],
    ]);
  });
});
