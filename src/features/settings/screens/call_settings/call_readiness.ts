import { platformProvider } from '@/core/bootstrap';
import { futureProvider, storeOf, type Future, type Provider } from '@/core/provider_kit';
import { PushPermission, type PushService } from '@/core/push/push_service';
import { nativeCallUiProvider, pushServiceProvider, type NativeCallUi } from '@/features/calls';
import type { Permissions } from '@/platform/permissions/permissions_port';

/** Whether this phone can ring a call properly. */
export type Readiness = {
  readonly notifications: boolean;
  /** False where this build has no push to turn on, as in a browser. */
  readonly notificationsCanBeAsked: boolean;
  readonly microphone: boolean;
  readonly fullScreen: boolean;
};

export type ReadinessSources = {
  readonly push: () => Pick<PushService, 'permission'>;
  readonly permissions: () => Pick<Permissions, 'microphoneStatus'>;
  readonly nativeUi: () => Pick<NativeCallUi, 'canRingFullScreen'>;
};

/** Reads the notifications, then the microphone, then full-screen ringing. */
export async function readReadiness(sources: ReadinessSources): Promise<Readiness> {
  const push = await sources.push().permission();
  const microphone = (await sources.permissions().microphoneStatus()) === 'granted';
  const fullScreen = await sources.nativeUi().canRingFullScreen();
  return {
    notifications: push === PushPermission.granted,
    notificationsCanBeAsked: push !== PushPermission.unavailable,
    microphone,
    fullScreen,
  };
}

/** The waits between tries of a load that failed; after the last, its failure stands. */
export const RETRY_DELAYS_MS: readonly number[] = [200, 400, 800, 1600];

/** Runs `load` until it succeeds or the delays run out. */
export async function withRetry<T>(
  load: () => Promise<T>,
  delays: readonly number[] = RETRY_DELAYS_MS,
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      const delay = delays[attempt];
      if (delay === undefined) throw error;
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

/** This phone's readiness, checked when the section shows and after the screen's own actions. */
export const _readinessProvider: Provider<Future<Readiness>> = futureProvider(async (get) => {
  const store = storeOf(get);
  return withRetry(() =>
    readReadiness({
      push: () => store.get(pushServiceProvider),
      permissions: () => store.get(platformProvider).permissions,
      nativeUi: () => store.get(nativeCallUiProvider),
    }),
  );
});

/** What stands between this phone and a proper ring, in the order they are fixed. */
export function readinessProblems(r: Readiness): string[] {
  const problems: string[] = [];
  if (!r.notifications) problems.push('notifications are off');
  if (!r.microphone) problems.push('the microphone is not allowed');
  if (!r.fullScreen) {
    problems.push('full-screen calls are not allowed, so a call arrives as a plain notification');
  }
  return problems;
}

export function readinessNote(r: Readiness): string {
  const problems = readinessProblems(r);
  return problems.length === 0
    ? 'A call rings full-screen here, like a phone call, over the lock screen and with the app closed.'
    : `A call will not ring properly here: ${problems.join('; ')}.`;
}

/** Whether "Fix it" has anything it can ask for. */
export function readinessFixable(r: Readiness): boolean {
  return (!r.notifications && r.notificationsCanBeAsked) || !r.microphone || !r.fullScreen;
}

export type FixSources = {
  readonly push: Pick<PushService, 'ask' | 'register'>;
  readonly permissions: Pick<Permissions, 'requestMicrophone' | 'openAppSettings'>;
  readonly nativeUi: Pick<NativeCallUi, 'askForFullScreen'>;
};

/** Asks for what the last check found missing, then registers the phone for pushes. */
export async function fixThisPhone(r: Readiness, s: FixSources): Promise<void> {
  if (!r.notifications && r.notificationsCanBeAsked) await s.push.ask();
  if (!r.microphone && (await s.permissions.requestMicrophone()) === 'permanentlyDenied') {
    // Asking again shows nothing; only the system settings can allow it now.
    await s.permissions.openAppSettings();
  }
  if (!r.fullScreen) await s.nativeUi.askForFullScreen();
  await s.push.register();
}
