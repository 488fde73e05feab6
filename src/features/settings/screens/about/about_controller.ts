/*
 * Holds the state and actions behind the about page, plus its link list and two text helpers. A
 * provider collects the diagnostics map, and the controller starts from its source's current state
 * and then mirrors each later one, so the view has a single notifier to listen to. The actions
 * reach the app only through the injected services, which lets a test replace them with plain
 * functions. The text helpers are pure and can run on each render.
 */
import type { AnalyticsProperties } from '@/core/analytics/analytics';
import { AnalyticsEvent } from '@/core/analytics/analytics_event';
import { appConfig } from '@/core/config';
import type { DiagnosticsMap } from '@/core/diagnostics';
import { type AsyncValue, Notifier } from '@/core/notifier';
import { futureProvider, storeOf, type Future, type Provider } from '@/core/provider_kit';
import type { WebHandoff } from '@/core/web_handoff';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import type { Snacks } from '@/design/widgets/snack_host';
import { diagnosticsProvider } from '@/features/calls';
import type { Clipboard } from '@/platform/clipboard/clipboard_port';

import type { DocumentSource } from '../../settings_page_controller';

/** What this phone and app report of themselves, collected each time the screen opens. */
export const _aboutProvider: Provider<Future<DiagnosticsMap>> = futureProvider(async (get) =>
  storeOf(get).get(diagnosticsProvider).collect(),
);

/** The version, with its build in brackets when there is one. */
export function versionText(appVersion: string | null, appBuild: string | null): string {
  // The build alone decides on the brackets, so a missing version still leaves a mark: null with
  // '7' gives '? (7)', while '1.4.0' with null gives '1.4.0'.
  return appBuild !== null ? `${appVersion ?? '?'} (${appBuild})` : (appVersion ?? '?');
}

/** A permission as the owner reads it; anything unknown to the app shows as it came. */
export function permissionWords(value: unknown): string {
  if (value === 'granted' || value === true) return 'Allowed';
  if (value === 'denied' || value === false) return 'Not allowed';
  if (value === 'permanentlyDenied') return 'Turned off in Settings';
  if (value === 'limited' || value === 'provisional') return 'Partly allowed';
  // This has to come before the last line: JSON.stringify(undefined) returns undefined instead of
  // a string, and null would read as 'null'.
  if (value === undefined || value === null) return 'Unknown';
  // A string is returned without quotes, so 'restricted' stays as it is; other values become JSON
  // text, so 3 reads '3'.
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export type AboutLink = {
  readonly glyph: Glyph;
  readonly tint: string;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Goes through the handoff's `path` before it is opened, so it is relative to the site, such as
   * '/terms'.
   */
  readonly path: string;
  /**
   * Sent to analytics as the link's value and used as the React key in the list, so it must be
   * unique among the links.
   */
  readonly name: string;
};

export const LINKS: readonly AboutLink[] = [
  {
    glyph: Glyph.link,
    tint: PaperColors.lemon,
    title: new URL(appConfig.webOrigin).host,
    subtitle: 'Open the website',
    path: '/',
    name: 'website',
  },
  {
    glyph: Glyph.shield,
    tint: PaperColors.orchidPale,
    title: 'Privacy and your data',
    subtitle: 'What korvex keeps, why, and for how long',
    path: '/privacy',
    name: 'privacy',
  },
  {
    glyph: Glyph.info,
    tint: PaperColors.sky,
    title: 'Terms of service',
    subtitle: 'The rules for using korvex',
    path: '/terms',
    name: 'terms',
  },
  {
    glyph: Glyph.ban,
    tint: PaperColors.mintPale,
    title: 'Child safety',
    subtitle: 'Our standards, and how to report abuse',
    path: '/child-safety',
    name: 'child_safety',
  },
];

/** What the about screen asks of the app. */
export type AboutServices = {
  readonly track: <E extends AnalyticsEvent>(event: E, properties: AnalyticsProperties<E>) => void;
  readonly handoff: Pick<WebHandoff, 'open' | 'path'>;
  readonly openIntro: () => void;
  readonly clipboard: Clipboard;
  readonly snacks: Snacks;
  /** Opens the problem report: true once it was sent. */
  readonly report: () => Promise<boolean>;
};

/** The about page: this phone's facts as collected, its links, the copy and the report. */
export class AboutController extends Notifier<AsyncValue<DiagnosticsMap>> {
  private readonly unsubscribe: () => void;

  constructor(
    source: DocumentSource<DiagnosticsMap>,
    private readonly services: AboutServices,
  ) {
    // Starting from the source's present state lets facts that are already collected show without
    // waiting for another change.
    super(source.state);
    this.unsubscribe = source.subscribe((next) => {
      this.state = next;
    });
  }

  openLink(link: AboutLink): void {
    // Tracking comes first, so the press is recorded even when opening fails.
    this.services.track(AnalyticsEvent.aboutLinkOpened, { link: link.name });
    // Nobody awaits the open, so the catch keeps a rejection from going unhandled.
    void this.services.handoff.open(this.services.handoff.path(link.path)).catch(() => false);
  }

  openIntro(): void {
    this.services.openIntro();
  }

  async copy(facts: DiagnosticsMap): Promise<void> {
    const copied = await this.services.clipboard.copyText(JSON.stringify(facts, null, 2));
    // The screen may have closed during the await, hence the disposed check; a refused copy stays
    // silent.
    if (copied && !this.disposed) this.services.snacks.show('Copied.');
  }

  async report(): Promise<void> {
    const sent = await this.services.report();
    if (sent && !this.disposed) this.services.snacks.show('Sent. Thank you, it helps us fix it.');
  }

  override dispose(): void {
    // Leaving the source first means no later state is written to a disposed notifier.
    this.unsubscribe();
    super.dispose();
  }
}
