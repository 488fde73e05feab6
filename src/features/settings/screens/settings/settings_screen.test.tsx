/*
 * Renders the settings screen over an app store with fake platform ports and checks how its
 * services reach the repository, the console summary, the clipboard and analytics. `setUp` stubs
 * the repository's prototype before it renders, so the instance the store uses answers with the
 * fixtures, and it hands the spies to the test. Each test hides the snack bar at its end.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'jotai/react';

import { Analytics } from '@/core/analytics/analytics';
import { AnalyticsEvent } from '@/core/analytics/analytics_event';
import { Fetched } from '@/core/api/api_client';
import { KorvexRepository } from '@/data/korvex_repository';
import { ConsoleShell } from '@/data/models/console';
import { ModeView, ProfileMode } from '@/data/models/profile_mode';
import { Settings } from '@/data/models/settings';
import { snacksProvider } from '@/design/widgets/snack_host';
import { clipboardOver } from '@/platform/clipboard/clipboard_port';

import { fakePlatformPorts } from '../../../../../test/support/fakes';
import { loadedSessionManager } from '../../../../../test/support/session';
import { makeAppStore } from '../../../../../test/support/store';

import { SettingsScreen } from './settings_screen';

const NOW = new Date(2026, 0, 10);
const fetched = <T,>(value: T) => new Fetched(value, false, NOW);

const settingsJson = {
  page: { displayName: 'Ada Demo', prompt: '', acceptingMessages: true },
  username: 'ada',
  publicOrigin: 'https://korvex.me',
  sessions: [{ id: 's1', current: true, lastActiveAt: 1 }],
};

async function setUp() {
  const manager = await loadedSessionManager({ signedIn: 'acc_1' });
  const copied: string[] = [];
  const ports = fakePlatformPorts({
    clipboard: clipboardOver(async (text) => {
      copied.push(text);
      // `copyLink` records and confirms a copy only after a true answer, so the second test
      // depends on this value.
      return true;
    }),
  });
  // Consent off: the link copy is recorded all the same, and the queue decides.
  const analytics = new Analytics(false);
  // A spy without a replacement lets the real `track` run and just notes its calls.
  const track = jest.spyOn(analytics, 'track');
  const store = makeAppStore(manager, { ports, analytics });
  const settings = jest
    .spyOn(KorvexRepository.prototype, 'settings')
    .mockResolvedValue(fetched(Settings.fromJson(settingsJson, 'https://korvex.test')));
  const updatePage = jest
    .spyOn(KorvexRepository.prototype, 'updatePage')
    .mockResolvedValue(Settings.fromJson(settingsJson, 'https://korvex.test').page);
  const summary = ConsoleShell.fromJson({ publicLink: 'https://korvex.me/ada', mode: 'confess' });
  const consoleCalls = jest
    .spyOn(KorvexRepository.prototype, 'console')
    .mockResolvedValue(fetched(summary));
  // The cached reads answer undefined, which leaves the stubbed `console` and `mode` answers as
  // the data to show.
  jest.spyOn(KorvexRepository.prototype, 'cachedConsole').mockResolvedValue(undefined);
  jest
    .spyOn(KorvexRepository.prototype, 'mode')
    .mockResolvedValue(fetched(new ModeView({ effective: ProfileMode.confess })));
  jest.spyOn(KorvexRepository.prototype, 'cachedMode').mockResolvedValue(undefined);
  render(
    <StoreProvider store={store}>
      <SettingsScreen />
    </StoreProvider>,
  );
  // The name is drawn with the loaded body, so each test starts past the skeleton.
  await screen.findByText('Ada Demo');
  return { store, settings, updatePage, consoleCalls, copied, track };
}

// The stubs sit on a shared prototype; left in place, their call counts would run on into the next
// test.
afterEach(() => jest.restoreAllMocks());

describe('SettingsScreen', () => {
  it('sends Taking messages through the repository, then loads the settings and summary again', async () => {
    const t = await setUp();
    // The first summary load must be over before the flip, or the later count of 2 would not prove
    // a reload.
    await waitFor(() => expect(t.consoleCalls).toHaveBeenCalledTimes(1));
    // The hub's document and the presence flag.
    expect(t.settings).toHaveBeenCalledTimes(2);

    // The async `act` lets the promise chain behind the switch finish before the expectations run.
    await act(async () =>
      fireEvent(screen.getByLabelText('Taking messages'), 'valueChange', false),
    );

    expect(t.updatePage).toHaveBeenCalledTimes(1);
    // The flag is the second argument; the first is the whole page.
    expect(t.updatePage.mock.calls[0]?.[1]).toBe(false);
    await waitFor(() => expect(t.settings).toHaveBeenCalledTimes(3));
    await waitFor(() => expect(t.consoleCalls).toHaveBeenCalledTimes(2));
    t.store.get(snacksProvider).hide();
  });

  it('copies the link and records it in the mode of the page, without consent', async () => {
    const t = await setUp();
    // Until the mode view arrives the hub uses the settings' mode, so a press before this could
    // record another mode.
    await screen.findByText('Confess');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy link' })));
    expect(t.copied).toEqual(['https://korvex.me/ada']);
    expect(t.track).toHaveBeenCalledWith(
      AnalyticsEvent.pageShared,
      expect.objectContaining({ mode: 'confess' }),
    );
    expect(t.store.get(snacksProvider).state?.message).toBe('Link copied');
    t.store.get(snacksProvider).hide();
  });
});
