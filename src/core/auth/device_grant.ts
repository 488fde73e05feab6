import { asJson, integer } from '@/data/json';

const DEFAULT_EXPIRES_IN_S = 600;
const DEFAULT_INTERVAL_S = 5;

const MAX_TIME_MS = 8.64e15;

/** A started device-code sign-in. */
export class DeviceGrant {
  // Not an own field, which the phone's console prints whatever toString says.
  readonly #deviceCode: string;

  constructor(
    deviceCode: string,
    /** What the owner types on the computer. */
    readonly userCode: string,
    readonly verificationUri: string,
    readonly expiresAt: Date,
    /** Whole seconds between polls. */
    readonly intervalSeconds: number,
  ) {
    this.#deviceCode = deviceCode;
  }

  /** Sent back while polling; never shown. */
  get deviceCode(): string {
    return this.#deviceCode;
  }

  /**
   * Reads the answer of POST /auth/device; `now` is the moment of the answer. None when one of
   * its three texts is missing.
   */
  static fromJson(v: unknown, now: Date): DeviceGrant | undefined {
    const map = asJson(v);
    const deviceCode = map['device_code'];
    const userCode = map['user_code'];
    const verificationUri = map['verification_uri'];
    if (
      typeof deviceCode !== 'string' ||
      typeof userCode !== 'string' ||
      typeof verificationUri !== 'string'
    ) {
      return undefined;
    }
    const expiresIn = integer(map['expires_in'], DEFAULT_EXPIRES_IN_S);
    // A zero or negative interval would send one request after another with no pause at all.
    const interval = Math.max(1, integer(map['interval'], DEFAULT_INTERVAL_S));
    return new DeviceGrant(
      deviceCode,
      userCode,
      verificationUri,
      new Date(Math.max(-MAX_TIME_MS, Math.min(MAX_TIME_MS, now.getTime() + expiresIn * 1000))),
      interval,
    );
  }

  // The device code turns into a session once approved: keep it out of logs and reports.
  toString(): string {
    return `DeviceGrant(userCode: ${this.userCode}, expiresAt: ${this.expiresAt.toISOString()})`;
  }

  toJSON(): { userCode: string; verificationUri: string; expiresAt: string } {
    return {
      userCode: this.userCode,
      verificationUri: this.verificationUri,
      expiresAt: this.expiresAt.toISOString(),
    };
  }
}
