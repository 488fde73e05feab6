import type { Atom } from 'jotai/vanilla';

import {
  HttpFailure,
  type HttpClient,
  type HttpFailureKind,
  type HttpInterceptor,
} from '@/core/api/http_client';
import { platformProvider } from '@/core/bootstrap';
import { AsyncValue, Notifier } from '@/core/notifier';
import { provider, type Provider } from '@/core/provider_kit';
import { enumeration, type MemberOf } from '@/data/enumeration';
import type { Connectivity } from '@/platform/connectivity/connectivity_port';

/** Whether the app is online; `restored` is shown for a moment after coming back. */
export const NetworkState = enumeration('NetworkState', { online: {}, offline: {}, restored: {} });
export type NetworkState = MemberOf<typeof NetworkState>;

/** How long `restored` shows before it becomes `online`. */
export const RESTORED_MS = 2400;

/** Indexed by the probes already run; later probes use the last entry. */
export const PROBE_DELAYS_MS: readonly number[] = [3000, 6000, 12_000, 20_000, 30_000];

const PROBE_TIMEOUT_MS = 6000;

/** True when the service answered at all; false when it could not be heard. */
export type ReachabilityProbe = () => Promise<boolean>;

/**
 * HEAD on the client's base address (the API base), with every status taken as an answer.
 * Failures of the HTTP client read as unreachable; anything else is a fault and goes on.
 */
export function apiProbe(http: HttpClient): ReachabilityProbe {
  return async () => {
    try {
      await http.request({
        method: 'HEAD',
        path: http.baseUrl,
        acceptStatus: () => true,
        timeouts: { sendMs: PROBE_TIMEOUT_MS, receiveMs: PROBE_TIMEOUT_MS },
      });
      return true;
    } catch (error) {
      if (error instanceof HttpFailure) return false;
      throw error;
    }
  };
}

/** What `NetworkStatus` needs of the system's connection: changes only, no current value. */
export type OnlineSource = {
  subscribe(listener: (next: AsyncValue<boolean>) => void): () => void;
};

export class NetworkStatus extends Notifier<NetworkState> {
  private connected = true;
  private _reached = true;
  private attempts = 0;
  private probeTimer: ReturnType<typeof setTimeout> | undefined;
  private restoredTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly unsubscribe: () => void;

  constructor(
    online: OnlineSource,
    private readonly probe: ReachabilityProbe,
  ) {
    super(NetworkState.online);
    this.unsubscribe = online.subscribe((next) => this.onConnection(next));
  }

  get reached(): boolean {
    return this._reached;
  }

  report({ reached }: { reached: boolean }): void {
    if (reached === this._reached) return;
    this._reached = reached;
    this.update();
  }

  /** Probes at once, beside any timed probe; resolves when this probe has ended. */
  probeNow(): Promise<void> {
    return this.runProbe();
  }

  override dispose(): void {
    this.cancelProbe();
    this.cancelRestored();
    this.unsubscribe();
    super.dispose();
  }

  private onConnection(next: AsyncValue<boolean>): void {
    const value = AsyncValue.valueOf(next);
    if (value === undefined) return;
    // A connection that comes back counts as reaching the API until an answer says otherwise.
    if (value && !this.connected) this._reached = true;
    this.connected = value;
    this.update();
  }

  private update(): void {
    if (this.connected && this._reached) {
      this.cancelProbe();
      this.attempts = 0;
      if (this.state === NetworkState.offline) {
        this.state = NetworkState.restored;
        this.cancelRestored();
        this.restoredTimer = setTimeout(() => {
          this.restoredTimer = undefined;
          this.state = NetworkState.online;
        }, RESTORED_MS);
      }
      return;
    }
    this.cancelRestored();
    this.state = NetworkState.offline;
    this.scheduleProbe();
  }

  private scheduleProbe(): void {
    this.cancelProbe();
    if (!this.connected || this.disposed) return;
    const delay = PROBE_DELAYS_MS[Math.min(this.attempts, PROBE_DELAYS_MS.length - 1)];
    this.probeTimer = setTimeout(() => {
      this.probeTimer = undefined;
      // Only a fault of the probe itself (not a transport failure) rejects; it ends the
      // probing, and a timer has no caller to hand it to.
      this.runProbe().catch(() => {});
    }, delay);
  }

  private async runProbe(): Promise<void> {
    this.attempts += 1;
    const answered = await this.probe();
    if (answered) {
      this.report({ reached: true });
      return;
    }
    this.report({ reached: false });
    if (!this._reached) this.scheduleProbe();
  }

  private cancelProbe(): void {
    if (this.probeTimer !== undefined) clearTimeout(this.probeTimer);
    this.probeTimer = undefined;
  }

  private cancelRestored(): void {
    if (this.restoredTimer !== undefined) clearTimeout(this.restoredTimer);
    this.restoredTimer = undefined;
  }
}

// Kinds that mean the service was not heard at all; time-outs after sending and the like
// say nothing about reachability.
const UNREACHABLE: ReadonlySet<HttpFailureKind> = new Set([
  'connectionError',
  'connectTimeout',
  'other',
]);

/** Carried by the API client's HTTP client: tells the network status whether calls get through. */
export class NetworkReporter implements HttpInterceptor {
  constructor(private readonly report: (args: { reached: boolean }) => void) {}

  onAnswer(): void {
    this.report({ reached: true });
  }

  onFailure(failure: HttpFailure): void {
    if (failure.answer !== undefined) this.report({ reached: true });
    else if (UNREACHABLE.has(failure.kind)) this.report({ reached: false });
  }
}

/**
 * Whether the system reports any connection: the current one first, then each change,
 * without repeats. A change that arrives before the first answer wins over it.
 */
export class OnlineWatch extends Notifier<AsyncValue<boolean>> implements OnlineSource {
  private readonly stop: () => void;
  private heard = false;
  private last: boolean | undefined;

  constructor(connectivity: Connectivity) {
    super(AsyncValue.loading());
    this.stop = connectivity.onChange((kinds) => {
      this.heard = true;
      this.emit(kinds.length > 0);
    });
    connectivity.current().then(
      (kinds) => {
        if (!this.heard) this.emit(kinds.length > 0);
      },
      (error: unknown) => {
        if (!this.heard) this.state = AsyncValue.error(error);
      },
    );
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private emit(online: boolean): void {
    if (online === this.last) return;
    this.last = online;
    this.state = AsyncValue.data(online);
  }
}

/** The system's connectivity port, from the ports set at start-up. */
export const connectivityProvider: Provider<Connectivity> = provider(
  (get) => get(platformProvider).connectivity,
);

/** Read only by the network status. */
export const onlineProvider: Provider<OnlineWatch> = provider(
  (get) => new OnlineWatch(get(connectivityProvider)),
  { dispose: (w) => w.dispose() },
);

/**
 * The network status over the plain HTTP client (no session, no interceptors) whose base is
 * the API base; the integrator passes `authHttpProvider`.
 */
export function networkStatusProviderOver(plainHttp: Atom<HttpClient>): Provider<NetworkStatus> {
  return provider((get) => new NetworkStatus(get(onlineProvider), apiProbe(get(plainHttp))), {
    dispose: (s) => s.dispose(),
  });
}
