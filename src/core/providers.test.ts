/*
 * Checks how the app's providers are wired: which ones need the start-up overrides, which survive
 * a change of session, and what hears the app's return to the front. A test builds a container
 * over fakes with setUp(), reads providers from it, then drives the session manager, the client's
 * interceptors or the fake lifecycle, and compares what the providers hold before and after. Since
 * the container keeps what it has built, the order of reads matters: a value has to be read before
 * the event if the test is to show that it survived. Teardown state is shared through the cleanups
 * list.
 */
import type { Atom } from 'jotai/vanilla';

import { HttpFailure, type HttpFailureKind } from '@/core/api/http_client';
import { type SessionManager, type SessionStatus } from '@/core/auth/session_manager';
import { appConfig } from '@/core/config';
import { hapticsProvider } from '@/core/device_providers';
import { InstallBeacon } from '@/core/install/install_beacon';
import { NetworkState } from '@/core/network';
import type { AsyncValue } from '@/core/notifier';
import { invalidate, type ProviderStore } from '@/core/provider_kit';
import { PUSH_DEVICE_KEY, PushService } from '@/core/push/push_service';
import { KorvexRepository } from '@/data/korvex_repository';
import { OnboardingView } from '@/data/models/onboarding';
import { pushServiceProvider } from '@/features/calls';
import { onboardingGateProviderOver } from '@/features/onboarding';

import { fakeLifecycle, fakePlatformPorts } from '../../test/support/fakes';
import { createNodeFiles } from '../../test/support/node_files';
import { loadedSessionManager, tokensOf } from '../../test/support/session';
import { keepProcessStatics } from '../../test/support/statics';
import { makeAppStore, makeStore } from '../../test/support/store';

import {
  apiClientProvider,
  authHttpProvider,
  authServiceProvider,
  avatarPicturesProvider,
  bootstrapProvider,
  faceStoreProvider,
  installBeaconProvider,
  networkStatusProvider,
  platformProvider,
  repositoryProvider,
  repositoryReaderProvider,
  responseCacheProvider,
  sessionManagerProvider,
  sessionStatusProvider,
  updateGateProvider,
  type PlatformPorts,
} from './providers';

keepProcessStatics();
/**
 * Work to undo after the current test. Entries may be asynchronous, so they are awaited one at a
 * time.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  jest.restoreAllMocks();
  // splice(0) empties the list as it hands the entries over, so nothing runs again after the next
  // test. The reverse order matters: the session listener goes first, then the status notifiers,
  // and the temporary files that the container was built over go last.
  for (const c of cleanups.splice(0).reverse()) await c();
});

type Fixture = {
  store: ProviderStore;
  manager: SessionManager;
  /**
   * The intersection keeps the fake's own type for lifecycle, which lets a test call toFront() on
   * it.
   */
  ports: PlatformPorts & { lifecycle: ReturnType<typeof fakeLifecycle> };
};

/** A container as start-up leaves it, over fakes, with the session loaded (signed out). */
async function setUp(cacheDirectory?: string): Promise<Fixture> {
  // The files are real ones under a root of their own, and that root doubles as the cache
  // directory unless the test names another.
  const files = await createNodeFiles();
  cleanups.push(() => files.dispose());
  // Only the revocation after a sign-out reaches the manager's own client here.
  const manager = await loadedSessionManager();
  const ports = fakePlatformPorts({ files, lifecycle: fakeLifecycle() });
  const store = makeAppStore(manager, { cacheDirectory: cacheDirectory ?? files.root, ports });
  // Registered after the file cleanup, so it runs before it. Reading a provider that the test
  // never used builds it here just to dispose of it, which is harmless.
  cleanups.push(() => {
    store.get(networkStatusProvider).dispose();
    store.get(sessionStatusProvider).dispose();
  });
  return { store, manager, ports };
}

/** What the root view does on every sign-in and sign-out. */
function rebuildOnSessionChanges({ store, manager }: Fixture) {
  // listen() returns its own unsubscribe function, and that is what goes into cleanups. The
  // repository is only marked stale here; the tests read it again to get the new one.
  cleanups.push(manager.changes.listen(() => invalidate(store, repositoryProvider)));
}

describe('start-up overrides', () => {
  it.each<[string, Atom<unknown>]>([
    ['bootstrapProvider', bootstrapProvider],
    ['platformProvider', platformProvider],
    ['sessionManagerProvider', sessionManagerProvider],
    ['responseCacheProvider', responseCacheProvider],
    ['pushServiceProvider', pushServiceProvider],
    ['authServiceProvider', authServiceProvider],
    ['avatarPicturesProvider', avatarPicturesProvider],
    ['hapticsProvider', hapticsProvider],
  ])('%s fails loudly in a container that start-up did not set up', (_name, p) => {
    // makeStore() gives a container without overrides. Providers that are not overridden
    // themselves, such as responseCacheProvider, still fail here, because building them reads the
    // bootstrap or platform provider and that error comes through.
    expect(() => makeStore().get(p)).toThrow('Override in main()');
  });

  it('keeps avatar pictures in the cache directory, over the platform files', async () => {
    // The directory is used for its text alone: the provider hands it on, and the expected folder
    // is that path with "avatars" added.
    const { store, ports } = await setUp('/data/user/0/app/cache');
    const pictures = store.get(avatarPicturesProvider);
    expect(pictures.folder).toBe('/data/user/0/app/cache/avatars');
    expect(store.get(hapticsProvider)).toBe(ports.haptics);
  });

  it('serves the start-up session manager rather than making one', async () => {
    const { store, manager } = await setUp();
    expect(store.get(sessionManagerProvider)).toBe(manager);
  });

  // Both spellings of the directory must give the same folder. A plain concatenation with "/"
  // would turn the second into "cache//api", so this guards the use of joinPath.
  it.each([
    ['/data/user/0/app/cache', '/data/user/0/app/cache/api'],
    ['/data/user/0/app/cache/', '/data/user/0/app/cache/api'],
  ])('keeps API answers under %s in %s, unbound', async (dir, folder) => {
    const { store } = await setUp(dir);
    const cache = store.get(responseCacheProvider);
    expect(cache.root).toBe(folder);
    // Written as literals instead of the exported constants, so that changing a limit has to be
    // done here too. The byte limit is 8 × 1024 × 1024 = 8,388,608.
    expect([cache.maxEntries, cache.maxBytes]).toEqual([64, 8_388_608]);
    // No account is bound by building the cache, even though the session is already loaded at this
    // point.
    expect(cache.account).toBeUndefined();
  });
});

describe('rebuilding on sign-in and sign-out', () => {
  it('rebuilds nothing but the repository', async () => {
    const fixture = await setUp();
    rebuildOnSessionChanges(fixture);
    const { store, manager } = fixture;
    // A provider belongs in this list if it must keep its instance for the life of the container.
    // Making one of them depend on repositoryProvider through a watching get would rebuild it at
    // each session change and fail the test.
    const stable: Atom<unknown>[] = [
      sessionManagerProvider,
      authHttpProvider,
      responseCacheProvider,
      sessionStatusProvider,
      networkStatusProvider,
      apiClientProvider,
      pushServiceProvider,
      installBeaconProvider,
      faceStoreProvider,
      authServiceProvider,
      updateGateProvider,
    ];
    // This read builds the instances while signed out. The comparison below would prove nothing if
    // they were first built after the session changes.
    const before = stable.map((p) => store.get(p));
    const firstRepository = store.get(repositoryProvider);

    // Two accounts with a sign-out between them cover both directions and leave the manager signed
    // in, which decides which client the last repository gets.
    await manager.adopt(tokensOf('acc_1'));
    await manager.signOutLocally();
    await manager.adopt(tokensOf('acc_2'));

    // toBe compares identity, so an equal but newly built instance fails.
    stable.forEach((p, i) => expect(store.get(p)).toBe(before[i]));
    const repository = store.get(repositoryProvider);
    expect(repository).not.toBe(firstRepository);
    // Signed in, the repository takes the client itself and not the result of withoutSession().
    expect(repository.api).toBe(store.get(apiClientProvider));
    // The one built at launch without a session is over a signed-out view of that same client.
    const client = store.get(apiClientProvider);
    expect(firstRepository.api.http).toBe(client.http);
    expect(firstRepository.api.session).toBe(client.session);
    expect(firstRepository.api.cache).toBe(client.cache);
  });

  it('lets push, built before, reach the newest repository through its sign-out hook', async () => {
    const fixture = await setUp();
    rebuildOnSessionChanges(fixture);
    const { store, manager, ports } = fixture;
    await manager.adopt(tokensOf('acc_1'));
    const push = store.get(pushServiceProvider);
    const removedBy: [KorvexRepository, string][] = [];
    // A regular function, not an arrow, because the mock needs `this` to learn which repository
    // the call was made on.
    jest.spyOn(KorvexRepository.prototype, 'removeDevice').mockImplementation(async function (
      this: KorvexRepository,
      id: string,
    ) {
      removedBy.push([this, id]);
    });

    await manager.signOutLocally();
    await manager.adopt(tokensOf('acc_2'));
    // Read before the sign-out, since the session change makes a later read build another
    // repository, one over the signed-out view. The removal has to go out while the signed-in one
    // is still current.
    const current = store.get(repositoryProvider);
    // Stored by hand because no registration has run; unregister() makes the removal call only
    // when it finds an id.
    await ports.preferences.setString(PUSH_DEVICE_KEY, 'dev_7');
    await manager.signOut();

    expect(store.get(pushServiceProvider)).toBe(push);
    // One hook after three session changes shows that the service was not built again, as each
    // build adds a hook of its own.
    expect(manager.signOutHooks).toHaveLength(1);
    expect(removedBy).toEqual([[current, 'dev_7']]);
    expect(await ports.preferences.getString(PUSH_DEVICE_KEY)).toBeUndefined();
  });

  it('keeps the onboarding gate over the repository reader, asking the newest repository', async () => {
    const fixture = await setUp();
    rebuildOnSessionChanges(fixture);
    const { store, manager } = fixture;
    // The gate gets the function that reads the repository, not the repository, which is why it
    // can outlive the one it started with.
    const gateProvider = onboardingGateProviderOver(repositoryReaderProvider);
    const asked: KorvexRepository[] = [];
    jest.spyOn(KorvexRepository.prototype, 'onboarding').mockImplementation(async function (
      this: KorvexRepository,
    ) {
      asked.push(this);
      return OnboardingView.fromJson({ username: 'june' }, 'http://127.0.0.1');
    });
    // Built before any sign-in, so a repository captured at this moment would be the signed-out
    // one.
    const gate = store.get(gateProvider);

    await manager.adopt(tokensOf('acc_1'));
    await manager.signOutLocally();
    await manager.adopt(tokensOf('acc_2'));
    await gate.check();

    expect(store.get(gateProvider)).toBe(gate);
    // Just one question for the whole run: the session changes ask nothing by themselves, and
    // check() asks once.
    expect(asked).toEqual([store.get(repositoryProvider)]);
    expect(gate.status).toBe('ready');
  });
});

describe('reachability', () => {
  // Jest has no XHR for the app's own HTTP stack, so the client's interceptors are handed the
  // failures and answers that its requests would report.
  const failure = (kind: HttpFailureKind, status?: number) =>
    new HttpFailure(
      kind,
      new Error(kind),
      status === undefined ? undefined : { status, headers: {}, body: null },
      'GET',
      `${appConfig.apiBase}/inbox`,
    );

  it("follows the client's own requests and never rebuilds the client", async () => {
    const { store } = await setUp();
    const api = store.get(apiClientProvider);
    const repository = store.get(repositoryProvider);
    const status = store.get(networkStatusProvider);
    // Passes a failure to each interceptor as a failing request would. Interceptors without an
    // onFailure are skipped.
    const seen = (f: HttpFailure) => api.http.interceptors.forEach((i) => i.onFailure?.(f));

    // No status is given, so the failure carries no response, which counts as being offline.
    seen(failure('connectionError'));
    expect(status.state).toBe(NetworkState.offline);
    expect(store.get(apiClientProvider)).toBe(api);

    // A 503 is a failed request but still an answer, so the service was reached and the state goes
    // from offline to restored.
    seen(failure('badAnswer', 503));
    expect(status.state).toBe(NetworkState.restored);
    expect(store.get(apiClientProvider)).toBe(api);
    expect(store.get(repositoryProvider)).toBe(repository);
    expect(api.http).not.toBe(store.get(authHttpProvider));
    // The plain client must stay without a reporter: the network status is itself built over this
    // client, and only requests of the API client are meant to feed it.
    expect(store.get(authHttpProvider).interceptors).toEqual([]);
  });
});

describe('sessionStatusProvider', () => {
  // Flattens a value to one word: the status name once there is data, otherwise the state of the
  // value, such as "loading".
  const statusOf = (v: AsyncValue<SessionStatus> | undefined) =>
    v?.status === 'data' ? v.value.name : v?.status;

  it('gives the loaded status just after the first listener arrives, then each change', async () => {
    const { store, manager } = await setUp();
    const heard: (string | undefined)[][] = [];
    store
      .get(sessionStatusProvider)
      .subscribe((next, previous) => heard.push([statusOf(previous), statusOf(next)]));
    // Subscribing delivers nothing synchronously; the first value is set in a microtask.
    expect(heard).toEqual([]);

    // One microtask turn is enough, because the stream queued its own before this await did, and
    // microtasks run in the order they were queued.
    await Promise.resolve();
    expect(heard).toEqual([['loading', 'signedOut']]);

    await manager.adopt(tokensOf('acc_1'));
    await manager.signOutLocally();
    expect(heard).toEqual([
      ['loading', 'signedOut'],
      ['signedOut', 'signedIn'],
      ['signedIn', 'signedOut'],
    ]);
  });
});

describe('back in front', () => {
  it('registers push again and lets the beacon report, unforced', async () => {
    const { store, ports } = await setUp();
    // Only watched, so the real method still runs. report() below is replaced, which keeps the
    // beacon from sending.
    const resumed = jest.spyOn(PushService.prototype, 'resumed');
    const reported = jest.spyOn(InstallBeacon.prototype, 'report').mockResolvedValue();
    // Providers are built on first read, and these two attach their lifecycle listeners while
    // being built. Without the reads nobody would hear toFront().
    store.get(pushServiceProvider);
    store.get(installBeaconProvider);

    ports.lifecycle.toFront();

    expect(resumed).toHaveBeenCalledTimes(1);
    // Expects a call with no arguments at all, so the lifecycle listener must not pass anything on
    // to report().
    expect(reported).toHaveBeenCalledWith();
  });

  it('hears only the newest push service and beacon once they are rebuilt', async () => {
    const { store, ports, manager } = await setUp();
    const resumedBy: PushService[] = [];
    jest.spyOn(PushService.prototype, 'resumed').mockImplementation(async function (
      this: PushService,
    ) {
      resumedBy.push(this);
    });
    const unregistered = jest.spyOn(PushService.prototype, 'unregister').mockResolvedValue();
    const reportedBy: InstallBeacon[] = [];
    jest.spyOn(InstallBeacon.prototype, 'report').mockImplementation(async function (
      this: InstallBeacon,
    ) {
      reportedBy.push(this);
    });
    store.get(pushServiceProvider);
    store.get(installBeaconProvider);
    // Invalidating and reading again replaces each instance. The cleanup given to onDispose has to
    // remove the old lifecycle listener, and for push the old sign-out hook too.
    invalidate(store, pushServiceProvider);
    invalidate(store, installBeaconProvider);
    const push = store.get(pushServiceProvider);
    const beacon = store.get(installBeaconProvider);

    ports.lifecycle.toFront();
    await manager.signOut();

    // A listener left over from the first build would add a second entry here, and a leftover hook
    // would make unregister() run twice.
    expect(resumedBy).toEqual([push]);
    expect(reportedBy).toEqual([beacon]);
    expect(unregistered).toHaveBeenCalledTimes(1);
    expect(manager.signOutHooks).toHaveLength(1);
  });
});
