/*
 * Checks which family members a store holds and how a loading value moves through its states,
 * using real stores. Some loads are deferreds that the test settles by hand, others are async
 * functions that settle by themselves. A load's answer reaches the `Future` in a later microtask,
 * so the tests await a refresh or the next settled state before they look. The keep-alive tests
 * add fake timers, to jump through the two minutes a load asks for.
 */
import { atom } from 'jotai/vanilla';

import { AsyncValue } from '@/core/notifier';

import { deferred } from '../../test/support/fakes';

import {
  createProviderStore,
  futureProvider,
  futureProviderFamily,
  invalidate,
  trackedProviderFamily,
  type Future,
} from './provider_kit';

class Thing {
  disposed = false;
  constructor(readonly key: string) {}
  dispose() {
    this.disposed = true;
  }
}

/** Loads that the test settles by hand, in the order they began. */
function scriptedLoads<T>() {
  const started: ReturnType<typeof deferred<T>>[] = [];
  return {
    started,
    load: () => {
      const d = deferred<T>();
      started.push(d);
      return d.promise;
    },
    last: () => {
      const d = started[started.length - 1];
      if (!d) throw new Error('no load began');
      return d;
    },
  };
}

/** The states a future showed, from now on, as short words. */
function shown<T>(future: Future<T>): string[] {
  const seen: string[] = [];
  const word = (s: AsyncValue<T>) => {
    const kept = AsyncValue.valueOf(s);
    const suffix = kept === undefined ? '' : ` ${String(kept)}`;
    return s.status === 'error' ? `error${suffix}` : `${s.status}${suffix}`;
  };
  future.subscribe((s) => seen.push(word(s)));
  return seen;
}

/** Resolves at the next state that is not loading. */
function landed<T>(future: Future<T>): Promise<void> {
  // Call it while a load is still under way: it waits for a coming state and does not look at the
  // present one, so after the load has settled it would wait for another.
  return new Promise((resolve) => {
    const stop = future.subscribe((s) => {
      if (s.status === 'loading') return;
      stop();
      resolve();
    });
  });
}

describe('trackedProviderFamily', () => {
  it('tells which members a store built, without building any', () => {
    let builds = 0;
    const fam = trackedProviderFamily((key: string) => () => {
      builds++;
      return new Thing(key);
    });
    const a = createProviderStore();
    const b = createProviderStore();
    expect(fam.isBuilt(a, 'x')).toBe(false);
    a.get(fam('x'));
    // The member's parameter is now known to every store; only the store that built it has it.
    expect([fam.isBuilt(a, 'x'), fam.isBuilt(b, 'x'), fam.isBuilt(a, 'y')]).toEqual([
      true,
      false,
      false,
    ]);
    expect(builds).toBe(1);
    fam.invalidateAll(a);
    a.get(fam('x'));
    expect(fam.isBuilt(a, 'x')).toBe(true);
  });

  it('matches members by its equality and forgets a dropped one', () => {
    type Key = { id: string };
    const fam = trackedProviderFamily((key: Key) => () => new Thing(key.id), {
      // Each `{ id: 'x' }` below is a new object. Under the default `Object.is` each would be a
      // member of its own, and `isBuilt` would not find the one that was read.
      areEqual: (p, q) => p.id === q.id,
      autoDispose: true,
      dispose: (t) => t.dispose(),
    });
    const store = createProviderStore();
    const unsub = store.sub(fam({ id: 'x' }), () => {});
    const first = store.get(fam({ id: 'x' }));
    expect(fam.isBuilt(store, { id: 'x' })).toBe(true);
    invalidate(store, fam({ id: 'x' }));
    expect(store.get(fam({ id: 'x' }))).not.toBe(first);
    // The rebuild records the new value before the old one is disposed, and disposing removes an
    // entry just when it still holds that value. So the member stays built here, and goes when
    // `unsub` drops it.
    expect(fam.isBuilt(store, { id: 'x' })).toBe(true);
    unsub();
    expect(fam.isBuilt(store, { id: 'x' })).toBe(false);
  });
});

describe('futureProvider', () => {
  it('shows the load, never retries a failure, and keeps the value through reloads', async () => {
    const loads = scriptedLoads<string>();
    const p = futureProvider(loads.load);
    const store = createProviderStore();
    // Keeps the provider mounted, so that `invalidate` below starts its load at once. Unmounted,
    // it would wait for the next read, and `loads.last()` would still be the settled second load.
    store.sub(p, () => {});
    const future = store.get(p);
    const seen = shown(future);

    loads.last().reject(new Error('down'));
    await landed(future);
    expect(loads.started).toHaveLength(1);

    const refreshed = future.refresh();
    loads.last().resolve('one');
    await refreshed;

    invalidate(store, p);
    loads.last().reject(new Error('down again'));
    await landed(future);

    const again = future.refresh();
    loads.last().resolve('two');
    await again;
    expect(store.get(p)).toBe(future);
    expect(loads.started).toHaveLength(4);
    // Load 1 fails with nothing to keep, load 2 gives `one`, load 3 fails but keeps `one`, and
    // load 4 gives `two`. The first `loading` is missing because it was set before `shown`
    // subscribed.
    expect(seen).toEqual([
      'error',
      'loading',
      'data one',
      'loading one',
      'error one',
      'loading one',
      'data two',
    ]);
  });

  it('drops the answer of a load that a later one replaced', async () => {
    const loads = scriptedLoads<string>();
    const p = futureProvider(loads.load);
    const store = createProviderStore();
    store.sub(p, () => {});
    const future = store.get(p);
    const first = loads.last();
    const second = future.refresh();
    loads.last().resolve('new');
    await second;
    first.resolve('old');
    await first.promise;
    // The old answer needs two microtask turns: one to pass through the promise wrapped around the
    // load, one to reach the handler that discards it. Checking sooner would prove nothing.
    await Promise.resolve();
    expect(future.state).toEqual(AsyncValue.data('new'));
  });

  it('loads again when a watched read changes', async () => {
    const account = atom('a');
    const p = futureProvider(async (get) => `inbox of ${get(account)}`);
    const store = createProviderStore();
    store.sub(p, () => {});
    const future = store.get(p);
    // Lets the load for `a` land first, so that the next settled state can come just from the
    // change to `b`.
    await future.refresh();
    store.set(account, 'b');
    await landed(future);
    expect(future.state).toEqual(AsyncValue.data('inbox of b'));
  });

  it('is dropped when nobody listens, and loads anew on the next read', async () => {
    let loads = 0;
    const p = futureProvider(async () => ++loads);
    const store = createProviderStore();
    const unsub = store.sub(p, () => {});
    const first = store.get(p);
    await first.refresh();
    unsub();
    expect(first.disposed).toBe(true);
    const second = store.get(p);
    expect(second).not.toBe(first);
    await second.refresh();
    // Two loads for each `Future`: one when it is first built and one from `refresh`.
    expect(loads).toBe(4);
  });

  it('a forgotten family starts its members without the last value', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    const account = atom('ann');
    const fam = futureProviderFamily((q: string) => async (get, scope) => {
      scope.keepAliveFor(120_000);
      return `${get(account)}'s hits for ${q}`;
    });
    const store = createProviderStore();
    const kept = store.get(fam('tea'));
    await kept.refresh();
    expect(kept.value).toBe("ann's hits for tea");

    fam.forgetAll();
    store.set(account, 'bo');
    const next = store.get(fam('tea'));
    expect(next).not.toBe(kept);
    // No value is kept, because the new member has a `Future` of its own. Reloading the old member
    // would have shown "ann's hits for tea" here.
    expect(next.state).toEqual(AsyncValue.loading());
    await landed(next);
    expect(next.value).toBe("bo's hits for tea");
    // The forgotten member is let go once its keep-alive runs out.
    jest.advanceTimersByTime(120_000);
    expect(kept.disposed).toBe(true);
    jest.useRealTimers();
  });

  it('keeps its value for the time a load asked, then lets it go', async () => {
    // The hold is taken in a microtask, which these fake timers would otherwise hold back.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    try {
      let loads = 0;
      const fam = futureProviderFamily((q: string) => async (_get, scope) => {
        scope.keepAliveFor(120_000);
        loads++;
        return `hits for ${q}`;
      });
      const store = createProviderStore();
      let unsub = store.sub(fam('cat'), () => {});
      const first = store.get(fam('cat'));
      // Gives the load's hold its microtask to subscribe. Without that, `unsub` would remove the
      // last listener and drop the value at once.
      await Promise.resolve();
      unsub();
      jest.advanceTimersByTime(119_000);
      expect(first.disposed).toBe(false);
      unsub = store.sub(fam('cat'), () => {});
      expect(store.get(fam('cat'))).toBe(first);
      expect(loads).toBe(1);
      unsub();
      // The hold counts from the start of the load, and listening in between does not extend it:
      // 119,000 + 1,000 reaches the 120,000 asked for.
      jest.advanceTimersByTime(1_000);
      expect(first.disposed).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
