/*
 * Checks the merge of notes and calls into one list, the footer's choice and the identity of list
 * entries. Cases are written as ids and minutes, turned into an InboxState through the same JSON
 * parsing the models offer, and then handed to feedOf or footerOf. Most order checks compare keys,
 * where a call carries the prefix "c:" and a note its bare id.
 */
import { InboxFirstPage } from '@/data/models';

import { InboxFilter, InboxState } from './inbox_controller';
import { feedOf, footerOf } from './inbox_feed';

/**
 * Minutes count from a fixed 10:00 UTC, so T(50) is 10:50 and a larger number means a newer
 * record.
 */
const T = (minute: number) => Date.parse('2026-12-26T10:00:00Z') + minute * 60_000;

/**
 * Notes must be given newest first, as feedOf keeps their order and takes the last one as the
 * oldest. Leaving out `cursor` means the last page is loaded; leaving out a call's third value
 * makes it unanswerable, and so visible on All.
 */
function stateOf(
  notes: [string, number][],
  calls: [string, number, boolean?][],
  cursor?: string,
): InboxState {
  return InboxState.fromPage(
    InboxFirstPage.fromJson({
      page: { rows: notes.map(([id, at]) => ({ id, receivedAt: T(at) })), cursor },
      summary: {},
      callLog: calls.map(([id, at, answerable]) => ({
        id,
        createdAt: T(at),
        state: 'expired',
        answerable: answerable ?? false,
      })),
    }),
    false,
  );
}

const keys = (state: InboxState, filter: InboxFilter = InboxFilter.all) =>
  feedOf(state, filter).map((e) => e.key);

describe('the feed', () => {
  // With cursor 'p2' and n2 last at 40, the cut-off is 40: call b at 40 passes because the bound
  // is inclusive, while a at 5 waits. A call goes before a note only when strictly newer, so on a
  // tie at 40 the note comes first.
  it.each<[string, [string, number][], [string, number, boolean?][], string | undefined, string[]]>(
    [
      [
        'a call newer than every note comes first',
        [
          ['n1', 50],
          ['n2', 40],
        ],
        [['x', 60]],
        undefined,
        ['c:x', 'n1', 'n2'],
      ],
      [
        'a call at a note’s time follows it',
        [
          ['n1', 50],
          ['n2', 40],
        ],
        [['x', 40]],
        undefined,
        ['n1', 'n2', 'c:x'],
      ],
      [
        'calls in between, newest first',
        [
          ['n1', 50],
          ['n2', 10],
        ],
        [
          ['a', 20],
          ['b', 30],
        ],
        undefined,
        ['n1', 'c:b', 'c:a', 'n2'],
      ],
      ['older calls trail the last page', [['n1', 50]], [['a', 5]], undefined, ['n1', 'c:a']],
      [
        'older calls wait for the next page',
        [
          ['n1', 50],
          ['n2', 40],
        ],
        [
          ['a', 5],
          ['b', 40],
        ],
        'p2',
        ['n1', 'n2', 'c:b'],
      ],
      ['answerable calls never show', [['n1', 50]], [['a', 60, true]], undefined, ['n1']],
      [
        'no notes: calls alone',
        [],
        [
          ['a', 5],
          ['b', 9],
        ],
        undefined,
        ['c:b', 'c:a'],
      ],
    ],
  )('%s', (_, notes, calls, cursor, want) => {
    expect(keys(stateOf(notes, calls, cursor))).toEqual(want);
  });

  // The call at 60 is newer than the note and would lead the list on All, so its absence here
  // comes from the filter alone.
  it.each([InboxFilter.unread, InboxFilter.awaiting, InboxFilter.starred, InboxFilter.archived])(
    'no calls on %s',
    (filter) => {
      expect(keys(stateOf([['n1', 50]], [['x', 60]]), filter)).toEqual(['n1']);
    },
  );
});

describe('the footer', () => {
  const rows = (n: number): [string, number][] =>
    Array.from({ length: n }, (_, i) => [`n${i}`, 100 - i]);
  // The end line needs more than 8 rows, hence the pair 8 and 9. The last two cases show that a
  // remaining cursor suppresses it and that loading is decided before the cursor is looked at.
  it.each([
    ['8 notes, no cursor', stateOf(rows(8), []), 'none'],
    ['9 notes, no cursor', stateOf(rows(9), []), 'end'],
    ['9 notes, more to load', stateOf(rows(9), [], 'p2'), 'none'],
    ['a page loading', stateOf(rows(9), [], 'p2').copyWith({ loadingMore: true }), 'loading'],
  ])('%s', (_, state, kind) => {
    expect(footerOf(state)).toBe(kind);
  });
});

describe('the feed entries', () => {
  it('stay the same objects for the same records when a page is appended, and change with them', () => {
    const first = stateOf(
      [
        ['n1', 50],
        ['n2', 40],
      ],
      [['x', 45]],
      'p2',
    );
    const before = feedOf(first, InboxFilter.all);
    const more = stateOf([['n3', 30]], [], undefined).rows;
    // The first page's row objects are carried over as they are, which is what lets their entries
    // be found again in the WeakMaps.
    const appended = first.copyWith({ rows: [...first.rows, ...more], clearCursor: true });
    const after = feedOf(appended, InboxFilter.all);
    expect(after.map((e) => e.key)).toEqual(['n1', 'c:x', 'n2', 'n3']);
    // toContain compares by identity, so an entry rebuilt with equal contents would fail here.
    for (const entry of before) expect(after).toContain(entry);
    // Same id and time as the first n1 but a newly parsed object, so the entry cache, keyed by
    // object and not by id, has to make a new entry.
    const changed = stateOf([['n1', 50]], [], undefined).rows[0]!;
    const edited = appended.copyWith({ rows: [changed, ...appended.rows.slice(1)] });
    const [n1] = feedOf(edited, InboxFilter.all);
    expect(n1).not.toBe(after[0]);
    expect(n1?.row).toBe(changed);
  });
});
