/*
 * Tests the cache-first load of the page mode, its optimistic change and the presence flag,
 * against fakes the test controls. The fake setMode stays pending until the test takes it through
 * change and settles it, so the time between choosing a mode and the answer can be inspected. A
 * helper also hands out controllers that have already loaded. Where an expiry is compared exactly,
 * the controller's clock is fixed at NOW.
 */
import { atom } from 'jotai/vanilla';

import { Fetched } from '@/core/api/api_client';
import { ApiProblem } from '@/core/api/api_problem';
import { AsyncValue } from '@/core/notifier';
import { invalidate, provider } from '@/core/provider_kit';
import { ModeView, ProfileMode } from '@/data/models/profile_mode';
import { Settings } from '@/data/models/settings';

import { makeStore } from '../../../test/support/store';

import {
  MODE_LIFETIME_MS,
  ModeController,
  modeControllerProviderOver,
  presenceShownProviderOver,
  type ModeSource,
  type SettingsSource,
} from './mode_controller';

const NOW = new Date(2025, 4, 6, 12, 0, 0);
const view = (mode: ProfileMode, expiresAt?: Date) => new ModeView({ effective: mode, expiresAt });
/**
 * A zero timeout fires after the promise callbacks already queued, so a background fetch built
 * from resolved promises has landed by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * An ApiProblem is what select treats as a refusal. Other errors leave the chosen mode on show.
 */
const refused = new ApiProblem(400, 'invalid_mode', 'That is not a mode of the page.');

type Deferred<T> = { resolve(v: T): void; reject(e: unknown): void };

/** A repository and owner summary whose answers the test releases. */
function fakes(saved: ModeView | undefined, fetchedMode?: ModeView | Error) {
  const changes: Deferred<ModeView>[] = [];
  const repo: ModeSource & { asked: ProfileMode[] } = {
    asked: [],
    // Without a saved mode there is no cached record, and build depends on the fetch alone.
    cachedMode: async () => (saved ? new Fetched(saved, true, new Date(0)) : undefined),
    // Answers with the first of these that applies: the given error, the given mode, the saved
    // mode, the general mode.
    mode: async () => {
      if (fetchedMode instanceof Error) throw fetchedMode;
      return new Fetched(fetchedMode ?? saved ?? view(ProfileMode.general), false, NOW);
    },
    setMode(mode) {
      repo.asked.push(mode);
      return new Promise((resolve, reject) => changes.push({ resolve, reject }));
    },
  };
  const summary = { refreshes: 0, fails: false };
  const summaryRefresh = {
    // Counts before it fails, so a broken refresh still shows up as one attempt.
    refresh: async () => {
      summary.refreshes += 1;
      if (summary.fails) throw new TypeError('summary broke');
    },
  };
  // Hands over the oldest unanswered change. It throws when select never reached setMode, which
  // gives a clearer failure than a test that hangs.
  const change = () => {
    const c = changes.shift();
    if (!c) throw new Error('no change waiting');
    return c;
  };
  return { repo, summary, summaryRefresh, change };
}

async function built(saved: ModeView | undefined, fetchedMode?: ModeView | Error) {
  const f = fakes(saved, fetchedMode);
  const controller = new ModeController(
    () => f.repo,
    () => f.summaryRefresh,
    () => NOW,
  );
  // With nothing cached and a failing fetch, build rejects. Swallowing that leaves a controller
  // without a value, which one of the cases needs.
  await controller.build().catch(() => {});
  await settle();
  return { ...f, controller };
}

describe('ModeController', () => {
  it('shows the saved mode at once, then the fetched one', async () => {
    const f = fakes(view(ProfileMode.confess), view(ProfileMode.letter));
    const controller = new ModeController(
      () => f.repo,
      () => f.summaryRefresh,
    );
    // The build resolves with the cached mode, and the fetched one replaces it only once the
    // background work has settled.
    await expect(controller.build()).resolves.toEqual(view(ProfileMode.confess));
    await settle();
    expect(controller.value).toEqual(view(ProfileMode.letter));
  });

  // The lifetime is spelled out instead of taken from MODE_LIFETIME_MS, so a changed constant
  // fails here: 3 * 24 * 3600 * 1000 = 259,200,000 ms.
  it.each([
    ['general', ProfileMode.general, undefined],
    ['confess', ProfileMode.confess, new Date(NOW.getTime() + 3 * 24 * 3600 * 1000)],
  ])('shows %s at once, then the answer, and refreshes the summary', async (_n, mode, ends) => {
    const { controller, repo, summary, change } = await built(view(ProfileMode.letter));
    // Not awaited, since the answer is still pending. Up to its first await select runs
    // synchronously, so the chosen mode and the request can be checked on the next lines.
    const select = controller.select(mode);
    expect(controller.state).toEqual(AsyncValue.data(view(mode, ends)));
    expect(repo.asked).toEqual([mode]);

    // Ends one second after NOW, unlike the optimistic guess of three days or none, so the two
    // views cannot be confused.
    const answer = view(mode, new Date(NOW.getTime() + 1000));
    change().resolve(answer);
    await expect(select).resolves.toBe(answer);
    expect(controller.value).toBe(answer);
    expect(summary.refreshes).toBe(1);
  });

  // Each row gives the mode shown before, the failure, and the value expected afterwards.
  it.each<[string, ModeView | undefined, Error, ModeView]>([
    [
      'refused: the earlier mode comes back',
      view(ProfileMode.letter),
      refused,
      view(ProfileMode.letter),
    ],
    [
      'refused with nothing shown before: the chosen mode stays',
      undefined,
      refused,
      view(ProfileMode.confess, new Date(NOW.getTime() + MODE_LIFETIME_MS)),
    ],
    [
      'broken, not refused: nothing is put back',
      view(ProfileMode.letter),
      new TypeError('bad'),
      view(ProfileMode.confess, new Date(NOW.getTime() + MODE_LIFETIME_MS)),
    ],
  ])('a change %s, and the caller gets the failure', async (_n, before, failure, after) => {
    // The fetch has to fail too when nothing was shown before. Otherwise the fake would answer
    // with the general mode and there would be something to put back.
    const { controller, summary, change } = await built(before, before ? undefined : refused);
    const select = controller.select(ProfileMode.confess);
    change().reject(failure);
    await expect(select).rejects.toBe(failure);
    expect(controller.value).toEqual(after);
    expect(summary.refreshes).toBe(0);
  });

  it('gives the answer even when the summary refresh fails', async () => {
    // Jest fails the test should the summary's failure go unhandled.
    const { controller, summary, change } = await built(view(ProfileMode.letter));
    summary.fails = true;
    const select = controller.select(ProfileMode.general);
    change().resolve(view(ProfileMode.general));
    await expect(select).resolves.toEqual(view(ProfileMode.general));
    await settle();
    expect(summary.refreshes).toBe(1);
  });

  it('drops a change that lands after a sign-out', async () => {
    const f = fakes(view(ProfileMode.letter));
    // The first build of the provider gets the repository with the letter mode, and the rebuild
    // after invalidate gets the one with dedicate.
    const repos = [f.repo, fakes(view(ProfileMode.dedicate)).repo];
    let built = 0;
    const repositoryProvider = provider(() => repos[built++]!);
    const modeProvider = modeControllerProviderOver(repositoryProvider, atom(f.summaryRefresh));
    const store = makeStore();
    const old = store.get(modeProvider);
    await settle();

    const select = old.select(ProfileMode.confess);
    // Invalidated while the change is in flight, so the old controller is no longer live when the
    // answer comes. Its select still resolves, but shows nothing new and leaves the summary alone.
    invalidate(store, repositoryProvider);
    // The answer has no end time: the optimistic view, which has one, must still be shown.
    f.change().resolve(view(ProfileMode.confess));
    await select;
    expect(old.value?.effective).toBe(ProfileMode.confess);
    expect(old.value?.expiresAt).toBeDefined();
    expect(f.summary.refreshes).toBe(0);

    const next = store.get(modeProvider);
    await settle();
    expect(next.value).toEqual(view(ProfileMode.dedicate));
  });
});

describe('presenceShownProvider', () => {
  const settingsWith = (page: unknown) =>
    new Fetched(Settings.fromJson({ page }, 'https://korvex.test'), false, NOW);

  // Failures count as hidden. The missing value needs its cast to get past the types: reading from
  // undefined throws inside presenceShown, whose catch turns that into false.
  it.each<[string, boolean, SettingsSource['settings']]>([
    ['shown', true, async () => settingsWith({ presenceEnabled: true })],
    ['hidden', false, async () => settingsWith({ presenceEnabled: false })],
    [
      'a failed read',
      false,
      async () => {
        throw ApiProblem.offline;
      },
    ],
    ['a missing value', false, async () => undefined as unknown as Fetched<Settings>],
  ])('%s gives %s', async (_n, expected, settings) => {
    const store = makeStore();
    await expect(store.get(presenceShownProviderOver(atom({ settings })))).resolves.toBe(expected);
  });

  it('asks again for a new repository', async () => {
    let shownNow = true;
    const repositoryProvider = provider(() => {
      // Read once per repository, so flipping shownNow has no effect until the provider is
      // invalidated and builds another.
      const shown = shownNow;
      return { settings: async () => settingsWith({ presenceEnabled: shown }) };
    });
    const presence = presenceShownProviderOver(repositoryProvider);
    const store = makeStore();
    await expect(store.get(presence)).resolves.toBe(true);
    shownNow = false;
    invalidate(store, repositoryProvider);
    await expect(store.get(presence)).resolves.toBe(false);
  });
});
