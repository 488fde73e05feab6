/*
 * Drives a cache-first controller against a fake repository whose saved answer arrives by itself,
 * while each fetch hangs until the test settles it. A test starts a build or refresh, lets pending
 * promises run with `settle`, then has `release` answer the oldest waiting fetch with a summary or
 * an error. That order matters, because `release` throws while no fetch is waiting. The last group
 * puts the same fake behind providers to cover rebuilding and disposal.
 */
import { atom } from 'jotai/vanilla';

import { Fetched } from '@/core/api/api_client';
import { ApiProblem } from '@/core/api/api_problem';
import { AsyncValue } from '@/core/notifier';
import { invalidate, provider } from '@/core/provider_kit';
import { ConsoleShell } from '@/data/models/console';

import { makeStore } from '../../../test/support/store';

import {
  ConsoleController,
  consoleControllerProviderOver,
  type ConsoleSource,
} from './console_controller';

const shell = (displayName: string) => ConsoleShell.fromJson({ displayName });
const fetched = (value: ConsoleShell) => new Fetched(value, false, new Date());

type Outcome = ConsoleShell | Error;

/** A repository whose cached and fetched answers the test chooses; fetches wait for `release`. */
function fakeRepository(saved: ConsoleShell | undefined) {
  const waiting: { resolve(v: Fetched<ConsoleShell>): void; reject(e: unknown): void }[] = [];
  const repo: ConsoleSource & { fetches: number } = {
    fetches: 0,
    cachedConsole: async () =>
      saved === undefined ? undefined : new Fetched(saved, true, new Date(0)),
    console() {
      // Counted when the call is made, so a retry shows up as 2 even if the test never answers it.
      repo.fetches += 1;
      return new Promise((resolve, reject) => waiting.push({ resolve, reject }));
    },
  };
  const release = (outcome: Outcome) => {
    const next = waiting.shift();
    if (!next) throw new Error('no fetch waiting');
    if (outcome instanceof Error) next.reject(outcome);
    else next.resolve(fetched(outcome));
  };
  return { repo, release, waiting };
}

/**
 * A zero-delay timer fires only after the queued microtasks have run, so promise chains that wait
 * on no timer of their own are finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** What the controller showed, in order: a display name or the error. */
function shown(controller: ConsoleController): string[] {
  const seen: string[] = [];
  const describe = (s: AsyncValue<ConsoleShell>) =>
    s.status === 'data'
      ? s.value.displayName
      : s.status === 'error'
        ? `error ${String(s.error)}`
        : 'loading';
  // Subscribers hear changes only, so the state at the start is recorded by hand.
  seen.push(describe(controller.state));
  controller.subscribe((s) => seen.push(describe(s)));
  return seen;
}

const problem = new ApiProblem(503, 'unavailable', 'korvex is down for a moment.');

describe('ConsoleController cache-first build', () => {
  // Jest fails a test that leaves a rejection unhandled, which covers the refresh that the
  // build starts with nobody waiting for it.
  it.each<[string, ConsoleShell | undefined, Outcome, string[]]>([
    ['a saved summary, then the fresh one', shell('Saved'), shell('Fresh'), ['Saved', 'Fresh']],
    ['a saved summary kept when the refresh fails', shell('Saved'), problem, ['Saved']],
    [
      'a saved summary kept when the refresh breaks',
      shell('Saved'),
      new TypeError('bad'),
      ['Saved'],
    ],
    ['nothing saved: the fetched summary', undefined, shell('Fresh'), ['Fresh']],
    [
      'nothing saved and a failed fetch: the error',
      undefined,
      problem,
      ['error ApiProblem(503, unavailable)'],
    ],
  ])('shows %s', async (_name, saved, outcome, expected) => {
    const f = fakeRepository(saved);
    const controller = new ConsoleController(() => f.repo);
    const seen = shown(controller);
    const build = controller.build();
    // Lets the build get past its asynchronous cached read and make its fetch.
    await settle();
    expect(f.repo.fetches).toBe(1);
    f.release(outcome);
    // With nothing saved, a failed fetch rejects the build; these rows judge only the shown
    // states, so the rejection is swallowed. With a summary saved, the build has already resolved,
    // and the settle that follows lets the refresh land.
    await build.catch(() => {});
    await settle();
    expect(seen).toEqual(['loading', ...expected]);
  });

  it('gives the saved summary from build without waiting for the network', async () => {
    const f = fakeRepository(shell('Saved'));
    const controller = new ConsoleController(() => f.repo);
    // Nothing is released here, so the fetch stays pending and only the saved summary can resolve
    // the build.
    await expect(controller.build()).resolves.toMatchObject({ displayName: 'Saved' });
    // Compares identity: calls made after the build has finished must still hand out one shared
    // promise.
    expect(controller.build()).toBe(controller.build());
  });

  it('does not retry a failed first load by itself', async () => {
    const f = fakeRepository(undefined);
    const controller = new ConsoleController(() => f.repo);
    const build = controller.build();
    await settle();
    f.release(problem);
    await expect(build).rejects.toBe(problem);
    // Real time in which a timed retry could fire; one within 50 ms would raise the count to 2.
    await new Promise((r) => setTimeout(r, 50));
    expect(f.repo.fetches).toBe(1);
    expect(controller.state).toEqual(AsyncValue.error(problem));
  });
});

describe('ConsoleController.refresh', () => {
  it('turns an error into data once a refresh succeeds, and an error into a new error', async () => {
    const f = fakeRepository(undefined);
    const controller = new ConsoleController(() => f.repo);
    const build = controller.build();
    await settle();
    f.release(problem);
    await build.catch(() => {});

    // No settle is needed before the release, because `refresh` makes its fetch before it returns.
    const offline = controller.refresh();
    f.release(ApiProblem.offline);
    // A service problem goes into the state and the promise still resolves; the TypeError in the
    // next test rejects it instead.
    await expect(offline).resolves.toBeUndefined();
    expect(controller.state).toEqual(AsyncValue.error(ApiProblem.offline));

    const ok = controller.refresh();
    f.release(shell('Fresh'));
    await ok;
    expect(controller.value?.displayName).toBe('Fresh');
  });

  it('passes on a failure that is not a service problem', async () => {
    const f = fakeRepository(shell('Saved'));
    const controller = new ConsoleController(() => f.repo);
    await controller.build();
    await settle();
    f.release(shell('Fresh'));
    const broken = new TypeError('reader broke');
    // The release above has resolved the build's own refresh, but its handlers have not run yet.
    // This call still queues a separate fetch, so the next release belongs to it.
    const refresh = controller.refresh();
    f.release(broken);
    await expect(refresh).rejects.toBe(broken);
    expect(controller.value?.displayName).toBe('Fresh');
  });
});

describe('consoleControllerProviderOver', () => {
  function wired() {
    const repos: ReturnType<typeof fakeRepository>[] = [];
    const repositoryProvider = provider(() => {
      // Numbered by repositories built so far, so "Saved 2" can only come from one made after an
      // invalidation.
      const f = fakeRepository(shell(`Saved ${repos.length + 1}`));
      repos.push(f);
      return f.repo;
    });
    const consoleProvider = consoleControllerProviderOver(repositoryProvider);
    return { store: makeStore(), repos, repositoryProvider, consoleProvider };
  }

  it('builds once, shows the saved summary, and refreshes it right after', async () => {
    const { store, repos, consoleProvider } = wired();
    const controller = store.get(consoleProvider);
    expect(store.get(consoleProvider)).toBe(controller);
    await settle();
    expect(controller.value?.displayName).toBe('Saved 1');
    repos[0]!.release(shell('Fresh'));
    await settle();
    expect(controller.value?.displayName).toBe('Fresh');
  });

  it('drops the answer of a refresh that lands after a sign-out', async () => {
    const { store, repos, repositoryProvider, consoleProvider } = wired();
    const old = store.get(consoleProvider);
    await settle();
    const seen = shown(old);

    // Comes before the release, so the answer reaches a controller whose repository has already
    // been dropped; a second entry in `seen` would mean it was still shown.
    invalidate(store, repositoryProvider);
    repos[0]!.release(shell('Late'));
    await settle();
    expect(seen).toEqual(['Saved 1']);

    const next = store.get(consoleProvider);
    expect(next).not.toBe(old);
    expect(old.disposed).toBe(true);
    await settle();
    expect(next.value?.displayName).toBe('Saved 2');
  });

  it('shows a failed first load that nobody awaits as the error, without retrying', async () => {
    const f = fakeRepository(undefined);
    // The provider starts the build and discards its promise, so the failure can be observed only
    // through the state.
    const controller = makeStore().get(consoleControllerProviderOver(atom(f.repo)));
    await settle();
    f.release(problem);
    await new Promise((r) => setTimeout(r, 50));
    expect(controller.state).toEqual(AsyncValue.error(problem));
    expect(f.repo.fetches).toBe(1);
  });
});
