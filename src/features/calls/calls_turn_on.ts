import { Notifier } from '@/core/notifier';

export type CallsTurnOnState = {
  /** Waiting for the opt-in's answer. */
  readonly busy: boolean;
  /** Calls went on, or the owner said "Not now": an invitation hides. */
  readonly done: boolean;
};

/**
 * An invitation's "Turn on calls": one opt-in at a time. Once disposed (its card gone) a late
 * answer changes nothing.
 */
export class CallsTurnOn extends Notifier<CallsTurnOnState> {
  constructor(
    private readonly turnOnCalls: () => Promise<boolean>,
    private readonly dismissCalls: () => Promise<void> = async () => {},
  ) {
    super({ busy: false, done: false });
  }

  async turnOn(): Promise<void> {
    if (this.state.busy) return;
    this.state = { ...this.state, busy: true };
    let ok = false;
    try {
      ok = await this.turnOnCalls();
    } finally {
      this.state = { busy: false, done: this.state.done || ok };
    }
  }

  /** Hides at once; the dismissal is stored behind it. */
  notNow(): void {
    this.state = { ...this.state, done: true };
    this.dismissCalls().catch(() => {});
  }
}
