import { AuthTokens } from '@/core/auth/auth_tokens';
import { SecureTokenStore } from '@/core/auth/secure_token_store';
import { SessionManager, type SessionHttp } from '@/core/auth/session_manager';
import {
  createMemorySecureStore,
  type SecureStore,
} from '@/platform/secure_store/secure_store_port';

const HOUR_MS = 3_600_000;

export const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

/**
 * An unsigned JWT. A text `payload` goes in as it is (to build broken ones), anything else as
 * its JSON; `tag` makes two tokens of the same payload differ.
 */
export function jwt(payload: unknown, tag = ''): string {
  const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
  return `${b64url('{"alg":"none"}')}.${b64url(text)}.sig${tag}`;
}

export type TokenOptions = {
  /** Marks a rotation: it ends the access and the refresh token. */
  tag?: string;
  /** An hour from now unless given. */
  expiresAt?: Date;
  /** The access token's payload instead of `{ sub: account }`. */
  claims?: unknown;
  refreshToken?: string;
  sessionId?: string;
};

/** Tokens whose access token names `account`, as the token endpoint would hand them out. */
export function tokensOf(account: string, options: TokenOptions = {}): AuthTokens {
  const tag = options.tag ?? '';
  return new AuthTokens(
    jwt(options.claims ?? { sub: account }, tag),
    options.refreshToken ?? (tag ? `refresh-${account}-${tag}` : `refresh-${account}`),
    options.sessionId ?? `ses_${account}`,
    options.expiresAt ?? new Date(Date.now() + HOUR_MS),
  );
}

/** Answers every request with an empty 200, so a sign-out's revoke quietly succeeds. */
const quietSessionHttp: SessionHttp = {
  request: async () => ({ status: 200, headers: {}, body: {} }),
};

export type SessionOptions = {
  http?: SessionHttp;
  /** In-memory unless given; hand one in to look at or break what is stored. */
  storage?: SecureStore;
  clock?: () => Date;
};

/** A session manager over secure storage, not loaded yet. */
export function makeSessionManager(options: SessionOptions = {}): SessionManager {
  return new SessionManager(
    options.http ?? quietSessionHttp,
    new SecureTokenStore(options.storage ?? createMemorySecureStore()),
    options.clock,
  );
}

/**
 * A loaded session manager: `stored` is in storage before the load, and `signedIn` (an account
 * or tokens) is adopted after it.
 */
export async function loadedSessionManager(
  options: SessionOptions & { stored?: AuthTokens; signedIn?: string | AuthTokens } = {},
): Promise<SessionManager> {
  const storage = options.storage ?? createMemorySecureStore();
  if (options.stored) await new SecureTokenStore(storage).write(options.stored);
  const manager = makeSessionManager({ ...options, storage });
  await manager.load();
  const { signedIn } = options;
  if (signedIn !== undefined) {
    await manager.adopt(typeof signedIn === 'string' ? tokensOf(signedIn) : signedIn);
  }
  return manager;
}
