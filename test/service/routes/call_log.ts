import type { CallRooms } from '../call_room';
import { problem, type Router } from '../router';
import { DEMO_ID, type StandInState } from '../state';

import { callsOf, type CallOffer } from './calls';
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
  // A room that ended without the owner's end request (the caller hung up) ends the call.
  const settle = (o: CallOffer) => {
    const room = rooms?.get(o.requestId);
    if (o.state === 'answered' && room?.state === 'ended') {
      o.state = 'ended';
      o.endedAt ??= state.now();
    }
    return room;
  };

  const lineOf = (o: CallOffer): Record<string, unknown> => {
    const room = settle(o);
    const now = state.now();
    let wire: string;
    switch (o.state) {
      case 'ringing':
        wire = o.expiresAt > now ? 'pending' : 'expired';
        break;
      case 'answered':
        wire = 'accepted';
        break;
      case 'ended':
        wire = 'ended';
        break;
      case 'cancelled':
        wire = 'cancelled';
        break;
      default:
        wire = 'declined';
    }
    const talked = o.answeredAt !== undefined ? Math.max(0, (o.endedAt ?? now) - o.answeredAt) : 0;
    return {
      id: o.id,
      senderLabel: o.senderLabel,
      state: wire,
      createdAt: o.createdAt,
      seconds: Math.floor(talked / 1000),
      answerable: wire === 'pending',
      endReason: typeof room?.endReason === 'string' ? room.endReason : null,
      startedAt: o.answeredAt ?? null,
    };
  };

  router.get(
    `${base}/calls`,
    authed(state, (_req, { account }) => {
      const offers = [...callsOf(state, account.id).offers].reverse();
      return { body: { calls: offers.map(lineOf) } };
    }),
  );

  router.get('/__control/calls/:id/seat', (req) => {
    const accountId = text(req.query.get('account')) ?? DEMO_ID;
    const offer = callsOf(state, accountId).offers.find((o) => o.id === req.params['id']);
    if (!offer) return problem(404, 'not_found', 'No such call');
    const room = settle(offer);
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
