/*
 * Reads settings JSON into readonly objects, with defaults for missing values, and turns the
 * editable ones back into JSON. `Settings.fromJson` hands the nested parts to their own types and
 * collects the results; the call settings, the playing track and the notification channels lie
 * outside `Settings` and are read through their own entry points. To change the public page or the
 * notification preferences, take a `copyWith` of the object and send what its `toJson` gives.
 * `Webhook.toJSON` serves printing instead and shortens the address.
 */
import { enumeration, type MemberOf } from '@/data/enumeration';
import {
  asJson,
  asJsonList,
  bool,
  integer,
  intOrNull,
  isEmptyJson,
  millis,
  optionalText,
  strings,
  text,
} from '@/data/json';
import { SessionRow } from '@/data/models/account';
import { CannedReply } from '@/data/models/conversation';
import { type Fields } from '@/data/models/fields';
import { ProfileMode } from '@/data/models/profile_mode';

/** How notifications other than push are delivered; `parse` gives `instant` for any other. */
export const DeliveryMode = enumeration(
  'DeliveryMode',
  {
    instant: { wire: 'instant', label: 'Instant', description: 'Each one as it happens.' },
    hourly: {
      wire: 'hourly',
      label: 'Hourly',
      description: 'Held and sent together, once an hour.',
    },
    daily: { wire: 'daily', label: 'Daily', description: 'Held and sent together, once a day.' },
  },
  { fallback: 'instant' },
);
/**
 * The type shares its name with the value above, so one import gives both `DeliveryMode.parse` and
 * the type of a member.
 */
export type DeliveryMode = MemberOf<typeof DeliveryMode>;

/** The owner's public page; sent back whole. */
export class PublicPage {
  readonly displayName: string;
  readonly prompt: string;
  readonly bio?: string;
  readonly acceptingMessages: boolean;
  readonly listed: boolean;
  readonly presenceEnabled: boolean;
  readonly links: ReadonlyMap<string, string>;
  readonly avatarVersion: number;

  constructor(f: Fields<PublicPage>) {
    this.displayName = f.displayName;
    this.prompt = f.prompt;
    this.bio = f.bio;
    this.acceptingMessages = f.acceptingMessages;
    this.listed = f.listed;
    this.presenceEnabled = f.presenceEnabled;
    this.links = f.links;
    this.avatarVersion = f.avatarVersion;
  }

  static fromJson(v: unknown): PublicPage {
    const j = asJson(v);
    const linksJson = asJson(j['links']);
    const links = new Map<string, string>();
    // Insertion order follows `Object.keys`: keys that look like whole numbers come first in
    // rising order, then the rest as received. Links "b", "2", "1" come out as "1", "2", "b".
    for (const key of Object.keys(linksJson)) links.set(key, text(linksJson[key]));
    // With no page in the answer, this gives one that accepts messages, is listed and has presence
    // on, because the three flags default to true.
    return new PublicPage({
      displayName: text(j['displayName']),
      prompt: text(j['prompt']),
      bio: optionalText(j['bio']),
      acceptingMessages: bool(j['acceptingMessages'], true),
      listed: bool(j['listed'], true),
      presenceEnabled: bool(j['presenceEnabled'], true),
      links,
      avatarVersion: integer(j['avatarVersion']),
    });
  }

  /** The page as the service takes it back; the avatar version is never sent. */
  toJson(acceptingMessages?: boolean): Record<string, unknown> {
    // Defined, not assigned: a link named "__proto__" would otherwise set the prototype.
    const links = Object.fromEntries(this.links);
    // `bio` goes out as null because `JSON.stringify` drops a key whose value is undefined, and
    // the page is sent whole. The `acceptingMessages` argument replaces the flag in this body only
    // and leaves the page itself unchanged; `??` lets an argument of false through.
    return {
      displayName: this.displayName,
      prompt: this.prompt,
      bio: this.bio ?? null,
      acceptingMessages: acceptingMessages ?? this.acceptingMessages,
      listed: this.listed,
      presenceEnabled: this.presenceEnabled,
      links,
    };
  }

  copyWith(
    changes: {
      acceptingMessages?: boolean;
      bio?: string;
      /**
       * Needed because `bio: undefined` means that the bio stays. It wins when both are given: `{
       * clearBio: true, bio: 'x' }` leaves no bio.
       */
      clearBio?: boolean;
      displayName?: string;
      links?: ReadonlyMap<string, string>;
      listed?: boolean;
      presenceEnabled?: boolean;
      prompt?: string;
    } = {},
  ): PublicPage {
    // `??` falls back only on null or undefined, so false and empty texts count as changes:
    // `listed: false` on a listed page gives false. Given links replace the whole map and are not
    // merged. Without them the copy shares this page's Map, so don't change that in place.
    return new PublicPage({
      displayName: changes.displayName ?? this.displayName,
      prompt: changes.prompt ?? this.prompt,
      bio: changes.clearBio === true ? undefined : (changes.bio ?? this.bio),
      acceptingMessages: changes.acceptingMessages ?? this.acceptingMessages,
      listed: changes.listed ?? this.listed,
      presenceEnabled: changes.presenceEnabled ?? this.presenceEnabled,
      links: changes.links ?? this.links,
      avatarVersion: this.avatarVersion,
    });
  }
}

/** The service's limits on texts. */
export class SettingsLimits {
  readonly displayName: number;
  readonly prompt: number;
  readonly bio: number;
  readonly cannedLabel: number;
  readonly cannedBody: number;
  readonly canned: number;

  constructor(f: Fields<SettingsLimits>) {
    this.displayName = f.displayName;
    this.prompt = f.prompt;
    this.bio = f.bio;
    this.cannedLabel = f.cannedLabel;
    this.cannedBody = f.cannedBody;
    this.canned = f.canned;
  }

  static fromJson(v: unknown): SettingsLimits {
    const j = asJson(v);
    // Each limit has its own fallback: an answer with only `prompt: 500` gives 500 there and 60,
    // 160, 60, 4000 and 12 for the others.
    return new SettingsLimits({
      displayName: integer(j['displayName'], 60),
      prompt: integer(j['prompt'], 240),
      bio: integer(j['bio'], 160),
      cannedLabel: integer(j['cannedLabel'], 60),
      cannedBody: integer(j['cannedBody'], 4000),
      canned: integer(j['canned'], 12),
    });
  }
}

/** The notification preferences; sent back whole. Quiet hours are minutes after midnight. */
export class NotifyPrefs {
  readonly pushEnabled: boolean;
  readonly emailEnabled: boolean;
  readonly webhookEnabled: boolean;
  readonly emailAddress?: string;
  readonly emailPending?: string;
  readonly deliveryMode: DeliveryMode;
  readonly winbackEnabled: boolean;
  /**
   * 0 is midnight and a real value, so test for undefined and not for falsiness; 1320 is 22:00.
   */
  readonly quietFrom?: number;
  readonly quietTo?: number;
  readonly quietZone: string;
  readonly events: readonly string[];

  constructor(f: Fields<NotifyPrefs>) {
    this.pushEnabled = f.pushEnabled;
    this.emailEnabled = f.emailEnabled;
    this.webhookEnabled = f.webhookEnabled;
    this.emailAddress = f.emailAddress;
    this.emailPending = f.emailPending;
    this.deliveryMode = f.deliveryMode;
    this.winbackEnabled = f.winbackEnabled;
    this.quietFrom = f.quietFrom;
    this.quietTo = f.quietTo;
    this.quietZone = f.quietZone;
    this.events = f.events;
  }

  static fromJson(v: unknown): NotifyPrefs {
    const j = asJson(v);
    // Of the four switches, email alone is off when the answer doesn't mention it. Missing quiet
    // hours stay undefined and don't become 0, which would mean midnight.
    return new NotifyPrefs({
      pushEnabled: bool(j['pushEnabled'], true),
      emailEnabled: bool(j['emailEnabled'], false),
      webhookEnabled: bool(j['webhookEnabled'], true),
      emailAddress: optionalText(j['emailAddress']),
      emailPending: optionalText(j['emailPending']),
      deliveryMode: DeliveryMode.parse(j['deliveryMode']),
      winbackEnabled: bool(j['winbackEnabled'], true),
      quietFrom: intOrNull(j['quietFrom']),
      quietTo: intOrNull(j['quietTo']),
      quietZone: text(j['quietZone'], 'UTC'),
      events: strings(j['events']),
    });
  }

  /** The preferences as the service takes them back; the pending address is never sent. */
  toJson(): Record<string, unknown> {
    // Missing quiet hours go out as null, so a cleared pair is stated and not just left out of the
    // JSON. `events` is copied, so changing the returned body can't alter these preferences.
    return {
      pushEnabled: this.pushEnabled,
      emailEnabled: this.emailEnabled,
      webhookEnabled: this.webhookEnabled,
      emailAddress: this.emailAddress ?? '',
      deliveryMode: this.deliveryMode.name,
      winbackEnabled: this.winbackEnabled,
      quietFrom: this.quietFrom ?? null,
      quietTo: this.quietTo ?? null,
      quietZone: this.quietZone,
      events: [...this.events],
    };
  }

  /** `clearQuiet` wins over any quiet hours given; an address can be changed but not removed. */
  copyWith(
    changes: {
      clearQuiet?: boolean;
      deliveryMode?: DeliveryMode;
      emailAddress?: string;
      emailEnabled?: boolean;
      events?: readonly string[];
      pushEnabled?: boolean;
      quietFrom?: number;
      quietTo?: number;
      quietZone?: string;
      webhookEnabled?: boolean;
      winbackEnabled?: boolean;
    } = {},
  ): NotifyPrefs {
    // Clearing drops both ends and leaves `quietZone` alone. Otherwise each end falls back by
    // itself: on 1320 to 420, a change of `{ quietFrom: 0 }` gives 0 to 420, since `??` keeps a 0.
    const clear = changes.clearQuiet === true;
    return new NotifyPrefs({
      pushEnabled: changes.pushEnabled ?? this.pushEnabled,
      emailEnabled: changes.emailEnabled ?? this.emailEnabled,
      webhookEnabled: changes.webhookEnabled ?? this.webhookEnabled,
      emailAddress: changes.emailAddress ?? this.emailAddress,
      emailPending: this.emailPending,
      deliveryMode: changes.deliveryMode ?? this.deliveryMode,
      winbackEnabled: changes.winbackEnabled ?? this.winbackEnabled,
      quietFrom: clear ? undefined : (changes.quietFrom ?? this.quietFrom),
      quietTo: clear ? undefined : (changes.quietTo ?? this.quietTo),
      quietZone: changes.quietZone ?? this.quietZone,
      events: changes.events ?? this.events,
    });
  }
}

/** Notifications held back for the next digest. */
export class HeldDigest {
  constructor(
    readonly waiting: number,
    readonly oldestAt?: Date,
    readonly lastSentAt?: Date,
  ) {}

  static fromJson(v: unknown): HeldDigest {
    const j = asJson(v);
    // The two dates share a type, so swapping them would still compile; keep the constructor's
    // order here.
    return new HeldDigest(integer(j['waiting']), millis(j['oldestAt']), millis(j['lastSentAt']));
  }
}

/** The linked Spotify account. */
export class SpotifyLink {
  readonly displayName?: string;
  readonly url?: string;
  readonly nowPlayingEnabled: boolean;
  readonly linkedAt?: Date;
  readonly needsReconnect: boolean;

  constructor(f: Fields<SpotifyLink>) {
    this.displayName = f.displayName;
    this.url = f.url;
    this.nowPlayingEnabled = f.nowPlayingEnabled;
    this.linkedAt = f.linkedAt;
    this.needsReconnect = f.needsReconnect;
  }

  /**
   * Doesn't test for a missing link: an empty object would give a link with both flags false and
   * nothing else set. `Settings.fromJson` checks with `isEmptyJson` before it calls this.
   */
  static fromJson(v: unknown): SpotifyLink {
    const j = asJson(v);
    return new SpotifyLink({
      displayName: optionalText(j['displayName']),
      url: optionalText(j['url']),
      nowPlayingEnabled: bool(j['nowPlayingEnabled'], false),
      linkedAt: millis(j['linkedAt']),
      needsReconnect: bool(j['needsReconnect'], false),
    });
  }
}

/** The track playing now on the linked account. */
export class NowPlaying {
  constructor(
    readonly playing: boolean,
    readonly trackName: string,
    readonly artist: string,
  ) {}

  /** Undefined when the value is not an object or is an empty one. */
  static parse(v: unknown): NowPlaying | undefined {
    // Without this test an empty answer would become a track with `playing` false, and callers
    // couldn't tell it from a real one that is not playing.
    if (isEmptyJson(v)) return undefined;
    const j = asJson(v);
    return new NowPlaying(bool(j['playing'], false), text(j['trackName']), text(j['artist']));
  }
}

/** The owner's call settings. */
export class CallSettings {
  /**
   * Read from the answer's `closure` key, not from one with this name.
   */
  readonly closedReason?: string;
  readonly mine: boolean;
  readonly maxSeconds: number;
  readonly adultConfirmed: boolean;
  readonly adultKnown: boolean;

  constructor(f: Fields<CallSettings>) {
    this.closedReason = f.closedReason;
    this.mine = f.mine;
    this.maxSeconds = f.maxSeconds;
    this.adultConfirmed = f.adultConfirmed;
    this.adultKnown = f.adultKnown;
  }

  static fromJson(v: unknown): CallSettings {
    const j = asJson(v);
    // When the answer has `adultConfirmed` as true, the owner is confirmed and known; false gives
    // known but not confirmed; a missing value gives neither. `adultKnown` looks at the raw JSON
    // because `bool` turns a missing value into false, the same as a stated no.
    return new CallSettings({
      closedReason: optionalText(j['closure']),
      mine: bool(j['mine'], false),
      maxSeconds: integer(j['maxSeconds'], 600),
      adultConfirmed: bool(j['adultConfirmed'], false),
      adultKnown: typeof j['adultConfirmed'] === 'boolean',
    });
  }
}

/** A browser that receives pushes. */
export class BrowserDevice {
  readonly id: string;
  readonly label: string;
  readonly events: readonly string[];
  readonly disabledReason?: string;

  constructor(f: Fields<BrowserDevice>) {
    this.id = f.id;
    this.label = f.label;
    this.events = f.events;
    this.disabledReason = f.disabledReason;
  }

  static fromJson(v: unknown): BrowserDevice {
    const j = asJson(v);
    return new BrowserDevice({
      id: text(j['id']),
      label: text(j['label'], 'Browser'),
      events: strings(j['events']),
      disabledReason: optionalText(j['disabledReason']),
    });
  }
}

// A webhook address often carries its token in the path or query, so printed forms keep
// only the scheme and host.
function addressForLogs(url: string): string {
  // Group 1 is the scheme with its slashes, group 2 what follows up to the first slash, question
  // mark or hash, so a port stays with the host. A text without a scheme doesn't match and is
  // replaced whole.
  const m = /^([a-z][a-z0-9+.-]*:\/\/)([^/?#]*)/i.exec(url);
  if (m === null) return '‹redacted›';
  // Drops a user name and password before the host. The match is greedy and runs to the last @, so
  // `u:p@x@h` leaves `h`.
  const host = (m[2] ?? '').replace(/^.*@/, '');
  // Text left over after the match means that a path, query or fragment was cut, and the marker
  // says so; a lone trailing slash counts too. With nothing left over, scheme and host print
  // alone.
  return `${m[1] ?? ''}${host}${url.length > m[0].length ? '/‹redacted›' : ''}`;
}

/** One webhook. */
export class Webhook {
  readonly id: string;
  // Not an own field: the phone's console prints those, whatever toString and toJSON say.
  readonly #url: string;
  readonly kind: string;
  readonly label: string;
  readonly events: readonly string[];
  readonly enabled: boolean;
  readonly lastError?: string;
  readonly failureCount: number;

  constructor(f: Fields<Webhook>) {
    this.id = f.id;
    this.#url = f.url;
    this.kind = f.kind;
    this.label = f.label;
    this.events = f.events;
    this.enabled = f.enabled;
    this.lastError = f.lastError;
    this.failureCount = f.failureCount;
  }

  /** The address, which may carry its token. */
  get url(): string {
    // Spreading a webhook, as in `{ ...hook }`, loses the address, because neither a private field
    // nor a getter on the class is an own property. Read `url` by name where it is needed.
    return this.#url;
  }

  static fromJson(v: unknown): Webhook {
    const j = asJson(v);
    return new Webhook({
      id: text(j['id']),
      url: text(j['url']),
      kind: text(j['kind'], 'generic'),
      label: text(j['label']),
      events: strings(j['events']),
      enabled: bool(j['enabled'], true),
      lastError: optionalText(j['lastError']),
      failureCount: integer(j['failureCount']),
    });
  }

  /**
   * `JSON.stringify` calls this by name, so a webhook inside a larger object is shortened as well.
   * Don't send the result back or feed it to `fromJson`: its `url` is the shortened form, and the
   * full one comes from the getter.
   */
  toJSON(): Record<string, unknown> {
    return {
      id: this.id,
      url: addressForLogs(this.url),
      kind: this.kind,
      label: this.label,
      events: this.events,
      enabled: this.enabled,
      lastError: this.lastError,
      failureCount: this.failureCount,
    };
  }

  toString(): string {
    return `Webhook(${this.id}, ${addressForLogs(this.url)})`;
  }
}

/** The notification channels beside this phone. */
export class NotifyChannels {
  constructor(
    readonly devices: readonly BrowserDevice[],
    readonly hooks: readonly Webhook[],
    readonly maxWebhooks: number,
  ) {}

  static fromJson(v: unknown): NotifyChannels {
    const j = asJson(v);
    // `maxWebhooks` falls back to 5; it is carried as data and not enforced here, so `hooks` may
    // be longer.
    return new NotifyChannels(
      asJsonList(j['devices']).map((d) => BrowserDevice.fromJson(d)),
      asJsonList(j['hooks']).map((h) => Webhook.fromJson(h)),
      integer(j['maxWebhooks'], 5),
    );
  }
}

/** The whole settings answer. */
export class Settings {
  readonly page: PublicPage;
  readonly sessions: readonly SessionRow[];
  readonly accountLabel: string;
  readonly accountKind: string;
  readonly username?: string;
  readonly mode: ProfileMode;
  readonly publicOrigin: string;
  readonly prefs: NotifyPrefs;
  readonly held: HeldDigest;
  readonly followUpsEnabled: boolean;
  readonly canned: readonly CannedReply[];
  /**
   * False when the answer leaves it out, so a missing flag grants nothing.
   */
  readonly isPlatformAdmin: boolean;
  readonly limits: SettingsLimits;
  readonly spotify?: SpotifyLink;
  readonly spotifyOffered: boolean;
  readonly pageHidden: boolean;

  constructor(f: Fields<Settings>) {
    this.page = f.page;
    this.sessions = f.sessions;
    this.accountLabel = f.accountLabel;
    this.accountKind = f.accountKind;
    this.username = f.username;
    this.mode = f.mode;
    this.publicOrigin = f.publicOrigin;
    this.prefs = f.prefs;
    this.held = f.held;
    this.followUpsEnabled = f.followUpsEnabled;
    this.canned = f.canned;
    this.isPlatformAdmin = f.isPlatformAdmin;
    this.limits = f.limits;
    this.spotify = f.spotify;
    this.spotifyOffered = f.spotifyOffered;
    this.pageHidden = f.pageHidden;
  }

  /** `publicOrigin` is the build's public web origin, used when the answer names none. */
  static fromJson(v: unknown, publicOrigin: string): Settings {
    const j = asJson(v);
    // The nested `fromJson` calls run whether or not their part is present, so `page`, `prefs`,
    // `held` and `limits` are objects of defaults at worst and readers need no check. `spotify` is
    // the exception: it is undefined when no account is linked, whatever `spotifyOffered` says.
    return new Settings({
      page: PublicPage.fromJson(j['page']),
      sessions: asJsonList(j['sessions']).map((s) => SessionRow.fromJson(s)),
      accountLabel: text(j['accountLabel']),
      accountKind: text(j['accountKind'], 'email'),
      username: optionalText(j['username']),
      mode: ProfileMode.parse(j['mode']),
      publicOrigin: text(j['publicOrigin'], publicOrigin),
      prefs: NotifyPrefs.fromJson(j['prefs']),
      held: HeldDigest.fromJson(j['held']),
      followUpsEnabled: bool(j['followUpsEnabled'], true),
      canned: asJsonList(j['canned']).map((c) => CannedReply.fromJson(c)),
      isPlatformAdmin: bool(j['isPlatformAdmin'], false),
      limits: SettingsLimits.fromJson(j['limits']),
      spotify: isEmptyJson(j['spotify']) ? undefined : SpotifyLink.fromJson(j['spotify']),
      spotifyOffered: bool(j['spotifyOffered'], false),
      pageHidden: bool(j['pageHidden'], false),
    });
  }
}
