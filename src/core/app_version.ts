import type { Device } from '@/platform/device/device_port';

const LEADING_VERSION = /^\d+\.\d+\.\d+/;

/**
 * The app's version and build, read once at start-up from the package information and kept
 * for the whole process (the API client's identity header, the update gate).
 */
export class AppVersion {
  private static _version = '0.0.0';
  private static _build = '0';

  private constructor() {}

  /** The leading digits-dot-digits-dot-digits of the version name: 2.4.1 of 2.4.1-beta. */
  static get version(): string {
    return AppVersion._version;
  }

  /** The package's build number. */
  static get build(): string {
    return AppVersion._build;
  }

  /** Fills `version` and `build`; what cannot be read keeps the value held before. Never fails. */
  static async load(device: Pick<Device, 'facts'>): Promise<void> {
    let name: string | undefined;
    let build: string | undefined;
    try {
      const facts = await device.facts();
      name = facts.appVersion;
      build = facts.appBuild;
    } catch {
      return;
    }
    const version = typeof name === 'string' ? LEADING_VERSION.exec(name)?.[0] : undefined;
    if (version !== undefined) AppVersion._version = version;
    if (typeof build === 'string' && build !== '') AppVersion._build = build;
  }
}
