import type { Atom } from 'jotai/vanilla';

import { ApiClient } from '@/core/api/api_client';
import { buildHttpClient, type HttpClient } from '@/core/api/http_client';
import { AuthService } from '@/core/auth/auth_service';
import { SessionStatus, type SessionManager } from '@/core/auth/session_manager';
import { bootstrapProvider, platformProvider } from '@/core/bootstrap';
import { ResponseCache } from '@/core/cache/response_cache';
import { appConfig } from '@/core/config';
import { AvatarPictures } from '@/core/faces/avatar_pictures';
import { FaceStore } from '@/core/faces/face_store';
import { appOpensSender, describeThisPhone, InstallBeacon } from '@/core/install/install_beacon';
import { NetworkReporter, networkStatusProviderOver, type NetworkStatus } from '@/core/network';
import { AsyncValue, Notifier, type Listener } from '@/core/notifier';
import { provider, readerOf, type Provider } from '@/core/provider_kit';
import { PushService } from '@/core/push/push_service';
import { UpdateGate } from '@/core/update/update_gate';
import { KorvexRepository } from '@/data/korvex_repository';
import { joinPath } from '@/platform/files/files_port';

export {
  Bootstrap,
  bootstrapProvider,
  platformProvider,
  type PlatformPorts,
} from '@/core/bootstrap';

export const RESPONSE_CACHE_ENTRIES = 64;
export const RESPONSE_CACHE_BYTES = 8_388_608;

/**
 * The session status as it changes. The first value, the status at that moment, comes a
 * moment after the first listener arrives, so that listener also hears how the session
 * stood at launch; after it, every change the manager announces.
 */
export class SessionStatusStream extends Notifier<AsyncValue<SessionStatus>> {
  private started = false;
  private stop: (() => void) | undefined;

  constructor(private readonly manager: Pick<SessionManager, 'status' | 'changes'>) {
    super(AsyncValue.loading());
  }

  override subscribe(listener: Listener<AsyncValue<SessionStatus>>): () => void {
    const unsubscribe = super.subscribe(listener);
    this.start();
    return unsubscribe;
  }

  override dispose(): void {
    this.stop?.();
    super.dispose();
  }

  private start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    let heard = false;
    this.stop = this.manager.changes.listen((status) => {
      heard = true;
      this.state = AsyncValue.data(status);
    });
    queueMicrotask(() => {
      if (!heard) this.state = AsyncValue.data(this.manager.status);
    });
  }
}

export const sessionManagerProvider: Provider<SessionManager> = provider(
  (get) => get(bootstrapProvider).sessionManager,
);

/** Plain: no session, no cache, no interceptors. Sign-in, faces and the probe use it. */
export const authHttpProvider: Provider<HttpClient> = provider(() =>
  buildHttpClient(appConfig.apiBase),
);

/** Unbound when built; start-up and the session listener bind it to the account. */
export const responseCacheProvider: Provider<ResponseCache> = provider(
  (get) =>
    new ResponseCache(
      get(platformProvider).files,
      joinPath(get(bootstrapProvider).cacheDirectory, 'api'),
      RESPONSE_CACHE_ENTRIES,
      RESPONSE_CACHE_BYTES,
    ),
);

export const sessionStatusProvider: Provider<SessionStatusStream> = provider(
  (get) => new SessionStatusStream(get(sessionManagerProvider)),
  { dispose: (s) => s.dispose() },
);

export const networkStatusProvider: Provider<NetworkStatus> =
  networkStatusProviderOver(authHttpProvider);

/**
 * One client for every account. The network status is only read, so that reachability
 * changes never rebuild the client (and with it the repository).
 */
export const apiClientProvider: Provider<ApiClient> = provider((get) => {
  const status = readerOf(get)(networkStatusProvider);
  const http = buildHttpClient(appConfig.apiBase);
  http.interceptors.push(new NetworkReporter((flags) => status.report(flags)));
  return new ApiClient(http, get(sessionManagerProvider), get(responseCacheProvider), () =>
    Math.random(),
  );
});

/**
 * Rebuilt on every sign-in and sign-out, and everything that watches it with it. Pages still
 * open at a sign-out rebuild over the signed-out one before they go, so it asks the service
 * nothing that needs a session.
 */
export const repositoryProvider: Provider<KorvexRepository> = provider((get) => {
  const api = get(apiClientProvider);
  const signedOut = get(sessionManagerProvider).status === SessionStatus.signedOut;
  return new KorvexRepository(signedOut ? api.withoutSession() : api, appConfig.publicOrigin);
});

/**
 * A stable function that reads the current repository when called. For services that live
 * across sign-ins (the onboarding gate, push) and must still reach the new account.
 */
export const repositoryReaderProvider: Provider<() => KorvexRepository> = provider((get) => {
  const read = readerOf(get);
  return () => read(repositoryProvider);
});

/** What push needs of the system call screen. */
export type VoipTokenSource = { voipToken(): Promise<string | undefined> };

/**
 * The push service over the call screen's VoIP token. The calls feature owns that screen, so
 * it binds this once as `pushServiceProvider`.
 */
export function pushServiceProviderOver(
  nativeCallUi: Atom<VoipTokenSource>,
): Provider<PushService> {
  return provider(
    (get, { onDispose }) => {
      const read = readerOf(get);
      const { deviceName } = get(bootstrapProvider);
      const callUi = read(nativeCallUi);
      const { push, preferences, lifecycle } = get(platformProvider);
      const service = new PushService(
        deviceName,
        () => read(repositoryProvider),
        () => callUi.voipToken(),
        { push, preferences, projectOptions: appConfig.push },
      );
      onDispose(get(sessionManagerProvider).onSignOut(() => service.unregister()));
      onDispose(lifecycle.onFront(() => void service.resumed()));
      return service;
    },
    { dispose: (service) => service.dispose() },
  );
}

export const installBeaconProvider: Provider<InstallBeacon> = provider((get, { onDispose }) => {
  const read = readerOf(get);
  const { device, preferences, random, lifecycle } = read(platformProvider);
  const beacon = new InstallBeacon({
    send: appOpensSender(() => read(apiClientProvider)),
    describe: () => describeThisPhone(device),
    clock: () => new Date(),
    preferences,
    random,
  });
  onDispose(lifecycle.onFront(() => void beacon.report()));
  return beacon;
});

/** Start-up keeps it in `FaceStore.shared` for the sender faces. */
export const faceStoreProvider: Provider<FaceStore> = provider(
  (get) =>
    new FaceStore(
      get(bootstrapProvider).cacheDirectory,
      get(authHttpProvider),
      get(sessionManagerProvider),
      get(platformProvider).files,
      appConfig.serviceOrigin,
    ),
);

/** The process's avatar pictures, kept in the cache directory; the root view hands it to avatars. */
export const avatarPicturesProvider: Provider<AvatarPictures> = provider(
  (get) => new AvatarPictures(get(platformProvider).files, get(bootstrapProvider).cacheDirectory),
);

export const authServiceProvider: Provider<AuthService> = provider((get) => {
  const { browserAuth, accountSignIn, random } = get(platformProvider);
  return new AuthService(
    get(authHttpProvider),
    get(sessionManagerProvider),
    get(bootstrapProvider).deviceName,
    {
      webOrigin: appConfig.webOrigin,
      googleClientId: appConfig.googleWebClientId,
      browserAuth,
      accountSignIn,
      random,
    },
  );
});

export const updateGateProvider: Provider<UpdateGate> = provider(
  (get) => {
    const { lifecycle, preferences } = get(platformProvider);
    return new UpdateGate({ lifecycle, preferences });
  },
  { dispose: (gate) => gate.dispose() },
);
