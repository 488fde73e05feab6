/*
 * Runs two-seat call rooms over WebSockets: an upgrade request is checked against the room's owner
 * account or its ticket, seated, and from then on JSON objects from one seat go to the other
 * wrapped as peer frames. A room goes from open to joined to ended, or straight to ended, and each
 * way of ending passes through `end()`, which tells sockets and listeners. Control routes, timers
 * and socket handlers all act on the same mutable room record. A room must be created before
 * anyone can be seated, and an ended one stays readable until its id is reused.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import { callPeerPage } from './call_peer_page';
import type { Relay } from './relay';
import { problem, type Router } from './router';
import { DEMO_ID, type StandInState } from './state';

export const ROOM_PATH = '/api/call/';
/** Offered beside the token by sockets that cannot send headers. */
export const BEARER_PROTOCOL = 'korvex.bearer';

type Seat = 'owner' | 'sender';
const SEATS: readonly Seat[] = ['owner', 'sender'];
const other = (s: Seat): Seat => (s === 'owner' ? 'sender' : 'owner');

/** How a seat came in, and everything it sent, for tests to inspect. */
type SeatLog = {
  auth: 'header' | 'protocol' | 'none';
  query: Record<string, string>;
  got: unknown[];
};

type Room = {
  requestId: string;
  ownerId: string;
  ticket: string;
  /**
   * Once true, the sender's seat is refused even with the right ticket; a sender who is already
   * seated stays connected.
   */
  ticketHungUp: boolean;
  /**
   * Read at the moment both seats are filled, so a later change does not reach a pair that has
   * joined.
   */
  offerer: Seat;
  limitMs: number;
  waitMs: number;
  state: 'open' | 'joined' | 'ended';
  endReason?: unknown;
  /**
   * An entry here means the seat is taken. The matching log outlives it, so tests can still read
   * what was sent after the socket is gone.
   */
  sockets: Partial<Record<Seat, WebSocket>>;
  logs: Partial<Record<Seat, SeatLog>>;
  /**
   * One slot shared by the wait for the second seat and the call's time limit, so the old timer
   * must be cleared before a new one is stored.
   */
  timer?: NodeJS.Timeout;
};

type Refusal = { status: number; text: string };

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
};

/**
 * Written by hand because an upgrade comes with a raw socket and no response object. The length
 * counts bytes, not characters, or a non-ASCII body would be cut short.
 */
function refuse(socket: Duplex, r: Refusal): void {
  const body = JSON.stringify({ error: r.text });
  socket.end(
    `HTTP/1.1 ${r.status} ${REASONS[r.status] ?? 'Refused'}\r\n` +
      'content-type: application/json\r\n' +
      `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
  );
}

/** The bearer token of an upgrade: the header, or the second subprotocol beside ours. */
function bearerOf(req: IncomingMessage): { token?: string; auth: SeatLog['auth'] } {
  // The header wins over any offered protocol. A malformed one gives an empty token and not a
  // missing one, so `check()` still puts it through authentication and does not take the caller
  // for anonymous.
  const header = req.headers.authorization;
  if (typeof header === 'string') {
    const m = /^Bearer (.+)$/.exec(header);
    return { token: m?.[1] ?? '', auth: 'header' };
  }
  const offered = (req.headers['sec-websocket-protocol'] ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  // Offering `korvex.bearer, abc` gives the token `abc`. With no companion, or with two, there is
  // no telling which is the token, so it is empty.
  if (offered.includes(BEARER_PROTOCOL)) {
    const rest = offered.filter((p) => p !== BEARER_PROTOCOL);
    return { token: rest.length === 1 ? rest[0] : '', auth: 'protocol' };
  }
  return { auth: 'none' };
}

/** The call rooms: one WebSocket per seat, frames of each side relayed to the other. */
export class CallRooms {
  private readonly rooms = new Map<string, Room>();
  private readonly ended: ((room: Room) => void)[] = [];
  /**
   * Has no port of its own: `upgrade()` passes it the requests that `check()` has let through.
   */
  private readonly wss = new WebSocketServer({
    noServer: true,
    // The token may ride as a subprotocol: answer with ours, never echo it.
    handleProtocols: (offered) => (offered.has(BEARER_PROTOCOL) ? BEARER_PROTOCOL : false),
  });

  constructor(
    private readonly state: StandInState,
    private readonly relay?: Relay,
  ) {}

  /** A room for the owner's call; the sender's seat takes `ticket`. */
  create(o: {
    requestId?: string;
    ownerId?: string;
    ticket?: string;
    offerer?: Seat;
    limitSeconds?: number;
    waitSeconds?: number;
  }): Room {
    const requestId = o.requestId ?? `req_${randomBytes(6).toString('hex')}`;
    // Must come before the new room is stored, or it would end that one instead. The old sockets
    // close later, but their handlers hold the old room, which is already ended, and so leave its
    // successor alone.
    this.end(requestId, 'replaced');
    const room: Room = {
      requestId,
      ownerId: o.ownerId ?? DEMO_ID,
      ticket: o.ticket ?? `tkt_${randomBytes(12).toString('hex')}`,
      ticketHungUp: false,
      offerer: o.offerer ?? 'owner',
      limitMs: (o.limitSeconds ?? 600) * 1000,
      waitMs: (o.waitSeconds ?? 60) * 1000,
      state: 'open',
      sockets: {},
      logs: {},
    };
    this.rooms.set(requestId, room);
    return room;
  }

  get(requestId: string): Room | undefined {
    return this.rooms.get(requestId);
  }

  /** Told of every room as it ends, with its reason set. */
  onEnded(listener: (room: Room) => void): void {
    this.ended.push(listener);
  }

  /** Sends the ended frame to whoever is in, then closes them with 1000. */
  end(requestId: string, reason: unknown): void {
    const room = this.rooms.get(requestId);
    // An unknown id or a second end does nothing, so the first reason stands and listeners hear of
    // a room once. The state is set before anything is sent, so a listener that calls back in
    // stops here too.
    if (!room || room.state === 'ended') return;
    room.state = 'ended';
    room.endReason = reason;
    room.ticketHungUp = true;
    clearTimeout(room.timer);
    for (const seat of SEATS) {
      const ws = room.sockets[seat];
      if (!ws) continue;
      ws.send(JSON.stringify({ from: 'room', event: 'ended', reason }));
      ws.close(1000);
    }
    for (const listener of this.ended) listener(room);
  }

  /** Takes a seat away: a close frame with `code`, or the connection cut without one. */
  drop(requestId: string, seat: Seat, code?: number): boolean {
    // Touches the socket and not the room: the room ends afterwards, when the close handler set in
    // `seat()` runs with the seat as the reason.
    const ws = this.rooms.get(requestId)?.sockets[seat];
    if (!ws) return false;
    if (code === undefined) ws.terminate();
    else ws.close(code);
    return true;
  }

  /** Writes raw messages to a seat: text as given, `{ binary }` (base64) as binary. */
  sendRaw(requestId: string, seat: Seat, messages: unknown[]): boolean {
    const ws = this.rooms.get(requestId)?.sockets[seat];
    if (!ws) return false;
    for (const m of messages) {
      // Strings go out unencoded, which lets a test send broken JSON; other values without
      // `binary` are encoded. None of this enters the seat's log, which holds incoming messages.
      if (typeof m === 'string') ws.send(m);
      else if (typeof m === 'object' && m !== null && 'binary' in m) {
        ws.send(Buffer.from(String(m.binary), 'base64'), { binary: true });
      } else ws.send(JSON.stringify(m));
    }
    return true;
  }

  /** Handles an upgrade request; false when it is not for a room. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    // `URL` needs a base to parse a path-only request target; the host is not used afterwards.
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (!url.pathname.startsWith(ROOM_PATH)) return false;
    const checked = this.check(req, url);
    // A refused request still counts as handled. Returning false would make the caller write a
    // second reply to the same socket.
    if ('status' in checked) {
      refuse(socket, checked);
      return true;
    }
    const { room, seat, log } = checked;
    this.wss.handleUpgrade(req, socket, head, (ws) => this.seat(room, seat, ws, log));
    return true;
  }

  /**
   * The order of the checks decides which error wins: path, query, token, room, right to the seat,
   * seat free. A bad token therefore gets 401 even for an unknown room, and a wrong ticket gets
   * 403 even when the seat is taken.
   */
  private check(
    req: IncomingMessage,
    url: URL,
  ): Refusal | { room: Room; seat: Seat; log: SeatLog } {
    const segment = url.pathname.slice(ROOM_PATH.length);
    let requestId: string;
    try {
      // A broken escape such as `%zz` throws and becomes a 400. The slash test below looks at the
      // raw segment, so `a%2Fb` is accepted as the id `a/b`.
      requestId = decodeURIComponent(segment);
    } catch {
      return { status: 400, text: 'bad_path' };
    }
    // The id is one path segment: an unencoded slash would have split it.
    if (segment.includes('/')) return { status: 404, text: 'no_room' };
    const query = Object.fromEntries(url.searchParams);
    const seatValue = query['seat'];
    const keys = Object.keys(query).sort().join(',');
    // The owner must send exactly `seat`, anyone else exactly `seat` and `ticket`; sorting makes
    // `ticket=t&seat=sender` equal to the reverse order. An unknown seat name thus gets
    // `bad_query` without a ticket and `bad_seat` with one.
    if (seatValue === 'owner' ? keys !== 'seat' : keys !== 'seat,ticket')
      return { status: 400, text: 'bad_query' };
    if (seatValue !== 'owner' && seatValue !== 'sender') return { status: 400, text: 'bad_seat' };
    const seat: Seat = seatValue;
    const bearer = bearerOf(req);
    // A sender may come without a token, since the ticket admits them, but a token that is offered
    // has to authenticate. Only an object from `authenticate()` counts as success.
    const who =
      bearer.token === undefined ? undefined : this.state.authenticate(`Bearer ${bearer.token}`);
    if (bearer.token !== undefined && typeof who !== 'object')
      return { status: 401, text: 'unauthorized' };
    if (seat === 'owner' && who === undefined) return { status: 401, text: 'unauthorized' };
    const room = this.rooms.get(requestId);
    if (!room || room.state === 'ended') return { status: 404, text: 'no_room' };
    if (seat === 'owner' && (typeof who !== 'object' || who.account.id !== room.ownerId))
      return { status: 403, text: 'not_your_call' };
    if (seat === 'sender' && (room.ticketHungUp || query['ticket'] !== room.ticket))
      return { status: 403, text: 'bad_ticket' };
    if (room.sockets[seat]) return { status: 409, text: 'seat_taken' };
    return { room, seat, log: { auth: bearer.auth, query, got: [] } };
  }

  /**
   * Runs once the handshake is done. The first arrival is told to wait and starts the wait timer;
   * the second turns the room to joined, and both then get the same end time.
   */
  private seat(room: Room, seat: Seat, ws: WebSocket, log: SeatLog): void {
    room.sockets[seat] = ws;
    room.logs[seat] = log;
    ws.on('message', (data: RawData, isBinary: boolean) =>
      this.onMessage(room, seat, data, isBinary),
    );
    // Also fires after `end()` has closed the socket; the state check below then keeps the room
    // from being ended again.
    ws.on('close', () => {
      if (room.sockets[seat] === ws) delete room.sockets[seat];
      // A side that leaves without a goodbye ends the room for the other as a hang-up.
      if (room.state !== 'ended') this.end(room.requestId, seat);
    });
    // An `error` event without a listener would be thrown and bring the process down. The cleanup
    // is left to the close handler.
    ws.on('error', () => undefined);
    const both = SEATS.every((s) => room.sockets[s]);
    if (!both) {
      ws.send(JSON.stringify({ from: 'room', event: 'waiting' }));
      clearTimeout(room.timer);
      // Counts from the first seating, not from `create()`, so a room that nobody enters has no
      // timer running. `unref()` keeps the timer from holding the process open.
      room.timer = setTimeout(() => this.end(room.requestId, 'never_connected'), room.waitMs);
      room.timer.unref();
      return;
    }
    room.state = 'joined';
    // With the default limit of 600 seconds this is the state's current time plus 600,000 ms.
    const endsAt = this.state.now() + room.limitMs;
    for (const s of SEATS) {
      room.sockets[s]!.send(
        JSON.stringify({ from: 'room', event: 'joined', offerer: s === room.offerer, endsAt }),
      );
    }
    // Left running, the wait timer would end a joined call as `never_connected`.
    clearTimeout(room.timer);
    room.timer = setTimeout(() => this.end(room.requestId, 'time_limit'), room.limitMs);
    room.timer.unref();
  }

  /**
   * Binary frames, text that is not JSON, and JSON that is an array, null or a bare value are
   * dropped without a log entry or an answer.
   */
  private onMessage(room: Room, seat: Seat, data: RawData, isBinary: boolean): void {
    if (isBinary || room.state === 'ended') return;
    let signal: unknown;
    try {
      signal = JSON.parse(Buffer.from(data as Buffer).toString('utf8'));
    } catch {
      return;
    }
    if (typeof signal !== 'object' || signal === null || Array.isArray(signal)) return;
    // Logged before the joined check, so a lone seat's messages show up in its log although they
    // are neither relayed nor kept for the other side.
    room.logs[seat]?.got.push(signal);
    if (room.state !== 'joined') return;
    room.sockets[other(seat)]?.send(JSON.stringify({ from: 'peer', signal }));
    // Comes after the relay, so the peer gets the `bye` itself before the ended frame.
    if ((signal as { kind?: unknown }).kind === 'bye') this.end(room.requestId, seat);
  }

  /** The relay servers a call is handed: empty when no relay runs. */
  iceServers(): { urls: string[]; username: string; credential: string }[] {
    return this.relay?.iceServers() ?? [];
  }

  /**
   * Ending the rooms first lets listeners hear of those still running; the sockets are then cut
   * without waiting for their closing handshakes.
   */
  close(): void {
    for (const id of this.rooms.keys()) this.end(id, 'owner');
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
  }
}

const asSeat = (v: unknown): Seat | undefined => (v === 'owner' || v === 'sender' ? v : undefined);

/** Test-only routes: make a room, take a seat away, send it bad frames, end it, pick the offerer. */
export function registerCallRoomControl(router: Router, rooms: CallRooms): void {
  // Anything but an object reads as an empty one, so a missing body leads to defaults and not to
  // an exception.
  const body = (b: unknown) =>
    typeof b === 'object' && b !== null ? (b as Record<string, unknown>) : {};
  router.get('/__control/call/peer', () => ({
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: callPeerPage,
  }));
  router.post('/__control/call/rooms', (req) => {
    const b = body(req.body);
    // A value of the wrong type becomes undefined and `create()` fills in its default:
    // `limitSeconds: "5"` gives the 600-second limit.
    const num = (v: unknown) => (typeof v === 'number' ? v : undefined);
    const room = rooms.create({
      requestId: typeof b['requestId'] === 'string' ? b['requestId'] : undefined,
      ownerId: typeof b['ownerId'] === 'string' ? b['ownerId'] : undefined,
      offerer: asSeat(b['offerer']),
      limitSeconds: num(b['limitSeconds']),
      waitSeconds: num(b['waitSeconds']),
    });
    return {
      status: 201,
      body: { requestId: room.requestId, ticket: room.ticket, iceServers: rooms.iceServers() },
    };
  });
  router.get('/__control/call/rooms/:id', (req) => {
    const room = rooms.get(req.params['id']!);
    if (!room) return problem(404, 'no_room', 'No such room');
    // JSON leaves out undefined values, so a room that has not ended reports its reason as an
    // explicit null.
    return {
      body: {
        state: room.state,
        endReason: room.endReason ?? null,
        seated: SEATS.filter((s) => room.sockets[s]),
        logs: room.logs,
      },
    };
  });
  router.post('/__control/call/rooms/:id', (req) => {
    const room = rooms.get(req.params['id']!);
    if (!room) return problem(404, 'no_room', 'No such room');
    const b = body(req.body);
    // A missing or unknown seat name keeps the present offerer. The flag below can be set here but
    // not cleared.
    room.offerer = asSeat(b['offerer']) ?? room.offerer;
    if (b['ticketHungUp'] === true) room.ticketHungUp = true;
    return { status: 204 };
  });
  router.post('/__control/call/rooms/:id/drop', (req) => {
    const b = body(req.body);
    const seat = asSeat(b['seat']);
    const code = typeof b['code'] === 'number' ? b['code'] : undefined;
    // An unknown seat name, an unknown room and an empty seat all get the same 404.
    return seat && rooms.drop(req.params['id']!, seat, code)
      ? { status: 204 }
      : problem(404, 'no_seat', 'Nobody in that seat');
  });
  router.post('/__control/call/rooms/:id/send', (req) => {
    const b = body(req.body);
    const seat = asSeat(b['seat']);
    const messages = Array.isArray(b['messages']) ? (b['messages'] as unknown[]) : [];
    return seat && rooms.sendRaw(req.params['id']!, seat, messages)
      ? { status: 204 }
      : problem(404, 'no_seat', 'Nobody in that seat');
  });
  router.post('/__control/call/rooms/:id/end', (req) => {
    if (!rooms.get(req.params['id']!)) return problem(404, 'no_room', 'No such room');
    const b = body(req.body);
    // Tests for the key and not its value, so an explicit null is passed on as the reason. A room
    // that has already ended keeps its first reason and still answers 204.
    rooms.end(req.params['id']!, 'reason' in b ? b['reason'] : 'owner');
    return { status: 204 };
  });
}

/** Serves the rooms on `server`'s upgrades; anything else upgrading is turned away. */
export function attachCallRooms(server: Server, rooms: CallRooms): void {
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // From here on the socket is this handler's concern: a connection reset during a refusal would
    // otherwise be an unhandled `error` event.
    socket.on('error', () => undefined);
    if (!rooms.upgrade(req, socket, head)) refuse(socket, { status: 404, text: 'not_found' });
  });
}
