/*
 * Drives a CallController through ringing, answering, talking and ending. Most tests use engine(),
 * which builds the controller over fakes that write into one shared log, so the order of steps
 * across audio, room, service and screen can be compared. A test sets the next poll answer, sends
 * a push, a system event or a room frame, and then advances the fake clock to let timers and
 * promises run. One block instead talks to a local service over real HTTP and a real WebSocket,
 * and therefore switches back to real timers.
 */
import WS from 'ws';

import { CallSurface, type AnalyticsEvent } from '@/core/analytics/analytics_event';
import { ApiProblem } from '@/core/api/api_problem';
import { Broadcast } from '@/core/push/broadcast';
import { PushMessage } from '@/core/push/push_message';
import { KorvexRepository } from '@/data/korvex_repository';
import { CallJoin, IceServer, IncomingCall } from '@/data/models/call';
import {
  noCallScreen,
  type ActiveSystemCall,
  type CallScreen,
  type SystemCallEvent,
} from '@/platform/call_screen/call_screen_port';
import type { PermissionStatus } from '@/platform/permissions/permissions_port';
import { createMemoryPreferences } from '@/platform/preferences/preferences_port';

import { startStandIn, type StandIn } from '../../../test/service/server';
import { DEMO_ID } from '../../../test/service/state';
import { deferred, fakeLifecycle } from '../../../test/support/fakes';
import { request } from '../../../test/support/http';
import { plainApiClient } from '../../../test/support/node_api';

import { CallController, type CallEngineDeps, type CallRepository } from './call_controller';
import type { MediaLink } from './call_media';
import { OutgoingCalls, RingStops } from './call_records';
import {
  CallSignal,
  PeerSignal,
  RoomEnded,
  RoomJoined,
  RoomLost,
  RoomWaiting,
  type RoomFrame,
} from './call_signal';
import type { Ringback, Ringtone } from './call_sounds';
import { CallState } from './call_state';
import { NativeCallUi, paramsFor, uuidOf } from './native_call_ui';

/**
 * The fake clock starts here in each test, so times can be asserted exactly, such as T0 + 5000 for
 * a link that connects five seconds in.
 */
const T0 = Date.parse('2026-12-26T12:00:00Z');

/**
 * The expiry counts from the clock at the moment of the call. A poll written as `async () =>
 * offer('c1')` therefore returns a later expiry each time, while a call kept in a constant has a
 * fixed deadline. A negative `ringMs` gives a call that is already over.
 */
const offer = (
  id: string,
  ringMs = 30_000,
  f: Partial<ConstructorParameters<typeof IncomingCall>[0]> = {},
) =>
  new IncomingCall({
    id,
    senderLabel: `Caller ${id}`,
    expiresAt: new Date(Date.now() + ringMs),
    ...f,
  });

/**
 * A single relay server, which is why the log reads "media open 1". Its credential is a
 * recognizable word that the trace test searches for.
 */
const RELAY = new IceServer(['turn:127.0.0.1:3478?transport=udp'], '1700000000:t', 'secret-cred');
const defaultJoin = async () => new CallJoin('req_1', [RELAY]);

const pushOf = (data: Record<string, unknown>) => PushMessage.fromData(data);

/** An engine over fakes, with everything it did written to one log. */
function engine(
  opts: {
    /**
     * Taken as true when absent. False means no polling, so a test can move the clock a long way
     * without a poll answer ending its call.
     */
    takesCalls?: boolean;
    watchFails?: boolean;
    /**
     * The answer to a request for the microphone, and also the status before it unless `micStatus`
     * says otherwise.
     */
    mic?: PermissionStatus;
    /** What the status says before any ask; the answer to the ask is `mic`. */
    micStatus?: PermissionStatus | 'fails';
    /**
     * Calls the system screen already holds when the controller starts.
     */
    held?: ActiveSystemCall[];
    /**
     * The push that opened the app from cold; it is handed out once.
     */
    launch?: PushMessage;
    repository?: CallRepository;
    token?: string;
    mediaFails?: boolean;
    /** The audio opens (its tracks added) only once this settles. */
    mediaOpens?: Promise<void>;
    roomFails?: boolean;
    answer?: () => Promise<CallJoin | undefined>;
    /**
     * Takes precedence over both `watchFails` and `takesCalls`, for tests that decide when the
     * watch state arrives.
     */
    watch?: () => Promise<{ takesCalls: boolean; ringtone?: string }>;
  } = {},
) {
  // Shared by the fakes. Comparing positions in it shows, for instance, that the microphone is
  // captured before the answer is posted.
  const log: string[] = [];
  const events: [string, Record<string, unknown>][] = [];
  const medias: ReturnType<typeof fakeMedia>[] = [];
  const rooms: ReturnType<typeof fakeRoom>[] = [];
  // Read anew at each request, so replacing it through `poll` changes what the next poll answers
  // without touching one already under way.
  let incoming: () => Promise<IncomingCall | undefined> = async () => undefined;
  let held = opts.held ?? [];
  const screenListeners = new Set<(e: SystemCallEvent) => void>();
  const screen: CallScreen = {
    ...noCallScreen,
    available: true,
    activeCalls: async () => held,
    showIncoming: async () => void log.push('screen ring'),
    // The screen knows calls by a derived uuid; the log turns the one for c1 back into a readable
    // name. Ending any call empties the whole list, so tests here hold one call at a time.
    end: async (uuid) => {
      log.push(`screen end ${uuid === uuidOf('c1') ? 'c1' : uuid}`);
      held = [];
    },
    listen: (l) => {
      screenListeners.add(l);
      return () => screenListeners.delete(l);
    },
  };
  let incomingRequests = 0;
  let micAsks = 0;
  const repository: CallRepository = {
    callWatch: async () => {
      if (opts.watch) return opts.watch();
      if (opts.watchFails) throw new Error('offline');
      return { takesCalls: opts.takesCalls ?? true, ringtone: 'chime' };
    },
    // Counts before the answer settles, so a request that hangs forever is counted as well.
    incomingCall: () => {
      incomingRequests++;
      return incoming();
    },
    // Logged before the answer is produced, so a failing or hanging answer still leaves its
    // request in the log. A decline resolves to undefined, since there is no room to join.
    answerCall: async (id, accept) => {
      log.push(`POST answer ${id} ${String(accept)}`);
      return accept ? (opts.answer ?? defaultJoin)() : undefined;
    },
    blockCaller: async (id) => void log.push(`POST block ${id}`),
    endCall: async (id) => void log.push(`POST end ${id}`),
    // These tests place no outgoing call, so the three methods for that reject and an accidental
    // use shows up as an error.
    callPerson: () => Promise.reject(new Error('unused')),
    watchTicket: () => Promise.reject(new Error('unused')),
    hangUpTicket: () => Promise.reject(new Error('unused')),
  };
  const received = new Broadcast<PushMessage>();
  const opened = new Broadcast<PushMessage>();
  let launch = opts.launch;
  const lifecycle = fakeLifecycle();
  const preferences = createMemoryPreferences();
  const ringtone = {
    start: async (preset?: string) => void log.push(`ringtone ${preset ?? 'none'}`),
    stop: async () => void log.push('ringtone stop'),
  } as unknown as Ringtone;
  // Writes nothing to the log, unlike the ringtone.
  const ringback = { start: async () => {}, stop: async () => {} } as unknown as Ringback;
  const deps: CallEngineDeps = {
    repository: () => opts.repository ?? repository,
    push: () => ({
      received,
      opened,
      // Clears the message as it hands it over, so a second activation does not treat the same
      // push as another cold start.
      takeLaunchMessage: () => {
        const m = launch;
        launch = undefined;
        return m;
      },
      register: async () => void log.push('push register'),
    }),
    nativeUi: new NativeCallUi(screen),
    ringtone,
    ringback,
    ringStops: new RingStops(preferences),
    outgoingCalls: new OutgoingCalls(preferences),
    permissions: {
      // An unreadable status is a case of its own: "fails" throws here, while the request below
      // can still be granted.
      microphoneStatus: async () => {
        const status = opts.micStatus ?? opts.mic ?? 'granted';
        if (status === 'fails') throw new Error('no status');
        return status;
      },
      // Counted so that a test can prove an already granted microphone is not asked for again.
      requestMicrophone: async () => {
        micAsks++;
        return opts.mic ?? 'granted';
      },
      bluetoothConnectStatus: async () => 'granted',
      requestBluetoothConnect: async () => 'granted',
      openAppSettings: async () => {
        log.push('settings');
        return true;
      },
    },
    lifecycle,
    callWindow: { setInCall: async (v) => (log.push(`in call ${String(v)}`), true) },
    analytics: () => ({
      // Keeps the wire name and a copy of the properties, so a later change to the passed object
      // cannot alter what was recorded.
      track: (e: AnalyticsEvent, p: Readonly<Record<string, unknown>> = {}) =>
        void events.push([e.wire, { ...p }]),
    }),
    reporter: () => ({ callFailed: (stage: string) => void log.push(`report ${stage}`) }),
    fx: () => ({
      incoming: () => void log.push('fx incoming'),
      success: () => {},
      error: () => {},
      toggle: () => {},
    }),
    haptics: { supported: true, play: async () => {} },
    // Trace lines share the log but carry a prefix, which lets `actions` leave them out and
    // `traces` pick them out.
    trace: (line) => void log.push(`trace ${line}`),
    // This hook and the two after it are starting values; they are replaced below, once the
    // controller has been made.
    accessToken: async () => undefined,
    newMedia: () => fakeMedia(log, false),
    newRoom: () => fakeRoom(log, false),
  };
  const controller = new TestController(deps);
  // `in` tells an option given as undefined from one left out: `{ token: undefined }` means signed
  // out, while no token option means the default owner token.
  (deps as { accessToken: CallEngineDeps['accessToken'] }).accessToken = async () =>
    'token' in opts ? opts.token : 'owner-token';
  // Each media and room made during a call is kept in order, so a test can send events into the
  // first one and count how many were opened.
  (deps as { newMedia: CallEngineDeps['newMedia'] }).newMedia = () => {
    const m = fakeMedia(log, opts.mediaFails === true, opts.mediaOpens);
    medias.push(m);
    return m;
  };
  (deps as { newRoom: CallEngineDeps['newRoom'] }).newRoom = () => {
    const r = fakeRoom(log, opts.roomFails === true);
    rooms.push(r);
    return r;
  };
  // Collects each state the controller announces after this point, which lets a test prove that a
  // stage was never passed through, even briefly.
  const states: CallState[] = [];
  controller.subscribe((s) => states.push(s));
  return {
    controller,
    medias,
    rooms,
    log,
    events,
    states,
    lifecycle,
    preferences,
    received,
    opened,
    poll: (next: () => Promise<IncomingCall | undefined>) => (incoming = next),
    incomingRequests: () => incomingRequests,
    micAsks: () => micAsks,
    // Reaches the listeners registered at that moment, so an event sent while the controller is
    // not listening goes nowhere.
    system: (event: SystemCallEvent) => screenListeners.forEach((l) => l(event)),
    hold: (calls: ActiveSystemCall[]) => (held = calls),
    actions: () => log.filter((l) => !l.startsWith('trace')),
    // Cuts the six characters of "trace " from the front, so "trace end · signed_out (was
    // ringing)" is compared as "end · signed_out (was ringing)".
    traces: () => log.filter((l) => l.startsWith('trace')).map((l) => l.slice(6)),
  };
}

function fakeMedia(log: string[], fails: boolean, opens?: Promise<void>) {
  const link = new Broadcast<MediaLink>();
  let closed = false;
  return {
    link,
    // A getter, because `closed` changes after the object is built; a plain property would keep
    // the initial false.
    get closed() {
      return closed;
    },
    capture: async () => void log.push('media capture'),
    open: async (servers: readonly IceServer[]) => {
      log.push(`media open ${servers.length}`);
      // Without a promise this passes at once. With one, the time between "media open" and "media
      // tracks added" lasts until the test settles it. A failure is thrown after the first line,
      // so the log shows that the opening was tried.
      await opens;
      if (fails) throw new Error('no microphone');
      log.push('media tracks added');
    },
    offer: async () => 'sdp-offer',
    answer: async (sdp: string) => {
      log.push(`media answer ${sdp}`);
      return 'sdp-answer';
    },
    accept: async (sdp: string) => void log.push(`media accept ${sdp}`),
    addCandidate: async (c: Readonly<Record<string, unknown>>) =>
      void log.push(`media candidate ${String(c['candidate'])}`),
    setMuted: (m: boolean) => void log.push(`media muted ${String(m)}`),
    setSpeaker: async (on: boolean) => void log.push(`media speaker ${String(on)}`),
    close: () => {
      closed = true;
      log.push('media close');
      link.close();
    },
  };
}

function fakeRoom(log: string[], fails: boolean) {
  const frames = new Broadcast<RoomFrame>();
  const room = {
    frames,
    seat: undefined as { token: string; requestId: string; ticket?: string } | undefined,
    closed: false,
    open: async (token: string, requestId: string, seat: { ticket?: string } = {}) => {
      log.push(`room open ${requestId}`);
      // Thrown after the attempt is logged and before the seat is recorded, so `seat` stays
      // undefined for a room that refused.
      if (fails) throw new Error('Could not join the call room: 401');
      // An owner's seat has no ticket field, which the answering test confirms by comparing the
      // whole object.
      room.seat = { token, requestId, ...seat };
      return room as unknown as CallSignal;
    },
    sendOffer: (sdp: string) => void log.push(`room offer ${sdp}`),
    sendAnswer: (sdp: string) => void log.push(`room answer ${sdp}`),
    sendCandidate: (c: string) => void log.push(`room candidate ${c}`),
    // A proper goodbye includes closing, so it logs "room bye" and then "room close"; a plain
    // close leaves the first line out.
    bye: () => {
      log.push('room bye');
      room.close();
    },
    close: () => {
      // Closing twice is allowed and logged once. Without this check, a goodbye followed by a
      // general clean-up would put a second "room close" into the log.
      if (room.closed) return;
      room.closed = true;
      log.push('room close');
      frames.close();
    },
  };
  return room;
}

// Lets a test put the engine into the connected stages the answering steps reach.
class TestController extends CallController {
  /**
   * Sets just the state. No answer has been posted and no media or room opened, so use it where a
   * test depends on the stage alone.
   */
  force(state: CallState) {
    this.state = state;
  }
}

/**
 * Built through paramsFor, so the id and the extras have the form the app itself gives the system
 * screen, and the controller can find the call id in them.
 */
const systemCall = (call: IncomingCall, accepted = false): ActiveSystemCall => {
  const p = paramsFor(call);
  return { id: p.id, callerName: p.callerName, extra: p.extra, accepted };
};

const stage = (e: ReturnType<typeof engine>) => e.controller.state.stage;
const note = (e: ReturnType<typeof engine>) => e.controller.state.note;

// Dates and timers move together from T0, so a call that expires in 10,000 ms ends exactly when
// the clock has been advanced by that much.
beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('taking a call', () => {
  it('a push and the poll that bring the same call ring it once', async () => {
    const e = engine();
    const call = offer('c1');
    e.poll(async () => call);
    const activating = e.controller.activate();
    // Sent while the activation is still running, so the push and the first poll bring the same
    // call at nearly the same time. The 3000 ms that follow add one more poll, which must not ring
    // it again either.
    e.received.add(
      pushOf({ event: 'call.request', id: 'c1', expiresAt: String(call.expiresAt.getTime()) }),
    );
    await activating;
    await jest.advanceTimersByTimeAsync(3000);
    expect(stage(e)).toBe('ringing');
    expect(e.actions().filter((a) => a.startsWith('ringtone'))).toEqual(['ringtone chime']);
    expect(e.events.filter(([n]) => n === 'call_rang')).toEqual([
      ['call_rang', { surface: CallSurface.inApp }],
    ]);
  });

  it('rings with the call’s own ringtone, else the owner’s', async () => {
    const e = engine();
    // The watch state offers "chime", so "pulse" in the log can come from the call alone.
    e.poll(async () => offer('c1', 30_000, { ringtone: 'pulse' }));
    await e.controller.activate();
    expect(e.actions()).toEqual(['fx incoming', 'ringtone pulse']);
  });

  it('an unanswered ring ends at the expiry with "Missed call", then idles after 2400 ms', async () => {
    const e = engine();
    const call = offer('c1', 10_000);
    e.poll(async () => call);
    await e.controller.activate();
    await e.controller.deactivate(); // no poll in the way: only the ring timer runs
    await e.controller.activate();
    // The call is a constant, so its deadline does not move with the polls. It also has to ring
    // again after the deactivation above: a sign-out does not count as having dealt with the call.
    e.poll(async () => call);
    await jest.advanceTimersByTimeAsync(10_000);
    expect([stage(e), note(e)]).toEqual(['ended', 'Missed call']);
    expect(e.events.at(-1)).toEqual([
      'call_ring_ended',
      expect.objectContaining({ outcome: 'missed' }),
    ]);
    expect(await new RingStops(e.preferences).contains('c1')).toBe(true);
    // One millisecond before the end of the 2400 ms the note is still shown; the next one brings
    // the idle state back.
    await jest.advanceTimersByTimeAsync(2399);
    expect(stage(e)).toBe('ended');
    await jest.advanceTimersByTimeAsync(1);
    expect(e.controller.state).toBe(CallState.idle);
    expect(e.log).toContain('ringtone stop');
  });

  it('a call that ends thirty days away keeps ringing through the polls', async () => {
    const e = engine();
    // Thirty days are 2,592,000,000 ms, more than the 2,147,483,647 a JavaScript timer can hold. A
    // longer delay fires almost at once, so a timer set directly to this expiry would end the ring
    // as missed immediately.
    const call = offer('c1', 30 * 86_400_000);
    e.poll(async () => call);
    await e.controller.activate();
    await jest.advanceTimersByTimeAsync(9000);
    expect([stage(e), e.controller.state.call?.id]).toEqual(['ringing', 'c1']);
    expect(e.actions().filter((a) => a.startsWith('ringtone'))).toEqual(['ringtone chime']);
    expect(e.events.filter(([n]) => n === 'call_ring_ended')).toEqual([]);
  });

  it.each([
    ['no call', async () => undefined],
    ['another call', async () => offer('c2')],
  ])('a poll with %s while ringing ends the ring with "They hung up"', async (_, answer) => {
    const e = engine();
    e.poll(async () => offer('c1'));
    await e.controller.activate();
    // The ringing call is missing from both answers, and that alone ends it. The note speaks of c1
    // even when the service already names c2.
    e.poll(answer);
    await jest.advanceTimersByTimeAsync(3000);
    expect([stage(e), note(e), e.controller.state.call?.id]).toEqual([
      'ended',
      'They hung up',
      'c1',
    ]);
  });

  it('a second call in the answer rings at the poll after the ended state', async () => {
    const e = engine();
    e.poll(async () => offer('c1'));
    await e.controller.activate();
    e.poll(async () => offer('c2'));
    // The poll at 3000 ms ends c1, its note stays until 5400 ms, and the poll at 6000 ms finds the
    // controller idle and rings c2. The new call thus waits for the old one's note to go.
    await jest.advanceTimersByTimeAsync(3000);
    expect(stage(e)).toBe('ended');
    await jest.advanceTimersByTimeAsync(3000);
    expect([stage(e), e.controller.state.call?.id]).toEqual(['ringing', 'c2']);
  });

  it('a call the system screen shows rings there, without a ringtone', async () => {
    const e = engine();
    const call = offer('c1');
    e.hold([systemCall(call)]);
    e.poll(async () => call);
    await e.controller.activate();
    expect([stage(e), e.controller.state.native]).toEqual(['ringing', true]);
    // The system screen makes its own sound, so neither the in-app effect nor the ringtone may
    // start; the empty log covers both.
    expect(e.actions()).toEqual([]);
  });

  it('the system screen taking over an in-app ring stops the ringtone', async () => {
    const e = engine();
    const call = offer('c1');
    e.poll(async () => call);
    await e.controller.activate();
    e.system({ kind: 'incoming', call: systemCall(call) });
    // Advancing by zero lets pending promises run without moving the clock; the tests use it after
    // each event that is handled asynchronously.
    await jest.advanceTimersByTimeAsync(0);
    expect(e.actions()).toEqual(['fx incoming', 'ringtone chime', 'ringtone stop']);
    expect(e.controller.state.native).toBe(true);
  });

  it('marks the microphone blocked when it is permanently refused', async () => {
    const e = engine({ mic: 'permanentlyDenied' });
    e.poll(async () => offer('c1'));
    await e.controller.activate();
    // Known while the call is still ringing, before an attempt to answer, so the owner can be sent
    // to the settings in time.
    expect(e.controller.state.micBlocked).toBe(true);
    await e.controller.openMicrophoneSettings();
    expect(e.log).toContain('settings');
  });

  it('takes a ringing call from the system screen at activation, without a ring of its own', async () => {
    // With polling off, the call can come from the held list alone, so this covers the adoption at
    // activation.
    const e = engine({ held: [systemCall(offer('c1'))], takesCalls: false });
    await e.controller.activate();
    expect([stage(e), e.controller.state.native]).toEqual(['ringing', true]);
    expect(e.actions()).toEqual([]);
    expect(e.events.map(([n]) => n)).toEqual(['call_rang']);
  });

  it.each([
    ['a call that is over', () => offer('c1', -1)],
    ['a system call without an id', () => undefined],
  ])('adopts nothing for %s', async (_, make) => {
    // The first row is a call one millisecond past its expiry, the second a system call whose
    // extras name no call. Either must leave the controller idle rather than ring without a usable
    // call.
    const call = make();
    const held = call ? [systemCall(call)] : [{ id: 'x', extra: {}, accepted: false }];
    const e = engine({ held, takesCalls: false });
    await e.controller.activate();
    expect(stage(e)).toBe('idle');
  });

  it('a tapped call push asks the service at once, also at a cold start', async () => {
    const e = engine({ launch: pushOf({ event: 'call.request', id: 'c1' }), takesCalls: true });
    e.poll(async () => offer('c1'));
    await e.controller.activate();
    expect(e.events[0]).toEqual([
      'push_opened',
      { notify_event: 'call.request', cold_start: true },
    ]);
    expect(stage(e)).toBe('ringing');
  });
});

describe('pushes and system events while ringing', () => {
  // Leaves c1 ringing after a second activation. The poll answers with a fresh offer of c1 each
  // time, so neither a poll nor the expiry ends the ring before the test's own event does.
  async function ringing(opts: Parameters<typeof engine>[0] = {}) {
    const e = engine(opts);
    e.poll(async () => offer('c1'));
    await e.controller.activate();
    await e.controller.deactivate();
    await e.controller.activate();
    // Keep it ringing through the polls.
    e.poll(async () => offer('c1'));
    return e;
  }

  // The reason "cancelled" alone means that the caller hung up. Another reason, or none, is shown
  // as answered elsewhere, so an unknown value does not claim something about the caller.
  it.each([
    ['cancelled', 'They hung up', 'hung_up'],
    ['gave_up', 'Answered elsewhere', 'elsewhere'],
    [undefined, 'Answered elsewhere', 'elsewhere'],
  ])('a cancel with reason %s ends with %j', async (reason, words, outcome) => {
    const e = await ringing();
    e.received.add(pushOf({ event: 'call.cancel', id: 'c1', reason }));
    await jest.advanceTimersByTimeAsync(0);
    expect([stage(e), note(e)]).toEqual(['ended', words]);
    expect(e.events.at(-1)?.[1]).toMatchObject({ outcome });
  });

  it.each<[string, SystemCallEvent | PushMessage]>([
    ['a cancel for another call', pushOf({ event: 'call.cancel', id: 'c2', reason: 'cancelled' })],
    ['a push of another kind', pushOf({ event: 'message.new', id: 'c1' })],
    ['a decline for another call', { kind: 'decline', call: systemCall(offer('c2')) }],
    ['an ended event without a call id', { kind: 'ended', call: { id: 'u', accepted: false } }],
    ['a timeout for another call', { kind: 'timeout', call: systemCall(offer('c2')) }],
    ['garbage extras', { kind: 'accept', call: { id: 7, extra: 'junk', accepted: true } }],
  ])('%s changes nothing', async (_, input) => {
    const e = await ringing();
    const before = e.controller.state;
    if (input instanceof PushMessage) e.received.add(input);
    else e.system(input);
    await jest.advanceTimersByTimeAsync(0);
    // Compares identity, not content: these inputs must not even produce a new state object. The
    // last row adds an id that is a number and extras that are a string, which must be read
    // without throwing.
    expect(e.controller.state).toBe(before);
  });

  it('the system timeout ends the ring as missed', async () => {
    const e = await ringing();
    e.system({ kind: 'timeout', call: systemCall(offer('c1')) });
    await jest.advanceTimersByTimeAsync(0);
    expect(note(e)).toBe('Missed call');
  });

  it('an ended event for a ring the app stopped itself is used up once', async () => {
    const e = await ringing();
    e.received.add(pushOf({ event: 'call.cancel', id: 'c1', reason: 'cancelled' }));
    await jest.advanceTimersByTimeAsync(0);
    // The app has just stopped this ring itself, and the screen then reports the end of it. Taken
    // as the owner's hang-up, the report would replace the note and post an end for a call the
    // caller had already cancelled.
    e.system({ kind: 'ended', call: systemCall(offer('c1')) });
    await jest.advanceTimersByTimeAsync(0);
    expect(note(e)).toBe('They hung up');
    expect(e.actions()).not.toContain('POST end c1');
  });

  it('an ended event from the system screen while ringing hangs up as declined', async () => {
    const e = await ringing();
    // No stop by the app comes first here, unlike the test above, so the same event does mean that
    // the owner ended it: the outcome is "declined" and the service is told.
    e.system({ kind: 'ended', call: systemCall(offer('c1')) });
    await jest.advanceTimersByTimeAsync(0);
    expect([stage(e), note(e)]).toEqual(['ended', 'Call ended']);
    expect(e.events.at(-1)?.[1]).toMatchObject({ outcome: 'declined' });
    expect(e.actions()).toContain('POST end c1');
  });

  it('the VoIP token update registers for pushes again', async () => {
    const e = await ringing();
    e.system({ kind: 'voipTokenUpdated', token: 't' });
    await jest.advanceTimersByTimeAsync(0);
    expect(e.log).toContain('push register');
  });
});

describe('declining and blocking', () => {
  // `as const` keeps the method names as literal types, which is what lets `e.controller[how]` be
  // called below.
  it.each([
    ['decline', 'POST answer c1 false'],
    ['declineAndBlock', 'POST block c1'],
  ] as const)('%s goes straight to idle, then tells the service', async (how, request) => {
    const e = engine();
    const call = offer('c1');
    e.poll(async () => call);
    await e.controller.activate();
    await e.controller[how]();
    expect(e.controller.state).toBe(CallState.idle);
    // Looks through the announced states, because a short ended stage between ringing and idle
    // would not show in the final state.
    expect(e.states.some((s) => s.stage === 'ended')).toBe(false);
    expect(e.actions().at(-1)).toBe(request);
  });

  it('a declined call offered again by push or poll does not ring', async () => {
    const e = engine();
    const call = offer('c1');
    e.poll(async () => call);
    await e.controller.activate();
    await e.controller.decline();
    e.received.add(
      pushOf({ event: 'call.request', id: 'c1', expiresAt: String(call.expiresAt.getTime()) }),
    );
    // Long enough for two polls, each bringing the same call while its expiry is still ahead. The
    // push and the polls are separate ways in, and both have to respect the decline.
    await jest.advanceTimersByTimeAsync(6000);
    expect(stage(e)).toBe('idle');
  });

  it('a system decline of the ringing call declines it', async () => {
    const e = engine();
    const call = offer('c1');
    e.poll(async () => call);
    await e.controller.activate();
    e.system({ kind: 'decline', call: systemCall(call) });
    await jest.advanceTimersByTimeAsync(0);
    expect(e.actions().at(-1)).toBe('POST answer c1 false');
  });

  it.each<[string, (c: CallController) => Promise<unknown>, string]>([
    ['two declines', (c) => Promise.all([c.decline(), c.decline()]), 'POST answer c1 false'],
    ['two hang-ups', (c) => Promise.all([c.hangUp(), c.hangUp()]), 'POST end c1'],
    [
      'a decline and a hang-up',
      (c) => Promise.all([c.decline(), c.hangUp()]),
      'POST answer c1 false',
    ],
  ])('%s of a ringing call send one request', async (_what, taps, request) => {
    const e = engine();
    e.poll(async () => offer('c1'));
    await e.controller.activate();
    // Promise.all calls both methods before either can finish, like two quick taps. The first
    // decides which request is sent, so a decline followed by a hang-up posts the refusal and no
    // end. The extra hang-up afterwards must add nothing.
    await taps(e.controller);
    await e.controller.hangUp();
    await jest.advanceTimersByTimeAsync(0);
    expect(e.actions().filter((a) => a.startsWith('POST'))).toEqual([request]);
  });

  it('a failed decline request is ignored', async () => {
    const e = engine();
    e.poll(async () => offer('c1'));
    await e.controller.activate();
    const repo = (e.controller as unknown as { _deps: CallEngineDeps })._deps.repository();
    // Replaced after the ring has started, so the decline alone fails. The owner has already left
    // the call screen by then, and decline must still resolve.
    repo.answerCall = () => Promise.reject(new Error('offline'));
    await expect(e.controller.decline()).resolves.toBeUndefined();
  });
});

describe('activation and the poll', () => {
  it('deactivating while ringing ends quietly and stops listening', async () => {
    const e = engine();
    e.poll(async () => offer('c1'));
    await e.controller.activate();
    await e.controller.deactivate();
    expect(e.controller.state).toBe(CallState.idle);
    expect(e.traces()).toContain('end · signed_out (was ringing)');
    e.received.add(
      pushOf({ event: 'call.request', id: 'c9', expiresAt: String(Date.now() + 9000) }),
    );
    await jest.advanceTimersByTimeAsync(9000);
    expect(stage(e)).toBe('idle');
    // No timer may be left: neither the poll, nor the ring deadline, nor the wait before idle. A
    // remaining one would act on behalf of an owner who has signed out.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('activating twice starts one poll', async () => {
    const e = engine();
    await Promise.all([e.controller.activate(), e.controller.activate()]);
    // Activation asks the service too, so the count is taken afterwards. One request in the next
    // 3000 ms then means one running poll; two would mean that each activation started its own.
    const first = e.incomingRequests();
    await jest.advanceTimersByTimeAsync(3000);
    expect(e.incomingRequests() - first).toBe(1);
  });

  it('calls turned on while the activation still reads the watch state start one poll', async () => {
    let answer!: (w: { takesCalls: boolean }) => void;
    let asked = 0;
    const e = engine({
      // The first question hangs until the test answers it, and later ones are answered at once.
      // watchAgain can therefore turn calls on while the activation is still waiting.
      watch: () =>
        asked++ === 0 ? new Promise((r) => (answer = r)) : Promise.resolve({ takesCalls: true }),
    });
    const activating = e.controller.activate();
    await jest.advanceTimersByTimeAsync(0);
    await e.controller.watchAgain();
    answer({ takesCalls: true });
    await activating;
    const before = e.incomingRequests();
    await jest.advanceTimersByTimeAsync(3000);
    expect(e.incomingRequests() - before).toBe(1);
    await e.controller.deactivate();
    // A second poll started by the late answer would leave a timer that deactivation no longer
    // knows about; a count of zero rules that out.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a failed watch-state leaves the owner not taking calls: no poll', async () => {
    const e = engine({ watchFails: true });
    await e.controller.activate();
    await jest.advanceTimersByTimeAsync(9000);
    // An unknown watch state is treated as "no": nine seconds, three poll intervals, pass without
    // a request.
    expect([e.controller.takesCalls, e.incomingRequests()]).toEqual([false, 0]);
  });

  it.each<[string, (e: ReturnType<typeof engine>) => void]>([
    ['in the background', (e) => e.lifecycle.hide()],
    [
      'connecting',
      (e) => e.controller.force(CallState.of({ stage: 'connecting', call: offer('x') })),
    ],
    ['live', (e) => e.controller.force(CallState.of({ stage: 'live', call: offer('x') }))],
    ['dialing', (e) => e.controller.force(CallState.of({ stage: 'dialing', call: offer('x') }))],
    ['ended', (e) => e.controller.force(CallState.of({ stage: 'ended', call: offer('x') }))],
  ])('does not ask the service %s', async (_, arrange) => {
    // Activated first, so the poll is running and would normally ask. The stage or the hidden app
    // must hold back two interval ticks and the explicit checkNow alike.
    const e = engine();
    await e.controller.activate();
    arrange(e);
    const before = e.incomingRequests();
    await jest.advanceTimersByTimeAsync(6000);
    await e.controller.checkNow();
    expect(e.incomingRequests()).toBe(before);
  });

  it.each([
    ['before activation', {}],
    ['when the owner does not take calls', { takesCalls: false }],
  ])('does not ask the service %s', async (_, opts) => {
    const e = engine(opts);
    // The first row has no such option and skips the activation, so the two rows test two separate
    // reasons for staying silent.
    if ('takesCalls' in opts) await e.controller.activate();
    await e.controller.checkNow();
    expect(e.incomingRequests()).toBe(0);
  });

  it('a stalled poll never overlaps the next', async () => {
    const e = engine();
    // This answer never arrives. Four intervals pass in 12,000 ms and the count stays at one,
    // because a tick finds the earlier request still open. The activation is not awaited, since
    // the hanging request could hold it up.
    e.poll(() => new Promise(() => {}));
    void e.controller.activate();
    await jest.advanceTimersByTimeAsync(12_000);
    expect(e.incomingRequests()).toBe(1);
  });

  it('coming to the front asks at once', async () => {
    const e = engine();
    await e.controller.activate();
    const before = e.incomingRequests();
    e.lifecycle.toFront();
    // Checked without waiting, so the request must start in the same turn as the lifecycle event
    // and not at the next interval.
    expect(e.incomingRequests()).toBe(before + 1);
  });

  it('a poll answer that arrives after sign-out rings nothing', async () => {
    const e = engine();
    let answer!: (c: IncomingCall) => void;
    e.poll(() => new Promise((r) => (answer = r)));
    const activating = e.controller.activate();
    await jest.advanceTimersByTimeAsync(0);
    // The request is still open at this point. Its answer belongs to the activation that has
    // ended, so it must be thrown away when it arrives, without a sound or a change of stage.
    await e.controller.deactivate();
    answer(offer('c1'));
    await activating;
    await jest.advanceTimersByTimeAsync(0);
    expect(stage(e)).toBe('idle');
    expect(e.actions()).toEqual([]);
  });
});

describe('an ended event from the system screen on a connected call', () => {
  // On a live call, an ended event less than 4 s from the ring deadline, on either side, leaves
  // the call running; at exactly 4000 ms it hangs up. Both sides matter: with -3999 the deadline
  // has already passed.
  it.each([
    ['3.999 s before the ring deadline', 3999, 'holds the call open', 'live'],
    ['3.999 s after the ring deadline', -3999, 'holds the call open', 'live'],
    ['4 s before the ring deadline', 4000, 'hangs up', 'ended'],
    ['a minute before', 60_000, 'hangs up', 'ended'],
  ])('%s %s', async (_, toDeadline, _what, after) => {
    const e = engine({ takesCalls: false });
    await e.controller.activate();
    const call = offer('c1', toDeadline);
    e.controller.force(CallState.of({ stage: 'live', call }));
    e.system({ kind: 'ended', call: systemCall(call) });
    await jest.advanceTimersByTimeAsync(0);
    expect(stage(e)).toBe(after);
    if (after === 'ended') expect(note(e)).toBe('Call ended');
  });

  it('an ended event once the call has ended does nothing', async () => {
    const e = engine({ takesCalls: false });
    await e.controller.activate();
    const call = offer('c1');
    const ended = CallState.of({ stage: 'ended', call, note: 'Time is up' });
    e.controller.force(ended);
    e.system({ kind: 'ended', call: systemCall(call) });
    await jest.advanceTimersByTimeAsync(0);
    // The note "Time is up" has to survive, so the very same state object is expected, and the
    // service is not told of an end a second time.
    expect(e.controller.state).toBe(ended);
    expect(e.actions()).not.toContain('POST end c1');
  });
});

describe('disposing', () => {
  it('stops the ring, the poll and every timer', async () => {
    const e = engine();
    e.poll(async () => offer('c1'));
    await e.controller.activate();
    e.controller.dispose();
    // dispose is not awaited, so this lets the steps it started finish before the timers and the
    // log are examined.
    await jest.advanceTimersByTimeAsync(0);
    expect(jest.getTimerCount()).toBe(0);
    expect(e.log).toContain('ringtone stop');
  });
});

describe('against the stand-in', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());
  // Runs after the outer hook, which has just installed fake timers; network traffic needs real
  // ones. The reset then clears earlier calls and requests, and the watch state is set so that the
  // controller polls.
  beforeEach(async () => {
    jest.useRealTimers();
    await request(`${standIn.origin}/__control/reset`, { method: 'POST' });
    await request(`${standIn.origin}/__control/calls/watch`, {
      method: 'POST',
      body: { takesCalls: true, ringtone: 'chime' },
    });
  });

  // The repository and the token are real here, while audio, room and system screen stay fake
  // unless a test replaces them. `opts` is spread last and can override either.
  function connected(opts: Parameters<typeof engine>[0] = {}) {
    const token = standIn.state.issueTokens(DEMO_ID)['access_token'] as string;
    const repository = new KorvexRepository(plainApiClient(standIn.origin, token), standIn.origin);
    const e = engine({ repository, token, ...opts });
    return { e, token };
  }

  const ring = async (body: Record<string, unknown>) =>
    (await request(`${standIn.origin}/__control/calls/ring`, { method: 'POST', body })).json<{
      id: string;
    }>();

  it('rings a waiting call with its place, and a decline reaches the service', async () => {
    const { id } = await ring({ label: 'Someone in Porto', place: 'Porto', near: 'Ribeira' });
    const { e } = connected();
    await e.controller.activate();
    // The place line joins `place` and `near` with a middle dot, which also shows that both fields
    // came through the service and the parser.
    expect([stage(e), e.controller.state.call?.placeLine]).toEqual(['ringing', 'Porto · Ribeira']);
    expect(e.actions()).toContain('ringtone chime');
    await e.controller.decline();
    const seen = (await request(`${standIn.origin}/__control/requests`)).json<
      { method: string; path: string; body: unknown }[]
    >();
    expect(seen.filter((r) => r.method === 'POST').map((r) => [r.path, r.body])).toEqual([
      [`/api/v1/calls/${id}/answer`, { accept: false }],
    ]);
    // A further check after the decline must not bring the same call back.
    await e.controller.checkNow();
    expect(stage(e)).toBe('idle');
    // The timers in this block are real, so a controller left active would go on polling the
    // service during the tests that follow.
    await e.controller.deactivate();
  });

  it('a caller who gives up is gone at the next poll', async () => {
    const { id } = await ring({ label: 'Someone' });
    const { e } = connected();
    await e.controller.activate();
    // The service is told directly and no push is sent, so the controller can learn of it from its
    // next poll alone.
    await request(`${standIn.origin}/__control/calls/cancel`, {
      method: 'POST',
      body: { id, reason: 'cancelled' },
    });
    await e.controller.checkNow();
    expect([stage(e), note(e)]).toEqual(['ended', 'They hung up']);
    await e.controller.deactivate();
  });

  it('answering takes the owner seat of the call room; a hang-up leaves it', async () => {
    const { id } = await ring({ label: 'Someone' });
    const { e } = connected();
    const sockets = new Set<WS>();
    // Replaces the fake room with a CallSignal over a real socket, so `e.rooms` stays empty in
    // this test. The audio is still fake and reports no link, which is why the stage remains
    // "connecting" below.
    (e.controller as unknown as { _deps: { newRoom: CallEngineDeps['newRoom'] } })._deps.newRoom =
      () =>
        new CallSignal(
          {
            connect: (url, bearer, events) => {
              const ws = new WS(url, { headers: { authorization: `Bearer ${bearer}` } });
              sockets.add(ws);
              // Settles once either way: an open socket resolves it and a refused one rejects it,
              // so joining cannot wait forever on an error.
              const ready = new Promise<void>((resolve, reject) => {
                ws.once('open', () => resolve());
                ws.once('error', reject);
              });
              ws.on('message', (d: Buffer) => events.message(d.toString('utf8')));
              ws.on('close', (code) => events.closed(code));
              ws.on('error', (err) => events.error(err.message));
              return { ready, send: (t) => ws.send(t), close: (code) => ws.close(code) };
            },
          },
          standIn.origin,
        );
    await e.controller.activate();
    await e.controller.accept();
    expect([stage(e), note(e)]).toEqual(['connecting', 'Connecting…']);
    const answered = (await request(`${standIn.origin}/__control/requests`)).json<
      { method: string; path: string }[]
    >();
    expect(answered.some((r) => r.path === `/api/v1/calls/${id}/answer`)).toBe(true);
    const ws = [...sockets][0];
    expect(ws?.readyState).toBe(WS.OPEN);
    // Listens before the hang-up, since the close event could otherwise pass unseen. Code 1000 is
    // the normal closure of the WebSocket standard, so the room can tell a hang-up from a lost
    // connection.
    const closed = new Promise<number>((r) => ws?.once('close', (code) => r(code)));
    await e.controller.hangUp();
    expect(await closed).toBe(1000);
    expect(note(e)).toBe('Call ended');
    await e.controller.deactivate();
  });

  it('an owner who does not take calls is never polled', async () => {
    await request(`${standIn.origin}/__control/calls/watch`, {
      method: 'POST',
      body: { takesCalls: false },
    });
    // A call is really waiting, so the idle stage shows that the controller did not ask for it.
    await ring({ label: 'Someone' });
    const { e } = connected();
    await e.controller.activate();
    expect([e.controller.takesCalls, stage(e)]).toEqual([false, 'idle']);
    await e.controller.deactivate();
  });
});

describe('answering and the live call', () => {
  // Polling is off, so the clock can run without a poll ending the call. The system event makes
  // the controller take c1 in, and the forced state then removes the native flag. The ring lasts
  // 60 s, longer than the 35 s limit on connecting.
  async function ringingCall(opts: Parameters<typeof engine>[0] = {}) {
    const e = engine({ takesCalls: false, ...opts });
    await e.controller.activate();
    const call = offer('c1', 60_000);
    e.system({ kind: 'incoming', call: systemCall(call) });
    await jest.advanceTimersByTimeAsync(0);
    // Rings in the app, as when the system screen is not there.
    e.controller.force(CallState.of({ stage: 'ringing', call }));
    return { e, call };
  }

  const connected = async (opts: Parameters<typeof engine>[0] = {}) => {
    const r = await ringingCall(opts);
    await r.e.controller.accept();
    return r;
  };

  it('answers in the app: the owner seat opens, then the link makes it live', async () => {
    const { e } = await connected();
    expect([stage(e), note(e)]).toEqual(['connecting', 'Connecting…']);
    expect(e.rooms[0]?.seat).toEqual({ token: 'owner-token', requestId: 'req_1' });
    expect(e.actions()).toEqual(
      expect.arrayContaining([
        'POST answer c1 true',
        'in call true',
        'media open 1',
        'room open req_1',
      ]),
    );
    await jest.advanceTimersByTimeAsync(5000);
    // The link, not the open room, makes the call live. It connects at T0 + 5000, and the 65,000
    // ms of talk time below count from there, leaving out the five seconds spent connecting.
    e.medias[0]?.link.add('connected');
    await jest.advanceTimersByTimeAsync(0);
    expect([stage(e), note(e), e.controller.state.connectedAt?.getTime()]).toEqual([
      'live',
      '',
      T0 + 5000,
    ]);
    await jest.advanceTimersByTimeAsync(65_000);
    await e.controller.hangUp();
    expect([stage(e), note(e), e.controller.state.talkTimeMs]).toEqual([
      'ended',
      'Call ended',
      65_000,
    ]);
    expect(e.actions()).toEqual(
      expect.arrayContaining(['room bye', 'media close', 'in call false', 'POST end c1']),
    );
    await jest.advanceTimersByTimeAsync(2400);
    expect(e.controller.state).toBe(CallState.idle);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('two taps on End of a live call send one end, and a tap once it ended none', async () => {
    const { e } = await connected();
    e.medias[0]?.link.add('connected');
    await jest.advanceTimersByTimeAsync(0);
    // Both calls begin while the call is live. The first ends it, so the second must find it ended
    // and send neither another goodbye nor another end.
    await Promise.all([e.controller.hangUp(), e.controller.hangUp()]);
    expect(stage(e)).toBe('ended');
    await e.controller.hangUp();
    await jest.advanceTimersByTimeAsync(0);
    expect(e.actions().filter((a) => a.startsWith('POST end'))).toEqual(['POST end c1']);
    expect(e.actions().filter((a) => a === 'room bye')).toEqual(['room bye']);
  });

  it('answering in the app and on the system screen at once connects once', async () => {
    const { e, call } = await ringingCall();
    // Not awaited, so the system's accept arrives while the first answer is still under way. One
    // request and one room show that the two were treated as a single answer.
    const inApp = e.controller.accept();
    e.system({ kind: 'accept', call: systemCall(call, true) });
    await inApp;
    await jest.advanceTimersByTimeAsync(0);
    expect(e.actions().filter((a) => a === 'POST answer c1 true')).toHaveLength(1);
    expect(e.rooms).toHaveLength(1);
  });

  it('a refused microphone on the system screen closes it and rings in the app until missed', async () => {
    const { e, call } = await ringingCall({ mic: 'denied' });
    e.system({ kind: 'accept', call: systemCall(call, true) });
    await jest.advanceTimersByTimeAsync(0);
    expect([stage(e), e.controller.state.micBlocked, e.controller.state.native]).toEqual([
      'ringing',
      true,
      false,
    ]);
    expect(e.actions()).toEqual(
      expect.arrayContaining(['report microphone_denied', 'screen end c1']),
    );
    expect(e.actions()).not.toContain('POST answer c1 true');
    // The phone stays marked as in a call while it rings on in the app.
    expect(e.actions().filter((a) => a.startsWith('in call'))).toEqual(['in call true']);
    // The full ring time passes after the refusal. The ring's own deadline still applies, and
    // ending as missed is what finally clears the in-call mark.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(note(e)).toBe('Missed call');
    expect(e.actions().filter((a) => a.startsWith('in call'))).toEqual([
      'in call true',
      'in call false',
    ]);
  });

  // A rejection with 422 and an answer without a join both mean that the call was already over.
  // Another failure, such as 500, gets the general note, since it says nothing about the caller.
  it.each<[string, () => Promise<CallJoin | undefined>, string, string]>([
    [
      'refused as rejected',
      () => Promise.reject(new ApiProblem(422, 'rejected', 'No')),
      'That call already ended',
      'already_ended',
    ],
    ['answered without a join', async () => undefined, 'That call already ended', 'already_ended'],
    [
      'a server failure',
      () => Promise.reject(new ApiProblem(500, 'server', 'Oops')),
      'Could not answer',
      'answer_failed',
    ],
  ])('an answer %s ends with %j', async (_, answer, words, reason) => {
    const { e } = await connected({ answer });
    expect([stage(e), note(e)]).toEqual(['ended', words]);
    expect(e.traces()).toContain(`end · ${reason} (was connecting)`);
    // The microphone was taken while the service was asked, and is given back unused.
    expect(e.medias).toHaveLength(1);
    expect(e.medias[0]!.closed).toBe(true);
    const actions = e.actions();
    // The microphone is captured before the request goes out, to save time when the answer comes.
    // The price is that each failed answer has to close it again, although "media open" never ran.
    expect(actions.indexOf('media capture')).toBeLessThan(actions.indexOf('POST answer c1 true'));
    expect(actions).not.toContain('media open 1');
    expect(e.rooms).toHaveLength(0);
  });

  it.each<[string, PermissionStatus | 'fails', PermissionStatus, number]>([
    ['already granted is not asked for again', 'granted', 'denied', 0],
    ['not granted yet is asked for', 'denied', 'granted', 1],
    ['whose status cannot be read is asked for', 'fails', 'granted', 1],
  ])(
    'a microphone %s, then captured while the answer is posted',
    async (_, micStatus, mic, asks) => {
      const { e } = await connected({ micStatus, mic });
      expect(e.micAsks()).toBe(asks);
      expect(e.traces()).toContain('answer (app screen) · microphone granted');
      const actions = e.actions();
      expect(actions.indexOf('media capture')).toBeLessThan(actions.indexOf('POST answer c1 true'));
      expect(actions.filter((a) => a === 'media capture')).toHaveLength(1);
      expect(e.medias).toHaveLength(1);
      expect([stage(e), note(e)]).toEqual(['connecting', 'Connecting…']);
    },
  );

  it.each<[string, PermissionStatus | 'fails', PermissionStatus]>([
    ['refused at the ask', 'denied', 'denied'],
    ['refused for good', 'permanentlyDenied', 'permanentlyDenied'],
    ['refused after an unreadable status', 'fails', 'denied'],
  ])('a microphone %s shows the microphone notice and takes nothing', async (_, micStatus, mic) => {
    const { e } = await connected({ micStatus, mic });
    expect([stage(e), e.controller.state.micBlocked]).toEqual(['ringing', true]);
    // The reported code takes its ending from the answer to the request and not from the status
    // before it: an unreadable status followed by "denied" reports microphone_denied.
    expect(e.actions()).toContain(`report microphone_${mic}`);
    expect(e.actions()).not.toContain('POST answer c1 true');
    expect(e.medias).toHaveLength(0);
  });

  it.each<[string, Parameters<typeof engine>[0]]>([
    ['signed out', { token: undefined }],
    ['the room refuses', { roomFails: true }],
    ['the audio cannot open', { mediaFails: true }],
  ])('a set-up where %s ends with "Could not connect", reported', async (_, opts) => {
    const { e } = await connected(opts);
    expect([stage(e), note(e)]).toEqual(['ended', 'Could not connect']);
    expect(e.actions()).toContain('report connect_failed');
    // `every` is also true for an empty list, so a row that fails before opening anything passes.
    // What matters is that nothing opened is left open.
    expect(e.medias.every((m) => m.closed)).toBe(true);
    expect(e.rooms.every((r) => r.closed)).toBe(true);
  });

  it('still connecting 35 s after the set-up ends with connect_timeout', async () => {
    const { e } = await connected();
    // One millisecond short of 35 seconds the call is still connecting; the next one ends it and
    // files a report.
    await jest.advanceTimersByTimeAsync(34_999);
    expect(stage(e)).toBe('connecting');
    await jest.advanceTimersByTimeAsync(1);
    expect(note(e)).toBe('Could not connect');
    expect(e.actions()).toContain('report connect_timeout');
  });

  it('an answer that never comes is bounded by the deadline too', async () => {
    // This answer never settles, so accept cannot be awaited. The 35 s limit has to cover the
    // "Answering…" phase as well, and the 60 s ring deadline is still too far off to be what ends
    // the call.
    const { e } = await ringingCall({ answer: () => new Promise(() => {}) });
    void e.controller.accept();
    await jest.advanceTimersByTimeAsync(0);
    expect(note(e)).toBe('Answering…');
    await jest.advanceTimersByTimeAsync(35_000);
    expect(note(e)).toBe('Could not connect');
  });

  it('hanging up during "Answering…" opens nothing afterwards', async () => {
    let answer!: (j: CallJoin) => void;
    const { e } = await ringingCall({ answer: () => new Promise((r) => (answer = r)) });
    const accepting = e.controller.accept();
    await jest.advanceTimersByTimeAsync(0);
    await e.controller.hangUp();
    // The join arrives after the hang-up. The controller must notice that its call is over and
    // open neither audio nor room, or the owner would enter a call already ended.
    answer(new CallJoin('req_1', [RELAY]));
    await accepting;
    // Only the microphone taken meanwhile, given back by the hang-up.
    expect(e.medias.map((m) => m.closed)).toEqual([true]);
    expect(e.actions()).not.toContain('media open 1');
    expect(e.rooms).toHaveLength(0);
    expect([stage(e), note(e)]).toEqual(['ended', 'Call ended']);
  });

  const frame = (e: ReturnType<typeof engine>, f: RoomFrame) => e.rooms[0]?.frames.add(f);

  // Four reasons have words or codes of their own. An unknown one and a plain "ended" both fall
  // back to "Call ended" with the code room_ended, so a new reason from the service still ends the
  // call cleanly.
  it.each([
    ['sender', 'They hung up', 'sender'],
    ['owner', 'Call ended', 'owner'],
    ['time_limit', 'Time is up', 'time_limit'],
    ['never_connected', 'Could not connect', 'never_connected'],
    ['something_new', 'Call ended', 'room_ended'],
    ['ended', 'Call ended', 'room_ended'],
  ])('a room ended with %j ends with %j (%s)', async (reason, words, code) => {
    const { e } = await connected();
    frame(e, new RoomEnded(reason));
    await jest.advanceTimersByTimeAsync(0);
    expect(note(e)).toBe(words);
    expect(e.traces()).toContain(`end · ${code} (was connecting)`);
  });

  it('a bye from the peer wins over the room ending right after it', async () => {
    const { e } = await connected();
    // Both frames arrive before the clock moves. The first end counts, so the note is about the
    // caller and not about the time limit.
    frame(e, new PeerSignal({ kind: 'bye' }));
    frame(e, new RoomEnded('time_limit'));
    await jest.advanceTimersByTimeAsync(0);
    expect(note(e)).toBe('They hung up');
  });

  it('a lost room drops the call; a loss after the end is ignored', async () => {
    const { e } = await connected();
    const room = e.rooms[0];
    frame(e, new RoomLost('closed (1006)'));
    await jest.advanceTimersByTimeAsync(0);
    expect(note(e)).toBe('The call dropped');
    expect(e.actions()).toContain('report dropped');
    // The call has already ended, so this late loss must not change the note or begin another end.
    room?.frames.add(new RoomLost('again'));
    await jest.advanceTimersByTimeAsync(0);
    expect(note(e)).toBe('The call dropped');
  });

  it.each([
    [true, ['room offer sdp-offer']],
    [false, []],
  ])('joined with offerer %p: sends %j', async (offerer, sent) => {
    const { e } = await connected();
    frame(e, new RoomJoined(offerer, new Date(T0 + 600_000)));
    // The end time is taken from the frame for both roles, while the offer is sent by the side
    // named as offerer alone. If both sides offered, their descriptions would cross.
    await jest.advanceTimersByTimeAsync(0);
    expect(e.controller.state.endsAt?.getTime()).toBe(T0 + 600_000);
    expect(e.actions().filter((a) => a.startsWith('room offer'))).toEqual(sent);
  });

  it('joins the room while the microphone is still coming, and offers as the room joins', async () => {
    const opens = deferred<void>();
    const { e } = await ringingCall({ mediaOpens: opens.promise });
    const accepting = e.controller.accept();
    await jest.advanceTimersByTimeAsync(0);
    expect(e.actions()).toContain('room open req_1');
    expect(e.actions()).not.toContain('media tracks added');
    // The room joins while the audio is still opening. The offer must go out now, without waiting
    // for the tracks, which is why "media tracks added" is not yet in the log.
    frame(e, new RoomJoined(true, new Date(T0 + 600_000)));
    await jest.advanceTimersByTimeAsync(0);
    expect(e.actions()).toContain('room offer sdp-offer');
    opens.resolve();
    await accepting;
    expect([stage(e), note(e)]).toEqual(['connecting', 'Connecting…']);
  });

  it('answers an offer, takes an answer and candidates, and ignores hostile peer frames', async () => {
    const { e } = await connected();
    frame(e, RoomWaiting.instance);
    await jest.advanceTimersByTimeAsync(0);
    expect(note(e)).toBe('Waiting for them to join…');
    frame(e, new PeerSignal({ kind: 'offer', sdp: 'their-offer' }));
    // A description that is not a string is read as empty, which explains the line "media answer "
    // with nothing after it in the expected log.
    frame(e, new PeerSignal({ kind: 'offer', sdp: 42 }));
    frame(e, new PeerSignal({ kind: 'candidate', candidate: { candidate: 'cand-1' } }));
    // A candidate that is not a map and a signal of an unknown kind leave no line in the expected
    // log, and the call must still be connecting afterwards.
    frame(e, new PeerSignal({ kind: 'candidate', candidate: 'not a map' }));
    frame(e, new PeerSignal({ kind: 'answer', sdp: 'their-answer' }));
    frame(e, new PeerSignal({ kind: 'dance' }));
    await jest.advanceTimersByTimeAsync(0);
    expect(
      e.actions().filter((a) => /^(media (answer|accept|candidate)|room answer)/.test(a)),
    ).toEqual([
      'media answer their-offer',
      'media answer ',
      'media candidate cand-1',
      'media accept their-answer',
      'room answer sdp-answer',
      'room answer sdp-answer',
    ]);
    expect(stage(e)).toBe('connecting');
  });

  it('the link: interrupted while live is unstable, back again is stable, failed ends it', async () => {
    const { e } = await connected();
    const link = e.medias[0]!.link;
    link.add('interrupted');
    await jest.advanceTimersByTimeAsync(0);
    // Before the link has connected once there is nothing to call unstable, so an interruption
    // while connecting leaves the flag false.
    expect(e.controller.state.unstable).toBe(false);
    link.add('connected');
    link.add('interrupted');
    await jest.advanceTimersByTimeAsync(0);
    expect([stage(e), e.controller.state.unstable]).toEqual(['live', true]);
    link.add('connected');
    await jest.advanceTimersByTimeAsync(0);
    expect(e.controller.state.unstable).toBe(false);
    link.add('failed');
    await jest.advanceTimersByTimeAsync(0);
    expect(note(e)).toBe('The connection was lost');
    expect(e.actions()).toContain('report connection_lost');
  });

  it('mute and the loudspeaker flip the audio, not the system screen', async () => {
    const { e } = await connected();
    await e.controller.toggleMute();
    await e.controller.toggleSpeaker();
    expect([e.controller.state.muted, e.controller.state.speaker]).toEqual([true, true]);
    e.system({ kind: 'toggleMute', muted: false });
    await jest.advanceTimersByTimeAsync(0);
    expect(e.controller.state.muted).toBe(false);
    // The last entry shows that a mute change made on the system screen reaches the audio as well,
    // and not just the state the app displays.
    expect(
      e.actions().filter((a) => a.startsWith('media muted') || a.startsWith('media speaker')),
    ).toEqual(['media muted true', 'media speaker true', 'media muted false']);
  });

  it('no trace line holds the token, the relay credential or an SDP', async () => {
    const { e } = await connected();
    frame(e, new PeerSignal({ kind: 'offer', sdp: 'v=0 secret-sdp' }));
    await jest.advanceTimersByTimeAsync(0);
    await e.controller.hangUp();
    const traced = e.traces().join('\n');
    // Each of these values really passes through the call: the token opens the room, the
    // credential comes with the relay, and the two descriptions belong to the offer and the reply.
    // Their absence from the joined trace therefore means something.
    for (const secret of ['owner-token', 'secret-cred', 'secret-sdp', 'sdp-answer']) {
      expect(traced).not.toContain(secret);
    }
  });
});
