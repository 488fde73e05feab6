/*
 * Pins down which requests `KorvexRepository` sends and what it makes of the answers. A table of
 * calls runs against a scripted server, first to compare method, address, token and body, then,
 * for the GETs, to see whether a repeated call carries the entity tag of the first. Further groups
 * queue particular answers to check cached copies, defaults and errors, and the last group walks
 * through whole flows against the service that `startStandIn` starts. The scripted server is
 * shared and reset before each test, while the file store, the cache and the repository are built
 * anew, so nothing saved by one test reaches the next.
 */
import path from 'node:path';

import { ApiClient, type ApiSession } from '@/core/api/api_client';
import { ApiProblem } from '@/core/api/api_problem';
import { buildHttpClient } from '@/core/api/http_client';
import { ResponseCache } from '@/core/cache/response_cache';
import {
  Announcement,
  CallPlaced,
  CallRefused,
  InboxQuery,
  MessageLive,
  NotifyPrefs,
  ProfileMode,
  PublicPage,
} from '@/data/models';

import { startStandIn, type StandIn } from '../../test/service/server';
import { DEMO_ID, NEWCOMER_ID } from '../../test/service/state';
import { nodeAdapter } from '../../test/support/node_api';
import { createNodeFiles } from '../../test/support/node_files';
import { startScriptedServer, type ScriptedServer } from '../../test/support/scripted_server';

import { KorvexRepository } from './korvex_repository';

/**
 * The server and its origin live for the whole run; `files`, `cache` and `repo` are replaced
 * before each test, so a test must not hold on to them beyond its own end.
 */
let server: ScriptedServer;
let origin: string;
let files: Awaited<ReturnType<typeof createNodeFiles>>;
let cache: ResponseCache;
let repo: KorvexRepository;

// Without a queued answer the server replies with an empty object, which is what the request table
// relies on. Addresses below `/api/v1` are recorded without that base, so the table can list them
// as '/inbox'; one outside it, like the avatar upload, shows up whole.
beforeAll(async () => {
  server = await startScriptedServer({ otherwise: { body: {} }, base: '/api/v1' });
  origin = server.origin;
});

afterAll(() => server.close());

/**
 * Hands out one fixed token and has no new one to offer on refresh, so requests made with it are
 * expected to carry 'tok-1'.
 */
const session: ApiSession = { accessToken: async () => 'tok-1', refresh: async () => undefined };

/**
 * Uses the `cache` variable as it stands at the moment of the call, so it must run after
 * `beforeEach` has set it. The `sleep` passed in resolves at once, which lets the test with
 * dropped connections go through its repeated attempts without real waiting.
 */
function repositoryOn(base: string, auth: ApiSession = session): KorvexRepository {
  const http = buildHttpClient(base, { adapter: nodeAdapter });
  const api = new ApiClient(http, auth, cache, () => 0.5, { sleep: async () => {} });
  return new KorvexRepository(api, 'https://public.test');
}

// The order matters: the cache needs the folder from `files`, and `repositoryOn` picks up the
// cache, so the repository comes last. The account is bound before the repository exists and thus
// before the first read.
beforeEach(async () => {
  server.reset();
  files = await createNodeFiles();
  cache = new ResponseCache(files, path.join(await files.cacheDir(), 'api'));
  cache.bindAccount('acct-1');
  repo = repositoryOn(`${origin}/api/v1`);
});

// Cache writes run behind the reads; let them land before the folder goes.
afterEach(async () => {
  // Waits 10 ms before each try, since a write that is still landing can make the removal fail.
  // Tries 0 to 19 may fail quietly; the 21st failure, at `attempt` 20, is thrown, so a folder that
  // really cannot be removed fails the test after about 210 ms of waiting instead of looping for
  // good.
  for (let attempt = 0; ; attempt++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    try {
      // The `await` is needed inside the `try`: returning the bare promise would let its rejection
      // pass by the `catch`, and nothing would be tried again.
      return await files.dispose();
    } catch (error) {
      if (attempt >= 20) throw error;
    }
  }
});

/**
 * `acceptingMessages` starts as true so that the `updatePage(page, false)` row shows a real
 * change. The expected bodies come from `page.toJson()` as well, so these rows check that the page
 * is sent as it serialises, not what the serialised form should look like.
 */
const page = PublicPage.fromJson({
  displayName: 'Ann',
  prompt: 'Ask me',
  acceptingMessages: true,
  links: { site: 'https://ann.test' },
});
const prefs = NotifyPrefs.fromJson({ deliveryMode: 'daily', quietFrom: 1320, events: ['a'] });

/**
 * The result is `unknown` so that methods with quite different answers fit into one table; the
 * rows that care about the result compare it themselves.
 */
type Call = (r: KorvexRepository) => Promise<unknown>;
/** `cached`: the GET goes through the response cache; `plain`: it does not. */
type Road = 'cached' | 'plain' | 'write';

// name, call, method, address after the API base, JSON body (undefined for a GET), road
const CASES: [string, Call, string, string, unknown, Road][] = [
  ['inbox, all', (r) => r.inbox(new InboxQuery()), 'GET', '/inbox', undefined, 'cached'],
  [
    'inbox, unread awaiting',
    (r) => r.inbox(new InboxQuery({ awaiting: true, unread: true })),
    'GET',
    '/inbox?read=unread&reply=awaiting',
    undefined,
    'cached',
  ],
  [
    'inboxMore',
    (r) => r.inboxMore(new InboxQuery({ starred: true }), 'c/1 2'),
    'GET',
    '/inbox/more?cursor=c%2F1+2&starred=1',
    undefined,
    'cached',
  ],
  ['message', (r) => r.message('a/b'), 'GET', '/messages/a%2Fb', undefined, 'cached'],
  [
    'updateMessage, one flag',
    (r) => r.updateMessage('a/b', { starred: true }),
    'PATCH',
    '/messages/a%2Fb',
    { starred: true },
    'write',
  ],
  [
    'updateMessage, no flag',
    (r) => r.updateMessage('m1', {}),
    'PATCH',
    '/messages/m1',
    {},
    'write',
  ],
  [
    'updateMessage, two flags',
    (r) => r.updateMessage('m1', { read: false, archived: true }),
    'PATCH',
    '/messages/m1',
    { read: false, archived: true },
    'write',
  ],
  ['deleteMessage', (r) => r.deleteMessage('m1'), 'DELETE', '/messages/m1', {}, 'write'],
  [
    'conversation',
    (r) => r.conversation('m 1'),
    'GET',
    '/messages/m%201/thread',
    undefined,
    'cached',
  ],
  ['composer', (r) => r.composer('m1'), 'GET', '/messages/m1/composer', undefined, 'cached'],
  [
    'reply without a quick reply',
    (r) => r.reply('m1', 'hi'),
    'POST',
    '/messages/m1/replies',
    { body: 'hi', attachments: [] },
    'write',
  ],
  [
    'reply with a quick reply',
    (r) => r.reply('m1', 'hi', 'can/1'),
    'POST',
    '/messages/m1/replies',
    { body: 'hi', attachments: [], cannedId: 'can/1' },
    'write',
  ],
  [
    'reviseReply',
    (r) => r.reviseReply('m1', 'r/1', 'new'),
    'PATCH',
    '/messages/m1/replies/r%2F1',
    { body: 'new' },
    'write',
  ],
  [
    'takeDownReply',
    (r) => r.takeDownReply('m/1', 'r1'),
    'DELETE',
    '/messages/m%2F1/replies/r1',
    {},
    'write',
  ],
  [
    'setSenderBlocked',
    (r) => r.setSenderBlocked('m1', true),
    'PUT',
    '/messages/m1/sender-block',
    { blocked: true },
    'write',
  ],
  [
    'keepCanned',
    (r) => r.keepCanned('Hi', 'Hello there'),
    'POST',
    '/canned-replies',
    { label: 'Hi', body: 'Hello there' },
    'write',
  ],
  ['dropCanned', (r) => r.dropCanned('c/1'), 'DELETE', '/canned-replies/c%2F1', {}, 'write'],
  [
    'addCanned',
    (r) => r.addCanned('Hi', 'Hello'),
    'POST',
    '/settings/canned-replies',
    { label: 'Hi', body: 'Hello' },
    'write',
  ],
  [
    'editCanned',
    (r) => r.editCanned('c/1', 'Hi', 'Hello'),
    'PATCH',
    '/settings/canned-replies/c%2F1',
    { label: 'Hi', body: 'Hello' },
    'write',
  ],
  [
    'deleteCanned',
    (r) => r.deleteCanned('c1'),
    'DELETE',
    '/settings/canned-replies/c1',
    {},
    'write',
  ],
  ['sender', (r) => r.sender('s/1'), 'GET', '/senders/s%2F1', undefined, 'plain'],
  [
    'blockSender',
    (r) => r.blockSender('s1', false),
    'PATCH',
    '/senders/s1',
    { blocked: false },
    'write',
  ],
  ['search', (r) => r.search('a b'), 'GET', '/search?q=a+b', undefined, 'cached'],
  [
    'notifications',
    (r) => r.notifications(),
    'GET',
    '/notifications?scope=all',
    undefined,
    'cached',
  ],
  [
    'markNotificationRead',
    (r) => r.markNotificationRead('n/1'),
    'POST',
    '/notifications/n%2F1/read',
    {},
    'write',
  ],
  [
    'markAllNotificationsRead',
    (r) => r.markAllNotificationsRead(),
    'POST',
    '/notifications/read-all',
    {},
    'write',
  ],
  [
    'announcement',
    (r) => r.announcement('a 1'),
    'GET',
    '/notifications/announcements/a%201',
    undefined,
    'cached',
  ],
  [
    'answerCall',
    (r) => r.answerCall('c/1', false),
    'POST',
    '/calls/c%2F1/answer',
    { accept: false },
    'write',
  ],
  ['endCall', (r) => r.endCall('c1'), 'POST', '/calls/c1/end', {}, 'write'],
  [
    'blockCaller',
    (r) => r.blockCaller('c1'),
    'POST',
    '/calls/c1/block-sender',
    { blocked: true },
    'write',
  ],
  ['callLog', (r) => r.callLog(), 'GET', '/calls', undefined, 'plain'],
  ['incomingCall', (r) => r.incomingCall(), 'GET', '/calls/incoming', undefined, 'plain'],
  ['callWatch', (r) => r.callWatch(), 'GET', '/calls/watch-state', undefined, 'plain'],
  ['callDetail', (r) => r.callDetail('c/1'), 'GET', '/calls/c%2F1', undefined, 'plain'],
  ['callSettings', (r) => r.callSettings(), 'GET', '/settings/calls', undefined, 'plain'],
  [
    'saveCallSettings without a limit',
    (r) => r.saveCallSettings(true),
    'PATCH',
    '/settings/calls',
    { enabled: true },
    'write',
  ],
  [
    'saveCallSettings with a limit',
    (r) => r.saveCallSettings(false, 300),
    'PATCH',
    '/settings/calls',
    { enabled: false, maxSeconds: 300 },
    'write',
  ],
  ['confirmAdult', (r) => r.confirmAdult(), 'POST', '/account/adult', { adult: true }, 'write'],
  ['searchPeople', (r) => r.searchPeople('ann b'), 'GET', '/people?q=ann+b', undefined, 'plain'],
  ['person', (r) => r.person('a/b'), 'GET', '/people/a%2Fb', undefined, 'plain'],
  ['callPerson', (r) => r.callPerson('a/b'), 'POST', '/people/a%2Fb/call', {}, 'write'],
  ['watchTicket', (r) => r.watchTicket('t/1'), 'GET', '/call-tickets/t%2F1', undefined, 'plain'],
  [
    'hangUpTicket',
    (r) => r.hangUpTicket('t/1'),
    'POST',
    '/call-tickets/t%2F1/hang-up',
    {},
    'write',
  ],
  ['console', (r) => r.console(), 'GET', '/console', undefined, 'cached'],
  ['mode', (r) => r.mode(), 'GET', '/mode', undefined, 'cached'],
  [
    'setMode',
    (r) => r.setMode(ProfileMode.beHonest),
    'PUT',
    '/mode',
    { mode: 'be_honest' },
    'write',
  ],
  ['stats', (r) => r.stats(), 'GET', '/stats', undefined, 'cached'],
  ['onboarding', (r) => r.onboarding(), 'GET', '/onboarding', undefined, 'plain'],
  [
    'usernameAvailability',
    (r) => r.usernameAvailability('a b'),
    'GET',
    '/usernames/a%20b/availability',
    undefined,
    'plain',
  ],
  [
    'claimUsername',
    (r) => r.claimUsername({ username: 'ann', displayName: 'Ann', adult: true }),
    'POST',
    '/username',
    { username: 'ann', displayName: 'Ann', adult: true },
    'write',
  ],
  [
    'registerDevice without a VoIP token',
    (r) => r.registerDevice({ token: 'tk', label: 'Pixel', sandbox: true }),
    'POST',
    '/devices',
    { provider: 'fcm', token: 'tk', platform: 'android', label: 'Pixel' },
    'write',
  ],
  [
    'registerDevice with a VoIP token',
    (r) => r.registerDevice({ token: 'tk', label: 'Pixel', voipToken: 'vt', sandbox: false }),
    'POST',
    '/devices',
    {
      provider: 'fcm',
      token: 'tk',
      platform: 'android',
      label: 'Pixel',
      voipToken: 'vt',
      sandbox: false,
    },
    'write',
  ],
  ['removeDevice', (r) => r.removeDevice('d/1'), 'DELETE', '/devices/d%2F1', {}, 'write'],
  ['appDevices', (r) => r.appDevices(), 'GET', '/devices', undefined, 'plain'],
  [
    'requestDeletion without a reason',
    (r) => r.requestDeletion(),
    'POST',
    '/account/deletion',
    { confirm: 'DELETE' },
    'write',
  ],
  [
    'requestDeletion with an empty reason',
    (r) => r.requestDeletion(''),
    'POST',
    '/account/deletion',
    { confirm: 'DELETE', reason: '' },
    'write',
  ],
  ['cancelDeletion', (r) => r.cancelDeletion(), 'DELETE', '/account/deletion', {}, 'write'],
  ['revokeSession', (r) => r.revokeSession('s/1'), 'DELETE', '/sessions/s%2F1', {}, 'write'],
  ['signOutEverywhere', (r) => r.signOutEverywhere(), 'DELETE', '/sessions', {}, 'write'],
  ['settings', (r) => r.settings(), 'GET', '/settings', undefined, 'cached'],
  ['savePage', (r) => r.savePage(page), 'PUT', '/settings/page', page.toJson(), 'write'],
  [
    'updatePage',
    (r) => r.updatePage(page, false),
    'PUT',
    '/settings/page',
    { ...page.toJson(), acceptingMessages: false },
    'write',
  ],
  [
    'setPageHidden',
    (r) => r.setPageHidden(true),
    'PUT',
    '/settings/page-hidden',
    { hidden: true },
    'write',
  ],
  [
    'setFollowUps',
    (r) => r.setFollowUps(false),
    'PUT',
    '/settings/follow-ups',
    { enabled: false },
    'write',
  ],
  [
    'saveNotifyPrefs',
    (r) => r.saveNotifyPrefs(prefs),
    'PUT',
    '/settings/notifications',
    prefs.toJson(),
    'write',
  ],
  [
    'releaseDigest',
    (r) => r.releaseDigest(),
    'POST',
    '/settings/notifications/release',
    {},
    'write',
  ],
  ['detachSpotify', (r) => r.detachSpotify(), 'DELETE', '/settings/spotify', {}, 'write'],
  [
    'previewNowPlaying',
    (r) => r.previewNowPlaying(),
    'GET',
    '/settings/spotify/now-playing',
    undefined,
    'plain',
  ],
  [
    'setNowPlaying',
    (r) => r.setNowPlaying(true),
    'PUT',
    '/settings/spotify/now-playing',
    { enabled: true },
    'write',
  ],
  ['notifyChannels', (r) => r.notifyChannels(), 'GET', '/notify', undefined, 'plain'],
  [
    'addWebhook',
    (r) => r.addWebhook({ url: 'https://h.test/x', label: 'Mine', events: ['message.new'] }),
    'POST',
    '/notify/webhooks',
    { url: 'https://h.test/x', label: 'Mine', events: ['message.new'] },
    'write',
  ],
  [
    'setWebhookEnabled',
    (r) => r.setWebhookEnabled('w/1', false),
    'PATCH',
    '/notify/webhooks/w%2F1',
    { enabled: false },
    'write',
  ],
  ['removeWebhook', (r) => r.removeWebhook('w1'), 'DELETE', '/notify/webhooks/w1', {}, 'write'],
  [
    'forgetBrowserDevice',
    (r) => r.forgetBrowserDevice('b/1'),
    'DELETE',
    '/notify/browser-devices/b%2F1',
    {},
    'write',
  ],
  [
    'sendTestNotification',
    (r) => r.sendTestNotification(),
    'POST',
    '/notify/test',
    { event: 'message.new' },
    'write',
  ],
  [
    'sendBugReport',
    (r) => r.sendBugReport({ summary: 'x', trace: ['a', 'b'], device: { os: 'android' } }),
    'POST',
    '/bug-reports',
    { summary: 'x', trace: ['a', 'b'], device: { os: 'android' } },
    'write',
  ],
  [
    'reportToKorvex with an empty detail',
    (r) => r.reportToKorvex({ targetType: 'message', targetId: 'm1', reason: 'spam', detail: '' }),
    'POST',
    '/abuse-reports',
    { targetType: 'message', targetId: 'm1', reason: 'spam' },
    'write',
  ],
  [
    'reportToKorvex with a detail',
    (r) => r.reportToKorvex({ targetType: 'call', targetId: 'c1', reason: 'abuse', detail: 'd' }),
    'POST',
    '/abuse-reports',
    { targetType: 'call', targetId: 'c1', reason: 'abuse', detail: 'd' },
    'write',
  ],
];

describe('KorvexRepository requests', () => {
  it.each(CASES)('%s', async (_name, call, method, url, body) => {
    // The answer here is the bare `{}`, so each row also shows that its method copes with an
    // object in which all fields are missing.
    await call(repo);

    // Exactly one request: a hidden second read or a repeated attempt would fail here even if the
    // first request were right.
    expect(server.seen).toHaveLength(1);
    const [request] = server.seen;
    expect(request!.method).toBe(method);
    // Compared as text, so escaping and the order of parameters count. A slash in an id must
    // become %2F to stay within its segment, and a space is %20 in a path but + in a query, as in
    // '/messages/m%201/thread' and '/search?q=a+b'.
    expect(request!.url).toBe(url);
    expect(request!.headers['authorization']).toBe('Bearer tok-1');
    // A GET must send no body at all, whereas a write without fields, a DELETE included, still
    // sends `{}`.
    if (body === undefined) {
      expect(request!.text).toBe('');
    } else {
      const sent = JSON.parse(request!.text) as Record<string, unknown>;
      expect(sent).toEqual(body);
      // `toEqual` does not look at the order of keys, so the key lists are compared too. Optional
      // fields must be left out and not sent as null: without a VoIP token, for example,
      // `registerDevice` sends neither `voipToken` nor `sandbox`, though the caller did pass
      // `sandbox`.
      expect(Object.keys(sent)).toEqual(Object.keys(body as object));
    }
  });

  // Writes are left out, so the road of each remaining row is 'cached' or 'plain'. A new GET added
  // to `CASES` is picked up here as well and needs the right road.
  const gets = CASES.filter(([, , method]) => method === 'GET');

  it.each(gets)('%s goes through the cache only when it should', async (...row) => {
    const [, call, , , , road] = row;
    // The first answer carries an entity tag and the second does not. The quotes are part of the
    // tag and have to come back unchanged.
    server.answers = [{ body: {}, headers: { etag: '"v1"' } }, { body: {} }];
    await call(repo);
    await call(repo);

    // The second request tells the two roads apart: a stored answer makes it conditional, as for
    // `inbox`, while a plain GET such as `sender` asks again with no tag.
    expect(server.seen[1]!.headers['if-none-match']).toBe(road === 'cached' ? '"v1"' : undefined);
  });

  it('uploads the avatar beside the API and gives the new version', async () => {
    server.answers = [{ body: { version: 7.9 } }];
    const version = await repo.uploadAvatar(new Uint8Array([1, 2, 3]), 'me.png');

    // The version is read as a whole number, cut toward zero: 7.9 gives 7.
    expect(version).toBe(7);
    expect(server.seen[0]!.method).toBe('POST');
    // The upload address sits beside `/api/v1`, not below it, so it must not be built by appending
    // to the API base.
    expect(server.seen[0]!.url).toBe('/api/avatar');
    // Only the start is matched, because a multipart content type goes on with a boundary.
    expect(server.seen[0]!.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(server.seen[0]!.text).toContain('filename="me.png"');
  });

  // An empty or dot segment would address another resource once the URL is normalised.
  it.each(['', '.', '..'])('refuses the id %j without sending anything', async (id) => {
    // The calls cover an id at the end of the address, an id in the middle (`callPerson`) and a
    // second id after a valid first one. The danger is concrete for `revokeSession`: an empty id
    // would give '/sessions/', a single slash away from the address that signs out everywhere.
    const calls: Call[] = [
      (r) => r.deleteMessage(id),
      (r) => r.revokeSession(id),
      (r) => r.removeDevice(id),
      (r) => r.takeDownReply('m1', id),
      (r) => r.callPerson(id),
    ];
    for (const call of calls) {
      // The refusal has the same shape as a 404 from the service, so a caller needs no separate
      // branch for a malformed id. It arrives as a rejected promise, not as an exception thrown
      // while calling.
      await expect(call(repo)).rejects.toMatchObject({ statusCode: 404, code: 'not_found' });
    }
    expect(server.seen).toHaveLength(0);
  });

  it('passes a failed request on as the problem, not as a refusal', async () => {
    server.answers = [
      { status: 403, body: { code: 'not_invited', detail: 'They are not taking calls.' } },
    ];

    // The promise is kept so that both checks look at the same failure. A second call would find
    // the queue used up, get `{}` and resolve to a refusal instead.
    const failure = repo.callPerson('ann');

    await expect(failure).rejects.toBeInstanceOf(ApiProblem);
    await expect(failure).rejects.toMatchObject({ statusCode: 403, code: 'not_invited' });
  });
});

describe('KorvexRepository cache', () => {
  // Each row holds a name, the reader that looks only in the cache, and the GET that fills it. The
  // inbox row names its two flags in opposite order on the two sides, so the key of a saved answer
  // must not depend on the order in which a query was written.
  const CACHE_ONLY: [string, Call, Call][] = [
    [
      'cachedInbox',
      (r) => r.cachedInbox(new InboxQuery({ unread: true, starred: true })),
      (r) => r.inbox(new InboxQuery({ starred: true, unread: true })),
    ],
    ['cachedMessage', (r) => r.cachedMessage('a/b'), (r) => r.message('a/b')],
    ['cachedConsole', (r) => r.cachedConsole(), (r) => r.console()],
    ['cachedMode', (r) => r.cachedMode(), (r) => r.mode()],
  ];

  it.each(CACHE_ONLY)(
    '%s reads what the cached GET stored, without a request',
    async (_name, cached, fill) => {
      // With nothing saved the reader gives undefined and does not fall back to the network.
      await expect(cached(repo)).resolves.toBeUndefined();
      expect(server.seen).toHaveLength(0);

      await fill(repo);
      // Clears the record of the filling request, so the last check counts just what the cached
      // read sends.
      server.seen = [];
      const copy = await cached(repo);

      // A copy that the service has not confirmed is marked stale, so a screen can show it at once
      // and still know that it may be out of date.
      expect(copy).toMatchObject({ stale: true });
      expect(server.seen).toHaveLength(0);
    },
  );

  it('answers a value read from the cached copy while the service cannot be reached', async () => {
    // One good answer to save, then three lost connections for the second search. Adding or
    // removing an attempt in the client changes how many drops are needed here.
    server.answers = [{ body: { hits: [{ label: 'Saved' }], total: 1 } }, 'drop', 'drop', 'drop'];
    await repo.search('x');

    const result = await repo.search('x');

    expect(result.hits[0]!.label).toBe('Saved');
    // One request for the first search and three failed attempts for the second make 4; the saved
    // copy is used after the last of them, not after the first.
    expect(server.seen).toHaveLength(4);
  });

  it('keeps each page of the inbox under its own cursor', async () => {
    const q = new InboxQuery();
    // The third answer is a 304 without rows, so whatever the last call returns must come from the
    // cache. If both pages shared one entry, the page for 'c2' would have replaced the first, and
    // the request would carry "p2" and give 'two'.
    server.answers = [
      { body: { rows: [{ id: 'one' }] }, headers: { etag: '"p1"' } },
      { body: { rows: [{ id: 'two' }] }, headers: { etag: '"p2"' } },
      { status: 304, headers: { etag: '"p1"' } },
    ];
    await repo.inboxMore(q, 'c1');
    await repo.inboxMore(q, 'c2');
    const again = await repo.inboxMore(q, 'c1');

    expect(server.seen[2]!.headers['if-none-match']).toBe('"p1"');
    expect(again.rows.map((r) => r.id)).toEqual(['one']);
  });

  it('setMode drops the saved mode, so the next read asks afresh', async () => {
    // Three answers, in order: the read that fills the cache, the change itself, and the read
    // after it. The tag on the first is what would reappear in the third request if the saved mode
    // were kept.
    server.answers = [
      { body: { view: { effective: 'confess' } }, headers: { etag: '"m1"' } },
      { body: { view: { effective: 'letter', expiresAt: 1000 } } },
      { body: { effective: 'letter' } },
    ];
    await repo.mode();

    const view = await repo.setMode(ProfileMode.letter);

    expect(view.effective).toBe(ProfileMode.letter);
    expect(view.expiresAt?.getTime()).toBe(1000);
    // Checked before the next `mode()`, because that read would save a new copy and hide a missing
    // drop.
    await expect(repo.cachedMode()).resolves.toBeUndefined();
    await repo.mode();
    expect(server.seen[2]!.headers['if-none-match']).toBeUndefined();
  });

  // Dropping the copy has to wait until the service has accepted the change; doing it beforehand
  // would lose a mode that is still in force when the answer is a 400.
  it('a refused setMode leaves the saved mode in place', async () => {
    server.answers = [
      { body: { view: { effective: 'confess' } }, headers: { etag: '"m1"' } },
      { status: 400, body: { code: 'invalid_mode' } },
    ];
    await repo.mode();

    await expect(repo.setMode(ProfileMode.letter)).rejects.toMatchObject({ code: 'invalid_mode' });
    const saved = await repo.cachedMode();
    expect(saved?.value.effective).toBe(ProfileMode.confess);
  });
});

// Covers answers that are incomplete or of the wrong type. Flags are read strictly, so the text
// 'true' or the number 1 does not count as true. The defaults differ from method to method: after
// `{}`, `blockSender` gives false, `setSenderBlocked` with true gives true, and `claimUsername`
// gives the name that was asked for. Similar methods may also expect different shapes:
// `blockSender` needs `{ blocked: { ok: true } }` and takes a flat `{ blocked: true }` as false.
describe('KorvexRepository answers', () => {
  // name, call, the service's answer, what the method gives
  const READINGS: [string, Call, unknown, unknown][] = [
    ['blockSender {}', (r) => r.blockSender('s', true), {}, false],
    ['blockSender ok', (r) => r.blockSender('s', false), { blocked: { ok: true } }, true],
    ['blockSender flat flag', (r) => r.blockSender('s', true), { blocked: true }, false],
    ['setSenderBlocked {}', (r) => r.setSenderBlocked('m', true), {}, true],
    ['setSenderBlocked answered', (r) => r.setSenderBlocked('m', true), { blocked: false }, false],
    ['confirmAdult ok', (r) => r.confirmAdult(), { ok: true }, true],
    ['confirmAdult flag wins', (r) => r.confirmAdult(), { adultConfirmed: false, ok: true }, false],
    ['confirmAdult flag', (r) => r.confirmAdult(), { adultConfirmed: true }, true],
    ['confirmAdult ok as text', (r) => r.confirmAdult(), { ok: 'true' }, false],
    ['reply without replyId', (r) => r.reply('m', 'x'), {}, ''],
    [
      'claimUsername {}',
      (r) => r.claimUsername({ username: 'ann', displayName: '', adult: true }),
      {},
      'ann',
    ],
    [
      'registerDevice {}',
      (r) => r.registerDevice({ token: 't', label: 'l', sandbox: false }),
      {},
      '',
    ],
    ['revokeSession {}', (r) => r.revokeSession('s'), {}, false],
    ['signOutEverywhere {}', (r) => r.signOutEverywhere(), {}, 0],
    ['signOutEverywhere 3.9', (r) => r.signOutEverywhere(), { revoked: 3.9 }, 3],
    ['setPageHidden {}', (r) => r.setPageHidden(true), {}, true],
    [
      'callWatch',
      (r) => r.callWatch(),
      { takesCalls: 1, ringtone: 'bells' },
      { ringtone: 'bells', takesCalls: false },
    ],
    ['incomingCall null', (r) => r.incomingCall(), { call: null }, undefined],
    ['answerCall without join', (r) => r.answerCall('c', false), {}, undefined],
    ['keepCanned without canned', (r) => r.keepCanned('l', 'b'), { canned: [] }, undefined],
    ['callLog {}', (r) => r.callLog(), {}, []],
    [
      'addWebhook without secret',
      (r) => r.addWebhook({ url: 'u', label: 'l', events: [] }),
      { secret: 5 },
      undefined,
    ],
    ['requestDeletion', (r) => r.requestDeletion(), { eraseBy: 86_400_000 }, new Date(86_400_000)],
    ['sendBugReport ok text', (r) => r.sendBugReport({}), { ok: 'yes' }, false],
    [
      'sendTestNotification',
      (r) => r.sendTestNotification(),
      { pushed: 2.7 },
      { posted: 0, pushFailed: 0, pushed: 2, skipped: undefined },
    ],
  ];

  it.each(READINGS)('%s', async (_name, call, body, expected) => {
    server.answers = [{ body }];
    // `toEqual` treats a key holding undefined like an absent one, so the `skipped: undefined` row
    // holds whether or not the result carries that key.
    await expect(call(repo)).resolves.toEqual(expected);
  });

  // A missing or null post means there is no announcement. A post of the wrong type still gives an
  // `Announcement`, but with empty title and body, so a caller cannot take a defined result as
  // proof that there is text to show.
  it.each([
    ['no post', {}, undefined],
    ['a null post', { post: null }, undefined],
    ['a post of the wrong type', { post: 5 }, { title: '', body: '' }],
    [
      'a post',
      { post: { title: 'Calls', body: 'Now', linkPath: '/calls' } },
      { title: 'Calls', body: 'Now', linkPath: '/calls' },
    ],
  ])('announcement with %s', async (_name, body, expected) => {
    server.answers = [{ body }];
    const post = await repo.announcement('a1');

    if (expected === undefined) expect(post).toBeUndefined();
    else {
      expect(post).toBeInstanceOf(Announcement);
      expect(post).toMatchObject(expected);
    }
  });

  // The first answer has neither ticket nor expiry and shows the defaults: an empty ticket and a
  // life of 120 seconds from now. The second shows that values which were sent are taken over,
  // even an expiry far in the past.
  it('callPerson reads a ticket when "ok" is exactly true', async () => {
    server.answers = [
      { body: { ok: true } },
      { body: { ok: true, ticket: 'tk', expiresAt: 5000 } },
    ];
    // Read before the call so that the default expiry can be bracketed without a fixed clock. If
    // this gives 1000, the call runs at 1003 and the check at 1010, the expiry is 121003 and must
    // lie between 121000 and 121010.
    const before = Date.now();

    const bare = await repo.callPerson('ann');
    const full = await repo.callPerson('ann');

    expect(bare).toBeInstanceOf(CallPlaced);
    const placed = bare as CallPlaced;
    expect(placed.ticket).toBe('');
    expect(placed.expiresAt.getTime()).toBeGreaterThanOrEqual(before + 120_000);
    expect(placed.expiresAt.getTime()).toBeLessThanOrEqual(Date.now() + 120_000);
    expect(full).toMatchObject({ ticket: 'tk', expiresAt: new Date(5000) });
  });

  // An answer that arrives but does not say `ok: true` resolves to a `CallRefused`, unlike the 403
  // above, which rejects. Reason and detail fall back to fixed texts when the answer brings none,
  // and a list is treated like an object without fields.
  it.each([
    [
      '"ok" as text',
      { ok: 'true' },
      { reason: 'refused', detail: 'They cannot be called right now.' },
    ],
    [
      'a refusal',
      { ok: false, reason: 'busy', detail: 'On another call.' },
      { reason: 'busy', detail: 'On another call.' },
    ],
    ['not an object', [1], { reason: 'refused', detail: 'They cannot be called right now.' }],
  ])('callPerson answered with %s is a refusal, not a failure', async (_name, body, expected) => {
    server.answers = [{ body }];
    const placed = await repo.callPerson('ann');

    expect(placed).toBeInstanceOf(CallRefused);
    expect(placed).toMatchObject(expected);
  });
});

// Runs whole flows in which later answers depend on earlier writes, something queued answers
// cannot show. The outer `beforeEach` still applies, so each flow starts with an empty cache of
// its own.
describe('KorvexRepository against the stand-in service', () => {
  let standIn: StandIn;

  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());

  // Issues a token for the account and builds a repository on the cache of the running test. That
  // cache stays bound to 'acct-1' whichever account is passed, so the tests here keep to one
  // account each.
  function signedIn(accountId: string): KorvexRepository {
    const tokens = standIn.state.issueTokens(accountId);
    const token = tokens['access_token'] as string;
    return repositoryOn(`${standIn.origin}/api/v1`, {
      accessToken: async () => token,
      refresh: async () => undefined,
    });
  }

  // The service is started once for the group, so its data is seeded again before each test;
  // otherwise a message read or a username claimed in one test would change the counts in the
  // next.
  beforeEach(() => standIn.state.seed());

  it('pages through the inbox and opens, answers and reads a note', async () => {
    const demo = signedIn(DEMO_ID);
    const first = await demo.inbox(new InboxQuery());
    // Relies on seeded data that does not fit on one page: a first page without a cursor would
    // leave nothing to continue from.
    const rest = await demo.inboxMore(new InboxQuery(), first.value.cursor!);
    const all = [...first.value.rows, ...rest.rows];

    // No cursor on the second page marks the end of the list, so the seeded inbox must fill two
    // pages and no more.
    expect(rest.cursor).toBeUndefined();
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length);
    // The total includes archived messages, which the plain inbox leaves out. With a total of 12
    // and 2 archived, for example, the two pages together must hold 10 rows.
    expect(all.length).toBe(first.value.summary.total - first.value.summary.archived);
    expect(all.some((r) => r.isSong)).toBe(true);

    const unread = await demo.inbox(new InboxQuery({ unread: true }));
    expect(unread.value.rows.every((r) => r.unread)).toBe(true);

    // `every` is also true for an empty list, so it is this line that needs at least one unread
    // message in the seeded data.
    const id = unread.value.rows[0]!.id;
    const view = (await demo.message(id)).value;
    expect(view).toBeInstanceOf(MessageLive);

    const composer = await demo.composer(id);
    expect(composer.contextSent).toBe(true);
    // Uses the id of a real quick reply from the composer. The returned id must not be empty,
    // since '' is what `reply` gives when the answer has no `replyId`.
    const replyId = await demo.reply(id, 'Thanks!', composer.canned[0]!.id);
    expect(replyId).not.toBe('');
    const thread = await demo.conversation(id);
    // Turns are reduced to pairs so the check does not depend on ids or times; false marks the
    // turn as the owner's and not the sender's.
    expect(thread.value.turns.map((t) => [t.fromSender, t.body])).toContainEqual([
      false,
      'Thanks!',
    ]);

    await demo.updateMessage(id, { read: true });
    const summary = (await demo.console()).value;
    // Opening, answering and flagging all touch the same message, so together they must lower the
    // count by exactly one.
    expect(summary.unread).toBe(first.value.summary.unread - 1);
    expect(summary.username).toBe('demo');
  });

  it('sends the entity tag it was given and keeps the answer on a 304', async () => {
    const demo = signedIn(DEMO_ID);
    await demo.notifications();
    const again = await demo.notifications();

    // The recorded path has no query, so this matches although the repository asks with
    // `scope=all`.
    const log = standIn.state.requests.filter((r) => r.path === '/api/v1/notifications');
    expect(log).toHaveLength(2);
    expect(log[1]!.headers['if-none-match']).toEqual(expect.any(String));
    // After a 304 the content comes from the cache but has just been confirmed, so it is not
    // stale, unlike a copy read without asking.
    expect(again.stale).toBe(false);
    // Shows that the saved body survived the empty 304, and makes the drop to 0 below meaningful.
    expect(again.value.unread).toBeGreaterThan(0);

    await demo.markAllNotificationsRead();
    // The saved list still has unread entries at this point, so the new count shows that the old
    // copy is not reused after the write.
    expect((await demo.notifications()).value.unread).toBe(0);
  });

  it('leads a newcomer through claiming a username', async () => {
    const newcomer = signedIn(NEWCOMER_ID);
    const start = await newcomer.onboarding();
    expect(start.username).toBeUndefined();
    expect(start.publicOrigin).toBe('https://public.test');

    // The name 'demo' belongs to the other seeded account, so this check depends on that account
    // keeping it.
    expect((await newcomer.usernameAvailability('demo')).state).toBe('taken');
    expect((await newcomer.usernameAvailability('x')).ok).toBe(false);
    expect((await newcomer.usernameAvailability(start.suggestion)).ok).toBe(true);

    const claimed = await newcomer.claimUsername({
      username: start.suggestion,
      displayName: 'New Owner',
      adult: true,
    });
    expect(claimed).toBe(start.suggestion);
    // `onboarding` does not go through the cache, so this second read shows what the service now
    // holds and not the answer from the start of the test.
    expect((await newcomer.onboarding()).username).toBe(start.suggestion);
  });

  it('registers this phone, lists it and removes it', async () => {
    const demo = signedIn(DEMO_ID);
    const id = await demo.registerDevice({
      token: 'fcm-token-123456',
      label: 'Pixel',
      sandbox: false,
    });

    // The token identifies the phone: registering it again under a new label must return the same
    // id and rename the entry, not add a second one.
    expect(
      await demo.registerDevice({ token: 'fcm-token-123456', label: 'Pixel 9', sandbox: false }),
    ).toBe(id);
    const listed = await demo.appDevices();
    expect(listed.thisPhone?.label).toBe('Pixel 9');

    await demo.removeDevice(id);
    // Removing a single id leaves the list empty, which also confirms that the repeated
    // registration did not create another device.
    expect((await demo.appDevices()).devices).toHaveLength(0);
  });

  it('changes the page mode and the summary follows', async () => {
    const demo = signedIn(DEMO_ID);
    // Saves the old mode first, so the change is made with a copy already in the cache.
    await demo.mode();
    const view = await demo.setMode(ProfileMode.twoWords);

    expect(view.effective).toBe(ProfileMode.twoWords);
    expect(view.expiresAt).toBeDefined();
    // The summary is a separate answer with its own address and is read here for the first time in
    // this test, so it shows that the service itself holds the new mode.
    expect((await demo.console()).value.mode).toBe(ProfileMode.twoWords);
  });
});
