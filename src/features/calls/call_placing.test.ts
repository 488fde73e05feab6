import type { AnalyticsEvent } from '@/core/analytics/analytics_event';
import { ApiProblem } from '@/core/api/api_problem';
import { Broadcast } from '@/core/push/broadcast';
import type { PushMessage } from '@/core/push/push_message';
import { KorvexRepository } from '@/data/korvex_repository';
import { CallPeer, CallPlaced, IncomingCall, TicketView, type CallJoin } from '@/data/models/call';
import { noCallScreen } from '@/platform/call_screen/call_screen_port';
import type { PermissionStatus } from '@/platform/permissions/permissions_port';
import { createMemoryPreferences } from '@/platform/preferences/preferences_port';

import { seatOf } from '../../../test/service/routes/call_tickets';
import { startStandIn, type StandIn } from '../../../test/service/server';
import { DEMO_ID, PEER_ID } from '../../../test/service/state';
import { deferred, fakeLifecycle } from '../../../test/support/fakes';
import { request } from '../../../test/support/http';
import { plainApiClient } from '../../../test/support/node_api';

import { CallController, type CallEngineDeps, type CallRepository } from './call_controller';
import { OutgoingCalls, RingStops } from './call_records';
import type { Ringback, Ringtone } from './call_sounds';
import { CallState } from './call_state';
import { NativeCallUi } from './native_call_ui';

/**
 * Start of the faked clock for each test; expiry times given as T0 plus an offset count from here.
 */
const T0 = Date.parse('2026-12-26T12:00:00Z');
/**
 * Username and display name differ on purpose of the checks: the call's senderLabel is expected to
 * be 'pal', the username.
 */
const PAL = new CallPeer({ username: 'pal', displayName: 'Pal Owner', avatarVersion: 2 });

/** The engine with the shared set-up replaced by a record of what it was asked to open. */
class DialingController extends CallController {
  /**
   * One entry per set-up attempt, added before a forced failure is thrown. An empty list therefore
   * proves that no attempt to open a seat was made.
   */
  readonly seats: { requestId: string; ticket?: string }[] = [];
  readonly polls: Promise<void>[] = [];
  setUpFails = false;

  /**
   * Puts the engine straight into a stage without the steps that normally lead there, so no timer,
   * sound or request belongs to the forced state.
   */
  force(state: CallState) {
    this.state = state;
  }

  /**
   * Stands where audio and the room would be opened. Returning true reports a set-up that worked,
   * yet no link ever comes up, so an accepted call stays in 'connecting' until it times out or is
   * hung up.
   */
  protected override async _setUp(join: CallJoin, seat: { readonly ticket?: string }) {
    this.seats.push({ requestId: join.requestId, ticket: seat.ticket });
    if (this.setUpFails) throw new Error('no audio');
    return true;
  }

  /**
   * The real polling still runs; only its promise is kept. The timer that starts a poll doesn't
   * hand that promise to the test, so without this a test could not tell when the answer has been
   * handled.
   */
  protected override _watchDial(): Promise<void> {
    const poll = super._watchDial();
    this.polls.push(poll);
    return poll;
  }

  /** Waits for every ticket request started so far. */
  async settled() {
    // Finished polls stay in the list and resolve at once. A poll started after this call isn't
    // waited for, so advance the clock first and call this second.
    await Promise.all(this.polls);
  }
}

/**
 * Builds a fresh engine with its own log, events and store, so nothing recorded in one test shows
 * up in another. The microphone answer is the one permission a test can choose.
 */
function engine(repository: CallRepository, { mic = 'granted' }: { mic?: PermissionStatus } = {}) {
  const log: string[] = [];
  const events: [string, Record<string, unknown>][] = [];
  // The ring stops and the outgoing log share this one store under different keys, and the same
  // log object is returned so tests can read what the engine recorded.
  const preferences = createMemoryPreferences();
  const outgoingCalls = new OutgoingCalls(preferences);
  const deps: CallEngineDeps = {
    repository: () => repository,
    push: () => ({
      received: new Broadcast<PushMessage>(),
      opened: new Broadcast<PushMessage>(),
      takeLaunchMessage: () => undefined,
      register: async () => {},
    }),
    nativeUi: new NativeCallUi({
      ...noCallScreen,
      startOngoing: async () => void log.push('hold open'),
    }),
    ringtone: { start: async () => {}, stop: async () => {} } as unknown as Ringtone,
    ringback: {
      start: async () => void log.push('ringback start'),
      stop: async () => void log.push('ringback stop'),
    } as unknown as Ringback,
    ringStops: new RingStops(preferences),
    outgoingCalls,
    permissions: {
      microphoneStatus: async () => mic,
      // The comma expression notes the prompt and then yields the chosen status, so the prompt is
      // logged even when the answer is a refusal.
      requestMicrophone: async () => (log.push('ask microphone'), mic),
      // Starts as denied while asking grants it, so the headset prompt has a reason to run and
      // leaves 'ask headsets' in the log.
      bluetoothConnectStatus: async () => 'denied',
      requestBluetoothConnect: async () => (log.push('ask headsets'), 'granted'),
      openAppSettings: async () => true,
    },
    lifecycle: fakeLifecycle(),
    callWindow: { setInCall: async (v) => (log.push(`in call ${String(v)}`), true) },
    analytics: () => ({
      // Keeps the wire name and a copy of the properties, so a later change to the passed object
      // can't alter what was recorded.
      track: (e: AnalyticsEvent, p: Readonly<Record<string, unknown>> = {}) =>
        void events.push([e.wire, { ...p }]),
    }),
    reporter: () => ({ callFailed: (stage: string) => void log.push(`report ${stage}`) }),
    fx: () => ({
      incoming: () => {},
      success: () => void log.push('fx success'),
      error: () => {},
      toggle: () => {},
    }),
    haptics: { supported: true, play: async (kind) => void log.push(`haptic ${kind}`) },
    trace: (line) => void log.push(`trace ${line}`),
    // The set-up is replaced above; nothing here opens audio or a room.
    accessToken: async () => 'owner-token',
    newMedia: () => {
      throw new Error('unused');
    },
    newRoom: () => {
      throw new Error('unused');
    },
  };
  const controller = new DialingController(deps);
  return {
    controller,
    log,
    events,
    outgoingCalls,
    // Outcomes of the 'call_placed' events alone, in order; an empty list means that the attempt
    // was not tracked.
    placed: () => events.filter(([n]) => n === 'call_placed').map(([, p]) => p['outcome']),
    // Drops the trace lines so that exact comparisons of effects don't depend on how much the
    // engine traces.
    actions: () => log.filter((l) => !l.startsWith('trace')),
  };
}

type Engine = ReturnType<typeof engine>;
const stage = (e: Engine) => e.controller.state.stage;
const noteOf = (e: Engine) => e.controller.state.note;

/**
 * A service where placing works and the ticket stays pending. The overrides are spread last, so a
 * test replaces just the methods it cares about.
 */
const ticketRepository = (over: Partial<CallRepository> = {}): CallRepository => ({
  callWatch: async () => ({ takesCalls: false }),
  incomingCall: async () => undefined,
  answerCall: async () => undefined,
  blockCaller: async () => {},
  endCall: async () => {},
  // The expiry is taken from the faked clock when the call is placed, not when the repository is
  // built, so the ticket has 45 s from that moment.
  callPerson: async () => new CallPlaced('tkt-secret', new Date(Date.now() + 45_000)),
  watchTicket: async () => new TicketView('pending'),
  hangUpTicket: async () => {},
  ...over,
});

beforeEach(() => {
  jest.useFakeTimers({ now: T0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('placing a call, over fakes', () => {
  // A thrown error never reaches the caller as an exception: an ApiProblem gives its own code as
  // the reason, anything else counts as offline. Neither leaves a 'call_placed' event, unlike a
  // refusal that the service returns as an answer.
  it.each([
    ['an ApiProblem of the service', new ApiProblem(409, 'busy', 'In a call'), 'busy'],
    ['any other failure', new TypeError('socket'), 'offline'],
    ['a timeout', ApiProblem.timeout, 'timeout'],
  ])('%s while placing is a refusal, not tracked', async (_, error, reason) => {
    const e = engine(ticketRepository({ callPerson: () => Promise.reject(error) }));
    const refusal = await e.controller.callPerson(PAL);
    expect(refusal?.reason).toBe(reason);
    expect(e.placed()).toEqual([]);
    expect(stage(e)).toBe('idle');
  });

  // Polls fall at 2 s, 4 s and so on: none at 1999 ms, one at 2000 ms, and 30 more in the next 60
  // s, making 31. By then 62 s have passed, beyond the ticket's 45 s, and the call still dials
  // because the service keeps answering 'pending'.
  it('dials with a call made from the ticket and the peer, then polls every 2 s', async () => {
    let polls = 0;
    const e = engine(
      ticketRepository({
        watchTicket: async () => (polls++, new TicketView('pending')),
      }),
    );
    expect(await e.controller.callPerson(PAL)).toBeNull();
    const s = e.controller.state;
    expect([s.stage, s.note, s.native, s.micBlocked]).toEqual([
      'dialing',
      'Ringing…',
      false,
      false,
    ]);
    // While dialing, the ticket serves as the call's id; after an accepted answer the id becomes
    // the request id instead.
    expect([s.call?.id, s.call?.senderLabel, s.call?.peer, s.call?.messageCount]).toEqual([
      'tkt-secret',
      'pal',
      PAL,
      0,
    ]);
    // An exact list, so order counts: both permission prompts come before the phone is marked as
    // in a call and the ringback starts.
    expect(e.actions()).toEqual([
      'ask microphone',
      'ask headsets',
      'haptic medium',
      'in call true',
      'ringback start',
    ]);
    expect(e.placed()).toEqual(['ringing']);
    await jest.advanceTimersByTimeAsync(1999);
    expect(polls).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    await e.controller.settled();
    expect(polls).toBe(1);
    await jest.advanceTimersByTimeAsync(60_000);
    await e.controller.settled();
    expect([polls, stage(e)]).toEqual([31, 'dialing']);
    // Checks the whole log, traces included: the ticket must not be written to it.
    expect(e.log.join('\n')).not.toContain('tkt-secret');
  });

  // An empty ticket could be neither polled nor hung up, so the answer is treated as a refusal.
  // The timer count of 0 shows that no poll was scheduled.
  it('a placed answer without a ticket is refused, with nothing dialing', async () => {
    const e = engine(
      ticketRepository({ callPerson: async () => new CallPlaced('', new Date(T0 + 45_000)) }),
    );
    expect((await e.controller.callPerson(PAL))?.reason).toBe('unavailable');
    expect([stage(e), jest.getTimerCount()]).toEqual(['idle', 0]);
    expect(e.actions()).not.toContain('ringback start');
  });

  // In 10 s there is room for five polls, but the first is still unanswered, so just one is sent.
  // Its 'accepted' then arrives after the hang-up and must neither open a seat nor move the state
  // out of 'ended'.
  it('asks one ticket request at a time and drops an answer that comes after the hang-up', async () => {
    const answer = deferred<TicketView>();
    let polls = 0;
    const hungUp: string[] = [];
    const e = engine(
      ticketRepository({
        watchTicket: () => (polls++, answer.promise),
        hangUpTicket: async (t) => void hungUp.push(t),
      }),
    );
    await e.controller.activate();
    await e.controller.callPerson(PAL);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(polls).toBe(1);
    await e.controller.hangUp();
    expect([stage(e), noteOf(e)]).toEqual(['ended', 'Call cancelled']);
    expect(hungUp).toEqual(['tkt-secret']);
    answer.resolve(new TicketView('accepted', { requestId: 'req_1', iceServers: [] }));
    await e.controller.settled();
    expect(e.controller.seats).toEqual([]);
    expect(stage(e)).toBe('ended');
  });

  // Failed polls alone don't end the call. At 44 s the ticket still has a second left, so it keeps
  // dialing; the next poll, at 46 s, fails after the 45 s expiry and ends it.
  it('ends as "No answer" when polls keep failing after the ticket ran out', async () => {
    const e = engine(ticketRepository({ watchTicket: () => Promise.reject(ApiProblem.offline) }));
    await e.controller.activate();
    await e.controller.callPerson(PAL);
    await jest.advanceTimersByTimeAsync(44_000);
    await e.controller.settled();
    expect(stage(e)).toBe('dialing');
    await jest.advanceTimersByTimeAsync(2000);
    await e.controller.settled();
    expect([stage(e), noteOf(e)]).toEqual(['ended', 'No answer']);
    expect(e.actions()).toContain('ringback stop');
  });

  // The engine has to look at its state again once the service has answered, since a ring may have
  // taken over meanwhile. The late ticket is then hung up, because no state holds it any more and
  // the other phone would go on ringing.
  it('a call that starts ringing while the dial is sent keeps the phone', async () => {
    const placing = deferred<void>();
    const hungUp: string[] = [];
    const repository = ticketRepository({
      callPerson: async () => {
        await placing.promise;
        return new CallPlaced('tkt-late', new Date(T0 + 45_000));
      },
      hangUpTicket: async (t) => void hungUp.push(t),
    });
    const e = engine(repository);
    const dialing = e.controller.callPerson(PAL);
    const ringing = CallState.of({
      stage: 'ringing',
      call: new IncomingCall({ id: 'c1', senderLabel: 'x', expiresAt: new Date(T0 + 9000) }),
    });
    // Lets the dial get through the permission prompts and reach the pending request before the
    // ring takes over.
    await jest.advanceTimersByTimeAsync(0);
    e.controller.force(ringing);
    placing.resolve();
    expect((await dialing)?.reason).toBe('on_a_call');
    // Compares identity, so replacing the ringing state with an equal copy would fail too.
    expect(e.controller.state).toBe(ringing);
    expect(hungUp).toEqual(['tkt-late']);
  });
});

describe('placing a call, against the stand-in', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());

  const control = (path: string, body?: unknown) =>
    request(`${standIn.origin}/__control/${path}`, { method: 'POST', body });

  // The reset comes first so that the peer's willingness to take calls is set on fresh state.
  // Tests that need a peer who refuses calls switch it off again themselves.
  beforeEach(async () => {
    await control('reset');
    await control('calls/watch', { account: PEER_ID, takesCalls: true });
  });

  // Signs in as the given account with a newly issued token. Tests use it for the caller and, with
  // PEER_ID, to see the same call from the called side.
  function repositoryOf(accountId: string) {
    const token = standIn.state.issueTokens(accountId)['access_token'] as string;
    return new KorvexRepository(plainApiClient(standIn.origin, token), standIn.origin);
  }

  // The age confirmation is itself a POST, which is why tests that expect nothing to be sent still
  // find '/account/adult' in the list.
  async function adultCaller(opts: { mic?: PermissionStatus } = {}) {
    const repository = repositoryOf(DEMO_ID);
    await repository.confirmAdult();
    const e = engine(repository, opts);
    await e.controller.activate();
    return e;
  }

  // Paths of the POST requests the service has received, without the API prefix. The service lists
  // a ticket path with a placeholder instead of the ticket itself.
  const posted = async () =>
    (await request(`${standIn.origin}/__control/requests`))
      .json<{ method: string; path: string }[]>()
      .filter((r) => r.method === 'POST')
      .map((r) => r.path.replace('/api/v1', ''));

  // One poll interval, then the wait for its answer. Advancing the faked clock doesn't wait for a
  // real socket, so leaving out the second step would check the state too early.
  async function tick(e: Engine) {
    await jest.advanceTimersByTimeAsync(2000);
    await e.controller.settled();
  }

  // These refusals come as status 200 with ok false. For a known reason the app's own words win
  // over the service's detail, and the reason is tracked as the outcome. 'offline' and 'timeout'
  // differ in reason but share their words.
  it.each([
    ['adult_required', 'Calls on korvex are for people 18 or older. Confirm it to call.'],
    ['platform_off', 'Calls aren’t available on this device right now.'],
    ['not_offered', 'They are not taking calls right now.'],
    ['self', 'That is you.'],
    ['paused', 'They have paused calls for a while. Try again later.'],
    ['busy', 'They are on another call. Try again in a bit.'],
    ['already_waiting', 'You are already ringing them. Give them a moment.'],
    ['rate_limited', 'That is a lot of calls. Wait a little and try again.'],
    ['unavailable', 'Calls are not available right now. Try again soon.'],
    ['offline', 'Could not reach korvex. Check your connection.'],
    ['timeout', 'Could not reach korvex. Check your connection.'],
  ])('the service refusing with %s shows its own words', async (reason, words) => {
    const e = await adultCaller();
    await control('faults', {
      method: 'POST',
      path: '/api/v1/people/pal/call',
      status: 200,
      body: { ok: false, reason, detail: 'the service says so' },
    });
    const refusal = await e.controller.callPerson(PAL);
    expect([refusal?.reason, refusal?.words, refusal?.needsAdult]).toEqual([
      reason,
      words,
      reason === 'adult_required',
    ]);
    expect(e.placed()).toEqual([reason]);
    expect(stage(e)).toBe('idle');
  });

  // For a reason or code the app doesn't know, the service's text is shown; when that is empty, a
  // general sentence takes its place.
  it.each([
    [
      'a refusal with an unknown reason and a detail',
      { ok: false, reason: 'odd', detail: 'Not today.' },
      200,
      'Not today.',
    ],
    [
      'a refusal with an unknown reason and no detail',
      { ok: false, reason: 'odd', detail: '' },
      200,
      'They cannot be called right now.',
    ],
    ['a problem with an unknown code', { error: 'odd', message: 'Go away.' }, 418, 'Go away.'],
  ])('%s shows %j', async (_, body, status, words) => {
    const e = await adultCaller();
    await control('faults', { method: 'POST', path: '/api/v1/people/pal/call', status, body });
    expect((await e.controller.callPerson(PAL))?.words).toBe(words);
  });

  // No answer came back at all, so there is no outcome to track, in contrast to an 'offline'
  // reason sent by the service.
  it('a lost connection is refused as offline', async () => {
    const e = await adultCaller();
    await control('faults', { method: 'POST', path: '/api/v1/people/pal/call', drop: true });
    const refusal = await e.controller.callPerson(PAL);
    expect([refusal?.reason, refusal?.words]).toEqual([
      'offline',
      'Could not reach korvex. Check your connection.',
    ]);
    expect(e.placed()).toEqual([]);
  });

  it.each([
    ['self', new CallPeer({ username: 'demo', displayName: 'Me', avatarVersion: 0 }), true],
    ['not_offered', PAL, false],
  ])('the stand-in itself refuses %s', async (reason, peer, palTakesCalls) => {
    await control('calls/watch', { account: PEER_ID, takesCalls: palTakesCalls });
    const e = await adultCaller();
    expect((await e.controller.callPerson(peer))?.reason).toBe(reason);
  });

  it('asks for the 18+ confirmation until the caller gave it', async () => {
    const e = engine(repositoryOf(DEMO_ID));
    expect((await e.controller.callPerson(PAL))?.needsAdult).toBe(true);
  });

  // The microphone is settled before anything else: with it denied, neither the headset prompt nor
  // the call request follows.
  it('a refused microphone sends nothing', async () => {
    const e = await adultCaller({ mic: 'denied' });
    const refusal = await e.controller.callPerson(PAL);
    expect([refusal?.reason, refusal?.words]).toEqual([
      'microphone',
      'korvex needs the microphone to call. Allow it in Settings.',
    ]);
    expect(await posted()).toEqual(['/account/adult']);
    expect(e.actions()).not.toContain('ask headsets');
  });

  // Covers the stages that block a new call. 'ended' is absent because dialing is allowed from
  // there.
  it.each(['ringing', 'dialing', 'connecting', 'live'] as const)(
    'is already on a call while %s, and sends nothing',
    async (busy) => {
      const e = await adultCaller();
      const call = new IncomingCall({ id: 'c1', senderLabel: 'x', expiresAt: new Date(T0 + 9000) });
      e.controller.force(CallState.of({ stage: busy, call }));
      const refusal = await e.controller.callPerson(PAL);
      expect([refusal?.reason, refusal?.words]).toEqual([
        'on_a_call',
        'You are already on a call.',
      ]);
      expect(await posted()).toEqual(['/account/adult']);
    },
  );

  // The ended state runs a timer of its own. Dialing again has to cancel it, or it would fire
  // during the new call and pull it out of 'dialing'; the last step moves the clock on to show
  // that it doesn't.
  it('dials at once during the ended state', async () => {
    const e = await adultCaller();
    await e.controller.callPerson(PAL);
    await control('calls/answer', { answer: 'decline' });
    await tick(e);
    expect(stage(e)).toBe('ended');
    expect(await e.controller.callPerson(PAL)).toBeNull();
    expect(stage(e)).toBe('dialing');
    await jest.advanceTimersByTimeAsync(2400);
    expect(stage(e)).toBe('dialing');
  });

  // Each row gives the answer planted, its extra fields, the note shown and the end reason. A
  // state the app doesn't know keeps its own name as the reason but shows the general 'Call
  // ended'. An accepted answer without join details can't be set up, and is the one row that gets
  // reported.
  it.each([
    ['decline', {}, 'They did not pick up', 'declined'],
    ['expire', {}, 'No answer', 'expired'],
    ['cancelled', { state: 'cancelled' }, 'Call cancelled', 'cancelled'],
    ['a state of its own', { state: 'withdrawn' }, 'Call ended', 'withdrawn'],
    ['accept_without_join', {}, 'They answered, but the call could not be set up', 'no_relay'],
  ])('a ticket answered with %s ends with %j', async (answer, extra, words, reason) => {
    const e = await adultCaller();
    expect(await e.controller.callPerson(PAL)).toBeNull();
    await tick(e);
    expect(stage(e)).toBe('dialing');
    await control('calls/answer', { answer, ...extra });
    await tick(e);
    expect([stage(e), noteOf(e)]).toEqual(['ended', words]);
    expect(e.log).toContain(`trace end · ${reason} (was dialing)`);
    expect(e.actions().includes('report no_relay')).toBe(reason === 'no_relay');
    expect(e.actions()).toContain('ringback stop');
    expect(jest.getTimerCount()).toBe(1); // only the ended state's own timer
    // The log stores the end reason unchanged as the outcome, and the talk time is null because
    // the call never went live.
    const [made] = await e.outgoingCalls.all();
    expect([made?.peer.username, made?.outcome, made?.talkTimeMs]).toEqual(['pal', reason, null]);
  });

  it('accepted: opens the caller’s seat with the ticket, then waits for the link', async () => {
    const e = await adultCaller();
    await e.controller.callPerson(PAL);
    // Has to be read before the answer: once accepted, the call's id is the request id and the
    // ticket is no longer found there.
    const ticket = e.controller.state.call!.id;
    await control('calls/answer', { answer: 'accept' });
    await tick(e);
    const requestId = seatOf(standIn.state, ticket);
    expect(requestId).toBeDefined();
    expect(e.controller.seats).toEqual([{ requestId, ticket }]);
    const s = e.controller.state;
    expect([s.stage, s.note, s.call?.id, s.call?.senderLabel, s.call?.peer]).toEqual([
      'connecting',
      'Connecting…',
      requestId,
      'pal',
      PAL,
    ]);
    expect(e.actions()).toEqual(
      expect.arrayContaining(['ringback stop', 'fx success', 'hold open']),
    );
    expect(e.log.filter((l) => l.startsWith('trace')).join('\n')).not.toContain(ticket);

    // The link has 35 s from the accepted answer. The call still connects at 34 999 ms and ends
    // one millisecond later.
    await jest.advanceTimersByTimeAsync(34_999);
    expect(stage(e)).toBe('connecting');
    await jest.advanceTimersByTimeAsync(1);
    expect([stage(e), noteOf(e)]).toEqual(['ended', 'Could not connect']);
    expect(e.actions()).toContain('report connect_timeout');
  });

  // The user sees the same note as after a connect timeout; only the reported stage,
  // 'connect_failed', tells the two apart.
  it('a failed set-up ends with "Could not connect"', async () => {
    const e = await adultCaller();
    e.controller.setUpFails = true;
    await e.controller.callPerson(PAL);
    await control('calls/answer', { answer: 'accept' });
    await tick(e);
    expect([stage(e), noteOf(e)]).toEqual(['ended', 'Could not connect']);
    expect(e.actions()).toContain('report connect_failed');
  });

  // Hanging up must release the ticket from both stages. After an accept the state no longer
  // carries it as the call's id, so the engine has to keep it separately until the end.
  it.each([
    ['dialing', async (_: Engine) => {}, 'Call cancelled'],
    [
      'connecting',
      async (e: Engine) => {
        await control('calls/answer', { answer: 'accept' });
        await tick(e);
      },
      'Call ended',
    ],
  ])(
    'hanging up while %s hangs up the ticket taken before the end',
    async (was, arrange, words) => {
      const e = await adultCaller();
      await e.controller.callPerson(PAL);
      const ticket = e.controller.state.call!.id;
      await arrange(e);
      await e.controller.hangUp();
      expect([stage(e), noteOf(e)]).toEqual(['ended', words]);
      await jest.advanceTimersByTimeAsync(0);
      // Checks the result from outside the engine: Pal has no incoming call, the ticket reads as
      // cancelled, and no seat is left, even in the row where accepting had created one.
      const palsCall = await repositoryOf(PEER_ID).incomingCall();
      expect(palsCall).toBeUndefined();
      expect(await repositoryOf(DEMO_ID).watchTicket(ticket)).toMatchObject({ state: 'cancelled' });
      expect(seatOf(standIn.state, ticket)).toBeUndefined();
      expect(await posted()).toContain('/call-tickets/‹ticket›/hang-up');
      expect(e.log).toContain(`trace end · caller (was ${was})`);
    },
  );

  it('the called owner’s phone rings with the placed call', async () => {
    const e = await adultCaller();
    await e.controller.callPerson(PAL);
    expect(await repositoryOf(PEER_ID).incomingCall()).toBeInstanceOf(IncomingCall);
  });

  // The first call ends by the caller's own hang-up and the second by a decline, so newest first
  // gives 'declined' before 'caller'.
  it('keeps each made call with its outcome, newest first', async () => {
    const e = await adultCaller();
    await e.controller.callPerson(PAL);
    await e.controller.hangUp();
    await jest.advanceTimersByTimeAsync(2400);
    await e.controller.callPerson(PAL);
    await control('calls/answer', { answer: 'decline' });
    await tick(e);
    await jest.advanceTimersByTimeAsync(0);
    expect((await e.outgoingCalls.all()).map((c) => c.outcome)).toEqual(['declined', 'caller']);
  });

  // Pal answers through the ordinary repository instead of a control request. Both sides must end
  // up with the same request id, or they would join different calls.
  it('the called owner answering on their own phone connects the caller', async () => {
    const e = await adultCaller();
    await e.controller.callPerson(PAL);
    const pal = repositoryOf(PEER_ID);
    const offer = await pal.incomingCall();
    const join = await pal.answerCall(offer!.id, true);
    await tick(e);
    expect([stage(e), e.controller.seats[0]?.requestId]).toEqual(['connecting', join?.requestId]);
  });

  // The same engine is kept throughout. Its first look finds calls off; after the switch and a
  // waiting ring, a second look has to pick up both the setting and the call.
  it('once calls are turned on, the engine starts asking for calls without a new sign-in', async () => {
    await control('calls/watch', { account: DEMO_ID, takesCalls: false });
    const e = await adultCaller();
    await e.controller.watchAgain();
    expect(e.controller.takesCalls).toBe(false);
    await control('calls/watch', { account: DEMO_ID, takesCalls: true });
    await control('calls/ring', { label: 'Someone' });
    await e.controller.watchAgain();
    expect([e.controller.takesCalls, stage(e)]).toEqual([true, 'ringing']);
  });
});
