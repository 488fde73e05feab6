/*
 * Assembles the settings document and applies edits to the public page. The data lives in three
 * places: the account holds the display name, the owner's record the prompt and hidden flag, and a
 * settings record, made here per account, the rest. `pageJson` joins them for reading, and the
 * page route splits a save up again once `pageFrom` has accepted all of it. A control route
 * changes the same objects for tests.
 */
import { problem, type Reply, type Request, type Router } from '../router';
import { ownerOf, type Owner } from '../seed';
import { DEMO_ID, type Account, type StandInState } from '../state';

import { authed, jsonBody, originOf, withEtag } from './kit';

/**
 * Text limits count characters after trimming, and a value exactly at its limit passes. `canned`
 * is a number of entries, not a length. The document passes these limits on, except the one for
 * links.
 */
export const PAGE_LIMITS = {
  displayName: 60,
  prompt: 240,
  bio: 160,
  link: 120,
  cannedLabel: 60,
  cannedBody: 4000,
  canned: 12,
};

const LINK_KEYS = ['facebook', 'instagram', 'whatsapp', 'tiktok', 'website'];

/**
 * The name and prompt are not here: they belong to the account and the owner, and `pageJson` adds
 * them.
 */
export type PageRecord = {
  bio: string | null;
  acceptingMessages: boolean;
  listed: boolean;
  presenceEnabled: boolean;
  links: Record<string, string>;
};

/** What the settings document holds beyond the owner's record; each area edits its own part. */
export type SettingsRecord = {
  page: PageRecord;
  prefs: Record<string, unknown>;
  held: { waiting: number; oldestAt: number | null; lastSentAt: number | null };
  followUpsEnabled: boolean;
  spotifyOffered: boolean;
  spotify: Record<string, unknown> | null;
};

// The demo owner has a Spotify account attached, so the screens that show it have one.
function demoSpotify(now: number): Record<string, unknown> {
  // `linkedAt` lies seven days back, 604,800,000 milliseconds before the record was made.
  return {
    displayName: 'Demo on Spotify',
    url: 'https://open.spotify.com/user/demo',
    nowPlayingEnabled: false,
    linkedAt: now - 7 * 24 * 3_600_000,
    needsReconnect: false,
  };
}

/**
 * Builds new objects on each call, so no two accounts share `links`, `prefs` or `events`. Spotify
 * is offered and linked for the demo account alone.
 */
function freshRecord(accountId: string, now: number): SettingsRecord {
  const demo = accountId === DEMO_ID;
  return {
    page: {
      bio: null,
      acceptingMessages: true,
      listed: true,
      presenceEnabled: true,
      links: {},
    },
    prefs: {
      pushEnabled: true,
      emailEnabled: false,
      webhookEnabled: true,
      emailAddress: '',
      deliveryMode: 'instant',
      winbackEnabled: true,
      quietFrom: null,
      quietTo: null,
      quietZone: 'UTC',
      events: ['message.new', 'call.request'],
    },
    held: { waiting: 0, oldestAt: null, lastSentAt: null },
    followUpsEnabled: true,
    spotifyOffered: demo,
    spotify: demo ? demoSpotify(now) : null,
  };
}

/** The account's settings record, made on first use. */
export function settingsOf(state: StandInState, accountId: string): SettingsRecord {
  const records = state.area('settings', () => new Map<string, SettingsRecord>());
  // Callers get the stored object itself, not a copy, and edit it in place, so a new record must
  // go into the map before it is returned.
  let record = records.get(accountId);
  if (!record) {
    record = freshRecord(accountId, state.now());
    records.set(accountId, record);
  }
  return record;
}

export function pageJson(account: Account, owner: Owner, record: SettingsRecord) {
  return {
    displayName: account.displayName,
    prompt: owner.prompt,
    ...record.page,
    avatarVersion: owner.avatarVersion,
  };
}

/**
 * Revoked sessions are dropped. The one behind the request is marked current, so the same list
 * differs with the token used. Creation time doubles as the last activity.
 */
function sessionsJson(state: StandInState, accountId: string, currentId: string) {
  return [...state.sessions.values()]
    .filter((s) => s.accountId === accountId && !s.revoked)
    .map((s) => ({
      id: s.id,
      device: s.id === currentId ? 'This phone' : 'Chromium on Linux',
      client: 'app',
      lastActiveAt: s.createdAt,
      createdAt: s.createdAt,
      current: s.id === currentId,
    }));
}

/** The whole settings document the settings screens read. */
export function settingsDocument(
  state: StandInState,
  req: Request,
  account: Account,
  sessionId: string,
): Record<string, unknown> {
  const owner = ownerOf(state, account.id);
  const record = settingsOf(state, account.id);
  return {
    page: pageJson(account, owner, record),
    sessions: sessionsJson(state, account.id, sessionId),
    accountLabel: account.email,
    accountKind: 'google',
    username: account.username,
    mode: owner.mode.effective,
    publicOrigin: originOf(req, state),
    prefs: record.prefs,
    held: record.held,
    followUpsEnabled: record.followUpsEnabled,
    canned: owner.canned,
    isPlatformAdmin: false,
    limits: {
      displayName: PAGE_LIMITS.displayName,
      prompt: PAGE_LIMITS.prompt,
      bio: PAGE_LIMITS.bio,
      cannedLabel: PAGE_LIMITS.cannedLabel,
      cannedBody: PAGE_LIMITS.cannedBody,
      canned: PAGE_LIMITS.canned,
    },
    spotify: record.spotify,
    spotifyOffered: record.spotifyOffered,
    pageHidden: owner.pageHidden,
  };
}

/**
 * Anything but a real boolean, the string "false" included, keeps the fallback.
 */
const flag = (v: unknown, fallback: boolean) => (typeof v === 'boolean' ? v : fallback);

/** Reads a whole page from a PUT; a refusal names the first field that does not fit. */
function pageFrom(body: Record<string, unknown>, kept: PageRecord) {
  // A missing or non-string value reads as empty. For the name that means a refusal, for the
  // prompt and bio it clears what was there.
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const displayName = text(body['displayName']);
  const prompt = text(body['prompt']);
  const bio = body['bio'] === null ? '' : text(body['bio']);
  if (displayName === '') return problem(422, 'invalid_page', 'Your page needs a name.');
  if (displayName.length > PAGE_LIMITS.displayName) {
    return problem(422, 'invalid_page', 'That name is too long.');
  }
  if (prompt.length > PAGE_LIMITS.prompt) {
    return problem(422, 'invalid_page', 'That prompt is too long.');
  }
  if (bio.length > PAGE_LIMITS.bio) return problem(422, 'invalid_page', 'That bio is too long.');
  const linksIn = body['links'];
  const links: Record<string, string> = {};
  // Arrays are objects to `typeof`, hence the extra check. A body without usable links ends with
  // none, which removes the stored ones.
  if (typeof linksIn === 'object' && linksIn !== null && !Array.isArray(linksIn)) {
    for (const [key, value] of Object.entries(linksIn)) {
      // Unknown keys and blank values are skipped without complaint, so sending a blank removes
      // that link. One that is too long refuses the whole page instead.
      if (!LINK_KEYS.includes(key) || typeof value !== 'string' || value.trim() === '') continue;
      if (value.trim().length > PAGE_LIMITS.link) {
        return problem(422, 'invalid_page', 'That link is too long.');
      }
      links[key] = value.trim();
    }
  }
  // Switches left out of the body keep their stored values, unlike texts and links, which are
  // replaced.
  return {
    displayName,
    prompt,
    record: {
      bio: bio === '' ? null : bio,
      acceptingMessages: flag(body['acceptingMessages'], kept.acceptingMessages),
      listed: flag(body['listed'], kept.listed),
      presenceEnabled: flag(body['presenceEnabled'], kept.presenceEnabled),
      links,
    } satisfies PageRecord,
  };
}

/** The settings document, the public page and whether the page is hidden. */
export function registerSettings(router: Router, state: StandInState, base: string): void {
  router.get(
    `${base}/settings`,
    authed(state, (req, { account, sessionId }) =>
      withEtag(req, settingsDocument(state, req, account, sessionId)),
    ),
  );

  router.put(
    `${base}/settings/page`,
    authed(state, (req, { account }): Reply => {
      const owner = ownerOf(state, account.id);
      const record = settingsOf(state, account.id);
      const read = pageFrom(jsonBody(req), record.page);
      // `pageFrom` returns either a refusal or a page, and `record` is found in the page alone.
      // All writes come after this test, so a refused save leaves account, owner and record as
      // they were.
      if (!('record' in read)) return read;
      account.displayName = read.displayName;
      owner.prompt = read.prompt;
      record.page = read.record;
      return { body: { page: pageJson(account, owner, record) } };
    }),
  );

  router.put(
    `${base}/settings/page-hidden`,
    authed(state, (req, { account }): Reply => {
      const hidden = jsonBody(req)['hidden'];
      // There is no fallback here, unlike the page's switches: a missing value is an error.
      if (typeof hidden !== 'boolean') {
        return problem(400, 'invalid_hidden', 'Say whether the page is hidden.');
      }
      ownerOf(state, account.id).pageHidden = hidden;
      return { body: { pageHidden: hidden } };
    }),
  );

  /** Test control: hides or shows an account's page as the service's moderators would, or changes its settings record. */
  router.post('/__control/settings', (req) => {
    const b = jsonBody(req);
    const accountId = typeof b['account'] === 'string' ? b['account'] : DEMO_ID;
    // Checked before `settingsOf`, which would otherwise make a record for any id it is given.
    if (!state.accounts.has(accountId)) return problem(404, 'no_account', 'No such account');
    if (typeof b['pageHidden'] === 'boolean')
      ownerOf(state, accountId).pageHidden = b['pageHidden'];
    const record = settingsOf(state, accountId);
    const patch = b['record'];
    if (typeof patch === 'object' && patch !== null && !Array.isArray(patch)) {
      // The merge is shallow: a patch of `{ page: { listed: false } }` replaces the whole page
      // part, so a test must send every field of a part it changes.
      Object.assign(record, patch);
    }
    return { body: { ok: true } };
  });
}
