/*
 * Checks how a save reports its outcome: the boolean it resolves to, the snack it shows and the
 * haptic it plays. The first tests call runSave with a hand-made host that records both. The last
 * ones take the host from useSaveHost inside a rendered screen, then close that screen while the
 * save is still pending.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'jotai/react';

import { ApiProblem } from '@/core/api/api_problem';
import { platformProvider } from '@/core/bootstrap';
import { PaperButton } from '@/design/widgets/paper_button';
import { Snacks, snacksProvider } from '@/design/widgets/snack_host';
import type { HapticKind } from '@/platform/haptics/haptics_port';

import { deferred, fakePlatformPorts } from '../../../test/support/fakes';
import { makeStore } from '../../../test/support/store';

import { runSave, useSaveHost } from './settings_saves';

function host() {
  const snacks = new Snacks();
  const played: HapticKind[] = [];
  // Being async, play returns a promise that runSave can chain its catch on; void drops the length
  // push returns.
  const haptics = { supported: true, play: async (k: HapticKind) => void played.push(k) };
  return { snacks, played, host: { snacks, haptics } };
}

/**
 * An ApiProblem is what makes runSave resolve to false and show the message instead of throwing.
 */
const refused = new ApiProblem(409, 'taken', 'That name is taken.');

describe('runSave', () => {
  // The TypeError test below runs on real timers, which earlier cases would otherwise have left
  // faked.
  afterEach(() => jest.useRealTimers());

  it.each([
    ['succeeds with a confirmation', async () => {}, 'Saved.', true, 'Saved.'],
    ['succeeds quietly', async () => {}, undefined, true, null],
    ['is refused', () => Promise.reject(refused), 'Saved.', false, 'That name is taken.'],
    [
      'goes offline',
      () => Promise.reject(ApiProblem.offline),
      undefined,
      false,
      ApiProblem.offline.message,
    ],
  ])('%s', async (_, action, done, answer, snack) => {
    jest.useFakeTimers();
    const h = host();
    await expect(runSave(h.host, action, { done })).resolves.toBe(answer);
    expect(h.snacks.state?.message ?? null).toBe(snack);
    // The haptic plays before the action starts, so refused and offline saves have it too.
    expect(h.played).toEqual(['selection']);
  });

  it('passes on a failure that is not the service refusing', async () => {
    const h = host();
    const bug = new TypeError('boom');
    // toBe demands the very same error object, so it must not be wrapped on its way out.
    await expect(runSave(h.host, () => Promise.reject(bug), { done: 'Saved.' })).rejects.toBe(bug);
    expect(h.snacks.state).toBeNull();
  });

  it.each([
    ['done text', (d: ReturnType<typeof deferred<void>>) => d.resolve(), 'Saved.'],
    ['problem', (d: ReturnType<typeof deferred<void>>) => d.reject(refused), refused.message],
  ])('still shows the %s after the screen closed', async (_, settle, message) => {
    jest.useFakeTimers();
    const store = makeStore([[platformProvider, fakePlatformPorts()]]);
    // The one the root view shows.
    const rootSnacks = store.get(snacksProvider);
    // Held open so that the test decides when the service answers, here after the unmount.
    const save = deferred<void>();
    let answer: Promise<boolean> | undefined;
    function Screen() {
      const saveHost = useSaveHost();
      return (
        <PaperButton
          label="Save"
          onPressed={() => {
            answer = runSave(saveHost, () => save.promise, { done: 'Saved.' });
          }}
        />
      );
    }
    const view = render(
      <StoreProvider store={store}>
        <Screen />
      </StoreProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The press has already started the save, and runSave holds the store's Snacks object, which
    // outlives the screen.
    view.unmount();
    await act(async () => {
      settle(save);
      await answer?.catch(() => {});
    });
    expect(rootSnacks.state?.message).toBe(message);
  });
});
