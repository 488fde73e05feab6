/*
 * Renders the ringing and the live call view over a real store and checks that each button reaches
 * the matching method of the call engine. The engine is taken from the same store that the views
 * get through the provider, so a spy on it sees their calls. The platform ports are fakes, and the
 * audio route among them decides whether Speaker is offered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai/react';

import { IncomingCall } from '@/data/models/call';
import { noAudioRoute, type AudioRoute } from '@/platform/audio_route/audio_route_port';

import { fakePlatformPorts } from '../../../../test/support/fakes';
import { loadedSessionManager } from '../../../../test/support/session';
import { makeAppStore } from '../../../../test/support/store';
import { callControllerProvider } from '../call_controller_provider';
import { CallState } from '../call_state';

import { IncomingCallView } from './incoming_call_view';
import { LiveCallView } from './live_call_view';

/**
 * Expires a minute after the module loads, so the call is still ringing while the tests run.
 */
const call = new IncomingCall({
  id: 'call_1',
  senderLabel: 'Ember Fox',
  expiresAt: new Date(Date.now() + 60_000),
});

const loudspeaker: AudioRoute = { canUseSpeaker: true, setSpeaker: async () => true };

async function engineStore(audioRoute: AudioRoute = loudspeaker) {
  const store = makeAppStore(await loadedSessionManager({ signedIn: 'acc_1' }), {
    ports: fakePlatformPorts({ audioRoute }),
  });
  const engine = store.get(callControllerProvider);
  return { store, engine };
}

describe('the call views drive the one engine', () => {
  it.each([
    ['Answer', 'accept'],
    ['Decline', 'decline'],
  ] as const)('the ringing view’s %s runs %s', async (label, op) => {
    const { store, engine } = await engineStore();
    // Set before the render, so a handler picked up while rendering is already the spy. The mocked
    // result also keeps the real operation from running.
    const spy = jest.spyOn(engine, op).mockResolvedValue(undefined);
    render(
      <Provider store={store}>
        <IncomingCallView state={CallState.of({ stage: 'ringing', call })} />
      </Provider>,
    );
    // The async act lets promises started by the press settle before the spy is checked.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Mute', 'toggleMute'],
    ['End', 'hangUp'],
    ['Speaker', 'toggleSpeaker'],
  ] as const)('the live view’s %s runs %s', async (label, op) => {
    const { store, engine } = await engineStore();
    const spy = jest.spyOn(engine, op).mockResolvedValue(undefined);
    render(
      <Provider store={store}>
        <LiveCallView
          state={CallState.of({ stage: 'connecting', call })}
          onMinimise={() => undefined}
        />
      </Provider>,
    );
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('the live view offers no Speaker where the platform has no loudspeaker to switch to', async () => {
    const { store } = await engineStore(noAudioRoute);
    render(
      <Provider store={store}>
        <LiveCallView state={CallState.of({ stage: 'live', call })} onMinimise={() => undefined} />
      </Provider>,
    );
    // Finding Mute first shows that the buttons were rendered, so the missing Speaker is not just
    // an empty screen.
    expect(screen.getByRole('button', { name: 'Mute' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Speaker' })).toBeNull();
  });
});
