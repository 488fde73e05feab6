import { pathSegmentOf } from '@/core/path_segment';
import { Broadcast, type Stream } from '@/core/push/broadcast';
import { type Socket, type WebSocketPort } from '@/platform/web_socket/web_socket_port';

/** Without a usable end time the room is given ten minutes from the frame's arrival. */
const DEFAULT_ROOM_MS = 600_000;
// The largest time a Date can hold.
const MAX_DATE_MS = 8.64e15;

/** A frame of the other side, as it sent it. */
export class PeerSignal {
  readonly type = 'peer';
  constructor(readonly signal: Readonly<Record<string, unknown>>) {}

  get kind(): string {
    const k = own(this.signal, 'kind');
    return typeof k === 'string' ? k : '';
  }
}

/** The room waits for the other side. */
export class RoomWaiting {
  static readonly instance = new RoomWaiting();
  readonly type = 'waiting';
  private constructor() {}
}

/** Both sides are in the room. */
export class RoomJoined {
  readonly type = 'joined';
  constructor(
    readonly offerer: boolean,
    readonly endsAt: Date,
  ) {}
}

/** The service ended the room. */
export class RoomEnded {
  readonly type = 'ended';
  constructor(readonly reason: string) {}
}

/** The socket closed or failed under us. */
export class RoomLost {
  readonly type = 'lost';
  constructor(readonly why: string) {}
}

export type RoomFrame = PeerSignal | RoomWaiting | RoomJoined | RoomEnded | RoomLost;

type JsonObject = Record<string, unknown>;

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// Only what the sender wrote counts, never a member every object inherits.
function own(o: Readonly<JsonObject>, key: string): unknown {
  return Object.hasOwn(o, key) ? o[key] : undefined;
}

/** The frame a room message stands for, or undefined for anything we do not understand. */
export function parseRoomFrame(data: unknown, now: number): RoomFrame | undefined {
  if (typeof data !== 'string') return undefined;
  let j: unknown;
  try {
    j = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isObject(j)) return undefined;
  const from = own(j, 'from');
  if (from === 'peer') {
    const signal = own(j, 'signal');
    return isObject(signal) ? new PeerSignal(signal) : undefined;
  }
  if (from !== 'room') return undefined;
  switch (own(j, 'event')) {
    case 'waiting':
      return RoomWaiting.instance;
    case 'joined': {
      const at = own(j, 'endsAt');
      // A number no Date can hold is as good as none.
      const ends =
        typeof at === 'number' && Math.abs(Math.trunc(at)) <= MAX_DATE_MS
          ? Math.trunc(at)
          : now + DEFAULT_ROOM_MS;
      return new RoomJoined(own(j, 'offerer') === true, new Date(ends));
    }
    case 'ended': {
      const reason = own(j, 'reason');
      return new RoomEnded(typeof reason === 'string' ? reason : 'ended');
    }
    default:
      return undefined;
  }
}

export type RoomSeat = { ticket?: string };

/** The client of one call room. It never reconnects: a lost socket ends the call. */
export class CallSignal {
  private _channel: Socket | undefined;
  private readonly _frames = new Broadcast<RoomFrame>();
  private _closed = false;
  // What must never reach a reason or an error: the address carries the ticket.
  private _secrets: string[] = [];

  constructor(
    private readonly sockets: WebSocketPort,
    /** The service's origin, the same as the JSON API's. */
    private readonly serviceOrigin: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** What the room says; a frame added while nobody listens is lost. */
  get frames(): Stream<RoomFrame> {
    return this._frames;
  }

  /** The room's address: the owner's seat without a ticket, the sender's with one. */
  urlFor(requestId: string, { ticket }: RoomSeat = {}): string {
    const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]+)/i.exec(this.serviceOrigin);
    const [, given, host] = m ?? [];
    if (given === undefined || host === undefined) {
      throw new Error('The service origin is not an address');
    }
    const room = pathSegmentOf(requestId);
    if (room === undefined) throw new Error('The call room has no usable id');
    const scheme = given.toLowerCase() === 'http' ? 'ws' : 'wss';
    const query =
      ticket === undefined
        ? new URLSearchParams({ seat: 'owner' })
        : new URLSearchParams({ seat: 'sender', ticket });
    return `${scheme}://${host}/api/call/${room}?${query.toString()}`;
  }

  /** Joins the room; resolves once the socket is ready, fails when it cannot be. */
  async open(accessToken: string, requestId: string, seat: RoomSeat = {}): Promise<this> {
    if (this._channel !== undefined || this._closed) throw new Error('A room is opened once');
    const url = this.urlFor(requestId, seat);
    this._secrets = [url, accessToken, ...(seat.ticket ? [seat.ticket] : [])];
    this._channel = this.sockets.connect(url, accessToken, {
      message: (data) => this._onMessage(data),
      error: (why) => this._lost(this._scrub(why)),
      closed: (code) => this._lost(`closed (${code ?? 'no code'})`),
    });
    try {
      await this._channel.ready;
    } catch (e) {
      const why = this._scrub(e instanceof Error ? e.message : String(e));
      this.close();
      throw new Error(`Could not join the call room: ${why}`);
    }
    if (this._closed) throw new Error('The call room was closed before it was ready');
    return this;
  }

  sendOffer(sdp: string): void {
    this._send({ kind: 'offer', sdp });
  }

  sendAnswer(sdp: string): void {
    this._send({ kind: 'answer', sdp });
  }

  sendCandidate(candidate: string, sdpMid: string | null, sdpMLineIndex: number | null): void {
    this._send({ kind: 'candidate', candidate: { candidate, sdpMid, sdpMLineIndex } });
  }

  /** Hangs up: tells the other side, then leaves. */
  bye(): void {
    this._send({ kind: 'bye' });
    this.close();
  }

  /** Leaves the room once; no frame is reported after this. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._channel?.close(1000);
    this._frames.close();
  }

  private _send(frame: JsonObject): void {
    if (this._closed || this._channel === undefined) return;
    this._channel.send(JSON.stringify(frame));
  }

  private _onMessage(data: unknown): void {
    if (this._closed) return;
    const frame = parseRoomFrame(data, this.now());
    if (frame !== undefined) this._frames.add(frame);
  }

  private _lost(why: string): void {
    if (this._closed) return;
    this._frames.add(new RoomLost(why));
    this.close();
  }

  private _scrub(text: string): string {
    return this._secrets.reduce((t, s) => (s === '' ? t : t.split(s).join('‹redacted›')), text);
  }
}
