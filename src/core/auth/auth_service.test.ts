/*
 * Drives `AuthService` through the sign-in doors and the browser, Google, Apple and device-code
 * sign-ins, with scripted fakes for the network, the browser and the account dialogs. `setup`
 * joins those fakes to a loaded session manager. A case then runs one sign-in and compares the
 * requests kept in `sent`, the pages opened or the manager's status with what that path should
 * leave behind. The polling cases run on a fake clock, which they must move forward themselves
 * before they await an outcome.
 */
import { createHash } from 'node:crypto';

import { ApiProblem } from '@/core/api/api_problem';
import {
  HttpFailure,
  type HttpAnswer,
  type HttpFailureKind,
  type HttpRequest,
} from '@/core/api/http_client';
import { urlFor } from '@/core/api/url_for';
import { accountSignIn as nativeAccountSignIn } from '@/platform/account_sign_in/account_sign_in.native';
import {
  AppleAuthorizationError,
  GoogleSignInError,
  type AccountSignIn,
  type GoogleFailureKind,
} from '@/platform/account_sign_in/account_sign_in_port';
import {
  APP_CALLBACK,
  BrowserAuthError,
  CANCELED,
  type BrowserAuth,
} from '@/platform/browser_auth/browser_auth_port';
import type { SecureRandom } from '@/platform/random/random_port';

import { nodeRandom } from '../../../test/support/fakes';
import { loadedSessionManager } from '../../../test/support/session';

import { AuthService, DEVICE_CODE_GRANT, OAuthProvider, SignInCancelled } from './auth_service';
import { TokenFormatError } from './auth_tokens';
import { DeviceGrant } from './device_grant';
import { SessionStatus } from './session_manager';
import { SignInDoors } from './sign_in_doors';

/**
 * The answer a scripted client gives unless told otherwise. The exchange case looks for this
 * session id in the manager to see that the tokens were adopted.
 */
const TOKENS = {
  access_token: 'h.p.s',
  refresh_token: 'r1',
  session_id: 'ses_1',
  expires_in: 3600,
};
const ok = (body: unknown): HttpAnswer => ({ status: 200, headers: {}, body });
/**
 * A failure that carries the service's answer, so the cases expect a problem code taken from its
 * body or status. `noAnswer` leaves that place undefined.
 */
const refused = (status: number, body: unknown) =>
  new HttpFailure('badAnswer', undefined, { status, headers: {}, body }, 'POST', 'http://svc');
/**
 * A failure without any answer. One-shot requests are expected to turn it into `offline`, while
 * device polling carries on after it.
 */
const noAnswer = (kind: HttpFailureKind = 'connectionError') =>
  new HttpFailure(kind, new Error('socket'), undefined, 'POST', 'http://svc');

type Reply = HttpAnswer | Error;

/** An HTTP client that answers from a script and keeps what was sent, with the fake clock's time. */
function fakeHttp(script: (req: HttpRequest) => Reply = () => ok(TOKENS)) {
  // Each request is kept with the time it was made. Under fake timers `Date.now()` follows the
  // fake clock, so `at` gives exact polling times.
  const sent: (HttpRequest & { at: number })[] = [];
  return {
    sent,
    request: async (req: HttpRequest): Promise<HttpAnswer> => {
      // Recorded before the script runs, so a request that ends in a failure is counted as well.
      sent.push({ ...req, at: Date.now() });
      const reply = script(req);
      // Scripts return their errors and the throw happens here, which lets one list of replies mix
      // answers and failures.
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
}

/** A browser that answers with the callback `reply` makes from the page's own address. */
function fakeBrowser(reply: (params: URLSearchParams) => string | Error) {
  const opened: string[] = [];
  const browser: BrowserAuth = {
    callbackAddress: () => APP_CALLBACK,
    // The reply is built from the query of the opened page, because a valid callback has to repeat
    // the `state` that the service made up for this attempt.
    authenticate: async (url, callback) => {
      // A wrong callback address throws inside the service's own call, so the sign-in itself
      // fails.
      expect(callback).toBe(APP_CALLBACK);
      opened.push(url);
      const answer = reply(new URL(url).searchParams);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { browser, opened };
}

/**
 * `get` returns the state decoded, so it is encoded again before it goes into the callback
 * address.
 */
const approve = (p: URLSearchParams) =>
  `${APP_CALLBACK}?code=code_1&state=${encodeURIComponent(p.get('state') ?? '')}`;

/**
 * `calls` logs the order of the account calls. An override replaces the whole method, logging
 * included, so an overridden step no longer appears in the list.
 */
function fakeAccounts(overrides: Partial<AccountSignIn> = {}) {
  const calls: string[] = [];
  const accounts: AccountSignIn = {
    initializeGoogle: async (id) => void calls.push(`init ${id}`),
    authenticateGoogle: async () => {
      calls.push('authenticate');
      return { idToken: 'google-id-token' };
    },
    signOutGoogle: async () => void calls.push('signOut'),
    // Apple cases must bring their own override; without one the call fails with this plain error.
    appleIdCredential: async () => {
      throw new Error('unused');
    },
    ...overrides,
  };
  return { accounts, calls };
}

async function setup(
  options: {
    http?: ReturnType<typeof fakeHttp>;
    browser?: BrowserAuth;
    accounts?: AccountSignIn;
    random?: SecureRandom;
    deviceName?: string;
  } = {},
) {
  const http = options.http ?? fakeHttp();
  // The manager gets an HTTP client of its own, so `http.sent` holds only what the service sends.
  const manager = await loadedSessionManager({ http: { request: jest.fn() } });
  const service = new AuthService(http, manager, options.deviceName ?? 'Google Pixel 8', {
    webOrigin: 'https://korvex.test',
    googleClientId: 'client-123',
    browserAuth: options.browser ?? fakeBrowser(approve).browser,
    accountSignIn: options.accounts ?? fakeAccounts().accounts,
    random: options.random ?? nodeRandom,
  });
  return { service, manager, http };
}

describe('sign-in doors', () => {
  // The expected values are in the order google, googleWeb, apple, emailSignup. Only real booleans
  // count: the text "true" leaves `google` false and "no" leaves `emailSignup` true. Email sign-up
  // is the one door that is open by default, and a body that is not a plain object gives the
  // defaults too.
  it.each([
    ['an empty object', {}, [false, false, false, true]],
    [
      'texts instead of booleans',
      { google: 'true', emailSignup: 'no' },
      [false, false, false, true],
    ],
    [
      'every door',
      { google: true, googleWeb: true, apple: true, emailSignup: false },
      [true, true, true, false],
    ],
    ['a list', [{ google: true }], [false, false, false, true]],
    ['a text body', 'oops', [false, false, false, true]],
  ])('reads %s', (_name, body, [google, googleWeb, apple, emailSignup]) => {
    expect(SignInDoors.fromJson(body)).toEqual({ google, googleWeb, apple, emailSignup });
  });

  // Reading the doors must not fail, even on a programming error. The 500 answer says `google:
  // true` in its body, and the result shows that the body of an error answer is not read.
  it.each([
    ['no connection', noAnswer()],
    ['an error status', refused(500, { google: true })],
    ['a thrown bug', new TypeError('boom')],
  ])('gives the default doors on %s', async (_name, failure) => {
    const { service, http } = await setup({ http: fakeHttp(() => failure) });
    // `toBe` asks for the shared defaults object itself, not an equal copy.
    expect(await service.doors()).toBe(SignInDoors.defaults);
    expect(http.sent).toEqual([expect.objectContaining({ method: 'GET', path: '/auth/doors' })]);
  });

  it('reads the answer of the service', async () => {
    const { service } = await setup({ http: fakeHttp(() => ok({ googleWeb: true })) });
    expect(await service.doors()).toMatchObject({ google: false, googleWeb: true });
  });
});

describe('browser sign-in', () => {
  it('opens the authorisation page with its parameters in order', async () => {
    const { browser, opened } = fakeBrowser(approve);
    const { service } = await setup({ browser });
    await service.signInWithBrowser();
    await service.signInWithBrowser(OAuthProvider.github);

    // Two sign-ins on one service, without and with a provider, so the addresses can be compared
    // with each other.
    const [plain, github] = opened.map((u) => new URL(u));
    expect(`${plain!.origin}${plain!.pathname}`).toBe('https://korvex.test/authorize');
    // The keys are compared as a list because their order matters here; `toMatchObject` below
    // would accept any order.
    expect([...plain!.searchParams.keys()]).toEqual([
      'response_type',
      'code_challenge_method',
      'code_challenge',
      'redirect_uri',
      'state',
      'device_name',
    ]);
    expect(Object.fromEntries(plain!.searchParams)).toMatchObject({
      response_type: 'code',
      code_challenge_method: 'S256',
      redirect_uri: 'korvex://auth/callback',
      device_name: 'Google Pixel 8',
    });
    // Form encoding: a space is "+", the callback's ":" and "/" are escaped.
    expect(opened[0]).toContain('&redirect_uri=korvex%3A%2F%2Fauth%2Fcallback&');
    // The device name is the last parameter of a plain sign-in, so no "&" follows it. A provider
    // is added after it.
    expect(opened[0]).toContain('&device_name=Google+Pixel+8');
    expect(github!.searchParams.get('provider')).toBe('github');
    expect([...github!.searchParams.keys()].at(-1)).toBe('provider');
    // Each attempt needs a fresh state. If one were reused, a callback from an earlier attempt
    // would match a later one.
    expect(plain!.searchParams.get('state')).not.toBe(github!.searchParams.get('state'));
  });

  // The names cover the places where encoders differ: "~" stays, "*" becomes %2A and a blank
  // becomes "+". Characters outside ASCII are escaped byte by byte in UTF-8, so "Ü" gives the two
  // escapes %C3%9C.
  it.each([
    ["a~b*c d'(!)", 'a~b%2Ac+d%27%28%21%29'],
    ['Pixel 8 Pro & Co.', 'Pixel+8+Pro+%26+Co.'],
    ['Ünï/é', '%C3%9Cn%C3%AF%2F%C3%A9'],
  ])('form-encodes the device name %j as every other query does', async (deviceName, sent) => {
    const { browser, opened } = fakeBrowser(approve);
    const { service } = await setup({ browser, deviceName });
    await service.signInWithBrowser();
    expect(opened[0]).toContain(`&device_name=${sent}`);
    // Holds `urlFor` to the same text, so a change to the encoding of either the page address or
    // the API queries breaks this case.
    expect(urlFor('/x', { device_name: deviceName })).toBe(`/x?device_name=${sent}`);
  });

  it('exchanges the code with the verifier of its challenge and adopts the session', async () => {
    let challenge = '';
    // Keeps the challenge while the page is open; the verifier shows up only later, in the token
    // request, and the two are compared below.
    const { browser } = fakeBrowser((p) => {
      challenge = p.get('code_challenge') ?? '';
      return approve(p);
    });
    const { service, manager, http } = await setup({ browser });
    await service.signInWithBrowser();

    expect(http.sent).toHaveLength(1);
    const body = http.sent[0]!.body as Record<string, string>;
    expect(http.sent[0]).toMatchObject({ method: 'POST', path: '/auth/token' });
    // The verifier is random, so it is taken out and checked by its form. The remaining fields can
    // then be compared exactly, and an additional one with a value would fail.
    const { code_verifier: verifier, ...rest } = body;
    expect(rest).toEqual({
      grant_type: 'authorization_code',
      code: 'code_1',
      redirect_uri: 'korvex://auth/callback',
      device_name: 'Google Pixel 8',
    });
    // 43 characters are what 32 bytes give in base64url without padding: 256 bits at 6 bits a
    // character, rounded up.
    expect(verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // With the S256 method the challenge is the base64url SHA-256 digest of the verifier's text,
    // not of the bytes behind it.
    const digest = createHash('sha256').update(verifier!).digest('base64url');
    expect(digest).toBe(challenge);
    expect(manager.status).toBe(SessionStatus.signedIn);
    expect(manager.tokens?.sessionId).toBe('ses_1');
  });

  const state = (p: URLSearchParams) => encodeURIComponent(p.get('state') ?? '');
  // The state is checked before anything else in the callback: `access_denied` without a state
  // ends as `state_mismatch`, and only with the right state does it count as a cancellation. An
  // error other than `access_denied` and an empty code both end as `invalid_grant`.
  it.each<[string, string, (p: URLSearchParams) => string | Error]>([
    ['another state with a code', 'state_mismatch', () => `${APP_CALLBACK}?code=c&state=other`],
    ['no state', 'state_mismatch', () => `${APP_CALLBACK}?code=c`],
    ['no state with access_denied', 'state_mismatch', () => `${APP_CALLBACK}?error=access_denied`],
    ['an empty address', 'state_mismatch', () => ''],
    ['access_denied', 'cancelled', (p) => `${APP_CALLBACK}?error=access_denied&state=${state(p)}`],
    [
      'another error',
      'invalid_grant',
      (p) => `${APP_CALLBACK}?error=server_error&state=${state(p)}`,
    ],
    ['an empty code', 'invalid_grant', (p) => `${APP_CALLBACK}?code=&state=${state(p)}`],
    ['a closed browser', 'cancelled', () => new BrowserAuthError(CANCELED, 'closed')],
  ])('a callback with %s ends as %s without a token request', async (_name, outcome, reply) => {
    const { service, manager, http } = await setup({ browser: fakeBrowser(reply).browser });
    const result = service.signInWithBrowser();
    // A cancellation has a class of its own, so callers can tell it from a problem. The other
    // outcomes are problem codes with status 400.
    if (outcome === 'cancelled') {
      await expect(result).rejects.toBeInstanceOf(SignInCancelled);
    } else {
      await expect(result).rejects.toMatchObject({ statusCode: 400, code: outcome });
    }
    expect(http.sent).toEqual([]);
    expect(manager.status).toBe(SessionStatus.signedOut);
  });

  // Only the `CANCELED` code is turned into a cancellation. `toBe` checks that the very same error
  // object comes through, without a wrapper.
  it('passes any other refusal of the browser on unchanged', async () => {
    const locked = new BrowserAuthError('LOCKED', 'Another browser window is already open.');
    const { service } = await setup({ browser: fakeBrowser(() => locked).browser });
    await expect(service.signInWithBrowser()).rejects.toBe(locked);
  });

  // The browser approves by default here, so the failure strikes the token request. That request
  // goes out once and is not repeated, even after a time-out, unlike the polls of the device
  // grant.
  it.each([
    [
      'an error answer',
      refused(400, { error: 'invalid_grant', message: 'Code used' }),
      'invalid_grant',
    ],
    ['no answer', noAnswer(), 'offline'],
    ['a time-out', noAnswer('receiveTimeout'), 'offline'],
  ])('turns %s of the exchange into a problem, once', async (_name, failure, code) => {
    const { service, manager, http } = await setup({ http: fakeHttp(() => failure) });
    await expect(service.signInWithBrowser()).rejects.toMatchObject({ code });
    expect(http.sent).toHaveLength(1);
    expect(manager.status).toBe(SessionStatus.signedOut);
  });

  // The service did answer, with status 200, so this is raised as a format error and not as an API
  // problem.
  it('passes an unreadable token answer on as it is', async () => {
    const { service } = await setup({ http: fakeHttp(() => ok({ access_token: 'x' })) });
    await expect(service.signInWithBrowser()).rejects.toBeInstanceOf(TokenFormatError);
  });
});

describe('Google sign-in', () => {
  // Differs from the doors in the next case only in the first argument, which decides between the
  // account dialog and the browser.
  const googleDoors = new SignInDoors(true, true, false, true);

  it('takes the browser with the Google provider when the service takes no ID token', async () => {
    const { accounts, calls } = fakeAccounts();
    const { browser, opened } = fakeBrowser(approve);
    const { service, manager } = await setup({ accounts, browser });
    await service.signInWithGoogle(new SignInDoors(false, true, false, true));
    // The account sign-in is not even initialised when the browser is taken.
    expect(calls).toEqual([]);
    expect(new URL(opened[0]!).searchParams.get('provider')).toBe('google');
    expect(manager.status).toBe(SessionStatus.signedIn);
  });

  it('exchanges the ID token, then signs the Google account out again', async () => {
    const { accounts, calls } = fakeAccounts();
    const { service, manager, http } = await setup({ accounts });
    await service.signInWithGoogle(googleDoors);
    await service.signInWithGoogle(googleDoors);
    // Set up once per service.
    expect(calls).toEqual([
      'init client-123',
      'authenticate',
      'signOut',
      'authenticate',
      'signOut',
    ]);
    expect(http.sent[0]).toMatchObject({
      method: 'POST',
      path: '/auth/google',
      body: { id_token: 'google-id-token', device_name: 'Google Pixel 8' },
    });
    expect(manager.status).toBe(SessionStatus.signedIn);
  });

  it('sets up again after a failed set-up', async () => {
    // A failed set-up must not be remembered as done. The first sign-in fails at try 1 and the
    // second runs the set-up again, so `tries` ends at 2; had the failure been kept, it would stay
    // at 1.
    let tries = 0;
    const { accounts } = fakeAccounts({
      initializeGoogle: async () => {
        if (++tries === 1) throw new GoogleSignInError('unknownError', 'Play services missing');
      },
    });
    const { service } = await setup({ accounts });
    await expect(service.signInWithGoogle(googleDoors)).rejects.toMatchObject({
      code: 'google_unknownError',
    });
    await service.signInWithGoogle(googleDoors);
    expect(tries).toBe(2);
  });

  // The last column is "cancelled", "browser" for a fallback that signs in, or a problem written
  // as "code: message". Configuration and display failures lead to the browser, since another way
  // in remains. Where a problem has no description, a general message takes its place.
  it.each<[GoogleFailureKind, string | undefined, string]>([
    ['canceled', undefined, 'cancelled'],
    ['interrupted', undefined, 'cancelled'],
    ['clientConfigurationError', 'bad id', 'browser'],
    ['providerConfigurationError', undefined, 'browser'],
    ['uiUnavailable', undefined, 'browser'],
    ['userMismatch', 'Pick the same account', 'google_userMismatch: Pick the same account'],
    [
      'unknownError',
      undefined,
      'google_unknownError: Google sign-in could not start on this phone.',
    ],
  ])('a %s failure (%s) ends as %s', async (kind, description, outcome) => {
    const { accounts } = fakeAccounts({
      authenticateGoogle: async () => {
        throw new GoogleSignInError(kind, description);
      },
    });
    const { browser, opened } = fakeBrowser(approve);
    const { service, manager } = await setup({ accounts, browser });
    const result = service.signInWithGoogle(googleDoors);
    if (outcome === 'cancelled') {
      await expect(result).rejects.toBeInstanceOf(SignInCancelled);
    } else if (outcome === 'browser') {
      // The sign-in must resolve here: the Google failure stays hidden and the browser finishes
      // the work.
      await result;
      expect(new URL(opened[0]!).searchParams.get('provider')).toBe('google');
      expect(manager.status).toBe(SessionStatus.signedIn);
    } else {
      // Splits at every ": " and takes the first two parts, so an expected message must not
      // contain ": " itself. Status 0 marks a problem that did not come from an HTTP answer.
      const [code, message] = outcome.split(': ');
      await expect(result).rejects.toMatchObject({ statusCode: 0, code, message });
    }
    // Neither a cancellation nor a reported problem may open a browser page.
    if (outcome !== 'browser') expect(opened).toEqual([]);
  });

  // Uses the platform's own account sign-in in place of the fake, so the fallback is tested
  // against the failure that it really raises.
  it('falls back to the browser when this build has no account sign-in', async () => {
    const { browser, opened } = fakeBrowser(approve);
    const { service, manager } = await setup({ accounts: nativeAccountSignIn, browser });
    await service.signInWithGoogle(googleDoors);
    expect(opened).toHaveLength(1);
    expect(manager.status).toBe(SessionStatus.signedIn);
  });

  // The HTTP fakes are created once with the table. Each row has its own, so the request counts do
  // not mix.
  it.each([
    ['an empty ID token', fakeHttp(), ''],
    ['a refused exchange', fakeHttp(() => refused(401, { error: 'bad_token' })), 'google-id-token'],
  ])('signs the Google account out after %s too', async (_name, http, idToken) => {
    const { accounts, calls } = fakeAccounts({ authenticateGoogle: async () => ({ idToken }) });
    const { service, manager } = await setup({ accounts, http });
    const code = idToken === '' ? 'google_no_token' : 'bad_token';
    await expect(service.signInWithGoogle(googleDoors)).rejects.toMatchObject({ code });
    expect(calls.at(-1)).toBe('signOut');
    // An empty ID token is refused before anything is sent; a refused exchange has made its one
    // request.
    expect(http.sent).toHaveLength(idToken === '' ? 0 : 1);
    expect(manager.status).toBe(SessionStatus.signedOut);
  });

  // The session is already adopted by the time the account sign-out matters, so its rejection must
  // not turn a finished sign-in into a failure.
  it('does not wait for, nor fail on, the Google sign-out', async () => {
    const { accounts } = fakeAccounts({
      signOutGoogle: () => Promise.reject(new Error('not signed in')),
    });
    const { service } = await setup({ accounts });
    await expect(service.signInWithGoogle(googleDoors)).resolves.toBeUndefined();
  });

  // Only the account sign-in's own error type is translated. Any other error keeps its identity,
  // so a bug does not pass for a "google_" problem.
  it("passes failures other than the account sign-in's on", async () => {
    const bug = new TypeError('boom');
    const { accounts } = fakeAccounts({ authenticateGoogle: () => Promise.reject(bug) });
    const { service } = await setup({ accounts });
    await expect(service.signInWithGoogle(googleDoors)).rejects.toBe(bug);
  });
});

describe('Apple sign-in', () => {
  it("raises the platform's refusal on Android unchanged", async () => {
    const { service } = await setup({ accounts: nativeAccountSignIn });
    await expect(service.signInWithApple()).rejects.toThrow(
      'Sign in with Apple is not available on Android.',
    );
  });

  it('asks with the SHA-256 hex digest of a 43-character nonce', async () => {
    const digests: string[] = [];
    const { accounts } = fakeAccounts({
      // Keeps the digest and then cancels, so the case needs no Apple credential and no exchange.
      appleIdCredential: async (digest) => {
        digests.push(digest);
        throw new AppleAuthorizationError('canceled', 'The person cancelled');
      },
    });
    // Fixed bytes make the nonce predictable. Base64url writes six zero bits as "A", which gives
    // the 43 letters expected below.
    const zeros = { bytes: (n: number) => new Uint8Array(n) };
    const { service } = await setup({ accounts, random: zeros });
    await expect(service.signInWithApple()).rejects.toBeInstanceOf(SignInCancelled);
    const nonce = 'A'.repeat(43);
    expect(digests).toEqual([createHash('sha256').update(nonce).digest('hex')]);
  });

  // The code is the prefix followed by the failure's kind, here `failed`.
  it('turns another authorisation failure into an "apple_" problem', async () => {
    const { accounts } = fakeAccounts({
      appleIdCredential: () => Promise.reject(new AppleAuthorizationError('failed', 'no')),
    });
    const { service } = await setup({ accounts });
    await expect(service.signInWithApple()).rejects.toMatchObject({ code: 'apple_failed' });
  });
});

describe('device grant: start', () => {
  it('reads the answer, with the expiry counted from the answer', async () => {
    const http = fakeHttp(() =>
      ok({
        device_code: 'dc',
        user_code: 'BCDF-GHJK',
        verification_uri: 'https://korvex.test/device',
        expires_in: 300,
        interval: 7,
      }),
    );
    const { service } = await setup({ http });
    const before = Date.now();
    const grant = await service.startDeviceGrant();
    expect(http.sent[0]).toMatchObject({
      method: 'POST',
      path: '/auth/device',
      body: { device_name: 'Google Pixel 8' },
    });
    expect(grant).toMatchObject({ deviceCode: 'dc', userCode: 'BCDF-GHJK', intervalSeconds: 7 });
    // This case runs on the real clock, so the expiry is held between two bounds: at least 300
    // seconds after the moment before the request, and at most 300 seconds after the moment of the
    // check.
    expect(grant.expiresAt.getTime() - before).toBeGreaterThanOrEqual(300_000);
    expect(grant.expiresAt.getTime() - Date.now()).toBeLessThanOrEqual(300_000);
    expect(`${String(grant)} ${JSON.stringify(grant)}`).not.toContain('"dc"');
  });

  // Zero and negative intervals are raised to 1, since a wait of no length would send polls
  // without a pause.
  it('never polls more often than once a second', () => {
    const base = { device_code: 'dc', user_code: 'U', verification_uri: 'V' };
    expect(DeviceGrant.fromJson({ ...base, interval: 0 }, new Date())?.intervalSeconds).toBe(1);
    expect(DeviceGrant.fromJson({ ...base, interval: -3 }, new Date())?.intervalSeconds).toBe(1);
  });

  // A plain object stands for a successful answer and is wrapped by `ok`; an error is passed on as
  // the failure. The 429 has an empty body, so its code comes from the status alone.
  it.each([
    ['no device code', { user_code: 'U', verification_uri: 'V' }, 'invalid_answer'],
    ['no answer', noAnswer(), 'offline'],
    ['an error answer', refused(429, {}), 'rate_limited'],
  ])('raises a problem for %s', async (_name, reply, code) => {
    const http = fakeHttp(() => (reply instanceof Error ? reply : ok(reply)));
    const { service } = await setup({ http });
    await expect(service.startDeviceGrant()).rejects.toMatchObject({ code });
  });
});

describe('device grant: polling', () => {
  // The fake clock drives both the timers and `Date`, so waits, expiry and the recorded request
  // times move together. Real timers are put back for the cases that follow.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2025-03-01T12:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  const pending = () => refused(400, { error: 'authorization_pending' });
  const slowDown = () => refused(400, { error: 'slow_down' });
  // The default cancel signal. It never settles, so cases that do not test cancelling cannot be
  // stopped by it.
  const never = new Promise<void>(() => {});

  /** Answers the polls in order; the last reply repeats. */
  function polls(...replies: Reply[]) {
    // The index stops at the last reply: with two replies, the third poll has `i` at 2 and gets
    // the one at 1.
    let i = 0;
    return fakeHttp(() => replies[Math.min(i++, replies.length - 1)]!);
  }

  // The grant's expiry counts from the fake time of this call. `run` starts polling without moving
  // the clock, so `expires_in` can be read as seconds after the start.
  function grantOf(json: Record<string, unknown>) {
    const base = { device_code: 'dc', user_code: 'U', verification_uri: 'V' };
    return DeviceGrant.fromJson({ ...base, ...json }, new Date())!;
  }

  /** Seconds after the start at which the polls went out. */
  const times = (http: ReturnType<typeof fakeHttp>, start: number) =>
    http.sent.map((r) => (r.at - start) / 1000);

  async function run(http: ReturnType<typeof fakeHttp>, grant: DeviceGrant, cancel = never) {
    const { service, manager } = await setup({ http });
    const start = Date.now();
    const done = service.pollDeviceGrant(grant, cancel);
    // The handlers are attached at once and turn a rejection into a plain value. Otherwise a poll
    // that fails while the clock is being moved would be reported as an unhandled rejection before
    // the case awaits it.
    const outcome = done.then(
      () => 'signed in',
      (e: unknown) => e,
    );
    return { service, manager, start, outcome };
  }

  it('waits one interval before each request and signs in when approved', async () => {
    const http = polls(pending(), pending(), ok(TOKENS));
    const { manager, start, outcome } = await run(http, grantOf({ interval: 5 }));
    // One millisecond short of the interval: nothing may be sent yet, not even a first poll at the
    // start.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(http.sent).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(await outcome).toBe('signed in');
    expect(times(http, start)).toEqual([5, 10, 15]);
    expect(http.sent[0]).toMatchObject({
      path: '/auth/token',
      body: { grant_type: DEVICE_CODE_GRANT, device_code: 'dc', device_name: 'Google Pixel 8' },
    });
    expect(manager.status).toBe(SessionStatus.signedIn);
  });

  it('adds 5 seconds for good on each "slow_down"', async () => {
    const http = polls(slowDown(), slowDown(), pending(), ok(TOKENS));
    const { start, outcome } = await run(http, grantOf({ interval: 5 }));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(await outcome).toBe('signed in');
    // The first "slow_down" raises the wait from 5 to 10 seconds (5 to 15), the second to 15 (15
    // to 30). The pending answer leaves it at 15, so the last poll comes at 45.
    expect(times(http, start)).toEqual([5, 15, 30, 45]);
  });

  it('without interval and expiry polls every 5 seconds for 600 seconds', async () => {
    const http = polls(pending());
    const { start, outcome } = await run(http, grantOf({}));
    await jest.advanceTimersByTimeAsync(700_000);
    expect(await outcome).toMatchObject({
      statusCode: 400,
      code: 'expired_token',
      message: 'The code expired. Start again.',
    });
    const at = times(http, start);
    // 600 seconds at one poll every 5 make 120. The poll that falls exactly on the expiry still
    // goes out.
    expect(at).toHaveLength(120);
    expect(at.at(-1)).toBe(600);
  });

  it('ends with "expired_token" before the request after the code ran out', async () => {
    const http = polls(pending());
    const { start, outcome } = await run(http, grantOf({ interval: 5, expires_in: 12 }));
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await outcome).toMatchObject({ code: 'expired_token' });
    // The polls at 5 and 10 fall within the 12 seconds. The next would be due at 15, when the code
    // is no longer valid, so it is not sent.
    expect(times(http, start)).toEqual([5, 10]);
  });

  // A lost connection says nothing about the grant, so it does not end the polling, and it does
  // not lengthen the wait as "slow_down" does.
  it.each([
    ['no connection', noAnswer()],
    ['a time-out', noAnswer('receiveTimeout')],
    ['a dropped request', noAnswer('other')],
  ])('polls again after the same interval on %s', async (_name, failure) => {
    const http = polls(failure, ok(TOKENS));
    const { start, outcome, manager } = await run(http, grantOf({ interval: 5 }));
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await outcome).toBe('signed in');
    expect(times(http, start)).toEqual([5, 10]);
    expect(manager.status).toBe(SessionStatus.signedIn);
  });

  it('stops at once when cancelled during a wait, without another request', async () => {
    let cancel!: () => void;
    // A promise runs its executor immediately, so `cancel` is set before it is called below.
    const signal = new Promise<void>((resolve) => (cancel = resolve));
    const http = polls(pending());
    const { outcome } = await run(http, grantOf({ interval: 5 }), signal);
    // At 7 seconds the poll of second 5 is done and the wait for the one at 10 is under way.
    await jest.advanceTimersByTimeAsync(7_000);
    cancel();
    // Moves no time, but lets the pending promise callbacks run, so the outcome must follow from
    // the cancel alone.
    await jest.advanceTimersByTimeAsync(0);
    expect(await outcome).toBeInstanceOf(SignInCancelled);
    expect(http.sent).toHaveLength(1);
    // The timer of the interrupted wait has to be cleared too, not just ignored.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The script would hand out tokens on the first poll, so a signal that is checked too late would
  // show up as a signed-in session.
  it('sends nothing when the signal had completed already', async () => {
    const http = polls(ok(TOKENS));
    const { outcome, manager } = await run(http, grantOf({}), Promise.resolve());
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await outcome).toBeInstanceOf(SignInCancelled);
    expect(http.sent).toHaveLength(0);
    expect(manager.status).toBe(SessionStatus.signedOut);
  });

  it.each([
    ['another problem code', refused(400, { error: 'access_denied' }), ApiProblem],
    ['an unreadable token answer', ok('not tokens'), TokenFormatError],
  ])('raises %s', async (_name, reply, type) => {
    const http = polls(pending(), reply);
    const { outcome } = await run(http, grantOf({ interval: 5 }));
    await jest.advanceTimersByTimeAsync(20_000);
    expect(await outcome).toBeInstanceOf(type);
    // The 20 seconds leave room for further polls at 15 and 20, so a count of 2 shows that the
    // second reply ended the polling.
    expect(http.sent).toHaveLength(2);
  });
});
