import type { Unsubscribe } from '@/platform/lifecycle/lifecycle_port';

/** A push's data map as the messaging client hands it over. */
export type PushData = Readonly<Record<string, unknown>>;

/** The notification permission in the messaging client's own terms. */
export type PushAuthorization = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** The build's settings of the cloud messaging project, passed on unchanged. */
export type PushProjectOptions = {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
};

/**
 * The platform's cloud messaging client. Every call but `isSetUp`, `setUp` and the background
 * handler needs the project set up first; where the platform has no messaging, `setUp` rejects
 * and `isSetUp` stays false.
 */
export type PushPort = {
  isSetUp(): boolean;
  setUp(options: PushProjectOptions): Promise<void>;
  /** Messages that arrive while the app is in front show nothing by themselves. */
  showNothingInFront(): Promise<void>;
  onMessage(listener: (data: PushData) => void): Unsubscribe;
  onNotificationOpened(listener: (data: PushData) => void): Unsubscribe;
  onTokenRefresh(listener: () => void): Unsubscribe;
  /** The data of the tapped notification that launched the app, if one did. */
  launchMessage(): Promise<PushData | undefined>;
  permission(): Promise<PushAuthorization>;
  requestPermission(): Promise<PushAuthorization>;
  token(): Promise<string | undefined>;
  deleteToken(): Promise<void>;
  /** Runs without the app's providers, while the app is not in front. */
  setBackgroundHandler(handler: (data: PushData) => Promise<void>): void;
};

/** A messaging client for a platform or build that has none: it says so at set-up. */
export function unavailablePush(why: string): PushPort {
  const refuse = () => Promise.reject(new Error(why));
  return {
    isSetUp: () => false,
    setUp: refuse,
    showNothingInFront: refuse,
    onMessage: () => () => {},
    onNotificationOpened: () => () => {},
    onTokenRefresh: () => () => {},
    launchMessage: async () => undefined,
    permission: refuse,
    requestPermission: refuse,
    token: async () => undefined,
    deleteToken: async () => {},
    setBackgroundHandler: () => {},
  };
}
