import { request } from '../support/http';

import { standInForTest } from './stand_in_for_test';
import { DEMO_ID } from './state';

const standIn = standInForTest({ signedIn: false });

const api = (path: string, init?: Parameters<typeof request>[1]) =>
  request(`${standIn.origin}/api/v1${path}`, init);
const control = (path: string, body?: unknown) =>
  request(`${standIn.origin}/__control/${path}`, { method: 'POST', body });
const bearer = (token: unknown) => ({ headers: { authorization: `Bearer ${String(token)}` } });

describe('stand-in service', () => {
  it('answers HEAD on the API base', async () => {
    const res = await api('', { method: 'HEAD' });
    expect(res.status).toBe(204);
  });

  it('checks bearer tokens and their expiry', async () => {
    const tokens = standIn.state.issueTokens(DEMO_ID);
    const ok = await api('/me', bearer(tokens.access_token));
    expect(ok.status).toBe(200);
    expect(ok.json()).toMatchObject({ id: DEMO_ID, username: 'demo' });

    expect((await api('/me')).status).toBe(401);
    expect((await api('/me', bearer('forged.token.here'))).status).toBe(401);

    // The token's own expiry is still an hour away; this marks as stale whatever was issued up to
    // now, the same millisecond included.
    await control('tokens', { expireAll: true });
    const expired = await api('/me', bearer(tokens.access_token));
    expect(expired.status).toBe(401);
    expect(expired.json()).toMatchObject({ error: 'token_expired' });
  });

  it('rotates refresh tokens and refuses an old one', () => {
    const first = standIn.state.issueTokens(DEMO_ID);
    const second = standIn.state.refresh(first.refresh_token as string);
    expect(second?.refresh_token).not.toBe(first.refresh_token);
    // A session holds one refresh token and refreshing overwrites it, so the old value matches no
    // session.
    expect(standIn.state.refresh(first.refresh_token as string)).toBeUndefined();
  });

  it('injects a fault for the given number of requests, then answers again', async () => {
    await control('faults', { path: '/api/v1', status: 503, times: 2 });
    const statuses = [];
    // The count goes 2, 1, 0: the second request removes the fault and the third reaches the
    // route.
    for (let i = 0; i < 3; i++) statuses.push((await api('', { method: 'HEAD' })).status);
    expect(statuses).toEqual([503, 503, 204]);
  });

  it('records requests for tests to inspect', async () => {
    await api('/me?x=1');
    const log = (await request(`${standIn.origin}/__control/requests`)).json<
      { path: string; query: Record<string, string> }[]
    >();
    // Requests under /__control/ are not logged, so the reset and this read add no entries.
    expect(log).toEqual([expect.objectContaining({ path: '/api/v1/me', query: { x: '1' } })]);
  });
});
