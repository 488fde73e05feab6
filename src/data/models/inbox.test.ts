/*
 * Checks how the inbox models read answers of the service and how their copies behave. Most cases
 * are tables of input and expected fields, with junk, missing keys and wrong letter case among
 * them. The rest cover query equality, copyWith and the clamped counters of nudge.
 */
import {
  InboxFirstPage,
  InboxMorePage,
  InboxQuery,
  InboxRow,
  InboxSummary,
} from '@/data/models/inbox';
import { ProfileMode, TwoWords } from '@/data/models/profile_mode';
import { Confidence } from '@/data/models/telemetry';

/**
 * Equals COUNTER_MAX of the inbox model, which that module does not export; change the two
 * together.
 */
const MAX = 2 ** 30;

describe('InboxQuery', () => {
  it.each<[string, ConstructorParameters<typeof InboxQuery>[0], Record<string, string>]>([
    ['no flag', {}, {}],
    ['starred only', { starred: true }, { starred: '1' }],
    ['archived only', { archived: true }, { scope: 'archived' }],
    ['unread only', { unread: true }, { read: 'unread' }],
    ['awaiting only', { awaiting: true }, { reply: 'awaiting' }],
    [
      'every flag',
      { awaiting: true, starred: true, unread: true, archived: true },
      { scope: 'archived', read: 'unread', starred: '1', reply: 'awaiting' },
    ],
  ])('%s', (_, flags, expected) => {
    const q = new InboxQuery(flags).toQuery();
    expect(q).toEqual(expected);
    // toEqual ignores the order of keys, so the order is checked apart: scope, read, starred,
    // reply.
    expect(Object.keys(q)).toEqual(Object.keys(expected));
  });

  // The plain object carries the same four flags and is still unequal, because equals asks for an
  // InboxQuery instance first.
  it.each<[unknown, boolean]>([
    [new InboxQuery({ unread: true }), true],
    [new InboxQuery({ unread: true, starred: false }), true],
    [new InboxQuery({ starred: true }), false],
    [new InboxQuery(), false],
    [{ archived: false, unread: true, starred: false, awaiting: false }, false],
    [undefined, false],
  ])('equality with %p is %p', (other, expected) => {
    expect(new InboxQuery({ unread: true }).equals(other)).toBe(expected);
  });
});

describe('InboxRow', () => {
  it.each<[string, unknown, Partial<InboxRow>]>([
    [
      'nothing',
      null,
      {
        id: '',
        senderLabel: 'Sender',
        isSong: false,
        receivedAt: new Date(0),
        mode: ProfileMode.general,
        modePayload: undefined,
        attachmentCount: 0,
        tags: [],
        location: 'Unknown',
        confidence: Confidence.unknown,
      },
    ],
    ['a song', { kind: 'song' }, { isSong: true }],
    ['another kind', { kind: 'Song' }, { isSong: false }],
    ['a foreign confidence', { confidence: 'HIGH' }, { confidence: Confidence.unknown }],
    ['a known confidence', { confidence: 'medium' }, { confidence: Confidence.medium }],
    [
      'tags among junk',
      { tags: [{ name: 'a' }, 'b', { name: 3 }] },
      { tags: [{ name: 'a' }, { name: '' }] },
    ],
    [
      'a mode with payload',
      { mode: 'two_words', modePayload: { kind: 'two_words', words: ['hi', 'there'] } },
      { mode: ProfileMode.twoWords, modePayload: new TwoWords(['hi', 'there']) },
    ],
  ])('reads %s', (_, json, expected) => {
    // toMatchObject looks only at the fields that a case names, so each case can stay small; the
    // "nothing" case is the one that pins down the defaults.
    expect(InboxRow.fromJson(json)).toMatchObject(expected);
  });

  // Shared by both copyWith tests, which is fine as long as copyWith never changes the row it is
  // called on.
  const row = InboxRow.fromJson({
    id: 'm1',
    receivedAt: 1_700_000_000_000,
    unread: true,
    replied: false,
    tags: [{ name: 't' }],
    mode: 'confess',
  });

  it('copyWith without changes gives an equal row', () => {
    const copy = row.copyWith();
    expect(copy).not.toBe(row);
    expect(copy).toEqual(row);
    // toEqual does not compare classes, so a plain object with the same fields would pass the line
    // above; this one makes sure the copy is a real InboxRow.
    expect(copy).toBeInstanceOf(InboxRow);
  });

  it('copyWith replaces only what it is given', () => {
    const copy = row.copyWith({ unread: false, replied: true });
    // The expected row is built from the fields of the original without the constructor or
    // copyWith, so a field that either of them loses shows up as a difference.
    expect(copy).toEqual(
      Object.assign(Object.create(InboxRow.prototype), row, { unread: false, replied: true }),
    );
    // The copy is shallow: the tag list and the date are the same objects, not equal ones.
    expect(copy.tags).toBe(row.tags);
    expect(copy.receivedAt).toBe(row.receivedAt);
  });
});

describe('InboxSummary.nudge', () => {
  // Counters that nudge must leave alone start at nonzero values, so a lost one cannot pass for a
  // default 0. The overrides are spread last and win.
  const summary = (f: Partial<InboxSummary>) =>
    InboxSummary.fromJson({
      unread: 0,
      total: 9,
      archived: 4,
      awaitingReply: 0,
      archivedThisWeek: 2,
      ...f,
    });

  // The pair holds the awaiting change, then the unread change. From 3 and 5, [-1, 1] must give 2
  // and 6; with the arguments swapped it would give 4 and 4.
  it.each<[string, Partial<InboxSummary>, [number, number], Partial<InboxSummary>]>([
    ['awaiting never drops below zero', { awaitingReply: 0 }, [-1, 0], { awaitingReply: 0 }],
    ['unread stays at the ceiling', { unread: MAX }, [0, 1], { unread: MAX }],
    [
      'awaiting comes first',
      { awaitingReply: 3, unread: 5 },
      [-1, 1],
      { awaitingReply: 2, unread: 6 },
    ],
    ['a large drop clamps to zero', { unread: 2 }, [0, -10], { unread: 0 }],
    ['the other counters ride along', {}, [1, 1], { total: 9, archived: 4, archivedThisWeek: 2 }],
  ])('%s', (_, start, [awaiting, unread], expected) => {
    expect(summary(start).nudge(awaiting, unread)).toMatchObject(expected);
  });
});

describe('inbox pages', () => {
  // Null, a list, a text, a number and an empty object all count as an empty answer, and none of
  // them may throw.
  it.each([null, [], 'x', 3, {}])('an answer of %p gives an empty first page', (json) => {
    expect(InboxFirstPage.fromJson(json)).toMatchObject({
      rows: [],
      cursor: undefined,
      summary: { unread: 0, total: 0, archived: 0, awaitingReply: 0, archivedThisWeek: 0 },
      ringing: [],
      callLog: [],
      publicLink: '',
    });
  });

  it('reads rows and cursor from inside "page", and the calls beside it', () => {
    // The outer "rows" is a decoy: only those inside "page" may be read. The 5 between the two
    // rows must be dropped without disturbing their order.
    const page = InboxFirstPage.fromJson({
      page: { rows: [{ id: 'a' }, 5, { id: 'b' }], cursor: 'c2' },
      rows: [{ id: 'wrong place' }],
      summary: { unread: 3 },
      ringing: [{ id: 'r', state: 'pending' }],
      callLog: [{ id: 'l' }],
      publicLink: 'https://example.test/u',
    });
    expect(page.rows.map((r) => r.id)).toEqual(['a', 'b']);
    expect(page.cursor).toBe('c2');
    expect(page.summary.unread).toBe(3);
    expect(page.ringing[0]?.state).toBe('pending');
    // The log entry has no state, and a call line without one reads as ended.
    expect(page.callLog[0]?.state).toBe('ended');
  });

  // A cursor that is not text counts as none, so 7 ends the paging just as a missing cursor does.
  it.each<[unknown, string | undefined]>([
    [{ rows: [], cursor: 'n' }, 'n'],
    [{ rows: [], cursor: 7 }, undefined],
    [{ rows: [] }, undefined],
  ])('a further page %j has cursor %p', (json, cursor) => {
    expect(InboxMorePage.fromJson(json).cursor).toBe(cursor);
  });
});
