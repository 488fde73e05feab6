import { randomBytes } from 'node:crypto';

import type { CallRooms } from '../call_room';
import { problem, type Router } from '../router';
import { type LoggedCall, ownerOf } from '../seed';
import { DEMO_ID, type StandInState } from '../state';

import { blockSenderOfCall } from './call_senders';
import { authed, jsonBody } from './kit';

export type CallOfferState = 'ringing' | 'answered' | 'declined' | 'ended' | 'cancelled';

/** One call that rings an owner. */
export type CallOffer = {
  id: string;
  senderLabel: string;
  messageCount: number;
  createdAt: number;
  expiresAt: number;
  place?: string;
  near?: string;
  masked: boolean;
  fromKorvex: boolean;
  state: CallOfferState;
  /** Why a cancelled offer stopped: the caller gave up, or another phone took it. */
  cancelReason?: 'cancelled' | 'elsewhere';
  requestId: string;
  /** When the owner's answer opened the room, and when the call was over. */
  answeredAt?: number;
  endedAt?: number;
  /** Who or what ended an answered call: the room's reason. */
  endReason?: string;
};

/** An owner's ringtone and the calls that rang them, newest last. */
export type OwnerCalls = { ringtone: string | null; offers: CallOffer[] };

export function callsOf(state: StandInState, accountId: string): OwnerCalls {
  const all = state.area('calls', () => new Map<string, OwnerCalls>());
  let calls = all.get(accountId);
  if (!calls) {
    calls = { ringtone: null, offers: [] };
    all.set(accountId, calls);
  }
  return calls;
}

function wire(o: CallOffer): Record<string, unknown> {
  return {
    id: o.id,
    senderLabel: o.senderLabel,
    messageCount: o.messageCount,
    createdAt: o.createdAt,
    expiresAt: o.expiresAt,
    place: o.place ?? null,
    near: o.near ?? null,
    masked: o.masked,
    fromKorvex: o.fromKorvex,
  };
}

const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

/**
 * The one line of a call that the inbox, the calls log and the call detail all give. The talk
 * time runs from the answer to the end; a room that never connected the two has none.
 */
export function callLineOf(o: CallOffer, now: number): LoggedCall & { startedAt: number | null } {
  let wire: string;
  switch (o.state) {
    case 'ringing':
      wire = o.expiresAt > now ? 'pending' : 'expired';
      break;
    case 'answered':
      wire = 'accepted';
      break;
    default:
      wire = o.state;
  }
  const talked = o.answeredAt !== undefined && o.endReason !== 'never_connected';
  return {
    id: o.id,
    senderLabel: o.senderLabel,
    state: wire,
    createdAt: o.createdAt,
    seconds: talked ? Math.floor(Math.max(0, (o.endedAt ?? now) - o.answeredAt!) / 1000) : 0,
    answerable: wire === 'pending',
    endReason: o.endReason,
    startedAt: talked ? o.answeredAt! : null,
  };
}

/** Every call that reached the owner, newest first: those rung here and those logged before. */
export function receivedCallsOf(state: StandInState, accountId: string): LoggedCall[] {
  const now = state.now();
  // Offers are kept newest last; calls of the same moment keep that order, newest first.
  const rung = [...callsOf(state, accountId).offers].reverse().map((o) => callLineOf(o, now));
  return [...rung, ...ownerOf(state, accountId).callLog].sort((a, b) => b.createdAt - a.createdAt);
}

/** Ends an answered call once: when and why it was over. */
function endAnswered(o: CallOffer, at: number, reason: string): void {
  if (o.state !== 'answered') return;
  o.state = 'ended';
  o.endedAt = at;
  o.endReason = reason;
}

/**
 * Calls that ring the owner: the watch state, the waiting call, answering, blocking and
 * ending; and test-only controls that ring an owner and cancel the ring.
 */
export function registerCalls(
  router: Router,
  state: StandInState,
  base: string,
  rooms?: CallRooms,
): void {
  const ringing = (calls: OwnerCalls) =>
    calls.offers.filter((o) => o.state === 'ringing' && o.expiresAt > state.now());

  const offerOf = (accountId: string, id: string) =>
    callsOf(state, accountId).offers.find((o) => o.id === id);

  // The room's end is the call's end, whichever side hung up and however long after it is read.
  rooms?.onEnded((room) => {
    const offer = callsOf(state, room.ownerId).offers.find((o) => o.requestId === room.requestId);
    if (offer) endAnswered(offer, state.now(), String(room.endReason));
  });

  router.get(
    `${base}/calls/watch-state`,
    authed(state, (_req, { account }) => {
      const calls = callsOf(state, account.id);
      const takesCalls = ownerOf(state, account.id).callsEnabled;
      return { body: { takesCalls, ringtone: calls.ringtone } };
    }),
  );

  router.get(
    `${base}/calls/incoming`,
    authed(state, (_req, { account }) => {
      const waiting = ringing(callsOf(state, account.id)).at(-1);
      return { body: { call: waiting ? wire(waiting) : null } };
    }),
  );

  router.post(
    `${base}/calls/:id/answer`,
    authed(state, (req, { account }) => {
      const offer = offerOf(account.id, req.params['id'] ?? '');
      if (!offer) return problem(404, 'not_found', 'No such call');
      if (offer.state !== 'ringing' || offer.expiresAt <= state.now()) {
        return problem(422, 'rejected', 'Not answerable');
      }
      if (jsonBody(req)['accept'] !== true) {
        offer.state = 'declined';
        return { body: { join: null } };
      }
      offer.state = 'answered';
      offer.answeredAt = state.now();
      // The owner's seat opens the room the caller waits in, through the relay only.
      rooms?.create({ requestId: offer.requestId, ownerId: account.id });
      return {
        body: { join: { requestId: offer.requestId, iceServers: rooms?.iceServers() ?? [] } },
      };
    }),
  );

  router.post(
    `${base}/calls/:id/block-sender`,
    authed(state, (req, { account }) => {
      const id = req.params['id'] ?? '';
      const offer = offerOf(account.id, id);
      const label =
        offer?.senderLabel ??
        ownerOf(state, account.id).callLog.find((c) => c.id === id)?.senderLabel;
      if (label === undefined) return problem(404, 'not_found', 'No such call');
      // Declining and blocking a call that rings turns it down; an earlier call keeps its outcome.
      if (offer?.state === 'ringing' && offer.expiresAt > state.now()) offer.state = 'declined';
      blockSenderOfCall(state, account.id, id, label);
      return { body: { blocked: { ok: true } } };
    }),
  );

  router.post(
    `${base}/calls/:id/end`,
    authed(state, (req, { account }) => {
      const offer = offerOf(account.id, req.params['id'] ?? '');
      if (!offer) return problem(404, 'not_found', 'No such call');
      // Hanging up while it rings turns the call down.
      if (offer.state === 'ringing' && offer.expiresAt > state.now()) offer.state = 'declined';
      else endAnswered(offer, state.now(), 'owner');
      return { status: 204 };
    }),
  );

  router.post('/__control/calls/ring', (req) => {
    const b = jsonBody(req);
    const accountId = text(b['account']) ?? DEMO_ID;
    if (!state.accounts.has(accountId)) return problem(404, 'no_account', 'No such account');
    const ringMs = typeof b['ringMs'] === 'number' && b['ringMs'] > 0 ? b['ringMs'] : 60_000;
    const now = state.now();
    const offer: CallOffer = {
      id: text(b['id']) ?? `call_${randomBytes(6).toString('hex')}`,
      senderLabel: text(b['label']) ?? 'Someone',
      messageCount: typeof b['messageCount'] === 'number' ? b['messageCount'] : 0,
      createdAt: now,
      expiresAt: now + ringMs,
      place: text(b['place']),
      near: text(b['near']),
      masked: b['masked'] === true,
      fromKorvex: b['fromKorvex'] === true,
      state: 'ringing',
      requestId: `req_${randomBytes(8).toString('hex')}`,
    };
    callsOf(state, accountId).offers.push(offer);
    return { body: { id: offer.id, requestId: offer.requestId, expiresAt: offer.expiresAt } };
  });

  router.post('/__control/calls/cancel', (req) => {
    const b = jsonBody(req);
    const accountId = text(b['account']) ?? DEMO_ID;
    const offer = offerOf(accountId, text(b['id']) ?? '');
    if (!offer) return problem(404, 'not_found', 'No such call');
    offer.state = 'cancelled';
    offer.cancelReason = b['reason'] === 'elsewhere' ? 'elsewhere' : 'cancelled';
    return { status: 204 };
  });

  router.post('/__control/calls/watch', (req) => {
    const b = jsonBody(req);
    const accountId = text(b['account']) ?? DEMO_ID;
    if (!state.accounts.has(accountId)) return problem(404, 'no_account', 'No such account');
    const calls = callsOf(state, accountId);
    if (typeof b['takesCalls'] === 'boolean')
      ownerOf(state, accountId).callsEnabled = b['takesCalls'];
    if ('ringtone' in b) calls.ringtone = text(b['ringtone']) ?? null;
    return { status: 204 };
  });
}
