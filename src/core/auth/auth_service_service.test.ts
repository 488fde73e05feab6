import { buildHttpClient } from '@/core/api/http_client';
import { accountSignIn } from '@/platform/account_sign_in/account_sign_in.native';
import { APP_CALLBACK, type BrowserAuth } from '@/platform/browser_auth/browser_auth_port';

import { startStandIn, type StandIn } from '../../../test/service/server';
import { DEMO_ID, NEWCOMER_ID, type RecordedRequest } from '../../../test/service/state';
import { nodeRandom } from '../../../test/support/fakes';
import { request } from '../../../test/support/http';
import { nodeAdapter } from '../../../test/support/node_api';
import { loadedSessionManager } from '../../../test/support/session';

import { AuthService, OAuthProvider, SignInCancelled } from './auth_service';
import { SessionManager, SessionStatus } from './session_manager';
import { SignInDoors } from './sign_in_doors';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
// The tests share one server, and the lookups in recorded() take the first request with a given
// path. A request left by an earlier test would be found in place of the test's own.
beforeEach(() => request(`${standIn.origin}/__control/reset`, { method: 'POST' }));

const control = (path: string, body?: unknown) =>
  request(`${standIn.origin}/__control/${path}`, { method: 'POST', body });
/**
 * Paths are recorded in full: AuthService posts to "/auth/token", the client's base adds
 * "/api/v1", and the tests search for "/api/v1/auth/token".
 */
const recorded = async () =>
  (await request(`${standIn.origin}/__control/requests`)).json<RecordedRequest[]>();
/**
 * Goes round the client and the session manager, so the answer depends on the access token alone.
 */
const me = (accessToken: string) =>
  request(`${standIn.origin}/api/v1/me`, { headers: { authorization: `Bearer ${accessToken}` } });

/**
 * One pass over the text, so an escaped ampersand is not decoded twice: "&amp;lt;" becomes "&lt;",
 * not "<".
 */
const unescapeHtml = (text: string) =>
  text.replace(/&(amp|lt|gt|quot|#39);/g, (_m, e: string) =>
    e === 'amp' ? '&' : e === 'lt' ? '<' : e === 'gt' ? '>' : e === 'quot' ? '"' : "'",
  );

/**
 * The system browser with a person in front of it: loads the authorisation page, sends its form
 * with their choice, and follows the redirect back to the app.
 */
function personAtTheBrowser(choice: { account?: string; decision?: 'allow' | 'deny' } = {}) {
  const browser: BrowserAuth = {
    callbackAddress: () => APP_CALLBACK,
    authenticate: async (url, callback) => {
      const page = await request(url);
      expect(page.status).toBe(200);
      expect(page.text).toContain('>Allow</button>');
      const form = new URLSearchParams();
      // Copies the page's hidden fields back into the post. The pattern needs type, name and value
      // in exactly this order; a value may be empty.
      for (const [, name, value] of page.text.matchAll(
        /<input type="hidden" name="([^"]+)" value="([^"]*)">/g,
      )) {
        form.set(name!, unescapeHtml(value!));
      }
      // Set after the hidden fields, because set() replaces a field of the same name and the
      // person's choice has to win.
      form.set('account', choice.account ?? DEMO_ID);
      form.set('decision', choice.decision ?? 'allow');
      const answer = await request(`${standIn.origin}/authorize`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form.toString(),
      });
      // The redirect itself is the result: its location is handed back as the callback address,
      // from which signInWithBrowser reads state, error and code.
      expect(answer.status).toBe(302);
      const location = String(answer.headers.location);
      expect(location.startsWith(`${callback}?`)).toBe(true);
      return location;
    },
  };
  return browser;
}

async function signInKit(browser: BrowserAuth = personAtTheBrowser()) {
  // The API client gets the "/api/v1" base, while webOrigin stays the bare origin, since the
  // service appends "/authorize" to it.
  const http = buildHttpClient(`${standIn.origin}/api/v1`, { adapter: nodeAdapter });
  const manager = await loadedSessionManager({ http });
  const service = new AuthService(http, manager, 'Google Pixel 8', {
    webOrigin: standIn.origin,
    googleClientId: 'client-123',
    browserAuth: browser,
    accountSignIn,
    random: nodeRandom,
  });
  return { service, manager };
}

describe('AuthService against the stand-in service', () => {
  it('reads the doors the service offers', async () => {
    const { service } = await signInKit();
    expect(await service.doors()).toEqual(new SignInDoors(false, true, false, true));
  });

  it('signs in through the browser page and holds a working session', async () => {
    const { service, manager } = await signInKit();
    await service.signInWithBrowser();

    expect(manager.status).toBe(SessionStatus.signedIn);
    const answer = await me(manager.tokens!.accessToken);
    expect(answer.json()).toMatchObject({ id: DEMO_ID, username: 'demo' });

    const exchange = (await recorded()).find((r) => r.path === '/api/v1/auth/token');
    // The code and its verifier are left out of the comparison because they differ on each run.
    expect(exchange?.body).toMatchObject({
      grant_type: 'authorization_code',
      redirect_uri: APP_CALLBACK,
      device_name: 'Google Pixel 8',
    });
    expect(exchange?.headers.authorization).toBeUndefined();
    // A code is good for one exchange only.
    const replay = await request(`${standIn.origin}/api/v1/auth/token`, {
      method: 'POST',
      body: exchange?.body,
    });
    expect(replay.status).toBe(400);
    expect(replay.json()).toMatchObject({ error: 'invalid_grant' });
  });

  it('goes straight to GitHub and signs in the account the person picked', async () => {
    // Not the default account, so the id found in the token can only come from the person's
    // choice.
    const { service, manager } = await signInKit(personAtTheBrowser({ account: NEWCOMER_ID }));
    await service.signInWithBrowser(OAuthProvider.github);
    expect(SessionManager.accountOf(manager.tokens!.accessToken)).toBe(NEWCOMER_ID);
    // The page's GET and the form's POST share this path. The GET comes first, so find() returns
    // the request whose query carries the provider.
    const page = (await recorded()).find((r) => r.path === '/authorize');
    expect(page?.query['provider']).toBe('github');
  });

  it('ends as cancelled when the person denies it', async () => {
    const { service, manager } = await signInKit(personAtTheBrowser({ decision: 'deny' }));
    // The denial comes back as a redirect with error=access_denied. signInWithBrowser checks the
    // state first, then turns this into SignInCancelled before any token request, so nothing is
    // adopted.
    await expect(service.signInWithBrowser()).rejects.toBeInstanceOf(SignInCancelled);
    expect(manager.status).toBe(SessionStatus.signedOut);
  });

  it('falls back to the browser page for Google on a build without the account picker', async () => {
    const { service, manager } = await signInKit();
    // The account sign-in is tried only when doors.google is true. A GoogleSignInError for a
    // configuration fault or a missing UI then leads to signInWithBrowser, where the default
    // person allows the sign-in.
    await service.signInWithGoogle(new SignInDoors(true, true, false, true));
    expect(manager.status).toBe(SessionStatus.signedIn);
  });

  it('signs in with a device code once the computer approves it', async () => {
    // Must come before startDeviceGrant, because the polling takes its interval from the grant.
    // One second keeps the wait before each poll short.
    await control('device/settings', { interval: 1 });
    const { service, manager } = await signInKit();
    const grant = await service.startDeviceGrant();
    expect(grant.userCode).toMatch(/^[A-Z]{4}-[A-Z]{4}$/);
    expect(grant.verificationUri).toBe(`${standIn.origin}/device`);

    // Left running while the test approves the code. The cancel promise never settles, so only an
    // answer or the expiry can end the polling.
    const polling = service.pollDeviceGrant(grant, new Promise(() => {}));
    // Approve only after the service has answered "authorization_pending" once.
    for (let i = 0; i < 40; i++) {
      // Looks every 100 ms, up to 40 times, so about four seconds in all; the first poll is due
      // after one.
      const polls = (await recorded()).filter((r) => r.path === '/api/v1/auth/token');
      if (polls.length > 0) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    const approved = await control('device/approve', {
      user_code: grant.userCode.toLowerCase(),
      account: NEWCOMER_ID,
    });
    expect(approved.status).toBe(204);
    await polling;

    expect(manager.status).toBe(SessionStatus.signedIn);
    expect(SessionManager.accountOf(manager.tokens!.accessToken)).toBe(NEWCOMER_ID);
    const polls = (await recorded()).filter((r) => r.path === '/api/v1/auth/token');
    // One poll from before the approval and at least one after it.
    expect(polls.length).toBeGreaterThanOrEqual(2);
    expect(polls[0]?.body).toMatchObject({ device_code: grant.deviceCode });
  });

  it('reports a denial on the computer as "access_denied"', async () => {
    await control('device/settings', { interval: 1 });
    const { service, manager } = await signInKit();
    const grant = await service.startDeviceGrant();
    await control('device/approve', { user_code: grant.userCode, decision: 'deny' });
    // The code is denied before polling starts, so the first poll already gets the refusal. Unlike
    // the browser path, pollDeviceGrant rethrows this code as an ApiProblem instead of
    // SignInCancelled.
    await expect(service.pollDeviceGrant(grant, new Promise(() => {}))).rejects.toMatchObject({
      statusCode: 400,
      code: 'access_denied',
    });
    expect(manager.status).toBe(SessionStatus.signedOut);
  });
});
