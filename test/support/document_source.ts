import { AsyncValue, Notifier } from '@/core/notifier';
import type { DocumentSource } from '@/features/settings/settings_page_controller';

/** A document a test hands a settings page, and changes when it likes. */
export class FakeDocumentSource<D> extends Notifier<AsyncValue<D>> implements DocumentSource<D> {
  refreshes = 0;

  static of<D>(value: D): FakeDocumentSource<D> {
    return new FakeDocumentSource(AsyncValue.data(value));
  }

  set(next: AsyncValue<D>): void {
    this.state = next;
  }

  async refresh(): Promise<void> {
    this.refreshes += 1;
  }
}
