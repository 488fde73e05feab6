import { ownerOf, type Owner } from '../seed';
import { DEMO_ID, type StandInState } from '../state';

/** What the stand-in knows of a call beyond its line: set by the control endpoint or the seed. */
export type CallFacts = {
  senderId?: string;
  firstSeenAt?: number;
  place?: string;
  near?: string;
  masked?: boolean;
  telemetry?: Record<string, unknown>;
  /** Blocked although the call names no sender. */
  blocked?: boolean;
};

const MINUTE = 60_000;

/** The demo owner's logged calls come with where they rang from and how they arrived. */
function seededFacts(now: number): Map<string, CallFacts> {
  return new Map<string, CallFacts>([
    [
      'call_log_1',
      {
        place: 'Lyon, France',
        near: 'Orange S.A.',
        telemetry: {
          confidence: 'medium',
          why: 'The network and the phone’s clock agree.',
          groups: [
            {
              title: 'Network',
              summary: 'A home connection',
              rows: [{ label: 'Provider', value: 'Orange S.A.', mono: false }],
            },
          ],
        },
      },
    ],
    ['call_log_2', { masked: true, near: 'AS 13335', firstSeenAt: now - 90 * MINUTE * 24 }],
  ]);
}

/** The facts of every call of one owner, by call id. */
export function callFactsOf(state: StandInState, accountId: string): Map<string, CallFacts> {
  const all = state.area('callFacts', () => new Map<string, Map<string, CallFacts>>());
  let facts = all.get(accountId);
  if (!facts) {
    facts = accountId === DEMO_ID ? seededFacts(state.now()) : new Map<string, CallFacts>();
    all.set(accountId, facts);
  }
  return facts;
}

/** The sender behind a label: the one the owner's notes name, when there is one. */
export function senderOfLabel(owner: Owner, label: string): string | undefined {
  return owner.notes.find((n) => n.senderLabel === label)?.senderId;
}

/** The sender of a call: set for the call, else found from the label. Empty when unknown. */
export function senderOfCall(owner: Owner, facts: CallFacts | undefined, label: string): string {
  return facts?.senderId ?? senderOfLabel(owner, label) ?? '';
}

/**
 * Blocks the sender of a call with this label; a call without a known sender is marked
 * blocked by itself.
 */
export function blockSenderOfCall(
  state: StandInState,
  accountId: string,
  callId: string,
  label: string,
): void {
  const owner = ownerOf(state, accountId);
  const all = callFactsOf(state, accountId);
  const facts = all.get(callId) ?? {};
  const sender = senderOfCall(owner, facts, label);
  if (sender !== '') owner.blocked.add(sender);
  else all.set(callId, { ...facts, blocked: true });
}
