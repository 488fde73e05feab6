/*
 * Renders NetworkBanner over a small page and checks the strip's text, colour, cues and timing,
 * and the status-bar inset the page is given. Tests change the connection through a fake source,
 * or report to NetworkStatus directly; the banner draws what that status makes of it. Time runs on
 * Jest's fake clock, so the stay and the slide away are stepped through by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai/react';
import { useContext } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Fx } from '@/core/feedback/fx';
import { NetworkStatus, RESTORED_MS, type OnlineSource } from '@/core/network';
import { AsyncValue, Notifier } from '@/core/notifier';
import { provider } from '@/core/provider_kit';
import { FxProvider } from '@/design/fx_context';
import { PaperColors } from '@/design/paper_colors';

import { makeStore } from '../../test/support/store';

import { BACK_ONLINE_TEXT, NetworkBanner, OFFLINE_TEXT, SLIDE_MS } from './network_banner';

/** The system's connection, switched by the test. */
class FakeOnline extends Notifier<AsyncValue<boolean>> implements OnlineSource {
  constructor() {
    // Starts with no answer about the connection, as before the system has reported; a test that
    // needs a known state has to call `set`.
    super(AsyncValue.loading());
  }
  set(online: boolean) {
    this.state = AsyncValue.data(online);
  }
}

/** What the page below is handed as its status-bar inset. */
function Page() {
  // Read from the context, so the text shows what the banner passes down: the outer 24 while there
  // is no strip, 0 while the strip covers the status bar.
  const top = useContext(SafeAreaInsetsContext)?.top;
  return <Text>page inset {String(top)}</Text>;
}

function setUp() {
  const online = new FakeOnline();
  const probe = jest.fn(async () => false);
  const status = new NetworkStatus(online, probe);
  // Haptics are off and `play` does nothing, but `success` is still a real method that can be
  // spied on to count cues.
  const fx = new Fx({ supported: false, play: async () => {} });
  const success = jest.spyOn(fx, 'success');
  render(
    <Provider store={makeStore()}>
      <FxProvider fx={fx}>
        <SafeAreaInsetsContext.Provider value={{ top: 24, left: 0, right: 0, bottom: 0 }}>
          <NetworkBanner status={provider(() => status)}>
            <Page />
          </NetworkBanner>
        </SafeAreaInsetsContext.Provider>
      </FxProvider>
    </Provider>,
  );
  // Wrapped in `act` so that the banner has rendered the new state before the next expectation
  // reads the screen.
  return { online: (v: boolean) => act(() => online.set(v)), status, probe, success };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const strip = () => screen.queryByTestId('network-strip');
/**
 * The colour sits on the strip's first child, not on the element with the test id. A changed
 * structure throws here instead of comparing an undefined colour.
 */
const stripColour = () => {
  const fill = screen.getByTestId('network-strip').children[0];
  if (fill === undefined || typeof fill === 'string') throw new Error('The strip has no fill');
  return (StyleSheet.flatten(fill.props.style) as { backgroundColor?: string }).backgroundColor;
};

// The fake clock must be in place before `setUp` renders, or the banner's timers would run in real
// time and `advance` would not move them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NetworkBanner', () => {
  it('shows nothing while online and leaves the page its status-bar inset', () => {
    setUp();
    expect(strip()).toBeNull();
    expect(screen.getByText('page inset 24')).toBeOnTheScreen();
  });

  it('going offline shows the lemon strip over the status bar; a tap probes at once', () => {
    const { online, probe, success } = setUp();
    online(false);
    expect(screen.getByRole('alert', { name: OFFLINE_TEXT })).toBeOnTheScreen();
    expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
    expect(stripColour()).toBe(PaperColors.lemon);
    expect(screen.getByText('page inset 0')).toBeOnTheScreen();

    fireEvent.press(strip()!);
    // No time has passed on the fake clock since the press, so this one probe comes from the tap
    // and not from a timer.
    expect(probe).toHaveBeenCalledTimes(1);
    expect(success).not.toHaveBeenCalled();
  });

  it('coming back turns the strip mint with "Back online" and one success cue, then slides it away', () => {
    const { online, probe, success } = setUp();
    online(false);
    online(true);
    expect(screen.getByRole('alert', { name: BACK_ONLINE_TEXT })).toBeOnTheScreen();
    expect(stripColour()).toBe(PaperColors.mint);
    expect(success).toHaveBeenCalledTimes(1);
    // Once the connection is back there is nothing to find out, so the same tap does not probe.
    fireEvent.press(strip()!);
    expect(probe).not.toHaveBeenCalled();

    // The offline line fades out, hidden from screen readers, and goes.
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    expect(screen.getByText(OFFLINE_TEXT, { includeHiddenElements: true })).toBeTruthy();
    advance(400);
    expect(screen.queryByText(OFFLINE_TEXT, { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText(BACK_ONLINE_TEXT)).toBeOnTheScreen();

    // Together with the 400 ms already spent this makes exactly RESTORED_MS since the return: the
    // stay is over and the slide has only begun.
    advance(RESTORED_MS - 400);
    // Sliding away as it was, still taking room until the slide has ended.
    expect(screen.getByText(BACK_ONLINE_TEXT)).toBeOnTheScreen();
    expect(screen.getByText('page inset 0')).toBeOnTheScreen();
    advance(SLIDE_MS);
    expect(strip()).toBeNull();
    expect(screen.getByText('page inset 24')).toBeOnTheScreen();
    // Counted again at the end, since renders during the fade and the slide must not repeat the
    // cue.
    expect(success).toHaveBeenCalledTimes(1);
  });

  it('losing the connection again while back online shows offline at once and stays', () => {
    const { online, success } = setUp();
    online(false);
    online(true);
    advance(1000);
    online(false);
    expect(screen.getByRole('alert', { name: OFFLINE_TEXT })).toBeOnTheScreen();
    expect(stripColour()).toBe(PaperColors.lemon);
    // Goes past the moment when the earlier "Back online" would have slid away. An ending left
    // over from it would take the offline strip down here.
    advance(RESTORED_MS + SLIDE_MS);
    expect(screen.getByRole('alert', { name: OFFLINE_TEXT })).toBeOnTheScreen();
    expect(success).toHaveBeenCalledTimes(1);
  });

  it('the API out of reach while connected is offline too', () => {
    const { status } = setUp();
    // The fake connection is left untouched, so a failed request alone is enough to bring up the
    // strip, and a successful one to turn it to "Back online".
    act(() => status.report({ reached: false }));
    expect(screen.getByRole('alert', { name: OFFLINE_TEXT })).toBeOnTheScreen();
    act(() => status.report({ reached: true }));
    expect(screen.getByRole('alert', { name: BACK_ONLINE_TEXT })).toBeOnTheScreen();
    act(() => status.dispose());
  });
});
