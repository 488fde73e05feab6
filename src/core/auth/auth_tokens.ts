/** How long before its expiry an access token is no longer handed out. */
const STALE_MARGIN_MS = 60_000;
/** The lifetime assumed when the token answer gives none. */
const DEFAULT_LIFETIME_S = 900;
/** The largest distance from 1970 that a time can hold. */
const MAX_TIME_MS = 8.64e15;

/** Thrown for a token answer or a stored record of the wrong shape. Never carries a value. */
export class TokenFormatError extends Error {
  override readonly name = 'TokenFormatError';
}

/** The signed-in session: what the token endpoint answered, with its expiry. */
export class AuthTokens {
  // Not own fields: the phone's console prints those, whatever toString and toJSON say.
  readonly #accessToken: string;
  readonly #refreshToken: string;

  constructor(
    accessToken: string,
    refreshToken: string,
    /** The empty text when the service gave none. */
    readonly sessionId: string,
    readonly expiresAt: Date,
  ) {
    this.#accessToken = accessToken;
    this.#refreshToken = refreshToken;
  }

  /** A JWT whose subject names the account. */
  get accessToken(): string {
    return this.#accessToken;
  }

  get refreshToken(): string {
    return this.#refreshToken;
  }

  /** Reads the decoded answer of the token endpoint; throws `TokenFormatError` on a bad shape. */
  static fromResponse(answer: unknown, now: Date = new Date()): AuthTokens {
    const map = objectOrNull(answer);
    if (map === null) throw new TokenFormatError('The token answer is not an object');

    const expiresIn = map['expires_in'];
    let lifetime = DEFAULT_LIFETIME_S;
    if (expiresIn !== undefined && expiresIn !== null) {
      if (typeof expiresIn !== 'number' || !Number.isFinite(expiresIn)) {
        throw new TokenFormatError('"expires_in" is not a number');
      }
      lifetime = Math.trunc(expiresIn);
    }

    const access = map['access_token'];
    const refresh = map['refresh_token'];
    if (typeof access !== 'string') throw new TokenFormatError('"access_token" is not a text');
    if (typeof refresh !== 'string') throw new TokenFormatError('"refresh_token" is not a text');

    const session = map['session_id'];
    if (session !== undefined && session !== null && typeof session !== 'string') {
      throw new TokenFormatError('"session_id" is not a text');
    }

    const expiresAt = now.getTime() + lifetime * 1000;
    if (!isTime(expiresAt)) throw new TokenFormatError('"expires_in" is out of range');
    return new AuthTokens(access, refresh, session ?? '', new Date(expiresAt));
  }

  /** The stored form: {"a", "r", "s", "e"} with the expiry in epoch milliseconds. */
  encode(): string {
    return JSON.stringify({
      a: this.accessToken,
      r: this.refreshToken,
      s: this.sessionId,
      e: this.expiresAt.getTime(),
    });
  }

  /** The reverse of `encode`; throws on anything else. */
  static decode(text: string): AuthTokens {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new TokenFormatError('The stored session is not JSON');
    }
    const map = objectOrNull(parsed);
    const a = map?.['a'];
    const r = map?.['r'];
    const s = map?.['s'];
    const e = map?.['e'];
    if (typeof a !== 'string' || typeof r !== 'string' || typeof s !== 'string') {
      throw new TokenFormatError('The stored session lacks its tokens');
    }
    if (typeof e !== 'number' || !Number.isInteger(e) || !isTime(e)) {
      throw new TokenFormatError('The stored session lacks its expiry');
    }
    return new AuthTokens(a, r, s, new Date(e));
  }

  /** True from 60 seconds before the expiry on. */
  isStale(now: Date = new Date()): boolean {
    return now.getTime() > this.expiresAt.getTime() - STALE_MARGIN_MS;
  }

  toString(): string {
    return `AuthTokens(session: ${this.sessionId}, expiresAt: ${localTimeText(this.expiresAt)})`;
  }

  // The tokens stay out of logs, traces and error reports, whichever way the record is printed.
  toJSON(): { sessionId: string; expiresAt: string } {
    return { sessionId: this.sessionId, expiresAt: localTimeText(this.expiresAt) };
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
  }
}

function objectOrNull(v: unknown): Readonly<Record<string, unknown>> | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : null;
}

function isTime(ms: number): boolean {
  return Number.isFinite(ms) && Math.abs(ms) <= MAX_TIME_MS;
}

/** "2025-03-01 12:15:00.000" in local time. */
function localTimeText(t: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const year = t.getFullYear();
  const yearText = year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
  return (
    `${yearText}-${two(t.getMonth() + 1)}-${two(t.getDate())} ` +
    `${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}.` +
    String(t.getMilliseconds()).padStart(3, '0')
  );
}
