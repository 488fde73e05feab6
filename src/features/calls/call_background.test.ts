/*
 * Checks what CallBackground does with pushes and system call events while the app is not in
 * front. The push tests use a recording call screen and a fixed clock, and compare the log of what
 * the screen was told. The registering tests then go through the top-level handlers, which work
 * from the ports that register stored in the module. The decline tests send real HTTP to a local
 * service and compare three results: the requests it received, the state of the offer, and the
 * ring mark in the preferences.
 */
import { AuthTokens } from '@/core/auth/auth_tokens';
import { SecureTokenStore } from '@/core/auth/secure_token_store';
import {
  noCallScreen,
  type ActiveSystemCall,
  type CallScreen,
  type SystemCallEvent,
  type SystemCallParams,
} from '@/platform/call_screen/call_screen_port';
import { createMemoryPreferences } from '@/platform/preferences/preferences_port';
import { unavailablePush, type PushData, type PushPort } from '@/platform/push/push_port';
import { createMemorySecureStore } from '@/platform/secure_store/secure_store_port';

import { callsOf } from '../../../test/service/routes/calls';
import { startStandIn, type StandIn } from '../../../test/service/server';
import { DEMO_ID } from '../../../test/service/state';
import { request } from '../../../test/support/http';
import { nodeAdapter } from '../../../test/support/node_api';

import {
  CallBackground,
  korvexBackgroundCallEvent,
  korvexBackgroundPush,
  type BackgroundPorts,
} from './call_background';
import { RingStops } from './call_records';

/**
 * portsWith hands this fixed instant to the code as its clock, so an expiry can be placed a single
 * millisecond into the past.
 */
const NOW = new Date('2026-03-10T10:00:00Z');
/**
 * Push data holds strings, so the expiry is written as a string of epoch milliseconds.
 */
const later = (ms: number) => String(NOW.getTime() + ms);

/** A system screen that records what it was asked to do, holding the calls in `showing`. */
function recordingScreen(showing: ActiveSystemCall[] = []) {
  const log: string[] = [];
  const shown: SystemCallParams[] = [];
  const handlers: ((event: SystemCallEvent) => Promise<void>)[] = [];
  const screen: CallScreen = {
    ...noCallScreen,
    available: true,
    // The comma runs both calls and `void` drops the array lengths that push returns, so the arrow
    // still resolves to undefined as the port expects.
    showIncoming: async (p) => void (log.push(`ring ${String(p.extra['caller'])}`), shown.push(p)),
    showMissed: async (p) => void (log.push(`missed ${String(p.extra['caller'])}`), shown.push(p)),
    end: async () => void log.push('end'),
    activeCalls: async () => showing,
    setBackgroundHandler: async (h) => void handlers.push(h),
  };
  return { screen, log, shown, handlers };
}

function portsWith(over: Partial<BackgroundPorts> = {}): BackgroundPorts {
  // Fresh memory stores are made on each call, so a ring marked in one test is not seen by the
  // next. `over` is spread last and wins over the defaults.
  return {
    push: unavailablePush('none here'),
    callScreen: noCallScreen,
    preferences: createMemoryPreferences(),
    secureStore: createMemorySecureStore(),
    now: () => NOW,
    ...over,
  };
}

describe('a push in the background', () => {
  // A request rings just when it carries an expiry still ahead: one millisecond late or no expiry
  // gives an empty log. A cancel ends the ring, and the reason "cancelled" adds a missed notice.
  // An empty id stops the cancel before the screen is touched.
  it.each`
    data                                                                            | log
    ${{ event: 'call.request', id: 'c1', caller: 'Kim', expiresAt: later(30_000) }} | ${['ring Kim']}
    ${{ event: 'call.request', id: 'c1', expiresAt: later(30_000) }}                | ${['ring Somebody']}
    ${{ event: 'call.request', id: 'c1', caller: 'Kim', expiresAt: later(-1) }}     | ${[]}
    ${{ event: 'call.request', id: 'c1', caller: 'Kim' }}                           | ${[]}
    ${{ event: 'call.cancel', id: 'c1', caller: 'Kim', reason: 'cancelled' }}       | ${['end', 'missed Kim']}
    ${{ event: 'call.cancel', id: 'c1', reason: 'cancelled' }}                      | ${['end', 'missed Somebody']}
    ${{ event: 'call.cancel', id: 'c1', caller: 'Kim', reason: 'elsewhere' }}       | ${['end']}
    ${{ event: 'call.cancel', id: '', caller: 'Kim', reason: 'cancelled' }}         | ${[]}
    ${{ event: 'message.new', id: 'c1' }}                                           | ${[]}
  `(
    '$data.event $data.reason → $log',
    async ({ data, log }: { data: Record<string, string>; log: string[] }) => {
      const s = recordingScreen();
      const ports = portsWith({ callScreen: s.screen });
      await CallBackground.onPush(data, ports);
      expect(s.log).toEqual(log);
      // The mark is looked up in each row, so the table also proves that a request, another kind
      // of push or a cancel without an id leaves no mark behind.
      const cancelled = data['event'] === 'call.cancel' && data['id'] !== '';
      expect(await new RingStops(ports.preferences).contains('c1')).toBe(cancelled);
    },
  );

  it('a cancel of a call the system screen shows leaves the missed notice of that call', async () => {
    // The two callers have different names so the log shows which one was used: the call held by
    // the screen is preferred to one rebuilt from the push. Its long-past expiry does not hold
    // back the missed notice.
    const s = recordingScreen([
      {
        id: 'x',
        accepted: false,
        extra: { callId: 'c1', caller: 'From the screen', expiresAt: 1 },
      },
    ]);
    await CallBackground.onPush(
      { event: 'call.cancel', id: 'c1', caller: 'From the push', reason: 'cancelled' },
      portsWith({ callScreen: s.screen }),
    );
    expect(s.log).toEqual(['end', 'missed From the screen']);
  });
});

describe('registering', () => {
  it.each`
    setUp      | pushHandler
    ${'works'} | ${true}
    ${'fails'} | ${false}
  `(
    'with a push project that $setUp',
    async ({ setUp, pushHandler }: { setUp: string; pushHandler: boolean }) => {
      const s = recordingScreen();
      const pushHandlers: ((data: PushData) => Promise<void>)[] = [];
      const push: PushPort = {
        ...unavailablePush('none'),
        setUp: async () => {
          if (setUp === 'fails') throw new Error('no project');
        },
        setBackgroundHandler: (h) => void pushHandlers.push(h),
      };
      await expect(
        CallBackground.register(portsWith({ push, callScreen: s.screen })),
      ).resolves.toBeUndefined();
      // A failed set-up costs the push handler alone. The call screen's handler goes in either
      // way, and register still resolves, which start-up depends on.
      expect(pushHandlers.length).toBe(pushHandler ? 1 : 0);
      expect(s.handlers).toEqual([korvexBackgroundCallEvent]);
      if (pushHandler) expect(pushHandlers).toEqual([korvexBackgroundPush]);
      // The top-level handler works with the ports start-up registered.
      await korvexBackgroundPush({
        event: 'call.request',
        id: 'c9',
        caller: 'Lee',
        expiresAt: later(9000),
      });
      // Holds in the failing row too: register stores the ports before it tries the set-up, and
      // onPush carries on when its own set-up attempt throws.
      expect(s.log).toEqual(['ring Lee']);
    },
  );
});

describe('declining in the background, against the stand-in', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());
  // The service lives through the whole block, so without the reset the requests and offers of one
  // case would be counted in the next.
  beforeEach(() => request(`${standIn.origin}/__control/reset`, { method: 'POST' }));

  const ring = async (id: string) => {
    await request(`${standIn.origin}/__control/calls/ring`, {
      method: 'POST',
      body: JSON.stringify({ id, label: 'Kim' }),
      headers: { 'content-type': 'application/json' },
    });
  };
  // Reads the service's state directly in this process, which shows whether a decline took effect
  // and not merely whether it was sent.
  const offerState = (id: string) =>
    callsOf(standIn.state, DEMO_ID).offers.find((o) => o.id === id)?.state;
  const posts = async () =>
    (await request(`${standIn.origin}/__control/requests`))
      .json<{ method: string; path: string }[]>()
      .filter((r) => r.method === 'POST' && r.path.includes('/answer'));

  type Session = 'fresh' | 'stale' | 'none';
  async function portsFor(session: Session) {
    const secureStore = createMemorySecureStore();
    if (session !== 'none') {
      const answer = standIn.state.issueTokens(DEMO_ID);
      const tokens = AuthTokens.fromResponse(answer);
      // With 59 seconds left the table expects no request, so a token this close to its end
      // already counts as stale. The fresh session keeps the expiry the service issued.
      const expiresAt = session === 'stale' ? new Date(Date.now() + 59_000) : tokens.expiresAt;
      await new SecureTokenStore(secureStore).write(
        new AuthTokens(tokens.accessToken, tokens.refreshToken, tokens.sessionId, expiresAt),
      );
    }
    return portsWith({
      secureStore,
      apiBase: `${standIn.origin}/api/v1`,
      adapter: nodeAdapter,
      // Issued tokens expire by the real time, so the fixed NOW of portsWith would give a wrong
      // answer about staleness here.
      now: () => new Date(),
    });
  }
  const declineOf = (callId: string): SystemCallEvent => ({
    kind: 'decline',
    call: { id: 'u', accepted: false, extra: { callId } },
  });

  // In the second row the mark was there beforehand and holds the request back, so the offer goes
  // on ringing. In the stale and signed-out rows nothing is sent and nothing marked: a mark
  // follows a successful decline.
  it.each`
    session    | alreadyStopped | posted | state         | marked
    ${'fresh'} | ${false}       | ${1}   | ${'declined'} | ${true}
    ${'fresh'} | ${true}        | ${0}   | ${'ringing'}  | ${true}
    ${'stale'} | ${false}       | ${0}   | ${'ringing'}  | ${false}
    ${'none'}  | ${false}       | ${0}   | ${'ringing'}  | ${false}
  `(
    'session $session, already stopped $alreadyStopped: $posted posted, call $state',
    async ({
      session,
      alreadyStopped,
      posted,
      state,
      marked,
    }: {
      session: Session;
      alreadyStopped: boolean;
      posted: number;
      state: string;
      marked: boolean;
    }) => {
      await ring('c1');
      const ports = await portsFor(session);
      const stops = new RingStops(ports.preferences);
      if (alreadyStopped) await stops.mark('c1');
      await CallBackground.onCallEvent(declineOf('c1'), ports);
      expect((await posts()).length).toBe(posted);
      expect(offerState('c1')).toBe(state);
      expect(await stops.contains('c1')).toBe(marked);
    },
  );

  it('a refused decline is swallowed and marks nothing', async () => {
    const ports = await portsFor('fresh');
    // The slash and the space must be escaped into a single path segment. The refusal then throws
    // before the mark is written, so the id stays unmarked.
    await expect(CallBackground.declineQuietly('no/such call', ports)).resolves.toBeUndefined();
    const sent = await posts();
    expect(sent.map((r) => r.path)).toEqual(['/api/v1/calls/no%2Fsuch%20call/answer']);
    expect(await new RingStops(ports.preferences).contains('no/such call')).toBe(false);
  });

  // URL parsing resolves dot segments: "/calls/../answer" would turn into "/answer", a different
  // address. Such an id has to be dropped before a request is built.
  it.each(['.', '..'])('sends nothing for the call id %j, which would fold away', async (id) => {
    const ports = await portsFor('fresh');
    await CallBackground.declineQuietly(id, ports);
    const sent = (await request(`${standIn.origin}/__control/requests`)).json<
      { method: string; path: string }[]
    >();
    expect(sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it.each<SystemCallEvent['kind']>(['accept', 'ended', 'timeout'])(
    'ignores %s events',
    async (kind) => {
      await ring('c1');
      const ports = await portsFor('fresh');
      // The same event with the kind "decline" would be posted, as the table above shows, so the
      // kind alone is what stops it here.
      await CallBackground.onCallEvent({ ...declineOf('c1'), kind }, ports);
      expect(await posts()).toEqual([]);
    },
  );
});
