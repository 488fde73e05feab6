/*
 * Checks that lazyPort puts off its load until a method is called, shares it between calls and
 * recovers from a failed one.
 */
import { lazyPort } from './lazy_port';

type Echo = { say(text: string): Promise<string>; count(): Promise<number> };

describe('lazyPort', () => {
  it('loads its module at the first call, once, and answers through it', async () => {
    const real: Echo = { say: async (t) => `said ${t}`, count: async () => 3 };
    const load = jest.fn(async () => real);
    const port = lazyPort(load, ['say', 'count']);
    expect(load).not.toHaveBeenCalled();

    // Both calls start before the load has settled, so they must wait on the same pending promise.
    await expect(Promise.all([port.say('hi'), port.count()])).resolves.toEqual(['said hi', 3]);
    await port.say('again');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the call whose load failed and loads again at the next', async () => {
    // The first load rejects and later ones resolve. The rejected promise must be forgotten, or
    // the second call would fail with the same error.
    const load = jest
      .fn<Promise<Echo>, []>()
      .mockRejectedValueOnce(new Error('chunk did not load'))
      .mockResolvedValue({ say: async (t) => t, count: async () => 0 });
    const port = lazyPort(load, ['say', 'count']);

    await expect(port.say('a')).rejects.toThrow('chunk did not load');
    await expect(port.say('b')).resolves.toBe('b');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
