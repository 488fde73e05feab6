/*
 * Serves everything about one note: detail, flags, thread, composer, replies and the block on its
 * sender. Each route goes through a wrapper that checks the sign-in, finds the note in the
 * account's own list and hands the live object to the handler. Handlers change that object or the
 * owner directly, and the inbox lists and counters are computed from the same fields. Deleting
 * only sets a flag, so some routes can still answer for a deleted note.
 */
import { problem, type Reply, type Request, type Router } from '../router';
import { nextId, type Note, type Owner, ownerOf } from '../seed';
import type { StandInState } from '../state';

import { authed, jsonBody, type Who, withEtag } from './kit';

export const MAX_REPLY = 4000;

const notHere = () => problem(404, 'not_found', 'That note is not here any more.');

/**
 * `messageCount` includes this note and archived ones but not deleted ones. Missing optional
 * values go out as null, or as an empty list for `systemFlags`, so the keys are always present.
 */
function detailJson(owner: Owner, n: Note): Record<string, unknown> {
  return {
    id: n.id,
    mode: n.mode,
    modePayload: n.modePayload ?? null,
    body: n.body,
    song: n.song ?? null,
    receivedAt: n.receivedAt,
    readAt: n.readAt ?? null,
    starred: n.starred,
    archived: n.archived,
    flaggedByRule: n.flaggedByRule ?? null,
    systemFlags: n.systemFlags ?? [],
    attachments: n.attachments,
    replies: n.replies,
    sender: {
      id: n.senderId,
      label: n.senderLabel,
      messageCount: owner.notes.filter((m) => m.senderId === n.senderId && !m.deleted).length,
      blocked: owner.blocked.has(n.senderId),
    },
    telemetry: n.telemetry ?? null,
  };
}

/** The reply body, or the problem the service answers for it. */
function replyBody(req: Request): string | Reply {
  // A string result is the trimmed text, anything else is a reply to return as it is; callers test
  // with `typeof`. The limit applies after trimming.
  const raw = jsonBody(req)['body'];
  const body = typeof raw === 'string' ? raw.trim() : '';
  if (body === '') return problem(400, 'empty', 'Write something first.');
  if (body.length > MAX_REPLY) return problem(400, 'too_long', 'That reply is too long.');
  return body;
}

type NoteHandler = (req: Request, owner: Owner, note: Note, who: Who) => Reply;

/** Finds the path's note among the owner's; deleted notes only where `deletedToo`. */
function onNote(state: StandInState, handler: NoteHandler, deletedToo = false) {
  // Searching only the owner's notes means that another account's note id gets the same 404 as an
  // unknown one.
  return authed(state, (req, who) => {
    const owner = ownerOf(state, who.account.id);
    const n = owner.notes.find((m) => m.id === req.params['id']);
    if (!n || (n.deleted && !deletedToo)) return notHere();
    return handler(req, owner, n, who);
  });
}

/** One note: its view, flags, thread, composer, replies and the sender block. */
export function registerMessages(router: Router, state: StandInState, base: string): void {
  const path = `${base}/messages/:id`;

  router.get(
    path,
    onNote(
      state,
      (req, owner, n) =>
        withEtag(
          req,
          n.deleted
            ? { view: { state: 'deleted' } }
            : { view: { state: 'live', message: detailJson(owner, n) } },
        ),
      true,
    ),
  );

  router.patch(
    path,
    onNote(state, (req, _owner, n) => {
      const b = jsonBody(req);
      // All three keys are checked before anything is written. With `{read: true, starred: "yes"}`
      // the answer is 400 and the note stays unread.
      for (const key of ['read', 'starred', 'archived']) {
        if (key in b && typeof b[key] !== 'boolean') {
          return problem(400, 'invalid_body', `"${key}" must be true or false.`);
        }
      }
      const now = state.now();
      // Marking a read note as read keeps its first time; `false` clears the time, which makes the
      // note unread again.
      if (typeof b['read'] === 'boolean') n.readAt = b['read'] ? (n.readAt ?? now) : undefined;
      if (typeof b['starred'] === 'boolean') n.starred = b['starred'];
      if (typeof b['archived'] === 'boolean') {
        n.archived = b['archived'];
        // Unlike the read time, this one is renewed when an archived note is archived again. The
        // inbox summary uses it for its weekly count.
        n.archivedAt = n.archived ? now : undefined;
      }
      return { body: { ok: true } };
    }),
  );

  router.delete(
    path,
    onNote(
      state,
      (_req, _owner, n) => {
        // The note stays in the array so that a later GET can answer `deleted` instead of 404. As
        // deleted notes are let through here, a second DELETE succeeds as well.
        n.deleted = true;
        return { body: { ok: true } };
      },
      true,
    ),
  );

  // The note itself is always kept, whatever its time. Others need the same sender and a strictly
  // earlier time, so opening an old note does not show what that sender wrote later. Replies stay
  // beside their note even when they were sent after the next one arrived.
  router.get(
    `${path}/thread`,
    onNote(state, (req, owner, n) =>
      withEtag(req, {
        // The sender's earlier notes come first, each followed by the owner's replies to it.
        turns: owner.notes
          .filter(
            (m) =>
              m === n || (!m.deleted && m.senderId === n.senderId && m.receivedAt < n.receivedAt),
          )
          .sort((a, b) => a.receivedAt - b.receivedAt)
          .flatMap((m) => [
            {
              id: m.id,
              direction: 'inbound',
              body: m.body,
              at: m.receivedAt,
              song: m.song ?? null,
            },
            ...m.replies.map((r) => ({
              id: r.id,
              direction: 'outbound',
              body: r.body,
              at: r.sentAt,
            })),
          ]),
      }),
    ),
  );

  // Deleted notes are let through so that the client still gets the quick replies, just without
  // `context`.
  router.get(
    `${path}/composer`,
    onNote(
      state,
      (req, owner, n) =>
        withEtag(req, {
          // A deleted or closed note can no longer be answered: the service sends no context.
          ...(n.deleted || n.answerable === false
            ? {}
            : { context: { senderBlocked: owner.blocked.has(n.senderId) } }),
          canned: owner.canned,
        }),
      true,
    ),
  );

  // Only an explicit `false` closes a note; an unset `answerable` leaves it open. This is tested
  // before the text, so a closed note gives 409 even for an empty reply.
  router.post(
    `${path}/replies`,
    onNote(state, (req, owner, n) => {
      // A blocked sender still sees the owner's replies on their page.
      if (n.answerable === false) {
        return problem(409, 'not_answerable', 'This message cannot be answered any more.');
      }
      const body = replyBody(req);
      if (typeof body !== 'string') return body;
      // Read after the text has passed, so a refused reply does not raise the use count. An
      // unknown or missing id is ignored and the reply still goes out.
      const cannedId = jsonBody(req)['cannedId'];
      const canned = owner.canned.find((c) => c.id === cannedId);
      if (canned) canned.useCount += 1;
      const now = state.now();
      const reply = { id: nextId(owner, 'rep'), body, sentAt: now };
      n.replies.push(reply);
      // Answering an unread note marks it read at the time of the reply; an earlier read time is
      // kept.
      n.readAt ??= now;
      return { status: 201, body: { replyId: reply.id, reply } };
    }),
  );

  router.patch(
    `${path}/replies/:replyId`,
    onNote(state, (req, _owner, n) => {
      const reply = n.replies.find((r) => r.id === req.params['replyId']);
      if (!reply) return problem(404, 'not_found', 'That reply is not here any more.');
      const body = replyBody(req);
      if (typeof body !== 'string') return body;
      // Only the text changes; the id, `sentAt` and the place in the thread remain.
      reply.body = body;
      return { body: { ok: true } };
    }),
  );

  router.delete(
    `${path}/replies/:replyId`,
    onNote(state, (req, _owner, n) => {
      const at = n.replies.findIndex((r) => r.id === req.params['replyId']);
      if (at < 0) return problem(404, 'not_found', 'That reply is not here any more.');
      // Removing the last reply puts the note back among those awaiting one, because that state is
      // derived from the length of this array. The read time is not undone.
      n.replies.splice(at, 1);
      return { body: { ok: true } };
    }),
  );

  router.put(
    `${path}/sender-block`,
    onNote(state, (req, owner, n) => {
      const blocked = jsonBody(req)['blocked'];
      if (typeof blocked !== 'boolean') {
        return problem(400, 'invalid_body', '"blocked" must be true or false.');
      }
      // Blocking works by sender id and so shows on every note from that sender. Repeating the
      // same request changes nothing, since a set holds each id once.
      if (blocked) owner.blocked.add(n.senderId);
      else owner.blocked.delete(n.senderId);
      return { body: { blocked } };
    }),
  );
}
