import { ApiProblem } from '@/core/api/api_problem';
import { enumeration, type MemberOf } from '@/data/enumeration';
import type { KorvexRepository } from '@/data/korvex_repository';
import type { Unsubscribe } from '@/platform/lifecycle/lifecycle_port';
import type { Preferences } from '@/platform/preferences/preferences_port';
import type { PushAuthorization, PushPort, PushProjectOptions } from '@/platform/push/push_port';

import { Broadcast, type Stream } from './broadcast';
import { PushMessage } from './push_message';

/** The notification permission as the app sees it. */
export const PushPermission = enumeration('PushPermission', {
  granted: {},
  denied: {},
  notAsked: {},
  /** The messaging client could not be set up. */
  unavailable: {},
});
export type PushPermission = MemberOf<typeof PushPermission>;

/** What push needs of the repository: this phone's registration. */
export type DeviceRegistry = Pick<KorvexRepository, 'registerDevice' | 'removeDevice'>;

export type PushPlatform = {
  readonly push: PushPort;
  readonly preferences: Preferences;
  readonly projectOptions: PushProjectOptions;
};

export const PUSH_DEVICE_KEY = 'korvex.push.device';

function permissionOf(state: PushAuthorization): PushPermission {
  switch (state) {
    case 'authorized':
    case 'provisional':
      return PushPermission.granted;
    case 'denied':
      return PushPermission.denied;
    case 'notDetermined':
      return PushPermission.notAsked;
  }
}

function typeNameOf(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const ctor = (error as { constructor?: { name?: unknown } }).constructor;
    if (typeof ctor?.name === 'string' && ctor.name !== '') return ctor.name;
  }
  return error === null ? 'null' : typeof error;
}

/**
 * Cloud messaging for the app: the permission, this phone's registration with the service
 * (removed again at sign-out), and the pushes that arrive while the app runs.
 */
export class PushService {
  private readonly _received = new Broadcast<PushMessage>();
  private readonly _opened = new Broadcast<PushMessage>();
  private readonly subscriptions: Unsubscribe[] = [];
  private starting: Promise<boolean> | undefined;
  private registration: Promise<void> | undefined;
  private signedInFlag = false;
  private launchMessage: PushMessage | undefined;
  private _lastRegistration: string | undefined;

  constructor(
    readonly deviceName: string,
    private readonly repository: () => DeviceRegistry,
    private readonly voipToken: () => Promise<string | undefined>,
    private readonly platform: PushPlatform,
  ) {}

  /** Sets up the messaging project once per process; false when that fails. */
  static async ensureFirebase(push: PushPort, options: PushProjectOptions): Promise<boolean> {
    if (push.isSetUp()) return true;
    try {
      await push.setUp(options);
      return true;
    } catch {
      return false;
    }
  }

  get available(): boolean {
    return this.platform.push.isSetUp();
  }

  /** Pushes that arrive while the app is in front. */
  get received(): Stream<PushMessage> {
    return this._received;
  }

  /** Notifications tapped while the app ran in the background. */
  get opened(): Stream<PushMessage> {
    return this._opened;
  }

  /** The outcome of the last registration, for settings and problem reports. */
  get lastRegistration(): string | undefined {
    return this._lastRegistration;
  }

  start(): Promise<boolean> {
    this.starting ??= this._start();
    return this.starting;
  }

  private async _start(): Promise<boolean> {
    const { push, projectOptions } = this.platform;
    if (!(await PushService.ensureFirebase(push, projectOptions))) return false;
    try {
      await push.showNothingInFront();
      this.subscriptions.push(
        push.onMessage((data) => this._received.add(PushMessage.fromData(data))),
        push.onNotificationOpened((data) => this._opened.add(PushMessage.fromData(data))),
        push.onTokenRefresh(() => void this.register()),
      );
      const launch = await push.launchMessage();
      if (launch !== undefined) this.launchMessage = PushMessage.fromData(launch);
      return true;
    } catch {
      return false;
    }
  }

  async permission(): Promise<PushPermission> {
    if (!(await this.start())) return PushPermission.unavailable;
    try {
      return permissionOf(await this.platform.push.permission());
    } catch {
      return PushPermission.unavailable;
    }
  }

  /** Shows the system's prompt; registers the phone when the owner allows. */
  async ask(): Promise<PushPermission> {
    if (!(await this.start())) return PushPermission.unavailable;
    let answer: PushPermission;
    try {
      answer = permissionOf(await this.platform.push.requestPermission());
    } catch {
      return PushPermission.unavailable;
    }
    if (answer === PushPermission.granted) await this.register();
    return answer;
  }

  /** One registration at a time: callers during a run share it. */
  register(): Promise<void> {
    if (this.registration === undefined) {
      const run = this._register().finally(() => {
        if (this.registration === run) this.registration = undefined;
      });
      this.registration = run;
    }
    return this.registration;
  }

  private async _register(): Promise<void> {
    if (!this.signedInFlag) return;
    if (!(await this.start())) {
      this._lastRegistration = 'Firebase is not set up in this build.';
      return;
    }
    try {
      const token = await this.platform.push.token();
      if (token === undefined || token === '') {
        this._lastRegistration = 'Firebase did not give this phone a token.';
        return;
      }
      const voipToken = await this.voipToken();
      const id = await this.repository().registerDevice({
        token,
        label: this.deviceName,
        voipToken,
        sandbox: false,
      });
      if (id !== '') await this.platform.preferences.setString(PUSH_DEVICE_KEY, id);
      this._lastRegistration = 'Registered.';
    } catch (error) {
      this._lastRegistration =
        error instanceof ApiProblem
          ? `The server refused it (${error.code}).`
          : `It could not reach the server (${typeNameOf(error)}).`;
    }
  }

  async signedIn(): Promise<void> {
    this.signedInFlag = true;
    if ((await this.permission()) === PushPermission.granted) await this.register();
  }

  signedOut(): void {
    this.signedInFlag = false;
  }

  /** The app is back in front. */
  async resumed(): Promise<void> {
    if (!this.signedInFlag) return;
    if ((await this.permission()) === PushPermission.granted) await this.register();
  }

  /** The session manager's sign-out hook: forgets this phone at the service and locally. */
  async unregister(): Promise<void> {
    this.signedInFlag = false;
    const { push, preferences } = this.platform;
    let id: string | undefined;
    try {
      id = await preferences.getString(PUSH_DEVICE_KEY);
    } catch {
      id = undefined;
    }
    if (id !== undefined && id !== '') {
      try {
        await this.repository().removeDevice(id);
      } catch {
        // The service forgets stale registrations on its own; sign-out goes on.
      }
      try {
        await preferences.remove(PUSH_DEVICE_KEY);
      } catch {
        // Nothing more to do: the next registration overwrites it.
      }
    }
    if (!push.isSetUp()) return;
    try {
      await push.deleteToken();
    } catch {
      // Ends the hook quietly.
    }
  }

  /** The push that launched the app, once. */
  takeLaunchMessage(): PushMessage | undefined {
    const message = this.launchMessage;
    this.launchMessage = undefined;
    return message;
  }

  dispose(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this._received.close();
    this._opened.close();
  }
}
