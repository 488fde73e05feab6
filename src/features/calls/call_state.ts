import type { IncomingCall } from '@/data/models/call';

/** Where the one call is. Only compared for equality. */
export type CallStage = 'idle' | 'ringing' | 'dialing' | 'connecting' | 'live' | 'ended';

type Changes = {
  readonly stage?: CallStage;
  readonly note?: string;
  readonly native?: boolean;
  readonly connectedAt?: Date;
  readonly endsAt?: Date;
  readonly muted?: boolean;
  readonly speaker?: boolean;
  readonly unstable?: boolean;
};

type Whole = {
  readonly stage: CallStage;
  readonly call: IncomingCall | null;
  readonly note?: string | null;
  readonly native?: boolean;
  readonly micBlocked?: boolean;
  readonly talkTimeMs?: number | null;
};

/** The state of the phone's one call. */
export class CallState {
  readonly stage: CallStage;
  /** Null only when idle. */
  readonly call: IncomingCall | null;
  /** The status line; empty once live. */
  readonly note: string | null;
  /** The system call screen shows this call. */
  readonly native: boolean;
  /** The microphone cannot be used for this call. */
  readonly micBlocked: boolean;
  readonly connectedAt: Date | null;
  /** The room's time limit. */
  readonly endsAt: Date | null;
  readonly muted: boolean;
  readonly speaker: boolean;
  /** The live audio link is interrupted. */
  readonly unstable: boolean;
  /** Set only once ended: how long the call was live; null when it never was. */
  readonly talkTimeMs: number | null;

  private constructor(
    f: Whole & {
      readonly connectedAt?: Date | null;
      readonly endsAt?: Date | null;
      readonly muted?: boolean;
      readonly speaker?: boolean;
      readonly unstable?: boolean;
    },
  ) {
    this.stage = f.stage;
    this.call = f.call;
    this.note = f.note ?? null;
    this.native = f.native ?? false;
    this.micBlocked = f.micBlocked ?? false;
    this.connectedAt = f.connectedAt ?? null;
    this.endsAt = f.endsAt ?? null;
    this.muted = f.muted ?? false;
    this.speaker = f.speaker ?? false;
    this.unstable = f.unstable ?? false;
    this.talkTimeMs = f.talkTimeMs ?? null;
    Object.freeze(this);
  }

  static readonly idle: CallState = new CallState({ stage: 'idle', call: null });

  /**
   * A new stage of a call, built whole: not muted, no loudspeaker, stable, and neither
   * connected nor with a time limit yet.
   */
  static of(f: Whole): CallState {
    return new CallState(f);
  }

  /** What is not given is kept: a field can never be cleared this way. */
  copyWith(c: Changes): CallState {
    return new CallState({
      stage: c.stage ?? this.stage,
      call: this.call,
      note: c.note ?? this.note,
      native: c.native ?? this.native,
      micBlocked: this.micBlocked,
      connectedAt: c.connectedAt ?? this.connectedAt,
      endsAt: c.endsAt ?? this.endsAt,
      muted: c.muted ?? this.muted,
      speaker: c.speaker ?? this.speaker,
      unstable: c.unstable ?? this.unstable,
      talkTimeMs: this.talkTimeMs,
    });
  }
}
