/*
 * Runs the real startUp and deviceNameOf against fake platform ports and a fake root, then checks
 * the order of steps, the contents of the container and the way failures are reported. The fakes
 * append to a shared list of steps, so a test can compare the whole sequence from holding the
 * launch screen to releasing it. The session manager and the container are real in most tests,
 * with an in-memory secure store beneath them, so a test gets a signed-in start by writing tokens
 * before it runs. The three launch-time checks are replaced on their prototypes before each test,
 * and each container that reaches the root is remembered for disposal afterwards.
 */
import { analyticsProvider } from '@/core/analytics/analytics';
import { SecureTokenStore } from '@/core/auth/secure_token_store';
import { type SessionManager, SessionStatus } from '@/core/auth/session_manager';
import { FaceStore } from '@/core/faces/face_store';
import { soundBoardProvider } from '@/core/feedback/sound_board';
import { InstallBeacon } from '@/core/install/install_beacon';
import type { ProviderStore } from '@/core/provider_kit';
import {
  apiClientProvider,
  bootstrapProvider,
  faceStoreProvider,
  responseCacheProvider,
  updateGateProvider,
} from '@/core/providers';
import { UpdateGate } from '@/core/update/update_gate';
import { OnboardingGate } from '@/features/onboarding/onboarding_gate';
import type { SecureStore } from '@/platform/secure_store/secure_store_port';

import {
  createMemorySecureStore,
  deferred,
  fakeDevice,
  fakeLifecycle,
  fakePlatformPorts,
} from '../../test/support/fakes';
import { tokensOf } from '../../test/support/session';
import { keepProcessStatics } from '../../test/support/statics';

import {
  CanvasUnavailable,
  deviceNameOf,
  startUp,
  type StartUpLoads,
  type StartUpOptions,
  type StartUpPorts,
} from './start_up';

/**
 * The session id stays fixed while the claims vary, so a test can tell which of the two a cache
 * key came from.
 */
const tokens = (claims: object) => tokensOf('acc_1', { claims, sessionId: 'ses_1' });

// startUp assigns the static FaceStore.shared, which would otherwise outlive the test that set it.
keepProcessStatics();
/**
 * Filled by the roots' attach, so a start that fails before attaching leaves nothing here to
 * dispose.
 */
const stores: ProviderStore[] = [];
// The launch-time checks would reach for the service; here they only say that they ran.
let checks: {
  beacon: jest.SpiedFunction<InstallBeacon['report']>;
  update: jest.SpiedFunction<UpdateGate['check']>;
  onboarding: jest.SpiedFunction<OnboardingGate['check']>;
};
// The spies sit on the prototypes because startUp takes the instances from a container it builds
// itself, out of a test's reach beforehand. They must return promises: startUp chains catch onto
// the onboarding check.
beforeEach(() => {
  checks = {
    beacon: jest.spyOn(InstallBeacon.prototype, 'report').mockResolvedValue(),
    update: jest.spyOn(UpdateGate.prototype, 'check').mockResolvedValue(),
    onboarding: jest.spyOn(OnboardingGate.prototype, 'check').mockResolvedValue(),
  };
});
afterEach(() => {
  jest.restoreAllMocks();
  // splice(0) empties the list while handing over its elements, so the next test starts with none
  // and no gate is disposed twice.
  for (const store of stores.splice(0)) store.get(updateGateProvider).dispose();
});

/** Ports over fakes that write down what start-up asks of the platform, in order. */
function fakePorts(secureStore: SecureStore = createMemorySecureStore()) {
  // One array shared by the ports and, through fakeRoot, by the root; this is what makes the order
  // between platform calls and attach or fail comparable.
  const steps: string[] = [];
  const lifecycle = fakeLifecycle();
  const ports: StartUpPorts = {
    ...fakePlatformPorts({ lifecycle }),
    secureStore,
    sounds: {
      setGlobalContext: async () => {},
      createPool: async () => ({ play: async () => {} }),
    },
    haptics: { supported: false, play: async () => {} },
    imagePicker: { pickImage: async () => ({ kind: 'refused' }) },
    clipboard: { copyText: async () => false },
    canvas: { ready: async () => void steps.push('load canvas') },
    launchSplash: {
      hold: () => void steps.push('hold splash'),
      release: () => void steps.push('release splash'),
    },
    systemBars: { style: () => void steps.push('style bars') },
  };
  return { ports, steps, lifecycle };
}

/** A root that checks, when attached, what the container holds at that moment. */
function fakeRoot(steps: string[]) {
  // Filled in by attach or fail, so it stays empty until startUp reaches one of them.
  const seen: { store?: ProviderStore; error?: unknown } = {};
  return {
    seen,
    root: {
      attach: (store: ProviderStore) => {
        steps.push('attach');
        seen.store = store;
        stores.push(store);
      },
      fail: (error: unknown) => {
        steps.push('fail');
        seen.error = error;
      },
    },
  };
}

/**
 * Silences the log by default, since the failing starts would otherwise go to the app's own log; a
 * test's own options are spread last and win.
 */
function run(options: Partial<StartUpOptions> & Pick<StartUpOptions, 'ports' | 'root'>) {
  return startUp({ log: () => {}, ...options });
}

describe('start-up', () => {
  it('starts all seven loads before it waits for any of them', async () => {
    const { ports, steps } = fakePorts();
    const { root } = fakeRoot(steps);
    const started: string[] = [];
    const pending = new Map<string, ReturnType<typeof deferred<unknown>>>();
    // Each call records its name and then hangs on a deferred promise, so the test decides when
    // that load finishes.
    const load =
      <T>(name: string) =>
      () => {
        started.push(name);
        const d = deferred<unknown>();
        pending.set(name, d);
        return d.promise as Promise<T>;
      };
    const loads: StartUpLoads = {
      cacheDirectory: load('cache directory'),
      deviceName: load('device name'),
      // Runs the real load because startUp reads the manager's status afterwards. It finishes by
      // itself and so has no entry in the pending map.
      session: (manager) => {
        started.push('session');
        return manager.load();
      },
      soundsOn: load('sounds'),
      analyticsPreference: load('analytics'),
      background: load('background handlers'),
      appVersion: load('app version'),
    };

    // Not awaited: startUp runs synchronously up to its first await, so every load must already
    // have begun when the next line looks.
    const done = run({ ports, root, loads });

    expect(started).toEqual([
      'cache directory',
      'device name',
      'session',
      'sounds',
      'analytics',
      'background handlers',
      'app version',
    ]);
    expect(steps).toEqual(['hold splash', 'load canvas', 'style bars']);
    pending.get('cache directory')!.resolve('/cache');
    pending.get('device name')!.resolve('Pixel 8');
    pending.get('sounds')!.resolve(true);
    pending.get('analytics')!.resolve({ ask: false, enabled: true });
    pending.get('background handlers')!.resolve(undefined);
    // A timer turn lets all queued promise callbacks run first, so a start that did not wait for
    // the app version would have attached by now.
    await new Promise((r) => setTimeout(r, 0));
    // One load is still out: nothing is built yet.
    expect(steps).not.toContain('attach');

    pending.get('app version')!.resolve(undefined);
    await done;
    // Skips the three steps checked above. The release comes last because it sits in startUp's
    // finally block.
    expect(steps.slice(3)).toEqual(['attach', 'release splash']);
  });

  it('sets the three overrides and the face store before the root view is attached', async () => {
    const { ports, steps } = fakePorts();
    const checks: Record<string, unknown> = {};
    const root = {
      // The values are read at the moment of attaching, since reading them after the run would not
      // prove they were set in time. They are only recorded here: a throw inside attach would be
      // caught by startUp and passed to fail instead of failing the test.
      attach: (store: ProviderStore) => {
        stores.push(store);
        checks.bootstrap = store.get(bootstrapProvider);
        checks.board = store.get(soundBoardProvider).enabled;
        checks.analytics = store.get(analyticsProvider).enabled;
        checks.faces = FaceStore.shared === store.get(faceStoreProvider);
      },
      fail: () => void steps.push('fail'),
    };
    // Only the sounds key answers false and other keys read as unset, so the board comes out
    // disabled while analytics stays enabled.
    jest
      .spyOn(ports.preferences, 'getBool')
      .mockImplementation(async (key) => (key === 'korvex.sounds' ? false : undefined));

    await run({ ports, root });

    expect(checks.bootstrap).toMatchObject({
      cacheDirectory: '/cache',
      deviceName: 'Google Pixel 8',
    });
    expect(checks.board).toBe(false);
    expect(checks.analytics).toBe(true);
    expect(checks.faces).toBe(true);
    expect(steps).not.toContain('fail');
  });

  // The cache key is the account named by the token, or the session id when the claims hold no
  // sub: empty claims give ses_1.
  it.each([
    ['names the account', tokens({ sub: 'acc_1' }), 'acc_1'],
    ['names no account', tokens({}), 'ses_1'],
  ])(
    'binds the cache of a stored session whose token %s and starts the checks',
    async (_case, stored, key) => {
      const secure = createMemorySecureStore();
      // Written before the run, into the same store the ports carry, because the session manager
      // reads it during start-up.
      await new SecureTokenStore(secure).write(stored);
      const { ports, steps } = fakePorts(secure);
      const { root, seen } = fakeRoot(steps);

      const store = await run({ ports, root });

      expect(store).toBe(seen.store);
      expect(store!.get(responseCacheProvider).account).toBe(key);
      expect(store!.get(bootstrapProvider).sessionManager.status).toBe(SessionStatus.signedIn);
      expect(checks.onboarding).toHaveBeenCalledTimes(1);
      expect(checks.update).toHaveBeenCalledWith({ force: true });
      expect(checks.beacon).toHaveBeenCalledWith({ force: true });
    },
  );

  // The preload hangs on the manager's status once its load has finished, so without stored tokens
  // the list of calls stays empty.
  it.each([
    ['a stored session', true, ['signedIn']],
    ['no stored session', false, []],
  ])(
    'with %s fetches ahead the code of the signed-in pages or nothing',
    async (_case, stored, preloaded) => {
      const secure = createMemorySecureStore();
      if (stored) await new SecureTokenStore(secure).write(tokens({ sub: 'acc_1' }));
      const { ports, steps } = fakePorts(secure);
      const preload = jest.fn<undefined, [string]>();
      await run({ ports: { ...ports, appCode: { preload } }, root: fakeRoot(steps).root });
      expect(preload.mock.calls.map(([name]) => name)).toEqual(preloaded);
    },
  );

  // The cache binding and the onboarding check both sit behind the signed-in status; the update
  // check and the install beacon run either way.
  it('leaves the cache unbound and the gate alone without a stored session', async () => {
    const { ports, steps } = fakePorts();
    const { root } = fakeRoot(steps);
    const store = await run({ ports, root });
    expect(store!.get(responseCacheProvider).account).toBeUndefined();
    expect(checks.onboarding).not.toHaveBeenCalled();
    expect(checks.update).toHaveBeenCalledWith({ force: true });
    expect(checks.beacon).toHaveBeenCalledWith({ force: true });
  });

  // Only an explicit available: false skips the setup; a missing port counts as a platform that
  // runs the handlers.
  it.each([
    ['where the platform runs them', undefined, 1],
    ['where it says it does', { available: true }, 1],
    ['not where it never runs them', { available: false }, 0],
  ])('sets up the call screen background handler %s', async (_, backgroundHandlers, times) => {
    const { ports: base, steps } = fakePorts();
    const setBackgroundHandler = jest.fn(async () => {});
    const ports: StartUpPorts = {
      ...base,
      callScreen: { ...base.callScreen, setBackgroundHandler },
      backgroundHandlers,
    };
    const { root } = fakeRoot(steps);
    await run({ ports, root });
    expect(setBackgroundHandler).toHaveBeenCalledTimes(times);
    expect(steps).toContain('attach');
  });

  it('asks the API client only when analytics sends, and flushes when the app is hidden', async () => {
    const { ports, steps, lifecycle } = fakePorts();
    const { root } = fakeRoot(steps);
    const store = (await run({ ports, root }))!;
    // Spying after the start still works because the analytics transport asks the container for
    // the client when it sends, not when it is built.
    const post = jest.spyOn(store.get(apiClientProvider), 'post').mockResolvedValue(undefined);
    const analytics = store.get(analyticsProvider);

    // Recording a screen only queues it, so the client has not been called yet.
    analytics.screen({ wire: 'inbox' } as never);
    expect(post).not.toHaveBeenCalled();
    lifecycle.hide();
    // The hidden handler starts its flush without handing back a promise, so the test awaits a
    // flush of its own before looking at the client.
    await analytics.flush();

    expect(post).toHaveBeenCalledWith('/events', expect.objectContaining({ authenticated: true }));
  });

  // The canvas engine is not one of the replaceable loads, so its row passes no loads and the test
  // swaps the port's ready instead. startUp wraps that rejection in CanvasUnavailable, while a
  // failed load reaches the root as it was thrown.
  it.each([
    ['a load fails', { cacheDirectory: () => Promise.reject(new Error('no cache folder')) }, Error],
    ['the canvas engine does not load', {}, CanvasUnavailable],
  ])(
    'releases the launch screen and shows the failure when %s',
    async (_case, loads: Partial<StartUpLoads>, kind) => {
      const { ports, steps } = fakePorts();
      if (kind === CanvasUnavailable) {
        ports.canvas.ready = () => {
          // Still records the step, so both rows can expect the same sequence.
          steps.push('load canvas');
          return Promise.reject(new Error('wasm'));
        };
      }
      const { root, seen } = fakeRoot(steps);

      const store = await run({ ports, root, loads });

      // A failed start resolves with undefined rather than rejecting; the error reaches the root's
      // fail.
      expect(store).toBeUndefined();
      expect(seen.error).toBeInstanceOf(kind);
      expect(steps).toEqual(['hold splash', 'load canvas', 'style bars', 'fail', 'release splash']);
    },
  );

  // The throw comes while the session manager is being created, after the launch screen is held
  // but before any of the loads begins, so it tests the catch and finally blocks without a failed
  // load.
  it('still releases the launch screen when building the container throws', async () => {
    const { ports, steps } = fakePorts();
    const { root, seen } = fakeRoot(steps);
    const broken = (): SessionManager => {
      throw new Error('no manager');
    };

    await run({ ports, root, createSessionManager: broken });

    expect(seen.error).toEqual(new Error('no manager'));
    expect(steps.slice(-2)).toEqual(['fail', 'release splash']);
  });
});

describe('deviceNameOf', () => {
  // Each part is trimmed and empty ones are dropped before joining, so ' Google ' and 'Pixel 8 '
  // give one inner space and an empty manufacturer leaves no leading one. A rejected read falls
  // back to the same name as missing facts.
  it.each([
    [
      'manufacturer and model',
      fakeDevice({ manufacturer: ' Google ', model: 'Pixel 8 ' }),
      'Google Pixel 8',
    ],
    ['an empty manufacturer', fakeDevice({ manufacturer: '', model: 'Pixel 8' }), 'Pixel 8'],
    ['no facts at all', fakeDevice({ manufacturer: undefined, model: undefined }), 'Phone'],
    ['facts that cannot be read', { facts: () => Promise.reject(new Error('no')) }, 'Phone'],
  ])('of %s', async (_case, device, expected) => {
    expect(await deviceNameOf(device)).toBe(expected);
  });
});
