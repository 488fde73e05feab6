/*
 * Checks how a call's state turns into what is on screen, from pure functions up to the mounted
 * layer. The first tables feed CallState values to the functions that pick full screen or strip,
 * the screen key and the strip's label. CallOverlay is then rendered once per test and given new
 * states by re-rendering, so what it remembers between states, such as being minimised, is tested
 * too. The last test mounts CallLayer on a real store with a spied engine and follows sign-in and
 * sign-out. The test of the loading views has to stay ahead of the overlay tests, which load those
 * views up front.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai/react';
import { useContext, type ReactElement } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { CallPeer, IncomingCall } from '@/data/models/call';
import { Curves } from '@/design/motion/curves';
import { ReducedMotionProvider } from '@/design/reduced_motion';
import { Text } from '@/design/widgets/capped_text';
import { createMemoryPreferences } from '@/platform/preferences/preferences_port';
import type { PushPort } from '@/platform/push/push_port';

import { fakePlatformPorts } from '../../../test/support/fakes';
import { motion } from '../../../test/support/motion';
import { loadedSessionManager } from '../../../test/support/session';
import { makeAppStore } from '../../../test/support/store';

import { AlertsPrompt } from './alerts_prompt';
import { callControllerProvider } from './call_controller_provider';
import {
  CallLayer,
  CallOverlay,
  callLayerShows,
  callScreenKeyOf,
  loadCallViews,
} from './call_layer';
import { CallState, type CallStage } from './call_state';
import { callerNameOf, stripLabelOf } from './widgets/call_strip';

/**
 * Keeps the promise of the first import, so a test can wait for the module itself and not only for
 * its effect on the screen.
 */
let viewsLoaded: Promise<unknown> | undefined;
const loadOwnViews = () => {
  const loading = import('./call_views');
  viewsLoaded ??= loading;
  return loading;
};

/**
 * Has neither a peer nor the brand flag, so the strip names it "Anonymous user" and 'Kim' is not
 * shown there. The expiry is a minute after this module is loaded.
 */
const ringingCall = new IncomingCall({
  id: 'c1',
  senderLabel: 'Kim',
  expiresAt: new Date(Date.now() + 60_000),
});
/**
 * The idle state carries no call, so `extra` is ignored for it. Other stages get `ringingCall`
 * unless a call is passed in.
 */
const stateOf = (stage: CallStage, extra: { native?: boolean; call?: IncomingCall } = {}) =>
  stage === 'idle'
    ? CallState.idle
    : CallState.of({ stage, call: extra.call ?? ringingCall, native: extra.native });

describe('what the layer shows', () => {
  // A native ring shows nothing here, but from connecting on the same call takes the full screen.
  // Minimising swaps the full screen for the strip, never both at once. The key changes from
  // ring-c1 to live-c1 when the call is answered and then stays the same through ended; idle has
  // no call, so its id part is empty.
  it.each`
    stage           | native   | minimised | fullScreen | strip    | key
    ${'idle'}       | ${false} | ${false}  | ${false}   | ${false} | ${'live-'}
    ${'ringing'}    | ${true}  | ${false}  | ${false}   | ${false} | ${'ring-c1'}
    ${'ringing'}    | ${false} | ${false}  | ${true}    | ${false} | ${'ring-c1'}
    ${'connecting'} | ${true}  | ${false}  | ${true}    | ${false} | ${'live-c1'}
    ${'dialing'}    | ${false} | ${false}  | ${true}    | ${false} | ${'live-c1'}
    ${'live'}       | ${false} | ${false}  | ${true}    | ${false} | ${'live-c1'}
    ${'live'}       | ${false} | ${true}   | ${false}   | ${true}  | ${'live-c1'}
    ${'connecting'} | ${false} | ${true}   | ${false}   | ${true}  | ${'live-c1'}
    ${'ended'}      | ${false} | ${false}  | ${true}    | ${false} | ${'live-c1'}
  `(
    '$stage, native $native, minimised $minimised',
    ({
      stage,
      native,
      minimised,
      fullScreen,
      strip,
      key,
    }: {
      stage: CallStage;
      native: boolean;
      minimised: boolean;
      fullScreen: boolean;
      strip: boolean;
      key: string;
    }) => {
      const state = stateOf(stage, { native });
      expect(callLayerShows(state, minimised)).toEqual({ fullScreen, strip });
      expect(callScreenKeyOf(state)).toBe(key);
    },
  );
});

describe('the strip label', () => {
  // A fixed "now" that is passed to `stripLabelOf`, so the durations do not depend on the real
  // clock. Months count from zero, so 2 is March.
  const at = Date.UTC(2026, 2, 10, 10, 0, 0);
  // Goes through connecting and then `copyWith`. `connectedAt` may be left out, which gives a live
  // call with no start time.
  const live = (call: IncomingCall, connectedAt?: Date) =>
    CallState.of({ stage: 'connecting', call }).copyWith({ stage: 'live', connectedAt });
  // The peer's display name is the one shown; the sender label 'x' must not appear.
  const placed = new IncomingCall({
    id: 'p1',
    senderLabel: 'x',
    expiresAt: new Date(at),
    peer: new CallPeer({ username: 'june', displayName: 'June', avatarVersion: 0 }),
  });
  const brand = new IncomingCall({
    id: 'k',
    senderLabel: 'x',
    expiresAt: new Date(at),
    fromKorvex: true,
  });

  // Elapsed time is rounded down to whole seconds: 999 ms is still 0:00. 3,723,000 ms is 3,723 s,
  // or 3,600 + 120 + 3, and so 1:02:03; below an hour the hours are left out. A live call without
  // a start time reads 0:00, and before it is live the label has neither name nor time.
  it.each`
    state                                                  | label
    ${live(ringingCall, new Date(at - 5_000))}             | ${'Anonymous user · 0:05'}
    ${live(placed, new Date(at - 3_723_000))}              | ${'June · 1:02:03'}
    ${live(brand, new Date(at - 999))}                     | ${'korvex · 0:00'}
    ${live(ringingCall)}                                   | ${'Anonymous user · 0:00'}
    ${CallState.of({ stage: 'connecting', call: placed })} | ${'Connecting…'}
    ${CallState.of({ stage: 'dialing', call: placed })}    | ${'Connecting…'}
  `('$label', ({ state, label }: { state: CallState; label: string }) => {
    expect(stripLabelOf(state, at)).toBe(label);
  });

  it('names no call "Call"', () => {
    expect(callerNameOf(CallState.idle)).toBe('Call');
  });
});

/** Shows the inset the page below the layer is given. */
function TopInset() {
  const insets = useContext(SafeAreaInsetsContext);
  return <Text>{`top inset ${insets?.top ?? 'none'}`}</Text>;
}

/**
 * TopInset sits inside the overlay, so it reads the inset the overlay passes down, which may
 * differ from the 24 provided around it.
 */
async function overlayHarness({ reduced = false } = {}) {
  const store = makeAppStore(await loadedSessionManager({ signedIn: 'acc_1' }));
  const view = (state: CallState): ReactElement => (
    <Provider store={store}>
      <ReducedMotionProvider reduced={reduced}>
        <SafeAreaInsetsContext.Provider value={{ top: 24, bottom: 0, left: 0, right: 0 }}>
          <CallOverlay state={state} loadViews={loadOwnViews}>
            <TopInset />
          </CallOverlay>
        </SafeAreaInsetsContext.Provider>
      </ReducedMotionProvider>
    </Provider>
  );
  // Mounted idle, so every test sees the call begin. `show` re-renders the same tree with the same
  // store, which keeps the overlay's own state from one call state to the next.
  const rendered = render(view(CallState.idle));
  return { show: (state: CallState) => rendered.rerender(view(state)) };
}

// Runs first: the views load once per process.
describe('the call views', () => {
  it('are loaded once a call first starts, with paper in their place until they arrive', async () => {
    const h = await overlayHarness();
    h.show(stateOf('ringing'));
    // The state already asks for the full screen, but the views are still being imported, so there
    // is no button yet.
    expect(screen.queryByRole('button', { name: 'Answer' })).toBeNull();
    // A loaded machine can take longer than findBy's own second to evaluate the module.
    await viewsLoaded;
    expect(await screen.findByRole('button', { name: 'Answer' })).toBeTruthy();
  });
});

/**
 * Target value, duration in milliseconds and easing, in the order in which the timings are mapped
 * below.
 */
const RISE = [1, 460, Curves.paper];

describe('the overlay', () => {
  // With the views loaded beforehand, the tests can look for a button right after `show` instead
  // of waiting for the import.
  beforeAll(() => loadCallViews(loadOwnViews));
  const live = CallState.of({ stage: 'connecting', call: ringingCall }).copyWith({
    stage: 'live',
    connectedAt: new Date(),
  });

  it('shows the incoming view while ringing in the app, then the live view once answered', async () => {
    const h = await overlayHarness();
    expect(screen.queryByRole('button', { name: 'Answer' })).toBeNull();
    // A ring shown natively must not put a second Answer button in the app.
    h.show(stateOf('ringing', { native: true }));
    expect(screen.queryByRole('button', { name: 'Answer' })).toBeNull();
    h.show(stateOf('ringing'));
    expect(screen.getByRole('button', { name: 'Answer' })).toBeTruthy();
    h.show(stateOf('connecting'));
    // The incoming view may take a moment to leave, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Answer' })).toBeNull());
    expect(screen.getByRole('button', { name: 'End' })).toBeTruthy();
    // At full screen the page below keeps its own inset; only the strip takes it away.
    expect(screen.getByText('top inset 24')).toBeTruthy();
  });

  // Two rises are expected because ringing and connecting have different screen keys, so answering
  // brings in a second screen. Under reduced motion there must be none at all.
  it.each([
    ['rises each call screen in over 460 ms on the paper curve', false, [RISE, RISE]],
    ['puts each call screen in place at once under reduced motion', true, []],
  ])('%s', async (_n, reduced, rises) => {
    const h = await overlayHarness({ reduced });
    h.show(stateOf('ringing'));
    await screen.findByRole('button', { name: 'Answer' });
    h.show(stateOf('connecting'));
    await screen.findByRole('button', { name: 'End' });
    const timings = motion.timings().map((m) => [m.to, m.durationMs, m.easing]);
    // Filtering by duration leaves out other animations that may run at the same time, so only the
    // rises are compared.
    expect(timings.filter(([, ms]) => ms === 460)).toEqual(rises);
  });

  it('a minimised call stays a strip until it ends; the ended call and the next ring come back full screen', async () => {
    const h = await overlayHarness();
    h.show(live);
    fireEvent.press(screen.getByRole('button', { name: 'Back to korvex' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'End' })).toBeNull());
    expect(screen.getByText('Tap to return')).toBeTruthy();
    // The strip covers the status bar, so the page below gets no top inset.
    expect(screen.getByText('top inset 0')).toBeTruthy();

    // A change within the same call, here a mute, produces a new state object and must not bring
    // the call back to full screen.
    h.show(live.copyWith({ muted: true }));
    expect(screen.getByText('Tap to return')).toBeTruthy();

    // Ending overrides the minimised state, so the note is seen, and the page gets its top inset
    // back as the strip goes.
    h.show(live.copyWith({ stage: 'ended', note: 'They hung up' }));
    expect(screen.queryByText('Tap to return')).toBeNull();
    expect(screen.getByText(/They hung up/)).toBeTruthy();
    expect(screen.getByText('top inset 24')).toBeTruthy();

    h.show(CallState.idle);
    // This ring has the same id, c1, as the call that was minimised. It must still come up full
    // screen, so the earlier minimising may not carry over.
    h.show(stateOf('ringing'));
    expect(screen.getByRole('button', { name: 'Answer' })).toBeTruthy();
  });

  it('a tap on the strip brings the call back', async () => {
    const h = await overlayHarness();
    h.show(live);
    fireEvent.press(screen.getByRole('button', { name: 'Back to korvex' }));
    // The strip is waited for because it need not be there in the render that follows the press.
    fireEvent.press(await screen.findByText('Tap to return'));
    expect(await screen.findByRole('button', { name: 'End' })).toBeTruthy();
    expect(screen.queryByText('Tap to return')).toBeNull();
  });
});

describe('following the session', () => {
  it('activates the engine before offering the prompt, with what activation learnt', async () => {
    const manager = await loadedSessionManager({ signedIn: 'acc_1' });
    // Push is set up and permission is still undecided, in both the query and the request.
    const push: PushPort = {
      ...fakePlatformPorts().push,
      isSetUp: () => true,
      permission: async () => 'notDetermined',
      requestPermission: async () => 'notDetermined',
    };
    const store = makeAppStore(manager, {
      ports: fakePlatformPorts({ push, preferences: createMemoryPreferences() }),
    });
    // Taken from the store that the Provider below receives, so the spies sit on the engine the
    // layer uses. They have to be in place before the render, which starts the activation.
    const engine = store.get(callControllerProvider);
    const order: string[] = [];
    jest.spyOn(engine, 'activate').mockImplementation(async () => {
      order.push('activate');
      // The flag is set during activation and the recorded prompt carries the value it was given,
      // so 'prompt true' ties the prompt to what activation left behind.
      engine.takesCalls = true;
    });
    jest.spyOn(engine, 'deactivate').mockImplementation(async () => void order.push('deactivate'));
    // `maybeShow` is replaced on AlertsPrompt itself, not on an instance, so it is restored at the
    // end to keep it from reaching other tests.
    const prompt = jest
      .spyOn(AlertsPrompt, 'maybeShow')
      .mockImplementation(
        async (_sheets, _push, takesCalls) => void order.push(`prompt ${String(takesCalls)}`),
      );
    render(
      <Provider store={store}>
        <CallLayer navigate={() => {}} loadViews={loadOwnViews}>
          <Text>The inbox</Text>
        </CallLayer>
      </Provider>,
    );
    await waitFor(() => expect(order).toEqual(['activate', 'prompt true']));
    await act(() => manager.signOutLocally());
    // The full list is compared again, so a second activation or prompt during sign-out would fail
    // the test too.
    await waitFor(() => expect(order).toEqual(['activate', 'prompt true', 'deactivate']));
    prompt.mockRestore();
  });
});
