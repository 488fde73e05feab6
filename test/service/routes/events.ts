import { isReply, requireAccount } from '../auth_guard';
import { problem, type Router } from '../router';
import type { StandInState } from '../state';

export type ReceivedEvent = {
  event: string;
  properties: Record<string, unknown>;
  /** The account whose token came with the batch; null for an anonymous batch. */
  accountId: string | null;
};

/** What the stand-in has received on POST "/events", in order. */
export function eventsArea(state: StandInState): { received: ReceivedEvent[] } {
  return state.area('events', () => ({ received: [] as ReceivedEvent[] }));
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function registerEvents(router: Router, state: StandInState, base: string): void {
  router.post(`${base}/events`, (req) => {
    // Anonymous batches are welcome; a token that comes along must be a valid one.
    let accountId: string | null = null;
    if (req.headers.authorization !== undefined) {
      const who = requireAccount(state, req);
      if (isReply(who)) return who;
      accountId = who.account.id;
    }
    const events = isMap(req.body) ? req.body['events'] : undefined;
    if (!Array.isArray(events) || events.length < 1 || events.length > 20) {
      return problem(400, 'invalid_body', 'Send 1 to 20 events.');
    }
    const batch: ReceivedEvent[] = [];
    for (const e of events) {
      if (!isMap(e) || typeof e['event'] !== 'string' || !isMap(e['properties'])) {
        return problem(400, 'invalid_body', 'Each event needs a name and properties.');
      }
      batch.push({ event: e['event'], properties: e['properties'], accountId });
    }
    eventsArea(state).received.push(...batch);
    return { status: 202, body: { accepted: batch.length } };
  });
}
