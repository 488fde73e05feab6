import { randomBytes } from 'node:crypto';

import type { CallRooms } from '../call_room';
import { problem, type Router } from '../router';
import { ownerOf } from '../seed';
import { PEER_ID, type StandInState } from '../state';

import { callsOf, type CallOffer } from './calls';
import { authed, jsonBody } from './kit';

const TICKET_MS = 45_000;
const DEFAULT_MAX_SECONDS = 600;

/** A call one owner placed to another, known to the caller only by its ticket. */
type Ticket = {
  readonly ticket: string;
  readonly callerId: string;
  readonly calleeId: string;
  readonly offer: CallOffer;
  revoked: boolean;
  /** The callee accepted, and the service found no relay for them. */
  withoutJoin: boolean;
  /** A state a test scripted, reported as it is. */
  forced?: string;
};

const ticketsOf = (state: StandInState) => state.area('tickets', () => new Map<string, Ticket>());

/** The longest call each owner allows, kept beside the owner's record. */
export const callSettingsOf = (state: StandInState) =>
  state.area('call-settings', () => new Map<string, { maxSeconds: number }>());

/** The call lengths the service takes, in seconds. */
export const CALL_SECONDS = { min: 60, max: 1800, byDefault: DEFAULT_MAX_SECONDS };

function stateOf(t: Ticket, now: number): string {
  if (t.forced !== undefined) return t.forced;
  if (t.revoked) return 'cancelled';
  switch (t.offer.state) {
    case 'answered':
      return 'accepted';
    case 'declined':
      return 'declined';
    case 'cancelled':
      return 'cancelled';
    case 'ended':
      return 'ended';
    case 'ringing':
      return t.offer.expiresAt <= now ? 'expired' : 'pending';
  }
}

/**
 * The caller's seat in a call room: the room's request id while the ticket is accepted and
 * not hung up, else undefined.
 */
export function seatOf(state: StandInState, ticket: string): string | undefined {
  const t = ticketsOf(state).get(ticket);
  if (!t || t.revoked || t.withoutJoin || stateOf(t, state.now()) !== 'accepted') return undefined;
  return t.offer.requestId;
}

const refused = (reason: string, detail: string) => ({ body: { ok: false, reason, detail } });

/**
 * Calls between owners: placing one, its ticket, hanging it up; the call settings and the 18+
 * confirmation; and a test-only control that answers for the called owner.
 */
export function registerCallTickets(
  router: Router,
  state: StandInState,
  base: string,
  rooms?: CallRooms,
): void {
  const mine = (ticket: string, accountId: string) => {
    const t = ticketsOf(state).get(ticket);
    return t && t.callerId === accountId ? t : undefined;
  };

  router.post(
    `${base}/people/:username/call`,
    authed(state, (req, { account }) => {
      const name = req.params['username'] ?? '';
      const callee = [...state.accounts.values()].find((a) => a.username === name);
      if (!callee) return problem(404, 'not_found', 'No such person');
      if (callee.id === account.id) return refused('self', 'That is you.');
      if (!ownerOf(state, account.id).adultConfirmed) {
        return refused('adult_required', 'Confirm that you are 18 or older.');
      }
      if (!ownerOf(state, callee.id).callsEnabled) {
        return refused('not_offered', 'They are not taking calls.');
      }
      const now = state.now();
      const waiting = [...ticketsOf(state).values()].some(
        (t) =>
          t.callerId === account.id && t.calleeId === callee.id && stateOf(t, now) === 'pending',
      );
      if (waiting) return refused('already_waiting', 'You are already ringing them.');

      const offer: CallOffer = {
        id: `call_${randomBytes(6).toString('hex')}`,
        senderLabel: 'Someone on korvex',
        messageCount: 0,
        createdAt: now,
        expiresAt: now + TICKET_MS,
        masked: false,
        fromKorvex: false,
        state: 'ringing',
        requestId: `req_${randomBytes(8).toString('hex')}`,
      };
      callsOf(state, callee.id).offers.push(offer);
      const ticket = randomBytes(18).toString('base64url');
      ticketsOf(state).set(ticket, {
        ticket,
        callerId: account.id,
        calleeId: callee.id,
        offer,
        revoked: false,
        withoutJoin: false,
      });
      return { body: { ok: true, ticket, expiresAt: offer.expiresAt } };
    }),
  );

  router.get(
    `${base}/call-tickets/:ticket`,
    authed(state, (req, { account }) => {
      const t = mine(req.params['ticket'] ?? '', account.id);
      if (!t) return problem(404, 'not_found', 'No such call');
      const callState = stateOf(t, state.now());
      const call: Record<string, unknown> = { state: callState };
      if (callState === 'accepted' && !t.withoutJoin && !t.revoked) {
        call['join'] = { requestId: t.offer.requestId, iceServers: rooms?.iceServers() ?? [] };
      }
      return { body: { call } };
    }),
  );

  router.post(
    `${base}/call-tickets/:ticket/hang-up`,
    authed(state, (req, { account }) => {
      const t = mine(req.params['ticket'] ?? '', account.id);
      if (!t) return problem(404, 'not_found', 'No such call');
      t.revoked = true;
      // A hung-up ticket no longer holds the caller's seat.
      rooms?.end(t.offer.requestId, 'sender');
      if (t.offer.state === 'ringing') {
        t.offer.state = 'cancelled';
        t.offer.cancelReason = 'cancelled';
      } else if (t.offer.state === 'answered') {
        t.offer.state = 'ended';
      }
      return { status: 204 };
    }),
  );

  router.patch(
    `${base}/settings/calls`,
    authed(state, (req, { account }) => {
      const owner = ownerOf(state, account.id);
      const b = jsonBody(req);
      const enabled = b['enabled'];
      if (typeof enabled !== 'boolean') return problem(400, 'bad_request', 'Say enabled');
      if (enabled && !owner.adultConfirmed) {
        return problem(403, 'adult_required', 'Confirm that you are 18 or older.');
      }
      const max = b['maxSeconds'];
      if (
        max !== undefined &&
        (typeof max !== 'number' ||
          !Number.isInteger(max) ||
          max < CALL_SECONDS.min ||
          max > CALL_SECONDS.max)
      ) {
        return problem(422, 'invalid_length', 'A call lasts between 1 and 30 minutes.');
      }
      const settings = callSettingsOf(state);
      const kept = settings.get(account.id) ?? { maxSeconds: DEFAULT_MAX_SECONDS };
      if (typeof max === 'number') kept.maxSeconds = max;
      settings.set(account.id, kept);
      owner.callsEnabled = enabled;
      return {
        body: { enabled, maxSeconds: kept.maxSeconds, adultConfirmed: owner.adultConfirmed },
      };
    }),
  );

  router.post(
    `${base}/account/adult`,
    authed(state, (req, { account }) => {
      if (jsonBody(req)['adult'] !== true) {
        return problem(400, 'adult_required', 'Confirm that you are 18 or older.');
      }
      ownerOf(state, account.id).adultConfirmed = true;
      return { body: { ok: true, adultConfirmed: true } };
    }),
  );

  // Answers the newest call placed to an owner (the second owner unless told), as that
  // owner's phone would: accept (with or without a relay), decline, let it expire, or any
  // other ticket state.
  router.post('/__control/calls/answer', (req) => {
    const b = jsonBody(req);
    const accountId = typeof b['account'] === 'string' ? b['account'] : PEER_ID;
    const t = [...ticketsOf(state).values()].filter((x) => x.calleeId === accountId).at(-1);
    if (!t) return problem(404, 'not_found', 'No call placed to that owner');
    switch (b['answer']) {
      case 'accept':
        t.offer.state = 'answered';
        // The room the caller joins with the ticket, the callee in the owner's seat.
        rooms?.create({ requestId: t.offer.requestId, ownerId: accountId, ticket: t.ticket });
        break;
      case 'accept_without_join':
        t.offer.state = 'answered';
        t.withoutJoin = true;
        break;
      case 'decline':
        t.offer.state = 'declined';
        break;
      case 'expire':
        t.offer.expiresAt = state.now();
        break;
      default:
        if (typeof b['state'] !== 'string') return problem(400, 'bad_answer', 'Unknown answer');
        t.forced = b['state'];
    }
    return { status: 204 };
  });
}
