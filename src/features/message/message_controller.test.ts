/*
 * Drives MessageController through a fake repository and fake inbox lists that write down what
 * they are asked, so most tests compare logs: which requests went out, in what order, and which
 * row changes reached which list. The usual path is `opened`, which builds a controller on a note
 * that is not cached, after which the test acts and reads the logs. The first block covers the
 * automatic read marking, the second the owner's changes, their undoing and what still happens
 * after disposal. The last block wires the real providers together in two stores, to show that a
 * controller touches only lists that are already open in its own store.
 */
import { atom } from 'jotai/vanilla';

import { Fetched } from '@/core/api/api_client';
import { ApiProblem } from '@/core/api/api_problem';
import { AsyncValue } from '@/core/notifier';
import { futureProviderFamily } from '@/core/provider_kit';
import {
  Conversation,
  InboxFirstPage,
  InboxQuery,
  MessageView,
  type InboxRow,
} from '@/data/models';
import { InboxFilter, type InboxSource, inboxControllerProviderOver } from '@/features/inbox';

import { deferred } from '../../../test/support/fakes';
import { makeStore } from '../../../test/support/store';

import {
  MessageController,
  messageControllerProviderOver,
  type MessageSource,
  type OpenInboxList,
} from './message_controller';

/**
 * A null `readAt` is what makes the controller treat the note as unread; any number counts as
 * read, whatever its value.
 */
const note = (readAt: number | null) =>
  MessageView.fromJson({ view: { state: 'live', message: { id: 'n1', body: 'hi', readAt } } });
/**
 * These views are shared constants on purpose: the fakes hand the same object through, so
 * `showing` and the `toBe`-like checks can compare by identity.
 */
const unread = note(null);
const read = note(5);
const deleted = MessageView.fromJson({ view: { state: 'deleted' } });
const missing = MessageView.fromJson({ view: { state: 'gone' } });

/**
 * It has to be an ApiProblem, because `apply` puts the note and rows back only for that class;
 * another error would be rethrown without any undoing.
 */
const refused = new ApiProblem(409, 'conflict', 'That did not work.');

/** A repository that logs what the controller asks; `answer` is what a GET of the note gives. */
function fakeRepository(cached?: MessageView) {
  // The fake methods read these fields at call time, so a test can change the answer or lift a
  // refusal between two calls on the same controller.
  const t = {
    log: [] as string[],
    answer: unread as MessageView | Error,
    refuseUpdates: undefined as Error | undefined,
    blockedAnswer: true,
  };
  const repo: MessageSource = {
    cachedMessage: async () =>
      cached === undefined ? undefined : new Fetched(cached, true, new Date(0)),
    message: async () => {
      t.log.push('GET');
      // One field serves for both outcomes: a view is returned, an Error is thrown. The GET is
      // logged before either.
      if (t.answer instanceof Error) throw t.answer;
      return new Fetched(t.answer, false, new Date());
    },
    updateMessage: async (_id, flags) => {
      // Logged before the refusal is thrown, so a refused PATCH still counts as a request sent.
      t.log.push(`PATCH ${JSON.stringify(flags)}`);
      if (t.refuseUpdates) throw t.refuseUpdates;
    },
    deleteMessage: async () => void t.log.push('DELETE'),
    reply: async (_id, body, cannedId) => {
      t.log.push(`POST ${body} ${cannedId ?? '-'}`);
      return 'r1';
    },
    reviseReply: async (_id, replyId, body) => void t.log.push(`REVISE ${replyId} ${body}`),
    takeDownReply: async (_id, replyId) => void t.log.push(`TAKE DOWN ${replyId}`),
    setSenderBlocked: async (_id, blocked) => {
      t.log.push(`BLOCK ${blocked}`);
      return t.blockedAnswer;
    },
    api: { cache: { evict: async (key) => void t.log.push(`evict ${key}`) } },
  };
  return { repo, t };
}

/** Open lists that log each change as the flags it sets, by filter name. */
function fakeLists(open: readonly InboxFilter[] = InboxFilter.values) {
  const log: string[] = [];
  // Mirrors the contract of OpenInboxList: a list that is not in `open` gives undefined, and the
  // controller must then leave it alone.
  const openList: OpenInboxList = (query) => {
    const filter = open.find((f) => f.query.equals(query));
    if (filter === undefined) return undefined;
    return {
      patchRow: (_id, change) => {
        // A change is a copyWith; what it asks for is what the row shows.
        const probe = {
          // JSON.stringify drops undefined fields, so the `{ starred: true, archived: undefined }`
          // that `apply` passes is logged as `{"starred":true}`. The probe returns itself because
          // a change has to give back a row.
          copyWith: (c: object) => {
            log.push(`${filter.name} ${JSON.stringify(c)}`);
            return probe;
          },
        };
        change(probe as unknown as InboxRow);
      },
      removeRow: () => void log.push(`${filter.name} remove`),
    };
  };
  return { log, openList };
}

function controllerOver(f: ReturnType<typeof fakeRepository>, lists = fakeLists()) {
  let threadInvalidations = 0;
  const c = new MessageController(
    'n1',
    () => f.repo,
    lists.openList,
    () => threadInvalidations++,
  );
  // `threads` is a function because the count goes on changing after this object is made; a plain
  // number would stay at 0.
  return { c, lists, threads: () => threadInvalidations };
}

/** Resolves once the controller's state passes `test`. */
function until(c: MessageController, test: (s: AsyncValue<MessageView>) => boolean) {
  return new Promise<void>((resolve) => {
    // The state may already pass, and then no further change might come to end the wait, so it is
    // tested before subscribing.
    if (test(c.state)) return resolve();
    const stop = c.subscribe((s) => {
      if (!test(s)) return;
      stop();
      resolve();
    });
  });
}

/**
 * Compares by identity, so an equal but separately parsed view would not pass.
 */
const showing = (view: MessageView) => (s: AsyncValue<MessageView>) =>
  s.status === 'data' && s.value === view;
const patches = (log: string[]) => log.filter((line) => line.startsWith('PATCH'));

/** Built from the service (nothing cached) showing `view`. */
async function opened(view: MessageView = read, open?: readonly InboxFilter[]) {
  // With nothing cached, building logs exactly one GET when `view` is the default read note. Tests
  // drop that entry with `slice(1)` to see only what their own action caused.
  const f = fakeRepository();
  f.t.answer = view;
  const t = controllerOver(f, fakeLists(open));
  await t.c.build();
  return { ...t, f: f.t };
}

describe('MessageController read marking', () => {
  // The columns are the case name, the cached view, the fetched view and the number of markings
  // expected. In the third case the fetched note is already read, so its one request can only come
  // from the cached view landing first. In the first, both views are unread and the second must
  // not ask again.
  it.each<[string, MessageView | undefined, MessageView, number]>([
    ['one request: cached unread, fetched unread', unread, unread, 1],
    ['one request: nothing cached, fetched unread', undefined, unread, 1],
    ['one request: cached unread, fetched read', unread, read, 1],
    ['none for a read note', read, read, 0],
    ['none for a deleted note', undefined, deleted, 0],
    ['none for a missing note', undefined, missing, 0],
  ])('marks read with %s', async (_n, cached, fetched, expected) => {
    const f = fakeRepository(cached);
    f.t.answer = fetched;
    const { c, lists } = controllerOver(f);
    await c.build();
    // A cached view can show first, so the test waits for the fetched one before it counts.
    await until(c, showing(fetched));
    expect(patches(f.t.log)).toEqual(Array(expected).fill('PATCH {"read":true}'));
    // All five lists are open here, so one marking gives 1 * 5 = 5 row changes and none gives 0.
    expect(lists.log.filter((l) => l.includes('"unread":false'))).toHaveLength(expected * 5);
    if (expected > 0) expect(f.t.log).toContain('evict /inbox');
  });

  it('asks again at the next refresh after a failed marking, the rows staying read', async () => {
    const f = fakeRepository();
    // The build and the first refresh each send a marking that is refused, and each failure clears
    // `markedRead`. The second refresh sends the third, which succeeds, so the last refresh sends
    // nothing: three in all. The rows get `unread: false` each time and are never set back.
    f.t.refuseUpdates = refused;
    const { c, lists } = controllerOver(f, fakeLists([InboxFilter.all]));
    await c.build();
    await c.refresh();
    f.t.refuseUpdates = undefined;
    await c.refresh();
    await c.refresh();
    expect(patches(f.t.log)).toHaveLength(3);
    expect(lists.log).toEqual(Array(3).fill('all {"unread":false}'));
  });

  it('does not mark the note read again after "mark unread" and a pull', async () => {
    // Opening a read note sends no marking, so the only PATCH in the log is the owner's. The pull
    // then brings an unread note, which would be marked read were it not for `keptUnread`.
    const t = await opened(read);
    await t.c.markUnread();
    t.f.answer = unread;
    await t.c.refresh();
    expect(patches(t.f.log)).toEqual(['PATCH {"read":false}']);
    expect(t.lists.log).toEqual(InboxFilter.values.map((f) => `${f.name} {"unread":true}`));
  });

  it('writes nothing once its screen has gone', async () => {
    const f = fakeRepository();
    // Holds the GET open so that disposal falls between the request and its answer. The replaced
    // `message` logs nothing, which is why even the GET is absent from the expected log.
    const hold = deferred<Fetched<MessageView>>();
    f.repo.message = () => hold.promise;
    const { c, lists } = controllerOver(f);
    const built = c.build();
    c.dispose();
    hold.resolve(new Fetched(unread, false, new Date()));
    await built;
    expect([c.state, f.t.log, lists.log]).toEqual([AsyncValue.loading(), [], []]);
  });
});

describe('MessageController changes', () => {
  // The last column lists the row changes in order: the one made before the request, then its
  // opposite after the refusal.
  it.each<[string, { starred?: boolean; archived?: boolean }, string[]]>([
    ['star', { starred: true }, ['{"starred":true}', '{"starred":false}']],
    ['unstar', { starred: false }, ['{"starred":false}', '{"starred":true}']],
    ['archive', { archived: true }, ['{"archived":true}', '{"archived":false}']],
  ])('a refused %s puts the note back and patches the opposite', async (_n, flags, expected) => {
    const t = await opened(read, [InboxFilter.all]);
    t.f.refuseUpdates = refused;
    const seen: MessageView[] = [];
    // Subscribed after opening, so `seen` holds only what the refusal causes: the remembered note
    // set once more.
    t.c.subscribe((s) => s.status === 'data' && seen.push(s.value));
    await expect(t.c.apply(flags)).rejects.toBe(refused);
    expect(t.lists.log).toEqual(expected.map((e) => `all ${e}`));
    expect([seen, AsyncValue.valueOf(t.c.state)]).toEqual([[read], read]);
    // Nothing is fetched after a refusal.
    expect(t.f.log.slice(1)).toEqual([`PATCH ${JSON.stringify(flags)}`]);
  });

  it.each<[string, boolean, string[]]>([
    ['archiving', true, ['all', 'unread', 'awaiting', 'starred']],
    ['moving back to the inbox', false, ['archived']],
  ])('%s takes the row out of the open lists of the other side', async (_n, archived, out) => {
    // The unread list was never opened: it is left alone.
    const open = InboxFilter.values.filter((f) => f !== InboxFilter.unread);
    // The expected names include `unread`, but that list is closed here, so archiving should log
    // three removals instead of four. Moving back touches only the archived list.
    const t = await opened(read, open);
    await t.c.apply({ archived });
    expect(t.lists.log.filter((l) => l.endsWith('remove'))).toEqual(
      out.filter((name) => name !== 'unread').map((name) => `${name} remove`),
    );
    // The second GET is the refresh that follows an accepted change.
    expect(t.f.log).toEqual(['GET', `PATCH {"archived":${archived}}`, 'GET']);
  });

  it('deletes: the row leaves all five lists, and the cache forgets the note', async () => {
    const t = await opened(read);
    await t.c.delete();
    expect(t.lists.log).toEqual(InboxFilter.values.map((f) => `${f.name} remove`));
    // Sorted so that the order of the two evictions, which are started together, does not matter.
    // No GET follows, since a deleted note is not refreshed.
    expect(t.f.log.slice(1).sort()).toEqual(['DELETE', 'evict /inbox', 'evict /messages/n1']);
  });

  it('blocks: the rows show the service’s answer, which may differ', async () => {
    const t = await opened(read, [InboxFilter.all]);
    // The owner asks for true and the service answers false: both the row and the returned value
    // must be false.
    t.f.blockedAnswer = false;
    await expect(t.c.setSenderBlocked(true)).resolves.toBe(false);
    expect(t.lists.log).toEqual(['all {"senderBlocked":false}']);
  });

  // The columns are the name, the action, the request expected and the row changes expected. The
  // padded texts show that sending and revising trim, and `-` stands for a missing quick reply id.
  // Only sending changes the row, as it also makes the note replied and read.
  it.each<[string, (c: MessageController) => Promise<void>, string, string[]]>([
    [
      'sending',
      (c) => c.sendReply('  thanks  ', 'c7'),
      'POST thanks c7',
      ['all {"replied":true,"unread":false}'],
    ],
    [
      'sending without a quick reply',
      (c) => c.sendReply('ok'),
      'POST ok -',
      ['all {"replied":true,"unread":false}'],
    ],
    ['revising', (c) => c.reviseReply('r1', ' better '), 'REVISE r1 better', []],
    ['taking down', (c) => c.takeDownReply('r1'), 'TAKE DOWN r1', []],
  ])(
    '%s a reply evicts, fetches the thread again and awaits a refresh',
    async (_n, act, sent, rows) => {
      const t = await opened(read, [InboxFilter.all]);
      await act(t.c);
      // The evictions must come before the GET, so that the refresh does not run while the old
      // answers are still kept.
      expect(t.f.log.slice(1)).toEqual([sent, 'evict /messages/n1', 'evict /inbox', 'GET']);
      expect([t.lists.log, t.threads()]).toEqual([rows, 1]);
    },
  );

  it('sends a reply while its screen closes, and writes no state afterwards', async () => {
    const t = await opened(read, [InboxFilter.all]);
    const states: unknown[] = [];
    t.c.subscribe((s) => states.push(s));
    // Not awaited yet: the POST has been sent when `dispose` runs. The evictions still follow,
    // because the caches are stale whether or not the screen is there, but the thread is not
    // invalidated and no GET is made.
    const sending = t.c.sendReply('bye');
    t.c.dispose();
    await sending;
    expect(t.f.log.slice(1)).toEqual(['POST bye -', 'evict /messages/n1', 'evict /inbox']);
    expect([states, t.threads()]).toEqual([[], 0]);
  });

  it('keeps a shown note when a refresh fails, and shows the error when there is none', async () => {
    const t = await opened(read);
    t.f.answer = refused;
    // With a note on show the failed refresh resolves and the state stays as it was. With none, as
    // below, `build` rejects and the state carries the same error.
    await t.c.refresh();
    expect(t.c.state).toEqual(AsyncValue.data(read));

    const f = fakeRepository();
    f.t.answer = refused;
    const fresh = controllerOver(f);
    await expect(fresh.c.build()).rejects.toBe(refused);
    expect(fresh.c.state).toEqual(AsyncValue.error(refused));
  });
});

describe('messageControllerProvider', () => {
  const page = { rows: [{ id: 'n1', unread: true }], cursor: null };

  it('patches only the lists open in its own store, never opening one', async () => {
    const inboxRepo: InboxSource = {
      cachedInbox: async () => undefined,
      inbox: async () =>
        new Fetched(InboxFirstPage.fromJson({ page, summary: { unread: 1 } }), false, new Date()),
      inboxMore: () => Promise.reject(new Error('not used')),
    };
    const f = fakeRepository();
    const inbox = inboxControllerProviderOver(atom(inboxRepo));
    const threads = futureProviderFamily((_id: string) => async () => new Conversation([]));
    const family = messageControllerProviderOver(atom<MessageSource>(f.repo), inbox, threads);
    // Both stores use the same provider families and repository, yet each builds its own
    // controllers, so a change made in one must not show in the other.
    const mine = makeStore();
    const other = makeStore();
    const all = mine.get(inbox(new InboxQuery()));
    const unreadElsewhere = other.get(inbox(InboxFilter.unread.query));
    await all.build();
    await unreadElsewhere.build();

    // The family disposes itself when unwatched, so this subscription keeps the controller alive
    // until `stop()`, and the last check relies on that.
    const stop = mine.sub(family('n1'), () => {});
    const controller = mine.get(family('n1'));
    // The provider starts `build` itself and keeps the promise, so the test waits on the state
    // instead.
    await until(controller, showing(unread));
    expect(all.data?.rows[0]?.unread).toBe(false);
    expect(unreadElsewhere.data?.rows[0]?.unread).toBe(true);
    // In the order of `InboxFilter.values`. Marking the note read asked for all five lists, and
    // the four closed ones must still not have been built.
    expect(InboxFilter.values.map((fl) => inbox.isBuilt(mine, fl.query))).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    stop();
    expect(controller.disposed).toBe(true);
  });
});
