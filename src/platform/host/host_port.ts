/** Facts about where the app's code is running. */
export type Host = {
  /** 'android' on the phone, 'web' in a browser. */
  readonly kind: 'android' | 'web';
  /** The origin of the page that loaded the app (web only). */
  pageOrigin(): string | undefined;
};
