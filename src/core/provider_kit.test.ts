/*
 * Builds providers on real jotai stores and checks when values are made, replaced and released.
 * Build counters and logs are kept outside the build functions, so the tests can tell a cached
 * value from a rebuilt one and see the order of clean-ups and `dispose`. A first read builds, a
 * subscription counts as a listener, and a write to a provider or to something it watches makes it
 * build again.
 */
import { atom } from 'jotai/vanilla';

import {
  createProviderStore,
  invalidate,
  listenProvider,
  readerOf,
  overrideProvider,
  provider,
  providerFamily,
} from './provider_kit';

class Thing {
  disposed = false;
  constructor(readonly n: number) {}
  dispose() {
    this.disposed = true;
  }
}

describe('provider kit', () => {
  it('builds lazily, once, per store', () => {
    let builds = 0;
    const p = provider(() => new Thing(++builds));
    const a = createProviderStore();
    const b = createProviderStore();
    expect(builds).toBe(0);
    expect(a.get(p)).toBe(a.get(p));
    expect(b.get(p)).not.toBe(a.get(p));
    expect(builds).toBe(2);
  });

  it('invalidate rebuilds it and what watches it, disposing the old value', () => {
    let n = 0;
    const base = provider(() => new Thing(++n), { dispose: (t) => t.dispose() });
    const watcher = provider((get) => ({ of: get(base) }));
    const store = createProviderStore();
    const first = store.get(watcher).of;
    invalidate(store, base);
    // With no subscriber, the rebuild runs at this read, and the old Thing is released during it.
    // The checks on `disposed` therefore have to come after it.
    const second = store.get(watcher).of;
    expect(second).not.toBe(first);
    expect(first.disposed).toBe(true);
    expect(second.disposed).toBe(false);
  });

  it('rebuilds and disposes when a watched dependency changes', () => {
    const account = atom('a');
    const disposed: string[] = [];
    const repo = provider((get) => ({ account: get(account) }), {
      dispose: (r) => disposed.push(r.account),
    });
    const store = createProviderStore();
    expect(store.get(repo).account).toBe('a');
    store.set(account, 'b');
    expect(store.get(repo).account).toBe('b');
    expect(disposed).toEqual(['a']);
  });

  it('does not dispose across stores', () => {
    const disposed: Thing[] = [];
    let n = 0;
    const p = provider(() => new Thing(++n), { dispose: (t) => disposed.push(t) });
    const a = createProviderStore();
    const b = createProviderStore();
    a.get(p);
    b.get(p);
    // Previous values are kept per store. With one slot shared by both, the build in `b` would
    // take the Thing of `a` for its predecessor and dispose it while `a` still holds it.
    expect(disposed).toEqual([]);
  });

  it('invalidates one family member or the whole family', () => {
    let builds = 0;
    const fam = providerFamily((id: string) => () => ({ id, build: ++builds }));
    const store = createProviderStore();
    const x1 = store.get(fam('x'));
    const y1 = store.get(fam('y'));
    invalidate(store, fam('x'));
    expect(store.get(fam('x'))).not.toBe(x1);
    expect(store.get(fam('y'))).toBe(y1);
    fam.invalidateAll(store);
    expect(store.get(fam('y'))).not.toBe(y1);
  });

  it('throws the override message until start-up sets it', () => {
    const boot = overrideProvider<{ dir: string }>();
    const store = createProviderStore();
    expect(() => store.get(boot)).toThrow('Override in main()');
    store.set(boot, { dir: '/cache' });
    expect(store.get(boot).dir).toBe('/cache');
  });

  it('drops an auto-disposed value when nobody listens and rebuilds it on the next read', () => {
    let n = 0;
    const p = provider(() => new Thing(++n), { autoDispose: true, dispose: (t) => t.dispose() });
    const store = createProviderStore();
    const unsub = store.sub(p, () => {});
    const first = store.get(p);
    unsub();
    // Without `keepAliveMs` the delay is 0 and the drop runs inside `unsub`, so no timer has to be
    // advanced first.
    expect(first.disposed).toBe(true);
    const second = store.get(p);
    expect(second).not.toBe(first);
  });

  it('holds an auto-disposed value for its keep-alive, and a new listener keeps it', () => {
    jest.useFakeTimers();
    try {
      let n = 0;
      const p = provider(() => new Thing(++n), {
        autoDispose: true,
        keepAliveMs: 1000,
        dispose: (t) => t.dispose(),
      });
      const store = createProviderStore();
      let unsub = store.sub(p, () => {});
      const first = store.get(p);
      unsub();
      jest.advanceTimersByTime(999);
      // Listening again at 999 ms, 1 ms before the drop is due, clears the pending timer; the next
      // 5000 ms would otherwise run past it. The later `unsub` starts a full 1000 ms afresh.
      unsub = store.sub(p, () => {});
      jest.advanceTimersByTime(5000);
      expect(first.disposed).toBe(false);
      expect(store.get(p)).toBe(first);
      unsub();
      jest.advanceTimersByTime(1000);
      expect(first.disposed).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  describe('clean-ups registered by the build', () => {
    type Ends = (store: ReturnType<typeof createProviderStore>, p: ReturnType<typeof make>) => void;
    // Shared by the cases below without leaking between them: the value lives in the store, and
    // each case makes a new store, which starts at `a`.
    const account = atom('a');
    function make(log: string[]) {
      return provider(
        (get, { onDispose }) => {
          const name = get(account);
          onDispose(() => log.push(`stop ${name} listener`));
          onDispose(() => log.push(`stop ${name} hook`));
          return { name };
        },
        { autoDispose: true, dispose: (v) => log.push(`dispose ${v.name}`) },
      );
    }

    it.each<[string, Ends]>([
      ['invalidated', (store, p) => invalidate(store, p)],
      ['a watched dependency changes', (store) => store.set(account, 'b')],
      ['nobody listens any more', () => {}],
    ])('run, latest first and before dispose, when %s', (_, end) => {
      const log: string[] = [];
      const p = make(log);
      const store = createProviderStore();
      const unsub = store.sub(p, () => {});
      end(store, p);
      // For the last case this is the end under test. In the other two it also drops the rebuilt
      // value, which logs a second round; `slice(0, 3)` keeps the round of the first build.
      unsub();
      expect(log.slice(0, 3)).toEqual(['stop a hook', 'stop a listener', 'dispose a']);
    });

    it('run for a build that gives the same value again, without disposing it', () => {
      const log: string[] = [];
      const shared = { name: 'one' };
      const p = provider(
        (_get, { onDispose }) => {
          onDispose(() => log.push('stop'));
          return shared;
        },
        { dispose: () => log.push('dispose') },
      );
      const store = createProviderStore();
      store.get(p);
      invalidate(store, p);
      expect(store.get(p)).toBe(shared);
      // The one `stop` comes from the first build; the second build's clean-up is still waiting.
      // `dispose` is skipped because the new value is the same object, still in use.
      expect(log).toEqual(['stop']);
    });

    it('run at once when the build fails after registering them', () => {
      const log: string[] = [];
      const p = provider((_get, { onDispose }) => {
        onDispose(() => log.push('stop'));
        throw new Error('no');
      });
      expect(() => createProviderStore().get(p)).toThrow('no');
      // A failed build is not stored as the current value, so no later rebuild or drop could reach
      // its clean-up.
      expect(log).toEqual(['stop']);
    });

    it('belong to their own store', () => {
      const log: string[] = [];
      let builds = 0;
      const p = provider((_get, { onDispose }) => {
        const n = ++builds;
        onDispose(() => log.push(`stop ${String(n)}`));
        return n;
      });
      const a = createProviderStore();
      const b = createProviderStore();
      a.get(p);
      b.get(p);
      invalidate(b, p);
      expect(b.get(p)).toBe(3);
      // Builds 1 and 2 belong to `a` and `b`. Invalidating in `b` makes build 3 and ends build 2,
      // while build 1 lives on in `a`.
      expect(log).toEqual(['stop 2']);
    });
  });

  it('reads a provider at call time without watching it', () => {
    const account = atom('a');
    let builds = 0;
    const gate = provider((get) => {
      builds++;
      const read = readerOf(get);
      // Goes through the store when called, not through `get`, so `account` is no dependency of
      // `gate` and its change causes no rebuild.
      return { current: () => read(account) };
    });
    const store = createProviderStore();
    const g = store.get(gate);
    store.set(account, 'b');
    expect(store.get(gate)).toBe(g);
    expect(g.current()).toBe('b');
    expect(builds).toBe(1);
  });

  it('listens with the previous and next value', () => {
    const count = atom(1);
    const doubled = provider((get) => get(count) * 2);
    const store = createProviderStore();
    const seen: [number | undefined, number][] = [];
    const unsub = listenProvider(store, doubled, (prev, next) => seen.push([prev, next]), {
      fireImmediately: true,
    });
    store.set(count, 2);
    // The same number again leaves `doubled` at 4, so the listener is not called and no [4, 4]
    // pair appears.
    store.set(count, 2);
    store.set(count, 5);
    unsub();
    store.set(count, 9);
    expect(seen).toEqual([
      [undefined, 2],
      [2, 4],
      [4, 10],
    ]);
  });
});
