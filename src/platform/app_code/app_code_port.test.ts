/*
 * Checks the two helpers that order the loading of later code: one shares a single run among its
 * callers, the other puts that run before the chunks that need it. Counters and step lists stand
 * in for real scripts.
 */
import { loaderAfter, onceUntilFailed } from './app_code_port';

describe('the later shared code', () => {
  it('runs once for every chunk that waits on it, and again after a failure', async () => {
    let calls = 0;
    const run = jest.fn(() =>
      ++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(),
    );
    const shared = onceUntilFailed(run);
    await expect(shared()).rejects.toThrow('offline');
    // Both calls start before either settles, so they must share one run.
    await Promise.all([shared(), shared()]);
    await shared();
    // One failed run and one successful run, the latter serving three calls.
    expect(run).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a chunk that stands on it, after it', '/a.js', ['shared', 'load /a.js']],
    ['any other chunk, at once', '/b.js', ['load /b.js']],
  ])('loads %s', async (_, path, order) => {
    // Records the order of events, so a chunk loaded before the shared code would fail the
    // comparison.
    const steps: string[] = [];
    const load = loaderAfter(
      (p) => Promise.resolve(void steps.push(`load ${p}`)),
      () => Promise.resolve(void steps.push('shared')),
      (p) => p === '/a.js',
    );
    await load(path);
    expect(steps).toEqual(order);
  });

  it('loads no chunk that stands on it when it does not come', async () => {
    const fetched = jest.fn(() => Promise.resolve());
    const load = loaderAfter(
      fetched,
      () => Promise.reject(new Error('offline')),
      () => true,
    );
    // The shared code's own error reaches the caller.
    await expect(load('/a.js')).rejects.toThrow('offline');
    expect(fetched).not.toHaveBeenCalled();
  });
});
