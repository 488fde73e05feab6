// Test doubles of the sign-in screens' services, shared by their component tests.
import { pick } from '@/core/analytics/analytics';
import type { AnalyticsEvent } from '@/core/analytics/analytics_event';
import { SignInCancelled, type OAuthProvider } from '@/core/auth/auth_service';
import { DeviceGrant } from '@/core/auth/device_grant';
import { SignInDoors } from '@/core/auth/sign_in_doors';
import type { HapticKind } from '@/platform/haptics/haptics_port';

import type { SignInAuth, SignInServices } from './sign_in_services';

export type Deferred<T> = {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
};

export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const grantOf = (userCode: string, verificationUri = 'https://korvex.example/device') =>
  new DeviceGrant(`device-${userCode}`, userCode, verificationUri, new Date(Date.now() + 6e5), 5);

/** One poll in flight: it ends with `SignInCancelled` once its cancel signal completes. */
export type Poll = Deferred<void> & { readonly grant: DeviceGrant; cancelled: boolean };

/** A sign-in service whose every answer the test gives by hand. */
export function fakeAuth() {
  const browserRuns: { provider: OAuthProvider | undefined; answer: Deferred<void> }[] = [];
  const googleRuns: { doors: SignInDoors; answer: Deferred<void> }[] = [];
  const appleRuns: Deferred<void>[] = [];
  const starts: Deferred<DeviceGrant>[] = [];
  const polls: Poll[] = [];
  let doors: Promise<SignInDoors> = Promise.resolve(SignInDoors.defaults);

  const auth: SignInAuth = {
    doors: () => doors,
    signInWithBrowser: (provider) => {
      const answer = deferred<void>();
      browserRuns.push({ provider, answer });
      return answer.promise;
    },
    signInWithGoogle: (held) => {
      const answer = deferred<void>();
      googleRuns.push({ doors: held, answer });
      return answer.promise;
    },
    signInWithApple: () => {
      const answer = deferred<void>();
      appleRuns.push(answer);
      return answer.promise;
    },
    startDeviceGrant: () => {
      const answer = deferred<DeviceGrant>();
      starts.push(answer);
      return answer.promise;
    },
    pollDeviceGrant: (grant, cancel) => {
      const poll: Poll = { ...deferred<void>(), grant, cancelled: false };
      void cancel.then(() => {
        poll.cancelled = true;
        poll.reject(new SignInCancelled());
      });
      polls.push(poll);
      return poll.promise;
    },
  };
  return {
    auth,
    browserRuns,
    googleRuns,
    appleRuns,
    starts,
    polls,
    setDoors(answer: Promise<SignInDoors>) {
      doors = answer;
    },
  };
}

export type FakeServices = ReturnType<typeof fakeServices>;

/** Services over `fakeAuth`, recording events, haptics, copies and opened pages. */
export function fakeServices(options: { introSeen?: () => Promise<boolean> } = {}) {
  const fake = fakeAuth();
  const events: Record<string, unknown>[] = [];
  const haptics: HapticKind[] = [];
  const copies: string[] = [];
  const pages: string[] = [];
  const clipboard = { refuse: false };
  const intro = { marks: 0, seen: options.introSeen ?? (async () => true) };
  const services: SignInServices = {
    auth: () => fake.auth,
    analytics: () => ({
      track: (event: AnalyticsEvent, properties: Readonly<Record<string, unknown>> = {}) =>
        void events.push({ event: event.wire, ...pick(event, properties) }),
    }),
    devices: () => ({
      clipboard: {
        copyText: async (text: string) => {
          if (clipboard.refuse) return false;
          copies.push(text);
          return true;
        },
      },
      haptics: { play: async (kind: HapticKind) => void haptics.push(kind) },
    }),
    introSeen: {
      read: () => intro.seen(),
      mark: async () => {
        intro.marks += 1;
      },
    },
    openWebPage: (path) => void pages.push(path),
  };
  return { ...fake, services, events, haptics, copies, pages, clipboard, intro };
}
