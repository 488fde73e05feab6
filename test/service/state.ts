import { opaque, TokenSigner } from './tokens';

export type Account = {
  id: string;
  username: string | null;
  displayName: string;
  email: string;
};

type Session = {
  id: string;
  accountId: string;
  refreshToken: string;
  revoked: boolean;
  createdAt: number;
};

export type Fault = {
  method?: string;
  /** Matches when the request path starts with it. */
  path: string;
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Accept the request and close the socket without an answer. */
  drop?: boolean;
  /** Accept the request and never answer. */
  stall?: boolean;
  /** How many requests it applies to; 0 for all until reset. */
  times?: number;
};

export type RecordedRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  at: number;
};

export const DEMO_ID = 'acc_demo';
export const NEWCOMER_ID = 'acc_new';
/** A second owner, for calls between owners. */
export const PEER_ID = 'acc_pal';

/** Owners whose public pages search finds; each is an account, so each can be called. */
export const PUBLIC_OWNERS: readonly Account[] = [
  { id: 'acc_mira', username: 'mira', displayName: 'Mira Okafor', email: 'mira@korvex.test' },
  { id: 'acc_juno', username: 'juno', displayName: 'Juno Park', email: 'juno@korvex.test' },
  { id: 'acc_quietfox', username: 'quietfox', displayName: '', email: 'quietfox@korvex.test' },
];

/** The stand-in's whole world, in memory. */
export class StandInState {
  readonly signer = new TokenSigner();
  readonly accounts = new Map<string, Account>();
  readonly sessions = new Map<string, Session>();
  faults: Fault[] = [];
  requests: RecordedRequest[] = [];
  accessTtlSeconds = 3600;
  /** The web site's own port, when it has one apart from the service's. */
  sitePort: number | undefined;
  refuseRefresh = false;
  /** Extra state later endpoints keep, by area. */
  readonly areas = new Map<string, unknown>();

  constructor(readonly now: () => number = Date.now) {
    this.seed();
  }

  seed(): void {
    this.accounts.clear();
    this.sessions.clear();
    this.areas.clear();
    this.accounts.set(DEMO_ID, {
      id: DEMO_ID,
      username: 'demo',
      displayName: 'Demo Owner',
      email: 'demo@korvex.test',
    });
    this.accounts.set(NEWCOMER_ID, {
      id: NEWCOMER_ID,
      username: null,
      displayName: '',
      email: 'new@korvex.test',
    });
    this.accounts.set(PEER_ID, {
      id: PEER_ID,
      username: 'pal',
      displayName: 'Pal Owner',
      email: 'pal@korvex.test',
    });
    for (const owner of PUBLIC_OWNERS) this.accounts.set(owner.id, { ...owner });
  }

  /** A keyed bag of state for one area of endpoints, made on first use. */
  area<T>(name: string, init: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, init());
    return this.areas.get(name) as T;
  }

  /** Opens a session and gives the token endpoint's answer. */
  issueTokens(accountId: string): Record<string, unknown> {
    const session: Session = {
      id: `ses_${opaque(9)}`,
      accountId,
      refreshToken: opaque(),
      revoked: false,
      createdAt: this.now(),
    };
    this.sessions.set(session.id, session);
    return this.tokenAnswer(session);
  }

  private tokenAnswer(session: Session): Record<string, unknown> {
    const exp = Math.floor(this.now() / 1000) + this.accessTtlSeconds;
    return {
      access_token: this.signer.sign({
        sub: session.accountId,
        sid: session.id,
        exp,
        iat: this.now(),
      }),
      refresh_token: session.refreshToken,
      session_id: session.id,
      token_type: 'Bearer',
      expires_in: this.accessTtlSeconds,
    };
  }

  /** Rotates the refresh token; undefined when it is unknown, revoked or refused. */
  refresh(refreshToken: string): Record<string, unknown> | undefined {
    if (this.refuseRefresh) return undefined;
    const session = [...this.sessions.values()].find(
      (s) => s.refreshToken === refreshToken && !s.revoked,
    );
    if (!session) return undefined;
    session.refreshToken = opaque();
    return this.tokenAnswer(session);
  }

  revoke(token: string): void {
    for (const s of this.sessions.values()) {
      if (s.refreshToken === token) s.revoked = true;
    }
  }

  /** The account behind a bearer header, or why not. */
  authenticate(
    header: string | undefined,
  ): { account: Account; sessionId: string } | 'missing' | 'invalid' | 'expired' {
    const m = /^Bearer (.+)$/.exec(header ?? '');
    if (!m) return 'missing';
    const claims = this.signer.verify(m[1]!);
    if (!claims) return 'invalid';
    const session = this.sessions.get(claims.sid);
    if (!session || session.revoked) return 'invalid';
    if (claims.exp * 1000 <= this.now() || claims.iat <= this.expiredBefore) return 'expired';
    const account = this.accounts.get(claims.sub);
    return account ? { account, sessionId: claims.sid } : 'invalid';
  }

  /** Makes every access token handed out so far stale at once. */
  expireAll(): void {
    this.expiredBefore = this.now();
  }
  expiredBefore = -1;
}
