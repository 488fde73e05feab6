/*
 * Runs the ringtone, the ringback, the preset names and the headset question against small fakes
 * that write down what they are asked to do. The player fake logs text lines and the haptics fake
 * logs clock readings, so one run can be compared with an exact sequence. The ringtone tests use a
 * fake clock that starts at 0, which turns each logged buzz into an offset in milliseconds from
 * the start of the ring.
 */
import type { HapticKind, Haptics } from '@/platform/haptics/haptics_port';
import type { PermissionStatus, Permissions } from '@/platform/permissions/permissions_port';
import type { LoopSettings, LoopingPlayers, SoundSource } from '@/platform/sounds/sounds_port';

import { askForHeadsets, RingPresets, Ringback, Ringtone } from './call_sounds';

/**
 * One log is shared by the players this fake creates, so a second create or an extra stop shows up
 * as an extra entry.
 */
function fakePlayers(opts: { failPlay?: boolean } = {}) {
  const log: string[] = [];
  const players: LoopingPlayers = {
    create(settings: LoopSettings) {
      log.push(`create ${settings.id} ${settings.volume}`);
      return {
        play: async (source: SoundSource) => {
          log.push(`play ${String(source)}`);
          // Thrown after the push, so a failed attempt is still in the log, and inside an async
          // function, so the caller gets a rejected promise.
          if (opts.failPlay) throw new Error('no audio focus');
        },
        stop: async () => {
          log.push(`stop ${settings.id}`);
        },
      };
    },
  };
  return { players, log };
}

function fakeHaptics() {
  const at: number[] = [];
  const haptics: Haptics = {
    supported: true,
    play: async (kind: HapticKind) => {
      // The fake timers also replace Date.now, so this is simulated time and exact comparisons
      // hold.
      if (kind === 'heavy') at.push(Date.now());
    },
  };
  return { haptics, at };
}

/**
 * Returns the asset path as the sound itself, which lets the log show which file was chosen.
 */
const source = (asset: string) => asset;

describe('RingPresets', () => {
  // The name must equal a preset exactly, so "Classic" falls back because of its capital.
  // "constructor" guards against a lookup on a plain object, where that key exists by inheritance.
  it.each([
    [undefined, 'korvex'],
    ['chime', 'chime'],
    ['pulse', 'pulse'],
    ['constructor', 'korvex'],
    ['../x', 'korvex'],
    ['Classic', 'korvex'],
  ])('%s plays %s', (name, preset) => {
    expect(RingPresets.of(name)).toBe(preset);
    expect([RingPresets.asset(name), RingPresets.android(name), RingPresets.ios(name)]).toEqual([
      `sounds/ring_${preset}.mp3`,
      `ring_${preset}`,
      `Ring_${preset}.caf`,
    ]);
  });
});

describe('Ringtone', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('buzzes heavy twice, 180 ms apart, every 2200 ms until stopped', async () => {
    const { players } = fakePlayers();
    const { haptics, at } = fakeHaptics();
    const ring = new Ringtone({ players, haptics, source });
    await ring.start();
    await jest.advanceTimersByTimeAsync(4500);
    // Pairs begin at 0, 2200 and 4400. The second buzz of the third pair is due at 4580, after the
    // 4500 ms that have passed, so it is still pending when stop is called.
    expect(at).toEqual([0, 180, 2200, 2380, 4400]);
    await ring.stop();
    await jest.advanceTimersByTimeAsync(5000);
    expect(at).toEqual([0, 180, 2200, 2380, 4400]);
    // Zero means that stop cleared both the repeating interval and that pending single timer.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stopping between the two buzzes of a pair cancels the second', async () => {
    const { players } = fakePlayers();
    const { haptics, at } = fakeHaptics();
    const ring = new Ringtone({ players, haptics, source });
    await ring.start();
    // 100 ms falls inside the 180 ms gap, so clearing only the interval would still let the second
    // buzz through.
    await jest.advanceTimersByTimeAsync(100);
    await ring.stop();
    await jest.advanceTimersByTimeAsync(1000);
    expect(at).toEqual([0]);
  });

  it('a second start, even while the first is loading, is one sound and one rhythm', async () => {
    const { players, log } = fakePlayers();
    const { haptics, at } = fakeHaptics();
    const ring = new Ringtone({ players, haptics, source });
    // The first start claims the player before it awaits anything, so the second returns at once
    // and its "pulse" is dropped.
    await Promise.all([ring.start('chime'), ring.start('pulse')]);
    await jest.advanceTimersByTimeAsync(200);
    expect(log).toEqual(['create korvex-ring 1', 'play sounds/ring_chime.mp3']);
    expect(at).toEqual([0, 180]);
  });

  it('keeps buzzing when the sound cannot play, and stops both', async () => {
    const { players, log } = fakePlayers({ failPlay: true });
    const { haptics, at } = fakeHaptics();
    const ring = new Ringtone({ players, haptics, source });
    // An unknown preset resolves to "korvex", and the refused playback is swallowed, so start
    // still resolves.
    await expect(ring.start('nope')).resolves.toBeUndefined();
    await jest.advanceTimersByTimeAsync(2300);
    expect(at).toEqual([0, 180, 2200]);
    await ring.stop();
    expect(log).toEqual([
      'create korvex-ring 1',
      'play sounds/ring_korvex.mp3',
      'stop korvex-ring',
    ]);
  });

  it('a sound the app does not ship still buzzes', async () => {
    const { players } = fakePlayers();
    const { haptics, at } = fakeHaptics();
    // With no source the player is never asked to play, but the buzz began before the lookup and
    // goes on.
    const ring = new Ringtone({ players, haptics, source: () => undefined });
    await ring.start();
    expect(at).toEqual([0]);
    await ring.stop();
  });

  it('a refused haptic never surfaces', async () => {
    const { players } = fakePlayers();
    const haptics: Haptics = { supported: true, play: () => Promise.reject(new Error('busy')) };
    const ring = new Ringtone({ players, haptics, source });
    await ring.start();
    // Covers four refused buzzes, at 0, 180, 2200 and 2380 ms. Nothing awaits them, so each
    // rejection has to be caught where the buzz is fired.
    await jest.advanceTimersByTimeAsync(2500);
    await ring.stop();
  });
});

describe('Ringback', () => {
  it('plays the ringback once at 0.8 and stop while idle does nothing', async () => {
    const { players, log } = fakePlayers();
    const back = new Ringback({ players, source });
    // No player exists yet, so this adds nothing to the log. The second start finds one already
    // held, and the last stop finds it already released.
    await back.stop();
    await back.start();
    await back.start();
    await back.stop();
    await back.stop();
    expect(log).toEqual([
      'create korvex-ringback 0.8',
      'play sounds/ringback.mp3',
      'stop korvex-ringback',
    ]);
  });
});

describe('askForHeadsets', () => {
  function fakePermissions(status: PermissionStatus, fail = false) {
    const asked: string[] = [];
    // Only the two Bluetooth methods are used by the function under test, hence the cast.
    const permissions = {
      bluetoothConnectStatus: async () => {
        if (fail) throw new Error('no bluetooth');
        return status;
      },
      requestBluetoothConnect: async () => {
        asked.push('bluetooth');
        return 'granted';
      },
    } as unknown as Permissions;
    return { permissions, asked };
  }

  // Any status but "granted" leads to a request, even "permanentlyDenied". In the last row the
  // query throws before its status is returned, so the request is never reached.
  it.each([
    ['granted', false, []],
    ['denied', false, ['bluetooth']],
    ['permanentlyDenied', false, ['bluetooth']],
    ['granted', true, []],
  ] as const)('with %s (query fails: %s) asks %j', async (status, fail, asked) => {
    const fake = fakePermissions(status, fail);
    await expect(askForHeadsets(fake.permissions)).resolves.toBeUndefined();
    expect(fake.asked).toEqual(asked);
  });
});
