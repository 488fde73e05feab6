/** The code of the failure that means the person closed the browser. */
export const CANCELED = 'CANCELED';

/** The app's own callback address, registered for the "korvex" scheme. */
export const APP_CALLBACK = 'korvex://auth/callback';

/** In the browser: the page of the app's own origin that the sign-in page sends the pop-up to. */
export const WEB_CALLBACK_PATH = '/auth/callback';

/** A refusal of the platform's browser sign-in; `code` is "CANCELED" when the person gave up. */
export class BrowserAuthError extends Error {
  override readonly name = 'BrowserAuthError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** A sign-in page shown in the system browser that ends by sending the browser back to the app. */
export type BrowserAuth = {
  /**
   * Where the sign-in page is to send the browser back to: "korvex://auth/callback" on the phone,
   * a page of the app's own origin in the browser.
   */
  callbackAddress(): string;
  /**
   * Shows `url` until the browser is sent to an address that begins with `callback`, and
   * completes with that full address (the empty text when the platform gives none). Fails with a
   * `RangeError` when the callback's scheme is not a valid scheme, and with a `BrowserAuthError`
   * for every other failure: "CANCELED" when the person closed the browser.
   */
  authenticate(url: string, callback: string): Promise<string>;
};

const SCHEME = /^[a-z][a-z0-9+.-]*$/;

/** The scheme of `callback`; throws a `RangeError` when it has none that a URL may carry. */
export function callbackScheme(callback: string): string {
  const colon = callback.indexOf(':');
  const scheme = colon < 0 ? '' : callback.slice(0, colon);
  if (!SCHEME.test(scheme)) {
    throw new RangeError(`"${scheme}" is not a valid callback scheme`);
  }
  return scheme;
}
