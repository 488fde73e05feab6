/*
 * Runs IntroSeen against an in-memory store and against one whose calls reject, to pin down that
 * neither reading nor marking ever passes a store error on.
 */
import type { Preferences } from '@/platform/preferences/preferences_port';

import { createMemoryPreferences } from '../../../test/support/fakes';

import { INTRO_SEEN_KEY, IntroSeen } from './intro_seen';

describe('IntroSeen', () => {
  const failing = (): Preferences => {
    const prefs = createMemoryPreferences();
    const fail = () => Promise.reject(new Error('store gone'));
    // The spread keeps the rest of the fake and replaces just the two methods IntroSeen calls.
    return { ...prefs, getBool: fail, setBool: fail };
  };

  it('reads false until marked, then true', async () => {
    const prefs = createMemoryPreferences();
    await expect(IntroSeen.read(prefs)).resolves.toBe(false);
    await IntroSeen.mark(prefs);
    await expect(IntroSeen.read(prefs)).resolves.toBe(true);
    // The raw entry is checked too, which fixes the key and the stored form.
    expect(prefs.raw.get(INTRO_SEEN_KEY)).toBe('true');
  });

  it('counts a store that cannot be read as seen, and ignores a failed write', async () => {
    await expect(IntroSeen.read(failing())).resolves.toBe(true);
    await expect(IntroSeen.mark(failing())).resolves.toBeUndefined();
  });
});
