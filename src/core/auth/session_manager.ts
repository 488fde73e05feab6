import { ApiProblem } from '@/core/api/api_problem';
import { HttpFailure, type HttpAnswer, type HttpClient } from '@/core/api/http_client';
import { enumeration, type MemberOf } from '@/data/enumeration';

import { AuthTokens } from './auth_tokens';
import { type SecureTokenStore } from './secure_token_store';

/** Where the session stands. Compare members by identity. */
export const SessionStatus = enumeration('SessionStatus', {
  /** Until the stored session has been read. */
  unknown: {},
  signedIn: {},
  signedOut: {},
});
export type SessionStatus = MemberOf<typeof SessionStatus>;

/** Why the last session ended. Compare members by identity. */
export const SignOutReason = enumeration('SignOutReason', {
  /** The owner signed out. */
  manual: {},
  /** The service refused the refresh token. */
  expired: {},
  /** This phone's session, or every session, was revoked. */
  revoked: {},
  /** Another account's tokens replaced the session. */
  switched: {},
});
export type SignOutReason = MemberOf<typeof SignOutReason>;

export type SessionListener = (status: SessionStatus) => void;

/** A broadcast of status changes: a listener hears only the changes made after it listens. */
export type SessionChanges = {
  listen(listener: SessionListener): () => void;
};

export type SignOutHook = () => Promise<void>;

/** What the manager needs of its HTTP client (one made by `buildHttpClient`). */
export type SessionHttp = Pick<HttpClient, 'request'>;

/** How long `signOut` waits for each hook. */
export const SIGN_OUT_HOOK_BUDGET_MS = 4_000;

type PendingRefresh = {
  readonly of: AuthTokens;
  readonly result: Promise<AuthTokens | undefined>;
};

/** Owns the owner's session: the stored tokens, the single refresh, the sign-outs. */
export class SessionManager {
  /** Run in order by `signOut` before the session ends; other services add theirs. */
  readonly signOutHooks: SignOutHook[] = [];

  // Not an own field: the phone's console prints every own field of a logged manager.
  #tokens: AuthTokens | undefined;
  private refreshing: PendingRefresh | undefined;
  private _status: SessionStatus = SessionStatus.unknown;
  private _reason: SignOutReason | undefined;
  private readonly listeners = new Set<{ readonly listener: SessionListener }>();

  constructor(
    readonly http: SessionHttp,
    readonly store: SecureTokenStore,
    readonly clock: () => Date = () => new Date(),
  ) {}

  /** Adds a sign-out hook; the returned function takes it out again. */
  onSignOut(hook: SignOutHook): () => void {
    this.signOutHooks.push(hook);
    return () => {
      const at = this.signOutHooks.indexOf(hook);
      if (at >= 0) this.signOutHooks.splice(at, 1);
    };
  }

  get status(): SessionStatus {
    return this._status;
  }

  /** The current session; none while signed out. */
  get tokens(): AuthTokens | undefined {
    return this.#tokens;
  }

  /** Why the last session ended; none until the first sign-out. */
  get reason(): SignOutReason | undefined {
    return this._reason;
  }

  get changes(): SessionChanges {
    return {
      listen: (listener) => {
        const entry = { listener };
        this.listeners.add(entry);
        return () => {
          this.listeners.delete(entry);
        };
      },
    };
  }

  /** Reads the stored session; a damaged record counts as none. */
  async load(): Promise<SessionStatus> {
    const stored = await this.store.read();
    this.#tokens = stored;
    this.set(stored ? SessionStatus.signedIn : SessionStatus.signedOut);
    return this._status;
  }

  /** A token fresh enough to send, refreshing a stale one first; none when signed out. */
  async accessToken(): Promise<string | undefined> {
    const current = this.#tokens;
    if (!current) return undefined;
    if (!current.isStale(this.clock())) return current.accessToken;
    const refreshed = await this.refresh(current.accessToken);
    return refreshed?.accessToken;
  }

  /**
   * The session after a refresh of `token`, which was found stale or refused. Every caller with
   * the current token shares one request; a caller with an older token gets the current session
   * without one. None when the session is over.
   */
  refresh(token: string): Promise<AuthTokens | undefined> {
    const current = this.#tokens;
    if (!current) return Promise.resolve(undefined);
    if (token !== current.accessToken) return Promise.resolve(current);
    if (this.refreshing?.of === current) return this.refreshing.result;

    const pending: PendingRefresh = { of: current, result: this.rotate(current) };
    this.refreshing = pending;
    // Forgotten as soon as it settles, so that a failed refresh can be tried again.
    const forget = () => {
      if (this.refreshing === pending) this.refreshing = undefined;
    };
    pending.result.then(forget, forget);
    return pending.result;
  }

  /** Takes in the tokens of a sign-in. A failed write leaves everything as it was. */
  async adopt(next: AuthTokens): Promise<void> {
    await this.store.write(next);
    const current = this.#tokens;
    if (
      current &&
      this._status === SessionStatus.signedIn &&
      SessionManager.accountOf(current.accessToken) !== SessionManager.accountOf(next.accessToken)
    ) {
      this._reason = SignOutReason.switched;
      this.#tokens = undefined;
      this.set(SessionStatus.signedOut);
    }
    this.#tokens = next;
    this.set(SessionStatus.signedIn);
  }

  /** The owner's sign-out: the hooks, the local sign-out, then the service's revocation. */
  async signOut(): Promise<void> {
    const remembered = this.#tokens;
    for (const hook of [...this.signOutHooks]) {
      await settleWithin(hook, SIGN_OUT_HOOK_BUDGET_MS);
    }
    // A hook may have refreshed the session on its way to the service; the rotated refresh
    // token is the one the service still knows.
    const latest = this.#tokens;
    await this.signOutLocally({ reason: SignOutReason.manual });
    if (!remembered) return;
    try {
      await this.http.request({
        method: 'POST',
        path: '/auth/revoke',
        body: { token: (latest ?? remembered).refreshToken },
      });
    } catch {
      // The phone is signed out already; a session the service still holds runs out by itself.
    }
  }

  /** Ends the session on this phone only. */
  async signOutLocally({
    reason = SignOutReason.revoked,
  }: { reason?: SignOutReason } = {}): Promise<void> {
    this._reason = reason;
    this.#tokens = undefined;
    await this.store.clear();
    this.set(SessionStatus.signedOut);
  }

  /** The account that an access token names (its JWT subject), or none. Never throws. */
  static accountOf(accessToken: string): string | undefined {
    try {
      if (typeof accessToken !== 'string') return undefined;
      const parts = accessToken.split('.');
      if (parts.length !== 3) return undefined;
      const bytes = base64UrlBytes(parts[1] ?? '');
      const text = bytes && utf8Text(bytes);
      if (text === undefined) return undefined;
      const payload: unknown = JSON.parse(text);
      if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
        return undefined;
      }
      const sub = (payload as Record<string, unknown>)['sub'];
      return typeof sub === 'string' && sub !== '' ? sub : undefined;
    } catch {
      return undefined;
    }
  }

  private async rotate(current: AuthTokens): Promise<AuthTokens | undefined> {
    let answer: HttpAnswer;
    try {
      answer = await this.http.request({
        method: 'POST',
        path: '/auth/token',
        body: { grant_type: 'refresh_token', refresh_token: current.refreshToken },
      });
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      const status = error.answer?.status;
      if (status === 400 || status === 401) {
        // Only the session that was refused ends; one signed in meanwhile stays.
        if (this.#tokens === current) await this.signOutLocally({ reason: SignOutReason.expired });
        return this.#tokens;
      }
      throw refreshProblemOf(error);
    }

    // A sign-out or a sign-in while the request ran wins over what it brought back.
    if (this.#tokens !== current) return this.#tokens;
    const next = AuthTokens.fromResponse(answer.body, this.clock());
    await this.store.write(next);
    if (this.#tokens !== current) return this.#tokens;
    this.#tokens = next;
    return next;
  }

  private set(status: SessionStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const { listener } of [...this.listeners]) {
      try {
        listener(status);
      } catch (error) {
        // One failing listener must not keep the others from hearing, nor undo the change.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

/** Runs `action` and waits for it at most `ms`; its failure is ignored. */
function settleWithin(action: SignOutHook, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, ms);
    try {
      action().then(done, done);
    } catch {
      done();
    }
  });
}

/** The token refresh's own reading of a transport failure: no answer is "rejected", not offline. */
function refreshProblemOf(failure: HttpFailure): ApiProblem {
  switch (failure.kind) {
    case 'connectionError':
      return ApiProblem.offline;
    case 'connectTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return ApiProblem.timeout;
    default:
      return ApiProblem.fromJson(failure.answer?.status ?? 0, failure.answer?.body);
  }
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Unpadded or padded base64url; undefined on any other character or an impossible length. */
function base64UrlBytes(part: string): Uint8Array | undefined {
  const body = part.replace(/={1,2}$/, '');
  if (body.length % 4 === 1) return undefined;
  const out = new Uint8Array(Math.floor((body.length * 6) / 8));
  let acc = 0;
  let bits = 0;
  let n = 0;
  for (let i = 0; i < body.length; i++) {
    const v = BASE64URL.indexOf(body.charAt(i));
    if (v < 0) return undefined;
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (acc >> bits) & 0xff;
      acc &= (1 << bits) - 1;
    }
  }
  return out;
}

/** Strict UTF-8: malformed bytes give undefined rather than replacement characters. */
function utf8Text(bytes: Uint8Array): string | undefined {
  let escaped = '';
  for (const b of bytes) escaped += `%${b.toString(16).padStart(2, '0')}`;
  try {
    return decodeURIComponent(escaped);
  } catch {
    return undefined;
  }
}
