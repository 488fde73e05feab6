/*
 * Checks that the lazy wrapper loads its engine once a session needs it, keeps sign-in and
 * sign-out in order during a load, and recovers from a failed load. A fake engine records its
 * steps, and each test controls how the load settles.
 */
import { LazyCallEngine } from './lazy_call_engine';

function fakeEngine() {
  const steps: string[] = [];
  return {
    steps,
    takesCalls: true,
    activate: () => Promise.resolve(void steps.push('activate')),
    deactivate: () => Promise.resolve(void steps.push('deactivate')),
  };
}

describe('LazyCallEngine', () => {
  it('loads nothing until a session activates it, and a sign-out before then does nothing', async () => {
    const load = jest.fn(() => Promise.resolve(fakeEngine()));
    const calls = new LazyCallEngine(load);
    await calls.deactivate();
    expect(load).not.toHaveBeenCalled();
    expect(calls.state).toBeUndefined();
    expect(calls.takesCalls).toBe(false);
  });

  it('ends an engine whose sign-out came while its code was loading', async () => {
    const engine = fakeEngine();
    // Replaced as soon as activate() runs, since that calls the loader synchronously; arrive()
    // must therefore come after it.
    let arrive: () => void = () => {};
    const calls = new LazyCallEngine(
      () => new Promise<typeof engine>((resolve) => (arrive = () => resolve(engine))),
    );
    const activated = calls.activate();
    // Both calls wait on the same pending load, and activate waited first, so its step is recorded
    // first.
    const deactivated = calls.deactivate();
    arrive();
    await Promise.all([activated, deactivated]);
    expect(engine.steps).toEqual(['activate', 'deactivate']);
    expect(calls.state).toBe(engine);
    expect(calls.takesCalls).toBe(true);
  });

  it('tries the load again at the next sign-in after one failed', async () => {
    const engine = fakeEngine();
    const load = jest
      .fn<Promise<typeof engine>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(engine);
    const calls = new LazyCallEngine(load);
    await calls.activate();
    // The failed load resolves quietly and leaves no state.
    expect(calls.state).toBeUndefined();
    await calls.activate();
    expect(load).toHaveBeenCalledTimes(2);
    expect(engine.steps).toEqual(['activate']);
  });
});
