/*
 * Builds the inbox from the owner's notes: filtered lists, pages behind a cursor, and counters.
 * The first request returns a page together with the summary and calls; later requests send the
 * cursor back and get rows only. Nothing is cached between requests, so each page is cut from a
 * freshly filtered and sorted list. Two control routes add notes to the same array for tests.
 */
import { problem, type Request, type Router } from '../router';
import { type Note, type Owner, ownerOf, plainNote } from '../seed';
import { DEMO_ID } from '../state';
import type { StandInState } from '../state';

import { receivedCallsOf } from './calls';
import { authed, jsonBody, originOf, withEtag } from './kit';

/** Rows per page, small enough that the demo inbox has a second page. */
export const PAGE_SIZE = 6;

const WEEK_MS = 7 * 24 * 3600 * 1000;

export function rowJson(owner: Owner, n: Note): Record<string, unknown> {
  // An excerpt is at most 140 characters: a body of 140 is sent whole, one of 141 becomes its
  // first 139 plus the ellipsis.
  return {
    id: n.id,
    threadId: n.threadId,
    senderId: n.senderId,
    senderLabel: n.senderLabel,
    senderBlocked: owner.blocked.has(n.senderId),
    kind: n.kind,
    excerpt: n.body.length > 140 ? `${n.body.slice(0, 139)}…` : n.body,
    receivedAt: n.receivedAt,
    unread: n.readAt === undefined,
    starred: n.starred,
    archived: n.archived,
    mode: n.mode,
    modePayload: n.modePayload ?? null,
    flagged: n.flaggedByRule !== undefined,
    systemFlagged: false,
    attachmentCount: n.attachments.length,
    replied: n.replies.length > 0,
    tags: n.tags.map((name) => ({ name })),
    location: n.location,
    confidence: n.confidence,
  };
}

/** The notes of one inbox list, newest first, as the query's filters pick them. */
function listed(owner: Owner, q: URLSearchParams): Note[] {
  // Any other scope, or none, means the notes that are not archived.
  const archived = q.get('scope') === 'archived';
  // Filters combine, and an unknown value leaves its filter off. The first `filter` makes a new
  // array, so the sort does not reorder `owner.notes`.
  return owner.notes
    .filter((n) => !n.deleted && n.archived === archived)
    .filter((n) => q.get('read') !== 'unread' || n.readAt === undefined)
    .filter((n) => q.get('starred') !== '1' || n.starred)
    .filter((n) => q.get('reply') !== 'awaiting' || n.replies.length === 0)
    .sort((a, b) => b.receivedAt - a.receivedAt);
}

/** One page after the note the cursor names (the last row of the page before). */
function page(owner: Owner, req: Request, cursor: string | null) {
  const notes = listed(owner, req.query);
  let start = 0;
  // The cursor is a note id, not an offset, so notes arriving at the top between two requests do
  // not shift the next page.
  if (cursor !== null) {
    const at = notes.findIndex((n) => n.id === cursor);
    // The named note must still be in the filtered list. One deleted meanwhile, or read while
    // paging with `read=unread`, is not found, and the client has to start over with the first
    // page.
    if (at < 0) return undefined;
    start = at + 1;
  }
  const slice = notes.slice(start, start + PAGE_SIZE);
  // With 13 notes the pages hold 6, 6 and 1 rows, and the last has a null cursor. With 12, the
  // second page already ends the list (12 < 12 is false), so no empty page follows. When `more` is
  // true the slice is full, which makes the `!` on its last row sound.
  const more = start + PAGE_SIZE < notes.length;
  return {
    rows: slice.map((n) => rowJson(owner, n)),
    cursor: more ? slice[slice.length - 1]!.id : null,
  };
}

/**
 * `total` includes archived notes, while `unread` and `awaitingReply` do not. An archived note
 * without a time counts as archived at 0.
 */
function summary(owner: Owner, now: number) {
  const kept = owner.notes.filter((n) => !n.deleted);
  const live = kept.filter((n) => !n.archived);
  const archived = kept.filter((n) => n.archived);
  return {
    unread: live.filter((n) => n.readAt === undefined).length,
    total: kept.length,
    archived: archived.length,
    awaitingReply: live.filter((n) => n.replies.length === 0).length,
    archivedThisWeek: archived.filter((n) => (n.archivedAt ?? 0) > now - WEEK_MS).length,
  };
}

/** The inbox lists: the first page with the counters, then pages behind a cursor. */
export function registerInbox(router: Router, state: StandInState, base: string): void {
  router.get(
    `${base}/inbox`,
    authed(state, (req, { account }) => {
      const owner = ownerOf(state, account.id);
      const calls = receivedCallsOf(state, account.id);
      // Query filters affect the page only; the summary covers all notes. `ringing` is a subset of
      // `callLog`. A null cursor cannot fail, so `page` is always present here.
      return withEtag(req, {
        page: page(owner, req, null),
        summary: summary(owner, state.now()),
        ringing: calls.filter((c) => c.answerable),
        callLog: calls,
        publicLink: account.username ? `${originOf(req, state)}/${account.username}` : '',
      });
    }),
  );

  router.get(
    `${base}/inbox/more`,
    authed(state, (req, { account }) => {
      const cursor = req.query.get('cursor');
      // Without this check a missing cursor would reach `page` as null and bring the first page
      // again.
      if (!cursor) return problem(400, 'invalid_cursor', 'That page is not there any more.');
      const more = page(ownerOf(state, account.id), req, cursor);
      if (!more) return problem(400, 'invalid_cursor', 'That page is not there any more.');
      return withEtag(req, more);
    }),
  );

  // Test-only: a note that arrives now, and many older notes for paging.
  router.post('/__control/inbox/note', (req) => {
    const b = jsonBody(req);
    const account = typeof b['account'] === 'string' ? b['account'] : DEMO_ID;
    if (!state.accounts.has(account)) return problem(404, 'no_account', 'No such account');
    const owner = ownerOf(state, account);
    const body = typeof b['body'] === 'string' && b['body'] !== '' ? b['body'] : 'A new note.';
    const label = typeof b['label'] === 'string' && b['label'] !== '' ? b['label'] : 'Sender';
    const added = plainNote(owner, state.now(), body, label);
    // Appending is enough, since lists are sorted by `receivedAt` when they are read.
    owner.notes.push(added);
    return { body: { id: added.id } };
  });

  router.post('/__control/inbox/seed', (req) => {
    const b = jsonBody(req);
    const account = typeof b['account'] === 'string' ? b['account'] : DEMO_ID;
    if (!state.accounts.has(account)) return problem(404, 'no_account', 'No such account');
    const count = b['count'];
    // `Number.isInteger` also turns away NaN and infinities.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 5000) {
      return problem(400, 'invalid_count', 'Give a count from 1 to 5000.');
    }
    const owner = ownerOf(state, account);
    // Including the present time gives an owner without notes a finite start; `Math.min` of
    // nothing is Infinity.
    const oldest = Math.min(state.now(), ...owner.notes.map((n) => n.receivedAt));
    // Starts at 1 so that no seeded note ties with the oldest one. If that came at 10:00, the new
    // ones get 09:59, 09:58 and so on.
    for (let i = 1; i <= count; i++) {
      owner.notes.push(plainNote(owner, oldest - i * 60_000, `Seeded note ${i}`));
    }
    return { body: { count } };
  });
}
