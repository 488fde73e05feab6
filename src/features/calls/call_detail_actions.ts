import { ApiProblem } from '@/core/api/api_problem';
import type { KorvexRepository } from '@/data/korvex_repository';
import type { CallDetail } from '@/data/models/call';
import type { Snacks } from '@/design/widgets/snack_host';

export const BLOCKED_SNACK = 'Blocked. They are never told.';
const BLOCKED_SNACK_MS = 4000;

export type CallDetailActionsDeps = {
  readonly confirm: (senderLabel: string) => Promise<boolean>;
  readonly repository: () => Pick<KorvexRepository, 'blockCaller'>;
  /** Reloads the call's detail and every inbox list. */
  readonly invalidate: (callId: string) => void;
  readonly snacks: Pick<Snacks, 'show'>;
  /** The report sheet, then its thanks while `stillShown` says so. */
  readonly report: (callId: string, stillShown: () => boolean) => Promise<void>;
};

/**
 * What the call detail does for the owner: blocking the caller and reporting the call. Once
 * disposed (the page gone) the answers still reload the lists but show nothing.
 */
export class CallDetailActions {
  private _disposed = false;

  constructor(private readonly deps: CallDetailActionsDeps) {}

  get disposed(): boolean {
    return this._disposed;
  }

  /** Blocks the call's sender once the owner confirmed; a refusal changes nothing. */
  async block(detail: CallDetail): Promise<void> {
    const { deps } = this;
    if (!(await deps.confirm(detail.call.senderLabel))) return;
    try {
      await deps.repository().blockCaller(detail.call.id);
    } catch (error) {
      if (!(error instanceof ApiProblem)) throw error;
      if (!this._disposed) deps.snacks.show(error.message);
      return;
    }
    deps.invalidate(detail.call.id);
    if (!this._disposed) deps.snacks.show(BLOCKED_SNACK, { durationMs: BLOCKED_SNACK_MS });
  }

  report(detail: CallDetail): Promise<void> {
    return this.deps.report(detail.call.id, () => !this._disposed);
  }

  dispose(): void {
    this._disposed = true;
  }
}
