/*
 * Serves one received call in full by joining the line shared with the inbox and the calls log,
 * the offer if the call rang here, and the facts kept per call id. Facts win over the offer for
 * place, near and masking, and may name the sender whose notes supply the first contact time. The
 * control route writes into the same facts map, so what a test posts shows up in the next read of
 * that call.
 */
import { problem, type Router } from '../router';
import { ownerOf } from '../seed';
import { DEMO_ID, type StandInState } from '../state';

import { callFactsOf, senderOfCall, type CallFacts } from './call_senders';
import { callsOf, receivedCallsOf } from './calls';
import { authed, jsonBody } from './kit';

const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

/** One received call in detail, and a test-only control to set what the service knows of it. */
export function registerCallDetail(router: Router, state: StandInState, base: string): void {
  router.get(
    `${base}/calls/:id`,
    authed(state, (req, { account }) => {
      const id = req.params['id'] ?? '';
      const owner = ownerOf(state, account.id);
      const facts: CallFacts = callFactsOf(state, account.id).get(id) ?? {};
      // Undefined for a call that comes from the owner's earlier log; the message count then falls
      // back to the number of notes.
      const offer = callsOf(state, account.id).offers.find((o) => o.id === id);
      // The same line the inbox and the calls log give of this call.
      const line = receivedCallsOf(state, account.id).find((c) => c.id === id);
      if (!line) return problem(404, 'not_found', 'No such call');
      const label = line.senderLabel;
      const senderId = senderOfCall(owner, facts, label);
      // An unknown sender is the empty string and must match no notes.
      const notes = owner.notes.filter((n) => senderId !== '' && n.senderId === senderId);
      // Notes received at 500 and 300 give 300. With no notes Math.min gives Infinity, which the
      // finite check below turns into null.
      const firstSeen = facts.firstSeenAt ?? Math.min(...notes.map((n) => n.receivedAt));
      return {
        body: {
          call: {
            ...line,
            senderId: senderId === '' ? null : senderId,
            messageCount: offer ? offer.messageCount : notes.length,
            firstSeenAt: Number.isFinite(firstSeen) ? firstSeen : null,
            senderBlocked:
              facts.blocked === true || (senderId !== '' && owner.blocked.has(senderId)),
            telemetry: facts.telemetry ?? null,
            whereabouts: {
              place: facts.place ?? offer?.place ?? null,
              near: facts.near ?? offer?.near ?? null,
              masked: facts.masked ?? offer?.masked ?? false,
            },
          },
        },
      };
    }),
  );

  router.post('/__control/calls/detail', (req) => {
    const b = jsonBody(req);
    const accountId = text(b['account']) ?? DEMO_ID;
    const id = text(b['id']);
    if (!state.accounts.has(accountId)) return problem(404, 'no_account', 'No such account');
    // The id is not looked up among the calls, so facts can be set before the call rings.
    if (id === undefined) return problem(400, 'no_call', 'Name the call');
    const all = callFactsOf(state, accountId);
    // Starts from the facts already kept, so a post changes only the fields it names.
    const facts: CallFacts = { ...all.get(id) };
    // Null or empty text is kept as an empty string, which stops senderOfCall from looking the
    // sender up by label.
    if ('senderId' in b) facts.senderId = text(b['senderId']) ?? '';
    if (typeof b['firstSeenAt'] === 'number') facts.firstSeenAt = b['firstSeenAt'];
    // Null or empty text clears the fact, and the detail shows the offer's place again.
    if ('place' in b) facts.place = text(b['place']);
    if ('near' in b) facts.near = text(b['near']);
    if (typeof b['masked'] === 'boolean') facts.masked = b['masked'];
    const telemetry = b['telemetry'];
    if (typeof telemetry === 'object' && telemetry !== null && !Array.isArray(telemetry)) {
      facts.telemetry = telemetry as Record<string, unknown>;
    }
    all.set(id, facts);
    return { status: 204 };
  });
}
