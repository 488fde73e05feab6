import { ApiProblem } from '@/core/api/api_problem';
import type { Fx } from '@/core/feedback/fx';
import { Notifier } from '@/core/notifier';

const NOT_THROUGH = 'That did not go through. Try again.';

export type AdultConfirmationState = {
  readonly busy: boolean;
  /** The service's words when it did not take the confirmation. */
  readonly error: string | undefined;
};

/**
 * The 18+ sheet's send: closes with true once the service took it, else keeps the sheet open
 * with the words. Once disposed (the sheet gone) a late answer changes nothing.
 */
export class AdultConfirmation extends Notifier<AdultConfirmationState> {
  constructor(
    /** Sends the confirmation; true when the service took it. */
    private readonly confirmAdult: () => Promise<boolean>,
    /** Started, not awaited, once the service took it. */
    private readonly onConfirmed: () => void,
    private readonly close: (confirmed: boolean) => void,
    private readonly fx: Pick<Fx, 'error' | 'select'>,
  ) {
    super({ busy: false, error: undefined });
  }

  async confirm(): Promise<void> {
    if (this.state.busy) return;
    this.state = { busy: true, error: undefined };
    try {
      if (!(await this.confirmAdult())) throw new ApiProblem(0, 'rejected', NOT_THROUGH);
    } catch (e) {
      if (!(e instanceof ApiProblem)) throw e;
      if (this.disposed) return;
      this.state = { busy: false, error: e.message };
      this.fx.error();
      return;
    }
    this.onConfirmed();
    if (this.disposed) return;
    this.fx.select();
    this.close(true);
  }
}
