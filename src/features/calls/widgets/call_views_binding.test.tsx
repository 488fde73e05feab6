import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai/react';

import { IncomingCall } from '@/data/models/call';

import { loadedSessionManager } from '../../../../test/support/session';
import { makeAppStore } from '../../../../test/support/store';
import { callControllerProvider } from '../call_controller_provider';
import { CallState } from '../call_state';

import { IncomingCallView } from './incoming_call_view';
import { LiveCallView } from './live_call_view';

const call = new IncomingCall({
  id: 'call_1',
  senderLabel: 'Ember Fox',
  expiresAt: new Date(Date.now() + 60_000),
});

async function engineStore() {
  const store = makeAppStore(await loadedSessionManager({ signedIn: 'acc_1' }));
  const engine = store.get(callControllerProvider);
  return { store, engine };
}

describe('the call views drive the one engine', () => {
  it.each([
    ['Answer', 'accept'],
    ['Decline', 'decline'],
  ] as const)('the ringing view’s %s runs %s', async (label, op) => {
    const { store, engine } = await engineStore();
    const spy = jest.spyOn(engine, op).mockResolvedValue(undefined);
    render(
      <Provider store={store}>
        <IncomingCallView state={CallState.of({ stage: 'ringing', call })} />
      </Provider>,
    );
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
});
