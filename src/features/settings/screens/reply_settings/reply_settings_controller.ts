import { ApiProblem } from '@/core/api/api_problem';
import { Notifier } from '@/core/notifier';
import type { KorvexRepository } from '@/data/korvex_repository';
import type { CannedReply } from '@/data/models/conversation';
import type { Settings, SettingsLimits } from '@/data/models/settings';

import { SettingsPageController, type SettingsSource } from '../../settings_page_controller';
import { runSave, type SaveHost } from '../../settings_saves';

export type CannedSource = Pick<
  KorvexRepository,
  'setFollowUps' | 'addCanned' | 'editCanned' | 'deleteCanned'
>;

/** What the replies page reaches beyond its document; each is read when it is used. */
export type ReplyFlow = {
  readonly repository: () => CannedSource;
  readonly host: SaveHost;
  /** The settings document changed on the service. */
  readonly settingsChanged: () => void;
  /** Asks before a reply is deleted. */
  readonly confirmDelete: (label: string) => Promise<boolean>;
  /** Opens the editor of `reply` (of a new one when undefined): the list it saved, or null. */
  readonly edit: (
    reply: CannedReply | undefined,
    limits: SettingsLimits,
  ) => Promise<readonly CannedReply[] | null>;
};

export type ReplyShown = {
  readonly followUps: boolean;
  /** A follow-ups change is on its way. */
  readonly busy: boolean;
  readonly canned: readonly CannedReply[];
  readonly limits: SettingsLimits;
};

/** What a swiped row does with the answer to its question. */
export type SwipedRow = {
  /** Springs the row back into place. */
  close(): void;
  /** Slides the row out and closes its space; done once it is gone. */
  leave(): Promise<void>;
};

/**
 * Settles a swipe: the row goes only once `ask` brought the list without it, and then `apply`
 * shows that list; any other answer springs the row back.
 */
export async function settleSwipe(
  ask: () => Promise<readonly CannedReply[] | null>,
  row: SwipedRow,
  apply: (list: readonly CannedReply[]) => void,
): Promise<void> {
  const list = await ask();
  if (list === null) {
    row.close();
    return;
  }
  await row.leave();
  apply(list);
}

/** Follow-ups and canned replies. */
export class ReplySettingsController extends SettingsPageController<ReplyShown> {
  constructor(
    source: SettingsSource,
    private readonly flow: ReplyFlow,
    reload: () => void,
  ) {
    super(source, flow.host, reload);
  }

  protected shownOf(settings: Settings): ReplyShown {
    return {
      followUps: settings.followUpsEnabled,
      busy: false,
      canned: settings.canned,
      limits: settings.limits,
    };
  }

  async changeFollowUps(value: boolean): Promise<void> {
    try {
      const ok = await this.change(
        { followUps: value, busy: true },
        { followUps: !value },
        async () => ({ followUps: await this.flow.repository().setFollowUps(value) }),
        value ? 'Senders can write again.' : 'Threads are closed after the first message.',
      );
      // The hub's line and the next visit must not show the old value.
      if (ok) this.flow.settingsChanged();
    } finally {
      this.patch({ busy: false });
    }
  }

  async openEditor(reply?: CannedReply): Promise<void> {
    const limits = this.shown?.limits;
    if (limits === undefined) return;
    const list = await this.flow.edit(reply, limits);
    if (list === null || this.disposed) return;
    this.patch({ canned: list });
    this.flow.settingsChanged();
  }

  /** Asks, then deletes; the list without the reply, or null when it stays. */
  async remove(reply: CannedReply): Promise<readonly CannedReply[] | null> {
    if (!(await this.flow.confirmDelete(reply.label)) || this.disposed) return null;
    let list: readonly CannedReply[] | undefined;
    const ok = await runSave(this.host, async () => {
      list = await this.flow.repository().deleteCanned(reply.id);
    });
    if (!ok || list === undefined || this.disposed) return null;
    this.flow.settingsChanged();
    return list;
  }

  async removeByButton(reply: CannedReply): Promise<void> {
    const list = await this.remove(reply);
    if (list !== null) this.show(list);
  }

  /** A swiped row: it goes once the reply is deleted, and springs back otherwise. */
  swiped(reply: CannedReply, row: SwipedRow): Promise<void> {
    return settleSwipe(
      () => this.remove(reply),
      row,
      (list) => this.show(list),
    );
  }

  private show(list: readonly CannedReply[]): void {
    this.patch({ canned: list });
  }
}

export type CannedDraftState = { readonly saving: boolean; readonly error: string | undefined };

/** The canned reply editor's save: the sheet closes with the list the service answered. */
export class CannedDraft extends Notifier<CannedDraftState> {
  constructor(
    private readonly reply: CannedReply | undefined,
    private readonly repository: () => Pick<CannedSource, 'addCanned' | 'editCanned'>,
    private readonly close: (list: readonly CannedReply[]) => void,
  ) {
    super({ saving: false, error: undefined });
  }

  async save(label: string, body: string): Promise<void> {
    this.state = { saving: true, error: undefined };
    const { reply } = this;
    try {
      const list =
        reply === undefined
          ? await this.repository().addCanned(label.trim(), body.trim())
          : await this.repository().editCanned(reply.id, label.trim(), body.trim());
      if (!this.disposed) this.close(list);
    } catch (failure) {
      if (!(failure instanceof ApiProblem)) throw failure;
      this.state = { ...this.state, error: failure.message };
    } finally {
      this.state = { ...this.state, saving: false };
    }
  }
}
