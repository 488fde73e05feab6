import type { Atom } from 'jotai/vanilla';

import type { Fetched } from '@/core/api/api_client';
import { ApiProblem } from '@/core/api/api_problem';
import { CacheFirstController } from '@/core/cache_first_controller';
import { AsyncValue } from '@/core/notifier';
import {
  futureProviderFamily,
  invalidate,
  providerFamily,
  storeOf,
  type Future,
  type ProviderFamily,
} from '@/core/provider_kit';
import { KorvexRepository } from '@/data/korvex_repository';
import { MessageLive, type Conversation, type InboxQuery, type MessageView } from '@/data/models';
import { InboxFilter, type InboxControllerFamily, type RowChange } from '@/features/inbox';

/** The calls a note makes of the repository, and the response cache behind it. */
export type MessageSource = {
  message(id: string): Promise<Fetched<MessageView>>;
  cachedMessage(id: string): Promise<Fetched<MessageView> | undefined>;
  updateMessage(
    id: string,
    flags: { read?: boolean; starred?: boolean; archived?: boolean },
  ): Promise<void>;
  deleteMessage(id: string): Promise<void>;
  reply(id: string, body: string, cannedId?: string): Promise<string>;
  reviseReply(id: string, replyId: string, body: string): Promise<void>;
  takeDownReply(id: string, replyId: string): Promise<void>;
  setSenderBlocked(id: string, blocked: boolean): Promise<boolean>;
  readonly api: { readonly cache: { evict(key: string): Promise<void> } };
};

/** What a note changes in an inbox list. */
export type InboxRowTarget = {
  patchRow(id: string, change: RowChange): void;
  removeRow(id: string): void;
};

/** The inbox list of `query` when it is open in this store; never opens one. */
export type OpenInboxList = (query: InboxQuery) => InboxRowTarget | undefined;

// The first page of the all list, requested without parameters.
const INBOX_KEY = '/inbox';

/**
 * One opened note and every change the owner makes to it. Each change goes to the service
 * and, at once, to the inbox lists that are open, so the inbox under the note already shows
 * it. A controller whose screen has gone writes no state.
 */
export class MessageController extends CacheFirstController<MessageView, MessageSource> {
  // This controller has begun to mark its note read; only a failed marking clears it.
  private markedRead = false;
  // The owner marked it unread here: it stays unread while this controller lives.
  private keptUnread = false;

  constructor(
    readonly id: string,
    /** Reads the current repository at call time. */
    repository: () => MessageSource,
    private readonly openList: OpenInboxList,
    /** Makes whoever shows the thread fetch it again. */
    private readonly invalidateThread: () => void,
  ) {
    super(repository);
  }

  protected cachedRecord(repository: MessageSource): Promise<Fetched<MessageView> | undefined> {
    return repository.cachedMessage(this.id);
  }

  protected fetchRecord(repository: MessageSource): Promise<Fetched<MessageView>> {
    return repository.message(this.id);
  }

  /** A note that came in is marked read, once. */
  protected override landed(view: MessageView): void {
    this.markRead(view);
  }

  async sendReply(text: string, cannedId?: string): Promise<void> {
    await this.repository().reply(this.id, text.trim(), cannedId);
    this.patchInboxes((row) => row.copyWith({ replied: true, unread: false }));
    await this.afterReplyChange();
  }

  async reviseReply(replyId: string, text: string): Promise<void> {
    await this.repository().reviseReply(this.id, replyId, text.trim());
    await this.afterReplyChange();
  }

  async takeDownReply(replyId: string): Promise<void> {
    await this.repository().takeDownReply(this.id, replyId);
    await this.afterReplyChange();
  }

  /** Deletes the note and takes it out of every open list, archived or not. */
  async delete(): Promise<void> {
    const repository = this.repository();
    await repository.deleteMessage(this.id);
    for (const filter of InboxFilter.values) this.openList(filter.query)?.removeRow(this.id);
    // A deleted note must not come back from the cache, as a note or as a row.
    await this.evictNoteAndInbox(repository);
  }

  /** Gives the blocked state the service answered, which may differ from the one asked. */
  async setSenderBlocked(blocked: boolean): Promise<boolean> {
    const answer = await this.repository().setSenderBlocked(this.id, blocked);
    this.patchInboxes((row) => row.copyWith({ senderBlocked: answer }));
    if (!this.disposed) this.refresh().catch(() => {});
    return answer;
  }

  /** Nothing is put back when it fails; the note is not marked read again here either way. */
  async markUnread(): Promise<void> {
    this.keptUnread = true;
    this.patchInboxes((row) => row.copyWith({ unread: true }));
    await this.repository().updateMessage(this.id, { read: false });
  }

  /**
   * Stars or archives (or undoes either); the screen gives one flag. A refusal puts the note
   * and the open rows back and is rethrown.
   */
  async apply(flags: { starred?: boolean; archived?: boolean }): Promise<void> {
    const { starred, archived } = flags;
    const remembered = this.value;
    this.patchInboxes((row) => row.copyWith({ starred, archived }));
    try {
      await this.repository().updateMessage(this.id, { starred, archived });
    } catch (error) {
      if (error instanceof ApiProblem) {
        if (remembered !== undefined && !this.disposed) this.state = AsyncValue.data(remembered);
        this.patchInboxes((row) =>
          row.copyWith({
            starred: starred === undefined ? undefined : !starred,
            archived: archived === undefined ? undefined : !archived,
          }),
        );
      }
      throw error;
    }
    if (archived !== undefined) {
      for (const filter of InboxFilter.values) {
        if (filter.query.archived !== archived) this.openList(filter.query)?.removeRow(this.id);
      }
    }
    if (this.disposed) return;
    await this.refresh();
  }

  /** The one automatic read marking of this controller; the service's answer is not awaited. */
  private markRead(view: MessageView): void {
    if (this.markedRead || this.keptUnread) return;
    if (!(view instanceof MessageLive) || view.message.readAt !== undefined) return;
    this.markedRead = true;
    this.patchInboxes((row) => row.copyWith({ unread: false }));
    const repository = this.repository();
    void repository.updateMessage(this.id, { read: true }).then(
      () => {
        if (!this.disposed) void repository.api.cache.evict(INBOX_KEY);
      },
      () => {
        // The rows stay read: their own kept change runs out. The next refresh asks again.
        this.markedRead = false;
      },
    );
  }

  private async afterReplyChange(): Promise<void> {
    await this.evictNoteAndInbox(this.repository());
    if (this.disposed) return;
    this.invalidateThread();
    await this.refresh();
  }

  private async evictNoteAndInbox(repository: MessageSource): Promise<void> {
    const { cache } = repository.api;
    await Promise.all([cache.evict(KorvexRepository.messagePath(this.id)), cache.evict(INBOX_KEY)]);
  }

  private patchInboxes(change: RowChange): void {
    for (const filter of InboxFilter.values) this.openList(filter.query)?.patchRow(this.id, change);
  }
}

/** A note's thread, loaded while its screen shows it; nothing retries a failure. */
export function conversationProviderOver(
  repository: Atom<Pick<KorvexRepository, 'conversation'>>,
): ProviderFamily<string, Future<Conversation>> {
  return futureProviderFamily(
    (id: string) => async (get) => (await get(repository).conversation(id)).value,
  );
}

/**
 * A note's controller over `repository`, which it watches, living while its screen watches
 * it. It reaches only the inbox lists already open in its own store.
 */
export function messageControllerProviderOver(
  repository: Atom<MessageSource>,
  inbox: InboxControllerFamily,
  conversation: ProviderFamily<string, Future<Conversation>>,
): ProviderFamily<string, MessageController> {
  return providerFamily(
    (id: string) => (get) => {
      get(repository);
      const store = storeOf(get);
      const controller = new MessageController(
        id,
        () => store.get(repository),
        (query) => (inbox.isBuilt(store, query) ? store.get(inbox(query)) : undefined),
        () => invalidate(store, conversation(id)),
      );
      void controller.build();
      return controller;
    },
    { autoDispose: true, dispose: (controller) => controller.dispose() },
  );
}
