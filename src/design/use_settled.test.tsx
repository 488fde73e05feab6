/*
 * Drives an async atom through loading, success, failure and rebuild, and reads what the hook
 * shows at each stage. Each build of the atom waits on its own promise, which the test settles by
 * hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'jotai/react';
import { Text } from 'react-native';

import { invalidate, provider } from '@/core/provider_kit';

import { makeStore } from '../../test/support/store';

import { useSettledAtom } from './use_settled';

function deferred<T>() {
  // The promise constructor runs its callback at once, so `settle` is assigned before the return
  // spreads it.
  let settle!: { resolve: (v: T) => void; reject: (e: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('useSettledAtom', () => {
  // Every build appends to `loads`: index 0 is the first load and index 1 the one after `rebuild`.
  // The tree has no Suspense boundary, so the fallback text must come from the hook itself.
  function mount() {
    const loads: ReturnType<typeof deferred<boolean>>[] = [];
    const flag = provider(() => {
      const load = deferred<boolean>();
      loads.push(load);
      return load.promise;
    });
    const Shown = () => <Text>{String(useSettledAtom(flag, false))}</Text>;
    const store = makeStore();
    render(
      <StoreProvider store={store}>
        <Shown />
      </StoreProvider>,
    );
    return { loads, rebuild: () => act(() => invalidate(store, flag)) };
  }

  it('shows the fallback while loading, then the value, without suspending', async () => {
    const { loads } = mount();
    expect(screen.getByText('false')).toBeTruthy();
    await act(async () => loads[0]?.resolve(true));
    expect(screen.getByText('true')).toBeTruthy();
  });

  it('keeps the fallback when the load fails', async () => {
    const { loads } = mount();
    await act(async () => loads[0]?.reject(new Error('offline')));
    expect(screen.getByText('false')).toBeTruthy();
  });

  // The first load has to give true before the rebuild; only then does "false" show that the old
  // value was dropped while the second load is pending.
  it('follows a rebuilt atom, from the fallback again', async () => {
    const { loads, rebuild } = mount();
    await act(async () => loads[0]?.resolve(true));
    rebuild();
    expect(screen.getByText('false')).toBeTruthy();
    await act(async () => loads[1]?.resolve(true));
    expect(screen.getByText('true')).toBeTruthy();
  });
});
