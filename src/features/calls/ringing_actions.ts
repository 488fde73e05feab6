import { Notifier } from '@/core/notifier';

import type { CallController } from './call_controller';

/** What the ringing view asks of the engine. */
export type RingingEngine = Pick<
  CallController,
  'accept' | 'decline' | 'declineAndBlock' | 'openMicrophoneSettings'
>;

/**
 * The ringing view's buttons: one action at a time, busy while it runs. Once disposed (the view
 * gone) nothing starts, and a late end changes nothing.
 */
export class RingingActions extends Notifier<{ readonly busy: boolean }> {
  constructor(
    private readonly engine: RingingEngine,
    /** True only when the owner chose to block the caller. */
    private readonly confirmBlock: (senderLabel: string) => Promise<boolean>,
  ) {
    super({ busy: false });
  }

  accept = (): Promise<void> => this.run(() => this.engine.accept());

  decline = (): Promise<void> => this.run(() => this.engine.decline());

  declineAndBlock = (senderLabel: string): Promise<void> =>
    this.run(async () => {
      // A block the owner chose still goes out when the ring ended under the sheet.
      if (await this.confirmBlock(senderLabel)) await this.engine.declineAndBlock();
    });

  private async run(action: () => Promise<void>): Promise<void> {
    if (this.state.busy || this.disposed) return;
    this.state = { busy: true };
    try {
      await action();
    } finally {
      this.state = { busy: false };
    }
  }
}
