import { createMemoryPreferences } from '@/platform/preferences/preferences_port';
import type { Preferences } from '@/platform/preferences/preferences_port';
import type { SoundContext, Sounds } from '@/platform/sounds/sounds_port';

import { makeStore } from '../../../test/support/store';

import { Sfx } from './sfx';
import { SOUNDS_PREFERENCE, SoundBoard, soundBoardProvider } from './sound_board';

/** A sounds port that records what it was asked; pools load when the test says so. */
function fakeSounds(
  options: { failAt?: string; holdLoads?: boolean; failPlay?: 'throw' | 'reject' } = {},
) {
  const log: string[] = [];
  const played: string[] = [];
  const waiting: (() => void)[] = [];
  const sounds: Sounds = {
    setGlobalContext: async (context: SoundContext) => {
      log.push(`context ${context.audioFocus}`);
    },
    createPool: async (source, size) => {
      log.push(`pool ${String(source)} x${size}`);
      if (options.holdLoads) await new Promise<void>((r) => waiting.push(r));
      if (source === options.failAt) throw new Error(`cannot load ${source}`);
      return {
        play: (volume) => {
          if (options.failPlay === 'throw') throw new Error('no output');
          if (options.failPlay === 'reject') return Promise.reject(new Error('no output'));
          played.push(`${String(source)}@${volume}`);
          return Promise.resolve();
        },
      };
    },
  };
  return {
    sounds,
    log,
    played,
    /** Lets every held load finish, including those the warm-up starts after earlier ones. */
    async releaseLoads() {
      for (let i = 0; i < 20; i++) {
        waiting.splice(0).forEach((r) => r());
        await Promise.resolve();
        await Promise.resolve();
      }
    },
  };
}

function boardWith(
  fake: ReturnType<typeof fakeSounds>,
  options: { enabled?: boolean; preferences?: Preferences } = {},
) {
  const clock = { t: 1000 };
  const debug: string[] = [];
  const preferences = options.preferences ?? createMemoryPreferences();
  const board = new SoundBoard(options.enabled ?? true, {
    sounds: fake.sounds,
    preferences,
    now: () => clock.t,
    log: (line) => debug.push(line),
    assetCache: (prefix) => (file) => prefix + file,
  });
  return { board, clock, debug, preferences };
}

const TAP = 'assets/sounds/tap.wav@0.5';
const BACK = 'assets/sounds/back.wav@0.5';

describe('SoundBoard warm-up', () => {
  it('sets the context first, then loads every sound in order, four tap players and two of the rest', async () => {
    const fake = fakeSounds();
    const { board } = boardWith(fake);
    await board.warmUp();
    expect(fake.log).toEqual([
      'context none',
      'pool assets/sounds/tap.wav x4',
      'pool assets/sounds/pop.wav x2',
      'pool assets/sounds/send.wav x2',
      'pool assets/sounds/success.wav x2',
      'pool assets/sounds/incoming.wav x2',
      'pool assets/sounds/refresh.wav x2',
      'pool assets/sounds/soft_error.wav x2',
      'pool assets/sounds/swish.wav x2',
      'pool assets/sounds/back.wav x2',
    ]);
  });

  it('runs once: a cue before it finishes is silent and joins it, cues after it sound', async () => {
    const fake = fakeSounds({ holdLoads: true });
    const { board, clock } = boardWith(fake);
    board.play(Sfx.tap);
    const warm = board.warmUp();
    expect(board.warmUp()).toBe(warm);
    await fake.releaseLoads();
    await warm;
    expect(fake.played).toEqual([]);
    expect(fake.log.filter((l) => l.startsWith('context'))).toHaveLength(1);
    expect(fake.log.filter((l) => l.includes('tap.wav'))).toHaveLength(1);

    clock.t += 100;
    board.play(Sfx.tap);
    expect(fake.played).toEqual([TAP]);
  });

  it('keeps the pools it made when a load fails, logs once and never retries', async () => {
    const fake = fakeSounds({ failAt: 'assets/sounds/send.wav' });
    const { board, debug } = boardWith(fake);
    await expect(board.warmUp()).resolves.toBeUndefined();
    expect(debug).toEqual(['sounds unavailable: Error: cannot load assets/sounds/send.wav']);

    board.play(Sfx.pop);
    board.play(Sfx.send);
    board.play(Sfx.back);
    await board.warmUp();
    expect(fake.played).toEqual(['assets/sounds/pop.wav@0.6']);
    expect(fake.log.filter((l) => l.startsWith('pool'))).toHaveLength(3);
  });
});

describe('SoundBoard.play', () => {
  it.each([
    [30, [TAP]],
    [59.999, [TAP]],
    [60, [TAP, TAP]],
    [70, [TAP, TAP]],
  ])('two taps %d ms apart give %j', async (gap, expected) => {
    const fake = fakeSounds();
    const { board, clock } = boardWith(fake);
    await board.warmUp();
    board.play(Sfx.tap);
    clock.t += gap;
    board.play(Sfx.tap);
    expect(fake.played).toEqual(expected);
  });

  it('guards each sound on its own: a tap and a back at once both play', async () => {
    const fake = fakeSounds();
    const { board } = boardWith(fake);
    await board.warmUp();
    board.play(Sfx.tap);
    board.play(Sfx.back);
    expect(fake.played).toEqual([TAP, BACK]);
  });

  it('does nothing when switched off, not even a warm-up', async () => {
    const fake = fakeSounds();
    const { board } = boardWith(fake, { enabled: false });
    board.play(Sfx.tap);
    await Promise.resolve();
    expect(fake.log).toEqual([]);
    await board.warmUp();
    board.play(Sfx.tap);
    expect(fake.played).toEqual([]);
  });

  it.each(['throw', 'reject'] as const)(
    'ignores a player that fails to start (%s)',
    async (failPlay) => {
      const fake = fakeSounds({ failPlay });
      const { board } = boardWith(fake);
      await board.warmUp();
      expect(() => board.play(Sfx.tap)).not.toThrow();
      await Promise.resolve();
    },
  );
});

describe('SoundBoard preference', () => {
  const failing = (): Preferences => ({
    ...createMemoryPreferences(),
    getBool: () => Promise.reject(new Error('store broken')),
    setBool: () => Promise.reject(new Error('disk full')),
  });

  it.each([
    ['nothing stored', undefined, true],
    ['stored off', false, false],
    ['stored on', true, true],
  ])('reads %s as %s', async (_name, stored, expected) => {
    const preferences = createMemoryPreferences();
    if (stored !== undefined) await preferences.setBool(SOUNDS_PREFERENCE, stored);
    await expect(SoundBoard.readPreference(preferences)).resolves.toBe(expected);
  });

  it('reads a failing store as on', async () => {
    await expect(SoundBoard.readPreference(failing())).resolves.toBe(true);
  });

  it('switching on stores the flag and plays the pop once the pools are ready', async () => {
    const fake = fakeSounds({ holdLoads: true });
    const { board, preferences } = boardWith(fake, { enabled: false });
    const switching = board.setEnabled(true);
    expect(board.enabled).toBe(true);
    await fake.releaseLoads();
    await switching;
    await expect(preferences.getBool(SOUNDS_PREFERENCE)).resolves.toBe(true);
    expect(fake.played).toEqual(['assets/sounds/pop.wav@0.6']);
  });

  it('switching off stores the flag, keeps the pools and plays nothing', async () => {
    const fake = fakeSounds();
    const { board, preferences, clock } = boardWith(fake);
    await board.warmUp();
    await board.setEnabled(false);
    board.play(Sfx.tap);
    await expect(preferences.getBool(SOUNDS_PREFERENCE)).resolves.toBe(false);
    expect(fake.played).toEqual([]);

    clock.t += 100;
    await board.setEnabled(true);
    expect(fake.played).toEqual(['assets/sounds/pop.wav@0.6']);
    expect(fake.log.filter((l) => l.startsWith('pool'))).toHaveLength(9);
  });

  it('passes a failure to store the switch on, with the flag already changed', async () => {
    const { board } = boardWith(fakeSounds(), { preferences: failing() });
    await expect(board.setEnabled(false)).rejects.toThrow('disk full');
    expect(board.enabled).toBe(false);
  });
});

describe('soundBoardProvider', () => {
  it('gives a silent board until start-up overrides it, then the start-up board', () => {
    const fallback = makeStore().get(soundBoardProvider);
    expect(fallback.enabled).toBe(false);

    const { board } = boardWith(fakeSounds());
    const store = makeStore([[soundBoardProvider, board]]);
    expect(store.get(soundBoardProvider)).toBe(board);
  });
});
