/*
 * Checks the callback scheme rule, then the phone and web sign-ins against it. The phone half
 * feeds mocked library results and failures through `authenticate` and looks at the resulting
 * address or error code. The web half drives a fake pop-up with fake timers, since the web version
 * learns where the pop-up is only by polling it. Each web case replaces globals, which are put
 * back afterwards.
 */
import * as WebBrowser from 'expo-web-browser';

import { browserAuth as nativeAuth } from './browser_auth.native';
import { browserAuth as webAuth } from './browser_auth.web';
import { APP_CALLBACK, BrowserAuthError, CANCELED, callbackScheme } from './browser_auth_port';

// The phone version reads CANCEL, DISMISS and LOCKED from this enum as switch cases, while
// "success" is matched as a plain string.
jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(),
  WebBrowserResultType: {
    CANCEL: 'cancel',
    DISMISS: 'dismiss',
    OPENED: 'opened',
    LOCKED: 'locked',
  },
}));

const openAuthSessionAsync = jest.mocked(WebBrowser.openAuthSessionAsync);
const PAGE = 'https://korvex.test/authorize?state=s';

describe('callback schemes', () => {
  it.each(['korvex', 'https', 'a+b.c-d', 'x1'])('takes "%s"', (scheme) => {
    expect(callbackScheme(`${scheme}://auth/callback`)).toBe(scheme);
  });

  // Each address breaks the pattern differently: a capital, a leading digit, an underscore,
  // nothing before the colon, and no colon at all. The last two both end up as an empty scheme.
  it.each(['Korvex://cb', '1korvex://cb', 'kor_vex://cb', '://cb', 'auth/callback'])(
    'refuses "%s"',
    (callback) => {
      expect(() => callbackScheme(callback)).toThrow(RangeError);
    },
  );
});

describe('browser sign-in on the phone', () => {
  afterEach(() => jest.clearAllMocks());

  it('opens the system browser and gives the address it was sent back to', async () => {
    const back = `${APP_CALLBACK}?code=c&state=s`;
    openAuthSessionAsync.mockResolvedValue({ type: 'success', url: back });
    await expect(nativeAuth.authenticate(PAGE, APP_CALLBACK)).resolves.toBe(back);
    expect(openAuthSessionAsync).toHaveBeenCalledWith(PAGE, APP_CALLBACK, {
      preferEphemeralSession: false,
    });
  });

  it.each([
    ['cancel', CANCELED],
    ['dismiss', CANCELED],
    ['locked', 'LOCKED'],
  ])('reports a "%s" result as %s', async (type, code) => {
    openAuthSessionAsync.mockResolvedValue({ type } as WebBrowser.WebBrowserAuthSessionResult);
    await expect(nativeAuth.authenticate(PAGE, APP_CALLBACK)).rejects.toMatchObject({ code });
  });

  // The code is kept only when it is a non-empty string, and the message only when an `Error` was
  // thrown; the bare string 'nope' therefore gives "UNKNOWN" with an empty message.
  it.each([
    [
      'a coded error',
      Object.assign(new Error('No browser.'), { code: 'ERR_NO_BROWSER' }),
      'ERR_NO_BROWSER',
      'No browser.',
    ],
    ['a plain error', new Error('Broken.'), 'UNKNOWN', 'Broken.'],
    ['no error at all', 'nope', 'UNKNOWN', ''],
  ])(
    'reports the library failing with %s as a BrowserAuthError',
    async (_c, thrown, code, message) => {
      openAuthSessionAsync.mockRejectedValue(thrown);
      // Turning the rejection into a value lets the class and the fields be checked on one error;
      // an unexpected success would give a string and fail the class check.
      const failure = await nativeAuth.authenticate(PAGE, APP_CALLBACK).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(BrowserAuthError);
      expect(failure).toMatchObject({ code, message });
    },
  );

  it('checks the scheme before opening anything', async () => {
    // The scheme check stands outside the phone version's `try`, so its `RangeError` arrives
    // unwrapped.
    await expect(nativeAuth.authenticate(PAGE, 'Bad_Scheme://cb')).rejects.toThrow(RangeError);
    expect(openAuthSessionAsync).not.toHaveBeenCalled();
  });
});

describe('browser sign-in on the web', () => {
  const g = globalThis as { window?: unknown; location?: unknown };
  const saved = { window: g.window, location: g.location };
  const CALLBACK = 'http://app.test/auth/callback';

  // Must be in place before `authenticate` starts its interval, so that the test's clock drives
  // the polling.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    g.window = saved.window;
    g.location = saved.location;
  });

  /** A pop-up whose location throws while it shows another origin, as a browser's does. */
  function fakePopup(blocked = false) {
    let href = 'about:blank';
    let crossOrigin = false;
    const popup = {
      opener: {} as unknown,
      closed: false,
      close: jest.fn(() => {
        popup.closed = true;
      }),
      location: {
        get href() {
          // The poll catches this and leaves its `href` undefined, which counts as not having
          // arrived yet.
          if (crossOrigin) throw new DOMException('Blocked a frame', 'SecurityError');
          return href;
        },
        // Writing stays possible across origins, as in a browser; only reading is refused. The
        // sign-in page's address therefore turns reading off, and an address on the app's origin
        // turns it on again.
        set href(next: string) {
          href = next;
          crossOrigin = !next.startsWith('http://app.test/');
        },
      },
    };
    const open = jest.fn(() => (blocked ? null : popup));
    g.window = { open };
    return { popup, open, go: (next: string) => (popup.location.href = next) };
  }

  it('uses a page of its own origin as the callback', () => {
    g.location = { origin: 'http://app.test' };
    expect(webAuth.callbackAddress()).toBe(CALLBACK);
  });

  it('follows the pop-up across the sign-in site and gives the callback address', async () => {
    const { popup, open, go } = fakePopup();
    // Left unawaited, because the promise settles only once the clock is moved on. The pop-up is
    // opened before `authenticate` returns, so the next checks need no wait.
    const result = webAuth.authenticate(PAGE, CALLBACK);
    expect(open).toHaveBeenCalledWith('about:blank', '_blank', expect.stringContaining('popup'));
    expect(popup.opener).toBeNull();
    // With a poll every 150 ms, this second covers six polls, all of them refused the address.
    await jest.advanceTimersByTimeAsync(1_000);
    // Same origin, but not the callback page.
    go('http://app.test/auth/callbackish');
    // The address is readable now and begins with the callback, but the character after that
    // prefix is "i" rather than "?", "#" or the end, so polling goes on.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(popup.close).not.toHaveBeenCalled();
    go(`${CALLBACK}?code=c&state=s`);
    await jest.advanceTimersByTimeAsync(200);
    await expect(result).resolves.toBe(`${CALLBACK}?code=c&state=s`);
    expect(popup.close).toHaveBeenCalled();
    // The interval must be cleared on success, or it would go on polling a closed window.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reports a closed pop-up as "CANCELED"', async () => {
    const { popup } = fakePopup();
    const result = webAuth.authenticate(PAGE, CALLBACK);
    // The handler is attached before the clock moves; otherwise the rejection would happen with
    // nobody listening.
    const outcome = result.catch((e: unknown) => e);
    // The pop-up still shows the sign-in site, so its address is unreadable and the closed flag
    // decides the outcome at the 150 ms poll.
    popup.closed = true;
    await jest.advanceTimersByTimeAsync(200);
    expect(await outcome).toMatchObject({ code: CANCELED });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reports a blocked pop-up as its own refusal', async () => {
    fakePopup(true);
    const failure = await webAuth.authenticate(PAGE, CALLBACK).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BrowserAuthError);
    expect(failure).toMatchObject({ code: 'POPUP_BLOCKED' });
  });
});
