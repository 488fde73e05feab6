/*
 * Checks which haptic and sound each Fx cue sets off, and in what order. setUp joins a fake
 * haptics port and a real SoundBoard over fake sounds to one shared event list, so a single
 * comparison covers both content and order. The CUES table drives the same cues with sounds on and
 * off; the remaining tests cover a missing board and a failing haptic.
 */
import type { Haptics } from '@/platform/haptics/haptics_port';
import { createMemoryPreferences } from '@/platform/preferences/preferences_port';
import type { Sounds } from '@/platform/sounds/sounds_port';

import { Fx } from './fx';
import { SoundBoard } from './sound_board';

async function setUp(options: { enabled?: boolean; hapticsFail?: boolean } = {}) {
  const events: string[] = [];
  const haptics: Haptics = {
    supported: true,
    // Logs before it fails, so a rejected haptic still appears in the list.
    play: (kind) => {
      events.push(`haptic ${kind}`);
      return options.hapticsFail ? Promise.reject(new Error('motor busy')) : Promise.resolve();
    },
  };
  const sounds: Sounds = {
    setGlobalContext: async () => {},
    // The source is the name made by assetCache below: "soft_error.wav" becomes "soft_error",
    // logged as "sound soft_error".
    createPool: async (source) => ({
      play: async () => {
        events.push(`sound ${String(source)}`);
      },
    }),
  };
  let t = 0;
  const board = new SoundBoard(options.enabled ?? true, {
    sounds,
    preferences: createMemoryPreferences(),
    // Every cue far from the last, so the repeat guard stays out of these tests.
    now: () => (t += 1000),
    assetCache: () => (file) => file.replace('.wav', ''),
  });
  await board.warmUp();
  return { events, fx: new Fx(haptics, board), haptics };
}

type Cue = (fx: Fx) => void;

/**
 * Name, call and expected events in order. The last two cues have no haptic, so only a sound is
 * listed.
 */
const CUES: [string, Cue, string[]][] = [
  ['tap', (fx) => fx.tap(), ['haptic selection', 'sound tap']],
  ['back', (fx) => fx.back(), ['haptic light', 'sound back']],
  ['select', (fx) => fx.select(), ['haptic selection', 'sound pop']],
  ['toggle on', (fx) => fx.toggle(true), ['haptic light', 'sound pop']],
  ['toggle off', (fx) => fx.toggle(false), ['haptic selection', 'sound tap']],
  ['success', (fx) => fx.success(), ['haptic medium', 'sound success']],
  ['error', (fx) => fx.error(), ['haptic heavy', 'sound soft_error']],
  ['incoming', (fx) => fx.incoming(), ['haptic light', 'sound incoming']],
  ['sent', (fx) => fx.sent(), ['haptic medium', 'sound send']],
  ['refreshed', (fx) => fx.refreshed(), ['sound refresh']],
  ['swish', (fx) => fx.swish(), ['sound swish']],
];

describe('Fx', () => {
  it.each(CUES)('%s starts its haptic, then its sound', async (_name, cue, expected) => {
    const { events, fx } = await setUp();
    cue(fx);
    // Cues return nothing to await, so this gives pending promise callbacks a turn before the list
    // is read.
    await Promise.resolve();
    expect(events).toEqual(expected);
  });

  it.each(CUES)('%s keeps its haptic while sounds are off', async (_name, cue, expected) => {
    const { events, fx } = await setUp({ enabled: false });
    cue(fx);
    await Promise.resolve();
    // For refreshed and swish this leaves an empty list: with sounds off they do nothing.
    expect(events).toEqual(expected.filter((e) => e.startsWith('haptic')));
  });

  it('gives haptics only before start-up hands in the board', async () => {
    const { events, haptics } = await setUp();
    // The board defaults to null, so a cue stops after its haptic and refreshed, which has none,
    // leaves no trace.
    const fx = new Fx(haptics);
    fx.sent();
    fx.refreshed();
    expect(events).toEqual(['haptic medium']);
  });

  it('shrugs off a haptic that fails and still plays the sound', async () => {
    const { events, fx } = await setUp({ hapticsFail: true });
    expect(() => fx.error()).not.toThrow();
    // A timer fires after the pending promise callbacks, so the rejected haptic has been dealt
    // with by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(['haptic heavy', 'sound soft_error']);
  });
});
