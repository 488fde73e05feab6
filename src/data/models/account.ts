/*
 * Reads the account's sessions and push phones from untyped JSON into read-only objects. Each
 * fromJson passes its input through asJson, gives every field a default or undefined, and hands
 * the result to the constructor, so a malformed answer yields a plain object and not an error.
 * AppDevices builds its list through AppDeviceInfo and finds this phone in it on demand.
 */
import {
  asJson,
  asJsonList,
  bool,
  integer,
  millis,
  millisOr,
  optionalText,
  text,
} from '@/data/json';
import { type Fields } from '@/data/models/fields';

/** One signed-in session of the account. */
export class SessionRow {
  readonly id: string;
  readonly device?: string;
  /**
   * True only for the exact client value "app"; a missing client gives false.
   */
  readonly isApp: boolean;
  /**
   * The epoch when the service sends no time, so such a session sorts as the oldest.
   */
  readonly lastActiveAt: Date;
  readonly current: boolean;
  readonly createdAt?: Date;

  constructor(f: Fields<SessionRow>) {
    this.id = f.id;
    this.device = f.device;
    this.isApp = f.isApp;
    this.lastActiveAt = f.lastActiveAt;
    this.current = f.current;
    this.createdAt = f.createdAt;
  }

  static fromJson(v: unknown): SessionRow {
    const j = asJson(v);
    return new SessionRow({
      id: text(j['id']),
      device: optionalText(j['device']),
      isApp: j['client'] === 'app',
      lastActiveAt: millisOr(j['lastActiveAt']),
      current: bool(j['current'], false),
      createdAt: millis(j['createdAt']),
    });
  }
}

/** One phone registered for push. */
export class AppDeviceInfo {
  readonly label: string;
  readonly tokenTail: string;
  readonly current: boolean;
  readonly failureCount: number;
  readonly lastSuccessAt?: Date;
  readonly disabledAt?: Date;
  readonly disabledReason?: string;

  constructor(f: Fields<AppDeviceInfo>) {
    this.label = f.label;
    this.tokenTail = f.tokenTail;
    this.current = f.current;
    this.failureCount = f.failureCount;
    this.lastSuccessAt = f.lastSuccessAt;
    this.disabledAt = f.disabledAt;
    this.disabledReason = f.disabledReason;
  }

  static fromJson(v: unknown): AppDeviceInfo {
    const j = asJson(v);
    return new AppDeviceInfo({
      label: text(j['label']),
      tokenTail: text(j['tokenTail']),
      current: j['current'] === true,
      failureCount: integer(j['failureCount']),
      lastSuccessAt: millis(j['lastSuccessAt']),
      disabledAt: millis(j['disabledAt']),
      disabledReason: optionalText(j['disabledReason']),
    });
  }
}

/** The phones registered for push, and why the service cannot push, when it cannot. */
export class AppDevices {
  constructor(
    readonly devices: readonly AppDeviceInfo[],
    readonly fcm?: string,
  ) {}

  static fromJson(v: unknown): AppDevices {
    const j = asJson(v);
    // A missing device list gives an empty one. The push problem is read from providers.fcm, and
    // stays undefined if providers is absent or not an object.
    return new AppDevices(
      asJsonList(j['devices']).map((d) => AppDeviceInfo.fromJson(d)),
      optionalText(asJson(j['providers'])['fcm']),
    );
  }

  get thisPhone(): AppDeviceInfo | undefined {
    // The first match wins if several are marked current; with none marked the result is
    // undefined.
    return this.devices.find((d) => d.current);
  }
}
