import { ApiProblem } from '@/core/api/api_problem';
import {
  HttpFailure,
  type HttpAnswer,
  type HttpFailureKind,
  type HttpRequest,
} from '@/core/api/http_client';
import {
  createMemorySecureStore,
  type SecureStore,
} from '@/platform/secure_store/secure_store_port';

import { deferred } from '../../../test/support/fakes';
import {
  b64url,
  jwt,
  loadedSessionManager,
  makeSessionManager,
  tokensOf as tokensFor,
} from '../../../test/support/session';

import { AuthTokens, TokenFormatError } from './auth_tokens';
import { SESSION_KEY } from './secure_token_store';
import {
  SessionManager,
  SessionStatus,
  SignOutReason,
  SIGN_OUT_HOOK_BUDGET_MS,
  type SessionHttp,
} from './session_manager';

const NOW = new Date(2025, 2, 1, 12, 0, 0);

const tokensOf = (account: string, expiresInMs: number, tag = '1') =>
  tokensFor(account, { tag, expiresAt: new Date(NOW.getTime() + expiresInMs) });
const fresh = (account = 'acc_1', tag = '1') => tokensOf(account, 3_600_000, tag);
/** Inside the last minute: handed out only after a refresh. */
const stale = (account = 'acc_1', tag = '1') => tokensOf(account, 30_000, tag);

const tokenAnswer = (account: string, tag: string): HttpAnswer => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: {
    access_token: jwt({ sub: account }, tag),
    refresh_token: `refresh-${account}-${tag}`,
    session_id: `ses_${account}`,
    expires_in: 3600,
  },
});

const failure = (kind: HttpFailureKind, answer?: { status: number; body?: unknown }) =>
  new HttpFailure(
    kind,
    kind === 'badAnswer' ? undefined : new Error(kind),
    answer && { status: answer.status, headers: {}, body: answer.body },
    'POST',
    'http://127.0.0.1/api/v1/auth/token',
  );

/** An HTTP client that records each request and answers it from the test's script. */
function scriptedHttp() {
  const sent: HttpRequest[] = [];
  let handler: (req: HttpRequest) => Promise<HttpAnswer> = () =>
    Promise.reject(new Error('no answer scripted'));
  const http: SessionHttp = {
    request: (req) => {
      sent.push(req);
      return handler(req);
    },
  };
  return {
    http,
    sent,
    answer(next: (req: HttpRequest) => HttpAnswer | Promise<HttpAnswer>) {
      handler = async (req) => next(req);
    },
  };
}

async function setUp(stored?: AuthTokens, storage: SecureStore = createMemorySecureStore()) {
  const script = scriptedHttp();
  const manager = await loadedSessionManager({
    http: script.http,
    storage,
    clock: () => NOW,
    stored,
  });
  const events: SessionStatus[] = [];
  manager.changes.listen((s) => events.push(s));
  return { manager, storage, events, ...script };
}

const storedIn = async (storage: SecureStore) => {
  const text = await storage.get(SESSION_KEY);
  return text === undefined ? undefined : AuthTokens.decode(text);
};

describe('SessionManager.load', () => {
  it('starts unknown and reports the loaded status to a listener that was there', async () => {
    const storage = createMemorySecureStore();
    const manager = makeSessionManager({ http: scriptedHttp().http, storage });
    const seen: SessionStatus[] = [];
    manager.changes.listen((s) => seen.push(s));
    expect(manager.status).toBe(SessionStatus.unknown);
    expect(await manager.load()).toBe(SessionStatus.signedOut);
    expect(seen).toEqual([SessionStatus.signedOut]);
  });

  it('takes a stored session into use', async () => {
    const { manager, events } = await setUp(fresh());
    expect(manager.status).toBe(SessionStatus.signedIn);
    expect(manager.tokens).toEqual(fresh());
    expect(events).toEqual([]); // no replay for a later listener
  });

  it('ends signed out with a damaged record, and the record is gone', async () => {
    const storage = createMemorySecureStore();
    await storage.set(SESSION_KEY, '{"a":"x","r":"y","s":"z","e":"later"}');
    const { manager } = await setUp(undefined, storage);
    expect(manager.status).toBe(SessionStatus.signedOut);
    expect(await storage.get(SESSION_KEY)).toBeUndefined();
  });
});

describe('SessionManager.accessToken and refresh', () => {
  it('hands out a fresh token without asking the service', async () => {
    const { manager, sent } = await setUp(fresh());
    expect(await manager.accessToken()).toBe(fresh().accessToken);
    expect(sent).toEqual([]);
  });

  it('gives none while signed out, and refresh asks nothing', async () => {
    const { manager, sent } = await setUp();
    expect(await manager.accessToken()).toBeUndefined();
    expect(await manager.refresh('whatever')).toBeUndefined();
    expect(sent).toEqual([]);
  });

  it('refreshes a stale token once for three callers and stores the new session', async () => {
    const { manager, storage, sent, events, answer } = await setUp(stale());
    const gate = deferred<HttpAnswer>();
    answer(() => gate.promise);

    const callers = [manager.accessToken(), manager.accessToken(), manager.accessToken()];
    await Promise.resolve();
    gate.resolve(tokenAnswer('acc_1', '2'));
    const next = jwt({ sub: 'acc_1' }, '2');
    expect(await Promise.all(callers)).toEqual([next, next, next]);

    expect(sent).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/auth/token',
        body: { grant_type: 'refresh_token', refresh_token: 'refresh-acc_1-1' },
      }),
    ]);
    expect(manager.tokens?.accessToken).toBe(next);
    expect(manager.tokens?.expiresAt).toEqual(new Date(NOW.getTime() + 3_600_000));
    expect((await storedIn(storage))?.refreshToken).toBe('refresh-acc_1-2');
    expect(events).toEqual([]);
  });

  it('gives a caller refused with an older token the current session without a request', async () => {
    const { manager, sent, answer } = await setUp(stale());
    answer(() => tokenAnswer('acc_1', '2'));
    const old = manager.tokens!.accessToken;
    await manager.refresh(old);
    expect(await manager.refresh(old)).toBe(manager.tokens);
    expect(sent).toHaveLength(1);
  });

  it.each([400, 401])('signs out as expired when the service answers %i', async (status) => {
    const { manager, storage, events, answer } = await setUp(stale());
    answer(() => {
      throw failure('badAnswer', { status, body: { error: 'invalid_grant' } });
    });
    const results = await Promise.all([manager.accessToken(), manager.accessToken()]);
    expect(results).toEqual([undefined, undefined]);
    expect(manager.status).toBe(SessionStatus.signedOut);
    expect(manager.reason).toBe(SignOutReason.expired);
    expect(manager.tokens).toBeUndefined();
    expect(await storage.get(SESSION_KEY)).toBeUndefined();
    expect(events).toEqual([SessionStatus.signedOut]);
  });

  it.each([
    ['a lost connection', failure('connectionError'), ApiProblem.offline],
    ['a connect time-out', failure('connectTimeout'), ApiProblem.timeout],
    ['a receive time-out', failure('receiveTimeout'), ApiProblem.timeout],
    [
      'a socket error without an answer',
      failure('other'),
      new ApiProblem(0, 'rejected', 'The request was refused.'),
    ],
    [
      'a server error',
      failure('badAnswer', { status: 503, body: { error: 'maintenance', detail: 'Back soon.' } }),
      new ApiProblem(503, 'maintenance', 'Back soon.'),
    ],
  ])('turns %s into its problem and keeps the session', async (_, thrown, problem) => {
    const { manager, storage, sent, events, answer } = await setUp(stale());
    answer(() => {
      throw thrown;
    });
    const both = [manager.accessToken(), manager.accessToken()];
    for (const caller of both) {
      await expect(caller).rejects.toMatchObject({
        statusCode: problem.statusCode,
        code: problem.code,
        message: problem.message,
      });
    }
    expect(sent).toHaveLength(1);
    expect(manager.status).toBe(SessionStatus.signedIn);
    expect(await storedIn(storage)).toEqual(stale());
    expect(events).toEqual([]);

    // The failed refresh is forgotten: the next caller tries again.
    answer(() => tokenAnswer('acc_1', '2'));
    expect(await manager.accessToken()).toBe(jwt({ sub: 'acc_1' }, '2'));
    expect(sent).toHaveLength(2);
  });

  it('passes on an answer that is no token object and keeps the old session', async () => {
    const { manager, answer } = await setUp(stale());
    answer(() => ({ status: 200, headers: {}, body: '<html>' }));
    await expect(manager.accessToken()).rejects.toThrow(TokenFormatError);
    expect(manager.tokens).toEqual(stale());
  });

  it('keeps the old session when the new one cannot be stored', async () => {
    const storage = createMemorySecureStore();
    const { manager, answer } = await setUp(stale(), storage);
    storage.set = () => Promise.reject(new Error('keystore locked'));
    answer(() => tokenAnswer('acc_1', '2'));
    await expect(manager.accessToken()).rejects.toThrow('keystore locked');
    expect(manager.tokens).toEqual(stale());
    expect(manager.status).toBe(SessionStatus.signedIn);
  });

  it('does not bring a session back when the owner signed out during the refresh', async () => {
    const { manager, storage, answer } = await setUp(stale());
    const gate = deferred<HttpAnswer>();
    answer(() => gate.promise);
    const caller = manager.accessToken();
    await Promise.resolve();
    await manager.signOutLocally();
    gate.resolve(tokenAnswer('acc_1', '2'));
    expect(await caller).toBeUndefined();
    expect(manager.tokens).toBeUndefined();
    expect(await storage.get(SESSION_KEY)).toBeUndefined();
  });

  it('keeps a sign-in made during a refresh of the session it replaced', async () => {
    const { manager, storage, answer } = await setUp(stale('acc_1'));
    const gate = deferred<HttpAnswer>();
    answer(() => gate.promise);
    const caller = manager.accessToken();
    await Promise.resolve();
    await manager.adopt(fresh('acc_2'));
    gate.reject(failure('badAnswer', { status: 401 }));
    expect(await caller).toBe(fresh('acc_2').accessToken);
    expect(manager.status).toBe(SessionStatus.signedIn);
    expect(await storedIn(storage)).toEqual(fresh('acc_2'));
  });
});

describe('SessionManager.adopt', () => {
  it('signs in from signed out', async () => {
    const { manager, storage, events } = await setUp();
    await manager.adopt(fresh());
    expect(manager.status).toBe(SessionStatus.signedIn);
    expect(await storedIn(storage)).toEqual(fresh());
    expect(events).toEqual([SessionStatus.signedIn]);
  });

  it('reports another account as signed out (switched) and then signed in', async () => {
    const { manager, events } = await setUp(fresh('acc_1'));
    const seenTokens: (AuthTokens | undefined)[] = [];
    manager.changes.listen(() => seenTokens.push(manager.tokens));
    await manager.adopt(fresh('acc_2'));
    expect(events).toEqual([SessionStatus.signedOut, SessionStatus.signedIn]);
    expect(seenTokens).toEqual([undefined, fresh('acc_2')]);
    expect(manager.reason).toBe(SignOutReason.switched);
  });

  it.each([
    ['the same account', jwt({ sub: 'acc_1', n: 2 })],
    ['two tokens that name no account', 'opaque'],
  ])('takes new tokens of %s without any event', async (_, access) => {
    const before = access === 'opaque' ? new AuthTokens('other-opaque', 'r', 's', NOW) : fresh();
    const { manager, events } = await setUp(before);
    const next = new AuthTokens(access, 'r2', 's2', NOW);
    await manager.adopt(next);
    expect(events).toEqual([]);
    expect(manager.tokens).toBe(next);
    expect(manager.reason).toBeUndefined();
  });

  it('changes nothing when the tokens cannot be stored', async () => {
    const storage = createMemorySecureStore();
    const { manager, events } = await setUp(fresh('acc_1'), storage);
    storage.set = () => Promise.reject(new Error('keystore locked'));
    await expect(manager.adopt(fresh('acc_2'))).rejects.toThrow('keystore locked');
    expect(manager.tokens).toEqual(fresh('acc_1'));
    expect(events).toEqual([]);
  });
});

describe('SessionManager sign-out', () => {
  afterEach(() => jest.useRealTimers());

  it('signs out locally with "revoked" unless told otherwise', async () => {
    const { manager, storage, sent, events } = await setUp(fresh());
    await manager.signOutLocally();
    expect(manager.reason).toBe(SignOutReason.revoked);
    expect(events).toEqual([SessionStatus.signedOut]);
    expect(await storage.get(SESSION_KEY)).toBeUndefined();
    expect(sent).toEqual([]);
  });

  it('runs the hooks in order, cuts one that hangs at 4 s, then revokes after the sign-out', async () => {
    jest.useFakeTimers();
    const { manager, sent, answer } = await setUp(fresh());
    const log: string[] = [];
    manager.signOutHooks.push(
      () => {
        log.push('hang');
        return new Promise(() => {});
      },
      () => {
        log.push('fail');
        return Promise.reject(new Error('push is down'));
      },
      () => {
        log.push(`last, still ${String(manager.status)}`);
        return Promise.resolve();
      },
    );
    answer(() => {
      log.push(`revoke, already ${String(manager.status)}`);
      return { status: 200, headers: {}, body: {} };
    });

    let done = false;
    const signingOut = manager.signOut().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(SIGN_OUT_HOOK_BUDGET_MS - 1);
    expect(log).toEqual(['hang']);
    await jest.advanceTimersByTimeAsync(1);
    await signingOut;

    expect(done).toBe(true);
    expect(log).toEqual([
      'hang',
      'fail',
      'last, still SessionStatus.signedIn',
      'revoke, already SessionStatus.signedOut',
    ]);
    expect(sent).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/auth/revoke',
        body: { token: 'refresh-acc_1-1' },
      }),
    ]);
    expect(manager.reason).toBe(SignOutReason.manual);
  });

  it('ignores a failed revocation', async () => {
    const { manager, answer } = await setUp(fresh());
    answer(() => {
      throw failure('connectionError');
    });
    await expect(manager.signOut()).resolves.toBeUndefined();
    expect(manager.status).toBe(SessionStatus.signedOut);
  });

  it('without a session still runs the hooks and signs out, but revokes nothing', async () => {
    const { manager, sent } = await setUp();
    const hook = jest.fn(() => Promise.resolve());
    manager.signOutHooks.push(hook);
    await manager.signOut();
    expect(hook).toHaveBeenCalledTimes(1);
    expect(manager.reason).toBe(SignOutReason.manual);
    expect(sent).toEqual([]);
  });

  it('revokes the refresh token that a hook refreshed on its way', async () => {
    const { manager, sent, answer } = await setUp(stale());
    answer((req) =>
      req.path === '/auth/token'
        ? tokenAnswer('acc_1', '2')
        : { status: 200, headers: {}, body: {} },
    );
    manager.signOutHooks.push(async () => {
      await manager.accessToken();
    });
    await manager.signOut();
    expect(sent.map((r) => r.body)).toEqual([
      { grant_type: 'refresh_token', refresh_token: 'refresh-acc_1-1' },
      { token: 'refresh-acc_1-2' },
    ]);
  });
});

describe('SessionManager.changes', () => {
  it('stops telling a listener that left', async () => {
    const { manager } = await setUp();
    const heard: SessionStatus[] = [];
    const stop = manager.changes.listen((s) => heard.push(s));
    await manager.adopt(fresh());
    stop();
    await manager.signOutLocally();
    expect(heard).toEqual([SessionStatus.signedIn]);
  });
});

describe('SessionManager.accountOf', () => {
  const head = b64url('{"alg":"HS256"}');
  const withPayload = (payloadPart: string) => `${head}.${payloadPart}.sig`;

  it.each([
    ['a subject', jwt({ sub: 'acc_42' }), 'acc_42'],
    ['a subject in non-Latin text', jwt({ sub: 'ক্লারা' }), 'ক্লারা'],
    ['a padded payload', withPayload(Buffer.from('{"sub":"acc_77"}').toString('base64')), 'acc_77'],
    ['two parts', `${head}.${b64url('{"sub":"a"}')}`, undefined],
    ['four parts', `${jwt({ sub: 'a' })}.more`, undefined],
    ['no "sub"', jwt({ id: 'a' }), undefined],
    ['an empty "sub"', jwt({ sub: '' }), undefined],
    ['a numeric "sub"', jwt({ sub: 42 }), undefined],
    ['a list payload', jwt([{ sub: 'a' }]), undefined],
    ['a payload that is not JSON', withPayload(b64url('{"sub":')), undefined],
    ['a payload outside base64url', withPayload('eyJzdWIiOiJhIn0+/'), undefined],
    ['an impossible base64 length', withPayload('eyJzd'), undefined],
    [
      'bytes that are not UTF-8',
      withPayload(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]).toString('base64url')),
      undefined,
    ],
    ['an empty token', '', undefined],
    ['an empty payload', `${head}..sig`, undefined],
  ])('%s', (_, token, account) => {
    expect(SessionManager.accountOf(token)).toBe(account);
  });

  it('never throws, whatever it is given', () => {
    const odd: unknown[] = [undefined, null, 42, {}, '...', '..%%%'];
    for (const token of odd) {
      expect(() => SessionManager.accountOf(token as string)).not.toThrow();
    }
  });
});
