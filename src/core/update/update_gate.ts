import { ApiClient } from '@/core/api/api_client';
import { buildHttpClient, type HttpClient } from '@/core/api/http_client';
import { AppVersion } from '@/core/app_version';
import { appConfig } from '@/core/config';
import { Notifier } from '@/core/notifier';
import { isJsonObject } from '@/data/json';
import type { Lifecycle, Unsubscribe } from '@/platform/lifecycle/lifecycle_port';
import type { Preferences } from '@/platform/preferences/preferences_port';

import { UpdateStatus, UpdateVerdict } from './update_verdict';

export const UPDATE_DISMISSED_KEY = 'korvex.update.dismissed';
const CHECK_EVERY_MS = 6 * 60 * 60 * 1000;

export type UpdateGateState = {
  readonly verdict: UpdateVerdict;
  /** The owner dismissed the available notice for the verdict's latest version. */
  readonly dismissed: boolean;
};

export type UpdateGateDeps = {
  readonly lifecycle: Lifecycle;
  readonly preferences: Preferences;
  /** A plain client on the API base: no token, no retries, no interceptors. */
  readonly http?: () => Pick<HttpClient, 'request'>;
  readonly clock?: () => Date;
  readonly webOrigin?: string;
  readonly version?: () => string;
};

/** Asks the service whether this build may still be used, and turns a 426 into "required". */
export class UpdateGate extends Notifier<UpdateGateState> {
  private lastCheck: Date | undefined;
  private readonly _lifecycle: Unsubscribe;
  private readonly hook: (message: string) => void;
  private readonly preferences: Preferences;
  private readonly http: () => Pick<HttpClient, 'request'>;
  private readonly clock: () => Date;
  private readonly webOrigin: string;
  private readonly version: () => string;

  constructor(deps: UpdateGateDeps) {
    const webOrigin = deps.webOrigin ?? appConfig.webOrigin;
    super({ verdict: UpdateVerdict.initial(webOrigin), dismissed: false });
    this.preferences = deps.preferences;
    this.http = deps.http ?? (() => buildHttpClient(appConfig.apiBase));
    this.clock = deps.clock ?? (() => new Date());
    this.webOrigin = webOrigin;
    this.version = deps.version ?? (() => AppVersion.version);

    this.hook = (message) => {
      const before = this.state.verdict;
      this._set(
        new UpdateVerdict(
          UpdateStatus.required,
          before.latestVersion,
          undefined,
          message,
          before.updateUrl,
        ),
      );
    };
    ApiClient.upgradeRequiredHook = this.hook;
    this._lifecycle = deps.lifecycle.onFront(() => void this.check());
  }

  get verdict(): UpdateVerdict {
    return this.state.verdict;
  }

  get dismissed(): boolean {
    return this.state.dismissed;
  }

  /** Asks the service when due; never fails. */
  async check({ force = false }: { force?: boolean } = {}): Promise<void> {
    const now = this.clock();
    const due =
      force ||
      this.state.verdict.status === UpdateStatus.required ||
      this.lastCheck === undefined ||
      now.getTime() - this.lastCheck.getTime() >= CHECK_EVERY_MS;
    if (!due) return;
    this.lastCheck = now;
    try {
      const answer = await this.http().request({
        method: 'GET',
        path: '/app/version',
        query: { platform: 'android', version: this.version() },
      });
      if (!isJsonObject(answer.body)) return;
      const verdict = UpdateVerdict.fromJson(answer.body, this.webOrigin);
      let dismissed = this.state.dismissed;
      if (verdict.status === UpdateStatus.available) {
        const stored = await this.preferences.getString(UPDATE_DISMISSED_KEY);
        // A notice without a version can never have been dismissed before.
        dismissed = verdict.latestVersion !== undefined && stored === verdict.latestVersion;
      }
      this._set(verdict, dismissed);
    } catch {
      // The verdict stays as it was; this check still counts for the spacing.
    }
  }

  /** Hides the available notice and remembers its version across restarts. */
  async dismissAvailable(): Promise<void> {
    this.state = { verdict: this.state.verdict, dismissed: true };
    const latest = this.state.verdict.latestVersion;
    if (latest === undefined) return;
    try {
      await this.preferences.setString(UPDATE_DISMISSED_KEY, latest);
    } catch {
      // Hidden for this run all the same.
    }
  }

  // Every verdict notifies, even one equal to the last: each is a new state.
  private _set(verdict: UpdateVerdict, dismissed = this.state.dismissed): void {
    this.state = { verdict, dismissed };
  }

  override dispose(): void {
    this._lifecycle();
    if (ApiClient.upgradeRequiredHook === this.hook) ApiClient.upgradeRequiredHook = undefined;
    super.dispose();
  }
}
