/*
 * Drives UpdateOverlayView with a real UpdateGate whose HTTP answers are scripted, and checks the
 * page, notice or card that an answer brings. setUp finishes the first check before it renders,
 * and answerNext swaps the answer and checks again, so one test can walk the overlay through
 * several verdicts. Analytics and the opener are mocks, so a tap is judged by the event recorded
 * and the address handed over. timeWords is tested apart from the view, with a fixed clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AnalyticsEvent } from '@/core/analytics/analytics_event';
import { ApiClient } from '@/core/api/api_client';
import { UPDATE_DISMISSED_KEY, UpdateGate } from '@/core/update/update_gate';

import { createMemoryPreferences, fakeLifecycle } from '../../test/support/fakes';
import { keepProcessStatics } from '../../test/support/statics';

import { UpdateOverlayView, timeWords } from './update_overlay';

const WEB = 'https://korvex.test';
const HOUR = 3_600_000;

async function setUp(answer: Record<string, unknown>, dismissedVersion?: string) {
  const preferences = createMemoryPreferences();
  // Stored before the gate is built, as if "Later" had been pressed in an earlier run.
  if (dismissedVersion) await preferences.setString(UPDATE_DISMISSED_KEY, dismissedVersion);
  // The request stub reads this variable when it is called, so reassigning it changes what the
  // same gate hears next.
  let body: unknown = answer;
  const gate = new UpdateGate({
    lifecycle: fakeLifecycle(),
    preferences,
    http: () => ({ request: async () => ({ status: 200, headers: {}, body }) }),
    webOrigin: WEB,
    version: () => '1.0.0',
  });
  await gate.check({ force: true });
  const track = jest.fn<void, [AnalyticsEvent, Record<string, unknown>?]>();
  const open = jest.fn(async () => true);
  render(
    <UpdateOverlayView gate={gate} analytics={{ track }} open={open}>
      <Text>The inbox</Text>
    </UpdateOverlayView>,
  );
  const answerNext = async (next: Record<string, unknown>) => {
    body = next;
    // Inside act because the new verdict redraws the mounted overlay.
    await act(() => gate.check({ force: true }));
  };
  return { gate, track, open, preferences, answerNext };
}

keepProcessStatics();

describe('UpdateOverlay: an update required', () => {
  it('replaces the app with a page that only leads to the update', async () => {
    const { track, open } = await setUp({ status: 'update_required' });
    expect(screen.queryByText('The inbox')).toBeNull();
    expect(screen.getByText('Time to update')).toBeTruthy();
    expect(
      screen.getByText(
        'This version of korvex is no longer supported. Update to keep reading your inbox, taking calls and getting notifications.',
      ),
    ).toBeTruthy();
    // The page reads AppVersion, which nothing in this file sets, and not the 1.0.0 that the gate
    // is given through its version option.
    expect(screen.getByText('You have 0.0.0')).toBeTruthy();
    expect(track.mock.calls).toEqual([[AnalyticsEvent.updatePromptShown, { status: 'required' }]]);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update korvex' })));
    expect(track).toHaveBeenLastCalledWith(AnalyticsEvent.updateTapped, { status: 'required' });
    // The answer carried no updateUrl, so the address is the gate's web origin followed by /app.
    expect(open).toHaveBeenCalledWith(`${WEB}/app`);
  });

  it("says the service's words and names the version, and records the page once per appearance", async () => {
    const { track, answerNext } = await setUp({
      status: 'update_required',
      latestVersion: '2.0.0',
      message: 'This build has a bug that loses notes.',
      updateUrl: 'https://store.example/korvex',
    });
    expect(screen.getByText('This build has a bug that loses notes.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Update to 2.0.0' })).toBeTruthy();
    // Still required, so the same page stays mounted and its "recorded" flag holds: the count
    // remains 1 although the words changed.
    await answerNext({ status: 'update_required', latestVersion: '2.0.0' });
    const shown = () => track.mock.calls.filter(([e]) => e === AnalyticsEvent.updatePromptShown);
    expect(shown()).toHaveLength(1);

    // Leaving the required verdict unmounts the page. The next required answer mounts a new one
    // with a fresh flag, which brings the count to 2.
    await answerNext({ status: 'ok' });
    expect(screen.getByText('The inbox')).toBeTruthy();
    await answerNext({ status: 'update_required' });
    expect(shown()).toHaveLength(2);
  });

  it('turns to the page when the service refuses a request with 426', async () => {
    await setUp({ status: 'ok', latestVersion: '2.0.0' });
    // The hook is a static of ApiClient. With nothing installed there the optional call would do
    // nothing, and the expectations below would fail.
    act(() => ApiClient.upgradeRequiredHook?.('Please update to keep going.'));
    expect(screen.getByText('Please update to keep going.')).toBeTruthy();
    // The refusal passes only a message, so the version named here must have been kept from the
    // earlier "ok" answer.
    expect(screen.getByRole('button', { name: 'Update to 2.0.0' })).toBeTruthy();
  });
});

describe('UpdateOverlay: this version stops working soon', () => {
  it('pins a notice over the app whose "Update" goes to the update', async () => {
    const { track, open } = await setUp({
      status: 'update_soon',
      updateUrl: 'https://store.example/korvex',
    });
    expect(screen.getByText('The inbox')).toBeTruthy();
    expect(
      screen.getByText('This version stops working soon. Update to keep using korvex.'),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update' })));
    // The whole list is compared: showing the notice records nothing, and only the tap does.
    expect(track.mock.calls).toEqual([[AnalyticsEvent.updateTapped, { status: 'soon' }]]);
    expect(open).toHaveBeenCalledWith('https://store.example/korvex');
  });

  it("shows the service's own words instead", async () => {
    await setUp({ status: 'update_soon', message: 'Old phones lose support in March.' });
    expect(screen.getByText('Old phones lose support in March.')).toBeTruthy();
  });

  it.each([
    ['30 hours away', 'on 5 Mar', 30 * HOUR],
    ['10 hours away, past midnight', 'today', 10 * HOUR],
    ['past', 'today', -2 * HOUR],
    ['just a whole day away', 'on 4 Mar', 24 * HOUR],
  ])('a deadline %s reads "%s"', (_name, words, ms) => {
    // 3 March at 20:00 local time, as months count from 0. Adding 30 hours gives 5 March 02:00,
    // one whole day on, so "on 5 Mar"; adding 10 hours gives 4 March 06:00, which is no whole day,
    // so still "today".
    const now = new Date(2030, 2, 3, 20, 0);
    expect(timeWords(new Date(now.getTime() + ms), now)).toBe(words);
  });
});

describe('UpdateOverlay: a new version available', () => {
  it('pins a card with "Later" and "Update"; "Later" hides it at once and remembers the version', async () => {
    const { track, open, preferences, gate } = await setUp({
      status: 'update_available',
      latestVersion: '2.1.0',
    });
    expect(screen.getByText('The inbox')).toBeTruthy();
    expect(screen.getByText('korvex 2.1.0 is out')).toBeTruthy();
    expect(screen.getByText('Fixes and new things. It takes a minute.')).toBeTruthy();
    // Unlike the required page, the card does not record that it was shown.
    expect(track).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update' })));
    expect(track).toHaveBeenCalledWith(AnalyticsEvent.updateTapped, { status: 'available' });
    expect(open).toHaveBeenCalledWith(`${WEB}/app`);

    // Pressing "Update" left the card in place, so "Later" can still be found here.
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Later' })));
    expect(screen.queryByText('korvex 2.1.0 is out')).toBeNull();
    expect(gate.dismissed).toBe(true);
    // Lets the pending preference write finish before it is read back. The two checks above come
    // first, to prove that hiding does not wait for storage.
    await act(async () => {});
    expect(await preferences.getString(UPDATE_DISMISSED_KEY)).toBe('2.1.0');
  });

  it('shows nothing for a version dismissed before, and comes back for a newer one', async () => {
    const { answerNext } = await setUp(
      { status: 'update_available', latestVersion: '2.1.0' },
      '2.1.0',
    );
    // The stored version equals the offered one, so the card stays away; 2.2.0 below differs and
    // brings it back.
    expect(screen.queryByRole('button', { name: 'Later' })).toBeNull();
    await answerNext({ status: 'update_available', latestVersion: '2.2.0', message: 'Faster.' });
    expect(screen.getByText('korvex 2.2.0 is out')).toBeTruthy();
    expect(screen.getByText('Faster.')).toBeTruthy();
  });

  it('names no version when the service gives none', async () => {
    await setUp({ status: 'update_available' });
    expect(screen.getByText('A new korvex is out')).toBeTruthy();
  });
});

it('adds nothing while this version is current', async () => {
  // A status the app does not know must leave the children alone, with no button added.
  await setUp({ status: 'anything else' });
  expect(screen.getByText('The inbox')).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
});
