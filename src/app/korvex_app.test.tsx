/*
 * Checks that the shell's summary provider follows the session: no console request while signed
 * out, a ConsoleController after sign-in, and a fresh one on a rebuild. The tests invalidate the
 * repository provider by hand after `adopt`, because no session listener is running here.
 */
import { waitFor } from '@testing-library/react-native';

import { ApiProblem } from '@/core/api/api_problem';
import { ConsoleController } from '@/core/owner/console_controller';
import { invalidate } from '@/core/provider_kit';
import { repositoryProvider } from '@/core/providers';
import { KorvexRepository } from '@/data/korvex_repository';

import { loadedSessionManager, tokensOf } from '../../test/support/session';
import { makeAppStore } from '../../test/support/store';

import { shellSummaryProvider } from './korvex_app';

const tokens = tokensOf('acc_1');

async function setUp() {
  const manager = await loadedSessionManager();
  const store = makeAppStore(manager);
  // Spied on the prototype, so that it also catches the repository that is built anew after an
  // invalidation.
  const asked = jest
    .spyOn(KorvexRepository.prototype, 'console')
    .mockRejectedValue(ApiProblem.offline);
  jest.spyOn(KorvexRepository.prototype, 'cachedConsole').mockResolvedValue(undefined);
  return { store, manager, asked };
}

afterEach(() => jest.restoreAllMocks());

describe('the shell banner’s owner summary', () => {
  it('asks the service for nothing while signed out, and follows the sign-in', async () => {
    const { store, manager, asked } = await setUp();
    expect(store.get(shellSummaryProvider)).not.toBeInstanceOf(ConsoleController);
    // Real time, to give a stray request the chance to show up before its absence is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(asked).not.toHaveBeenCalled();

    await manager.adopt(tokens);
    // As the session listener does on every sign-in.
    invalidate(store, repositoryProvider);

    expect(store.get(shellSummaryProvider)).toBeInstanceOf(ConsoleController);
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
  });

  it('rebuilds the summary itself when the banner rebuilds it', async () => {
    const { store, manager } = await setUp();
    await manager.adopt(tokens);
    invalidate(store, repositoryProvider);
    const before = store.get(shellSummaryProvider);

    // Goes through the provider's own setter on to the controller's provider. Were only the outer
    // atom computed again, it would return the cached controller and `after` would be `before`.
    invalidate(store, shellSummaryProvider);

    const after = store.get(shellSummaryProvider);
    expect(after).toBeInstanceOf(ConsoleController);
    expect(after).not.toBe(before);
  });
});
