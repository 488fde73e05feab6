/*
 * Feeds hand-made JSON to the `fromJson` readers of the call models and checks what comes out:
 * defaults for missing fields, strict flags, expiry arithmetic, and the one-line texts derived
 * from state. Where time matters, the test passes its own `now` to the reader or to `remainingMs`
 * and `isOver`, so those results do not hang on the real clock. Models holding a ticket or relay
 * login are also printed, to check that the secret stays out while its getter still returns it.
 */
import {
  CallDetail,
  CallLine,
  CallPeer,
  CallPlaced,
  CallRefused,
  IceServer,
  IncomingCall,
  PlacedCall,
  TicketView,
  TIMER_LIMIT_MS,
  callClock,
} from '@/data/models/call';

/**
 * With no zone in the string, the time is read as local time. Expected values are built the same
 * way or as offsets from it, so the machine's zone does not change the outcome.
 */
const at = (hms: string) => new Date(`2024-05-01T${hms}`);

describe('IncomingCall', () => {
  it('reads an offer with defaults, ringing for two minutes from the moment of reading', () => {
    const call = IncomingCall.fromJson({}, at('10:00:00'));
    expect(call).toMatchObject({
      id: '',
      senderLabel: 'Somebody',
      messageCount: 0,
      createdAt: undefined,
      masked: false,
      fromKorvex: false,
      avatar: undefined,
      ringtone: undefined,
      peer: undefined,
    });
    // `expiresAt` is missing, so the reader adds its 120,000 ms lifetime to the `now` it was
    // given: 10:00:00 becomes 10:02:00.
    expect(call.expiresAt).toEqual(at('10:02:00'));
  });

  // Only the boolean `true` sets a flag; truthy values such as 1 or the text 'true' leave it off.
  // The same value goes into both flags, since both follow this rule.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
  ])('"masked": %p is masked: %p', (masked, expected) => {
    expect(IncomingCall.fromJson({ masked, fromKorvex: masked })).toMatchObject({
      masked: expected,
      fromKorvex: expected,
    });
  });

  // Zero is a real timestamp, not a missing one, so the two-minute fallback must not replace it.
  // The difference to now is hugely negative, and `remainingMs` raises it to 0.
  it('an expiry at the epoch is over at once', () => {
    const call = IncomingCall.fromJson({ expiresAt: 0 });
    expect(call.expiresAt.getTime()).toBe(0);
    expect(call.isOver()).toBe(true);
    expect(call.remainingMs()).toBe(0);
  });

  // The expiry instant itself counts as over: at 10:00:00 nothing is left and `isOver` is already
  // true. A second later the remainder is still 0, not -1000.
  it.each<[string, number, boolean]>([
    ['09:59:59', 1000, false],
    ['10:00:00', 0, true],
    ['10:00:01', 0, true],
  ])('at %s: %p ms left, over %p', (now, remaining, over) => {
    const call = new IncomingCall({ id: 'c', senderLabel: 's', expiresAt: at('10:00:00') });
    expect(call.remainingMs(at(now))).toBe(remaining);
    expect(call.isOver(at(now))).toBe(over);
  });

  const DAY = 86_400_000;
  const NOON = at('12:00:00');
  const TWO_MINUTES_ON = new Date(NOON.getTime() + 120_000);

  // The limit is inclusive. An expiry exactly `TIMER_LIMIT_MS` (2,147,483,647 ms) ahead is kept,
  // and one millisecond more is treated as no expiry, giving 12:02:00. Thirty days is
  // 2,592,000,000 ms, so it falls back too.
  it.each<[string, number, Date]>([
    ['ten minutes away', 600_000, new Date(NOON.getTime() + 600_000)],
    ['as far as a timer waits', TIMER_LIMIT_MS, new Date(NOON.getTime() + TIMER_LIMIT_MS)],
    ['a moment further', TIMER_LIMIT_MS + 1, TWO_MINUTES_ON],
    ['thirty days away', 30 * DAY, TWO_MINUTES_ON],
    ['a thousand years away', 365_000 * DAY, TWO_MINUTES_ON],
  ])('an expiry %s reads as %p', (_what, ahead, expiresAt) => {
    const call = IncomingCall.fromJson({ expiresAt: NOON.getTime() + ahead }, NOON);
    expect(call.expiresAt).toEqual(expiresAt);
  });

  // The constructor takes any expiry as given; only `fromJson` replaces distant ones.
  // `remainingMs` therefore has its own cap, which cuts 2,592,000,000 ms to the limit. A longer
  // delay would overflow a timer's 32-bit count and could fire at once.
  it('gives a timer no more than it can wait for a call that rings for weeks', () => {
    const call = new IncomingCall({
      id: 'c',
      senderLabel: 's',
      expiresAt: new Date(NOON.getTime() + 30 * DAY),
    });
    expect(call.remainingMs(NOON)).toBe(TIMER_LIMIT_MS);
  });

  // `masked` is checked first, so a place that was sent along is never shown. Otherwise empty and
  // non-text parts drop out before joining, which avoids a dangling separator, and with no parts
  // left the line is undefined rather than ''.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    [
      'masked hides the place',
      { masked: true, place: 'Dhaka', near: 'Gulshan' },
      'VPN or data centre · place hidden',
    ],
    ['place and near', { place: 'Dhaka', near: 'Gulshan' }, 'Dhaka · Gulshan'],
    ['an empty near', { place: 'Dhaka', near: '' }, 'Dhaka'],
    ['only near', { near: 'Gulshan' }, 'Gulshan'],
    ['neither', { place: '', near: 5 }, undefined],
  ])('place line: %s', (_, json, line) => {
    expect(IncomingCall.fromJson(json).placeLine).toBe(line);
  });

  it('compares by id only', () => {
    const a = IncomingCall.fromJson({ id: 'x', senderLabel: 'A' });
    expect(a.equals(IncomingCall.fromJson({ id: 'x', senderLabel: 'B', masked: true }))).toBe(true);
    expect(a.equals(IncomingCall.fromJson({ id: 'y', senderLabel: 'A' }))).toBe(false);
    // A plain object with the same id is not equal, because `equals` also requires an
    // `IncomingCall` instance.
    expect(a.equals({ id: 'x' })).toBe(false);
  });

  it('keeps the ticket of an outgoing call out of its printed forms', () => {
    // Having a `peer` is what makes a call outgoing, and so what makes its id a ticket to be
    // redacted.
    const peer = new CallPeer({ username: 'rumi', displayName: 'Rumi', avatarVersion: 2 });
    const call = new IncomingCall({
      id: 'tkt-secret',
      senderLabel: 'rumi',
      expiresAt: new Date(0),
      peer,
    });
    expect(JSON.stringify(call)).not.toContain('tkt-secret');
    expect(String(call)).not.toContain('tkt-secret');
    // Without a `peer` the id is an ordinary call id and stays readable in logs.
    const incoming = new IncomingCall({ id: 'call-7', senderLabel: 's', expiresAt: new Date(0) });
    expect(String(incoming)).toContain('call-7');
  });
});

describe('call joining', () => {
  // A single text becomes a list of one. In a list, entries that are not text are dropped, and any
  // other shape gives an empty list.
  it.each<[unknown, string[]]>([
    ['turn:relay.test', ['turn:relay.test']],
    [
      ['stun:a', 5, 'turn:b'],
      ['stun:a', 'turn:b'],
    ],
    [{ url: 'x' }, []],
    [undefined, []],
  ])('urls %j', (urls, expected) => {
    expect(IceServer.fromJson({ urls }).urls).toEqual(expected);
  });

  it('never prints relay credentials', () => {
    const server = IceServer.fromJson({
      urls: 'turn:r',
      username: 'u-secret',
      credential: 'pw-secret',
    });
    expect(server.credential).toBe('pw-secret');
    // The nested form matters because `JSON.stringify` calls `toJSON` on inner objects too, so
    // redaction must hold when a server sits inside something larger.
    for (const printed of [
      JSON.stringify(server),
      String(server),
      JSON.stringify({ s: [server] }),
    ]) {
      expect(printed).not.toContain('pw-secret');
      expect(printed).not.toContain('u-secret');
    }
  });

  // An empty object still counts as a join, with an empty request id and no servers, while text in
  // its place gives none. In the full join the stray 1 is left out, so one server remains. A
  // missing call reads as expired.
  it.each<[string, unknown, string, { requestId: string; servers: number } | undefined]>([
    ['no call', {}, 'expired', undefined],
    [
      'an empty join',
      { call: { state: 'accepted', join: {} } },
      'accepted',
      { requestId: '', servers: 0 },
    ],
    ['a join that is text', { call: { state: 'pending', join: 'x' } }, 'pending', undefined],
    [
      'a full join',
      {
        call: { state: 'accepted', join: { requestId: 'r', iceServers: [{ urls: 'stun:a' }, 1] } },
      },
      'accepted',
      { requestId: 'r', servers: 1 },
    ],
  ])('ticket with %s', (_, json, state, join) => {
    const view = TicketView.fromJson(json);
    expect(view.state).toBe(state);
    expect(
      view.join && { requestId: view.join.requestId, servers: view.join.iceServers.length },
    ).toEqual(join);
  });
});

describe('PlacedCall', () => {
  const now = at('12:00:00');

  // `ok` must be the boolean `true`; the text 'true' is a refusal with the default reason and
  // wording. An expiry of 5000 is kept although it lies long before `now`, since the fallback
  // covers only a missing one.
  it.each<[string, unknown, unknown]>([
    ['ok without ticket or expiry', { ok: true }, new CallPlaced('', at('12:02:00'))],
    [
      'ok with both',
      { ok: true, ticket: 't', expiresAt: 5000 },
      new CallPlaced('t', new Date(5000)),
    ],
    ['ok as text', { ok: 'true' }, new CallRefused('refused', 'They cannot be called right now.')],
    [
      'a refusal',
      { ok: false, reason: 'busy', detail: 'Later.' },
      new CallRefused('busy', 'Later.'),
    ],
    ['nothing', null, new CallRefused('refused', 'They cannot be called right now.')],
  ])('%s', (_, json, expected) => {
    expect(PlacedCall.fromJson(json, now)).toEqual(expected);
  });

  it('keeps the ticket out of its printed forms', () => {
    const placed = PlacedCall.fromJson({ ok: true, ticket: 'tkt-secret' });
    // Narrows the union so that `ticket` can be read, and fails the test if the answer was read as
    // a refusal.
    if (!(placed instanceof CallPlaced)) throw new Error('expected a placed call');
    expect(placed.ticket).toBe('tkt-secret');
    expect(JSON.stringify(placed)).not.toContain('tkt-secret');
    expect(String(placed)).not.toContain('tkt-secret');
  });
});

describe('callClock', () => {
  // Minutes are padded only once there are hours: 750 is 12 × 60 + 30, so '12:30', while 3723 is
  // 3600 + 2 × 60 + 3, so '1:02:03'. Negative and NaN inputs count as zero.
  it.each<[number, string]>([
    [0, '0:00'],
    [7, '0:07'],
    [59, '0:59'],
    [60, '1:00'],
    [750, '12:30'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3723, '1:02:03'],
    [36000, '10:00:00'],
    [-5, '0:00'],
    [NaN, '0:00'],
  ])('%p seconds is %s', (seconds, clock) => {
    expect(callClock(seconds)).toBe(clock);
  });
});

describe('CallLine', () => {
  it('reads a line of defaults from nothing', () => {
    expect(CallLine.fromJson(undefined)).toMatchObject({
      id: '',
      senderLabel: 'Sender',
      state: 'ended',
      createdAt: new Date(0),
      seconds: 0,
      answerable: false,
      endReason: undefined,
      startedAt: undefined,
    });
  });

  // The columns after the JSON are `missed`, `pickedUp` and `summary`. Rows without a state read
  // as 'ended', where zero seconds means both missed and picked up. Talk time outranks the end
  // reason, so 42 seconds hides 'owner'. The reason 'constructor' must not find a member inherited
  // by the lookup table. For 'pending', `pickedUp` simply follows `answerable`.
  it.each<[string, Record<string, unknown>, boolean, boolean, string]>([
    ['ended by the owner', { state: 'ended', endReason: 'owner' }, true, true, 'You hung up.'],
    [
      'ended after a talk',
      { state: 'ended', seconds: 42, endReason: 'owner' },
      false,
      true,
      'Answered · talked for 0:42',
    ],
    ['ended by the sender', { endReason: 'sender' }, true, true, 'They hung up.'],
    ['ended at the limit', { endReason: 'time_limit' }, true, true, 'It reached the length limit.'],
    ['ended unanswered', { endReason: 'expired' }, true, true, 'Nobody answered in time.'],
    [
      'never connected',
      { endReason: 'never_connected' },
      true,
      true,
      'It was answered, and the two ends never connected.',
    ],
    ['an unknown reason', { endReason: 'gremlins' }, true, true, 'Answered'],
    ['an inherited name as reason', { endReason: 'constructor' }, true, true, 'Answered'],
    ['pending', { state: 'pending' }, false, false, 'Ringing you now'],
    [
      'pending and answerable',
      { state: 'pending', answerable: true },
      false,
      true,
      'Ringing you now',
    ],
    ['accepted', { state: 'accepted' }, false, true, 'On the line'],
    ['declined', { state: 'declined' }, false, false, 'You declined'],
    ['cancelled', { state: 'cancelled', seconds: 3 }, true, false, 'They stopped asking'],
    ['expired', { state: 'expired' }, true, false, 'Missed'],
    ['an unknown state', { state: 'weird' }, false, false, 'Answered'],
  ])('%s', (_, json, missed, pickedUp, summary) => {
    const line = CallLine.fromJson(json);
    expect([line.missed, line.pickedUp, line.summary]).toEqual([missed, pickedUp, summary]);
  });
});

describe('CallDetail', () => {
  // Only the inner "call" is read, so the outer `senderId` is ignored. The place comes from
  // `whereabouts`, whose `masked` must be a real boolean, and an empty telemetry object counts as
  // none.
  it('reads everything from the answer\u2019s "call", with its whereabouts', () => {
    const detail = CallDetail.fromJson({
      call: {
        id: 'c1',
        senderId: 's1',
        messageCount: 4,
        firstSeenAt: 10,
        whereabouts: { place: 'Dhaka', near: 'Banani', masked: 'true' },
        telemetry: {},
      },
      senderId: 'wrong place',
    });
    expect(detail).toMatchObject({
      call: { id: 'c1', state: 'ended' },
      senderId: 's1',
      messageCount: 4,
      firstSeenAt: new Date(10),
      senderBlocked: false,
      telemetry: undefined,
      place: 'Dhaka',
      near: 'Banani',
      masked: false,
    });
  });

  // `answerable` is tested before the state, so even an expired call can read as ringing. States
  // without their own wording, 'pending' among them, are decided by whether `startedAt` is
  // present, not by the seconds that `CallLine` uses.
  it.each<[Record<string, unknown>, string]>([
    [{ answerable: true, state: 'expired' }, 'Ringing you now'],
    [{ state: 'accepted' }, 'On the line'],
    [{ state: 'declined' }, 'You declined this call'],
    [{ state: 'cancelled' }, 'They stopped asking'],
    [{ state: 'expired' }, 'You missed this call'],
    [{ state: 'ended' }, 'Answered, never connected'],
    [{ state: 'ended', startedAt: 1000 }, 'You talked'],
    [{ state: 'pending', startedAt: 1000 }, 'You talked'],
  ])('headline of %j is %s', (call, headline) => {
    expect(CallDetail.fromJson({ call }).headline).toBe(headline);
  });
});
