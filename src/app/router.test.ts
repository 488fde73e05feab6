/*
 * Pins down how an address becomes a page, mostly through tables of cases. `routeDecision` is
 * checked for where it redirects and which address it keeps for later, `matchLocation` for the
 * chain of routes and the decoded parameters, and `pageArgs` for what a matched route hands its
 * screen. The segment tests also run `locationOf` and `matchLocation` back to back, so building
 * and reading a location must agree on escaping.
 */
import { locationOf, type AppLocation } from '@/core/routes';
import { FeedRow, InboxRow, ProfileMode } from '@/data/models';
import type { OnboardingStatus } from '@/features/onboarding';
import { DraftLaunch, MessageSubject, ProfileSubject } from '@/features/share/share_subject';

import {
  APP_ROUTES,
  matchLocation,
  pageArgs,
  routeDecision,
  splitLocation,
  type AppRoute,
} from './router';

/**
 * Throws on an unknown pattern, because `pageArgs` accepts an undefined route and would answer
 * with the unmatched page, hiding a mistyped pattern behind a confusing mismatch.
 */
const route = (pattern: string): AppRoute => {
  const r = APP_ROUTES.find((x) => x.pattern === pattern);
  if (!r) throw new Error(`no route ${pattern}`);
  return r;
};

/**
 * The path goes in without its query, while the whole address goes in last. That is how a
 * remembered address can keep its `?from=push`.
 */
const decide = (
  address: string,
  gate: OnboardingStatus,
  remembered: string | undefined,
  signedIn: boolean,
) => routeDecision(splitLocation(address).path, gate, remembered, signedIn, address);

type Maybe = string | undefined;
// signed in, gate, requested address, remembered before, redirect, remembered after
type DecisionRow = [boolean, OnboardingStatus, string, Maybe, Maybe, Maybe];

describe('routeDecision', () => {
  // Carries a query on purpose, so the rows also show that a remembered address comes back whole.
  const R = '/inbox/abc?from=push';

  // A few rows depend on each other. Signed out, a visit to '/inbox' leaves the remembered address
  // as it was, since the inbox is where '/welcome' and '/sign-in' lead when nothing is remembered;
  // '/intro' replaces it. Going to the remembered address clears it: signed in and ready,
  // '/welcome' with R redirects to R and leaves undefined. Rewritten web links leave it untouched,
  // even for someone signed out, so the sign-in redirect is not part of that same decision.
  it.each<DecisionRow>([
    // signed in, the gate asks for a username
    [true, 'needed', '/welcome', R, undefined, R],
    [true, 'needed', '/settings', R, '/welcome', R],
    [true, 'needed', '/sign-in', R, '/welcome', R],
    // signed in, ready
    [true, 'ready', '/welcome', R, R, undefined],
    [true, 'ready', '/welcome', undefined, '/inbox', undefined],
    [true, 'unknown', '/welcome', R, undefined, R],
    [true, 'ready', '/sign-in', R, R, undefined],
    [true, 'unknown', '/sign-in', R, R, undefined],
    [true, 'unknown', '/sign-in', undefined, '/inbox', undefined],
    [true, 'ready', '/settings/page', R, undefined, R],
    [true, 'unknown', '/nowhere', undefined, undefined, undefined],
    // signed out
    [false, 'ready', '/sign-in', R, undefined, R],
    [false, 'unknown', '/inbox', undefined, '/sign-in', undefined],
    [false, 'needed', '/inbox', R, '/sign-in', R],
    [false, 'unknown', R, undefined, '/sign-in', R],
    [false, 'unknown', '/intro', R, '/sign-in', '/intro'],
    [false, 'ready', '/welcome', undefined, '/sign-in', '/welcome'],
    [false, 'unknown', '/nowhere', undefined, '/sign-in', '/nowhere'],
    [false, 'unknown', '/', undefined, '/sign-in', '/'],
    // web links come first, whoever asks
    [false, 'unknown', '/people/Some_Name', R, '/people/some_name', R],
    [true, 'needed', '/people/Some_Name?call=1', R, '/people/some_name?call=1', R],
    [true, 'ready', '/inbox/abc/reply', undefined, '/inbox/abc', undefined],
    [true, 'ready', '/login', R, '/sign-in', R],
    [false, 'unknown', '/settings?tab=replies', undefined, '/settings/replies', undefined],
  ])(
    'signed in: %s, gate %s, %s, remembered %s: to %s, remembered %s',
    (signedIn, gate, address, remembered, redirect, after) => {
      expect(decide(address, gate, remembered, signedIn)).toEqual({ redirect, remembered: after });
    },
  );
});

describe('matchLocation', () => {
  // The patterns run from parent to child, so '/inbox/n1' yields the inbox and then the note.
  // '/inbox/calls' has no call id after it and therefore falls to '/inbox/:id' with the id
  // 'calls'.
  it.each<[string, string[], Record<string, string>]>([
    ['/', ['/'], {}],
    ['/inbox', ['/inbox'], {}],
    ['/inbox/', ['/inbox'], {}],
    ['/inbox/calls/c1', ['/inbox', '/inbox/calls/:callId'], { callId: 'c1' }],
    ['/inbox/calls', ['/inbox', '/inbox/:id'], { id: 'calls' }],
    ['/inbox/n1', ['/inbox', '/inbox/:id'], { id: 'n1' }],
    ['/inbox/n1?from=push', ['/inbox', '/inbox/:id'], { id: 'n1' }],
    ['/senders/s1', ['/senders/:id'], { id: 's1' }],
    ['/settings', ['/settings'], {}],
    ['/settings/about', ['/settings', '/settings/about'], {}],
    ['/notifications/f1', ['/notifications', '/notifications/:id'], { id: 'f1' }],
    ['/people/alice?call=1', ['/people/:username'], { username: 'alice' }],
    ['/share', ['/share'], {}],
    ['/drafts', ['/drafts'], {}],
  ])('%s', (location, patterns, params) => {
    const m = matchLocation(location);
    expect(m?.matches.map((x) => x.route.pattern)).toEqual(patterns);
    expect(m?.params).toEqual(params);
  });

  // Matching is case-sensitive, refuses an empty segment and must use up the whole path. A prefix
  // such as '/people' is no page unless it is declared as one.
  it.each([
    '/nowhere',
    '/inbox/a/b',
    '/inbox//x',
    '/Inbox',
    '/settings/other',
    '/people',
    '/share/x',
  ])('%s matches no route', (location) => expect(matchLocation(location)).toBeUndefined());

  it('gives each level the part of the path it matched', () => {
    // Each level's path is cumulative from the root, not just the segment that level added.
    expect(matchLocation('/settings/page')?.matches.map((m) => m.path)).toEqual([
      '/settings',
      '/settings/page',
    ]);
  });

  it('keeps the first value of each query parameter', () => {
    expect(matchLocation('/people/alice?call=1&call=0&ref=x')?.query).toEqual({
      call: '1',
      ref: 'x',
    });
  });

  it('declares the routes in the table order, call details before note ids', () => {
    // Comparing the whole list fixes order as well as content, so adding, moving or re-animating a
    // route has to be reflected here.
    expect(APP_ROUTES.map((r) => `${r.pattern} ${r.transition}`)).toEqual([
      '/ default',
      '/sign-in fade',
      '/welcome fade',
      '/intro fade',
      '/inbox fade',
      '/inbox/calls/:callId default',
      '/inbox/:id default',
      '/senders/:id default',
      '/settings default',
      '/settings/page default',
      '/settings/calls default',
      '/settings/notifications default',
      '/settings/replies default',
      '/settings/account default',
      '/settings/about default',
      '/notifications default',
      '/notifications/:id default',
      '/profile default',
      '/search default',
      '/calls default',
      '/drafts default',
      '/people/:username default',
      '/share zoom',
    ]);
  });
});

describe('location segments', () => {
  // These ids hold characters that mean something in an address, or lie outside ASCII. '%41' is
  // the telling one: decoded once too often it would come back as 'A'.
  it.each(['a/b', '%', '%41', 'a b?c#d', 'é', '名前', '😀', '..'])(
    'an id %j comes back from its location as it went in',
    (id) => {
      const back = (location: AppLocation) => matchLocation(location.path)?.params;
      expect(back(locationOf('/inbox/:id', { params: { id } }))).toEqual({ id });
      expect(back(locationOf('/inbox/calls/:callId', { params: { callId: id } }))).toEqual({
        callId: id,
      });
      expect(back(locationOf('/senders/:id', { params: { id } }))).toEqual({ id });
      expect(back(locationOf('/notifications/:id', { params: { id } }))).toEqual({ id });
    },
  );

  // '%2541' becomes '%41' and must stop there, as a second pass would give 'A'. '%zz' and a
  // trailing '%' are malformed escapes, on which a bare `decodeURIComponent` throws.
  it.each<[string, string]>([
    ['/inbox/%2541', '%41'],
    ['/inbox/a%2Fb', 'a/b'],
    ['/inbox/%C3%A9', 'é'],
    ['/inbox/é', 'é'],
    // a "%" that encodes nothing is kept as written
    ['/inbox/%zz', '%zz'],
    ['/inbox/100%', '100%'],
  ])('%s is decoded once to %j', (location, id) => {
    expect(matchLocation(location)?.params['id']).toBe(id);
  });

  it("puts the call intent on a person's location", () => {
    const person = (username: string, query?: Record<string, string>) =>
      locationOf('/people/:username', { params: { username }, ...(query ? { query } : {}) }).path;
    expect(person('alice', { call: '1' })).toBe('/people/alice?call=1');
    // The slash has to be escaped, or the name would split into two segments and no longer fit
    // '/people/:username'.
    expect(person('a/b')).toBe('/people/a%2Fb');
  });
});

describe('pageArgs', () => {
  const row = InboxRow.fromJson({ id: 'n1', excerpt: 'hello' });
  const feedRow = FeedRow.fromJson({ id: 'f1', title: 'New note' });
  const note = new MessageSubject({ id: 'n1', mode: ProfileMode.general, body: 'hi' });

  // A draft id comes only from a `DraftLaunch`. The plain object has the same field names yet is
  // ignored, and any unfit extra falls back to the owner's page.
  it.each<[string, unknown, unknown, string | undefined]>([
    ['no extra', undefined, ProfileSubject.instance, undefined],
    ['a note', note, note, undefined],
    ["the owner's page", ProfileSubject.instance, ProfileSubject.instance, undefined],
    ['a saved note card', new DraftLaunch(note, 'd1'), note, 'd1'],
    [
      'a saved page card',
      new DraftLaunch(ProfileSubject.instance, 'd2'),
      ProfileSubject.instance,
      'd2',
    ],
    ['another kind of extra', row, ProfileSubject.instance, undefined],
    ['a plain object', { subject: note, draftId: 'd3' }, ProfileSubject.instance, undefined],
  ])('/share with %s', (_name, extra, subject, draftId) => {
    expect(pageArgs(route('/share'), {}, {}, extra)).toEqual({
      screen: 'shareStudio',
      subject,
      draftId,
    });
  });

  // Extras are judged by their kind, not their shape: the last row has an inbox row's fields but
  // was not built by `InboxRow`, so no preview is passed.
  it.each<[unknown, InboxRow | undefined]>([
    [row, row],
    [undefined, undefined],
    [feedRow, undefined],
    [{ id: 'n1', excerpt: 'fake' }, undefined],
  ])('a note takes only an inbox row as its preview (%#)', (extra, preview) => {
    expect(pageArgs(route('/inbox/:id'), { id: 'n1' }, {}, extra)).toEqual({
      screen: 'message',
      id: 'n1',
      preview,
    });
  });

  it.each<[unknown, FeedRow | undefined]>([
    [feedRow, feedRow],
    [row, undefined],
    [undefined, undefined],
  ])('a notification takes only a feed row (%#)', (extra, feed) => {
    expect(pageArgs(route('/notifications/:id'), { id: 'f1' }, {}, extra)).toEqual({
      screen: 'notification',
      id: 'f1',
      row: feed,
    });
  });

  // Only the exact value '1' starts a call; 'true' does not.
  it.each<[Record<string, string>, boolean]>([
    [{ call: '1' }, true],
    [{ call: '0' }, false],
    [{ call: 'true' }, false],
    [{}, false],
  ])('a person with the query %j calls: %s', (query, call) => {
    expect(pageArgs(route('/people/:username'), { username: 'alice' }, query, undefined)).toEqual({
      screen: 'person',
      username: 'alice',
      call,
    });
  });

  it('gives every route with a page a screen, and the unmatched page its own', () => {
    // Routes with a `redirectTo` are left out, as they show no page. The others are called with
    // empty params, so `pageArgs` must not throw when a parameter is absent.
    for (const r of APP_ROUTES.filter((x) => x.redirectTo === undefined)) {
      expect(pageArgs(r, {}, {}, undefined).screen).not.toBe('notFound');
    }
    expect(pageArgs(undefined, {}, {}, undefined)).toEqual({ screen: 'notFound' });
  });
});
