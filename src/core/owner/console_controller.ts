import type { Atom } from 'jotai/vanilla';

import type { Fetched } from '@/core/api/api_client';
import { CacheFirstController } from '@/core/cache_first_controller';
import { provider, readerOf, type Provider } from '@/core/provider_kit';
import type { ConsoleShell } from '@/data/models/console';

/** The calls the owner summary makes of the repository. */
export type ConsoleSource = {
  console(): Promise<Fetched<ConsoleShell>>;
  cachedConsole(): Promise<Fetched<ConsoleShell> | undefined>;
};

/** The signed-in owner's summary: counts, banner, username, mode and page state. */
export class ConsoleController extends CacheFirstController<ConsoleShell, ConsoleSource> {
  protected cachedRecord(repository: ConsoleSource): Promise<Fetched<ConsoleShell> | undefined> {
    return repository.cachedConsole();
  }

  protected fetchRecord(repository: ConsoleSource): Promise<Fetched<ConsoleShell>> {
    return repository.console();
  }
}

/**
 * The summary over `repositoryProvider`, which it watches: every sign-in and sign-out builds
 * a new controller for the new account. Nothing retries a failed build; a screen's "Try
 * again" rebuilds the provider.
 */
export function consoleControllerProviderOver(
  repository: Atom<ConsoleSource>,
): Provider<ConsoleController> {
  return provider(
    (get) => {
      get(repository);
      const read = readerOf(get);
      const controller = new ConsoleController(() => read(repository));
      void controller.build();
      return controller;
    },
    { dispose: (controller) => controller.dispose() },
  );
}
