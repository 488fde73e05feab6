import { atom, createStore, type Atom, type Getter, type WritableAtom } from 'jotai/vanilla';
import { atomFamily, type AtomFamily } from 'jotai-family';

import { AsyncValue, Notifier } from '@/core/notifier';

/** The provider container. */
export type ProviderStore = ReturnType<typeof createStore>;

// Each store knows itself, so a provider can hand out a reader for call-time reads.
const storeRef = atom<ProviderStore | undefined>(undefined);

export function createProviderStore(): ProviderStore {
  const store = createStore();
  store.set(storeRef, store);
  return store;
}

/** Reads a provider's current value without watching it. */
export type ProviderReader = <T>(p: Atom<T>) => T;

/**
 * A reader for providers that are only "read" (at call time), not watched: the value that
 * uses it is not rebuilt when they change.
 */
export function readerOf(get: Getter): ProviderReader {
  const store = get(storeRef);
  if (!store) throw new Error('Make the store with createProviderStore()');
  return (p) => store.get(p);
}

/** A provider: read it with `store.get`, rebuild it with `invalidate`. */
export type Provider<T> = WritableAtom<T, [], void>;

/** A start-up override: set once on the store before the root view mounts. */
export type Override<T> = WritableAtom<T, [T], void>;

const UNSET = Symbol('unset');

/**
 * A value that start-up sets on the store. Reading it before it was set throws `message`,
 * so a missing wiring fails loudly instead of building a second instance.
 */
export function overrideProvider<T>(message = 'Override in main()'): Override<T> {
  const base = atom<T | typeof UNSET>(UNSET);
  return atom(
    (get) => {
      const v = get(base);
      if (v === UNSET) throw new Error(message);
      return v;
    },
    (_get, set, value: T) => set(base, value),
  );
}

// One object per store, built on first read: lets a provider keep per-store bookkeeping
// (the value to dispose) without module-level state leaking between stores.
const storeScope = atom(() => ({}));

/** What a build hands its provider: clean-ups for what it set up beside its value. */
export type ProviderLife = {
  /**
   * Runs `cleanUp` when this build's value goes (rebuilt or dropped), before `dispose`; the
   * latest registered runs first.
   */
  readonly onDispose: (cleanUp: () => void) => void;
};

export type ProviderOptions<T> = {
  /** Called with the old value when the provider is rebuilt or dropped. */
  dispose?: (value: T) => void;
  /**
   * Drop the value when nothing listens any more (after `keepAliveMs`), and build it anew on
   * the next read. Without it a value lives as long as the store.
   */
  autoDispose?: boolean;
  keepAliveMs?: number;
};

const REFRESH = Symbol('refresh');
const DROP = Symbol('drop');

/**
 * A lazily built provider. Dependencies read with `get` are watched: when one changes the
 * value is built again and the old one disposed. Writing to it with no argument rebuilds it.
 */
export function provider<T>(
  build: (get: Getter, life: ProviderLife) => T,
  options: ProviderOptions<T> = {},
): Provider<T> {
  const { dispose, autoDispose = false, keepAliveMs = 0 } = options;
  const epoch = atom(0);
  type Built = { value: T; cleanUps: (() => void)[] };
  const current = new WeakMap<object, Built>();
  const release = (built: Built, next?: T) => {
    for (const cleanUp of built.cleanUps.splice(0).reverse()) cleanUp();
    if (built.value !== next) dispose?.(built.value);
  };

  const a = atom(
    (get) => {
      get(epoch);
      const scope = get(storeScope);
      const cleanUps: (() => void)[] = [];
      let next: T;
      try {
        next = build(get, { onDispose: (cleanUp) => void cleanUps.push(cleanUp) });
      } catch (error) {
        // A build that fails part way must not leave what it already set up behind.
        for (const cleanUp of cleanUps.reverse()) cleanUp();
        throw error;
      }
      const prev = current.get(scope);
      current.set(scope, { value: next, cleanUps });
      if (prev) release(prev, next);
      return next;
    },
    (get, set, action: typeof REFRESH | typeof DROP) => {
      if (action === DROP) {
        const scope = get(storeScope);
        const prev = current.get(scope);
        current.delete(scope);
        if (prev) release(prev);
      }
      set(epoch, (n) => n + 1);
    },
  );

  if (!autoDispose) {
    return atom(
      (get) => get(a),
      (_get, set) => set(a, REFRESH),
    );
  }

  // Mounting is how a store says that someone listens; per store we count listeners and
  // hold a pending drop while the keep-alive runs.
  const listeners = new WeakMap<object, number>();
  const pendingDrop = new WeakMap<object, ReturnType<typeof setTimeout>>();
  type Action = { kind: 'mount' } | { kind: 'unmount'; drop: () => void } | { kind: 'drop' };
  const tracked = atom(
    (get) => get(a),
    (get, set, action: Action) => {
      const scope = get(storeScope);
      const timer = pendingDrop.get(scope);
      if (timer !== undefined) clearTimeout(timer);
      pendingDrop.delete(scope);
      const count = listeners.get(scope) ?? 0;
      if (action.kind === 'mount') {
        listeners.set(scope, count + 1);
      } else if (action.kind === 'unmount') {
        listeners.set(scope, Math.max(0, count - 1));
        if (count - 1 > 0) return;
        if (keepAliveMs <= 0) action.drop();
        else pendingDrop.set(scope, setTimeout(action.drop, keepAliveMs));
      } else if (count === 0) {
        set(a, DROP);
      }
    },
  );
  tracked.onMount = (setSelf) => {
    setSelf({ kind: 'mount' });
    return () => setSelf({ kind: 'unmount', drop: () => setSelf({ kind: 'drop' }) });
  };
  return atom(
    (get) => get(tracked),
    (_get, set) => set(a, REFRESH),
  );
}

/** Rebuilds a provider and, through their watching, everything built from it. */
export function invalidate(store: ProviderStore, p: Provider<unknown>): void {
  store.set(p);
}

export type ProviderFamily<P, T> = AtomFamily<P, Provider<T>> & {
  /** Rebuilds every member built so far. */
  invalidateAll(store: ProviderStore): void;
};

/** A family of providers keyed by a parameter (compared with `areEqual`, default `Object.is`). */
export function providerFamily<P, T>(
  build: (param: P) => (get: Getter, life: ProviderLife) => T,
  options: ProviderOptions<T> & { areEqual?: (a: P, b: P) => boolean } = {},
): ProviderFamily<P, T> {
  const { areEqual, ...rest } = options;
  const fam = atomFamily((param: P) => provider(build(param), rest), areEqual);
  return Object.assign(fam, {
    invalidateAll(store: ProviderStore) {
      for (const param of [...fam.getParams()]) store.set(fam(param));
    },
  });
}

/**
 * Listens to a provider with the previous and the next value. With `fireImmediately` the
 * listener first gets (undefined, current). Returns the unsubscribe.
 */
export function listenProvider<T>(
  store: ProviderStore,
  p: Atom<T>,
  listener: (previous: T | undefined, next: T) => void,
  options: { fireImmediately?: boolean } = {},
): () => void {
  let prev = store.get(p);
  const unsub = store.sub(p, () => {
    const next = store.get(p);
    if (Object.is(next, prev)) return;
    const was = prev;
    prev = next;
    listener(was, next);
  });
  if (options.fireImmediately) listener(undefined, prev);
  return unsub;
}

// A family's parameters are shared by every store, so "was this member built here" needs a
// record of its own, per store.

/** A provider family that can tell which of its members a store has built. */
export type TrackedProviderFamily<P, T extends object> = ProviderFamily<P, T> & {
  /** Whether `store` holds a value of the member for `param`. Never builds one. */
  isBuilt(store: ProviderStore, param: P): boolean;
};

export function trackedProviderFamily<P, T extends object>(
  build: (param: P) => (get: Getter) => T,
  options: ProviderOptions<T> & { areEqual?: (a: P, b: P) => boolean } = {},
): TrackedProviderFamily<P, T> {
  const { areEqual = Object.is, dispose, ...rest } = options;
  // Per store, the value each built member holds now; and for a value, where it is held.
  const held = new WeakMap<object, Map<object, T>>();
  const holder = new WeakMap<T, { scope: object; member: object }>();
  const fam = atomFamily((param: P) => {
    const make = build(param);
    const member: Provider<T> = provider(
      (get) => {
        const value = make(get);
        const scope = get(storeScope);
        let values = held.get(scope);
        if (!values) held.set(scope, (values = new Map<object, T>()));
        values.set(member, value);
        holder.set(value, { scope, member });
        return value;
      },
      {
        ...rest,
        dispose: (value) => {
          // A rebuild has already put the new value in its place; only a drop removes it.
          const at = holder.get(value);
          const values = at && held.get(at.scope);
          if (at && values?.get(at.member) === value) values.delete(at.member);
          dispose?.(value);
        },
      },
    );
    return member;
  }, areEqual);
  return Object.assign(fam, {
    invalidateAll(store: ProviderStore) {
      for (const param of [...fam.getParams()]) store.set(fam(param));
    },
    isBuilt(store: ProviderStore, param: P): boolean {
      for (const known of fam.getParams()) {
        if (areEqual(known, param))
          return held.get(store.get(storeScope))?.has(fam(known)) ?? false;
      }
      return false;
    },
  });
}

/** What a future provider's load may ask of the provider. */
export type FutureScope = {
  /**
   * Keeps the value once nobody listens, until `ms` after this load began. A later load or
   * the provider's end cancels it; so does the release it gives.
   */
  keepAliveFor(ms: number): () => void;
};

/**
 * The state of a value that loads: its latest load, with the last value kept while it
 * reloads and after a reload failed. Nothing retries a failed load by itself.
 */
export class Future<T> extends Notifier<AsyncValue<T>> {
  private loads = 0;
  private releases: (() => void)[] = [];

  constructor(private readonly reload: () => Promise<void>) {
    super(AsyncValue.loading());
  }

  /** The value to show, if any. */
  get value(): T | undefined {
    return AsyncValue.valueOf(this.state);
  }

  /** Loads again; completes once that load has landed. A failure lands in the state. */
  refresh(): Promise<void> {
    return this.disposed ? Promise.resolve() : this.reload();
  }

  /** Shows `load` once it settles, unless a later one has begun. */
  follow(load: Promise<T>, releases: (() => void)[]): Promise<void> {
    const n = ++this.loads;
    const previous = this.value;
    const earlier = this.releases;
    this.releases = releases;
    // After the new load's own hold is in place, so that handing over never drops the value.
    queueMicrotask(() => earlier.forEach((release) => release()));
    if (this.state.status !== 'loading') this.state = AsyncValue.loading(previous);
    return load.then(
      (value) => {
        if (n === this.loads) this.state = AsyncValue.data(value);
      },
      (error: unknown) => {
        if (n === this.loads) this.state = AsyncValue.error(error, this.value);
      },
    );
  }

  override dispose(): void {
    const releases = this.releases;
    this.releases = [];
    releases.forEach((release) => release());
    super.dispose();
  }
}

/**
 * The store a provider is being built in, for what its value does later in that store:
 * ask which family members it holds, read or rebuild another provider.
 */
export function storeOf(get: Getter): ProviderStore {
  const store = get(storeRef);
  if (!store) throw new Error('Make the store with createProviderStore()');
  return store;
}

/**
 * An auto-disposed provider of a `Future` over `load`, whose `get` reads are watched: a
 * change of one of them loads again, and so does `invalidate`. The `Future` itself stays the
 * same object while somebody listens.
 */
export function futureProvider<T>(
  load: (get: Getter, scope: FutureScope) => Promise<T>,
): Provider<Future<T>> {
  const run: Provider<{ landed: Promise<void> }> = provider((get) => {
    const future = get(holder);
    const store = storeOf(get);
    const releases: (() => void)[] = [];
    const scope: FutureScope = {
      keepAliveFor(ms) {
        let closed = false;
        let stop: (() => void) | undefined;
        // A subscription is what keeps an auto-disposed value; a store must not be
        // subscribed to while it computes.
        queueMicrotask(() => {
          if (!closed && !future.disposed) stop = store.sub(holder, () => {});
        });
        const close = () => {
          closed = true;
          clearTimeout(timer);
          stop?.();
          stop = undefined;
        };
        const timer = setTimeout(close, ms);
        releases.push(close);
        return close;
      },
    };
    // The executor runs at once, so the reads are still watched; a throw becomes a failure.
    const loading = new Promise<T>((resolve) => resolve(load(get, scope)));
    return { landed: future.follow(loading, releases) };
  });
  const holder: Provider<Future<T>> = provider(
    (get) => {
      const store = storeOf(get);
      return new Future<T>(() => {
        store.set(run);
        return store.get(run).landed;
      });
    },
    { autoDispose: true, dispose: (future) => future.dispose() },
  );
  return atom(
    (get) => {
      get(run);
      return get(holder);
    },
    (_get, set) => set(run),
  );
}

export type FutureProviderFamily<P, T> = ProviderFamily<P, Future<T>> & {
  /**
   * Forgets every member, so that the next read of a parameter builds a new one that starts
   * without the last value (a reload would show it until it lands). A member still held by
   * a view or a keep-alive lives on unseen until it is let go.
   */
  forgetAll(): void;
};

/** A family of future providers keyed by a parameter (compared with `areEqual`). */
export function futureProviderFamily<P, T>(
  load: (param: P) => (get: Getter, scope: FutureScope) => Promise<T>,
  options: { areEqual?: (a: P, b: P) => boolean } = {},
): FutureProviderFamily<P, T> {
  const fam = atomFamily((param: P) => futureProvider(load(param)), options.areEqual);
  return Object.assign(fam, {
    invalidateAll(store: ProviderStore) {
      for (const param of [...fam.getParams()]) store.set(fam(param));
    },
    forgetAll() {
      for (const param of [...fam.getParams()]) fam.remove(param);
    },
  });
}
