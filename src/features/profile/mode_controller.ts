import type { Atom } from 'jotai/vanilla';

import type { Fetched } from '@/core/api/api_client';
import { ApiProblem } from '@/core/api/api_problem';
import { CacheFirstController } from '@/core/cache_first_controller';
import { provider, readerOf, type Provider } from '@/core/provider_kit';
import { ModeView, ProfileMode } from '@/data/models/profile_mode';
import type { Settings } from '@/data/models/settings';

/** The calls the page mode makes of the repository. */
export type ModeSource = {
  mode(): Promise<Fetched<ModeView>>;
  cachedMode(): Promise<Fetched<ModeView> | undefined>;
  setMode(mode: ProfileMode): Promise<ModeView>;
};

/** What a mode change needs of the owner summary, which carries the mode too. */
export type SummaryRefresh = { refresh(): Promise<void> };

/** A chosen mode other than the general one lasts three days. */
export const MODE_LIFETIME_MS = 259_200 * 1000;

/** The page's question mode, shown from the cache first, and changes to it. */
export class ModeController extends CacheFirstController<ModeView, ModeSource> {
  constructor(
    repository: () => ModeSource,
    private readonly summary: () => SummaryRefresh,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super(repository);
  }

  protected cachedRecord(repository: ModeSource): Promise<Fetched<ModeView> | undefined> {
    return repository.cachedMode();
  }

  protected fetchRecord(repository: ModeSource): Promise<Fetched<ModeView>> {
    return repository.mode();
  }

  /**
   * Shows the chosen mode at once, then the service's answer. When the service refuses, the
   * earlier mode comes back and the caller gets the problem to show.
   */
  async select(mode: ProfileMode): Promise<ModeView> {
    const before = this.value;
    const expiresAt =
      mode === ProfileMode.general
        ? undefined
        : new Date(this.clock().getTime() + MODE_LIFETIME_MS);
    this.show(new ModeView({ effective: mode, expiresAt }));

    let answer: ModeView;
    try {
      answer = await this.repository().setMode(mode);
    } catch (error) {
      if (error instanceof ApiProblem && before !== undefined) this.show(before);
      throw error;
    }
    if (this.live) {
      this.show(answer);
      try {
        this.summary()
          .refresh()
          .catch(() => {});
      } catch {
        // The summary catches up on its next refresh.
      }
    }
    return answer;
  }
}

/**
 * The page mode over `repositoryProvider` (watched, like the summary) and the summary's
 * controller, read when a change lands.
 */
export function modeControllerProviderOver(
  repository: Atom<ModeSource>,
  summary: Atom<SummaryRefresh>,
): Provider<ModeController> {
  return provider(
    (get) => {
      get(repository);
      const read = readerOf(get);
      const controller = new ModeController(
        () => read(repository),
        () => read(summary),
      );
      void controller.build();
      return controller;
    },
    { dispose: (controller) => controller.dispose() },
  );
}

/** The call the presence flag makes of the repository. */
export type SettingsSource = { settings(): Promise<Fetched<Settings>> };

/** Whether the owner's page shows that the owner is active; false on any failure. */
export async function presenceShown(repository: SettingsSource): Promise<boolean> {
  try {
    return (await repository.settings()).value.page.presenceEnabled === true;
  } catch {
    return false;
  }
}

/** `presenceShownProvider` over `repositoryProvider`, which it watches. */
export function presenceShownProviderOver(
  repository: Atom<SettingsSource>,
): Provider<Promise<boolean>> {
  return provider((get) => presenceShown(get(repository)));
}
