/*
 * Checks when the lazy sounds load their library and what they then ask of it. A fake library
 * writes every request into one list, so a test can compare both the requests and their order,
 * while a mocked or deferred loader shows how often loading began or holds it back.
 */
import { deferred } from '../../../test/support/fakes';

import { lazySounds, type SoundLibrary } from './lazy_sounds';
import type { SoundContext } from './sounds_port';

const context: SoundContext = {
  audioFocus: 'none',
  respectSilentMode: true,
  routeThroughEarpiece: false,
  playInBackground: false,
};
const settings = { id: 'ring', volume: 1, use: 'ringtone' } as const;

/** A library that writes down what it is asked, in order. */
function fakeLibrary() {
  const calls: string[] = [];
  const library: SoundLibrary = {
    sounds: {
      setGlobalContext: async () => void calls.push('context'),
      createPool: async (source, size) => {
        calls.push(`pool ${String(source)} x${size}`);
        return { play: async (volume) => void calls.push(`play ${volume}`) };
      },
    },
    loopingPlayers: {
      create: () => ({
        play: async (source) => void calls.push(`loop ${String(source)}`),
        stop: async () => void calls.push('stop'),
      }),
    },
  };
  return { calls, library };
}

describe('lazySounds', () => {
  it('loads the library with the first sound, over the file fetched beforehand', async () => {
    const { calls, library } = fakeLibrary();
    const load = jest.fn(async () => library);
    const { sounds } = lazySounds(load, async (source) => `blob:${String(source)}`);
    await sounds.setGlobalContext(context);
    const pool = await sounds.createPool(7, 4, context);
    // Neither the context nor the pool needs the library; the context is also dropped, which is
    // why it is absent from the calls below.
    expect(load).not.toHaveBeenCalled();
    await pool.play(0.5);
    await pool.play(1);
    expect(load).toHaveBeenCalledTimes(1);
    // The source is the fetched address, and one pool serves both sounds.
    expect(calls).toEqual(['pool blob:7 x4', 'play 0.5', 'play 1']);
  });

  it('tries the library again on the next sound after a failed load', async () => {
    const { calls, library } = fakeLibrary();
    const load = jest
      .fn<Promise<SoundLibrary>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(library);
    const pool = await lazySounds(load).sounds.createPool('tap.mp3', 2, context);
    // The failure reaches the caller of this sound, and the pool forgets the failed promise, so
    // the next play calls the loader again.
    await expect(pool.play(1)).rejects.toThrow('offline');
    await pool.play(1);
    expect(calls).toEqual(['pool tap.mp3 x2', 'play 1']);
  });

  it('never starts a loop stopped while the library was loading', async () => {
    const { calls, library } = fakeLibrary();
    const arrived = deferred<SoundLibrary>();
    const player = lazySounds(() => arrived.promise).loopingPlayers.create(settings);
    const playing = player.play('ring.mp3');
    // Play is still waiting for the library here. Stop sets its flag first and then waits for the
    // same player, so play skips the start while the real player is still told to stop.
    const stopping = player.stop();
    arrived.resolve(library);
    await Promise.all([playing, stopping]);
    expect(calls).toEqual(['stop']);
  });

  it.each([
    ['plays, then stops, a loop', true, ['loop ring.mp3', 'stop']],
    ['loads nothing to stop a loop that never played', false, []],
  ])('%s', async (_, plays, expected) => {
    const { calls, library } = fakeLibrary();
    const load = jest.fn(async () => library);
    const player = lazySounds(load).loopingPlayers.create(settings);
    // Without a play there is no player promise, so stop has nothing to wait for and never calls
    // the loader.
    if (plays) await player.play('ring.mp3');
    await player.stop();
    expect(calls).toEqual(expected);
    expect(load).toHaveBeenCalledTimes(plays ? 1 : 0);
  });
});
