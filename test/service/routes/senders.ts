/*
 * Builds sender pages, changes blocks and searches an owner's texts. Two sources are merged: the
 * notes and blocked set in the owner's record, and a separate area with what is known of each
 * sender, including notes that never reached the inbox. Page and block handlers both rely on
 * `senderJson` to decide whether a sender exists. The control route writes switches into that
 * area, which the search and block handlers consult on each request.
 */
import { problem, type Router } from '../router';
import { type Note, ownerOf } from '../seed';
import { DEMO_ID, type StandInState } from '../state';

import { authed, jsonBody, withEtag } from './kit';

/** The most recent notes a sender's page lists; older ones leave it `truncated`. */
export const SENDER_MESSAGES = 20;
/** Hits one search lists; a broad word matches more, and `total` says how many. */
export const SEARCH_HITS = 4;

type Signal = { count: number; label: string; detail?: string };

/** A note that never reached the inbox, listed only on its sender's page. */
type HeldNote = {
  id: string;
  body: string;
  receivedAt: number;
  /**
   * A held note can be 'delivered' too: the demo data uses that for one that was deleted later.
   */
  deliveryState: 'shadow' | 'rejected' | 'delivered';
  deleted: boolean;
};

/** What the service knows of a sender beyond their notes. */
type SenderRecord = {
  label: string;
  notes?: string;
  blockReason?: string;
  held: HeldNote[];
  devices: Signal[];
  locations: Signal[];
  networks: Signal[];
};

type SenderArea = {
  /**
   * Keyed by account id, then by sender id, so two owners can hold different records of the same
   * sender.
   */
  senders: Map<string, Map<string, SenderRecord>>;
  /** A query the search answers as degraded. */
  degraded?: string;
  /** Block changes are refused (answered with ok false) while set. */
  refuseBlocks: boolean;
};

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Handlers and the control route must go through here with the same key, or a switch set by one
 * would not be seen by the other.
 */
function areaOf(state: StandInState): SenderArea {
  return state.area<SenderArea>('senders', () => ({ senders: new Map(), refuseBlocks: false }));
}

/**
 * The map is stored when first asked for, so later calls get the same one. Accounts other than the
 * demo one start with no records, and their senders are known by their notes alone.
 */
function recordsOf(state: StandInState, accountId: string): Map<string, SenderRecord> {
  const area = areaOf(state);
  let records = area.senders.get(accountId);
  if (!records) {
    records = accountId === DEMO_ID ? demoRecords(state.now()) : new Map();
    area.senders.set(accountId, records);
  }
  return records;
}

/**
 * Times are counted back from `now` once, when the records are made, and stay fixed from then on.
 * Cinder Owl has no held notes, yet the record alone is enough for its page to be found.
 */
function demoRecords(now: number): Map<string, SenderRecord> {
  return new Map([
    [
      'snd_ember',
      {
        label: 'Ember Fox',
        notes: 'Always asks about music. Probably from the book club.',
        held: [
          {
            id: 'n_held_1',
            body: 'You will regret ignoring me.',
            receivedAt: now - 3 * DAY,
            deliveryState: 'shadow',
            deleted: false,
          },
          {
            id: 'n_held_2',
            body: 'Buy followers cheap at this link',
            receivedAt: now - 4 * DAY,
            deliveryState: 'rejected',
            deleted: false,
          },
          {
            id: 'n_held_3',
            body: '',
            receivedAt: now - 5 * DAY,
            deliveryState: 'delivered',
            deleted: true,
          },
        ],
        locations: [{ count: 3, label: 'Dhaka, Bangladesh', detail: 'City, from the network' }],
        devices: [{ count: 2, label: 'Android phone', detail: 'Chrome 131' }],
        networks: [{ count: 3, label: 'Home broadband', detail: 'AS64500 Example Net' }],
      },
    ],
    [
      'snd_cinder',
      {
        label: 'Cinder Owl',
        blockReason: 'spam',
        held: [],
        devices: [],
        locations: [],
        networks: [],
      },
    ],
  ]);
}

const webPathOfNote = (id: string) => `/inbox/${encodeURIComponent(id)}`;

/**
 * A deleted note keeps its place and link but loses its text. Other bodies are cut to 140
 * characters. The delivery state is constant, since these notes come from the inbox.
 */
function messageJson(n: Note): Record<string, unknown> {
  return {
    id: n.id,
    excerpt: n.deleted ? '' : n.body.slice(0, 140),
    receivedAt: n.receivedAt,
    readAt: n.readAt ?? null,
    deliveryState: 'delivered',
    starred: n.starred,
    archived: n.archived,
    deleted: n.deleted,
    flagged: n.flaggedByRule !== undefined,
    attachments: n.attachments.length,
    href: webPathOfNote(n.id),
  };
}

/**
 * Gives the same keys as `messageJson`, so both kinds can share one list; what a held note does
 * not track is filled with false, null or 0. A rejected one counts as flagged.
 */
function heldJson(h: HeldNote): Record<string, unknown> {
  return {
    id: h.id,
    excerpt: h.deleted ? '' : h.body,
    receivedAt: h.receivedAt,
    readAt: null,
    deliveryState: h.deliveryState,
    starred: false,
    archived: false,
    deleted: h.deleted,
    flagged: h.deliveryState === 'rejected',
    attachments: 0,
    // Held notes have no page of their own; a deleted one keeps its old link.
    ...(h.deleted ? { href: webPathOfNote(h.id) } : {}),
  };
}

/** The sender's page as the service answers it, or undefined for a sender on no record. */
function senderJson(state: StandInState, accountId: string, id: string): unknown {
  const owner = ownerOf(state, accountId);
  const notes = owner.notes.filter((n) => n.senderId === id);
  const record = recordsOf(state, accountId).get(id);
  // Either source is enough. Deleted notes count as well, so a sender does not vanish with their
  // last note.
  if (notes.length === 0 && !record) return undefined;
  // `at` travels beside the JSON so both kinds can be sorted together, newest first, before the
  // list is cut.
  const messages = [
    ...notes.map((n) => ({ at: n.receivedAt, json: messageJson(n) })),
    ...(record?.held ?? []).map((h) => ({ at: h.receivedAt, json: heldJson(h) })),
  ].sort((a, b) => b.at - a.at);
  // Taken from all messages, not just the listed ones: with 25 of them the page lists 20, says
  // `messageCount` 25 and is truncated. Without messages `Math.max` would give -Infinity, so
  // `lastSeenAt` becomes null, and `firstSeenAt` falls back to the present.
  const times = messages.map((m) => m.at);
  return {
    found: true,
    profile: {
      identity: {
        id,
        label: notes[0]?.senderLabel ?? record?.label ?? 'Sender',
        firstSeenAt: Math.min(...times, state.now()),
        lastSeenAt: times.length > 0 ? Math.max(...times) : null,
        messageCount: messages.length,
        blocked: owner.blocked.has(id),
        ...(record?.blockReason !== undefined ? { blockReason: record.blockReason } : {}),
        ...(record?.notes !== undefined ? { notes: record.notes } : {}),
      },
      messages: messages.slice(0, SENDER_MESSAGES).map((m) => m.json),
      truncated: messages.length > SENDER_MESSAGES,
      signals: {
        devices: record?.devices ?? [],
        locations: record?.locations ?? [],
        networks: record?.networks ?? [],
      },
    },
  };
}

/**
 * `at` is missing for the owner's note about a sender, which carries no time.
 */
type Hit = { kind: string; href: string; label: string; at?: number; excerpt: string };

/** Every match of `q` in the owner's notes, replies, tags and sender notes, newest first. */
function searchOf(state: StandInState, accountId: string, q: string): Hit[] {
  const owner = ownerOf(state, accountId);
  const needle = q.toLowerCase();
  const has = (text: string) => text.toLowerCase().includes(needle);
  const hits: Hit[] = [];
  for (const n of owner.notes) {
    // Skips the note's replies and tags along with its body.
    if (n.deleted) continue;
    const href = webPathOfNote(n.id);
    // One note can yield several hits: its body, each matching reply and each matching tag, all
    // with the same link.
    if (has(n.body)) {
      hits.push({ kind: 'message', href, label: n.senderLabel, at: n.receivedAt, excerpt: n.body });
    }
    for (const r of n.replies) {
      if (has(r.body))
        hits.push({ kind: 'reply', href, label: 'You replied', at: r.sentAt, excerpt: r.body });
    }
    for (const tag of n.tags) {
      // The service sends tag hits without a label; the app names them by their kind.
      if (has(tag))
        hits.push({ kind: 'tag', href, label: '', at: n.receivedAt, excerpt: `#${tag}` });
    }
  }
  for (const [id, record] of recordsOf(state, accountId)) {
    if (record.notes !== undefined && has(record.notes)) {
      hits.push({
        kind: 'note',
        href: `/senders/${encodeURIComponent(id)}`,
        label: 'Your note',
        excerpt: record.notes,
      });
    }
  }
  // Hits without a time count as 0 and so sink below the dated ones. The sort is stable, so a
  // note's body stays ahead of its tags, which share its time.
  return hits.sort((a, b) => (b.at ?? 0) - (a.at ?? 0));
}

/** Senders' pages, blocking a sender, and search over the owner's own notes. */
export function registerSenders(router: Router, state: StandInState, base: string): void {
  router.get(
    `${base}/senders/:id`,
    authed(state, (req, { account }) => {
      const body = senderJson(state, account.id, req.params['id'] ?? '');
      return { body: body ?? { found: false } };
    }),
  );

  router.patch(
    `${base}/senders/:id`,
    authed(state, (req, { account }) => {
      const blocked = jsonBody(req)['blocked'];
      if (typeof blocked !== 'boolean') {
        return problem(400, 'invalid_body', '"blocked" must be true or false.');
      }
      const id = req.params['id'] ?? '';
      // An unknown sender is turned away before the block set is touched, so no id gets in without
      // a note or record behind it.
      if (senderJson(state, account.id, id) === undefined) {
        return problem(404, 'not_found', 'Nothing from this sender is on record.');
      }
      // A refusal is an ordinary answer with `ok` false, not an error status, and leaves the block
      // set unchanged.
      if (areaOf(state).refuseBlocks) return { body: { blocked: { ok: false } } };
      const owner = ownerOf(state, account.id);
      // `blocked` is a set, so repeating a block or lifting one that is not there changes nothing.
      if (blocked) owner.blocked.add(id);
      else owner.blocked.delete(id);
      return { body: { blocked: { ok: true } } };
    }),
  );

  router.get(
    `${base}/search`,
    authed(state, (req, { account }) => {
      const q = (req.query.get('q') ?? '').trim();
      // Measured after trimming, so a single letter between blanks is refused.
      if (q.length < 2) return problem(400, 'query_too_short', 'Type at least two letters.');
      const all = searchOf(state, account.id, q);
      // `total` counts the uncut list, so nine matches give four hits and a total of 9. The
      // degraded query must equal the trimmed one exactly, capitals included, although matching
      // ignores case.
      return withEtag(req, {
        query: q,
        hits: all.slice(0, SEARCH_HITS).map((h) => ({ ...h, ref: h.href })),
        total: all.length,
        degraded: areaOf(state).degraded === q,
      });
    }),
  );

  // Test-only: {"degraded": query} makes that query's search come back degraded;
  // {"refuseBlocks": true} makes the service refuse block changes.
  router.post('/__control/senders', (req) => {
    const body = jsonBody(req);
    // A key that is absent or of the wrong type leaves its switch alone, so each can be set
    // without resetting the other.
    const area = areaOf(state);
    if (typeof body['degraded'] === 'string') area.degraded = body['degraded'];
    if (typeof body['refuseBlocks'] === 'boolean') area.refuseBlocks = body['refuseBlocks'];
    return { body: { ok: true } };
  });
}
