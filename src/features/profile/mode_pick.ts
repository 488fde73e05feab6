import { ApiProblem } from '@/core/api/api_problem';
import type { Fx } from '@/core/feedback/fx';
import { Notifier } from '@/core/notifier';
import type { ProfileMode } from '@/data/models/profile_mode';
import type { Snacks } from '@/design/widgets/snack_host';

import type { ModeController } from './mode_controller';

/** The words once the page mode changed. */
export type SwitchedWords = (mode: ProfileMode) => string;

/**
 * The Mode sheet's tap: one switch at a time, the mode being switched to shown while it runs.
 * The snack bar outlives the sheet, so the answer is told even when the sheet went; only the
 * sheet's own state is dropped then.
 */
export class ModePick extends Notifier<{ readonly pending: ProfileMode | undefined }> {
  constructor(
    private readonly controller: Pick<ModeController, 'select'>,
    private readonly snacks: Pick<Snacks, 'show'>,
    private readonly close: () => void,
    private readonly fx: Pick<Fx, 'select' | 'success' | 'error'>,
    private readonly switchedTo: SwitchedWords,
  ) {
    super({ pending: undefined });
  }

  async pick(mode: ProfileMode, current: ProfileMode | undefined): Promise<void> {
    if (mode === current || this.state.pending !== undefined || this.disposed) return;
    this.state = { pending: mode };
    this.fx.select();
    try {
      await this.controller.select(mode);
      this.fx.success();
      this.close();
      this.snacks.show(this.switchedTo(mode));
    } catch (error) {
      if (!(error instanceof ApiProblem)) throw error;
      this.fx.error();
      this.snacks.show(error.message);
    } finally {
      this.state = { pending: undefined };
    }
  }
}
