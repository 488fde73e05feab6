/*
 * Renders the call layer over a real app store with fake platform ports and checks how it keeps
 * push in step with the session, what a tapped push opens, when the alerts prompt counts as asked,
 * and that nothing goes on after unmount. `setUp` wraps the push service before rendering, so the
 * `calls` list holds its sign-ins and sign-outs in order. Tests can hold push's start and release
 * it by hand to change the session in between. A table at the end checks the mapping from push
 * paths to locations.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai/react';
import { Text } from 'react-native';

import { Analytics } from '@/core/analytics/analytics';
import { AnalyticsEvent } from '@/core/analytics/analytics_event';
import { type PlatformPorts } from '@/core/providers';
import { PushMessage } from '@/core/push/push_message';
import type { PushService } from '@/core/push/push_service';
import { SheetHost } from '@/design/widgets/sheet_host';
import type { PushData, PushPort } from '@/platform/push/push_port';

import { fakePlatformPorts } from '../../../test/support/fakes';
import { loadedSessionManager, tokensOf } from '../../../test/support/session';
import { makeAppStore } from '../../../test/support/store';

import { AlertsPrompt, ALERTS_ASKED_AT_KEY } from './alerts_prompt';
import { CallController } from './call_controller';
import { CallLayer, locationForPush } from './call_layer';
import { pushServiceProvider } from './push_service_provider';

/**
 * The layer takes its views through a loader; here that is the views module itself.
 */
const loadOwnViews = () => import('./call_views');

/** Messaging that sets up when the test lets it and delivers taps by hand. */
function fakePush() {
  let setUp = false;
  // Does nothing until a held `setUp` has begun, which puts the real release in its place.
  let release: () => void = () => {};
  // An object, so that a change made after `fakePush` returns is still seen by the port.
  const held = { setUp: false };
  const opened = new Set<(d: PushData) => void>();
  const port: PushPort = {
    isSetUp: () => setUp,
    setUp: () =>
      held.setUp
        ? new Promise<void>((resolve) => {
            // The flag is set before the promise resolves, so whoever waited on it finds
            // `isSetUp()` true.
            release = () => {
              setUp = true;
              resolve();
            };
          })
        : Promise.resolve().then(() => void (setUp = true)),
    showNothingInFront: async () => {},
    onMessage: () => () => {},
    onNotificationOpened: (l) => {
      opened.add(l);
      // Unsubscribing really removes the listener, so a tap after unmount shows whether the layer
      // let go of it.
      return () => void opened.delete(l);
    },
    onTokenRefresh: () => () => {},
    launchMessage: async () => undefined,
    // Undecided: signing in registers nothing, so no request leaves the test.
    permission: async () => 'notDetermined',
    requestPermission: async () => 'notDetermined',
    token: async () => undefined,
    deleteToken: async () => {},
    setBackgroundHandler: () => {},
  };
  return {
    port,
    held,
    // Looks `release` up at the time of the call. Returning the variable itself would hand out the
    // empty function it starts with.
    release: () => release(),
    tap: (d: PushData) => opened.forEach((l) => l(d)),
  };
}

async function setUp({ signedIn = true, holdSetUp = false, sheetHost = false } = {}) {
  const manager = await loadedSessionManager({ signedIn: signedIn ? 'acc_1' : undefined });
  const push = fakePush();
  // Has to be set before the render below, whose effects start push.
  push.held.setUp = holdSetUp;
  const ports: PlatformPorts = fakePlatformPorts({ push: push.port });
  const analytics = new Analytics(true);
  const store = makeAppStore(manager, { ports, analytics });
  const service: PushService = store.get(pushServiceProvider);
  // signedIn is recorded with whether push had started by then.
  const calls: string[] = [];
  // Records the call and then runs the real method, bound because it is called apart from its
  // object. A sign-in that comes before push is available gets a different name, so the expected
  // lists fail on a wrong order.
  const record = (name: 'signedIn' | 'signedOut') => {
    const real = service[name].bind(service);
    jest.spyOn(service, name).mockImplementation(() => {
      calls.push(name === 'signedIn' && !service.available ? 'signedIn before start' : name);
      return real();
    });
  };
  record('signedIn');
  record('signedOut');
  const track = jest.spyOn(analytics, 'track');
  const navigate = jest.fn();
  const view = render(
    <Provider store={store}>
      <CallLayer navigate={navigate} loadViews={loadOwnViews}>
        <Text>The inbox</Text>
      </CallLayer>
      {sheetHost ? <SheetHost /> : null}
    </Provider>,
  );
  return { manager, push, service, calls, track, navigate, view, ports };
}

describe('CallLayer', () => {
  it('shows the shell it holds', async () => {
    await setUp();
    expect(screen.getByText('The inbox')).toBeTruthy();
  });

  it('starts push and signs it in at once when signed in, and follows every change', async () => {
    const { manager, calls } = await setUp();
    // Push starts asynchronously, so the first sign-in has to be waited for; the sign-out below is
    // there as soon as `act` ends.
    await waitFor(() => expect(calls).toEqual(['signedIn']));

    await act(() => manager.signOutLocally());
    expect(calls).toEqual(['signedIn', 'signedOut']);

    await act(() => manager.adopt(tokensOf('acc_2')));
    await waitFor(() => expect(calls).toEqual(['signedIn', 'signedOut', 'signedIn']));
  });

  it('tells push of a launch without a session, and starts nothing', async () => {
    const { calls, service } = await setUp({ signedIn: false });
    expect(calls).toEqual(['signedOut']);
    expect(service.available).toBe(false);
  });

  it('does not sign push in when the session ended while push was starting', async () => {
    const { manager, push, service, calls } = await setUp({ holdSetUp: true });
    await act(() => manager.signOutLocally());
    await act(async () => {
      push.release();
      // Awaiting the start gives a late sign-in its chance to happen before the list is checked.
      await service.start();
    });
    expect(calls).toEqual(['signedOut']);
  });

  // The last column holds the path and the way of navigating. A call has none: its tap is recorded
  // but opens no page. The push without a path falls back to the inbox, which replaces the
  // location instead of going on top of it.
  it.each([
    ['a note', { event: 'message.new', path: '/inbox/m_1' }, ['/inbox/m_1', 'push']],
    ['a settings page', { event: 'report.new', path: '/settings/page' }, ['/settings', 'push']],
    ['a push without a path', { event: 'account.new' }, ['/inbox', 'go']],
    ['a call', { event: 'call.request', id: 'c_1', path: '/inbox/c_1' }, undefined],
  ])('records and opens %s that the owner tapped', async (_name, data, expected) => {
    const { push, track, navigate, calls } = await setUp();
    // The fake hands a tap to whoever has subscribed by then, so an earlier one could reach
    // nobody.
    await waitFor(() => expect(calls).toContain('signedIn'));

    act(() => push.tap(data));

    expect(track).toHaveBeenCalledWith(AnalyticsEvent.pushOpened, {
      notify_event: data.event,
      cold_start: false,
    });
    if (expected) {
      const [path, how] = expected;
      expect(navigate).toHaveBeenCalledWith(expect.objectContaining({ path }), how);
    } else expect(navigate).not.toHaveBeenCalled();
  });

  // The flag both mounts the sheet host and is the expected answer to whether a time of asking was
  // stored.
  it.each([
    ['with the root sheet host, shows and starts its quiet days', true],
    ['without one, is not counted as asked', false],
  ])('offers the alerts prompt after sign-in: %s', async (_, sheetHost) => {
    // The engine's activation asks the service, which is not here; the prompt follows it.
    const activate = jest.spyOn(CallController.prototype, 'activate').mockResolvedValue();
    // A spy without a replacement: the real prompt runs, and its promise can be awaited below.
    const prompt = jest.spyOn(AlertsPrompt, 'maybeShow');
    try {
      const { ports } = await setUp({ sheetHost });
      await waitFor(() => expect(prompt).toHaveBeenCalledTimes(1));
      // With a host, the sheet's title shows that the prompt opened. Without one there is nothing
      // to see, so the prompt's own promise is awaited before the preference is read.
      if (sheetHost) await screen.findByText('Hear it when somebody calls');
      else await act(() => prompt.mock.results[0]?.value as Promise<void>);
      const askedAt = await ports.preferences.getInt(ALERTS_ASKED_AT_KEY);
      expect(askedAt !== undefined).toBe(sheetHost);
    } finally {
      // Both spies sit on objects shared by the whole module, so they are undone even when an
      // expectation fails.
      prompt.mockRestore();
      activate.mockRestore();
    }
  });

  it('opens nothing while signed out', async () => {
    const { push, service, track, navigate } = await setUp({ signedIn: false });
    // A launch without a session does not start push, so the test starts it by hand to have the
    // tap delivered.
    await act(() => service.start().then(() => {}));

    act(() => push.tap({ event: 'message.new', path: '/inbox/m_1' }));

    // The tap still counts as an opened push; it is the navigation that needs a session.
    expect(track).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('does not sign push in when the layer went while push was starting', async () => {
    const { push, service, calls, view } = await setUp({ holdSetUp: true });
    view.unmount();
    await act(async () => {
      push.release();
      await service.start();
    });
    // An unmount is not a sign-out either, so the list stays empty.
    expect(calls).toEqual([]);
  });

  it('stops following the session and pushes once it is gone', async () => {
    const { manager, push, calls, track, navigate, view } = await setUp();
    await waitFor(() => expect(calls).toEqual(['signedIn']));
    view.unmount();

    // The session and the push port outlive the layer, so both can still change here; neither the
    // sign-out nor the tap may reach it.
    await manager.signOutLocally();
    push.tap({ event: 'message.new', path: '/inbox/m_1' });

    expect(calls).toEqual(['signedIn']);
    expect(track).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });
});

// Segments are split before they are decoded, so `a%2Fb` stays one id and is encoded again to the
// same text. `%zz` cannot be decoded and falls back to the inbox, as does `/inbox/calls`, where
// "calls" is not taken for an id. Under `/notifications` the last segment is the id, so
// `group/n_2` gives `n_2`.
describe('locationForPush', () => {
  it.each([
    [undefined, '/inbox'],
    ['/', '/inbox'],
    ['/inbox/m_1', '/inbox/m_1'],
    ['/inbox/m_1?from=push#top', '/inbox/m_1'],
    ['/inbox/a%20b', '/inbox/a%20b'],
    ['/inbox/a%2Fb', '/inbox/a%2Fb'],
    ['/inbox/%zz', '/inbox'],
    ['/inbox/calls', '/inbox'],
    ['/inbox/calls/c_1', '/inbox'],
    ['/inbox', '/inbox'],
    ['/notifications', '/notifications'],
    ['/notifications/n_1', '/notifications/n_1'],
    ['/notifications/group/n_2', '/notifications/n_2'],
    ['/settings/notifications', '/settings'],
    ['/people/june', '/inbox'],
  ])('takes %s to %s', (path, location) => {
    // Leaves the key out altogether for the first row, as in a push that carries no path.
    const data = path === undefined ? { event: 'message.new' } : { event: 'message.new', path };
    expect(locationForPush(PushMessage.fromData(data)).path).toBe(location);
  });
});
