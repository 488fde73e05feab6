/** The phone's locale as the platform reports it. */
export type DeviceLocale = {
  /** BCP-47 tag such as "en-US"; "und" when the platform cannot tell. */
  readonly tag: string;
  /** The platform's locale name such as "en_US" (may carry ".UTF-8" or "@euro"). */
  readonly name: string;
  /** Two-letter region of the locale, upper case, or undefined. */
  readonly country: string | undefined;
};

export type DeviceFacts = {
  readonly manufacturer: string | undefined;
  readonly model: string | undefined;
  /** "14" on Android; the browser's name and version on the web. */
  readonly osVersion: string | undefined;
  readonly locale: DeviceLocale;
  /** IANA zone such as "Europe/Berlin". */
  readonly timeZone: string | undefined;
  readonly appVersion: string | undefined;
  readonly appBuild: string | undefined;
  readonly debug: boolean;
};

export type Device = {
  /** Synchronous: start-up and analytics consent read it before anything else is loaded. */
  locale(): DeviceLocale;
  facts(): Promise<DeviceFacts>;
};

export function regionOf(tag: string): string | undefined {
  const region = tag
    .split(/[-_]/)
    .slice(1)
    .find((p) => /^[A-Za-z]{2}$/.test(p));
  return region?.toUpperCase();
}
