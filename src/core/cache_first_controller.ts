import type { Fetched } from '@/core/api/api_client';
import { ApiProblem } from '@/core/api/api_problem';
import { AsyncValue, Notifier } from '@/core/notifier';

/**
 * A controller of account data that shows the saved answer at once and refreshes it right
 * after. A failed refresh keeps what is shown; only a failed first load shows an error, and
 * nothing retries by itself.
 *
 * It is live until its provider disposes it and while the repository it was built over is
 * still the current one: answers that land after a sign-in or sign-out are dropped.
 */
export abstract class CacheFirstController<T, R> extends Notifier<AsyncValue<T>> {
  private built: Promise<T> | undefined;
  private readonly builtOver: R;

  /** `repository` reads the current repository at call time. */
  constructor(protected readonly repository: () => R) {
    super(AsyncValue.loading());
    this.builtOver = repository();
  }

  protected abstract cachedRecord(repository: R): Promise<Fetched<T> | undefined>;
  protected abstract fetchRecord(repository: R): Promise<Fetched<T>>;

  /** A record from the cache or the service is now shown; the controller is still live. */
  protected landed(_value: T): void {}

  /** The record shown now, if any. */
  get value(): T | undefined {
    return AsyncValue.valueOf(this.state);
  }

  get live(): boolean {
    return !this.disposed && this.repository() === this.builtOver;
  }

  /**
   * The first load, started once by the provider; later calls give the same future. Its
   * failure is also the error state, so a build that nobody awaits is not left unhandled.
   */
  build(): Promise<T> {
    if (this.built === undefined) {
      const run = this.load();
      run.catch(() => {});
      this.built = run;
    }
    return this.built;
  }

  /** Fetches the record again. A service failure lands in the state; others are thrown. */
  async refresh(): Promise<void> {
    let fetched: Fetched<T>;
    try {
      fetched = await this.fetchRecord(this.repository());
    } catch (error) {
      if (!(error instanceof ApiProblem)) throw error;
      if (this.live && this.value === undefined) this.state = AsyncValue.error(error);
      return;
    }
    this.arrive(fetched.value);
  }

  /** Puts a record in the state, unless the controller is no longer live. */
  protected show(value: T): void {
    if (this.live) this.state = AsyncValue.data(value);
  }

  private async load(): Promise<T> {
    let saved: Fetched<T> | undefined;
    try {
      saved = await this.cachedRecord(this.repository());
    } catch {
      // A cache that cannot be read holds nothing.
      saved = undefined;
    }
    if (saved === undefined) {
      try {
        const fetched = await this.fetchRecord(this.repository());
        this.arrive(fetched.value);
        return fetched.value;
      } catch (error) {
        if (this.live) this.state = AsyncValue.error(error);
        throw error;
      }
    }
    if (this.live) {
      queueMicrotask(() => {
        // Nobody waits for this one: whatever it meets, the saved value stays shown.
        this.refresh().catch(() => {});
      });
    }
    this.arrive(saved.value);
    return saved.value;
  }

  private arrive(value: T): void {
    if (!this.live) return;
    this.state = AsyncValue.data(value);
    this.landed(value);
  }
}
