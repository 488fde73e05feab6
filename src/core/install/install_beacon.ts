import type { ApiClient } from '@/core/api/api_client';
import type { Device } from '@/platform/device/device_port';
import type { Preferences } from '@/platform/preferences/preferences_port';
import type { SecureRandom } from '@/platform/random/random_port';

/** The facts of this phone and app that the beacon and the diagnostics report. */
export type InstallFacts = {
  readonly platform: 'android';
  readonly appVersion: string;
  readonly appBuild: string | null;
  readonly osVersion: string | null;
  readonly deviceModel: string | null;
  readonly locale: string | null;
};

/** The one reader of the phone's facts. Fails only when the app's version cannot be read. */
export async function describeThisPhone(
  device: Pick<Device, 'facts'>,
): Promise<InstallFacts | undefined> {
  const facts = await device.facts();
  if (typeof facts.appVersion !== 'string' || facts.appVersion === '') {
    throw new Error('The package information gave no version name.');
  }
  const tag = facts.locale.tag;
  const model = [facts.manufacturer, facts.model]
    .filter((p): p is string => p !== undefined)
    .join(' ')
    .trim();
  return {
    platform: 'android',
    appVersion: facts.appVersion,
    appBuild: facts.appBuild ? facts.appBuild : null,
    osVersion: facts.osVersion ? `Android ${facts.osVersion}` : null,
    deviceModel: model !== '' ? model : null,
    locale: tag !== '' && tag !== 'und' ? tag : null,
  };
}

export const INSTALL_ID_KEY = 'korvex.install.id';
const INSTALL_ID = /^[0-9a-f]{32}$/;
const WINDOW_MS = 15 * 60 * 1000;

export type InstallReport = Readonly<Record<string, string>>;

/**
 * The sender of the app: POST "/app/opens". It goes without the account's token, so the
 * install id stays what it is meant to be, a name for the installation and not for the owner.
 */
export function appOpensSender(
  client: () => Pick<ApiClient, 'post'>,
): (report: InstallReport) => Promise<unknown> {
  return (report) => client().post('/app/opens', { body: report, authenticated: false });
}

export type InstallBeaconDeps = {
  readonly send: (report: InstallReport) => Promise<unknown>;
  readonly describe: () => Promise<InstallFacts | undefined>;
  readonly clock: () => Date;
  readonly preferences: Preferences;
  readonly random: SecureRandom;
};

/** Tells the service that the app was opened on this installation; never fails. */
export class InstallBeacon {
  private facts: Promise<InstallFacts | undefined> | undefined;
  private lastStart: Date | undefined;
  private inFlight: Promise<void> | undefined;

  constructor(private readonly deps: InstallBeaconDeps) {}

  /** At most every 15 minutes unless forced; callers during a report share it. */
  report({ force = false }: { force?: boolean } = {}): Promise<void> {
    const now = this.deps.clock();
    if (
      !force &&
      this.lastStart !== undefined &&
      now.getTime() - this.lastStart.getTime() < WINDOW_MS
    ) {
      return Promise.resolve();
    }
    if (this.inFlight !== undefined) return this.inFlight;
    this.lastStart = now;
    const run = this.send().finally(() => {
      if (this.inFlight === run) this.inFlight = undefined;
    });
    this.inFlight = run;
    return run;
  }

  private async send(): Promise<void> {
    try {
      this.facts ??= this.deps.describe();
      let facts: InstallFacts | undefined;
      try {
        facts = await this.facts;
      } catch (error) {
        // A reading that failed is tried again next time rather than silencing the beacon.
        this.facts = undefined;
        throw error;
      }
      if (facts === undefined) return;
      const report: Record<string, string> = {
        installId: await this.installId(),
        platform: 'android',
        appVersion: facts.appVersion,
      };
      if (facts.appBuild !== null) report['appBuild'] = facts.appBuild;
      if (facts.osVersion !== null) report['osVersion'] = facts.osVersion;
      if (facts.deviceModel !== null) report['deviceModel'] = facts.deviceModel;
      if (facts.locale !== null) report['locale'] = facts.locale;
      await this.deps.send(report);
    } catch {
      // Telemetry: no retry, no message.
    }
  }

  /** The anonymous id of this installation, made and stored on first use. */
  async installId(): Promise<string> {
    const { preferences, random } = this.deps;
    const stored = await preferences.getString(INSTALL_ID_KEY);
    if (stored !== undefined && INSTALL_ID.test(stored)) return stored;
    const bytes = random.bytes(16);
    let id = '';
    for (const b of bytes) id += b.toString(16).padStart(2, '0');
    if (!INSTALL_ID.test(id)) throw new Error('The random source gave too few bytes.');
    await preferences.setString(INSTALL_ID_KEY, id);
    return id;
  }
}
