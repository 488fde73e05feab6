import WS from 'ws';

import { webSocket as nativeSocket } from '@/platform/web_socket/web_socket.native';
import { webSocket as webSocketOfBrowser } from '@/platform/web_socket/web_socket.web';
import {
  socketOver,
  type RawSocket,
  type WebSocketPort,
} from '@/platform/web_socket/web_socket_port';

import { startStandIn, type StandIn } from '../../../test/service/server';
import { DEMO_ID, NEWCOMER_ID } from '../../../test/service/state';
import { request } from '../../../test/support/http';

import {
  CallSignal,
  parseRoomFrame,
  PeerSignal,
  RoomEnded,
  RoomJoined,
  RoomLost,
  RoomWaiting,
  type RoomFrame,
} from './call_signal';

// Both platform variants over Node's ws, which takes React Native's headers option and the
// browser's subprotocols alike.
class PlatformWebSocket extends WS {
  constructor(url: string, protocols?: string[] | null, options?: WS.ClientOptions) {
    super(url, protocols ?? [], options);
  }
}
const globals = globalThis as { WebSocket?: unknown };
const platformSocket = globals.WebSocket;

let standIn: StandIn;
let token: string;
beforeAll(async () => {
  globals.WebSocket = PlatformWebSocket;
  standIn = await startStandIn();
  token = standIn.state.issueTokens(DEMO_ID).access_token as string;
});
afterAll(async () => {
  globals.WebSocket = platformSocket;
  await standIn.close();
});

type RoomView = {
  state: string;
  seated: string[];
  logs: Record<string, { auth: string; query: Record<string, string>; got: unknown[] }>;
};

const control = async (path: string, body?: unknown) =>
  request(`${standIn.origin}/__control/call/${path}`, { method: 'POST', body: body ?? {} });
const newRoom = async (body: Record<string, unknown> = {}) =>
  (await control('rooms', body)).json<{ requestId: string; ticket: string }>();
const roomView = async (id: string) =>
  (
    await request(`${standIn.origin}/__control/call/rooms/${encodeURIComponent(id)}`)
  ).json<RoomView>();

async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean): Promise<T> {
  for (let i = 0; i < 250; i++) {
    const v = await read();
    if (ok(v)) return v;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('the room never got there');
}

/** The frames of a signal, and a way to wait for the next one that matches. */
function record(signal: CallSignal) {
  const frames: RoomFrame[] = [];
  const waiting: { ok: (f: RoomFrame) => boolean; resolve: (f: RoomFrame) => void }[] = [];
  signal.frames.listen((f) => {
    frames.push(f);
    for (const w of [...waiting]) {
      if (w.ok(f)) {
        waiting.splice(waiting.indexOf(w), 1);
        w.resolve(f);
      }
    }
  });
  const next = <F extends RoomFrame>(ok: (f: RoomFrame) => f is F) => {
    const seen = frames.find(ok);
    if (seen) return Promise.resolve(seen);
    return new Promise<F>((resolve) =>
      waiting.push({ ok, resolve: resolve as (f: RoomFrame) => void }),
    );
  };
  return { frames, next };
}

const isLost = (f: RoomFrame): f is RoomLost => f instanceof RoomLost;
const isWaiting = (f: RoomFrame): f is RoomWaiting => f instanceof RoomWaiting;
const isJoined = (f: RoomFrame): f is RoomJoined => f instanceof RoomJoined;
const isEnded = (f: RoomFrame): f is RoomEnded => f instanceof RoomEnded;
const isPeer =
  (kind: string) =>
  (f: RoomFrame): f is PeerSignal =>
    f instanceof PeerSignal && f.kind === kind;

const signalOver = (port: WebSocketPort = nativeSocket) => new CallSignal(port, standIn.origin);

describe('the room address', () => {
  it.each([
    ['http://127.0.0.1:8787', 'r1', undefined, 'ws://127.0.0.1:8787/api/call/r1?seat=owner'],
    ['https://korvex.example', 'r1', undefined, 'wss://korvex.example/api/call/r1?seat=owner'],
    ['HTTP://Host:80', 'a/b?c', undefined, 'ws://Host:80/api/call/a%2Fb%3Fc?seat=owner'],
    [
      'https://korvex.example',
      'r 2',
      't&k=1',
      'wss://korvex.example/api/call/r%202?seat=sender&ticket=t%26k%3D1',
    ],
  ])('%s with id %j and ticket %j', (origin, id, ticket, want) => {
    const signal = new CallSignal(nativeSocket, origin);
    expect(signal.urlFor(id, { ticket })).toBe(want);
  });

  it.each(['', '.', '..'])('refuses the id %j, which would fold away', async (id) => {
    const connect = jest.fn(nativeSocket.connect);
    const signal = new CallSignal({ ...nativeSocket, connect }, 'https://korvex.example');
    expect(() => signal.urlFor(id)).toThrow('The call room has no usable id');
    await expect(signal.open('owner-token', id)).rejects.toThrow();
    expect(connect).not.toHaveBeenCalled();
  });
});

describe('joining a room', () => {
  it.each([
    ['phone', nativeSocket, 'header'],
    ['browser', webSocketOfBrowser, 'protocol'],
  ])('the %s sends the bearer token once, outside the address', async (_p, port, auth) => {
    const { requestId } = await newRoom({ requestId: 'a/b?c' });
    const signal = signalOver(port);
    const seen = record(signal);
    await signal.open(token, requestId);
    await seen.next(isWaiting);
    const view = await roomView(requestId);
    expect(view.logs['owner']).toMatchObject({ auth, query: { seat: 'owner' } });
    signal.close();
  });

  it('carries offer, answer, candidates and the goodbye between the seats', async () => {
    const { requestId, ticket } = await newRoom({ offerer: 'sender' });
    const owner = signalOver();
    const sender = signalOver(webSocketOfBrowser);
    const ownerSees = record(owner);
    const senderSees = record(sender);
    await owner.open(token, requestId);
    await sender.open(token, requestId, { ticket });

    expect((await ownerSees.next(isJoined)).offerer).toBe(false);
    expect((await senderSees.next(isJoined)).offerer).toBe(true);
    sender.sendOffer('v=0 offer');
    expect((await ownerSees.next(isPeer('offer'))).signal).toEqual({
      kind: 'offer',
      sdp: 'v=0 offer',
    });
    owner.sendAnswer('v=0 answer');
    owner.sendCandidate('candidate:1 1 udp 1 127.0.0.1 5000 typ relay', null, 0);
    await senderSees.next(isPeer('answer'));
    expect((await senderSees.next(isPeer('candidate'))).signal).toEqual({
      kind: 'candidate',
      candidate: {
        candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ relay',
        sdpMid: null,
        sdpMLineIndex: 0,
      },
    });

    owner.bye();
    await senderSees.next(isPeer('bye'));
    expect((await senderSees.next(isEnded)).reason).toBe('owner');
    expect(ownerSees.frames.filter(isLost)).toEqual([]);
    expect((await roomView(requestId)).logs['sender']?.query).toEqual({ seat: 'sender', ticket });
    sender.close();
  });

  it.each([
    ['nobody else comes', { waitSeconds: 0.05 }, false, 'never_connected'],
    ['the time runs out', { limitSeconds: 0.05 }, true, 'time_limit'],
  ])('ends the room when %s', async (_c, limits, withSender, reason) => {
    const { requestId, ticket } = await newRoom(limits);
    const owner = signalOver();
    const seen = record(owner);
    await owner.open(token, requestId);
    const sender = signalOver();
    if (withSender) await sender.open(token, requestId, { ticket });
    expect((await seen.next(isEnded)).reason).toBe(reason);
    expect((await seen.next(isLost)).why).toBe('closed (1000)');
    sender.close();
  });

  it.each([
    ['a forged token', { token: 'forged.token.here' }, '401'],
    ['a forged token beside a good ticket', { token: 'forged.token.here', ticket: true }, '401'],
    ['a hung-up ticket', { hangUp: true, ticket: true }, '403'],
    ['a wrong ticket', { ticket: 'tkt_wrong' }, '403'],
    ["another owner's call", { owner: NEWCOMER_ID }, '403'],
    ['no such room', { requestId: 'nowhere' }, '404'],
    ['a taken seat', { twice: true }, '409'],
  ])('is refused for %s, and the error holds no secret', async (_c, how, status) => {
    const room = await newRoom({ ownerId: 'owner' in how ? how.owner : DEMO_ID });
    const first = signalOver();
    if ('twice' in how) await first.open(token, room.requestId);
    if ('hangUp' in how) await control(`rooms/${room.requestId}`, { ticketHungUp: true });
    const given: string | boolean | undefined = 'ticket' in how ? how.ticket : undefined;
    const ticket = given === true ? room.ticket : given || undefined;
    const signal = signalOver();
    const seen = record(signal);
    const failure = signal.open(
      'token' in how ? how.token : token,
      'requestId' in how ? how.requestId : room.requestId,
      { ticket },
    );
    await expect(failure).rejects.toThrow(status);
    const message = await failure.catch((e: Error) => e.message);
    expect(message).not.toContain(room.ticket);
    expect(message).not.toContain(token);
    expect(seen.frames).toEqual([]);
    first.close();
  });
});

describe('what the room says', () => {
  const now = Date.UTC(2026, 0, 1);
  const later = new Date(now + 600_000);
  it.each<[string, unknown, RoomFrame | undefined]>([
    ['waiting', '{"from":"room","event":"waiting"}', RoomWaiting.instance],
    [
      'joined',
      '{"from":"room","event":"joined","offerer":true,"endsAt":1800000000000.7}',
      new RoomJoined(true, new Date(1800000000000)),
    ],
    [
      'a string offerer',
      '{"from":"room","event":"joined","offerer":"true","endsAt":5}',
      new RoomJoined(false, new Date(5)),
    ],
    ['no end time', '{"from":"room","event":"joined"}', new RoomJoined(false, later)],
    [
      'an end time no date holds',
      '{"from":"room","event":"joined","endsAt":1e20}',
      new RoomJoined(false, later),
    ],
    [
      'an infinite end time',
      '{"from":"room","event":"joined","endsAt":1e400}',
      new RoomJoined(false, later),
    ],
    [
      'a text end time',
      '{"from":"room","event":"joined","endsAt":"soon"}',
      new RoomJoined(false, later),
    ],
    ['ended', '{"from":"room","event":"ended","reason":"time_limit"}', new RoomEnded('time_limit')],
    ['a numeric reason', '{"from":"room","event":"ended","reason":5}', new RoomEnded('ended')],
    [
      'a peer frame',
      '{"from":"peer","signal":{"kind":"offer","sdp":"x"}}',
      new PeerSignal({ kind: 'offer', sdp: 'x' }),
    ],
    ['binary', Buffer.from('{"from":"room","event":"waiting"}'), undefined],
    ['bad JSON', '{"from":"room",', undefined],
    ['an array', '[{"from":"room","event":"waiting"}]', undefined],
    ['null', 'null', undefined],
    ['a peer frame without an object', '{"from":"peer","signal":[1]}', undefined],
    ['another event', '{"from":"room","event":"party"}', undefined],
    ['an inherited sender', '{"__proto__":{"from":"room","event":"waiting"}}', undefined],
  ])('%s', (_c, message, want) => {
    expect(parseRoomFrame(message, now)).toEqual(want);
  });

  it('reads a peer kind only from the frame itself', () => {
    const frame = parseRoomFrame('{"from":"peer","signal":{"__proto__":{"kind":"offer"}}}', now);
    expect(frame).toBeInstanceOf(PeerSignal);
    expect((frame as PeerSignal).kind).toBe('');
  });

  it('drops junk over the wire one message at a time and stays in the room', async () => {
    const { requestId } = await newRoom();
    const signal = signalOver();
    const seen = record(signal);
    await signal.open(token, requestId);
    await seen.next(isWaiting);
    await control(`rooms/${requestId}/send`, {
      seat: 'owner',
      messages: [
        { binary: Buffer.from('{"from":"room","event":"ended"}').toString('base64') },
        'x'.repeat(2_000_000),
        '{"from":"room","event":"ended","reason":{"huge":"' + 'y'.repeat(100_000) + '"}}',
      ],
    });
    expect((await seen.next(isEnded)).reason).toBe('ended');
    expect(seen.frames.map((f) => f.type)).toEqual(['waiting', 'ended']);
    signal.close();
  });
});

describe('losing the room', () => {
  it.each([
    ['a close code', { code: 4001 }, 'closed (4001)'],
    ['no close code', {}, 'closed (no code)'],
  ])('a drop with %s gives one RoomLost', async (_c, drop, why) => {
    const { requestId } = await newRoom();
    const signal = signalOver();
    const seen = record(signal);
    await signal.open(token, requestId);
    await seen.next(isWaiting);
    await control(`rooms/${requestId}/drop`, { seat: 'owner', ...drop });
    expect((await seen.next(isLost)).why).toBe(why);
    expect(() => signal.sendOffer('after')).not.toThrow();
    expect(seen.frames.filter(isLost)).toHaveLength(1);
  });

  it('gives nothing after our own close, which closes once with 1000', async () => {
    const { requestId } = await newRoom();
    const signal = signalOver();
    const seen = record(signal);
    await signal.open(token, requestId);
    await seen.next(isWaiting);
    signal.close();
    signal.close();
    signal.bye();
    await until(
      () => roomView(requestId),
      (v) => v.seated.length === 0,
    );
    expect(seen.frames.map((f) => f.type)).toEqual(['waiting']);
    expect((await roomView(requestId)).logs['owner']?.got).toEqual([]);
  });

  it('closes a socket that is not ready yet, and the open fails', async () => {
    const { requestId } = await newRoom();
    const signal = signalOver();
    const opening = signal.open(token, requestId);
    signal.close();
    await expect(opening).rejects.toThrow();
    await until(
      () => roomView(requestId),
      (v) => v.seated.length === 0,
    );
  });
});

describe('a failing socket', () => {
  function fakeRaw() {
    const raw: RawSocket & { closes: (number | undefined)[] } = {
      readyState: 0,
      onopen: null,
      onmessage: null,
      onerror: null,
      onclose: null,
      closes: [],
      send: () => {},
      close: (code) => raw.closes.push(code),
    };
    return raw;
  }

  it('becomes one RoomLost with its text, without the address, and is closed with 1000', async () => {
    const raw = fakeRaw();
    const signal = new CallSignal({ connect: socketOver(() => raw) }, 'http://h');
    const seen = record(signal);
    const opening = signal.open('tok', 'r', { ticket: 'T1' });
    raw.onopen?.({});
    await opening;
    raw.onerror?.({ message: 'failed to reach ws://h/api/call/r?seat=sender&ticket=T1' });
    raw.onclose?.({ code: 1006 });
    expect(seen.frames).toEqual([new RoomLost('failed to reach ‹redacted›')]);
    expect(raw.closes).toEqual([1000]);
  });

  it('fails the open when it errs before it is ready', async () => {
    const raw = fakeRaw();
    const signal = new CallSignal({ connect: socketOver(() => raw) }, 'http://h');
    const opening = signal.open('tok', 'r');
    raw.onerror?.({});
    await expect(opening).rejects.toThrow('socket error');
    expect(raw.closes).toEqual([1000]);
  });
});
