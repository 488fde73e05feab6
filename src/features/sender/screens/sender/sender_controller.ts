import { ApiProblem } from '@/core/api/api_problem';
import { Notifier } from '@/core/notifier';
import type { SenderProfile } from '@/data/models';

export const BLOCKED_DONE = 'Blocked. They are never told.';
export const UNBLOCKED_DONE = 'Unblocked.';
export const BLOCK_REFUSED = 'That did not go through. Try again in a moment.';

/** What blocking needs of the app. */
export type BlockServices = {
  /** Asks before blocking; true only for "Block". */
  confirm: () => Promise<boolean>;
  /** The service's word on the change: whether it took it. */
  setBlocked: (id: string, blocked: boolean) => Promise<boolean>;
  snack: (message: string) => void;
  /** The sender's page and every inbox list anew. */
  reload: (id: string) => void;
  /** Whether the page is still there. */
  live: () => boolean;
};

/**
 * Blocks or unblocks the sender of `profile`; blocking asks first. Any answer reloads what
 * shows the block; a service failure only says so.
 */
export async function toggleBlock(profile: SenderProfile, s: BlockServices): Promise<void> {
  const next = !profile.blocked;
  if (next && !(await s.confirm())) return;
  let ok: boolean;
  try {
    ok = await s.setBlocked(profile.id, next);
  } catch (error) {
    if (!(error instanceof ApiProblem)) throw error;
    if (s.live()) s.snack(error.message);
    return;
  }
  if (!s.live()) return;
  s.snack(ok ? (next ? BLOCKED_DONE : UNBLOCKED_DONE) : BLOCK_REFUSED);
  s.reload(profile.id);
}

export type SenderState = { readonly blocking: boolean };

/** One sender's page: its block button is busy until the change settles. */
export class SenderController extends Notifier<SenderState> {
  constructor(private readonly services: Omit<BlockServices, 'live'>) {
    super({ blocking: false });
  }

  async toggleBlock(profile: SenderProfile): Promise<void> {
    if (this.state.blocking) return;
    this.state = { blocking: true };
    try {
      await toggleBlock(profile, { ...this.services, live: () => !this.disposed });
    } finally {
      this.state = { blocking: false };
    }
  }
}
