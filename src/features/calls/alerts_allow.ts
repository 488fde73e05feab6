import { Notifier } from '@/core/notifier';

/**
 * The alerts sheet's "Turn on": every ask in turn, busy meanwhile, and the sheet closed with
 * true once they are done. A sheet that went is not closed again.
 */
export class AlertsAllow extends Notifier<{ readonly busy: boolean }> {
  constructor(
    private readonly allow: () => Promise<void>,
    private readonly close: (done: boolean) => void,
  ) {
    super({ busy: false });
  }

  async turnOn(): Promise<void> {
    if (this.state.busy || this.disposed) return;
    this.state = { busy: true };
    await this.allow();
    if (!this.disposed) this.close(true);
  }
}
