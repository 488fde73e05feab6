/*
 * Holds the state and the rules of the call settings page: whether calls are on, how long one may
 * run, and why none can ring. The controller turns the loaded settings into `CallSettingsShown`,
 * changes that at once on a press, and then settles or restores it by the answer of an action. The
 * actions are a separate object bound to the store, so the controller itself touches no provider.
 * After a change that went through, they invalidate the providers that would otherwise keep the
 * old values.
 */
import { platformProvider } from '@/core/bootstrap';
import { consoleControllerProvider } from '@/core/owner/console_controller_provider';
import {
  futureProvider,
  invalidate,
  type Future,
  type Provider,
  type ProviderStore,
} from '@/core/provider_kit';
import { repositoryProvider } from '@/core/providers';
import { INBOX } from '@/core/routes';
import type { CallSettings } from '@/data/models/settings';
import { PaperColors } from '@/design/paper_colors';
import type { BackNavigation } from '@/design/widgets/back_navigation';
import { CallsOptIn, nativeCallUiProvider, pushServiceProvider } from '@/features/calls';
import { modeControllerProvider } from '@/features/profile';

import { SettingsPageController, type DocumentSource } from '../../settings_page_controller';
import { runSave, type SaveHost } from '../../settings_saves';

import { _readinessProvider, fixThisPhone, type Readiness } from './call_readiness';

/** The owner's call settings, fetched afresh each time the screen opens. */
export const _callSettingsProvider: Provider<Future<CallSettings>> = futureProvider(async (get) =>
  get(repositoryProvider).callSettings(),
);

/** Whole minutes of a call length, halves away from zero, kept to 1 to 30. */
export function _minutesOf(seconds: number): number {
  // The sign is taken off first because `Math.round` alone takes -1.5 to -1. So 90 seconds is 1.5
  // and gives 2, and 630 is 10.5 and gives 11.
  const minutes = Math.sign(seconds) * Math.round(Math.abs(seconds) / 60);
  // 0 seconds gives 0 and is raised to 1; 7200 gives 120 and is lowered to 30.
  return Math.min(30, Math.max(1, minutes));
}

export function minutesInWords(minutes: number): string {
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** Why calls cannot ring, as a note; none when there is nothing to say. */
export function closureNote(
  reason: string | undefined,
  enabled: boolean,
): { text: string; tint: string } | undefined {
  switch (reason) {
    case undefined:
      return undefined;
    case 'owner_off':
      // `enabled` is the switch as shown, so the note leaves as soon as it is flipped, before the
      // service reports a new reason.
      return enabled
        ? undefined
        : {
            text: 'Nobody is offered the button on your page. Turn it on below and a sender can ask to talk; you still decide every time, one request at a time.',
            tint: PaperColors.skyPale,
          };
    // From here on the switch is not consulted, since turning it on would not remove these causes.
    case 'no_relay':
      return {
        text: 'Calls are not set up on this site yet, so none can ring whatever this switch says.',
        tint: PaperColors.lemonPale,
      };
    case 'platform_off':
      return {
        text: 'Calls are switched off for everybody on korvex right now. Your choice is kept for when they are back.',
        tint: PaperColors.lemonPale,
      };
    case 'not_invited':
      return {
        text: 'Calls are in a trial and this account is not in it yet. Your choice is kept for when it is.',
        tint: PaperColors.skyPale,
      };
    // A reason this app does not know still gets a note, so the page does not fall silent about
    // it.
    default:
      return {
        text: 'Calls cannot ring right now. Your choice is kept.',
        tint: PaperColors.lemonPale,
      };
  }
}

/** What the screen does beyond showing; the screen binds it to the app. */
export type CallSettingsActions = {
  /** Saves through `runSave`; true when it went through. */
  readonly save: (enabled: boolean, maxSeconds: number, done?: string) => Promise<boolean>;
  /** Calls on, with the 18+ confirmation when `needsAdult`; true when they are on. */
  readonly turnOn: (needsAdult: boolean, maxSeconds: number) => Promise<boolean>;
  /** After calls went on or off. */
  readonly toggled: () => void;
  /** After a new length was saved. */
  readonly lengthSaved: () => void;
  /**
   * Takes the result of the last check, which decides what is asked for.
   */
  readonly fix: (readiness: Readiness) => Promise<void>;
  readonly seeCalls: () => void;
};

/**
 * Binds the actions to the store. With no navigation, `seeCalls` does nothing.
 */
export function callSettingsActions(
  store: ProviderStore,
  host: SaveHost,
  navigation: Pick<BackNavigation, 'go'> | null,
): CallSettingsActions {
  const refreshAccount = () => {
    invalidate(store, _callSettingsProvider);
    invalidate(store, modeControllerProvider);
    invalidate(store, consoleControllerProvider);
  };
  return {
    save: (enabled, maxSeconds, done) =>
      runSave(host, () => store.get(repositoryProvider).saveCallSettings(enabled, maxSeconds), {
        done,
      }),
    turnOn: (needsAdult, maxSeconds) =>
      CallsOptIn.of(store).turnOn({ confirmAdultFirst: needsAdult, maxSeconds }),
    // Also checks the phone again, which a new length does not call for.
    toggled: () => {
      refreshAccount();
      invalidate(store, _readinessProvider);
    },
    lengthSaved: refreshAccount,
    fix: async (readiness) => {
      try {
        await fixThisPhone(readiness, {
          push: store.get(pushServiceProvider),
          permissions: store.get(platformProvider).permissions,
          nativeUi: store.get(nativeCallUiProvider),
        });
      } finally {
        // Runs after a failure too, as some permissions may have been granted before a later step
        // threw. The error still reaches the caller.
        invalidate(store, _readinessProvider);
      }
    },
    seeCalls: () => navigation?.go(INBOX),
  };
}

/**
 * `minutes` follows the slider while `savedSeconds` keeps the service's exact figure, so a length
 * such as 630 is not lost to rounding.
 */
export type CallSettingsShown = {
  readonly enabled: boolean;
  /** The length the slider is at. */
  readonly minutes: number;
  /** The length the service holds. */
  readonly savedSeconds: number;
  readonly toggling: boolean;
  readonly saving: boolean;
};

/** Calls on or off and their longest length, over the owner's call settings. */
export class CallSettingsController extends SettingsPageController<
  CallSettingsShown,
  CallSettings
> {
  constructor(
    source: DocumentSource<CallSettings>,
    private readonly actions: CallSettingsActions,
    host: SaveHost,
    reload: () => void,
  ) {
    super(source, host, reload);
  }

  protected shownOf(settings: CallSettings): CallSettingsShown {
    return {
      enabled: settings.mine,
      minutes: _minutesOf(settings.maxSeconds),
      savedSeconds: settings.maxSeconds,
      toggling: false,
      saving: false,
    };
  }

  // A reload after a save brings what is already here.
  protected override firstDocumentOnly(): boolean {
    return true;
  }

  /**
   * Compares in seconds. A saved 630 shows as 11 minutes, which is 660, so Save is open before the
   * slider has moved.
   */
  get canSaveLength(): boolean {
    const shown = this.shown;
    if (shown === undefined) return false;
    return shown.minutes * 60 !== shown.savedSeconds && !shown.toggling && !shown.saving;
  }

  setMinutes(minutes: number): void {
    this.patch({ minutes: Math.round(minutes) });
  }

  /**
   * Shows the new state first, then asks. A refusal or an exception puts the old one back.
   */
  async toggle(next: boolean): Promise<void> {
    const shown = this.shown;
    const settings = this.document;
    if (shown === undefined || settings === undefined) return;
    const old = shown.enabled;
    this.patch({ enabled: next, toggling: true });
    let ok = false;
    try {
      // Both branches send the saved length, so an unsaved slider position does not slip through
      // with the switch. The 18+ question is asked only when the service has said the owner is
      // unconfirmed.
      ok = next
        ? await this.actions.turnOn(
            settings.adultKnown && !settings.adultConfirmed,
            shown.savedSeconds,
          )
        : await this.actions.save(false, shown.savedSeconds);
    } finally {
      // The page may have closed during the wait, and then neither the state nor the follow-up is
      // touched.
      if (!this.disposed) {
        this.patch(ok ? { toggling: false } : { toggling: false, enabled: old });
        if (ok) this.actions.toggled();
      }
    }
  }

  async saveLength(): Promise<void> {
    const shown = this.shown;
    if (shown === undefined) return;
    // Fixed before the wait, so the value recorded as saved is the one that was sent.
    const seconds = shown.minutes * 60;
    this.patch({ saving: true });
    let ok = false;
    try {
      ok = await this.actions.save(shown.enabled, seconds, 'Saved.');
    } finally {
      // After a refusal `savedSeconds` stays as it was, so the length still counts as unsaved and
      // can be tried again.
      if (!this.disposed) {
        this.patch(ok ? { saving: false, savedSeconds: seconds } : { saving: false });
        if (ok) this.actions.lengthSaved();
      }
    }
  }

  fix(readiness: Readiness): Promise<void> {
    return this.actions.fix(readiness);
  }

  seeCalls(): void {
    this.actions.seeCalls();
  }
}
