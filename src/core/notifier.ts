export type Listener<S> = (next: S, previous: S) => void;

/**
 * A controller holding one state. Setting a different state notifies subscribers; after
 * `dispose` it neither notifies nor accepts new subscribers.
 */
export class Notifier<S> {
  private _listeners = new Set<Listener<S>>();
  private _disposed = false;

  constructor(private _state: S) {}

  get state(): S {
    return this._state;
  }

  protected set state(next: S) {
    if (this._disposed || Object.is(next, this._state)) return;
    const previous = this._state;
    this._state = next;
    for (const l of [...this._listeners]) l(next, previous);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  subscribe(listener: Listener<S>): () => void {
    if (this._disposed) return () => {};
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/** The state of a value that loads: loading, data, or an error (keeping any earlier data). */
export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly previous?: T }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly previous?: T };

export const AsyncValue = {
  loading: <T>(previous?: T): AsyncValue<T> =>
    previous === undefined ? { status: 'loading' } : { status: 'loading', previous },
  data: <T>(value: T): AsyncValue<T> => ({ status: 'data', value }),
  error: <T>(error: unknown, previous?: T): AsyncValue<T> =>
    previous === undefined ? { status: 'error', error } : { status: 'error', error, previous },
  /** The value to show: the data, or what was shown before a reload or a failed refresh. */
  valueOf: <T>(v: AsyncValue<T>): T | undefined => (v.status === 'data' ? v.value : v.previous),
};
