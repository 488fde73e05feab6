import { createProviderStore } from '@/core/provider_kit';
import type { Preferences } from '@/platform/preferences/preferences_port';

import { eventsArea } from '../../../test/service/routes/events';
import { startStandIn, type StandIn } from '../../../test/service/server';
import { DEMO_ID } from '../../../test/service/state';
import { createMemoryPreferences } from '../../../test/support/fakes';
import { plainApiClient } from '../../../test/support/node_api';

import {
  ANALYTICS_ASKED_KEY,
  ANALYTICS_KEY,
  Analytics,
  analyticsProvider,
  ApiAnalyticsTransport,
  type AnalyticsTransport,
  type EventBody,
} from './analytics';
import { AnalyticsEvent, CallSurface, ShareMethod, SignInMethod } from './analytics_event';
import { AppScreen } from './app_screen';

/**
 * One entry stands for one `send` call, so the length of the list counts batches, not events.
 */
type Sent = { events: readonly EventBody[]; anonymous: boolean };

/** Records every batch; each send can be held open or failed by the test. */
function recordingTransport() {
  // Filled as soon as `send` is called, before its promise settles, so a batch that is still held
  // open already shows here.
  const sent: Sent[] = [];
  const open: { resolve(): void; reject(e: unknown): void }[] = [];
  let hold = false;
  const transport: AnalyticsTransport = {
    send(events, anonymous) {
      sent.push({ events, anonymous });
      if (!hold) return Promise.resolve();
      return new Promise<void>((resolve, reject) => open.push({ resolve, reject }));
    },
  };
  return {
    transport,
    sent,
    open,
    // Affects sends made from now on. Called before the first one, it keeps the indexes of `open`
    // and `sent` in step.
    holdEach() {
      hold = true;
    },
  };
}

/**
 * `start` sets the base properties, and an event copies them when it is tracked. One tracked
 * before `start` would therefore go out without `platform`.
 */
async function started(enabled: boolean, transport: AnalyticsTransport, preferences?: Preferences) {
  const a = new Analytics(enabled, { transport, preferences });
  await a.start();
  return a;
}

// Lets the send chain move on after a send settled; the fake timers leave setImmediate real.
const settle = () => new Promise((r) => setImmediate(r));

describe('Analytics queue', () => {
  // `settle` waits on `setImmediate`; if that were faked too, its promise would stay pending and
  // the tests would hang.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('sends 20 events at once, and the 21st waits 30 seconds', async () => {
    const t = recordingTransport();
    const a = await started(true, t.transport);
    // The 20th `track` fills the batch and flushes by itself, which also clears the timer the
    // first event had started. No clock advance is needed here.
    for (let i = 0; i < 20; i++) a.track(AnalyticsEvent.inboxMenuChosen, { item: `i${i}` });
    await settle();
    expect(t.sent).toHaveLength(1);
    expect(t.sent[0]!.events).toHaveLength(20);

    // The queue is empty again, so this event starts a timer of its own. At 29,999 ms nothing may
    // have gone yet, and one more millisecond releases it.
    a.track(AnalyticsEvent.inboxMenuChosen, { item: 'late' });
    jest.advanceTimersByTime(29_999);
    await settle();
    expect(t.sent).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await settle();
    expect(t.sent).toHaveLength(2);
    expect(t.sent[1]!.events.map((e) => e.properties['item'])).toEqual(['late']);
  });

  it('does not restart a running timer for later events', async () => {
    const t = recordingTransport();
    const a = await started(true, t.transport);
    a.track(AnalyticsEvent.inboxRefreshed);
    jest.advanceTimersByTime(20_000);
    // The timer runs from the first event. This one joins at 20,000 ms, and the next 10,000 ms
    // complete the 30,000, so both leave in one batch. A restarted timer would have 20,000 ms left
    // at that point.
    a.track(AnalyticsEvent.inboxFiltered);
    jest.advanceTimersByTime(10_000);
    await settle();
    expect(t.sent.map((s) => s.events.map((e) => e.event))).toEqual([
      ['inbox_refreshed', 'inbox_filtered'],
    ]);
  });

  it('without consent drops all but the essential events, which go anonymous', async () => {
    const t = recordingTransport();
    const a = await started(false, t.transport);
    // Not an essential event, so `track` returns before queuing it and the batch below holds just
    // the call event.
    a.track(AnalyticsEvent.inboxRefreshed, { view: 'all' });
    a.track(AnalyticsEvent.callRang, { surface: CallSurface.native });
    await a.flush();
    expect(t.sent).toEqual([
      {
        anonymous: true,
        events: [
          {
            event: 'call_rang',
            properties: { surface: 'native', platform: 'android', analytics_level: 'essential' },
          },
        ],
      },
    ]);
  });

  it('splits batches where consent changed and keeps each event as recorded', async () => {
    const t = recordingTransport();
    const a = await started(true, t.transport);
    // Essential by its catalogue entry, yet sent as `full` and with the token, because the level
    // follows the consent at the time of tracking. The flag matters once consent is gone: after
    // the switch `inboxRefreshed` is dropped and `signedOut` goes anonymous.
    a.track(AnalyticsEvent.pushOpened, { notify_event: 'message.new', cold_start: false });
    await a.setEnabled(false);
    a.track(AnalyticsEvent.inboxRefreshed);
    a.track(AnalyticsEvent.signedOut, { reason: 'manual' });
    await a.flush();
    expect(
      t.sent.map((s) => [s.anonymous, s.events.map((e) => e.properties['analytics_level'])]),
    ).toEqual([
      [false, ['full']],
      [true, ['essential']],
    ]);
  });

  it('sends batches one after another and goes on after a failed one', async () => {
    const t = recordingTransport();
    t.holdEach();
    const a = await started(true, t.transport);
    // An essential event passes under either consent state. Switching consent between three of
    // them makes one flush produce three batches, although three events are far below the batch
    // size.
    a.track(AnalyticsEvent.callRang);
    await a.setEnabled(false);
    a.track(AnalyticsEvent.callRang);
    await a.setEnabled(true);
    a.track(AnalyticsEvent.callRang);
    // Not awaited here: the promise stands for the whole chain and cannot settle until the test
    // has released all three sends.
    const done = a.flush();
    await settle();
    expect(t.sent).toHaveLength(1);

    // The chain turns a rejection into a normal completion, so the next batch starts. The failed
    // one is not sent again, which is why the total stays at three.
    t.open[0]!.reject(new Error('offline'));
    await settle();
    expect(t.sent).toHaveLength(2);
    t.open[1]!.resolve();
    await settle();
    expect(t.sent).toHaveLength(3);
    t.open[2]!.resolve();
    await expect(done).resolves.toBeUndefined();
    expect(t.sent.map((s) => s.anonymous)).toEqual([false, true, false]);
  });

  it('queues nothing without a transport', async () => {
    const a = new Analytics(true);
    await a.start();
    a.track(AnalyticsEvent.callRang);
    await expect(a.flush()).resolves.toBeUndefined();
    // `track` returns before it queues or starts a timer when there is no transport, so no timer
    // may be left behind.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('Analytics properties', () => {
  // The wide parameter types let a test pass keys the event does not declare, which a literal
  // given straight to `track` would not compile with.
  async function propertiesOf(event: AnalyticsEvent, properties: Record<string, unknown>) {
    const t = recordingTransport();
    const a = await started(true, t.transport);
    a.track(event, properties);
    await a.flush();
    return t.sent[0]!.events[0]!.properties;
  }

  it('keeps declared keys in declaration order, before the base properties', async () => {
    const props = await propertiesOf(AnalyticsEvent.inboxSearched, {
      degraded: true,
      length_bucket: '<=8',
      query: 'not declared',
      outcome: 'ok',
      result_count: 7,
    });
    // Compared as entries because `toEqual` on two objects ignores the order of their keys. `pick`
    // walks the event's own key list, so the order given above has no effect and `query` falls
    // out.
    expect(Object.entries(props)).toEqual([
      ['outcome', 'ok'],
      ['result_count', 7],
      ['length_bucket', '<=8'],
      ['degraded', true],
      ['platform', 'android'],
      ['analytics_level', 'full'],
    ]);
  });

  // Each row holds a title, the value given and the value expected, where `undefined` means the
  // key is left out. The map row has a string `name` but a plain object prototype, so it is not
  // taken for an enumeration member.
  it.each<[string, unknown, unknown]>([
    ['an enum member in snake case', ShareMethod.nativeShare, 'native_share'],
    ['a capitalised member without a leading _', SignInMethod.deviceCode, 'device_code'],
    ['a fraction', 2.5, 2.5],
    ['false', false, false],
    ['a long string cut to 120', 'x'.repeat(200), 'x'.repeat(120)],
    ['a list', ['a'], undefined],
    ['a map', { name: 'download' }, undefined],
    ['infinity', Infinity, undefined],
    ['not a number', NaN, undefined],
    ['null', null, undefined],
    ['a date', new Date(0), undefined],
    ['a bigint', BigInt(3), undefined],
  ])('sends %s as it should', async (_, given, sent) => {
    const props = await propertiesOf(AnalyticsEvent.pageShared, { method: given });
    expect(props['method']).toEqual(sent);
    // `toEqual(undefined)` would also accept a key that is present with the value `undefined`; the
    // `in` check tells the two apart.
    expect('method' in props).toBe(sent !== undefined);
  });

  it('takes only the keys an event declares', async () => {
    const t = recordingTransport();
    const a = await started(true, t.transport);
    // @ts-expect-error a misspelt key of the event
    a.track(AnalyticsEvent.signInStarted, { methd: SignInMethod.google });
    // @ts-expect-error the event declares no keys
    a.track(AnalyticsEvent.alertsPromptShown, { outcome: 'shown' });
    a.track(AnalyticsEvent.signInStarted, { method: SignInMethod.google });
    await a.flush();
    // Undeclared keys cost the property, not the event: all three events arrive, the first two
    // without a `method`.
    expect(t.sent[0]!.events.map((e) => e.properties['method'])).toEqual([
      undefined,
      undefined,
      'google',
    ]);
  });

  it('never splits a surrogate pair when cutting', async () => {
    // The emoji takes two code units, at indexes 119 and 120. Cutting at 120 would keep its first
    // half, so `cut` drops that as well and 119 characters remain.
    const props = await propertiesOf(AnalyticsEvent.aboutLinkOpened, {
      link: `${'a'.repeat(119)}😀tail`,
    });
    expect(props['link']).toBe('a'.repeat(119));
  });
});

describe('Analytics screens and choices', () => {
  it('counts a screen once in a row, and again after reset', async () => {
    const t = recordingTransport();
    const a = await started(true, t.transport);
    expect(a.screen(AppScreen.inbox)).toBe(true);
    expect(a.screen(AppScreen.inbox)).toBe(false);
    // Forgets the last screen and also flushes, so the two views travel in separate batches; the
    // check below joins them with `flatMap`.
    await a.reset();
    expect(a.screen(AppScreen.inbox)).toBe(true);
    await a.flush();
    expect(t.sent.flatMap((s) => s.events.map((e) => e.properties['screen']))).toEqual([
      'inbox',
      'inbox',
    ]);
  });

  // The columns are title, country, stored values and expected result. A stored choice is read
  // first and wins over the country. A card that was merely shown stops the question but does not
  // count as consent, so `enabled` stays false.
  it.each<
    [string, string | undefined, Record<string, boolean>, { ask: boolean; enabled: boolean }]
  >([
    ['outside the consent list, nothing stored', 'US', {}, { ask: false, enabled: true }],
    ['no country', undefined, {}, { ask: false, enabled: true }],
    ['consent list, nothing stored', 'AT', {}, { ask: true, enabled: false }],
    [
      'consent list, card shown before',
      'de',
      { [ANALYTICS_ASKED_KEY]: true },
      { ask: false, enabled: false },
    ],
    [
      'consent list, owner said yes',
      'FR',
      { [ANALYTICS_KEY]: true },
      { ask: false, enabled: true },
    ],
    ['elsewhere, owner said no', 'US', { [ANALYTICS_KEY]: false }, { ask: false, enabled: false }],
  ])('reads the stored choice: %s', async (_, country, stored, expected) => {
    const prefs = createMemoryPreferences();
    for (const [k, v] of Object.entries(stored)) await prefs.setBool(k, v);
    await expect(Analytics.readPreference(prefs, country)).resolves.toEqual(expected);
  });

  it.each([
    ['GB', false],
    ['US', true],
  ])('falls back when the store fails (%s)', async (country, enabled) => {
    const prefs = createMemoryPreferences();
    // The first read already fails, so the country alone decides: GB needs consent and starts
    // disabled, US starts enabled. The card is not offered in either case.
    prefs.getBool = () => Promise.reject(new Error('broken'));
    await expect(Analytics.readPreference(prefs, country)).resolves.toEqual({
      ask: false,
      enabled,
    });
  });

  it('stores the choice and the shown card, and a later start honours them', async () => {
    const prefs = createMemoryPreferences();
    const a = new Analytics(false, { ask: true, preferences: prefs });
    // Writes the asked key and no choice, so a later read for AT gives disabled without asking.
    // `setEnabled` then stores a choice, which that read finds first.
    await a.markAsked();
    expect(a.ask).toBe(false);
    await expect(Analytics.readPreference(prefs, 'AT')).resolves.toEqual({
      ask: false,
      enabled: false,
    });
    await a.setEnabled(true);
    expect(a.enabled).toBe(true);
    await expect(Analytics.readPreference(prefs, 'AT')).resolves.toEqual({
      ask: false,
      enabled: true,
    });
  });

  it('keeps the choice in force when the store cannot write', async () => {
    const prefs = createMemoryPreferences();
    prefs.setBool = () => Promise.reject(new Error('full'));
    const a = new Analytics(true, { ask: true, preferences: prefs });
    // Both fields change before the write is tried, and its failure is swallowed, so the new
    // choice holds for the current run.
    await expect(a.setEnabled(false)).resolves.toBeUndefined();
    expect([a.enabled, a.ask]).toEqual([false, false]);
  });

  it('gives an event-dropping default until start-up sets its own', () => {
    const store = createProviderStore();
    const fallback = store.get(analyticsProvider);
    // The default is built with consent on; it is the missing transport that makes it drop events.
    expect(fallback.transport).toBeUndefined();
    const mine = new Analytics(false);
    store.set(analyticsProvider, mine);
    expect(store.get(analyticsProvider)).toBe(mine);
  });
});

describe('ApiAnalyticsTransport against the stand-in', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());

  it('sends consented batches with the token and anonymous ones without', async () => {
    const tokens = standIn.state.issueTokens(DEMO_ID);
    const client = plainApiClient(standIn.origin, tokens.access_token as string);
    // The transport gets a function, not a client, and calls it for each batch.
    const a = await started(true, new ApiAnalyticsTransport(() => client));
    a.track(AnalyticsEvent.inboxRefreshed, { view: 'all' });
    await a.setEnabled(false);
    // Passes without consent because it is essential. Both batches use the same client, so the
    // null `accountId` below comes from the `authenticated: false` of the anonymous send.
    a.track(AnalyticsEvent.signInStarted, { method: SignInMethod.github });
    await a.flush();
    expect(eventsArea(standIn.state).received).toEqual([
      {
        event: 'inbox_refreshed',
        properties: { view: 'all', platform: 'android', analytics_level: 'full' },
        accountId: DEMO_ID,
      },
      {
        event: 'sign_in_started',
        properties: { method: 'github', platform: 'android', analytics_level: 'essential' },
        accountId: null,
      },
    ]);
  });
});
