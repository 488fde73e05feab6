/*
 * Serves the notification settings and keeps a per-account record of browser devices, webhooks and
 * logged test deliveries. Preferences and the held digest live in the settings record from
 * `settingsOf`, whereas devices and hooks come from `notifyOf`, which seeds them on first use.
 * Handlers check their input before they change either record, so a refused request leaves both as
 * they were. A test send reads both records, picks the matching hooks and appends what
 * `deliveryOf` builds to a log that a control route hands back.
 */
import { createHmac, randomBytes } from 'node:crypto';

import { problem, type Reply, type Router } from '../router';
import { ownerOf } from '../seed';
import { DEMO_ID, type StandInState } from '../state';

import { authed, jsonBody } from './kit';
import { settingsOf } from './settings';

/** The event keys the service knows; "account.new" only for whoever runs the platform. */
export const EVENT_KEYS = [
  'message.new',
  'call.request',
  'profile.view',
  'profile.search',
  'report.new',
  'scan.flagged',
  'attachment.pending',
  'error.spike',
  'job.failure',
  'announcement',
  'account.new',
];

/**
 * Counts disabled hooks too, because the check looks at the length of the list.
 */
const MAX_WEBHOOKS = 5;
/** Failures in a row after which a hook is switched off. */
const FAILURE_LIMIT = 5;

/**
 * The listing route sends these records as they are, so a field added here reaches the client as
 * well.
 */
type BrowserDeviceRecord = {
  id: string;
  label: string;
  events: string[];
  disabledReason: string | null;
};

/**
 * Goes to the client only through `hookJson`, which copies named fields and leaves `secret` out. A
 * new field stays on the server until it is added there.
 */
type HookRecord = {
  id: string;
  url: string;
  kind: 'discord' | 'generic';
  label: string;
  events: string[];
  enabled: boolean;
  lastError: string | null;
  failureCount: number;
  /** Kept to sign with; shown to the owner once, when made. */
  secret: string | null;
};

/** What a test send would have posted; the stand-in never sends it anywhere. */
export type Delivery = {
  hookId: string;
  /** Scheme and host only: the rest of a hook's address is its credential. */
  target: string;
  kind: 'discord' | 'generic';
  body: string;
  headers: Record<string, string>;
};

/**
 * Everything the webhook and device routes change for one account. Handlers mutate it in place, so
 * no write-back step is needed.
 */
type NotifyRecord = {
  devices: BrowserDeviceRecord[];
  hooks: HookRecord[];
  deliveries: Delivery[];
  /**
   * Counts up with each hook made and is not lowered on deletion, so an id such as `wh_2` is not
   * handed out again within the same record.
   */
  serial: number;
};

/**
 * Builds new arrays and objects on each call, and copies `EVENT_KEYS`, so that a change for one
 * account can't leak into another or into the constant.
 */
function freshNotify(): NotifyRecord {
  return {
    devices: [
      {
        id: 'bd_android',
        label: 'Chrome on Android',
        events: ['message.new', 'call.request'],
        disabledReason: null,
      },
      {
        id: 'bd_desktop',
        label: 'Firefox on Linux',
        events: [...EVENT_KEYS],
        disabledReason: null,
      },
    ],
    hooks: [
      {
        id: 'wh_seed',
        url: 'https://hooks.example.net/korvex/5d1c0ffee',
        kind: 'generic',
        label: 'Old endpoint',
        events: ['message.new'],
        enabled: false,
        lastError: 'The endpoint answered 502.',
        failureCount: FAILURE_LIMIT,
        secret: null,
      },
    ],
    deliveries: [],
    serial: 0,
  };
}

/**
 * Creates the seeded record the first time an account is seen and stores it before returning.
 * Later calls find the same object, which is what lets handlers edit the result directly.
 */
function notifyOf(state: StandInState, accountId: string): NotifyRecord {
  const records = state.area('notify', () => new Map<string, NotifyRecord>());
  let record = records.get(accountId);
  if (!record) {
    record = freshNotify();
    records.set(accountId, record);
  }
  return record;
}

function hostOf(url: string): { scheme: string; host: string; path: string } | undefined {
  try {
    const u = new URL(url);
    return {
      scheme: u.protocol.replace(/:$/, ''),
      host: u.hostname.toLowerCase(),
      path: u.pathname,
    };
  } catch {
    return undefined;
  }
}

const DISCORD_HOSTS = ['discord.com', 'discordapp.com', 'ptb.discord.com', 'canary.discord.com'];

function isDiscord(url: string): boolean {
  const a = hostOf(url);
  if (!a) return false;
  const host = DISCORD_HOSTS.includes(a.host) || a.host.endsWith('.discord.com');
  // Both host and path must fit: `/api/webhooks/1/abc` and `/api/v10/webhooks/1/abc` match, while
  // another page on the same host counts as `generic`. The pattern has no end anchor, so a longer
  // path still matches.
  return host && /^\/api\/(v\d+\/)?webhooks\/\d+\/[\w-]+/.test(a.path);
}

function knownZone(zone: string): boolean {
  try {
    // The constructor throws a `RangeError` for a zone it doesn't know, so the attempt itself is
    // the test and the object is thrown away.
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * Has three outcomes that callers must keep apart: `null` for a time left unset, the number for a
 * whole minute from 0 to 1439, and `undefined` for a bad value. So 480 passes, while 1440, 7.5 and
 * "480" come back as `undefined`.
 */
const minutes = (v: unknown) =>
  v === null || v === undefined
    ? null
    : typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < 1440
      ? v
      : undefined;

function hookJson(h: HookRecord) {
  return {
    id: h.id,
    url: h.url,
    kind: h.kind,
    label: h.label,
    events: h.events,
    enabled: h.enabled,
    lastError: h.lastError,
    failureCount: h.failureCount,
  };
}

/** Notification preferences, the held digest, browsers, webhooks and the test send. */
export function registerNotify(router: Router, state: StandInState, base: string): void {
  router.put(
    `${base}/settings/notifications`,
    authed(state, (req, { account }): Reply => {
      const b = jsonBody(req);
      const record = settingsOf(state, account.id);
      const kept = record.prefs;
      // A missing or non-string zone falls back to UTC, but a blank string is refused below.
      const zone = typeof b['quietZone'] === 'string' ? b['quietZone'].trim() : 'UTC';
      if (zone === '' || !knownZone(zone)) {
        return problem(422, 'invalid_zone', 'That is not a time zone we know.');
      }
      const from = minutes(b['quietFrom']);
      const to = minutes(b['quietTo']);
      // Compares with `undefined` and not by truthiness, because `null` (unset) and 0 (midnight)
      // are both valid.
      if (from === undefined || to === undefined) {
        return problem(422, 'invalid_quiet', 'Quiet hours are minutes after midnight.');
      }
      const mode = b['deliveryMode'];
      if (mode !== 'instant' && mode !== 'hourly' && mode !== 'daily') {
        return problem(422, 'invalid_mode', 'That is not a way of delivering.');
      }
      // Unknown keys are dropped without an error, and a missing list becomes an empty one, which
      // switches off every event.
      const events = Array.isArray(b['events'])
        ? b['events'].filter((e): e is string => typeof e === 'string' && EVENT_KEYS.includes(e))
        : [];
      const address = typeof b['emailAddress'] === 'string' ? b['emailAddress'].trim() : '';
      if (address !== '' && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(address)) {
        return problem(422, 'invalid_email', 'That does not look like an email address.');
      }
      // A flag that is missing or not a boolean keeps its stored value, unlike `events`, which is
      // replaced on each save.
      const flag = (key: string) => (typeof b[key] === 'boolean' ? b[key] : (kept[key] as boolean));
      let emailAddress = kept['emailAddress'];
      let emailPending = kept['emailPending'] ?? null;
      // An empty address or the account's own, compared without regard to case, takes effect at
      // once and cancels a pending one. Sending the address already stored matches neither branch,
      // so a pending address survives it.
      if (address === '' || address.toLowerCase() === account.email.toLowerCase()) {
        emailAddress = address;
        emailPending = null;
      } else if (address !== kept['emailAddress']) {
        // Another address waits for its link to be followed.
        emailPending = address;
      }
      // Replaces the object as a whole, so a preference not listed here is lost on the next save.
      // It runs after the last check, which keeps a refused request from storing half a change.
      record.prefs = {
        pushEnabled: flag('pushEnabled'),
        emailEnabled: flag('emailEnabled'),
        webhookEnabled: flag('webhookEnabled'),
        emailAddress,
        emailPending,
        deliveryMode: mode,
        winbackEnabled: flag('winbackEnabled'),
        quietFrom: from,
        quietTo: to,
        quietZone: zone,
        events: [...new Set(events)],
      };
      return { body: { prefs: record.prefs, held: record.held } };
    }),
  );

  router.post(
    `${base}/settings/notifications/release`,
    authed(state, (_req, { account }) => {
      // Empties the digest. `lastSentAt` moves to now only if something was waiting; releasing an
      // empty digest keeps the earlier time. The right-hand side reads the old `held` before the
      // assignment replaces it.
      const record = settingsOf(state, account.id);
      record.held = {
        waiting: 0,
        oldestAt: null,
        lastSentAt: record.held.waiting > 0 ? state.now() : record.held.lastSentAt,
      };
      return { body: { held: record.held } };
    }),
  );

  router.get(
    `${base}/notify`,
    authed(state, (_req, { account }) => {
      const n = notifyOf(state, account.id);
      return {
        body: { devices: n.devices, hooks: n.hooks.map(hookJson), maxWebhooks: MAX_WEBHOOKS },
      };
    }),
  );

  router.post(
    `${base}/notify/webhooks`,
    authed(state, (req, { account }): Reply => {
      const b = jsonBody(req);
      const n = notifyOf(state, account.id);
      const url = typeof b['url'] === 'string' ? b['url'].trim() : '';
      // An address that can't be parsed gives `undefined` for the scheme, which also differs from
      // `https`, so one test covers both cases.
      if (hostOf(url)?.scheme !== 'https' || hostOf(url)?.host === '') {
        return problem(422, 'invalid_url', 'A webhook address must start with https://.');
      }
      const events = Array.isArray(b['events'])
        ? b['events'].filter((e): e is string => typeof e === 'string' && EVENT_KEYS.includes(e))
        : [];
      if (events.length === 0) return problem(422, 'no_events', 'Pick at least one event.');
      // Comes after the input checks, so a malformed request gets 422 even when the list is full.
      if (n.hooks.length >= MAX_WEBHOOKS) {
        return problem(409, 'limit', `That is ${MAX_WEBHOOKS} webhooks already.`);
      }
      const kind = isDiscord(url) ? 'discord' : 'generic';
      // 24 random bytes make 48 hex digits after the prefix. Discord hooks get `null`, since their
      // deliveries carry no signature.
      const secret = kind === 'discord' ? null : `whsec_${randomBytes(24).toString('hex')}`;
      const hook: HookRecord = {
        id: `wh_${++n.serial}`,
        url,
        kind,
        label: typeof b['label'] === 'string' ? b['label'].trim().slice(0, 40) : '',
        events: [...new Set(events)],
        enabled: true,
        lastError: null,
        failureCount: 0,
        secret,
      };
      n.hooks.push(hook);
      // The one reply that carries the secret. For a Discord hook the key is absent altogether,
      // not `null`.
      return { status: 201, body: { hook: hookJson(hook), ...(secret ? { secret } : {}) } };
    }),
  );

  router.patch(
    `${base}/notify/webhooks/:id`,
    authed(state, (req, { account }): Reply => {
      const enabled = jsonBody(req)['enabled'];
      if (typeof enabled !== 'boolean') return problem(400, 'invalid_body', 'Say on or off.');
      const hook = notifyOf(state, account.id).hooks.find((h) => h.id === req.params['id']);
      if (!hook) return problem(404, 'not_found', 'That webhook is gone.');
      hook.enabled = enabled;
      // Switching on also wipes the old error and the failure count; switching off leaves both for
      // the owner to see.
      if (enabled) {
        hook.failureCount = 0;
        hook.lastError = null;
      }
      return { body: { hook: hookJson(hook) } };
    }),
  );

  router.delete(
    `${base}/notify/webhooks/:id`,
    authed(state, (req, { account }): Reply => {
      const n = notifyOf(state, account.id);
      const at = n.hooks.findIndex((h) => h.id === req.params['id']);
      if (at < 0) return problem(404, 'not_found', 'That webhook is gone.');
      n.hooks.splice(at, 1);
      return { body: { ok: true } };
    }),
  );

  router.delete(
    `${base}/notify/browser-devices/:id`,
    authed(state, (req, { account }): Reply => {
      const n = notifyOf(state, account.id);
      const at = n.devices.findIndex((d) => d.id === req.params['id']);
      if (at < 0) return problem(404, 'not_found', 'That browser is not subscribed.');
      n.devices.splice(at, 1);
      return { body: { ok: true } };
    }),
  );

  router.post(
    `${base}/notify/test`,
    authed(state, (req, { account }): Reply => {
      const event = jsonBody(req)['event'];
      if (event !== 'message.new') return problem(422, 'invalid_event', 'Only a message is sent.');
      const prefs = settingsOf(state, account.id).prefs;
      const n = notifyOf(state, account.id);
      // The account-wide event list is checked before any hook, so an event switched off there
      // posts and logs nothing, whatever the hooks subscribe to.
      if (!(prefs['events'] as string[]).includes(event)) {
        return {
          body: {
            posted: 0,
            pushed: 0,
            pushFailed: 0,
            skipped: 'That event is switched off, so nothing was sent.',
          },
        };
      }
      // Counts the owner's registered devices, not the browser devices held in `n.devices`.
      const phones = prefs['pushEnabled'] === true ? ownerOf(state, account.id).devices.length : 0;
      const hooks =
        prefs['webhookEnabled'] === true
          ? n.hooks.filter((h) => h.enabled && h.events.includes(event))
          : [];
      // Read once so that all hooks in this send share the same time.
      const at = state.now();
      for (const hook of hooks) n.deliveries.push(deliveryOf(hook, event, at));
      return { body: { posted: hooks.length, pushed: phones, pushFailed: 0 } };
    }),
  );

  /** Test control: what the test sends would have posted, newest last. */
  router.get('/__control/notify/deliveries', (req) => {
    // Needs no token; without an `account` query it reads the demo account's log.
    const accountId = req.query.get('account') ?? DEMO_ID;
    return { body: { deliveries: notifyOf(state, accountId).deliveries } };
  });
}

/**
 * Builds the post for one hook without sending it. A Discord hook gets a fixed text and no
 * headers. Others get a JSON body and an HMAC-SHA256 over timestamp, dot and body.
 */
function deliveryOf(hook: HookRecord, event: string, at: number): Delivery {
  const a = hostOf(hook.url);
  const target = a ? `${a.scheme}://${a.host}` : '';
  if (hook.kind === 'discord') {
    const body = JSON.stringify({ content: 'Something arrived on korvex.' });
    return { hookId: hook.id, target, kind: hook.kind, body, headers: {} };
  }
  // Serialised once and used for both the signature and the delivery. Building it a second time
  // could change the bytes and break the match.
  const body = JSON.stringify({ event, at, link: '/inbox' });
  // Whole seconds, rounded down: an `at` of 1700000000500 gives "1700000000", while the body keeps
  // the full value.
  const timestamp = String(Math.floor(at / 1000));
  const signature = createHmac('sha256', hook.secret ?? '')
    .update(`${timestamp}.${body}`)
    .digest('hex');
  return {
    hookId: hook.id,
    target,
    kind: hook.kind,
    body,
    headers: { 'x-korvex-timestamp': timestamp, 'x-korvex-signature': `sha256=${signature}` },
  };
}
