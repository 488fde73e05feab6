import {
  asJson,
  asJsonList,
  bool,
  integer,
  isJsonObject,
  millis,
  millisOr,
  optionalText,
  strings,
  text,
} from '@/data/json';
import { type Fields } from '@/data/models/fields';
import { Telemetry } from '@/data/models/telemetry';

const OFFER_LIFETIME_MS = 120_000;
const REDACTED = '‹redacted›';

/** The longest delay a timer takes: it counts milliseconds in a signed 32-bit number. */
export const TIMER_LIMIT_MS = 2 ** 31 - 1;

/**
 * An offer's expiry, or none when it is further off than any timer can wait (24.8 days): no
 * call rings that long, so it is the service's error and counts as no expiry at all.
 */
export function ringExpiryOf(at: Date | undefined, now: Date): Date | undefined {
  return at !== undefined && at.getTime() - now.getTime() > TIMER_LIMIT_MS ? undefined : at;
}

/** A person the owner calls. */
export class CallPeer {
  readonly username: string;
  readonly displayName: string;
  readonly avatarVersion: number;

  constructor(f: Fields<CallPeer>) {
    this.username = f.username;
    this.displayName = f.displayName;
    this.avatarVersion = f.avatarVersion;
  }
}

type IncomingCallFields = Pick<
  Fields<IncomingCall, 'placeLine'>,
  'id' | 'senderLabel' | 'expiresAt'
> &
  Partial<Omit<Fields<IncomingCall, 'placeLine'>, 'id' | 'senderLabel' | 'expiresAt'>>;

/** One call offer, or the call in progress. Equal by id. */
export class IncomingCall {
  // Not an own field: for an outgoing call it is the ticket, and the phone's console prints
  // every own field whatever toString says.
  readonly #id: string;
  readonly senderLabel: string;
  readonly messageCount: number;
  readonly createdAt?: Date;
  readonly expiresAt: Date;
  readonly place?: string;
  readonly near?: string;
  readonly masked: boolean;
  readonly fromKorvex: boolean;
  readonly avatar?: string;
  readonly ringtone?: string;
  readonly peer?: CallPeer;

  constructor(f: IncomingCallFields) {
    this.#id = f.id;
    this.senderLabel = f.senderLabel;
    this.messageCount = f.messageCount ?? 0;
    this.createdAt = f.createdAt;
    this.expiresAt = f.expiresAt;
    this.place = f.place;
    this.near = f.near;
    this.masked = f.masked ?? false;
    this.fromKorvex = f.fromKorvex ?? false;
    this.avatar = f.avatar;
    this.ringtone = f.ringtone;
    this.peer = f.peer;
  }

  get id(): string {
    return this.#id;
  }

  /** Without a usable "expiresAt" the offer rings for two minutes from `now`. */
  static fromJson(v: unknown, now: Date = new Date()): IncomingCall {
    const j = asJson(v);
    return new IncomingCall({
      id: text(j['id']),
      senderLabel: text(j['senderLabel'], 'Somebody'),
      messageCount: integer(j['messageCount']),
      createdAt: millis(j['createdAt']),
      expiresAt:
        ringExpiryOf(millis(j['expiresAt']), now) ?? new Date(now.getTime() + OFFER_LIFETIME_MS),
      place: optionalText(j['place']),
      near: optionalText(j['near']),
      masked: j['masked'] === true,
      fromKorvex: j['fromKorvex'] === true,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof IncomingCall && other.id === this.id;
  }

  /** Where the caller is, in one line; undefined when nothing is known. */
  get placeLine(): string | undefined {
    if (this.masked) return 'VPN or data centre · place hidden';
    const parts = [this.place, this.near].filter((p): p is string => p !== undefined && p !== '');
    return parts.length > 0 ? parts.join(' · ') : undefined;
  }

  /** Milliseconds until the offer stops ringing, from zero to what a timer can wait. */
  remainingMs(now: Date = new Date()): number {
    return Math.min(TIMER_LIMIT_MS, Math.max(0, this.expiresAt.getTime() - now.getTime()));
  }

  /** At `expiresAt` itself the offer is already over. */
  isOver(now: Date = new Date()): boolean {
    return now.getTime() >= this.expiresAt.getTime();
  }

  // For an outgoing call the id is the call ticket, which must not reach logs.
  toJSON(): Record<string, unknown> {
    return {
      id: this.peer === undefined ? this.id : REDACTED,
      senderLabel: this.senderLabel,
      expiresAt: this.expiresAt.toISOString(),
      outgoing: this.peer !== undefined,
    };
  }

  toString(): string {
    return `IncomingCall(${this.peer === undefined ? this.id : REDACTED})`;
  }
}

/**
 * One relay or discovery server for a call's audio. Its login is read through getters: hand
 * a WebRTC stack that copies own fields a plain `{ urls, username, credential }`.
 */
export class IceServer {
  // Not own fields, which the phone's console prints whatever toString says.
  readonly #username: string | undefined;
  readonly #credential: string | undefined;

  constructor(
    readonly urls: readonly string[],
    username?: string,
    credential?: string,
  ) {
    this.#username = username;
    this.#credential = credential;
  }

  get username(): string | undefined {
    return this.#username;
  }

  get credential(): string | undefined {
    return this.#credential;
  }

  static fromJson(v: unknown): IceServer {
    const j = asJson(v);
    const urls = j['urls'];
    return new IceServer(
      typeof urls === 'string' ? [urls] : strings(urls),
      optionalText(j['username']),
      optionalText(j['credential']),
    );
  }

  toJSON(): Record<string, unknown> {
    return {
      urls: this.urls,
      username: this.username === undefined ? undefined : REDACTED,
      credential: this.credential === undefined ? undefined : REDACTED,
    };
  }

  toString(): string {
    return `IceServer(${this.urls.join(', ')})`;
  }
}

/** What the app needs to join a call's audio. */
export class CallJoin {
  constructor(
    readonly requestId: string,
    readonly iceServers: readonly IceServer[],
  ) {}

  static fromJson(v: unknown): CallJoin {
    const j = asJson(v);
    return new CallJoin(
      text(j['requestId']),
      asJsonList(j['iceServers']).map((s) => IceServer.fromJson(s)),
    );
  }
}

export class CallPlaced {
  readonly kind = 'placed';
  // Not an own field, which the phone's console prints whatever toString says.
  readonly #ticket: string;

  constructor(
    ticket: string,
    readonly expiresAt: Date,
  ) {
    this.#ticket = ticket;
  }

  get ticket(): string {
    return this.#ticket;
  }

  toJSON(): Record<string, unknown> {
    return { kind: this.kind, ticket: REDACTED, expiresAt: this.expiresAt.toISOString() };
  }

  toString(): string {
    return 'CallPlaced(‹redacted›)';
  }
}

export class CallRefused {
  readonly kind = 'refused';
  constructor(
    readonly reason: string,
    readonly detail: string,
  ) {}
}

/** The answer to calling a person. */
export type PlacedCall = CallPlaced | CallRefused;

export const PlacedCall = {
  /** Without an "expiresAt" the ticket lasts two minutes from `now`. */
  fromJson(v: unknown, now: Date = new Date()): PlacedCall {
    const j = asJson(v);
    if (j['ok'] === true) {
      return new CallPlaced(
        text(j['ticket']),
        millis(j['expiresAt']) ?? new Date(now.getTime() + OFFER_LIFETIME_MS),
      );
    }
    return new CallRefused(
      text(j['reason'], 'refused'),
      text(j['detail'], 'They cannot be called right now.'),
    );
  },
} as const;

/** The state of a call that the owner placed, read from the answer's "call". */
export class TicketView {
  constructor(
    readonly state: string,
    readonly join?: CallJoin,
  ) {}

  static fromJson(v: unknown): TicketView {
    const call = asJson(asJson(v)['call']);
    const join = call['join'];
    return new TicketView(
      text(call['state'], 'expired'),
      isJsonObject(join) ? CallJoin.fromJson(join) : undefined,
    );
  }
}

/** A talk time as m:ss, or h:mm:ss from an hour on. */
export function callClock(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0;
  const h = Math.trunc(total / 3600);
  const m = Math.trunc((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h <= 0 ? `${m}:${s}` : `${h}:${String(m).padStart(2, '0')}:${s}`;
}

const ENDED_BY: Readonly<Record<string, string>> = {
  sender: 'They hung up.',
  owner: 'You hung up.',
  time_limit: 'It reached the length limit.',
  expired: 'Nobody answered in time.',
  never_connected: 'It was answered, and the two ends never connected.',
};

/** How a call that was picked up ended, in words; none for a reason without its own words. */
export function endedText(reason: string | undefined): string | undefined {
  // A reason such as "constructor" must not pick up an inherited member.
  return reason !== undefined && Object.hasOwn(ENDED_BY, reason) ? ENDED_BY[reason] : undefined;
}

/** One call in the log or in the ringing list. */
export class CallLine {
  readonly id: string;
  readonly senderLabel: string;
  readonly state: string;
  readonly createdAt: Date;
  readonly seconds: number;
  readonly answerable: boolean;
  readonly endReason?: string;
  readonly startedAt?: Date;

  constructor(f: Fields<CallLine, 'missed' | 'pickedUp' | 'summary'>) {
    this.id = f.id;
    this.senderLabel = f.senderLabel;
    this.state = f.state;
    this.createdAt = f.createdAt;
    this.seconds = f.seconds;
    this.answerable = f.answerable;
    this.endReason = f.endReason;
    this.startedAt = f.startedAt;
  }

  static fromJson(v: unknown): CallLine {
    const j = asJson(v);
    return new CallLine({
      id: text(j['id']),
      senderLabel: text(j['senderLabel'], 'Sender'),
      state: text(j['state'], 'ended'),
      createdAt: millisOr(j['createdAt']),
      seconds: integer(j['seconds']),
      answerable: bool(j['answerable'], false),
      endReason: optionalText(j['endReason']),
      startedAt: millis(j['startedAt']),
    });
  }

  get missed(): boolean {
    return (
      this.state === 'expired' ||
      this.state === 'cancelled' ||
      (this.state === 'ended' && this.seconds === 0)
    );
  }

  get pickedUp(): boolean {
    return this.state === 'ended' || this.state === 'accepted' ? true : this.answerable;
  }

  /** The call's outcome in one line. */
  get summary(): string {
    switch (this.state) {
      case 'ended':
        if (this.seconds > 0) return `Answered · talked for ${callClock(this.seconds)}`;
        return endedText(this.endReason) ?? 'Answered';
      case 'pending':
        return 'Ringing you now';
      case 'accepted':
        return 'On the line';
      case 'declined':
        return 'You declined';
      case 'cancelled':
        return 'They stopped asking';
      case 'expired':
        return 'Missed';
      default:
        return 'Answered';
    }
  }
}

/** One call in detail, read from the answer's "call". */
export class CallDetail {
  readonly call: CallLine;
  readonly senderId: string;
  readonly messageCount: number;
  readonly firstSeenAt?: Date;
  readonly senderBlocked: boolean;
  readonly telemetry?: Telemetry;
  readonly place?: string;
  readonly near?: string;
  readonly masked: boolean;

  constructor(f: Fields<CallDetail, 'headline'>) {
    this.call = f.call;
    this.senderId = f.senderId;
    this.messageCount = f.messageCount;
    this.firstSeenAt = f.firstSeenAt;
    this.senderBlocked = f.senderBlocked;
    this.telemetry = f.telemetry;
    this.place = f.place;
    this.near = f.near;
    this.masked = f.masked;
  }

  static fromJson(v: unknown): CallDetail {
    const j = asJson(asJson(v)['call']);
    const where = asJson(j['whereabouts']);
    return new CallDetail({
      call: CallLine.fromJson(j),
      senderId: text(j['senderId']),
      messageCount: integer(j['messageCount']),
      firstSeenAt: millis(j['firstSeenAt']),
      senderBlocked: bool(j['senderBlocked'], false),
      telemetry: Telemetry.parse(j['telemetry']),
      place: optionalText(where['place']),
      near: optionalText(where['near']),
      masked: where['masked'] === true,
    });
  }

  get headline(): string {
    const call = this.call;
    if (call.answerable) return 'Ringing you now';
    switch (call.state) {
      case 'accepted':
        return 'On the line';
      case 'declined':
        return 'You declined this call';
      case 'cancelled':
        return 'They stopped asking';
      case 'expired':
        return 'You missed this call';
      default:
        return call.startedAt === undefined ? 'Answered, never connected' : 'You talked';
    }
  }
}
