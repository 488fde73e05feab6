import { ApiProblem } from '@/core/api/api_problem';
import { buildHttpClient, type HttpClientOptions } from '@/core/api/http_client';
import { createMemorySecureStore } from '@/platform/secure_store/secure_store_port';

import { startStandIn, type StandIn } from '../../../test/service/server';
import { DEMO_ID, NEWCOMER_ID, type RecordedRequest } from '../../../test/service/state';
import { request } from '../../../test/support/http';
import { nodeAdapter } from '../../../test/support/node_api';
import { loadedSessionManager } from '../../../test/support/session';

import { AuthTokens } from './auth_tokens';
import { SESSION_KEY } from './secure_token_store';
import { SessionManager, SessionStatus, SignOutReason } from './session_manager';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => request(`${standIn.origin}/__control/reset`, { method: 'POST' }));

const control = (path: string, body?: unknown) =>
  request(`${standIn.origin}/__control/${path}`, { method: 'POST', body });
const me = (accessToken: string) =>
  request(`${standIn.origin}/api/v1/me`, { headers: { authorization: `Bearer ${accessToken}` } });
/**
 * The path filter leaves out control calls and `me` probes, so an exact list comparison sees only
 * what the manager sent.
 */
const tokenRequests = async () =>
  (await request(`${standIn.origin}/__control/requests`))
    .json<RecordedRequest[]>()
    .filter((r) => r.path.startsWith('/api/v1/auth/'));

async function signedInManager(
  account = DEMO_ID,
  options: { base?: string; http?: HttpClientOptions } = {},
) {
  const storage = createMemorySecureStore();
  const http = buildHttpClient(options.base ?? `${standIn.origin}/api/v1`, {
    adapter: nodeAdapter,
    ...options.http,
  });
  // Issued directly from the service's state rather than over HTTP, so no sign-in request shows up
  // in the recorded list.
  const first = AuthTokens.fromResponse(standIn.state.issueTokens(account));
  const manager = await loadedSessionManager({ http, storage, signedIn: first });
  return { manager, storage, first };
}

describe('SessionManager against the stand-in service', () => {
  it('rotates a stale session with one request for all callers', async () => {
    // Access tokens that live less than the one-minute margin are stale from the start.
    await control('tokens', { accessTtlSeconds: 30 });
    const { manager, storage, first } = await signedInManager();

    // All three calls start before the first refresh settles. The first stores its pending
    // refresh, and the other two, holding the same token, are given that promise.
    const tokens = await Promise.all([
      manager.accessToken(),
      manager.accessToken(),
      manager.accessToken(),
    ]);
    expect(new Set(tokens).size).toBe(1);
    expect(tokens[0]).not.toBe(first.accessToken);

    const sent = await tokenRequests();
    expect(sent).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/v1/auth/token',
        body: { grant_type: 'refresh_token', refresh_token: first.refreshToken },
      }),
    ]);
    // The refresh token in the body is the only credential of this request; the stale access token
    // is not sent along.
    expect(sent[0]?.headers.authorization).toBeUndefined();
    expect((await me(tokens[0]!)).status).toBe(200);
    expect(manager.tokens?.sessionId).toBe(first.sessionId);
    // The manager writes the store before it swaps its tokens in memory, so after a finished
    // refresh both hold the same session.
    expect(await storage.get(SESSION_KEY)).toBe(manager.tokens?.encode());
    // The old refresh token was rotated away.
    expect(standIn.state.refresh(first.refreshToken)).toBeUndefined();
  });

  it('signs out as expired when the service refuses the refresh token', async () => {
    await control('tokens', { accessTtlSeconds: 30 });
    const { manager, storage } = await signedInManager();
    // Refusal is switched on only after the sign-in, so the manager holds a session to lose. The
    // refused refresh ends it locally and resolves to undefined instead of throwing.
    await control('tokens', { refuseRefresh: true });

    expect(await manager.accessToken()).toBeUndefined();
    expect(manager.status).toBe(SessionStatus.signedOut);
    expect(manager.reason).toBe(SignOutReason.expired);
    expect(await storage.get(SESSION_KEY)).toBeUndefined();
  });

  it('revokes the session at the service after signing out', async () => {
    const { manager, first } = await signedInManager();
    // Shows that the token works beforehand, so the 401 further down comes from the revocation.
    expect((await me(first.accessToken)).status).toBe(200);

    await manager.signOut();
    expect(manager.status).toBe(SessionStatus.signedOut);
    // The local sign-out clears the tokens first, so the revocation has to use the refresh token
    // the manager kept aside before that.
    expect(await tokenRequests()).toEqual([
      expect.objectContaining({
        path: '/api/v1/auth/revoke',
        body: { token: first.refreshToken },
      }),
    ]);
    expect((await me(first.accessToken)).status).toBe(401);
    expect(standIn.state.refresh(first.refreshToken)).toBeUndefined();
  });

  it('tells another account apart by the subject of the service token', async () => {
    const { manager } = await signedInManager(DEMO_ID);
    const events: SessionStatus[] = [];
    manager.changes.listen((s) => events.push(s));
    // Same subject, and the status is signedIn already, so the tokens are replaced without any
    // event.
    await manager.adopt(AuthTokens.fromResponse(standIn.state.issueTokens(DEMO_ID)));
    expect(events).toEqual([]);
    await manager.adopt(AuthTokens.fromResponse(standIn.state.issueTokens(NEWCOMER_ID)));
    // A new subject passes through signedOut, so listeners can drop the first account's data
    // before the second one arrives.
    expect(events).toEqual([SessionStatus.signedOut, SessionStatus.signedIn]);
    expect(SessionManager.accountOf(manager.tokens!.accessToken)).toBe(NEWCOMER_ID);
  });

  it('keeps the session through a refresh that times out', async () => {
    await control('tokens', { accessTtlSeconds: 30 });
    const { manager, first } = await signedInManager(DEMO_ID, {
      http: { timeouts: { receiveMs: 1_500 } },
    });
    await control('faults', { path: '/api/v1/auth/token', stall: true });

    // Only a 400 or 401 answer ends the session. A timeout rejects the call and leaves the tokens
    // for another try.
    await expect(manager.accessToken()).rejects.toBe(ApiProblem.timeout);
    expect(manager.status).toBe(SessionStatus.signedIn);
    expect(manager.tokens).toEqual(first);

    // The failed refresh was forgotten when it settled, so this call sends a new request instead
    // of receiving the old rejection.
    expect(await manager.accessToken()).not.toBe(first.accessToken);
  });

  it('gives the offline problem when the service cannot be reached', async () => {
    const gone = await startStandIn();
    const base = `${gone.origin}/api/v1`;
    await gone.close();
    await control('tokens', { accessTtlSeconds: 30 });
    const { manager } = await signedInManager(DEMO_ID, { base });

    await expect(manager.accessToken()).rejects.toBe(ApiProblem.offline);
    expect(manager.status).toBe(SessionStatus.signedIn);
    // Signing out still ends the session although the revocation cannot go out.
    await manager.signOut();
    expect(manager.status).toBe(SessionStatus.signedOut);
  });
});
