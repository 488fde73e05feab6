import { createHash, randomBytes } from 'node:crypto';

import { request } from '../support/http';

import { DEVICE_CODE_GRANT } from './routes/auth_sign_in';
import { standInForTest } from './stand_in_for_test';

/**
 * Starts with nobody signed in, as the tests here obtain their tokens themselves.
 */
const standIn = standInForTest({ signedIn: false });

/**
 * 32 random bytes make a verifier of 43 base64url characters, the shortest length PKCE accepts.
 */
const verifier = randomBytes(32).toString('base64url');
/**
 * The S256 challenge is the hash of the verifier's text, not of the 32 raw bytes; hashing the
 * bytes would make every exchange fail.
 */
const challenge = createHash('sha256').update(verifier).digest('base64url');

/**
 * A complete, valid query; the overrides are spread last, so they replace a default of the same
 * name.
 */
function authorizeQuery(overrides: Record<string, string> = {}) {
  return new URLSearchParams({
    response_type: 'code',
    code_challenge_method: 'S256',
    code_challenge: challenge,
    redirect_uri: 'korvex://auth/callback',
    state: 'st',
    device_name: 'Pixel',
    ...overrides,
  });
}

/** The code the page hands out when the person allows. */
async function allow(overrides: Record<string, string> = {}) {
  // Posts the same fields the page was opened with, plus the decision, as its form would.
  const answer = await request(`${standIn.origin}/authorize`, {
    method: 'POST',
    body: { ...Object.fromEntries(authorizeQuery(overrides)), decision: 'allow' },
  });
  // The redirect itself is the answer under test, so it is read from the header and not followed.
  expect(answer.status).toBe(302);
  return new URL(String(answer.headers.location)).searchParams;
}

/**
 * Returns the raw answer, so a test can check either the status or the JSON error.
 */
const token = (body: Record<string, unknown>) =>
  request(`${standIn.origin}/api/v1/auth/token`, { method: 'POST', body });

describe('the stand-in authorisation page', () => {
  it.each([
    ['another site', 'https://evil.test/auth/callback'],
    ['another app path', 'korvex://elsewhere'],
    ['another path of this origin', 'http://127.0.0.1:1/steal'],
  ])('never redirects to %s', async (_name, redirect) => {
    const page = await request(
      `${standIn.origin}/authorize?${authorizeQuery({ redirect_uri: redirect })}`,
    );
    // An unaccepted address must get an error page here: redirecting even with an error would
    // already send the person there.
    expect(page.status).toBe(400);
    expect(page.headers.location).toBeUndefined();
  });

  it('sends a code back to the web build on its own origin', async () => {
    const callback = `${standIn.origin}/auth/callback`;
    const params = await allow({ redirect_uri: callback });
    expect(params.get('state')).toBe('st');
    expect(params.get('code')).toMatch(/^code_/);
    // The web build's callback address must itself be served, or the browser would land on an
    // error page with its code.
    expect((await request(`${callback}?${params}`)).status).toBe(200);
  });

  it('shows what it was given as text, not markup', async () => {
    const page = await request(
      `${standIn.origin}/authorize?${authorizeQuery({ state: '"><script>x()</script>' })}`,
    );
    expect(page.status).toBe(200);
    // Both checks are needed: the first alone would also pass if the page dropped the state
    // altogether.
    expect(page.text).not.toContain('<script>');
    expect(page.text).toContain('&quot;&gt;&lt;script&gt;');
  });

  it('takes a code once, and only with the verifier of its challenge', async () => {
    const code = (await allow()).get('code');
    // A newly drawn verifier does not hash to the challenge the code was issued for.
    const wrong = await token({
      grant_type: 'authorization_code',
      code,
      code_verifier: randomBytes(32).toString('base64url'),
      redirect_uri: 'korvex://auth/callback',
    });
    expect(wrong.json()).toMatchObject({ error: 'invalid_grant' });

    // A second code is fetched so that this half does not depend on whether the failed try used up
    // the first.
    const fresh = (await allow()).get('code');
    const good = { grant_type: 'authorization_code', code: fresh, code_verifier: verifier };
    expect((await token({ ...good, redirect_uri: 'korvex://auth/callback' })).status).toBe(200);
    // The same body as the line before, so the only thing that changed is that the code has been
    // spent.
    expect((await token({ ...good, redirect_uri: 'korvex://auth/callback' })).status).toBe(400);
  });
});

describe('the stand-in device grant', () => {
  // Opens a new grant for each test, since polls and approval change the grant's state.
  async function start() {
    const answer = await request(`${standIn.origin}/api/v1/auth/device`, {
      method: 'POST',
      body: { device_name: 'Pixel' },
    });
    return answer.json<{ device_code: string; user_code: string; interval: number }>();
  }
  // Polls once and returns the body whether it holds an error or a token, leaving the status
  // unchecked.
  const poll = async (deviceCode: string) =>
    (await token({ grant_type: DEVICE_CODE_GRANT, device_code: deviceCode })).json<{
      error?: string;
      access_token?: string;
    }>();

  it('answers pending, then slows down a client that polls too fast', async () => {
    const grant = await start();
    expect(grant.interval).toBe(5);
    expect(await poll(grant.device_code)).toMatchObject({ error: 'authorization_pending' });
    // This poll follows the first at once, well inside the 5 second interval; the first one has no
    // earlier poll to be measured against.
    expect(await poll(grant.device_code)).toMatchObject({ error: 'slow_down' });
  });

  it('approves through the page a person fills in', async () => {
    const grant = await start();
    const form = await request(`${standIn.origin}/device`);
    expect(form.text).toContain('>Allow</button>');
    // Sent form-encoded, the way a browser submits the page, with the user code and not the device
    // code: the person only ever sees the former.
    const done = await request(`${standIn.origin}/device`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ user_code: grant.user_code, decision: 'allow' }).toString(),
    });
    expect(done.status).toBe(200);
    // The grant has not been polled before, so this first poll cannot be answered with
    // `slow_down`.
    expect((await poll(grant.device_code)).access_token).toEqual(expect.any(String));
    // Used up.
    expect(await poll(grant.device_code)).toMatchObject({ error: 'invalid_grant' });
  });

  it('refuses an unknown code and ends an expired one', async () => {
    const unknown = await request(`${standIn.origin}/__control/device/approve`, {
      method: 'POST',
      body: { user_code: 'ZZZZ-ZZZZ' },
    });
    expect(unknown.status).toBe(404);

    // A negative lifetime puts the end of a new grant in the past, so expiry is tested without
    // waiting. It has to be set before `start` opens the grant.
    await request(`${standIn.origin}/__control/device/settings`, {
      method: 'POST',
      body: { expiresIn: -1 },
    });
    const grant = await start();
    expect(await poll(grant.device_code)).toMatchObject({ error: 'expired_token' });
  });
});
