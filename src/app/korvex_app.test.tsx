import { waitFor } from '@testing-library/react-native';

import { ApiProblem } from '@/core/api/api_problem';
import { AuthTokens } from '@/core/auth/auth_tokens';
import { SecureTokenStore } from '@/core/auth/secure_token_store';
import { SessionManager } from '@/core/auth/session_manager';
import { invalidate } from '@/core/provider_kit';
import {
  Bootstrap,
  bootstrapProvider,
  platformProvider,
  repositoryProvider,
} from '@/core/providers';
import { KorvexRepository } from '@/data/korvex_repository';
import { ConsoleController } from '@/features/console';
import { createMemorySecureStore, fakePlatformPorts } from '../../test/support/fakes';
import { makeStore } from '../../test/support/store';

import { shellSummaryProvider } from './korvex_app';

const b64url = (s: string) => Buffer.from(s, 'utf8').toString('base64url');
const tokens = new AuthTokens(
  `${b64url('{}')}.${b64url('{"sub":"acc_1"}')}.sig`,
  'refresh',
  'ses_1',
  new Date(Date.now() + 3_600_000),
);

async function setUp() {
  const manager = new SessionManager(
    { request: async () => ({ status: 200, headers: {}, body: {} }) },
    new SecureTokenStore(createMemorySecureStore()),
  );
  await manager.load();
  const store = makeStore([
    [bootstrapProvider, new Bootstrap('/cache', 'Pixel 8', manager)],
    [platformProvider, fakePlatformPorts()],
  ]);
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

    invalidate(store, shellSummaryProvider);

    const after = store.get(shellSummaryProvider);
    expect(after).toBeInstanceOf(ConsoleController);
    expect(after).not.toBe(before);
  });
});
