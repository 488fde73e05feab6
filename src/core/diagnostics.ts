import type { Atom } from 'jotai/vanilla';

import { analyticsProvider, type AnalyticsProperties } from '@/core/analytics/analytics';
import { AnalyticsEvent } from '@/core/analytics/analytics_event';
import { appConfig } from '@/core/config';
import type { InstallFacts } from '@/core/install/install_beacon';
import { provider, readerOf, type Provider, type ProviderReader } from '@/core/provider_kit';

const TRACE_LIMIT = 40;
const REDACTED = '[redacted]';

// Pairs such as "name: value", "name=value" or JSON members; redacted when the name speaks of
// a secret. The name starts only after a non-name character, which keeps the search linear.
const PAIR = /(^|[^A-Za-z0-9_-])([A-Za-z0-9_-]+)(["']?\s*[:=]\s*)("[^"]*"|'[^']*'|[^\s"',;&}\]]+)/g;
const SECRET_NAME =
  /token|ticket|credential|passw|secret|pwd|ufrag|authorization|username|sdp|device_?code|verifier|api[_-]?key/i;
// A sign-in's code and state in a query ("?code=…&state=…"), and the ticket in a ticket's
// address: secret by their place, however short.
const QUERY_SECRET = /([?&#])(code|state)=[^&#\s"']+/gi;
// No "=" in the value, so that no run of "code=" is read again from each of its members.
const QUERY_SECRET_FIRST = /(^|[^A-Za-z0-9_-])(code|state)=[^&#\s"'=]+(?=&)/gi;
const TICKET_PATH = /(\/call-tickets\/)[^/?#\s"']+/gi;
// "ticket abc…": a secret word followed by something opaque.
const SECRET_WORD = /\b(token|ticket|credential|password|secret)(s?\s+)[A-Za-z0-9._~+/=-]{16,}/gi;
const AUTH_SCHEME = /\b(Bearer|Basic)\s+[^\s"',;]+/gi;
const JWT = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]*)?/g;
const URL_CREDENTIALS = /\b((?:turns?|stuns?|wss?|https?):(?:\/\/)?)[^\s@/]{1,256}@/gi;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const OPAQUE = /[A-Za-z0-9_+=-]{32,}/g;
// Where a session description begins: its version line or one of its attribute lines.
const SDP_START =
  /(^|[^A-Za-z0-9])(?:v=0(?:\s|\\r|\\n|$)|a=(?:ice-pwd|ice-ufrag|fingerprint|crypto|candidate|setup|mid):|m=(?:audio|video|application) |o=- )/;

/**
 * The text with every secret it may hold removed: tokens, call tickets, relay credentials
 * and session descriptions. The call trace and automatic reports keep only what is left.
 */
export function redactSecrets(text: string): string {
  let out = text;
  const sdp = SDP_START.exec(out);
  if (sdp) out = `${out.slice(0, sdp.index + (sdp[1] ?? '').length)}[sdp removed]`;
  out = out
    .replace(AUTH_SCHEME, (_m, scheme: string) => `${scheme} ${REDACTED}`)
    .replace(JWT, REDACTED)
    .replace(URL_CREDENTIALS, (_m, scheme: string) => `${scheme}${REDACTED}@`)
    .replace(TICKET_PATH, (_m, path: string) => `${path}${REDACTED}`)
    .replace(
      QUERY_SECRET_FIRST,
      (_m, before: string, name: string) => `${before}${name}=${REDACTED}`,
    )
    .replace(QUERY_SECRET, (_m, before: string, name: string) => `${before}${name}=${REDACTED}`)
    .replace(PAIR, (m, before: string, name: string, sep: string, value: string) => {
      if (!SECRET_NAME.test(name)) return m;
      // "Authorization: Bearer …" keeps its scheme; the credential after it is already gone.
      if (/^(?:Bearer|Basic)$/i.test(value)) return m;
      const quote = value.startsWith('"') || value.startsWith("'") ? value[0] : '';
      return `${before}${name}${sep}${quote}${REDACTED}${quote}`;
    })
    .replace(SECRET_WORD, (_m, word: string, gap: string) => `${word}${gap}${REDACTED}`)
    .replace(OPAQUE, (run) =>
      /[0-9]/.test(run) && /[A-Za-z]/.test(run) && !UUID.test(run) ? REDACTED : run,
    );
  return out;
}

const two = (n: number) => String(n).padStart(2, '0');

/** HH:MM:SS.mmm of the local time. */
function stampOf(at: Date): string {
  const ms = String(at.getMilliseconds()).padStart(3, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}.${ms}`;
}

/**
 * What happened on the phone's calls lately, for problem reports and the about screen: the
 * last 40 lines, each stamped with the local time. Kept in memory until the next sign-out.
 */
export class CallTrace {
  private static readonly _events: string[] = [];

  /** Appends one stamped line; secrets in the text are removed first. */
  static add(text: string): void {
    const line = redactSecrets(String(text).replace(/[\r\n]+/g, ' '));
    CallTrace._events.push(`${stampOf(new Date())} ${line}`);
    while (CallTrace._events.length > TRACE_LIMIT) CallTrace._events.shift();
  }

  /** The lines, oldest first. */
  static get events(): readonly string[] {
    return Object.freeze([...CallTrace._events]);
  }

  /** Forgets every line: they name the calls of the account that just signed out. */
  static clear(): void {
    CallTrace._events.length = 0;
  }
}

/** A permission's status as the platform's permission service names it. */
export type PermissionStatusName =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional' | 'unknown';

/** The permission states that support asks about. */
export type PermissionQuery = {
  notifications(): Promise<PermissionStatusName>;
  microphone(): Promise<PermissionStatusName>;
};

/** What the diagnostics ask of the system call screen. */
export type FullScreenCallQuery = { canRingFullScreen(): Promise<boolean> };

/** What the diagnostics read of the push service. */
export type PushRegistrationFacts = { readonly lastRegistration: string | undefined };

/** The facts of this phone and app that support needs; JSON-ready, keys in this order. */
export type DiagnosticsMap = {
  readonly platform: 'android';
  readonly appVersion: string | null;
  readonly appBuild: string | null;
  readonly osVersion: string | null;
  readonly deviceModel: string | null;
  readonly locale: string | null;
  readonly server: string;
  readonly debugBuild: boolean;
  readonly permissions: {
    readonly notifications: PermissionStatusName;
    readonly microphone: PermissionStatusName;
    readonly fullScreenCalls: boolean | null;
  };
  readonly push: string;
  readonly callTrace: readonly string[];
};

export type DiagnosticsSources = {
  /** The phone's facts (`describeThisPhone`); when they cannot be read they are left out. */
  readonly describe: () => Promise<InstallFacts | undefined>;
  readonly pushService: () => PushRegistrationFacts;
  readonly nativeCallUi: () => FullScreenCallQuery;
  readonly permissions: () => PermissionQuery;
  /** The service's web origin. */
  readonly server: string;
  readonly debugBuild: boolean;
};

async function statusOf(query: () => Promise<PermissionStatusName>): Promise<PermissionStatusName> {
  try {
    return await query();
  } catch {
    return 'unknown';
  }
}

/** Collects the facts of this phone and app, anew on every call. */
export class Diagnostics {
  constructor(private readonly sources: DiagnosticsSources) {}

  async collect(): Promise<DiagnosticsMap> {
    const s = this.sources;
    let facts: InstallFacts | undefined;
    try {
      facts = await s.describe();
    } catch {
      // A report without the phone's facts still says what happened.
      facts = undefined;
    }
    let push: string | undefined;
    try {
      push = s.pushService().lastRegistration;
    } catch {
      push = undefined;
    }
    let fullScreenCalls: boolean | null;
    try {
      const allowed: unknown = await s.nativeCallUi().canRingFullScreen();
      fullScreenCalls = typeof allowed === 'boolean' ? allowed : null;
    } catch {
      fullScreenCalls = null;
    }
    const head = {
      platform: 'android' as const,
      appVersion: facts?.appVersion || null,
      appBuild: facts?.appBuild || null,
      osVersion: facts?.osVersion ?? null,
      deviceModel: facts?.deviceModel ?? null,
      locale: facts?.locale && facts.locale !== 'und' ? facts.locale : null,
      server: s.server,
      debugBuild: s.debugBuild,
    };
    const notifications = await statusOf(() => s.permissions().notifications());
    const microphone = await statusOf(() => s.permissions().microphone());
    return {
      ...head,
      permissions: { notifications, microphone, fullScreenCalls },
      push: push ?? 'not attempted',
      callTrace: CallTrace.events,
    };
  }
}

export type BugReportKind = 'report' | 'call_failure';

/** The body of POST "/bug-reports", keys in this order. */
export type BugReport = {
  readonly kind: BugReportKind;
  readonly message: string;
  readonly platform: 'android';
  readonly appVersion: string;
  readonly appBuild: string | null;
  readonly osVersion: string | null;
  readonly deviceModel: string | null;
  readonly details: DiagnosticsMap;
};

/** The call the reporter makes of the repository. */
export type BugReportSink = { sendBugReport(report: BugReport): Promise<boolean> };

export type UsageEvents = {
  track<E extends AnalyticsEvent>(event: E, properties?: AnalyticsProperties<E>): void;
};

export const REPORT_NOT_ACCEPTED = 'The report was not accepted. Try again in a while.';
export const REPORT_UNREACHABLE = 'Could not reach korvex. Check your connection and try again.';

const AUTOMATIC_GAP_MS = 60_000;

export type BugReporterSources = {
  readonly diagnostics: () => Pick<Diagnostics, 'collect'>;
  /** Read at every report: the repository is rebuilt on every sign-in. */
  readonly repository: () => BugReportSink;
  readonly analytics: () => UsageEvents;
  readonly clock?: () => number;
};

/** Sends problem reports: the owner's own, and automatic ones for failed calls. */
export class BugReporter {
  private lastAutomatic: number | undefined;
  private readonly clock: () => number;

  constructor(private readonly sources: BugReporterSources) {
    this.clock = sources.clock ?? Date.now;
  }

  /** Null when the service took the report; otherwise the sentence to show. Never throws. */
  async send(
    message: string,
    { kind = 'report' }: { kind?: BugReportKind } = {},
  ): Promise<string | null> {
    try {
      const details = await this.sources.diagnostics().collect();
      const report: BugReport = {
        kind,
        message,
        platform: details.platform,
        appVersion: details.appVersion ?? '0.0.0',
        appBuild: details.appBuild,
        osVersion: details.osVersion,
        deviceModel: details.deviceModel,
        details,
      };
      const accepted = await this.sources.repository().sendBugReport(report);
      if (!accepted) return REPORT_NOT_ACCEPTED;
      this.sources.analytics().track(AnalyticsEvent.bugReportSent, { kind });
      return null;
    } catch {
      return REPORT_UNREACHABLE;
    }
  }

  /** Reports a failed call, at most once a minute, without waiting; swallows everything. */
  callFailed(stage: string, detail: string | null): void {
    try {
      const now = this.clock();
      if (this.lastAutomatic !== undefined && now - this.lastAutomatic < AUTOMATIC_GAP_MS) return;
      this.lastAutomatic = now;
      const text = detail !== null ? `Call failed: ${stage}, ${detail}` : `Call failed: ${stage}`;
      this.send(redactSecrets(text), { kind: 'call_failure' }).catch(() => {});
    } catch {
      // An automatic report must never disturb the call that failed.
    }
  }
}

/**
 * The diagnostics over the providers they read at collect time (nothing is watched): the push
 * service, the system call screen and the permission states.
 */
export function diagnosticsProviderOver(wiring: {
  /** Reads what it needs of the store when a report is made. */
  readonly describe: (read: ProviderReader) => Promise<InstallFacts | undefined>;
  readonly pushService: Atom<PushRegistrationFacts>;
  readonly nativeCallUi: Atom<FullScreenCallQuery>;
  readonly permissions: Atom<PermissionQuery>;
  readonly server?: string;
  readonly debugBuild?: boolean;
}): Provider<Diagnostics> {
  return provider((get) => {
    const read = readerOf(get);
    return new Diagnostics({
      describe: () => wiring.describe(read),
      pushService: () => read(wiring.pushService),
      nativeCallUi: () => read(wiring.nativeCallUi),
      permissions: () => read(wiring.permissions),
      server: wiring.server ?? appConfig.webOrigin,
      debugBuild: wiring.debugBuild ?? (typeof __DEV__ !== 'undefined' && __DEV__),
    });
  });
}

/** The bug reporter over the repository and the diagnostics, both read at every report. */
export function bugReporterProviderOver(wiring: {
  readonly repository: Atom<BugReportSink>;
  readonly diagnostics: Atom<Pick<Diagnostics, 'collect'>>;
  readonly analytics?: Atom<UsageEvents>;
}): Provider<BugReporter> {
  const analytics = wiring.analytics ?? analyticsProvider;
  return provider((get) => {
    const read = readerOf(get);
    return new BugReporter({
      diagnostics: () => read(wiring.diagnostics),
      repository: () => read(wiring.repository),
      analytics: () => read(analytics),
    });
  });
}
