import { Analytics, analyticsProvider, ApiAnalyticsTransport } from '@/core/analytics/analytics';
import { deviceCountry } from '@/core/analytics/consent';
import { buildHttpClient } from '@/core/api/http_client';
import { AppVersion } from '@/core/app_version';
import { SecureTokenStore } from '@/core/auth/secure_token_store';
import { SessionManager, SessionStatus } from '@/core/auth/session_manager';
import { appConfig } from '@/core/config';
import { FaceStore } from '@/core/faces/face_store';
import { SoundBoard, soundBoardProvider } from '@/core/feedback/sound_board';
import { log } from '@/core/log';
import { createProviderStore, type ProviderStore } from '@/core/provider_kit';
import {
  apiClientProvider,
  Bootstrap,
  bootstrapProvider,
  faceStoreProvider,
  installBeaconProvider,
  platformProvider,
  updateGateProvider,
  type PlatformPorts,
} from '@/core/providers';
import { onboardingGateProvider } from '@/features/onboarding/onboarding_gate_provider';
import type { AppCode } from '@/platform/app_code/app_code_port';
import type { BackgroundHandlers } from '@/platform/background_handlers/background_handlers_port';
import type { CanvasEngine } from '@/platform/canvas/canvas_port';
import type { Device } from '@/platform/device/device_port';
import type { LaunchSplash } from '@/platform/launch_splash/launch_splash_port';
import type { SecureStore } from '@/platform/secure_store/secure_store_port';
import type { Sounds } from '@/platform/sounds/sounds_port';
import type { SystemBars } from '@/platform/system_bars/system_bars_port';

import { bindCacheToSession } from './session_reactions';

/**
 * Every device facility start-up hands to the app: the container's, and the few only start-up
 * itself uses.
 */
export type StartUpPorts = PlatformPorts & {
  readonly secureStore: SecureStore;
  readonly sounds: Sounds;
  readonly canvas: CanvasEngine;
  readonly launchSplash: LaunchSplash;
  readonly systemBars: SystemBars;
  /** Where the code of the first signed-in page is fetched ahead. */
  readonly appCode?: Pick<AppCode, 'preload'>;
  /** Where the platform never runs them, the background handlers are not set up at all. */
  readonly backgroundHandlers?: BackgroundHandlers;
};

/** The seven loads the first frame depends on; tests replace them. */
export type StartUpLoads = {
  cacheDirectory(): Promise<string>;
  deviceName(): Promise<string>;
  session(manager: SessionManager): Promise<unknown>;
  soundsOn(): Promise<boolean>;
  analyticsPreference(country: string | undefined): Promise<{ ask: boolean; enabled: boolean }>;
  background(): Promise<unknown>;
  appVersion(): Promise<unknown>;
};

/** Where the app is shown: the registered root component. */
export type RootMountPoint = {
  attach(store: ProviderStore): void;
  fail(error: unknown): void;
};

export type StartUpOptions = {
  readonly ports: StartUpPorts;
  readonly root: RootMountPoint;
  readonly createSessionManager?: (secureStore: SecureStore) => SessionManager;
  readonly loads?: Partial<StartUpLoads>;
  /** Where a start-up failure is told to the developer. */
  readonly log?: (message: string, error: unknown) => void;
};

/** The canvas engine could not load: this browser cannot draw the app. */
export class CanvasUnavailable extends Error {
  override readonly name = 'CanvasUnavailable';
  constructor(readonly reason: unknown) {
    super('The canvas engine did not load');
  }
}

/** Over the platform's secure storage and its own plain client on the API base. */
export function createSessionManager(secureStore: SecureStore): SessionManager {
  return new SessionManager(buildHttpClient(appConfig.apiBase), new SecureTokenStore(secureStore));
}

/** "Manufacturer Model", trimmed; "Phone" when the facts cannot be read or name nothing. */
export async function deviceNameOf(device: Pick<Device, 'facts'>): Promise<string> {
  try {
    const { manufacturer, model } = await device.facts();
    const name = [manufacturer ?? '', model ?? '']
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .join(' ');
    return name !== '' ? name : 'Phone';
  } catch {
    return 'Phone';
  }
}

function defaultLoads(ports: StartUpPorts): StartUpLoads {
  return {
    cacheDirectory: () => ports.files.cacheDir(),
    deviceName: () => deviceNameOf(ports.device),
    session: (manager) => manager.load(),
    soundsOn: () => SoundBoard.readPreference(ports.preferences),
    analyticsPreference: (country) => Analytics.readPreference(ports.preferences, country),
    // Its module (the call screen's and the push handlers) is loaded only where it can run.
    background: () =>
      ports.backgroundHandlers?.available === false
        ? Promise.resolve()
        : import('@/features/calls/call_background').then((m) => m.CallBackground.register(ports)),
    appVersion: () => AppVersion.load(ports.device),
  };
}

/**
 * Waits for every task; fails afterwards with the error that came first, so no task is left
 * running unobserved behind a failure.
 */
async function allOf<T extends readonly Promise<unknown>[]>(
  tasks: T,
): Promise<{ -readonly [K in keyof T]: Awaited<T[K]> }> {
  let failure: { error: unknown } | undefined;
  const settled = await Promise.all(
    tasks.map((task) =>
      task.catch((error: unknown) => {
        failure ??= { error };
        return undefined;
      }),
    ),
  );
  if (failure) throw failure.error;
  return settled as { -readonly [K in keyof T]: Awaited<T[K]> };
}

const ignore = () => {};

/**
 * The one start of the app. Waits once, for the loads the first frame needs; everything after
 * that wait runs in one turn, so the container, the root view and the release of the launch
 * screen come together. A failure releases the launch screen and shows the root's failure
 * view rather than leaving the owner in front of a held launch screen.
 */
export async function startUp(options: StartUpOptions): Promise<ProviderStore | undefined> {
  const { ports, root } = options;
  const tell = options.log ?? ((message, error) => log.error(message, error));
  const loads = { ...defaultLoads(ports), ...options.loads };
  let attached = false;
  try {
    ports.launchSplash.hold();
    // Begun now and awaited with the loads below: the app's views need the canvas engine.
    const canvasReady = ports.canvas.ready().catch((error: unknown) => {
      throw new CanvasUnavailable(error);
    });
    ports.systemBars.style();
    const manager = (options.createSessionManager ?? createSessionManager)(ports.secureStore);

    const country = deviceCountry(ports.device);
    // A stored session opens on the inbox: the signed-in pages are fetched while the rest loads.
    const inboxAhead = (loaded: unknown) => {
      if (manager.status === SessionStatus.signedIn) ports.appCode?.preload('signedIn');
      return loaded;
    };
    const [cacheDirectory, deviceName, , soundsOn, analyticsChoice] = await allOf([
      loads.cacheDirectory(),
      loads.deviceName(),
      loads.session(manager).then(inboxAhead),
      loads.soundsOn(),
      loads.analyticsPreference(country),
      loads.background(),
      loads.appVersion(),
      canvasReady,
    ] as const);

    const board = new SoundBoard(soundsOn, {
      sounds: ports.sounds,
      preferences: ports.preferences,
    });
    void board.warmUp();

    // Sends only happen once the container below exists.
    const built: { store?: ProviderStore } = {};
    const transport = new ApiAnalyticsTransport(() => {
      if (!built.store) throw new Error('Analytics sent before start-up finished');
      return built.store.get(apiClientProvider);
    });
    const analytics = new Analytics(analyticsChoice.enabled, {
      ask: analyticsChoice.ask,
      transport,
      preferences: ports.preferences,
    });
    void analytics.start();
    ports.lifecycle.onHidden(() => void analytics.flush());

    const bootstrap = new Bootstrap(cacheDirectory, deviceName, manager);
    const store = createProviderStore();
    built.store = store;
    store.set(bootstrapProvider, bootstrap);
    store.set(soundBoardProvider, board);
    store.set(analyticsProvider, analytics);
    // The device facilities every provider builds on.
    store.set(platformProvider, ports);

    FaceStore.shared = store.get(faceStoreProvider);

    if (manager.status === SessionStatus.signedIn) {
      bindCacheToSession(store);
      void store.get(onboardingGateProvider).check().catch(ignore);
    }
    void store.get(updateGateProvider).check({ force: true });

    root.attach(store);
    attached = true;
    void store.get(installBeaconProvider).report({ force: true });
    return store;
  } catch (error) {
    tell('korvex could not start', error);
    if (!attached) root.fail(error);
    return undefined;
  } finally {
    ports.launchSplash.release();
  }
}
