import { ApiProblem } from '@/core/api/api_problem';
import { Notifier } from '@/core/notifier';
import type { CannedReply } from '@/data/models';
import type { Dialogs } from '@/design/widgets/dialog_host';
import type { Snacks } from '@/design/widgets/snack_host';

import { cannedLabelOf, canSend, keptPick, sendRefusal, type ReplyDraft } from './reply_rules';

export const SENT = 'Sent. They will see it on their page.';

/** What the composer does beyond its own field. */
export type ComposerServices = {
  /** Sends the trimmed text as a reply to the note. */
  send(text: string, cannedId: string | undefined): Promise<void>;
  keepCanned(label: string, body: string): Promise<unknown>;
  dropCanned(id: string): Promise<void>;
  /** Fetches the quick replies again. */
  reloadInfo(): void;
  draft: ReplyDraft;
  snacks: Snacks;
  dialogs: Dialogs;
};

/** The sound board's cues the composer plays. */
export type ComposerCues = {
  sent(): void;
  error(): void;
  success(): void;
  swish(): void;
  select(): void;
};

export type ComposerState = {
  readonly text: string;
  readonly sending: boolean;
  /** The quick reply the text came from, while it still reads as one. */
  readonly picked: string | undefined;
  /** Replies sent from here; the send button pops on each. */
  readonly sentCount: number;
};

/**
 * The reply field's flow: its draft (put back once, never over typing), sending, and saving or
 * deleting a quick reply. Once disposed, answers that land change nothing and say nothing;
 * typing that had not paused yet is kept in the draft all the same.
 */
export class ReplyComposerController extends Notifier<ComposerState> {
  // Once the owner has typed or picked, a draft read that lands late must not replace it.
  private touched = false;

  constructor(
    private readonly services: ComposerServices,
    private readonly cues: ComposerCues,
    /** Asks before a quick reply is deleted. */
    private readonly confirmDrop: (reply: CannedReply) => Promise<boolean>,
  ) {
    super({ text: '', sending: false, picked: undefined, sentCount: 0 });
    services.draft
      .read()
      .then((saved) => {
        if (saved !== undefined && !this.touched && this.state.text === '') {
          this.state = { ...this.state, text: saved };
        }
      })
      .catch(() => {});
  }

  type(next: string, canned: readonly CannedReply[]): void {
    this.touched = true;
    this.services.draft.changed(next);
    this.state = {
      ...this.state,
      text: next,
      picked: keptPick(this.state.picked, canned, next.trim()),
    };
  }

  pick(reply: CannedReply): void {
    this.cues.select();
    this.touched = true;
    this.services.draft.changed(reply.body);
    this.state = { ...this.state, text: reply.body, picked: reply.id };
  }

  async send(): Promise<void> {
    const { text: sentText, sending, picked } = this.state;
    if (!canSend(sentText, sending)) return;
    const { draft, snacks } = this.services;
    this.state = { ...this.state, sending: true };
    try {
      await this.services.send(sentText.trim(), picked);
      this.cues.sent();
      void draft.drop().catch(() => {});
      if (this.disposed) return;
      const now = this.state.text;
      // Typed while the reply was on its way: that text stays, and so does its draft.
      if (now !== sentText) draft.changed(now);
      this.state = {
        ...this.state,
        text: now === sentText ? '' : now,
        picked: undefined,
        sentCount: this.state.sentCount + 1,
      };
      snacks.hide();
      snacks.show(SENT);
    } catch (error) {
      if (!(error instanceof ApiProblem)) throw error;
      this.cues.error();
      if (!this.disposed) snacks.show(sendRefusal(error));
    } finally {
      this.state = { ...this.state, sending: false };
    }
  }

  /** Saves the typed text as a quick reply. */
  async keep(): Promise<void> {
    const trimmed = this.state.text.trim();
    try {
      await this.services.keepCanned(cannedLabelOf(trimmed), trimmed);
      this.cues.success();
      this.services.reloadInfo();
    } catch (error) {
      if (!(error instanceof ApiProblem)) throw error;
      this.cues.error();
      if (!this.disposed) this.services.snacks.show(error.message);
    }
  }

  /** Asks, then deletes the quick reply. */
  async drop(reply: CannedReply): Promise<void> {
    if (!(await this.confirmDrop(reply))) return;
    try {
      await this.services.dropCanned(reply.id);
      this.cues.swish();
      this.services.reloadInfo();
    } catch (error) {
      if (!(error instanceof ApiProblem)) throw error;
      if (!this.disposed) this.services.snacks.show(error.message);
    }
  }

  override dispose(): void {
    // Typing that had not paused yet is kept all the same.
    void this.services.draft.flush().catch(() => {});
    super.dispose();
  }
}
