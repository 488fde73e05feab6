/*
 * Signs accounts in by two routes that end at the same token endpoint. In the browser flow, the
 * authorisation form stores a short-lived code and redirects with it; in the device flow, a phone
 * polls while someone approves its user code on another screen. Pending codes and devices share
 * one state area, and the handlers placed in `tokenGrants(router)` redeem them through
 * `state.issueTokens`. A record must exist before its grant can succeed, and a successful
 * redemption removes it.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';

import { problem, type Reply, type Request, type Router } from '../router';
import { DEMO_ID, type StandInState } from '../state';

import { tokenGrants } from './auth_tokens';
import { jsonBody, originOf } from './kit';

/** The app's own callback on the phone. */
export const APP_CALLBACK = 'korvex://auth/callback';
/** The path of the web build's callback page, on the app's own origin. */
export const WEB_CALLBACK_PATH = '/auth/callback';
export const DEVICE_CODE_GRANT = 'urn:ietf:params:oauth:grant-type:device_code';

const CODE_TTL_MS = 60_000;
const SLOW_DOWN_STEP_S = 5;
// Timers may fire a hair early; a poll this close to its interval still counts as on time.
const POLL_GRACE_MS = 100;
/**
 * Twenty capitals without vowels or Y, so a code is unlikely to spell a word. All of them survive
 * `normaliseUserCode`, which drops only the dash.
 */
const USER_CODE_LETTERS = 'BCDFGHJKLMNPQRSTVWXZ';

/**
 * What the redeeming request has to match: the verifier must hash to `challenge`, and the redirect
 * address must be repeated exactly.
 */
type AuthCode = {
  accountId: string;
  challenge: string;
  redirectUri: string;
  expiresAt: number;
};

type DeviceRequest = {
  deviceCode: string;
  userCode: string;
  expiresAt: number;
  intervalS: number;
  /**
   * Undefined until the first poll, which therefore can never count as too early.
   */
  lastPollAt: number | undefined;
  /**
   * Undefined while waiting; an object names the approving account. `decide` sets it once, and the
   * next poll in time consumes it.
   */
  decision: { accountId: string } | 'denied' | undefined;
};

type SignInArea = {
  codes: Map<string, AuthCode>;
  devices: Map<string, DeviceRequest>;
  deviceIntervalS: number;
  deviceExpiresInS: number;
};

const areaOf = (state: StandInState): SignInArea =>
  state.area<SignInArea>('auth_sign_in', () => ({
    codes: new Map(),
    devices: new Map(),
    deviceIntervalS: 5,
    deviceExpiresInS: 600,
  }));

/**
 * base64url needs no escaping in an address. The default 24 bytes give 32 characters, and the 32
 * bytes of a device code give 43.
 */
const opaque = (bytes = 24) => randomBytes(bytes).toString('base64url');

/** Sign-in: the doors, the authorisation page, the code and device grants. */
export function registerAuthSignIn(router: Router, state: StandInState, base: string): void {
  router.get(`${base}/auth/doors`, () => ({
    // No ID-token exchange here, so Google goes through the authorisation page.
    body: { google: false, googleWeb: true, apple: false, emailSignup: true },
  }));

  router.get('/authorize', (req) => {
    const ask = readAuthorize(Object.fromEntries(req.query), req);
    if (!ask.ok) return ask.refusal;
    return html(200, authorizePage(state, ask.ok));
  });

  // The page's form (and tests) answer here; the browser is sent back to the app.
  router.post('/authorize', (req) => {
    const fields = stringFields(jsonBody(req));
    // The form sends the request's parameters back as hidden fields, so they are checked afresh
    // here; nothing from the GET was kept in the state.
    const read = readAuthorize(fields, req);
    if (!read.ok) return read.refusal;
    const ask = read.ok;
    if (fields['decision'] === 'deny') {
      // A denial also returns `state`, so the app can match the answer to the request it started.
      return redirect(ask.redirectUri, { error: 'access_denied', state: ask.state });
    }
    // `||` also sends an empty account field to the demo account, which `??` would not.
    const accountId = fields['account'] || DEMO_ID;
    if (!state.accounts.has(accountId)) return html(400, page('No such account', ''));
    const code = `code_${opaque()}`;
    areaOf(state).codes.set(code, {
      accountId,
      challenge: ask.challenge,
      redirectUri: ask.redirectUri,
      expiresAt: state.now() + CODE_TTL_MS,
    });
    return redirect(ask.redirectUri, { code, state: ask.state });
  });

  // Where the web build's pop-up lands; the app reads the address and closes it.
  router.get(WEB_CALLBACK_PATH, () =>
    html(200, page('Signed in', '<p>You can close this window.</p>')),
  );

  tokenGrants(router).set('authorization_code', (body) => {
    const code = body['code'];
    const verifier = body['code_verifier'];
    const redirectUri = body['redirect_uri'];
    // Runs before the code is looked up, so a request with a missing field does not use up the
    // code.
    if (
      typeof code !== 'string' ||
      typeof verifier !== 'string' ||
      typeof redirectUri !== 'string'
    ) {
      return problem(400, 'invalid_request', 'code, code_verifier and redirect_uri are needed');
    }
    const codes = areaOf(state).codes;
    const held = codes.get(code);
    // One try per code, whatever comes of it.
    codes.delete(code);
    // A code is still good at the exact millisecond of `expiresAt` and fails one later.
    if (!held || held.expiresAt < state.now()) {
      return problem(400, 'invalid_grant', 'That sign-in code is not valid');
    }
    if (held.redirectUri !== redirectUri) {
      return problem(400, 'invalid_grant', 'The redirect address does not match');
    }
    // The PKCE check: only the client that made the challenge knows the verifier behind it. The
    // pattern limits the verifier to 43 to 128 unreserved characters before its hash is compared.
    if (!/^[A-Za-z0-9\-._~]{43,128}$/.test(verifier) || s256(verifier) !== held.challenge) {
      return problem(400, 'invalid_grant', 'The code verifier does not match');
    }
    return { body: state.issueTokens(held.accountId) };
  });

  router.post(`${base}/auth/device`, (req) => {
    const area = areaOf(state);
    // The interval is copied into the grant, so slowing down one device leaves the others and the
    // area's setting alone. Lifetimes are kept in seconds and the clock in milliseconds, hence the
    // factor: 600 s becomes 600,000 ms.
    const grant: DeviceRequest = {
      deviceCode: `dc_${opaque(32)}`,
      userCode: userCode(),
      expiresAt: state.now() + area.deviceExpiresInS * 1000,
      intervalS: area.deviceIntervalS,
      lastPollAt: undefined,
      decision: undefined,
    };
    area.devices.set(grant.deviceCode, grant);
    return {
      body: {
        device_code: grant.deviceCode,
        user_code: grant.userCode,
        verification_uri: `${originOf(req, state)}/device`,
        expires_in: area.deviceExpiresInS,
        interval: grant.intervalS,
      },
    };
  });

  tokenGrants(router).set(DEVICE_CODE_GRANT, (body) => {
    const devices = areaOf(state).devices;
    const deviceCode = body['device_code'];
    const grant = typeof deviceCode === 'string' ? devices.get(deviceCode) : undefined;
    if (!grant) return problem(400, 'invalid_grant', 'That code is not valid');
    const now = state.now();
    // Expiry comes before the decision, so an approval that is not collected in time is lost.
    if (now > grant.expiresAt) {
      devices.delete(grant.deviceCode);
      return problem(400, 'expired_token', 'The code expired');
    }
    if (grant.decision === 'denied') {
      devices.delete(grant.deviceCode);
      return problem(400, 'access_denied', 'The sign-in was denied');
    }
    // Deleting the grant makes an approval good for one set of tokens. Another poll with the same
    // device code gets 'invalid_grant'.
    if (grant.decision) {
      devices.delete(grant.deviceCode);
      return { body: state.issueTokens(grant.decision.accountId) };
    }
    const last = grant.lastPollAt;
    // Stored even when this poll turns out too early, so the wait is measured from the latest
    // poll.
    grant.lastPollAt = now;
    // With a 5 s interval the limit is 5000 - 100 = 4900 ms. A poll after 3000 ms is told to slow
    // down and raises the interval to 10 s, so the next one must wait at least 9900 ms.
    if (last !== undefined && now - last < grant.intervalS * 1000 - POLL_GRACE_MS) {
      grant.intervalS += SLOW_DOWN_STEP_S;
      return problem(400, 'slow_down', 'Polling too often');
    }
    return problem(400, 'authorization_pending', 'Waiting for approval');
  });

  // The verification page a person opens on the computer.
  router.get('/device', (req) => html(200, devicePage(state, req.query.get('user_code') ?? '')));
  router.post('/device', (req) => {
    const fields = stringFields(jsonBody(req));
    // The page and the control route below both go through `decide`, so they follow the same rules
    // and differ only in how they answer.
    const outcome = decide(state, fields['user_code'] ?? '', fields);
    if (outcome === 'unknown') {
      return html(
        404,
        page('Unknown code', '<p>That code is not waiting. Check it and try again.</p>'),
      );
    }
    const done = outcome === 'denied' ? 'The sign-in was denied.' : 'Done. Go back to your phone.';
    return html(200, page('korvex', `<p>${done}</p>`));
  });

  router.post('/__control/device/approve', (req) => {
    const fields = stringFields(jsonBody(req));
    const outcome = decide(state, fields['user_code'] ?? '', fields);
    if (outcome === 'unknown') return problem(404, 'not_found', 'No such user code');
    return { status: 204 };
  });

  // Applies to device codes started afterwards.
  router.post('/__control/device/settings', (req) => {
    const b = jsonBody(req);
    const area = areaOf(state);
    if (typeof b['interval'] === 'number') area.deviceIntervalS = b['interval'];
    if (typeof b['expiresIn'] === 'number') area.deviceExpiresInS = b['expiresIn'];
    return { status: 204 };
  });
}

type AuthorizeAsk = {
  challenge: string;
  redirectUri: string;
  state: string;
  deviceName: string;
  provider: string;
};

/** The checked parameters of an authorisation request, or the page that refuses it. */
function readAuthorize(
  q: Readonly<Record<string, string>>,
  req: Request,
): { ok: AuthorizeAsk; refusal?: undefined } | { ok?: undefined; refusal: Reply } {
  const redirectUri = q['redirect_uri'] ?? '';
  // Never send a code anywhere but to the app itself.
  if (!allowedRedirect(redirectUri, req)) {
    const refusal = page('Sign-in refused', '<p>That redirect address is not allowed.</p>');
    return { refusal: html(400, refusal) };
  }
  const state = q['state'] ?? '';
  const challenge = q['code_challenge'] ?? '';
  if (
    q['response_type'] !== 'code' ||
    q['code_challenge_method'] !== 'S256' ||
    !/^[A-Za-z0-9_-]{43}$/.test(challenge)
  ) {
    // This error travels to the redirect address, which is why that address had to be checked
    // first. The challenge must be 43 characters, the length of an unpadded base64url SHA-256
    // hash.
    return { refusal: redirect(redirectUri, { error: 'invalid_request', state }) };
  }
  return {
    ok: {
      challenge,
      redirectUri,
      state,
      deviceName: q['device_name'] ?? '',
      provider: q['provider'] ?? '',
    },
  };
}

/**
 * Accepts the app's callback as an exact string, or an http(s) address with the web callback path
 * and no query, fragment or user name. The host must then be loopback or the one this request came
 * in on.
 */
function allowedRedirect(uri: string, req: Request): boolean {
  if (uri === APP_CALLBACK) return true;
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.pathname !== WEB_CALLBACK_PATH || url.search || url.hash || url.username) return false;
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  // `hostname` leaves out the port, so loopback works on any port. `host` includes a non-default
  // port, so there the port has to agree with the Host header too.
  return loopback || url.host === req.headers.host;
}

function decide(
  state: StandInState,
  typed: string,
  fields: Readonly<Record<string, string>>,
): 'approved' | 'denied' | 'unknown' {
  const wanted = normaliseUserCode(typed);
  // Only undecided grants are found, so answering the same code a second time gives 'unknown' and
  // cannot change the first decision.
  const grant = [...areaOf(state).devices.values()].find(
    (g) => normaliseUserCode(g.userCode) === wanted && g.decision === undefined,
  );
  if (!grant || wanted === '' || state.now() > grant.expiresAt) return 'unknown';
  // The page's button sends `decision`; a control request may send `deny: true` instead, which
  // `stringFields` has turned into 'true'.
  if (fields['decision'] === 'deny' || fields['deny'] === 'true') {
    grant.decision = 'denied';
    return 'denied';
  }
  const accountId = fields['account'] || DEMO_ID;
  // Leaves the grant undecided, so the code can still be approved for an account that exists.
  if (!state.accounts.has(accountId)) return 'unknown';
  grant.decision = { accountId };
  return 'approved';
}

function userCode(): string {
  let code = '';
  // `randomInt` excludes its upper bound, so the index stays from 0 to 19. Eight letters such as
  // BCDFGHJK are then shown as BCDF-GHJK.
  for (let i = 0; i < 8; i++) code += USER_CODE_LETTERS[randomInt(USER_CODE_LETTERS.length)];
  return `${code.slice(0, 4)}-${code.slice(4)}`;
}

/**
 * Forgives case, spaces and dashes in what a person types: 'bcdf ghjk' and 'BCDF-GHJK' both become
 * 'BCDFGHJK'.
 */
const normaliseUserCode = (code: string) => code.toUpperCase().replace(/[^A-Z0-9]/g, '');

const s256 = (verifier: string) =>
  createHash('sha256').update(verifier, 'ascii').digest('base64url');

function redirect(to: string, params: Record<string, string>): Reply {
  const query = new URLSearchParams(params).toString();
  return { status: 302, headers: { location: `${to}${to.includes('?') ? '&' : '?'}${query}` } };
}

/**
 * Makes JSON and form input look alike to the handlers. Numbers and booleans become text, while
 * null, arrays and objects are dropped and then read as missing.
 */
function stringFields(body: Readonly<Record<string, unknown>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(body)) {
    if (typeof v === 'string') out[k] = v;
    else if (typeof v === 'boolean' || typeof v === 'number') out[k] = String(v);
  }
  return out;
}

function html(status: number, body: string): Reply {
  return { status, headers: { 'content-type': 'text/html; charset=utf-8' }, body };
}

/**
 * Replaces in a single pass, so the ampersands of inserted entities are not escaped again. Quotes
 * are covered because values also go inside attributes.
 */
function escape(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/**
 * Escapes the title but inserts `content` as markup, so callers must escape any outside text they
 * put in it.
 */
function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>
body{font-family:system-ui,sans-serif;background:#fbf7ef;color:#1d1b16;max-width:420px;margin:40px auto;padding:0 16px}
button{font:inherit;padding:10px 18px;border:1.5px solid #1d1b16;border-radius:12px;box-shadow:3px 3px 0 #1d1b16;background:#fff38f;margin-right:8px}
button[value=deny]{background:#fff}
select,input{font:inherit;padding:8px;margin:8px 0 16px;width:100%;box-sizing:border-box}
</style></head>
<body><h1>${escape(title)}</h1>${content}</body></html>`;
}

function accountChoice(state: StandInState): string {
  const options = [...state.accounts.values()]
    .map((a) => {
      const label = a.username ? `@${a.username}` : `${a.email} (no username yet)`;
      return `<option value="${escape(a.id)}">${escape(label)}</option>`;
    })
    .join('');
  return `<label>Account<select name="account">${options}</select></label>`;
}

const PROVIDERS: Record<string, string> = { github: 'GitHub', google: 'Google', apple: 'Apple' };

function authorizePage(state: StandInState, ask: AuthorizeAsk): string {
  // These names are the ones `readAuthorize` reads, and the two fixed values are ones it demands.
  // Renaming or dropping a required one makes the submitted form fail.
  const hidden = {
    response_type: 'code',
    code_challenge_method: 'S256',
    code_challenge: ask.challenge,
    redirect_uri: ask.redirectUri,
    state: ask.state,
    device_name: ask.deviceName,
    provider: ask.provider,
  };
  const inputs = Object.entries(hidden)
    .map(([k, v]) => `<input type="hidden" name="${k}" value="${escape(v)}">`)
    .join('');
  // An unlisted or empty provider finds no name here, and the sentence simply leaves that part
  // out.
  const via = PROVIDERS[ask.provider];
  const who = ask.deviceName ? escape(ask.deviceName) : 'A device';
  return page(
    'Sign in to korvex',
    `<p>${who} wants to sign in to your korvex account${via ? ` with ${via}` : ''}.</p>
<form method="post" action="/authorize">${inputs}${accountChoice(state)}
<button name="decision" value="allow">Allow</button><button name="decision" value="deny">Deny</button>
</form>`,
  );
}

/**
 * A link may carry the code in `user_code`, which fills the field in advance; the person still has
 * to press a button.
 */
function devicePage(state: StandInState, userCodeValue: string): string {
  return page(
    'Sign in with a code',
    `<p>Enter the code your phone shows.</p>
<form method="post" action="/device">
<label>Code<input name="user_code" autocomplete="off" value="${escape(userCodeValue)}"></label>
${accountChoice(state)}
<button name="decision" value="allow">Allow</button><button name="decision" value="deny">Deny</button>
</form>`,
  );
}
