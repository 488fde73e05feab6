/*
 * Drives the session listener in a container with fake ports and a real temp folder, and checks
 * what launch, sign-in, sign-out and an account switch do to the caches, the repository, the
 * onboarding gate, analytics and the data an account leaves behind. `setUp` builds the container
 * and its spies. Most tests then start `listenToSession`, let the launch status pass with `flush`
 * and change the session through the manager; some call `sessionListener` directly to choose the
 * exact pair of statuses. The closing groups cover reading an account from a token and choosing
 * the cache key.
 */
import { Analytics, type EventBody } from '@/core/analytics/analytics';
import { AnalyticsEvent } from '@/core/analytics/analytics_event';
import { ApiProblem } from '@/core/api/api_problem';
import { SessionStatus, SignOutReason } from '@/core/auth/session_manager';
import { CallTrace } from '@/core/diagnostics';
import { AsyncValue } from '@/core/notifier';
import { provider, type ProviderStore } from '@/core/provider_kit';
import {
  apiClientProvider,
  avatarPicturesProvider,
  faceStoreProvider,
  installBeaconProvider,
  networkStatusProvider,
  platformProvider,
  repositoryProvider,
  responseCacheProvider,
  sessionStatusProvider,
} from '@/core/providers';
import { KorvexRepository } from '@/data/korvex_repository';
import { CallPeer, SearchResult } from '@/data/models';
import { outgoingCallsProvider } from '@/features/calls/call_records';
import { privateImagesProvider } from '@/features/message/private_images';
import { ReplyDraft } from '@/features/message/reply_rules';
import { onboardingGateProvider } from '@/features/onboarding/onboarding_gate_provider';
import { searchProvider } from '@/features/search/search_provider';
import { joinPath } from '@/platform/files/files_port';

import { fakePlatformPorts } from '../../test/support/fakes';
import { createNodeFiles } from '../../test/support/node_files';
import { b64url, jwt, loadedSessionManager, tokensOf } from '../../test/support/session';
import { makeAppStore } from '../../test/support/store';

import { accountKeyOf, listenToSession, profileIdOf, sessionListener } from './session_reactions';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  jest.restoreAllMocks();
  // Runs the newest cleanup first: the listener is unsubscribed before the providers are disposed,
  // and the temp folder goes last. `splice(0)` also empties the list, so a cleanup does not run
  // again after the next test.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** A container over fakes and a real temp folder, with a stored session when `stored` names one. */
async function setUp({ stored }: { stored?: string } = {}) {
  const files = await createNodeFiles();
  cleanups.push(() => files.dispose());
  const manager = await loadedSessionManager({ stored: stored ? tokensOf(stored) : undefined });
  const sent: EventBody[] = [];
  const analytics = new Analytics(true, {
    transport: { send: async (events) => void sent.push(...events) },
  });
  const store = makeAppStore(manager, {
    cacheDirectory: files.root,
    ports: fakePlatformPorts({ files }),
    analytics,
  });
  cleanups.push(() => {
    store.get(networkStatusProvider).dispose();
    store.get(sessionStatusProvider).dispose();
  });
  const cache = store.get(responseCacheProvider);
  const gate = store.get(onboardingGateProvider);
  // Set before anything listens, so calls made for the launch status are counted too. `beacon` and
  // `check` are replaced by stubs that resolve; the others still run the real code, which lets
  // tests look at the disk and at the cache's account.
  const spies = {
    clearAll: jest.spyOn(cache, 'clearAll'),
    bind: jest.spyOn(cache, 'bindAccount'),
    faces: jest.spyOn(store.get(faceStoreProvider), 'clear'),
    beacon: jest.spyOn(store.get(installBeaconProvider), 'report').mockResolvedValue(),
    check: jest.spyOn(gate, 'check').mockResolvedValue(),
    reset: jest.spyOn(gate, 'reset'),
    track: jest.spyOn(analytics, 'track'),
    analyticsReset: jest.spyOn(analytics, 'reset'),
  };
  return { store, manager, files, cache, spies, sent };
}

/** Saved answers and a face on disk, to see what a sign-out leaves behind. */
async function fillCaches(store: ProviderStore, files: { root: string }) {
  const cache = store.get(responseCacheProvider);
  await cache.write('/console', { unread: 3 });
  const face = joinPath(store.get(faceStoreProvider).folder, 'seed.svg');
  await store.get(platformProvider).files.writeText(face, '<svg/>');
  return { face, apiFolder: joinPath(files.root, 'api') };
}

/**
 * A zero timer fires after the promise callbacks already waiting, which is enough for the launch
 * status to be handled. File work can take longer, so tests that look at the disk also await the
 * promise of the clear itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const data = (s: SessionStatus) => AsyncValue.data(s);

describe('the session listener', () => {
  it('clears every cache at a launch without a session, but records no sign-out', async () => {
    const { store, files, spies } = await setUp();
    const { face, apiFolder } = await fillCaches(store, files);
    const repository = store.get(repositoryProvider);
    cleanups.push(listenToSession(store));

    await flush();
    // The listener returns without waiting for the clears it started, so the test awaits the
    // promises that the spied calls returned. Checking the disk sooner could still find the files.
    await spies.clearAll.mock.results[0]?.value;
    await spies.faces.mock.results[0]?.value;

    const fs = store.get(platformProvider).files;
    expect(await fs.exists(apiFolder)).toBe(false);
    expect(await fs.exists(face)).toBe(false);
    expect(spies.bind).toHaveBeenLastCalledWith(undefined);
    // Invalidating the provider makes the next read build a new repository, so a different
    // instance is the proof that the listener did it.
    expect(store.get(repositoryProvider)).not.toBe(repository);
    expect(spies.reset).toHaveBeenCalledTimes(1);
    // A sign-out is recorded just when the previous value was signed in. At launch there was no
    // earlier status, so the caches are cleared but no event is tracked.
    expect(spies.track).not.toHaveBeenCalled();
    expect(spies.beacon).not.toHaveBeenCalled();
  });

  it('keeps the saved answers of a stored session at launch and reports no beacon', async () => {
    const { store, cache, spies } = await setUp({ stored: 'acc_1' });
    // As start-up leaves it.
    cache.bindAccount('acc_1');
    await cache.write('/console', { unread: 3 });
    const repository = store.get(repositoryProvider);
    cleanups.push(listenToSession(store));

    await flush();

    expect(cache.account).toBe('acc_1');
    // The listener binds `acc_1` a second time here. Binding the key the cache already has must
    // keep the saved answers, or each launch would start without them.
    expect(cache.peek('/console')?.body).toEqual({ unread: 3 });
    expect(spies.clearAll).not.toHaveBeenCalled();
    expect(store.get(repositoryProvider)).not.toBe(repository);
    expect(spies.check).toHaveBeenCalledTimes(1);
    // The beacon needs a previous status of signed out, which a stored session does not have at
    // launch.
    expect(spies.beacon).not.toHaveBeenCalled();
  });

  it.each([
    ['the owner signed out', SignOutReason.manual, 'manual'],
    ['the refresh was refused', SignOutReason.expired, 'expired'],
    ['the session was revoked', SignOutReason.revoked, 'revoked'],
  ])('records the sign-out with its reason when %s', async (_case, reason, wire) => {
    const { store, manager, spies, sent } = await setUp({ stored: 'acc_1' });
    cleanups.push(listenToSession(store));
    await flush();

    await manager.signOutLocally({ reason });
    // The listener tracks the event and then resets analytics without waiting. Once that reset
    // settles, the event has reached the transport and `sent` can be read.
    await spies.analyticsReset.mock.results[0]?.value;

    expect(spies.track).toHaveBeenCalledWith(AnalyticsEvent.signedOut, { reason });
    expect(sent.map((e) => [e.event, e.properties['reason']])).toEqual([['signed_out', wire]]);
    // The launch with a stored session cleared nothing, so this single call belongs to the
    // sign-out.
    expect(spies.clearAll).toHaveBeenCalledTimes(1);
    expect(spies.faces).toHaveBeenCalledTimes(1);
    expect(store.get(responseCacheProvider).account).toBeUndefined();
  });

  it("forgets the senders' pictures at every sign-in and sign-out", async () => {
    const { store, manager } = await setUp({ stored: 'acc_1' });
    const clear = jest.spyOn(store.get(privateImagesProvider), 'clear');
    cleanups.push(listenToSession(store));
    await flush();
    // The launch itself accounts for the first call: a signed-in status clears these pictures
    // whatever came before it. The sign-out below adds the second.
    expect(clear).toHaveBeenCalledTimes(1);

    await manager.signOutLocally({ reason: SignOutReason.manual });
    expect(clear).toHaveBeenCalledTimes(2);
  });

  it('forgets the avatar pictures at a sign-out, whose file names carry who was shown', async () => {
    const { store, manager } = await setUp({ stored: 'acc_1' });
    const pictures = store.get(avatarPicturesProvider);
    const clear = jest.spyOn(pictures, 'clear');
    const fs = store.get(platformProvider).files;
    const picture = joinPath(pictures.folder, 'ann_lee_v3');
    await fs.writeBytes(picture, new Uint8Array([1, 2, 3]));
    cleanups.push(listenToSession(store));
    await flush();
    // Unlike the senders' pictures, avatars survive a launch with a session. This also means that
    // the first recorded `clear` below is the one from the sign-out.
    expect(await fs.exists(picture)).toBe(true);

    await manager.signOutLocally({ reason: SignOutReason.manual });
    await clear.mock.results[0]?.value;

    expect(clear).toHaveBeenCalledTimes(1);
    expect(await fs.exists(picture)).toBe(false);
  });

  it('records "revoked" for a sign-out whose reason the manager never recorded', async () => {
    const { store, spies } = await setUp();

    // Called by hand because this manager was loaded without a session and so has no reason to
    // give. The pair, signed out after signed in, takes the recording branch, where the missing
    // reason falls back to `revoked`.
    sessionListener(store)(data(SessionStatus.signedOut), data(SessionStatus.signedIn));

    expect(spies.track).toHaveBeenCalledWith(AnalyticsEvent.signedOut, {
      reason: SignOutReason.revoked,
    });
  });

  it('binds the cache to the new account and reports the beacon after a sign-in', async () => {
    const { store, manager, cache, spies } = await setUp();
    cleanups.push(listenToSession(store));
    await flush();
    // Drops whatever was counted during launch, so the single `check` expected below can come only
    // from the sign-in.
    spies.check.mockClear();
    const repository = store.get(repositoryProvider);

    await manager.adopt(tokensOf('acc_2'));

    expect(cache.account).toBe('acc_2');
    expect(store.get(repositoryProvider)).not.toBe(repository);
    expect(spies.check).toHaveBeenCalledTimes(1);
    // The launch had settled on signed out before `adopt` ran, and that previous status is what
    // makes the listener send the beacon.
    expect(spies.beacon).toHaveBeenCalledWith({ force: true });
  });

  it.each([
    ['none', undefined],
    ['a loading value', AsyncValue.loading<SessionStatus>()],
    ['unknown', data(SessionStatus.unknown)],
    ['signed in', data(SessionStatus.signedIn)],
  ])('reports no beacon for a sign-in that follows %s', async (_case, previous) => {
    const { store, manager, spies } = await setUp();
    // Nothing listens yet, so this only gives the manager tokens to bind the cache to. The
    // reaction runs once, in the direct call below, and the counts of one refer to that call.
    await manager.adopt(tokensOf('acc_1'));

    sessionListener(store)(data(SessionStatus.signedIn), previous as AsyncValue<SessionStatus>);

    expect(store.get(responseCacheProvider).account).toBe('acc_1');
    expect(spies.check).toHaveBeenCalledTimes(1);
    expect(spies.beacon).not.toHaveBeenCalled();
  });

  it('runs both halves on an account switch', async () => {
    const { store, manager, cache, spies } = await setUp({ stored: 'acc_1' });
    cache.bindAccount('acc_1');
    cleanups.push(listenToSession(store));
    await flush();

    // Adopting tokens over a live session reaches the listener as a sign-out followed by a
    // sign-in. The first half records `switched`, clears the stores and resets the gate; the
    // second binds `acc_2` and, because signed out came just before, sends the beacon.
    await manager.adopt(tokensOf('acc_2'));

    expect(spies.track).toHaveBeenCalledWith(AnalyticsEvent.signedOut, {
      reason: SignOutReason.switched,
    });
    expect(spies.clearAll).toHaveBeenCalledTimes(1);
    expect(spies.reset).toHaveBeenCalledTimes(1);
    expect(cache.account).toBe('acc_2');
    expect(spies.beacon).toHaveBeenCalledWith({ force: true });
  });

  it.each([
    ['unknown', data(SessionStatus.unknown)],
    ['a failure without a status', AsyncValue.error<SessionStatus>(new Error('x'))],
  ])('does nothing for %s', async (_case, next) => {
    const { store, spies } = await setUp();

    // The error carries no value, so its status is `undefined` and matches neither branch, as
    // `unknown` does. A failed status read therefore leaves the account's data in place, even
    // right after a signed-in status.
    sessionListener(store)(next, data(SessionStatus.signedIn));

    expect(spies.bind).not.toHaveBeenCalled();
    expect(spies.clearAll).not.toHaveBeenCalled();
    expect(spies.check).not.toHaveBeenCalled();
    expect(spies.reset).not.toHaveBeenCalled();
  });
});

describe('what an account leaves on the phone', () => {
  const peer = new CallPeer({ username: 'ann_lee', displayName: 'Ann', avatarVersion: 1 });
  const tea = SearchResult.fromJson({ hits: [{ excerpt: "ann's note on tea" }], total: 1 });

  /** Puts one account's data in a store; gives what of it can still be read. */
  type Kept = (store: ProviderStore) => Promise<() => Promise<unknown>>;

  // Each row has a name, a function that stores something, and what its reader must give after the
  // sign-out. That last item is not always empty, since a setting of the phone itself has to stay.
  const stores: [string, Kept, unknown][] = [
    [
      'the calls placed',
      async (store) => {
        const calls = store.get(outgoingCallsProvider);
        await calls.record(peer, new Date(0), 60_000, 'owner');
        return async () => (await calls.all()).map((c) => c.peer.username);
      },
      [],
    ],
    [
      'the reply drafts, and only those',
      async (store) => {
        const preferences = store.get(platformProvider).preferences;
        // A setting that belongs to no account. The reader keeps this key and the draft keys, so
        // the expected list fails both when a draft survives and when the setting is cleared along
        // with the drafts.
        await preferences.setBool('korvex.sounds', false);
        for (const id of ['m1', 'm2']) {
          const draft = new ReplyDraft(preferences, id);
          draft.changed(`reply to ${id}`);
          // Awaited so that the draft is in the preferences before the reader first looks for its
          // key.
          await draft.flush();
        }
        return async () =>
          (await preferences.keys()).filter(
            (key) => key === 'korvex.sounds' || key.startsWith('korvex.reply-draft.'),
          );
      },
      ['korvex.sounds'],
    ],
    [
      'the call trace',
      async () => {
        // The trace lives on the class and not in the store, which is why this row does not use
        // the store it is given.
        CallTrace.add('ring · offered');
        return async () => CallTrace.events;
      },
      [],
    ],
    [
      'the search answers, shown to the next account while it reloads',
      async (store) => {
        // Spied on the prototype because each session change builds a new repository; a spy on one
        // instance would not see the calls of the next.
        const search = jest.spyOn(KorvexRepository.prototype, 'search').mockResolvedValue(tea);
        await store.get(searchProvider('tea')).refresh();
        // The next account's answer takes its time.
        search.mockReturnValue(new Promise(() => {}));
        // As the second search never settles, an old answer left in the provider would still show
        // up here. `undefined` therefore means that it was dropped, not replaced by a newer one.
        return async () => store.get(searchProvider('tea')).value;
      },
      undefined,
    ],
  ];

  it.each(stores)('clears %s at sign-out', async (_what, keep, left) => {
    const { store, manager } = await setUp({ stored: 'acc_1' });
    cleanups.push(listenToSession(store));
    await flush();
    const read = await keep(store);
    // Makes sure that there is something to lose. A row that stored nothing would otherwise pass
    // the final check without any clearing.
    expect(await read()).not.toEqual(left);

    // A switch rather than a plain sign-out: the next account is signed in when the reader runs
    // again, which is when leftovers would be shown to the wrong person.
    await manager.adopt(tokensOf('acc_2'));
    await flush();

    expect(await read()).toEqual(left);
  });

  it('clears the rest when one store fails', async () => {
    const { store, manager } = await setUp({ stored: 'acc_1' });
    // One store throws at once and the next returns a promise that rejects, so both ways of
    // failing are covered in the same sign-out.
    jest.spyOn(store.get(faceStoreProvider), 'clear').mockImplementation(() => {
      throw new Error('disc gone');
    });
    jest.spyOn(store.get(avatarPicturesProvider), 'clear').mockRejectedValue(new Error('no'));
    cleanups.push(listenToSession(store));
    await flush();
    await store.get(outgoingCallsProvider).record(peer, new Date(0), null, 'declined');

    await manager.signOutLocally({ reason: SignOutReason.manual });
    await flush();

    expect(await store.get(outgoingCallsProvider).all()).toEqual([]);
    // The listener unbinds the cache after clearing the stores, so an empty account also shows
    // that the thrown error did not escape and cut the listener short.
    expect(store.get(responseCacheProvider).account).toBeUndefined();
  });
});

describe('account data over the session', () => {
  /** A page's data held open, as a mounted screen holds it: read again on every rebuild. */
  async function openPage(stored?: string) {
    const context = await setUp({ stored });
    const { store } = context;
    // Spied below the repository, at the HTTP client, so a reading that is refused before it
    // reaches the service leaves no call here.
    const request = jest
      .spyOn(store.get(apiClientProvider).http, 'request')
      // Not an answer of the service: nothing is retried and nothing lands in the cache.
      .mockRejectedValue(new Error('seen'));
    const asked: Promise<unknown>[] = [];
    const modeOnScreen = provider((get) => {
      const reading = get(repositoryProvider).mode();
      // Marks the rejection as handled, since each reading here is expected to fail. The promise
      // kept in `asked` still rejects for the tests that inspect it.
      reading.catch(() => {});
      asked.push(reading);
      return reading;
    });
    // The subscription keeps the provider mounted. Without it, an invalidated repository would not
    // cause a new reading until somebody asked for one.
    cleanups.push(store.sub(modeOnScreen, () => {}));
    cleanups.push(listenToSession(store));
    await flush();
    // Covers only the readings made before the call, so it has to be called again after each
    // session change.
    const settled = () => Promise.allSettled(asked);
    await settled();
    return { ...context, request, asked, settled };
  }

  const authorizations = (request: jest.SpyInstance) =>
    request.mock.calls.map(
      ([r]) => (r as { headers?: Record<string, string> }).headers?.['authorization'],
    );

  it('a page still open at sign-out reads again without reaching the service', async () => {
    const { manager, request, asked, settled } = await openPage('acc_1');
    const before = request.mock.calls.length;
    // Shows that the open page did reach the service while signed in; otherwise an unchanged count
    // after the sign-out would prove nothing.
    expect(before).toBeGreaterThan(0);
    const readings = asked.length;

    await manager.signOutLocally({ reason: SignOutReason.manual });
    await settled();

    expect(asked.length).toBeGreaterThan(readings);
    // The page read again, as the line above shows, yet the number of requests is the same. The
    // 401 checked below was thus raised in the app, not sent by the service.
    expect(request).toHaveBeenCalledTimes(before);
    const last = asked.at(-1);
    await expect(last).rejects.toBeInstanceOf(ApiProblem);
    await expect(last).rejects.toMatchObject({ statusCode: 401, code: 'unauthenticated' });
  });

  it.each([
    ['after a sign-out', 'acc_1'],
    ['at a launch without a session', undefined],
  ])('reaches the service again with the next sign-in %s', async (_case, stored) => {
    const { manager, request, settled } = await openPage(stored);
    // Only the stored session has anything to sign out of. Both cases are signed out from here on,
    // and `signedOut` marks where the later requests begin.
    if (stored) await manager.signOutLocally({ reason: SignOutReason.manual });
    await settled();
    const signedOut = request.mock.calls.length;

    await manager.adopt(tokensOf('acc_2'));
    await settled();

    expect(request.mock.calls.length).toBeGreaterThan(signedOut);
    const bearer = `Bearer ${tokensOf('acc_2').accessToken}`;
    expect(authorizations(request).slice(signedOut)).toEqual(expect.arrayContaining([bearer]));
    // `every` is also true for an empty list, which the checks above rule out. Together they show
    // that requests went out and that each one carried the token of `acc_2`, none that of the
    // earlier account.
    expect(
      authorizations(request)
        .slice(signedOut)
        .every((a) => a === bearer),
    ).toBe(true);
  });
});

describe('profileIdOf', () => {
  const raw = (...parts: string[]) => parts.join('.');
  // 16 bytes: base64 needs two padding characters, which base64url leaves out.
  const unpadded = b64url(JSON.stringify({ sub: 'acc_ü' }));

  // The "ü" takes two bytes in UTF-8, so its rows also fail if the payload is read one byte per
  // character. The rows with two and four parts hold a payload that could be read, so they test
  // the number of parts itself.
  it.each<[string, string, string | undefined]>([
    ['a token naming its account', jwt('{"sub":"acc_1"}'), 'acc_1'],
    ['a middle part without padding', raw('h', unpadded, 's'), 'acc_ü'],
    ['a middle part with its padding', raw('h', `${unpadded}==`, 's'), 'acc_ü'],
    ['two parts', raw('h', b64url('{"sub":"acc_1"}')), undefined],
    ['four parts', raw('h', b64url('{"sub":"acc_1"}'), 's', 'x'), undefined],
    ['a JSON list', jwt('["acc_1"]'), undefined],
    ['a numeric "sub"', jwt('{"sub":42}'), undefined],
    ['an empty "sub"', jwt('{"sub":""}'), undefined],
    ['no "sub"', jwt('{"name":"acc_1"}'), undefined],
    ['a middle part that is not base64', raw('h', '*!*', 's'), undefined],
    ['a payload that is not JSON', jwt('not json'), undefined],
    ['an empty token', '', undefined],
  ])('of %s', (_case, token, expected) => {
    expect(profileIdOf(token)).toBe(expected);
  });
});

describe('accountKeyOf', () => {
  // The token's account wins when both are there: `acc_1` with `ses_1` gives `acc_1`. A readable
  // token without a name and a malformed one fall back to the session id alike, because
  // `profileIdOf` gives `undefined` for both.
  it.each<[string, string, string, string | undefined]>([
    ['the token names one', jwt('{"sub":"acc_1"}'), 'ses_1', 'acc_1'],
    ['the token names none', jwt('{}'), 'ses_1', 'ses_1'],
    ['the token is malformed', 'garbage', 'ses_1', 'ses_1'],
    ['there is neither', 'garbage', '', undefined],
  ])('is the right key when %s', (_case, token, session, expected) => {
    expect(accountKeyOf(token, session)).toBe(expected);
  });
});
