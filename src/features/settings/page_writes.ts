import { Notifier } from '@/core/notifier';
import { invalidate, provider, storeOf, type Provider } from '@/core/provider_kit';

import { settingsProvider } from './settings_provider';

/**
 * The saves of the whole public page that are running. Each save sends every field of the
 * page, so one started from an older page would put back what another just changed: a
 * screen keeps its page controls still while this count is above zero, and the settings load
 * again after every save that went through.
 */
export class PageWrites extends Notifier<number> {
  constructor(private readonly settingsChanged: () => void) {
    super(0);
  }

  get running(): boolean {
    return this.state > 0;
  }

  /** Runs one save of the page; once it went through, the settings are fetched again. */
  async run<T>(save: () => Promise<T>): Promise<T> {
    this.state += 1;
    try {
      const answer = await save();
      // Before the count drops, so that no control opens on the page that was replaced.
      this.settingsChanged();
      return answer;
    } finally {
      this.state -= 1;
    }
  }
}

export const pageWritesProvider: Provider<PageWrites> = provider((get) => {
  const store = storeOf(get);
  return new PageWrites(() => invalidate(store, settingsProvider));
});
