import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { ApiProblem } from '@/core/api/api_problem';
import { HttpFailure, type HttpAnswer, type HttpClient } from '@/core/api/http_client';
import { formEncode } from '@/core/api/url_for';
import { enumeration, type MemberOf } from '@/data/enumeration';
import {
  AppleAuthorizationError,
  GoogleSignInError,
  type AccountSignIn,
  type GoogleAccount,
} from '@/platform/account_sign_in/account_sign_in_port';
import {
  BrowserAuthError,
  CANCELED,
  type BrowserAuth,
} from '@/platform/browser_auth/browser_auth_port';
import type { SecureRandom } from '@/platform/random/random_port';

import { AuthTokens } from './auth_tokens';
import { DeviceGrant } from './device_grant';
import { Pkce } from './pkce';
import type { SessionManager } from './session_manager';
import { SignInDoors } from './sign_in_doors';

export const DEVICE_CODE_GRANT = 'urn:ietf:params:oauth:grant-type:device_code';

/** The person gave up the sign-in. An outcome, not an error: nothing is shown for it. */
export class SignInCancelled extends Error {
  override readonly name = 'SignInCancelled';

  constructor() {
    super('The sign-in was given up.');
  }
}

/**
 * A provider that the service's sign-in page may go straight to; its name is what is sent as
 * "provider". Compare members by identity.
 */
export const OAuthProvider = enumeration('OAuthProvider', { google: {}, github: {}, apple: {} });
export type OAuthProvider = MemberOf<typeof OAuthProvider>;

/** What the service needs of its HTTP client: the plain one, without token, retries or cache. */
export type AuthHttp = Pick<HttpClient, 'request'>;

export type AuthServiceOptions = {
  /** The service's web site, where the authorisation page lives (not the API base). */
  readonly webOrigin: string;
  /** The OAuth client id that the Google account sign-in is set up with. */
  readonly googleClientId: string;
  readonly browserAuth: BrowserAuth;
  readonly accountSignIn: AccountSignIn;
  readonly random: SecureRandom;
  readonly clock?: () => Date;
};

const stateMismatch = () =>
  new ApiProblem(400, 'state_mismatch', 'That sign-in did not match. Try again.');
const noCode = () => new ApiProblem(400, 'invalid_grant', 'The sign-in did not finish. Try again.');
const codeExpired = () => new ApiProblem(400, 'expired_token', 'The code expired. Start again.');

const GOOGLE_FALLBACK_MESSAGE = 'Google sign-in could not start on this phone.';
const SLOW_DOWN_STEP_S = 5;

/** The one way in: every sign-in ends with the service's tokens handed to the session manager. */
export class AuthService {
  private googleReady = false;
  private readonly clock: () => Date;

  constructor(
    private readonly http: AuthHttp,
    private readonly sessions: Pick<SessionManager, 'adopt'>,
    /** Sent as "device_name" with every sign-in, so the service can name the session. */
    readonly deviceName: string,
    private readonly options: AuthServiceOptions,
  ) {
    this.clock = options.clock ?? (() => new Date());
  }

  /** The ways in the service offers; the defaults whenever they cannot be read. */
  async doors(): Promise<SignInDoors> {
    try {
      const answer = await this.http.request({ method: 'GET', path: '/auth/doors' });
      return SignInDoors.fromJson(answer.body);
    } catch {
      return SignInDoors.defaults;
    }
  }

  /** The service's sign-in page in the system browser, with PKCE. */
  async signInWithBrowser(provider?: OAuthProvider): Promise<void> {
    // Nothing may be awaited before the browser opens: in a web page the pop-up must open in
    // the same turn as the tap.
    const pkce = Pkce.generate(this.options.random);
    const { browserAuth } = this.options;
    const callback = browserAuth.callbackAddress();
    const url = authorizeAddress(this.options.webOrigin, pkce, callback, this.deviceName, provider);

    let answer: string;
    try {
      answer = await browserAuth.authenticate(url, callback);
    } catch (error) {
      if (error instanceof BrowserAuthError && error.code === CANCELED) throw new SignInCancelled();
      throw error;
    }

    const query = queryOf(answer);
    // First, so that nothing of an answer meant for another sign-in is looked at.
    if (query.get('state') !== pkce.state) throw stateMismatch();
    if (query.get('error') === 'access_denied') throw new SignInCancelled();
    const code = query.get('code');
    if (code === undefined || code === '') throw noCode();

    await this._exchange({
      grant_type: 'authorization_code',
      code,
      code_verifier: pkce.codeVerifier,
      redirect_uri: callback,
      device_name: this.deviceName,
    });
  }

  /** The phone's own Google account when the service takes its ID token, else the browser. */
  async signInWithGoogle(doors: SignInDoors): Promise<void> {
    if (doors.google !== true) return this.signInWithBrowser(OAuthProvider.google);

    const { accountSignIn } = this.options;
    let account: GoogleAccount;
    try {
      if (!this.googleReady) {
        await accountSignIn.initializeGoogle(this.options.googleClientId);
        // Only now: a failed set-up is tried again next time.
        this.googleReady = true;
      }
      account = await accountSignIn.authenticateGoogle();
    } catch (error) {
      if (!(error instanceof GoogleSignInError)) throw error;
      switch (error.kind) {
        case 'canceled':
        case 'interrupted':
          throw new SignInCancelled();
        case 'clientConfigurationError':
        case 'providerConfigurationError':
        case 'uiUnavailable':
          return this.signInWithBrowser(OAuthProvider.google);
        default:
          throw new ApiProblem(
            0,
            `google_${error.kind}`,
            error.description || GOOGLE_FALLBACK_MESSAGE,
          );
      }
    }

    try {
      const idToken = account.idToken;
      if (idToken === undefined || idToken === '') {
        throw new ApiProblem(0, 'google_no_token', 'Google did not finish the sign-in. Try again.');
      }
      const answer = await this.post('/auth/google', {
        id_token: idToken,
        device_name: this.deviceName,
      });
      await this.sessions.adopt(AuthTokens.fromResponse(answer.body, this.clock()));
    } finally {
      // The app keeps no Google account signed in on the phone, whatever came of the exchange.
      Promise.resolve()
        .then(() => accountSignIn.signOutGoogle())
        .catch(() => undefined);
    }
  }

  /** Sign in with Apple. On Android the platform refuses to start it, and that error is raised. */
  async signInWithApple(): Promise<void> {
    // The raw nonce would travel with the credential to the service; Apple sees only its digest.
    const nonce = Pkce._token(this.options.random, 32);
    const digest = bytesToHex(sha256(utf8ToBytes(nonce)));
    try {
      await this.options.accountSignIn.appleIdCredential(digest);
    } catch (error) {
      if (!(error instanceof AppleAuthorizationError)) throw error;
      if (error.code === 'canceled') throw new SignInCancelled();
      throw new ApiProblem(0, `apple_${error.code}`, 'Apple sign-in did not finish. Try again.');
    }
    // The service takes no Apple credential from the app.
    throw new ApiProblem(0, 'apple_unsupported', 'Apple sign-in is not available on this phone.');
  }

  /** Asks the service for a code that the owner approves on a computer. */
  async startDeviceGrant(): Promise<DeviceGrant> {
    const answer = await this.post('/auth/device', { device_name: this.deviceName });
    const grant = DeviceGrant.fromJson(answer.body, this.clock());
    if (!grant) {
      throw new ApiProblem(
        answer.status,
        'invalid_answer',
        'korvex sent a code this app cannot read. Try again.',
      );
    }
    return grant;
  }

  /**
   * Polls until the code is approved and the session adopted. Each request waits one interval
   * first; `cancel` settling stops the polling at once, between requests.
   */
  async pollDeviceGrant(grant: DeviceGrant, cancel: Promise<unknown>): Promise<void> {
    let cancelled = false;
    let wake: (() => void) | undefined;
    const onCancel = () => {
      cancelled = true;
      wake?.();
    };
    cancel.then(onCancel, onCancel);

    let intervalS = grant.intervalSeconds;
    while (!cancelled) {
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          wake = undefined;
          resolve();
        };
        const timer = setTimeout(done, intervalS * 1000);
        wake = done;
      });
      if (cancelled) break;
      if (this.clock().getTime() > grant.expiresAt.getTime()) throw codeExpired();

      try {
        await this._exchange({
          grant_type: DEVICE_CODE_GRANT,
          device_code: grant.deviceCode,
          device_name: this.deviceName,
        });
        return;
      } catch (error) {
        if (!(error instanceof ApiProblem)) throw error;
        switch (error.code) {
          case 'slow_down':
            // For this wait and every later one.
            intervalS += SLOW_DOWN_STEP_S;
            break;
          case 'authorization_pending':
          case 'offline':
          case 'timeout':
            break;
          default:
            throw error;
        }
      }
    }
    throw new SignInCancelled();
  }

  /** The token request of a sign-in; on success the session is adopted. Never repeated. */
  private async _exchange(body: Readonly<Record<string, string>>): Promise<void> {
    const answer = await this.post('/auth/token', body);
    await this.sessions.adopt(AuthTokens.fromResponse(answer.body, this.clock()));
  }

  private async post(path: string, body: Readonly<Record<string, string>>): Promise<HttpAnswer> {
    try {
      return await this.http.request({ method: 'POST', path, body });
    } catch (error) {
      if (error instanceof HttpFailure) throw AuthService._problem(error);
      throw error;
    }
  }

  /** No answer at all reads as offline; an answer as the service's problem body. */
  private static _problem(failure: HttpFailure): ApiProblem {
    const answer = failure.answer;
    if (answer === undefined) return ApiProblem.offline;
    return ApiProblem.fromJson(answer.status, answer.body);
  }
}

/** The service's authorisation page for one sign-in; the parameters go in this order. */
function authorizeAddress(
  webOrigin: string,
  pkce: Pkce,
  redirectUri: string,
  deviceName: string,
  provider: OAuthProvider | undefined,
): string {
  const params: [string, string][] = [
    ['response_type', 'code'],
    ['code_challenge_method', 'S256'],
    ['code_challenge', pkce.codeChallenge],
    ['redirect_uri', redirectUri],
    ['state', pkce.state],
    ['device_name', deviceName],
  ];
  if (provider) params.push(['provider', provider.name]);
  const query = params.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&');
  return `${webOrigin.replace(/\/+$/, '')}/authorize?${query}`;
}

/** The query parameters of an address; the first of a repeated name wins. */
function queryOf(address: string): ReadonlyMap<string, string> {
  const out = new Map<string, string>();
  const start = address.indexOf('?');
  if (start < 0) return out;
  const end = address.indexOf('#', start);
  const query = address.slice(start + 1, end < 0 ? undefined : end);
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = formDecode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : formDecode(pair.slice(eq + 1));
    if (!out.has(name)) out.set(name, value);
  }
  return out;
}

function formDecode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A broken escape stays as it came; such a value matches nothing we sent.
    return spaced;
  }
}
