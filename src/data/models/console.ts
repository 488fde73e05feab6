/*
 * Turns the loosely typed answer for the signed-in owner's console into read-only objects.
 * ConsoleShell.fromJson reads the top level, takes the counters from a nested "counts" object and
 * hands "banner" to ConsoleBanner.parse. Wrong or missing values become defaults or undefined, so
 * a caller gets a whole shell even from an empty answer.
 */
import { asJson, bool, integer, isEmptyJson, millis, optionalText, text } from '@/data/json';
import { type Fields } from '@/data/models/fields';
import { ProfileMode } from '@/data/models/profile_mode';

/** A line shown above every screen. */
export class ConsoleBanner {
  constructor(
    readonly tone: string,
    readonly text: string,
  ) {}

  /** Undefined when the value is not an object or is an empty one. */
  static parse(v: unknown): ConsoleBanner | undefined {
    // This check must come before asJson, which would turn a bad value into an object of defaults
    // and so give a banner with empty texts.
    if (isEmptyJson(v)) return undefined;
    const j = asJson(v);
    return new ConsoleBanner(text(j['tone']), text(j['text']));
  }
}

/** The signed-in owner's summary. */
export class ConsoleShell {
  readonly unread: number;
  readonly unreadNotifications: number;
  /**
   * Undefined means that there is no banner to show, not that reading failed.
   */
  readonly banner?: ConsoleBanner;
  readonly username?: string;
  readonly displayName: string;
  readonly avatarVersion: number;
  readonly prompt: string;
  readonly mode: ProfileMode;
  readonly publicLink?: string;
  readonly deletionEraseBy?: Date;
  readonly callsEnabled: boolean;
  readonly adultConfirmed: boolean;
  readonly pageHidden: boolean;
  /** Both "callsEnabled" and "adultConfirmed" came as booleans. */
  readonly callsKnown: boolean;

  constructor(f: Fields<ConsoleShell>) {
    this.unread = f.unread;
    this.unreadNotifications = f.unreadNotifications;
    this.banner = f.banner;
    this.username = f.username;
    this.displayName = f.displayName;
    this.avatarVersion = f.avatarVersion;
    this.prompt = f.prompt;
    this.mode = f.mode;
    this.publicLink = f.publicLink;
    this.deletionEraseBy = f.deletionEraseBy;
    this.callsEnabled = f.callsEnabled;
    this.adultConfirmed = f.adultConfirmed;
    this.pageHidden = f.pageHidden;
    this.callsKnown = f.callsKnown;
  }

  static fromJson(v: unknown): ConsoleShell {
    const j = asJson(v);
    // Without a "counts" object both counters read as 0.
    const counts = asJson(j['counts']);
    // The raw values are kept because callsKnown needs their types from before the defaults are
    // filled in. For { takesCalls: true }, callsEnabled falls back to true while callsKnown stays
    // false.
    const callsEnabled = j['callsEnabled'];
    const adultConfirmed = j['adultConfirmed'];
    return new ConsoleShell({
      unread: integer(counts['unread']),
      unreadNotifications: integer(counts['unreadNotifications']),
      banner: ConsoleBanner.parse(j['banner']),
      username: optionalText(j['username']),
      displayName: text(j['displayName']),
      avatarVersion: integer(j['avatarVersion']),
      prompt: text(j['prompt']),
      mode: ProfileMode.parse(j['mode']),
      publicLink: optionalText(j['publicLink']),
      deletionEraseBy: millis(j['deletionEraseBy']),
      callsEnabled: bool(callsEnabled, bool(j['takesCalls'], false)),
      adultConfirmed: bool(adultConfirmed, false),
      pageHidden: bool(j['pageHidden'], false),
      callsKnown: typeof callsEnabled === 'boolean' && typeof adultConfirmed === 'boolean',
    });
  }
}
