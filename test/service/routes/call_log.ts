/*
 * Lists an owner's received calls, and lets a test read the caller's seat without signing in. The
 * seat joins two records: the offer found by call id, and the room found by that offer's request
 * id, which the owner's answer creates.
 */
import type { CallRooms } from '../call_room';
import { problem, type Router } from '../router';
import { DEMO_ID, type StandInState } from '../state';

import { callsOf, receivedCallsOf } from './calls';
import { authed } from './kit';

const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

/**
 * The owner's calls log, and the caller's side of a call for tests: the sender seat of the
 * room an answer opened.
 */
export function registerCallLog(
  router: Router,
  state: StandInState,
  base: string,
  rooms?: CallRooms,
): void {
  router.get(
    `${base}/calls`,
    authed(state, (_req, { account }) => ({
      body: { calls: receivedCallsOf(state, account.id) },
    })),
  );

  router.get('/__control/calls/:id/seat', (req) => {
    const accountId = text(req.query.get('account')) ?? DEMO_ID;
    const offer = callsOf(state, accountId).offers.find((o) => o.id === req.params['id']);
    if (!offer) return problem(404, 'not_found', 'No such call');
    const room = rooms?.get(offer.requestId);
    // A room alone is not enough: once the call has ended the offer is no longer answered, and the
    // seat is null again.
    if (!room || offer.state !== 'answered') {
      return { body: { state: offer.state, seat: null } };
    }
    return {
      body: {
        state: offer.state,
        seat: {
          requestId: room.requestId,
          ticket: room.ticket,
          iceServers: rooms?.iceServers() ?? [],
        },
      },
    };
  });
}
