/*
 * Drives PushService through its life: set-up, permission, registration, messages and sign-out.
 * Most tests use a hand-driven messaging port and a recording device registry, put together by
 * build(); they change the fake's state, call the service and look at what was registered, removed
 * or stored. The last group swaps the registry for a real repository talking to a local test
 * service. Registration needs a signed-in service, a granted permission and a token, so many tests
 * differ only in which of these is missing. The id of the registered device lives in the
 * preferences under PUSH_DEVICE_KEY.
 */
import { ApiProblem } from '@/core/api/api_problem';
import { KorvexRepository } from '@/data/korvex_repository';
import type {
  PushAuthorization,
  PushData,
  PushPort,
  PushProjectOptions,
} from '@/platform/push/push_port';

import { ownerOf } from '../../../test/service/seed';
import { startStandIn, type StandIn } from '../../../test/service/server';
import { DEMO_ID } from '../../../test/service/state';
import { createMemoryPreferences } from '../../../test/support/fakes';
import { plainApiClient } from '../../../test/support/node_api';

import type { PushMessage } from './push_message';
import { PUSH_DEVICE_KEY, PushPermission, PushService, type DeviceRegistry } from './push_service';

/**
 * The fake port ignores these values; they only satisfy the type.
 */
const OPTIONS: PushProjectOptions = {
  apiKey: 'k',
  appId: 'a',
  messagingSenderId: 's',
  projectId: 'p',
  storageBucket: 'b',
};

/** A messaging client that a test drives by hand. */
function fakePush(opts: { setUpFails?: boolean; launch?: PushData } = {}) {
  // Turns true only when a set-up succeeds, so isSetUp() keeps answering false after a failure.
  let setUp = false;
  // One set per event kind, returned to the tests so that they can also count who is still
  // listening.
  const listeners = {
    message: new Set<(d: PushData) => void>(),
    opened: new Set<(d: PushData) => void>(),
    token: new Set<() => void>(),
  };
  const add = <T>(set: Set<T>, l: T) => {
    set.add(l);
    // delete() returns a boolean; void drops it so that the unsubscribe function returns nothing.
    return () => void set.delete(l);
  };
  // The port reads this object at each call, so a test can change a permission or the token
  // between two calls to the service.
  const state = {
    setUpCalls: 0,
    authorization: 'authorized' as PushAuthorization,
    askAnswer: 'authorized' as PushAuthorization,
    token: 'fcm-token' as string | undefined,
    deletedTokens: 0,
    launch: opts.launch,
  };
  const port: PushPort = {
    isSetUp: () => setUp,
    setUp: async () => {
      // Counted before the possible throw, so failed attempts count as well and a retry would be
      // seen.
      state.setUpCalls++;
      if (opts.setUpFails) throw new Error('no project');
      setUp = true;
    },
    showNothingInFront: async () => {},
    onMessage: (l) => add(listeners.message, l),
    onNotificationOpened: (l) => add(listeners.opened, l),
    onTokenRefresh: (l) => add(listeners.token, l),
    launchMessage: async () => state.launch,
    permission: async () => state.authorization,
    // Answers from askAnswer and leaves authorization as it was, so the two can disagree.
    requestPermission: async () => state.askAnswer,
    token: async () => state.token,
    deleteToken: async () => {
      state.deletedTokens++;
    },
    setBackgroundHandler: () => {},
  };
  return {
    port,
    state,
    listeners,
    arrive: (d: PushData) => listeners.message.forEach((l) => l(d)),
    tap: (d: PushData) => listeners.opened.forEach((l) => l(d)),
    refreshToken: () => listeners.token.forEach((l) => l()),
  };
}

/**
 * answer() runs once per registration and decides its outcome: an id, a rejection, or a promise
 * the test settles later.
 */
function fakeRegistry(answer: () => Promise<string> = async () => 'dev_1') {
  const registered: Parameters<DeviceRegistry['registerDevice']>[0][] = [];
  const removed: string[] = [];
  const registry: DeviceRegistry = {
    registerDevice: (d) => {
      // Noted before answering, so a refused or still pending registration is in the list too.
      registered.push(d);
      return answer();
    },
    removeDevice: async (id) => {
      removed.push(id);
    },
  };
  return { registry, registered, removed };
}

/**
 * The default fakes are created anew for each call, so no state passes from one test to the next.
 */
function build(push = fakePush(), repo = fakeRegistry()) {
  const preferences = createMemoryPreferences();
  const service = new PushService(
    'Pixel 8',
    () => repo.registry,
    async () => undefined,
    {
      push: push.port,
      preferences,
      projectOptions: OPTIONS,
    },
  );
  return { service, push, repo, preferences };
}

describe('PushService start and permission', () => {
  it('sets the project up once for every caller', async () => {
    const { service, push } = build();
    // The second start() comes while the first is still running and has to share its set-up; the
    // third, below, comes after it has finished.
    const [a, b] = await Promise.all([service.start(), service.start()]);
    expect([a, b]).toEqual([true, true]);
    await service.start();
    expect(push.state.setUpCalls).toBe(1);
    expect(service.available).toBe(true);
  });

  it('stays unavailable when the project cannot be set up', async () => {
    const { service, push } = build(fakePush({ setUpFails: true }));
    expect(await service.start()).toBe(false);
    expect(await service.permission()).toBe(PushPermission.unavailable);
    expect(await service.ask()).toBe(PushPermission.unavailable);
    // Neither of these may throw or try the set-up again, which is why the count at the end is
    // still 1.
    await service.signedIn();
    await service.register();
    expect(service.lastRegistration).toBe('Firebase is not set up in this build.');
    expect(push.state.setUpCalls).toBe(1);
  });

  it.each<[PushAuthorization, PushPermission]>([
    ['authorized', PushPermission.granted],
    ['provisional', PushPermission.granted],
    ['denied', PushPermission.denied],
    ['notDetermined', PushPermission.notAsked],
  ])('maps %s to %s', async (state, permission) => {
    // start() is not called beforehand: permission() has to work as the first call on the service.
    const { service, push } = build();
    push.state.authorization = state;
    expect(await service.permission()).toBe(permission);
  });

  it('registers after the owner allows notifications, and not after a refusal', async () => {
    const { service, push, repo } = build();
    // authorization stays at notDetermined to the end, since the fake's request does not change
    // it. The final registration must therefore follow from the answer that ask() received.
    push.state.authorization = 'notDetermined';
    await service.signedIn();
    expect(repo.registered).toHaveLength(0);
    push.state.askAnswer = 'denied';
    expect(await service.ask()).toBe(PushPermission.denied);
    expect(repo.registered).toHaveLength(0);
    push.state.askAnswer = 'authorized';
    expect(await service.ask()).toBe(PushPermission.granted);
    expect(repo.registered).toHaveLength(1);
  });
});

describe('PushService registration', () => {
  it('does nothing while signed out', async () => {
    const { service, repo } = build();
    // Permission and token are both available here, so only the missing sign-in holds the
    // registration back. Nothing is recorded as an attempt either.
    await service.register();
    await service.resumed();
    expect(repo.registered).toHaveLength(0);
    expect(service.lastRegistration).toBeUndefined();
  });

  it('registers on sign-in with the phone name and stores the id', async () => {
    const { service, repo, preferences } = build();
    await service.signedIn();
    // voipToken is undefined because build() passes a source that has none.
    expect(repo.registered).toEqual([
      { token: 'fcm-token', label: 'Pixel 8', voipToken: undefined, sandbox: false },
    ]);
    expect(await preferences.getString(PUSH_DEVICE_KEY)).toBe('dev_1');
    expect(service.lastRegistration).toBe('Registered.');
  });

  it('shares one registration among callers and starts a new one afterwards', async () => {
    let release!: (id: string) => void;
    // Each registration makes a new promise and overwrites release, so release always settles the
    // latest one.
    const repo = fakeRegistry(() => new Promise((r) => (release = r)));
    const { service, push } = build(fakePush(), repo);
    await service.start();
    const signingIn = service.signedIn();
    // setImmediate fires after the pending promise callbacks have run, so by then the sign-in has
    // reached the registry and waits for its answer.
    await new Promise((r) => setImmediate(r));
    // A token refresh and a direct call both arrive during the open registration, and both must
    // join it: the count stays at 1.
    push.refreshToken();
    const second = service.register();
    await new Promise((r) => setImmediate(r));
    expect(repo.registered).toHaveLength(1);
    release('dev_1');
    await Promise.all([signingIn, second]);
    // The shared registration has ended, so this call must start another instead of reusing the
    // finished one.
    const third = service.resumed();
    await new Promise((r) => setImmediate(r));
    expect(repo.registered).toHaveLength(2);
    release('dev_2');
    await third;
  });

  // A row gives the cause and the text kept for it. Problems reported by the API show their code
  // in brackets, even a lost connection, while other errors show the name of their class.
  it.each<[string, (p: ReturnType<typeof fakePush>) => void, () => Promise<string>, string]>([
    [
      'no token',
      (p) => (p.state.token = undefined),
      async () => 'x',
      'Firebase did not give this phone a token.',
    ],
    [
      'a refusal',
      () => {},
      () => Promise.reject(new ApiProblem(400, 'invalid_body', 'No.')),
      'The server refused it (invalid_body).',
    ],
    [
      'a lost connection',
      () => {},
      () => Promise.reject(ApiProblem.offline),
      'The server refused it (offline).',
    ],
    [
      'another error',
      () => {},
      () => Promise.reject(new TypeError('boom')),
      'It could not reach the server (TypeError).',
    ],
  ])('records %s without throwing', async (_, arrange, answer, text) => {
    const push = fakePush();
    arrange(push);
    const { service, preferences } = build(push, fakeRegistry(answer));
    // The caller of signedIn() is not told of the failure; lastRegistration is the only place
    // where it shows.
    await expect(service.signedIn()).resolves.toBeUndefined();
    expect(service.lastRegistration).toBe(text);
    expect(await preferences.getString(PUSH_DEVICE_KEY)).toBeUndefined();
  });

  it('keeps the stored id when the service answers without one', async () => {
    const { service, preferences } = build(
      fakePush(),
      fakeRegistry(async () => ''),
    );
    // Puts an earlier id in place, to show that an answer without one does not overwrite it even
    // though the registration counts as done.
    await preferences.setString(PUSH_DEVICE_KEY, 'dev_old');
    await service.signedIn();
    expect(await preferences.getString(PUSH_DEVICE_KEY)).toBe('dev_old');
    expect(service.lastRegistration).toBe('Registered.');
  });

  it('registers again on resume only while signed in and granted', async () => {
    const { service, push, repo } = build();
    await service.signedIn();
    await service.resumed();
    push.state.authorization = 'denied';
    await service.resumed();
    service.signedOut();
    // Permission is given back, so that only the sign-out can explain why the next resume does
    // nothing. In total: one registration at sign-in, one at the first resume, none for the two
    // after, which makes 2.
    push.state.authorization = 'authorized';
    await service.resumed();
    expect(repo.registered).toHaveLength(2);
  });
});

describe('PushService sign-out hook', () => {
  it('removes the registration, forgets its id and deletes the token', async () => {
    const { service, push, repo, preferences } = build();
    await service.signedIn();
    await service.unregister();
    expect(repo.removed).toEqual(['dev_1']);
    expect(await preferences.getString(PUSH_DEVICE_KEY)).toBeUndefined();
    expect(push.state.deletedTokens).toBe(1);
    // unregister() also ends the signed-in state, so this call does nothing and the count remains
    // 1.
    await service.register();
    expect(repo.registered).toHaveLength(1);
  });

  it('skips the delete without a stored id but still deletes the token', async () => {
    const { service, push, repo } = build();
    // Started without signing in, so no id was ever stored. Deleting the token does not depend on
    // having one.
    await service.start();
    await service.unregister();
    expect(repo.removed).toEqual([]);
    expect(push.state.deletedTokens).toBe(1);
  });

  it('swallows a failing delete and still forgets the id', async () => {
    const repo = fakeRegistry();
    // The service receives this same registry object, so the replaced method is the one it calls.
    repo.registry.removeDevice = () => Promise.reject(ApiProblem.offline);
    const { service, preferences } = build(fakePush(), repo);
    // No registration runs in this test, so the id is written directly to give unregister()
    // something to remove.
    await preferences.setString(PUSH_DEVICE_KEY, 'dev_9');
    await expect(service.unregister()).resolves.toBeUndefined();
    expect(await preferences.getString(PUSH_DEVICE_KEY)).toBeUndefined();
  });
});

describe('PushService messages', () => {
  it('hands the launch message over once', async () => {
    const { service } = build(fakePush({ launch: { event: 'message.new', path: '/inbox/m1' } }));
    await service.start();
    // Taking the message clears it, so the same tap on a notification is not followed twice.
    expect(service.takeLaunchMessage()?.path).toBe('/inbox/m1');
    expect(service.takeLaunchMessage()).toBeUndefined();
  });

  it('streams arrivals and taps to listeners that came before them, until disposed', async () => {
    const { service, push } = build();
    await service.start();
    // The service is listening but nobody listens to the service yet. This message is lost, as
    // Broadcast keeps nothing for later listeners.
    push.arrive({ event: 'early' });
    const received: PushMessage[] = [];
    const opened: PushMessage[] = [];
    service.received.listen((m) => received.push(m));
    service.opened.listen((m) => opened.push(m));
    push.arrive({ event: 'call.request', id: 'c1' });
    push.tap({ event: 'message.new', path: '/inbox/m1' });
    expect(received.map((m) => m.event)).toEqual(['call.request']);
    expect(opened.map((m) => m.path)).toEqual(['/inbox/m1']);

    service.dispose();
    // Empty sets show that dispose() took its listeners off the port itself, the token listener
    // included, and did not merely stop passing messages on.
    expect(
      push.listeners.message.size + push.listeners.opened.size + push.listeners.token.size,
    ).toBe(0);
    push.arrive({ event: 'late' });
    expect(received).toHaveLength(1);
  });
});

describe('PushService against the stand-in', () => {
  let standIn: StandIn;
  // Startup is done once for the group, so the service's state would carry over between tests
  // added here.
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());

  it('registers this phone and removes it at sign-out', async () => {
    // The tokens come straight from the service's state, which spares the test a sign-in.
    const tokens = standIn.state.issueTokens(DEMO_ID);
    const api = plainApiClient(standIn.origin, tokens.access_token as string);
    const repository = new KorvexRepository(api, standIn.origin);
    const preferences = createMemoryPreferences();
    const push = fakePush();
    const service = new PushService(
      'Pixel 8',
      () => repository,
      async () => undefined,
      {
        push: push.port,
        preferences,
        projectOptions: OPTIONS,
      },
    );
    await service.signedIn();
    const devices = ownerOf(standIn.state, DEMO_ID).devices;
    expect(devices).toEqual([expect.objectContaining({ token: 'fcm-token', label: 'Pixel 8' })]);
    // The id kept on the phone must be the one the service gave, since removal at sign-out is
    // asked for by that id.
    expect(await preferences.getString(PUSH_DEVICE_KEY)).toBe(devices[0]!.id);

    await service.unregister();
    // The devices are looked up again, so the check holds whether the removal edits the list or
    // replaces it.
    expect(ownerOf(standIn.state, DEMO_ID).devices).toEqual([]);
    expect(push.state.deletedTokens).toBe(1);
  });
});
