import { atom } from 'jotai/vanilla';

import type { ApiClient } from '@/core/api/api_client';
import { provider } from '@/core/provider_kit';
import type { Preferences } from '@/platform/preferences/preferences_port';

import { AnalyticsEvent, type AnalyticsKey } from './analytics_event';
import { type AppScreen } from './app_screen';
import { consentRequired } from './consent';

/** What may travel as a property value. */
export type PropertyValue = string | number | boolean;

/** What `track` takes for `E`: only the keys it declares, so a misspelt key does not compile. */
export type AnalyticsProperties<E extends AnalyticsEvent> = [AnalyticsKey<E>] extends [never]
  ? Readonly<Record<string, never>>
  : { readonly [K in AnalyticsKey<E>]?: unknown };

/** One event as it goes on the wire. */
export type EventBody = {
  readonly event: string;
  readonly properties: Readonly<Record<string, PropertyValue>>;
};

/** Takes one batch of events; anonymous batches go without the account's token. */
export type AnalyticsTransport = {
  send(events: readonly EventBody[], anonymous: boolean): Promise<unknown>;
};

/** Sends batches as POST "/events" through the API client of the moment. */
export class ApiAnalyticsTransport implements AnalyticsTransport {
  // Looked up per batch, so a client rebuilt since the last send is the one used.
  constructor(readonly client: () => Pick<ApiClient, 'post'>) {}

  async send(events: readonly EventBody[], anonymous: boolean): Promise<unknown> {
    return this.client().post('/events', { body: { events }, authenticated: !anonymous });
  }
}

export const ANALYTICS_KEY = 'korvex.analytics';
export const ANALYTICS_ASKED_KEY = 'korvex.analytics.asked';

const BATCH_SIZE = 20;
const FLUSH_AFTER_MS = 30_000;
const MAX_TEXT = 120;

/** `nativeShare` gives native_share. */
export function snakeCase(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`).replace(/^_/, '');
}

// Members of the app's closed enumerations are class instances with a `name`; a plain map
// that happens to hold a "name" is not one.
function isEnumMember(v: object): v is { readonly name: string } {
  const proto: unknown = Object.getPrototypeOf(v);
  if (proto === null || proto === Object.prototype) return false;
  if (Array.isArray(v) || v instanceof Date || v instanceof Map || v instanceof Set) return false;
  return typeof (v as { name?: unknown }).name === 'string';
}

function cut(text: string): string {
  if (text.length <= MAX_TEXT) return text;
  const head = text.slice(0, MAX_TEXT);
  // Never leave half of a surrogate pair at the end.
  return /[\uD800-\uDBFF]$/.test(head) ? head.slice(0, -1) : head;
}

function valueOf(v: unknown): PropertyValue | undefined {
  switch (typeof v) {
    case 'string':
      return cut(v);
    case 'number':
      return Number.isFinite(v) ? v : undefined;
    case 'boolean':
      return v;
    case 'object':
      return v !== null && isEnumMember(v) ? snakeCase(v.name) : undefined;
    default:
      return undefined;
  }
}

/** The declared keys of the event, in declaration order, that were given a usable value. */
export function pick(
  event: AnalyticsEvent,
  properties: Readonly<Record<string, unknown>>,
): Record<string, PropertyValue> {
  const out: Record<string, PropertyValue> = {};
  for (const key of event.keys) {
    if (!Object.prototype.hasOwnProperty.call(properties, key)) continue;
    const value = valueOf(properties[key]);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

type Pending = { readonly body: EventBody; readonly anonymous: boolean };

export type AnalyticsOptions = {
  /** The consent card should still be offered. */
  readonly ask?: boolean;
  /** Without one nothing is queued or sent. */
  readonly transport?: AnalyticsTransport;
  /** Where the owner's choice is kept; without one it lasts for this run only. */
  readonly preferences?: Preferences;
};

/**
 * Usage events, queued and sent in batches. Without consent only the essential events pass,
 * and they go without the account's token.
 */
export class Analytics {
  private _enabled: boolean;
  private _ask: boolean;
  readonly transport: AnalyticsTransport | undefined;
  private readonly preferences: Preferences | undefined;
  private base: Record<string, PropertyValue> = {};
  private lastScreen: AppScreen | undefined;
  private pending: Pending[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private chain: Promise<void> = Promise.resolve();

  constructor(enabled: boolean, options: AnalyticsOptions = {}) {
    this._enabled = enabled;
    this._ask = options.ask ?? false;
    this.transport = options.transport;
    this.preferences = options.preferences;
  }

  /** The owner's consent: full analytics. */
  get enabled(): boolean {
    return this._enabled;
  }

  get ask(): boolean {
    return this._ask;
  }

  /** The stored choice for a phone in `country`. */
  static async readPreference(
    preferences: Preferences,
    country: string | undefined,
  ): Promise<{ ask: boolean; enabled: boolean }> {
    const required = consentRequired(country);
    try {
      const chosen = await preferences.getBool(ANALYTICS_KEY);
      if (chosen !== undefined) return { ask: false, enabled: chosen };
      if (!required) return { ask: false, enabled: true };
      const asked = (await preferences.getBool(ANALYTICS_ASKED_KEY)) ?? false;
      return { ask: !asked, enabled: false };
    } catch {
      return { ask: false, enabled: !required };
    }
  }

  start(): Promise<void> {
    this.base = { platform: 'android' };
    return Promise.resolve();
  }

  /** Queues one event. Never throws. */
  track<E extends AnalyticsEvent>(event: E, properties?: AnalyticsProperties<E>): void {
    try {
      const consent = this._enabled;
      if (!consent && !event.essential) return;
      if (this.transport === undefined) return;
      const body: EventBody = {
        event: event.wire,
        properties: {
          ...pick(event, properties ?? {}),
          ...this.base,
          analytics_level: consent ? 'full' : 'essential',
        },
      };
      this.pending.push({ body, anonymous: !consent });
      if (this.pending.length >= BATCH_SIZE) void this.flush();
      else this.timer ??= setTimeout(() => void this.flush(), FLUSH_AFTER_MS);
    } catch {
      // Usage analytics never gets in the owner's way.
    }
  }

  /** Counts a screen unless it is the one counted last; true when it counted. */
  screen(screen: AppScreen): boolean {
    if (screen === this.lastScreen) return false;
    this.lastScreen = screen;
    this.track(AnalyticsEvent.screenViewed, { screen: screen.wire });
    return true;
  }

  /** Hands everything queued to the transport; completes when every batch so far has gone. */
  flush(): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const transport = this.transport;
    if (transport === undefined || this.pending.length === 0) return this.chain;
    const entries = this.pending;
    this.pending = [];

    const batches: { anonymous: boolean; events: EventBody[] }[] = [];
    for (const entry of entries) {
      const last = batches[batches.length - 1];
      if (
        last !== undefined &&
        last.anonymous === entry.anonymous &&
        last.events.length < BATCH_SIZE
      ) {
        last.events.push(entry.body);
      } else {
        batches.push({ anonymous: entry.anonymous, events: [entry.body] });
      }
    }
    for (const batch of batches) {
      this.chain = this.chain
        .then(() => transport.send(batch.events, batch.anonymous))
        .then(
          () => undefined,
          () => undefined,
        );
    }
    return this.chain;
  }

  /** After a sign-out: the next screen counts again. */
  reset(): Promise<void> {
    this.lastScreen = undefined;
    return this.flush();
  }

  async setEnabled(enabled: boolean): Promise<void> {
    this._enabled = enabled;
    this._ask = false;
    try {
      await this.preferences?.setBool(ANALYTICS_KEY, enabled);
    } catch {
      // The choice holds for this run.
    }
  }

  /** The consent card has been shown. */
  async markAsked(): Promise<void> {
    this._ask = false;
    try {
      await this.preferences?.setBool(ANALYTICS_ASKED_KEY, true);
    } catch {
      // It is offered again at the next start; nothing worse.
    }
  }
}

const startUpAnalytics = atom<Analytics | null>(null);
// Drops every event: only a container that start-up never set up reads it.
const fallbackAnalytics = provider(() => new Analytics(true));

/** The one analytics client; start-up sets the one it built. */
export const analyticsProvider = atom(
  (get) => get(startUpAnalytics) ?? get(fallbackAnalytics),
  (_get, set, analytics: Analytics) => set(startUpAnalytics, analytics),
);
