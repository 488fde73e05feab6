import { Notifier } from '@/core/notifier';
import { MessageLive, type MessageView } from '@/data/models/message';

import { MessageSubject, ProfileSubject, type ShareSubject } from '../share_subject';

import type { SavedCard } from './saved_card';

export const GONE_SNACK = 'The message this card was made from is gone.';
export const FAILED_SNACK = 'Could not open it. Try again.';
const SNACK_MS = 4000;

/** What the drafts grid's tiles ask of the app. */
export type DraftTileServices = {
  /** The note as the service has it now. */
  readonly message: (id: string) => Promise<MessageView>;
  readonly snack: (message: string, durationMs: number) => void;
  /** Asks before a draft goes; true to delete. */
  readonly confirmDelete: () => Promise<boolean>;
  readonly delete: (id: string) => Promise<void>;
};

/**
 * One tile's taps: opening a draft (a message draft asks for its note again first, busy
 * meanwhile, one ask at a time) and deleting one once the owner agrees. A tile that went
 * drops what lands after it.
 */
export class DraftTileFlow extends Notifier<{ readonly busy: boolean }> {
  constructor(
    private readonly services: DraftTileServices,
    private readonly openOn: (subject: ShareSubject, draftId: string) => void,
  ) {
    super({ busy: false });
  }

  async open(card: SavedCard): Promise<void> {
    if (this.state.busy || this.disposed) return;
    const messageId = card.subject === 'message' ? card.messageId : undefined;
    if (messageId === undefined) return this.openOn(ProfileSubject.instance, card.id);
    this.state = { busy: true };
    let view: MessageView | undefined;
    try {
      view = await this.services.message(messageId);
    } catch {
      view = undefined;
    }
    if (this.disposed) return;
    this.state = { busy: false };
    if (view === undefined) return this.services.snack(FAILED_SNACK, SNACK_MS);
    if (!(view instanceof MessageLive)) return this.services.snack(GONE_SNACK, SNACK_MS);
    this.openOn(MessageSubject.of(view.message), card.id);
  }

  async remove(id: string): Promise<void> {
    if (this.disposed) return;
    const sure = await this.services.confirmDelete();
    // An answer after the grid went is no longer about what the owner sees.
    if (sure && !this.disposed) await this.services.delete(id);
  }
}
