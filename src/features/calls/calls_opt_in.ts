import { ApiProblem } from '@/core/api/api_problem';
import { platformProvider } from '@/core/bootstrap';
import { hapticsProvider } from '@/core/device_providers';
import { Fx } from '@/core/feedback/fx';
import { soundBoardProvider } from '@/core/feedback/sound_board';
import { consoleControllerProvider } from '@/core/owner/console_controller_provider';
import { invalidate, type ProviderStore } from '@/core/provider_kit';
import { repositoryProvider } from '@/core/providers';
import { PushPermission, type PushService } from '@/core/push/push_service';
import type { KorvexRepository } from '@/data/korvex_repository';
import { sheetsProvider, type Sheets } from '@/design/widgets/sheet_host';
import { snacksProvider, type Snacks } from '@/design/widgets/snack_host';
import { modeControllerProvider } from '@/features/profile';
import type { Haptics } from '@/platform/haptics/haptics_port';
import type { Permissions } from '@/platform/permissions/permissions_port';
import type { Preferences } from '@/platform/preferences/preferences_port';

import { enableCallsWithAdultCheck } from './adult_check';
import { callControllerProvider } from './call_controller_provider';
import { CallRefusal } from './call_refusal';
import { askForHeadsets } from './call_sounds';
import { nativeCallUiProvider, type NativeCallUi } from './native_call_ui';
import { pushServiceProvider } from './push_service_provider';
import { AdultSheet } from './widgets/adult_sheet';
import { CallsCelebration } from './widgets/calls_celebration';

export type CallsOptInDeps = {
  readonly repository: () => Pick<KorvexRepository, 'saveCallSettings' | 'confirmAdult'>;
  /** The owner summary, refreshed once calls are on. */
  readonly summary: () => { refresh(): Promise<void> };
  readonly invalidateMode: () => void;
  /** The call engine, told to look at the watch state again. */
  readonly engine: () => { watchAgain(): Promise<void> };
  readonly push: () => Pick<PushService, 'permission' | 'ask' | 'register'>;
  readonly permissions: Permissions;
  readonly nativeUi: Pick<NativeCallUi, 'askForFullScreen'>;
  readonly haptics: Haptics;
  readonly fx: Pick<Fx, 'success'>;
  readonly preferences: Preferences;
  readonly sheets: Sheets;
  readonly snacks: Snacks;
};

/** The one way the app turns calls on, and readies this phone to ring. */
export class CallsOptIn {
  constructor(private readonly _deps: CallsOptInDeps) {}

  /** Everything taken from the container now, before anything waits. */
  static of(store: ProviderStore): CallsOptIn {
    const ports = store.get(platformProvider);
    const haptics = store.get(hapticsProvider);
    return new CallsOptIn({
      repository: () => store.get(repositoryProvider),
      summary: () => store.get(consoleControllerProvider),
      invalidateMode: () => invalidate(store, modeControllerProvider),
      engine: () => store.get(callControllerProvider),
      push: () => store.get(pushServiceProvider),
      permissions: ports.permissions,
      nativeUi: store.get(nativeCallUiProvider),
      haptics,
      fx: new Fx(haptics, store.get(soundBoardProvider)),
      preferences: ports.preferences,
      sheets: store.get(sheetsProvider),
      snacks: store.get(snacksProvider),
    });
  }

  /** The 18+ sheet; false at once when the root is gone. */
  confirmAdult = (): Promise<boolean> => {
    const { sheets, repository, summary } = this._deps;
    if (!sheets.mounted) return Promise.resolve(false);
    return AdultSheet.confirm({
      sheets,
      repository,
      refreshSummary: () =>
        void summary()
          .refresh()
          .catch(() => {}),
    });
  };

  /**
   * Saves calls on, with the 18+ confirmation when asked or when the service wants it. False,
   * silently, when the owner refused it; false with a snack bar when the service refused.
   */
  async turnOn({
    confirmAdultFirst,
    maxSeconds,
  }: {
    confirmAdultFirst: boolean;
    maxSeconds?: number;
  }): Promise<boolean> {
    const { sheets, snacks } = this._deps;
    this._deps.haptics.play('selection').catch(() => {});
    let ok: boolean;
    try {
      ok = await enableCallsWithAdultCheck({
        confirmFirst: confirmAdultFirst,
        confirm: this.confirmAdult,
        maxSeconds,
        repository: this._deps.repository(),
      });
    } catch (error) {
      if (!(error instanceof ApiProblem)) throw error;
      snacks.show(CallRefusal.wordsFor(error.code, error.message));
      return false;
    }
    if (!ok) return false;

    void this._deps
      .summary()
      .refresh()
      .catch(() => {});
    this._deps.invalidateMode();
    // Without push (the web) only the engine's own poll rings calls: start it now.
    void this._deps
      .engine()
      .watchAgain()
      .catch(() => {});
    if (sheets.mounted) {
      await CallsCelebration.show({
        fx: this._deps.fx,
        preferences: this._deps.preferences,
        sheets,
        snacks,
      });
    }
    await this.prepareThisPhone();
    return true;
  }

  /** Asks for what calls need, in order; the first failure quietly ends it. Never fails. */
  async prepareThisPhone(): Promise<void> {
    const { permissions } = this._deps;
    try {
      const push = this._deps.push();
      if ((await push.permission()) !== PushPermission.granted) await push.ask();
      if ((await permissions.microphoneStatus()) !== 'granted') {
        await permissions.requestMicrophone();
      }
      await askForHeadsets(permissions);
      await this._deps.nativeUi.askForFullScreen();
      await push.register();
    } catch {
      // The call settings show what is still missing.
    }
  }
}
