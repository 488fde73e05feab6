/*
 * Checks how screen views are counted from the router's page stack: which name a route is counted
 * under, when a repeat is dropped and which card a studio event carries. `recordingAnalytics` puts
 * a real analytics client over a transport that collects events in an array, and `counted`
 * connects a router to `countScreen` by hand. The last group leaves that wiring to
 * `routerProviderOver` and checks that it ends with the router it built. Tests move the router
 * first and read the events last, because reading flushes the client.
 */
import { atom } from 'jotai/vanilla';

import { Analytics, analyticsProvider, type EventBody } from '@/core/analytics/analytics';
import { SessionStatus } from '@/core/auth/session_manager';
import { invalidate, provider } from '@/core/provider_kit';
import { type ExtraOf, locationOf } from '@/core/routes';
import { ProfileMode } from '@/data/models';
import { DraftLaunch, MessageSubject, ProfileSubject } from '@/features/share/share_subject';

import { fakeGate, fakeSession } from '../../test/support/router_fakes';
import { makeStore } from '../../test/support/store';

import { LocationRouter } from './location_router';
import { routerProviderOver } from './router_provider';
import { countScreen } from './screen_count';

function recordingAnalytics() {
  // Filled by the transport rather than by the counting call, so tests read it through `events`,
  // which flushes first.
  const sent: EventBody[] = [];
  const analytics = new Analytics(true, {
    transport: {
      send: async (events) => {
        sent.push(...events);
      },
    },
  });
  const events = async () => {
    await analytics.flush();
    // A screen view becomes, for example, `screen inbox`. Any other event is printed with its
    // `card`, so one without a card would end in "undefined".
    return sent.map((e) =>
      e.event === 'screen_viewed'
        ? `screen ${String(e.properties['screen'])}`
        : `${e.event} ${String(e.properties['card'])}`,
    );
  };
  return { analytics, events };
}

const note = new MessageSubject({ id: 'n1', mode: ProfileMode.general, body: 'hi' });

describe('countScreen', () => {
  function counted() {
    const router = new LocationRouter({
      session: fakeSession(SessionStatus.signedIn),
      gate: fakeGate('ready'),
    });
    const { analytics, events } = recordingAnalytics();
    // The router has its first page before anyone can subscribe, so that page is counted by hand.
    // Without this line the lists below would not start with `screen inbox`.
    countScreen(router.pages, analytics);
    router.subscribe(() => countScreen(router.pages, analytics));
    return { router, events };
  }

  // The reopened draft wraps the same note but counts as `invite`: `countScreen` tests the extra
  // itself, and a `DraftLaunch` is not a `MessageSubject`.
  it.each<[string, string, ExtraOf<'/share'> | undefined]>([
    ['a note', 'message', note],
    ["the owner's page", 'invite', ProfileSubject.instance],
    ['no subject', 'invite', undefined],
    ['a reopened note card', 'invite', new DraftLaunch(note, 'd1')],
  ])('counts the share studio opened for %s as card %s', async (_name, card, extra) => {
    const { router, events } = counted();
    router.push(locationOf('/share', { extra }));
    expect(await events()).toEqual([
      'screen inbox',
      'screen share_studio',
      `share_studio_opened ${card}`,
    ]);
  });

  it('counts by route pattern, once per screen in a row, and again after going back', async () => {
    const { router, events } = counted();
    router.push(locationOf('/inbox/:id', { params: { id: 'n1' } }));
    router.pop();
    router.go(locationOf('/settings/page'));
    // The query differs but the pattern is still `/settings/page`, so two navigations give one
    // `settings_page` event.
    router.go(locationOf('/settings/page', { query: { again: '1' } }));
    router.push(
      locationOf('/people/:username', { params: { username: 'alice' }, query: { call: '1' } }),
    );
    router.push(locationOf('/inbox/calls/:callId', { params: { callId: 'c1' } }));
    expect(await events()).toEqual([
      'screen inbox',
      'screen message',
      'screen inbox',
      'screen settings_page',
      'screen person',
      'screen call',
    ]);
  });

  it('counts nothing for the page of an unknown location, and other for unnamed screens', async () => {
    const { router, events } = counted();
    router.goToAddress('/nowhere');
    router.push(locationOf('/intro'));
    expect(await events()).toEqual(['screen inbox', 'screen other']);
  });

  it('records no second studio event when the studio was the screen counted last', async () => {
    const { router, events } = counted();
    router.push(locationOf('/share', { extra: note }));
    router.push(locationOf('/search'));
    // Search was counted in between, so the studio is no repeat here. Its page still holds the
    // note, which is why the card is `message` again.
    router.pop();
    expect(await events()).toEqual([
      'screen inbox',
      'screen share_studio',
      'share_studio_opened message',
      'screen search',
      'screen share_studio',
      'share_studio_opened message',
    ]);
  });
});

describe('routerProviderOver', () => {
  it('counts the first screen and every change, and stops with the router it built', async () => {
    const sessionProvider = provider(() => fakeSession(SessionStatus.signedIn));
    const gate = fakeGate('ready');
    const { analytics, events } = recordingAnalytics();
    const store = makeStore([[analyticsProvider, analytics]]);
    const routerProvider = routerProviderOver({
      session: sessionProvider,
      gate: atom(() => gate),
      startRoute: () => '/search',
    });

    const first = store.get(routerProvider);
    expect(first.location).toBe('/search');
    first.push(locationOf('/calls'));
    // The router is built over the session, so the next read gives a new one, starting at
    // `/search` again. That start counts because `calls` was the last screen.
    invalidate(store, sessionProvider);
    const second = store.get(routerProvider);
    expect(second).not.toBe(first);
    first.push(locationOf('/drafts'));
    expect(first.location).toBe('/calls');
    expect(await events()).toEqual(['screen search', 'screen calls', 'screen search']);
  });
});
