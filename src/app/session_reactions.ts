import { analyticsProvider } from '@/core/analytics/analytics';
import { AnalyticsEvent } from '@/core/analytics/analytics_event';
import { SessionManager, SessionStatus, SignOutReason } from '@/core/auth/session_manager';
import { AsyncValue, type Listener } from '@/core/notifier';
import { invalidate, type ProviderStore } from '@/core/provider_kit';
import {
  installBeaconProvider,
  repositoryProvider,
  responseCacheProvider,
  sessionManagerProvider,
  sessionStatusProvider,
} from '@/core/providers';
import { privateImagesProvider } from '@/features/message/private_images';
import { onboardingGateProvider } from '@/features/onboarding/onboarding_gate_provider';

import { clearAccountStores } from './account_stores';

/** The account an access token names (its "sub"), or none for any other token. Never throws. */
export function profileIdOf(accessToken: string): string | undefined {
  return SessionManager.accountOf(accessToken);
}

/**
 * The key the response cache is bound to: the token's account, else the session id. A session
 * without either (the service sent no id) has no key rather than sharing the empty one.
 */
export function accountKeyOf(accessToken: string, sessionId: string): string | undefined {
  return profileIdOf(accessToken) ?? (sessionId !== '' ? sessionId : undefined);
}

const ignore = () => {};

/** Binds the response cache to the manager's current session, or to none without one. */
export function bindCacheToSession(store: ProviderStore): void {
  const tokens = store.get(sessionManagerProvider).tokens;
  store
    .get(responseCacheProvider)
    .bindAccount(tokens ? accountKeyOf(tokens.accessToken, tokens.sessionId) : undefined);
}

const carried = (value: AsyncValue<SessionStatus> | undefined) =>
  value === undefined ? undefined : AsyncValue.valueOf(value);

/**
 * What the shared caches do on every sign-in and sign-out. Also runs for the status loaded at
 * launch, whose previous value carries none: without a session that still clears the caches.
 */
export function sessionListener(store: ProviderStore): Listener<AsyncValue<SessionStatus>> {
  return (next, previous) => {
    const cache = store.get(responseCacheProvider);
    const analytics = store.get(analyticsProvider);
    const status = carried(next);
    const before = carried(previous);
    if (status === SessionStatus.signedOut) {
      if (before === SessionStatus.signedIn) {
        const reason = store.get(sessionManagerProvider).reason ?? SignOutReason.revoked;
        analytics.track(AnalyticsEvent.signedOut, { reason });
        void analytics.reset();
      }
      clearAccountStores(store);
      cache.bindAccount(undefined);
      invalidate(store, repositoryProvider);
      store.get(onboardingGateProvider).reset();
      return;
    }

    if (status === SessionStatus.signedIn) {
      // Senders' pictures belong to the account that fetched them, even one read at launch.
      store.get(privateImagesProvider).clear();
      bindCacheToSession(store);
      invalidate(store, repositoryProvider);
      void store.get(onboardingGateProvider).check().catch(ignore);
      if (before === SessionStatus.signedOut) {
        void store.get(installBeaconProvider).report({ force: true });
      }
    }
  };
}

/** Starts the session listener on the container's status stream; returns its unsubscribe. */
export function listenToSession(store: ProviderStore): () => void {
  return store.get(sessionStatusProvider).subscribe(sessionListener(store));
}
