/*
 * Drives the expo-audio sounds with a fake player, so a test decides when a player loads or fails.
 * Each player the code creates adds itself to MockPlayer.made in order of creation; a test emits
 * statuses to it, then reads its recorded calls and whether it was removed.
 */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { SoundBoard } from '@/core/feedback/sound_board';

import { expoAudioLoopingPlayers, expoAudioSounds } from './expo_audio_sounds';

type StatusListener = (status: { isLoaded: boolean; error: string | null }) => void;

class MockPlayer {
  static made: MockPlayer[] = [];
  isLoaded = false;
  volume = 1;
  removed = false;
  calls: string[] = [];
  listener: StatusListener | null = null;
  constructor(readonly source: unknown) {
    MockPlayer.made.push(this);
  }
  addListener(_event: string, l: StatusListener) {
    this.listener = l;
    return { remove: () => (this.listener = null) };
  }
  emit(status: { isLoaded: boolean; error: string | null }) {
    this.listener?.(status);
  }
  async seekTo(seconds: number) {
    this.calls.push(`seek ${seconds}`);
  }
  loop = false;
  play() {
    // Volume and loop are read at the moment of the call, so only what was set before play shows
    // up in the record.
    this.calls.push(`play ${this.volume}${this.loop ? ' loop' : ''}`);
  }
  pause() {
    this.calls.push('pause');
  }
  remove() {
    this.removed = true;
  }
}

// Jest lifts this call above the imports and lets the factory name MockPlayer because the name
// begins with mock. The class is only looked up when a player is made, after it has been defined.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn((source: unknown) => new MockPlayer(source)),
  setAudioModeAsync: jest.fn(async () => {}),
}));

beforeEach(() => {
  MockPlayer.made = [];
  jest.mocked(createAudioPlayer).mockClear();
});

/**
 * A zero timer fires after the pending promise callbacks, so a pool that resolved too early would
 * have shown it by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

it('sets a mode that takes no audio focus and stays quiet on a silenced phone', async () => {
  await expoAudioSounds().setGlobalContext(SoundBoard._context);
  expect(setAudioModeAsync).toHaveBeenCalledWith({
    playsInSilentMode: false,
    interruptionMode: 'mixWithOthers',
    shouldRouteThroughEarpiece: false,
    shouldPlayInBackground: false,
    allowsRecording: false,
  });
});

it('resolves a pool once all its players loaded, then plays them in turn from the start', async () => {
  let made = false;
  const pool = expoAudioSounds()
    .createPool(7, 2, SoundBoard._context)
    .then((p) => {
      made = true;
      return p;
    });
  // createPool runs up to its first await at once, so both players exist and are listened to here.
  const [a, b] = MockPlayer.made;
  a!.emit({ isLoaded: true, error: null });
  await tick();
  expect(made).toBe(false);
  b!.emit({ isLoaded: true, error: null });
  const ready = await pool;

  await ready.play(0.5);
  await ready.play(0.6);
  // The turn goes 0, 1, 0, so this third sound lands on the first player, and its volume of 2 is
  // held to 1.
  await ready.play(2);
  expect(a!.calls).toEqual(['seek 0', 'play 0.5', 'seek 0', 'play 1']);
  expect(b!.calls).toEqual(['seek 0', 'play 0.6']);
});

it('rejects and frees its players when one cannot load', async () => {
  const pool = expoAudioSounds().createPool(7, 2, SoundBoard._context);
  MockPlayer.made[0]!.emit({ isLoaded: true, error: null });
  MockPlayer.made[1]!.emit({ isLoaded: false, error: 'unsupported format' });
  await expect(pool).rejects.toThrow('unsupported format');
  // The player that did load is removed as well, since nobody receives the pool that would own it.
  expect(MockPlayer.made.map((p) => p.removed)).toEqual([true, true]);
});

describe('looping player', () => {
  const ring = { id: 'korvex-ring', volume: 1, use: 'ringtone' } as const;

  it('plays in a loop at its volume and is released by stop', async () => {
    const player = expoAudioLoopingPlayers().create({ ...ring, volume: 0.8 });
    await player.play(5);
    // Does nothing: a player already exists, so neither a second one nor a second start is
    // recorded.
    await player.play(5);
    await player.stop();
    expect(MockPlayer.made).toHaveLength(1);
    expect(MockPlayer.made[0]?.calls).toEqual(['play 0.8 loop', 'pause']);
    expect(MockPlayer.made[0]?.removed).toBe(true);
  });

  it('starts nothing when stopped while the audio mode is being set', async () => {
    let modeSet!: () => void;
    jest
      .mocked(setAudioModeAsync)
      .mockImplementationOnce(() => new Promise<void>((r) => (modeSet = r)));
    const player = expoAudioLoopingPlayers().create(ring);
    const playing = player.play(5);
    // No player exists yet, so stop only sets its flag; play reads that flag once the mode is set
    // and returns before making one.
    await player.stop();
    modeSet();
    await playing;
    expect(MockPlayer.made).toHaveLength(0);
  });

  it.each([
    ['ringtone', { playsInSilentMode: false, allowsRecording: false }],
    ['callSignalling', { playsInSilentMode: true, allowsRecording: true }],
  ] as const)('sets the mode of a %s', async (use, mode) => {
    await expoAudioLoopingPlayers()
      .create({ ...ring, use })
      .play(5);
    // The mock keeps calls from earlier tests, as beforeEach clears only createAudioPlayer, so
    // just the last call is compared.
    expect(setAudioModeAsync).toHaveBeenLastCalledWith(expect.objectContaining(mode));
  });
});
