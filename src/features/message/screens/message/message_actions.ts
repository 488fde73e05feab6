import { ApiProblem } from '@/core/api/api_problem';
import type { ConversationTurn, MessageDetail } from '@/data/models';
import type { Dialogs } from '@/design/widgets/dialog_host';
import type { Sheets } from '@/design/widgets/sheet_host';
import type { Snacks } from '@/design/widgets/snack_host';
import type { MessageSubject } from '@/features/share';
import type { HapticKind } from '@/platform/haptics/haptics_port';

import type { MessageController } from '../../message_controller';

export const EDITED = 'Edited. Their page says it was edited.';

/** Where the note screen leads, and the app's overlays it uses. */
export type MessageServices = {
  snacks: Snacks;
  sheets: Sheets;
  dialogs: Dialogs;
  /** The service's web host, named in "Open on …". */
  webHost: string;
  openOnWeb: (id: string) => void;
  openLink: (url: string) => void;
  /** The report sheet, then its thanks while `stillShown` says so. */
  report: (id: string, stillShown: () => boolean) => void;
  openSender: (senderId: string) => void;
  openShare: (subject: MessageSubject) => void;
  /** Back to the page below. */
  leave: () => void;
  /** Loads the note anew after a failed first load. */
  retry: () => void;
  haptic: (kind: HapticKind) => void;
};

export type MoreChoice = 'unread' | 'web' | 'block' | 'report' | 'delete';

/** The questions the note screen asks, shown on the app's sheet and dialog hosts. */
export type MessageAsks = {
  /** The More sheet for `shown`. */
  more(shown: MessageDetail): Promise<MoreChoice | undefined>;
  /** What to do with one of the owner's own replies. */
  ownReply(): Promise<'edit' | 'down' | undefined>;
  /** The reply's words as edited, or undefined when the sheet was left. */
  editReply(body: string): Promise<string | undefined>;
  confirm(confirmLabel: string, body: string, title: string): Promise<boolean>;
};

/** The cues of the screen's own sound board. */
export type MessageCues = { success(): void; swish(): void };

/**
 * What the note screen does with its note: star, archive, the More sheet and the owner's own
 * replies, each through `MessageController`. Once disposed (the screen went), an answer that
 * lands says nothing and leads nowhere.
 */
export class MessageActions {
  private disposed = false;

  constructor(
    readonly controller: MessageController,
    readonly services: MessageServices,
    private readonly asks: MessageAsks,
    private readonly cues: MessageCues,
  ) {}

  dispose(): void {
    this.disposed = true;
  }

  star(shown: MessageDetail): Promise<void> {
    return this.run(() => this.controller.apply({ starred: !shown.starred }));
  }

  archive(shown: MessageDetail): Promise<void> {
    return this.run(async () => {
      const was = shown.archived;
      await this.controller.apply({ archived: !was });
      if (this.disposed) return;
      this.services.snacks.show(was ? 'Moved to inbox' : 'Archived');
      this.services.leave();
    });
  }

  async more(shown: MessageDetail): Promise<void> {
    const { services, controller } = this;
    const choice = await this.asks.more(shown);
    if (choice === undefined || this.disposed) return;
    switch (choice) {
      case 'unread':
        await this.run(() => controller.markUnread());
        // Left even when the service refused: the owner asked to be done with it.
        if (!this.disposed) services.leave();
        return;
      case 'web':
        services.openOnWeb(shown.id);
        return;
      case 'block': {
        const blocked = !shown.sender.blocked;
        if (blocked) {
          const sure = await this.asks.confirm(
            'Block',
            'They are never told. Their new messages will not reach your inbox.',
            'Block this sender?',
          );
          if (!sure) return;
        }
        if (!this.disposed) {
          await this.run(async () => {
            await controller.setSenderBlocked(blocked);
          });
        }
        return;
      }
      case 'report':
        services.report(shown.id, () => !this.disposed);
        return;
      case 'delete': {
        const sure = await this.asks.confirm(
          'Delete',
          'It is gone for good, with any images that came with it.',
          'Delete this message?',
        );
        if (!sure || this.disposed) return;
        await this.run(async () => {
          await controller.delete();
          if (this.disposed) return;
          services.snacks.show('Deleted');
          services.leave();
        });
      }
    }
  }

  /** A long press on one of the owner's replies: edit it, or take it down. */
  async ownReply(turn: ConversationTurn): Promise<void> {
    this.services.haptic('medium');
    const choice = await this.asks.ownReply();
    if (choice === undefined || this.disposed) return;
    if (choice === 'edit') {
      const edited = await this.asks.editReply(turn.body);
      if (edited === undefined || edited.trim() === turn.body.trim() || this.disposed) return;
      await this.run(async () => {
        await this.controller.reviseReply(turn.id, edited);
        this.cues.success();
        if (!this.disposed) this.services.snacks.show(EDITED);
      });
      return;
    }
    const sure = await this.asks.confirm(
      'Take down',
      'It disappears from their page too.',
      'Take this reply down?',
    );
    if (!sure || this.disposed) return;
    await this.run(async () => {
      await this.controller.takeDownReply(turn.id);
      this.cues.swish();
    });
  }

  private async run(action: () => Promise<void>): Promise<void> {
    this.services.haptic('selection');
    try {
      await action();
    } catch (error) {
      if (!(error instanceof ApiProblem)) throw error;
      if (!this.disposed) this.services.snacks.show(error.message);
    }
  }
}
