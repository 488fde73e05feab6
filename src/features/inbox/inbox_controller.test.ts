/*
 * Exercises the controller behind the inbox list: its first load from cache or service, refreshes,
 * paging, local changes kept over fresh pages, arrivals, and the star and archive calls. A fake
 * repository hands out promises that the test settles by index, so the test decides in which order
 * answers land. `loaded` adds a clock the test moves and finishes the first load, which uses up
 * request 0, so the next refresh is request 1. Most expectations read `c.data`, and one group
 * builds its controllers through the provider family and a jotai store.
 */
import { atom } from 'jotai/vanilla';

import { Fetched } from '@/core/api/api_client';
import { ApiProblem } from '@/core/api/api_problem';
import { inboxLists } from '@/core/inbox_lists';
import { AsyncValue } from '@/core/notifier';
import { invalidate } from '@/core/provider_kit';
import { InboxFirstPage, InboxMorePage, InboxQuery, InboxRow, InboxSummary } from '@/data/models';

import { deferred } from '../../../test/support/fakes';
import { makeStore } from '../../../test/support/store';

import {
  InboxController,
  InboxFilter,
  inboxControllerProviderOver,
  PENDING_MS,
  type InboxSource,
  type InboxState,
} from './inbox_controller';

const MINUTE = 60_000;

/** A row received `minutesAgo` before a fixed moment. */
function row(id: string, minutesAgo: number, flags: Record<string, boolean> = {}): InboxRow {
  // A smaller `minutesAgo` gives a newer row: with 5, the time is 995 × 60,000 = 59,700,000 ms.
  return InboxRow.fromJson({ id, receivedAt: 1_000 * MINUTE - minutesAgo * MINUTE, ...flags });
}

/**
 * Leaving out `cursor` means that no page follows. The total and the archive counts are fixed, so
 * a test can tell that a change left them alone.
 */
function page(
  rows: InboxRow[],
  {
    cursor,
    unread = 5,
    awaitingReply = 5,
  }: { cursor?: string; unread?: number; awaitingReply?: number } = {},
): InboxFirstPage {
  return new InboxFirstPage({
    rows,
    cursor,
    summary: new InboxSummary({
      unread,
      total: 9,
      archived: 1,
      awaitingReply,
      archivedThisWeek: 1,
    }),
    ringing: [],
    callLog: [],
    publicLink: '',
  });
}

/**
 * A failure reported by the service, which the controller keeps in its state; other errors, such
 * as a TypeError, are passed on to the caller. The tests share this one object, so they can
 * compare it by identity.
 */
const problem = new ApiProblem(503, 'unavailable', 'korvex is down for a moment.');

type Settle<T> = ReturnType<typeof deferred<T>>;

/** A repository whose answers the test gives, in the order the requests were made. */
function fakeRepository(saved?: InboxFirstPage) {
  const firstPages: Settle<Fetched<InboxFirstPage>>[] = [];
  const morePages: { cursor: string; answer: Settle<InboxMorePage> }[] = [];
  const waiters: (() => void)[] = [];
  const repo: InboxSource = {
    // Without `saved` the cache has nothing, so build() has to wait for the service. With it,
    // build() resolves on the cached page while a silent refresh goes on.
    cachedInbox: async () =>
      saved === undefined ? undefined : new Fetched(saved, true, new Date(0)),
    inbox: () => {
      const d = deferred<Fetched<InboxFirstPage>>();
      firstPages.push(d);
      // The waiters are taken out of the list before they are woken. One whose count is not
      // reached yet queues itself again in the loop of `asked`.
      waiters.splice(0).forEach((wake) => wake());
      return d.promise;
    },
    inboxMore: (_query, cursor) => {
      const d = deferred<InboxMorePage>();
      morePages.push({ cursor, answer: d });
      return d.promise;
    },
  };
  const answer = (at: number, outcome: InboxFirstPage | Error) => {
    const d = firstPages[at];
    // Answering a request that was not made is an error in the test, so it fails here with the
    // index instead of hanging later.
    if (!d) throw new Error(`no first-page request #${at}`);
    if (outcome instanceof Error) d.reject(outcome);
    else d.resolve(new Fetched(outcome, false, new Date()));
  };
  /** Resolves once `count` first-page requests have been made. */
  const asked = async (count: number) => {
    // The count is checked before each wait, so requests made before the call count too.
    while (firstPages.length < count) await new Promise<void>((wake) => waiters.push(wake));
  };
  return { repo, firstPages, morePages, answer, asked };
}

/** Resolves once the controller's state passes `test`. */
function until(controller: InboxController, test: (s: AsyncValue<InboxState>) => boolean) {
  return new Promise<void>((resolve) => {
    // The present state is tested first, so a state reached before the call does not need another
    // change to be noticed.
    if (test(controller.state)) return resolve();
    const stop = controller.subscribe((s) => {
      if (!test(s)) return;
      stop();
      resolve();
    });
  });
}

const shownData = (s: AsyncValue<InboxState>) => s.status === 'data';
/**
 * Gives undefined, not an empty list, while the controller has no data.
 */
const ids = (c: InboxController) => c.data?.rows.map((r) => r.id);

/** A controller with a clock the test moves, loaded from the service with `first`. */
async function loaded(first: InboxFirstPage) {
  // The controller reads this variable through its clock function, so `advance` ages kept changes
  // without timers or waiting.
  let now = 50_000;
  const f = fakeRepository();
  const c = new InboxController(
    new InboxQuery(),
    () => f.repo,
    () => now,
  );
  const built = c.build();
  // The first-page request is made only after the cache has been asked, so the test waits for it
  // before answering. Awaiting `built` first would hang, since nothing else settles request 0.
  await f.asked(1);
  f.answer(0, first);
  await built;
  return {
    ...f,
    c,
    advance: (ms: number) => (now += ms),
    /** Refreshes and answers it with `next`. */
    refreshWith: async (next: InboxFirstPage | Error) => {
      // Read before refresh() runs: the number of requests so far is the index the new one gets.
      // The answer follows without a wait, so refresh() has to ask the service synchronously.
      const at = f.firstPages.length;
      const run = c.refresh();
      f.answer(at, next);
      // A rejection is swallowed because the callers look at the resulting state; tests about
      // rejections call refresh() themselves.
      await run.catch(() => {});
    },
  };
}

/**
 * Changes are functions of a row rather than finished rows, so the controller can apply them again
 * to the row a fresh page brings.
 */
const star = (r: InboxRow) => r.copyWith({ starred: true });
const unstar = (r: InboxRow) => r.copyWith({ starred: false });
const markRead = (r: InboxRow) => r.copyWith({ unread: false });

describe('InboxFilter', () => {
  it('lists the five views in chip order, each with its query', () => {
    // The comparison covers the order as well, and All has to send an empty query.
    expect(InboxFilter.values.map((f) => [f.label, f.query.toQuery()])).toEqual([
      ['All', {}],
      ['Unread', { read: 'unread' }],
      ['Awaiting reply', { reply: 'awaiting' }],
      ['Starred', { starred: '1' }],
      ['Archived', { scope: 'archived' }],
    ]);
  });
});

describe('InboxController refreshes', () => {
  // After the name come the answer to the earlier refresh, the answer to the later one, and the
  // outcome: the listed ids, or the error code when the later one fails.
  it.each<[string, InboxFirstPage | Error, InboxFirstPage | Error, string[] | string]>([
    ['both answer, the earlier last', page([row('old', 1)]), page([row('new', 1)]), ['new']],
    ['the earlier fails last', problem, page([row('new', 1)]), ['new']],
    ['the later fails', page([row('old', 1)]), problem, 'unavailable'],
  ])('with two in flight, only the later counts: %s', async (_name, earlier, later, expected) => {
    const t = await loaded(page([row('a', 5)]));
    const first = t.c.refresh();
    const second = t.c.refresh();
    // Request 0 was the first load, so the refreshes are 1 and 2. The later one is answered first,
    // which makes the outdated answer the last to land.
    t.answer(2, later);
    await second;
    t.answer(1, earlier);
    await first;
    expect(t.c.data?.refreshing).toBe(false);
    if (typeof expected === 'string') {
      // A failed refresh sets the error but keeps the rows that were loaded before.
      expect([ids(t.c), t.c.data?.error?.code]).toEqual([['a'], expected]);
    } else {
      expect([ids(t.c), t.c.data?.error]).toEqual([expected, undefined]);
    }
  });

  it('keeps the rows and the error through patches until a refresh succeeds', async () => {
    const t = await loaded(page([row('a', 5)]));
    await t.refreshWith(problem);
    t.c.patchRow('a', star);
    expect([t.c.data?.rows[0]?.starred, t.c.data?.error]).toEqual([true, problem]);
    await t.refreshWith(page([row('a', 5)]));
    expect(t.c.data?.error).toBeUndefined();
  });

  it('marks the rows refreshing only while a visible refresh runs', async () => {
    const t = await loaded(page([row('a', 5)]));
    const run = t.c.refresh();
    expect(t.c.data?.refreshing).toBe(true);
    t.answer(1, page([row('a', 5)]));
    await run;
    expect(t.c.data?.refreshing).toBe(false);
    // Still asks the service, as request 2, but leaves the flag down.
    const silent = t.c.refresh({ silent: true });
    expect(t.c.data?.refreshing).toBe(false);
    t.answer(2, page([row('a', 5)]));
    await silent;
  });

  it('passes on a failure that is not the service’s, and stops refreshing', async () => {
    const t = await loaded(page([row('a', 5)]));
    const run = t.c.refresh();
    t.answer(1, new TypeError('broken reader'));
    await expect(run).rejects.toThrow('broken reader');
    // The error is handed to the caller alone: the state shows no `error`, and the row stays.
    expect([t.c.data?.refreshing, t.c.data?.error, ids(t.c)]).toEqual([false, undefined, ['a']]);
  });

  it('becomes an error without data when the first load fails, and drops late answers', async () => {
    const f = fakeRepository();
    const c = new InboxController(new InboxQuery(), () => f.repo);
    const built = c.build();
    await f.asked(1);
    f.answer(0, problem);
    await expect(built).rejects.toBe(problem);
    expect(c.state).toEqual(AsyncValue.error(problem));
    // This refresh is under way when the controller is disposed. Its answer then settles the call
    // without a rejection and leaves the state as it was, even though it carries a good page.
    const late = c.refresh();
    c.dispose();
    f.answer(1, page([row('a', 1)]));
    await late;
    expect(c.state).toEqual(AsyncValue.error(problem));
  });
});

describe('InboxController kept changes', () => {
  it('keeps an archived note out for 12 s, then shows the service’s row', async () => {
    const t = await loaded(page([row('a', 5), row('b', 6)]));
    t.c.removeRow('a');
    t.advance(5_000);
    await t.refreshWith(page([row('a', 5), row('b', 6)]));
    expect(ids(t.c)).toEqual(['b']);
    // Together with the first 5,000 ms this puts the clock at PENDING_MS + 1 after the removal,
    // just past its time.
    t.advance(PENDING_MS - 5_000 + 1);
    await t.refreshWith(page([row('a', 5), row('b', 6)]));
    expect(ids(t.c)).toEqual(['a', 'b']);
  });

  it('composes changes in order, and each change restarts the 12 s', async () => {
    const t = await loaded(page([row('a', 5, { unread: true })]));
    t.c.patchRow('a', star);
    t.c.patchRow('a', markRead);
    t.advance(3_000);
    t.c.patchRow('a', unstar);
    // The clock is now PENDING_MS + 2,000 after the first change but PENDING_MS - 1,000 after the
    // last. If the changes aged separately, the read mark would have lapsed and the row would be
    // unread again.
    t.advance(PENDING_MS - 1_000);
    // The service has caught up with the star alone.
    await t.refreshWith(page([row('a', 5, { unread: true, starred: true })]));
    // The star and its removal are replayed in the order they were made, so the row ends unstarred
    // although the service sends it starred.
    expect(t.c.data?.rows[0]).toMatchObject({ starred: false, unread: false });
    // PENDING_MS + 1,000 after the last change, so all three have lapsed together.
    t.advance(2_000);
    await t.refreshWith(page([row('a', 5, { unread: true, starred: true })]));
    expect(t.c.data?.rows[0]).toMatchObject({ starred: true, unread: true });
  });

  it('forgets a removal that a change follows', async () => {
    const t = await loaded(page([row('a', 5), row('b', 6)]));
    t.c.removeRow('a');
    // The row is not listed at this point, yet the change is kept under its id and takes the place
    // of the removal, so the next page shows it, starred.
    t.c.patchRow('a', star);
    await t.refreshWith(page([row('a', 5), row('b', 6)]));
    expect(t.c.data?.rows.map((r) => [r.id, r.starred])).toEqual([
      ['a', true],
      ['b', false],
    ]);
  });

  it('applies a change of a row that is not listed yet to later pages', async () => {
    const t = await loaded(page([row('b', 6)]));
    t.c.patchRow('a', star);
    // The change adds no row by itself; it waits for a page that lists its id.
    expect(ids(t.c)).toEqual(['b']);
    await t.refreshWith(page([row('a', 5), row('b', 6)]));
    expect(t.c.data?.rows[0]).toMatchObject({ id: 'a', starred: true });
  });

  // The columns are the name, the unread and awaiting counters the page starts with, the row's
  // flags, the change, and the two counters expected after it.
  it.each<
    [string, number, number, Record<string, boolean>, (r: InboxRow) => InboxRow, number, number]
  >([
    ['read lowers unread', 3, 3, { unread: true }, markRead, 2, 3],
    ['replied lowers awaiting', 3, 3, {}, (r) => r.copyWith({ replied: true }), 3, 2],
    ['unread raises unread', 3, 3, {}, (r) => r.copyWith({ unread: true }), 4, 3],
    [
      'counters stay at 0',
      0,
      0,
      { unread: true },
      (r) => r.copyWith({ unread: false, replied: true }),
      0,
      0,
    ],
    ['a star leaves them', 3, 3, { unread: true }, star, 3, 3],
  ])(
    'nudges the counters: %s',
    async (_n, unread, awaitingReply, flags, change, wantUnread, wantAwaiting) => {
      const t = await loaded(page([row('a', 5, flags)], { unread, awaitingReply }));
      t.c.patchRow('a', change);
      const now = t.c.data?.summary;
      // The kept change nudges a fresh page the same way.
      await t.refreshWith(page([row('a', 5, flags)], { unread, awaitingReply }));
      const after = t.c.data?.summary;
      // The fresh page starts from its own counters again. For the first case that is 3, lowered
      // once to 2, not a second step down to 1.
      expect([now?.unread, now?.awaitingReply, after?.unread, after?.awaitingReply]).toEqual([
        wantUnread,
        wantAwaiting,
        wantUnread,
        wantAwaiting,
      ]);
      expect([after?.total, after?.archived, after?.archivedThisWeek]).toEqual([9, 1, 1]);
    },
  );

  it('leaves the counters alone when a row is removed', async () => {
    // The row is unread, so marking it read would have lowered the counter; removing it must not.
    const t = await loaded(page([row('a', 5, { unread: true })], { unread: 3 }));
    t.c.removeRow('a');
    expect(t.c.data?.summary.unread).toBe(3);
  });

  // The index refers to the list without x, which is [a, b]. There 1 falls between the two, while
  // -1 and 9 are brought back to the nearest end.
  it.each<[string, number, string[]]>([
    ['a negative index puts it first', -1, ['x', 'a', 'b']],
    ['an index past the end appends it', 9, ['a', 'b', 'x']],
    ['an index inside puts it there', 1, ['a', 'x', 'b']],
  ])('restores a removed row: %s', async (_n, index, expected) => {
    const t = await loaded(page([row('a', 5), row('x', 6), row('b', 7)]));
    // Taken before the removal, because the caller has to hand the row itself back.
    const x = t.c.data!.rows[1]!;
    t.c.removeRow('x');
    t.c.restoreRow(x, index);
    expect(ids(t.c)).toEqual(expected);
    // The removal is no longer kept.
    await t.refreshWith(page([row('a', 5), row('x', 6), row('b', 7)]));
    // The order is now that of the service, whatever index the row was restored at.
    expect(ids(t.c)).toEqual(['a', 'x', 'b']);
  });

  it('does not list a restored row twice', async () => {
    const t = await loaded(page([row('a', 5), row('b', 7)]));
    // A new object with a listed id: rows are matched by id, not by identity.
    t.c.restoreRow(row('a', 5), 1);
    expect(ids(t.c)).toEqual(['a', 'b']);
  });

  it('records nothing before it has data', async () => {
    const f = fakeRepository();
    const c = new InboxController(new InboxQuery(), () => f.repo);
    const built = c.build();
    // No page has come yet, so there is no row to act on. These calls are dropped rather than held
    // for the first page, which later shows a unstarred and b still there.
    c.patchRow('a', star);
    c.removeRow('b');
    c.restoreRow(row('c', 1), 0);
    await f.asked(1);
    f.answer(0, page([row('a', 5), row('b', 6)]));
    await built;
    expect(c.data?.rows.map((r) => [r.id, r.starred])).toEqual([
      ['a', false],
      ['b', false],
    ]);
  });

  it('keeps untouched rows as the same objects through changes, fresh pages and more pages', async () => {
    const b = row('b', 6);
    const t = await loaded(page([row('a', 5), b], { cursor: 'b' }));
    const listedB = t.c.data!.rows[1];
    t.c.patchRow('a', star);
    // Identity matters because the feed's memoised cells compare rows with ===, so a needless copy
    // would render an untouched cell again.
    expect(t.c.data!.rows[1]).toBe(listedB);
    const fresh = page([row('a', 5), b], { cursor: 'b' });
    await t.refreshWith(fresh);
    // The row is taken from the fresh page as it is, although its neighbour is rebuilt with the
    // kept star.
    expect(t.c.data!.rows[1]).toBe(fresh.rows[1]);
    const more = t.c.loadMore();
    t.morePages[0]!.answer.resolve(new InboxMorePage([row('c', 9)]));
    await more;
    expect(t.c.data!.rows[1]).toBe(fresh.rows[1]);
  });
});

describe('InboxController refresh of a paged list', () => {
  /** A list of a..d, paged once beyond its two-row first page. */
  async function paged(endCursor?: string) {
    const t = await loaded(page([row('a', 1), row('b', 2)], { cursor: 'b' }));
    const more = t.c.loadMore();
    // `endCursor` becomes the list's cursor; undefined means that it has been paged to its end.
    t.morePages[0]!.answer.resolve(new InboxMorePage([row('c', 3), row('d', 4)], endCursor));
    await more;
    return t;
  }

  // The page [n, a] meets the loaded rows at a, so b, c and d stay below it. The page [a, c]
  // passes over b, which is dropped, while d, below the page's last row, is kept.
  it.each([
    ['the same first page', [row('a', 1), row('b', 2)], ['a', 'b', 'c', 'd']],
    ['a note on top pushes b down', [row('n', 0), row('a', 1)], ['n', 'a', 'b', 'c', 'd']],
    ['b gone from the service', [row('a', 1), row('c', 3)], ['a', 'c', 'd']],
  ])(
    'keeps the rows paged in below a fresh page that reaches them: %s',
    async (_, rows, expected) => {
      const t = await paged('d');
      await t.refreshWith(page(rows, { cursor: 'x' }));
      expect([ids(t.c), t.c.data?.cursor]).toEqual([expected, 'd']);
      // Paging goes on from where the owner was, not from the fresh page.
      void t.c.loadMore();
      // The request is left unanswered, so loadMore() is not awaited; only the cursor it asked
      // with matters.
      expect(t.morePages.at(-1)?.cursor).toBe('d');
    },
  );

  it('keeps the end of a list paged to its end', async () => {
    const t = await paged(undefined);
    await t.refreshWith(page([row('a', 1), row('b', 2)], { cursor: 'b' }));
    // The fresh page brings a cursor, but taking it would page again through rows that are already
    // listed.
    expect([ids(t.c), t.c.data?.cursor]).toEqual([['a', 'b', 'c', 'd'], undefined]);
  });

  // More than a page arrived: the notes between the fresh page and the loaded rows are listed
  // only by paging on from the fresh page, and a list that had reached its end has not.
  it.each([
    ['paged part way', 'd'],
    ['paged to its end', undefined],
  ])('takes a fresh page of only new notes with its cursor: %s', async (_, endCursor) => {
    const t = await paged(endCursor);
    await t.refreshWith(page([row('n', 0), row('m', 0.5)], { cursor: 'm' }));
    // No id of the page is among the loaded rows, so a to d are dropped instead of being joined on
    // below m.
    expect([ids(t.c), t.c.data?.cursor]).toEqual([['n', 'm'], 'm']);
    void t.c.loadMore();
    expect(t.morePages.at(-1)?.cursor).toBe('m');
  });

  it('takes a first page without a cursor as the whole list', async () => {
    const t = await paged('d');
    // The page reaches a, a loaded row, but without a cursor nothing lies below it, so b, c and d
    // go.
    await t.refreshWith(page([row('a', 1)]));
    expect([ids(t.c), t.c.data?.cursor]).toEqual([['a'], undefined]);
  });
});

describe('a first page that lists a note twice', () => {
  // Makes new row objects on each call, so the cached page and the service's share none and only
  // their ids can match.
  const twice = () => page([row('a', 5), row('b', 6), row('a', 5), row('b', 6)]);

  it('shows it once, from the cache and from the service', async () => {
    const f = fakeRepository(twice());
    const c = new InboxController(new InboxQuery(), () => f.repo);
    const built = c.build();
    // Waits for the cached page to show before the service answers, so both pages are checked
    // separately.
    await until(c, shownData);
    expect(ids(c)).toEqual(['a', 'b']);
    await f.asked(1);
    f.answer(0, twice());
    await built;
    expect(ids(c)).toEqual(['a', 'b']);
  });

  it('shows it once after a refresh', async () => {
    const t = await loaded(page([row('c', 7)]));
    await t.refreshWith(twice());
    expect(ids(t.c)).toEqual(['a', 'b']);
  });
});

describe('InboxController pages', () => {
  it('appends the rows not listed yet and clears the cursor at the end', async () => {
    const t = await loaded(page([row('a', 5), row('b', 6)], { cursor: 'b' }));
    const more = t.c.loadMore();
    expect(t.c.data?.loadingMore).toBe(true);
    // A second call while the page loads asks nothing.
    await t.c.loadMore();
    expect(t.morePages.map((p) => p.cursor)).toEqual(['b']);
    // The page repeats b, which is already listed, and names c twice; one c is all that is added.
    t.morePages[0]!.answer.resolve(new InboxMorePage([row('b', 6), row('c', 7), row('c', 7)], 'c'));
    await more;
    expect([ids(t.c), t.c.data?.cursor, t.c.data?.loadingMore]).toEqual([
      ['a', 'b', 'c'],
      'c',
      false,
    ]);
    const last = t.c.loadMore();
    t.morePages[1]!.answer.resolve(new InboxMorePage([row('d', 8)]));
    await last;
    expect([ids(t.c), t.c.data?.cursor]).toEqual([['a', 'b', 'c', 'd'], undefined]);
    // Without a cursor the call makes no request, so the count stays at 2.
    await t.c.loadMore();
    expect(t.morePages).toHaveLength(2);
  });

  it('sets moreError on a failed page and clears it when the next one starts', async () => {
    const t = await loaded(page([row('a', 5)], { cursor: 'a' }));
    const failed = t.c.loadMore();
    t.morePages[0]!.answer.reject(problem);
    await failed;
    // The cursor stays at 'a', so the retry asks for the same page. The failure goes into
    // `moreError`, apart from the `error` of a refresh.
    expect([ids(t.c), t.c.data?.moreError, t.c.data?.loadingMore, t.c.data?.cursor]).toEqual([
      ['a'],
      problem,
      false,
      'a',
    ]);
    const retry = t.c.loadMore();
    expect(t.c.data?.moreError).toBeUndefined();
    t.morePages[1]!.answer.resolve(new InboxMorePage([]));
    await retry;
  });

  it('passes on a page failure that is not the service’s, and stops loading', async () => {
    const t = await loaded(page([row('a', 5)], { cursor: 'a' }));
    const failed = t.c.loadMore();
    t.morePages[0]!.answer.reject(new TypeError('broken reader'));
    await expect(failed).rejects.toThrow('broken reader');
    // The cursor survives here as well, so the page can be asked for again.
    expect([t.c.data?.loadingMore, t.c.data?.moreError, t.c.data?.cursor]).toEqual([
      false,
      undefined,
      'a',
    ]);
  });

  it('appends a page that lands after a refresh to the refreshed rows', async () => {
    const t = await loaded(page([row('a', 5), row('b', 6)], { cursor: 'b' }));
    const more = t.c.loadMore();
    // The page request is still open while this refresh completes. Its row has to join the list as
    // it is when the page lands; added to the rows from the time of asking, it would lose n.
    await t.refreshWith(page([row('n', 1), row('a', 5), row('b', 6)], { cursor: 'b' }));
    t.morePages[0]!.answer.resolve(new InboxMorePage([row('c', 7)]));
    await more;
    expect(ids(t.c)).toEqual(['n', 'a', 'b', 'c']);
  });
});

describe('InboxController arrivals', () => {
  it('reports none for a first load from the service', async () => {
    const t = await loaded(page([row('a', 5)]));
    // There was no cached page to compare with, so no row counts as new.
    expect(t.c.data?.arrivals.size).toBe(0);
  });

  // The newest cached row is a, from 5 minutes ago. The rows at 1 and 2 minutes are arrivals; one
  // at exactly 5 is not, nor is one at 60, though neither was cached.
  it.each<[string, InboxRow[], string[]]>([
    [
      'rows strictly newer than the newest cached',
      [row('n', 1), row('m', 2), row('a', 5)],
      ['n', 'm'],
    ],
    ['not a row as old as the newest cached', [row('same', 5), row('a', 5)], []],
    ['not an older row that was not cached', [row('a', 5), row('old', 60)], []],
  ])('after a cached page, the silent refresh reports %s', async (_n, fresh, expected) => {
    const f = fakeRepository(page([row('a', 5), row('b', 6)]));
    const c = new InboxController(new InboxQuery(), () => f.repo);
    // Resolves on the cached page, before the service has answered anything.
    await c.build();
    expect([c.data?.fromCache, c.data?.refreshing]).toEqual([true, true]);
    await f.asked(1);
    f.answer(0, page(fresh));
    await until(c, (s) => shownData(s) && c.data?.refreshing === false);
    expect([...c.data!.arrivals]).toEqual(expected);
    // Later changes keep the very same set: the screen tells a new one by identity.
    const arrivals = c.data!.arrivals;
    c.patchRow('a', star);
    expect(c.data!.arrivals).toBe(arrivals);
  });

  it('stops refreshing when the silent refresh after a cached page fails', async () => {
    const f = fakeRepository(page([row('a', 5)]));
    const c = new InboxController(new InboxQuery(), () => f.repo);
    await c.build();
    await f.asked(1);
    f.answer(0, new TypeError('broken'));
    // build() has already returned and nobody holds the promise of the silent refresh, so the test
    // can only watch the state. The cached row has to outlive the failure.
    await until(c, () => c.data?.refreshing === false);
    expect(ids(c)).toEqual(['a']);
  });
});

describe('inboxControllerProvider', () => {
  it('holds one list per query, rebuilt with the repository', async () => {
    const first = fakeRepository(page([row('a', 5)]));
    const second = fakeRepository(page([row('z', 5)]));
    const repository = atom<InboxSource>(first.repo);
    const family = inboxControllerProviderOver(repository);
    const store = makeStore();
    const all = store.get(family(new InboxQuery()));
    // The query above is a separate object with equal values, so the family finds its controller
    // by value, not by identity.
    expect(store.get(family(InboxFilter.all.query))).toBe(all);
    expect(store.get(family(InboxFilter.starred.query))).not.toBe(all);
    // A list is built when it is first read, and nobody has read the unread one.
    expect(family.isBuilt(store, new InboxQuery({ unread: true }))).toBe(false);

    // A new repository replaces the controllers made over the old one, and the old controller is
    // disposed of so that it no longer takes answers.
    store.set(repository, second.repo);
    const rebuilt = store.get(family(new InboxQuery()));
    expect([rebuilt === all, all.disposed]).toEqual([false, true]);
    await until(rebuilt, shownData);
    expect(ids(rebuilt)).toEqual(['z']);
    invalidate(store, family(new InboxQuery()));
    expect(store.get(family(new InboxQuery()))).not.toBe(rebuilt);
  });

  it('builds every list again when a block elsewhere says the lists changed', async () => {
    const f = fakeRepository(page([row('a', 5)]));
    const family = inboxControllerProviderOver(atom<InboxSource>(f.repo));
    const store = makeStore();
    const all = store.get(family(new InboxQuery()));
    const starred = store.get(family(InboxFilter.starred.query));
    inboxLists.invalidateAll(store);
    const rebuilt = store.get(family(new InboxQuery()));
    expect([rebuilt === all, all.disposed]).toEqual([false, true]);
    expect(store.get(family(InboxFilter.starred.query))).not.toBe(starred);
    // A second signal has to reach the lists rebuilt after the first one too.
    inboxLists.invalidateAll(store);
    expect(store.get(family(new InboxQuery()))).not.toBe(rebuilt);
  });

  it('keeps the changes of the last 12 s through an invalidation, not for another account', async () => {
    const first = fakeRepository();
    const second = fakeRepository();
    const repository = atom<InboxSource>(first.repo);
    // The clock stands still at 0, so a kept change cannot lapse during the test and only the
    // change of repository can end it.
    const family = inboxControllerProviderOver(repository, () => 0);
    const store = makeStore();
    const loadedFrom = async (f: ReturnType<typeof fakeRepository>) => {
      const c = store.get(family(new InboxQuery()));
      // Has to be read before the new controller asks the service, since the count is then the
      // index its request will get.
      const at = f.firstPages.length;
      await f.asked(at + 1);
      f.answer(at, page([row('a', 5), row('b', 6)]));
      await c.build();
      return c;
    };
    (await loadedFrom(first)).removeRow('a');
    invalidate(store, family(new InboxQuery()));
    // This is a new controller, yet the page that lists a still shows only b: the removal outlives
    // the controller it was made on.
    expect(ids(await loadedFrom(first))).toEqual(['b']);
    store.set(repository, second.repo);
    // The query is the same but the repository is another, so the removal does not apply and a is
    // listed.
    expect(ids(await loadedFrom(second))).toEqual(['a', 'b']);
  });
});

describe('InboxController star and archive', () => {
  const sending = (answer: 'taken' | 'refused') => {
    const sent: unknown[] = [];
    const send = async (flags: { starred?: boolean; archived?: boolean }) => {
      // Noted before the refusal is thrown, so refused requests are listed in `sent` too.
      sent.push(flags);
      if (answer === 'refused') throw problem;
    };
    return { sent, send };
  };

  it.each([
    ['taken', true, undefined],
    ['refused', false, problem],
  ] as const)('a star the service %s shows starred %p', async (answer, starred, refusal) => {
    const t = await loaded(page([row('a', 5), row('b', 6)]));
    const { sent, send } = sending(answer);
    const asked = t.c.star(t.c.data!.rows[0]!, send);
    // Shown before the service answers.
    expect(t.c.data?.rows[0]?.starred).toBe(true);
    // A refusal comes back as the resolved value, not as a rejection; undefined means the service
    // took it.
    await expect(asked).resolves.toBe(refusal);
    expect(sent).toEqual([{ starred: true }]);
    expect(t.c.data?.rows[0]?.starred).toBe(starred);
  });

  it('archives at once, puts the row back where it was when refused', async () => {
    const t = await loaded(page([row('a', 5), row('b', 6), row('c', 7)]));
    const asked = t.c.archive(t.c.data!.rows[1]!, sending('refused').send);
    expect(ids(t.c)).toEqual(['a', 'c']);
    // `archived` is true even though the service refused, so a caller has to look at `problem` to
    // learn whether it went through.
    await expect(asked).resolves.toMatchObject({ archived: true, problem });
    // Row b was at index 1 and returns there, between a and c, not at an end of the list.
    expect(ids(t.c)).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['taken', ['a', 'b']],
    ['refused', ['b']],
  ] as const)('an undo the service %s leaves %j', async (answer, shown) => {
    const t = await loaded(page([row('a', 5), row('b', 6)]));
    const sent: unknown[] = [];
    const send = async (flags: { starred?: boolean; archived?: boolean }) => {
      sent.push(flags);
      // The first request, the archiving, goes through in both cases; only the undo that follows
      // can be refused.
      if (sent.length > 1 && answer === 'refused') throw problem;
    };
    const outcome = await t.c.archive(t.c.data!.rows[0]!, send);
    expect(ids(t.c)).toEqual(['b']);
    const undone = outcome.undo!();
    // The row is back before the service has answered the undo.
    expect(ids(t.c)).toEqual(['a', 'b']);
    await expect(undone).resolves.toBe(answer === 'refused' ? problem : undefined);
    expect(sent).toEqual([{ archived: true }, { archived: false }]);
    // When the undo is refused the note is still archived at the service, so the row leaves the
    // list again.
    expect(ids(t.c)).toEqual(shown);
  });
});
