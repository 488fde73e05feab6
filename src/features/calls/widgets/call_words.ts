import type { IncomingCall } from '@/data/models/call';

import { clockOf } from '../call_visuals';

/** Without a start time, an offer is taken to ring this long. */
export const DEFAULT_RING_MS = 120_000;

/** The name on the call screens: the person's, the brand's, or nobody's in particular. */
export function callerNameOf(call: Pick<IncomingCall, 'peer' | 'fromKorvex'>): string {
  if (call.peer !== undefined) return call.peer.displayName;
  return call.fromKorvex ? 'korvex' : 'Anonymous user';
}

/** What the caller asks, and how often they wrote. */
export function askLineOf(call: Pick<IncomingCall, 'fromKorvex' | 'messageCount'>): string {
  if (call.fromKorvex) return 'the korvex team would like to talk';
  const n = call.messageCount;
  if (!(n > 0)) return 'would like to talk';
  return `would like to talk · wrote you ${n === 1 ? 'once' : `${n} times`}`;
}

export type Ring = {
  readonly lengthMs: number;
  /** Negative once past the expiry. */
  readonly leftMs: number;
  /** The remaining share of the ring, unclamped; 0 for a ring without length. */
  readonly fraction: number;
};

export function ringOf(call: Pick<IncomingCall, 'createdAt' | 'expiresAt'>, now: Date): Ring {
  const expires = call.expiresAt.getTime();
  const lengthMs = Math.trunc(
    call.createdAt === undefined ? DEFAULT_RING_MS : expires - call.createdAt.getTime(),
  );
  const leftMs = Math.trunc(expires - now.getTime());
  return { lengthMs, leftMs, fraction: lengthMs > 0 ? leftMs / lengthMs : 0 };
}

export function stopsAskingText(leftMs: number): string {
  return `Stops asking in ${clockOf(Math.max(0, leftMs))}`;
}

/** The live view's status line: a text, with loading dots under this label, or the clock. */
export type StatusLine = {
  readonly text: string;
  readonly dots?: string;
  readonly clock?: boolean;
};

/** What the live view says under the name in each stage. */
export function statusOf(
  state: {
    readonly stage: string;
    readonly note: string | null;
    readonly unstable: boolean;
    readonly connectedAt: Date | null;
    readonly talkTimeMs: number | null;
  },
  now: Date,
): StatusLine {
  switch (state.stage) {
    case 'live':
      if (state.unstable) return { text: 'Reconnecting…', dots: 'Reconnecting' };
      return {
        text: clockOf(
          state.connectedAt === null ? 0 : Math.max(0, now.getTime() - state.connectedAt.getTime()),
        ),
        clock: true,
      };
    case 'ended': {
      const note = state.note !== null && state.note !== '' ? state.note : 'Call ended';
      const talk = state.talkTimeMs;
      return { text: talk !== null && talk > 0 ? `${note} · ${clockOf(talk)}` : note };
    }
    default:
      return {
        text: state.note !== null && state.note !== '' ? state.note : 'Connecting…',
        dots: 'Connecting',
      };
  }
}

/** Under this long to the limit, the time-left chip turns to the alert. */
export const CAP_ALERT_MS = 30_000;

/** The time left before the service's length limit. */
export function capChipOf(endsAt: Date, now: Date): { text: string; alert: boolean } {
  const left = endsAt.getTime() - now.getTime();
  return { text: `${clockOf(Math.max(0, left))} left`, alert: left < CAP_ALERT_MS };
}
