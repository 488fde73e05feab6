import type { KorvexRepository } from '@/data/korvex_repository';
import type { HeldDigest, NotifyPrefs, Settings } from '@/data/models/settings';
import {
  timeOfDay,
  type ShowDialog,
  type TimePicker,
} from '@/platform/time_picker/time_picker_port';

import { SettingsPageController, type SettingsSource } from '../../settings_page_controller';
import { runSave, type SaveHost } from '../../settings_saves';

import { heldTexts, quietHoursPrefs } from './notification_rules';

/** What the preferences ask of the repository; read at the moment of each call. */
export type NotifyPrefsSource = Pick<KorvexRepository, 'saveNotifyPrefs' | 'releaseDigest'>;

export type NotifySettingsServices = {
  readonly repository: () => NotifyPrefsSource;
  readonly saveHost: SaveHost;
  readonly timePicker: TimePicker;
  readonly showDialog: ShowDialog;
  /** The phone's IANA zone, when it can tell. */
  readonly phoneZone: () => Promise<string | undefined>;
  /** The name the clock gives local time now ("GMT+6"). */
  readonly zoneName: () => string;
  /** A save or release went through: the settings document is stale. */
  readonly onSaved: () => void;
  /** A pull from the top: what else the page shows loads again too. */
  readonly onRefresh?: () => void;
};

export type NotifyShown = {
  readonly prefs: NotifyPrefs;
  readonly held: HeldDigest;
  readonly isOperator: boolean;
  /** A save is on its way; no other change is taken until it ends. */
  readonly saving: boolean;
  /** The held digest is being released. */
  readonly releasing: boolean;
  /** The address and the zone as typed; sent when their fields are left. */
  readonly email: string;
  readonly zone: string;
};

type Field = 'email' | 'zone';

/**
 * Where notifications go, how often, when not at all, and about what. Its working copies are
 * taken from the first document only: a reload after a save must not undo what is typed.
 */
export class NotificationSettingsController extends SettingsPageController<NotifyShown> {
  private readonly focused = { email: false, zone: false };
  // A field left while a save ran; it is sent once that save ends.
  private readonly waiting = { email: false, zone: false };

  constructor(
    source: SettingsSource,
    readonly services: NotifySettingsServices,
    reload: () => void,
  ) {
    super(source, services.saveHost, reload);
  }

  protected shownOf(settings: Settings): NotifyShown {
    return {
      prefs: settings.prefs,
      held: settings.held,
      isOperator: settings.isPlatformAdmin,
      saving: false,
      releasing: false,
      email: settings.prefs.emailAddress ?? '',
      zone: settings.prefs.quietZone,
    };
  }

  protected override firstDocumentOnly(): boolean {
    return true;
  }

  override refresh(): Promise<void> {
    this.services.onRefresh?.();
    return super.refresh();
  }

  /** Sends the preferences `apply` makes of the shown ones; none while a save runs. */
  changePrefs(apply: (prefs: NotifyPrefs) => NotifyPrefs): Promise<void> {
    const shown = this.shown;
    if (shown === undefined || shown.saving) return Promise.resolve();
    return this.save(apply(shown.prefs));
  }

  typeEmail(text: string): void {
    this.patch({ email: text });
  }

  typeZone(text: string): void {
    this.patch({ zone: text });
  }

  /** A field gained or lost the focus; leaving it sends what was typed. */
  focus(field: Field, focused: boolean): Promise<void> {
    this.focused[field] = focused;
    if (focused) return Promise.resolve();
    return field === 'email' ? this.commitEmail() : this.commitZone();
  }

  async commitEmail(): Promise<void> {
    const shown = this.shown;
    if (shown === undefined || this.disposed) return;
    const text = shown.email.trim();
    if (text === (shown.prefs.emailAddress ?? '')) return;
    if (shown.saving) {
      this.waiting.email = true;
      return;
    }
    await this.save(shown.prefs.copyWith({ emailAddress: text }));
  }

  async commitZone(): Promise<void> {
    const shown = this.shown;
    if (shown === undefined || this.disposed) return;
    const text = shown.zone.trim();
    if (text === '') {
      this.patch({ zone: shown.prefs.quietZone });
      return;
    }
    if (text === shown.prefs.quietZone) return;
    if (shown.saving) {
      this.waiting.zone = true;
      return;
    }
    await this.save(shown.prefs.copyWith({ quietZone: text }));
  }

  /** Quiet hours on (23:00 to 08:00, in the phone's zone when the stored one is UTC) or off. */
  async quietHours(on: boolean): Promise<void> {
    const shown = this.shown;
    if (shown === undefined || shown.saving) return;
    const next = await quietHoursPrefs(shown.prefs, on, this.services.phoneZone);
    if (!this.disposed) await this.save(next);
  }

  /** Asks the time picker for one end of the quiet hours and sends it. */
  async pickTime(from: boolean): Promise<void> {
    const shown = this.shown;
    if (shown === undefined) return;
    const { timePicker, showDialog } = this.services;
    const minutes = (from ? shown.prefs.quietFrom : shown.prefs.quietTo) ?? 0;
    const picked = await timePicker.pick(
      {
        title: from ? 'Quiet from' : 'Quiet until',
        initial: timeOfDay(minutes),
        is24Hour: timePicker.uses24Hour(),
      },
      showDialog,
    );
    const now = this.shown;
    if (picked === undefined || now === undefined || this.disposed) return;
    const value = picked.hour * 60 + picked.minute;
    await this.save(now.prefs.copyWith(from ? { quietFrom: value } : { quietTo: value }));
  }

  /** Sends the held notifications now; the card goes once the service says none wait. */
  async release(): Promise<void> {
    const shown = this.shown;
    if (shown === undefined || shown.releasing) return;
    this.patch({ releasing: true });
    try {
      const ok = await runSave(
        this.host,
        async () => {
          const digest = await this.services.repository().releaseDigest();
          this.patch({ held: digest });
        },
        { done: heldTexts(shown.held.waiting).done },
      );
      if (ok && !this.disposed) this.services.onSaved();
    } finally {
      this.patch({ releasing: false });
    }
  }

  private async save(next: NotifyPrefs): Promise<void> {
    const shown = this.shown;
    if (shown === undefined || shown.saving) return;
    let saved = false;
    try {
      saved = await this.change({ prefs: next, saving: true }, { prefs: shown.prefs }, async () => {
        const answer = await this.services.repository().saveNotifyPrefs(next);
        return { prefs: answer.prefs, held: answer.held };
      });
    } finally {
      this.patch({ saving: false });
      this.settleFields();
    }
    if (this.disposed) return;
    if (saved) this.services.onSaved();
    if (this.waiting.email) {
      this.waiting.email = false;
      await this.commitEmail();
    }
    if (this.waiting.zone) {
      this.waiting.zone = false;
      await this.commitZone();
    }
  }

  /** A field nobody is in, and nothing waits to send, shows what is stored. */
  private settleFields(): void {
    const prefs = this.shown?.prefs;
    if (prefs === undefined) return;
    if (!this.focused.email && !this.waiting.email) this.patch({ email: prefs.emailAddress ?? '' });
    if (!this.focused.zone && !this.waiting.zone) this.patch({ zone: prefs.quietZone });
  }
}
