import { AsyncValue, Notifier } from '@/core/notifier';
import type { Settings } from '@/data/models/settings';
import type { SettingsSource } from '@/features/settings/settings_page_controller';

/** A settings document a test hands a settings page, and changes when it likes. */
export class FakeSettingsSource extends Notifier<AsyncValue<Settings>> implements SettingsSource {
  refreshes = 0;

  constructor(value: AsyncValue<Settings> | Settings) {
    super('status' in value ? value : AsyncValue.data(value));
  }

  set(next: AsyncValue<Settings> | Settings): void {
    this.state = 'status' in next ? next : AsyncValue.data(next);
  }

  async refresh(): Promise<void> {
    this.refreshes += 1;
  }
}
