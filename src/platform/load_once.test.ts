/*
 * Checks that simultaneous asks for one key share a load and that a rejected load is not kept.
 */
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('shares one load between callers and forgets a failure', async () => {
    const calls: string[] = [];
    let fail = true;
    const load = loadOnce(async (key: string) => {
      calls.push(key);
      if (fail) throw new Error('offline');
      return key.length;
    });
    const [x, y] = await Promise.allSettled([load('ab'), load('ab')]);
    expect([x.status, y.status]).toEqual(['rejected', 'rejected']);
    fail = false;
    expect(await Promise.all([load('ab'), load('ab'), load('abc')])).toEqual([2, 2, 3]);
    // The first 'ab' is the shared failure, the second the shared retry; 'abc' is a key of its
    // own.
    expect(calls).toEqual(['ab', 'ab', 'abc']);
  });
});
