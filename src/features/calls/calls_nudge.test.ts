/*
 * Checks when the calls nudge may show, first as a pure rule on count and time, then through an
 * in-memory store, then with a store that fails.
 */
import { createMemoryPreferences, type Preferences } from '@/platform/preferences/preferences_port';

import { CallsNudge } from './calls_nudge';

const DAY = 86_400_000;
const NOW = Date.parse('2026-12-26T12:00:00Z');

describe('CallsNudge', () => {
  // The quiet week ends at exactly seven days, as the comparison includes the limit. Three
  // dismissals hide the nudge whatever the time.
  it.each([
    ['never dismissed', 0, undefined, true],
    ['dismissed 6 d 23 h ago', 1, NOW - 7 * DAY + 3_600_000, false],
    ['dismissed exactly 7 d ago', 1, NOW - 7 * DAY, true],
    ['dismissed twice, the last time 8 d ago', 2, NOW - 8 * DAY, true],
    ['dismissed three times, long ago', 3, NOW - 400 * DAY, false],
  ])('%s: shows %s', (_, count, at, shown) => {
    expect(CallsNudge.shouldShow(count, at, NOW)).toBe(shown);
  });

  it('counts dismissals per id and never shows again after the third', async () => {
    const preferences = createMemoryPreferences();
    // Both dismissals are more than a week old, so the nudge is back after each.
    for (const [i, at] of [NOW - 30 * DAY, NOW - 20 * DAY].entries()) {
      await CallsNudge.dismiss(preferences, 'demo', at);
      expect(await CallsNudge.visible(preferences, 'demo', NOW)).toBe(true);
      expect(await preferences.getInt('korvex.calls.nudge.demo.dismissals')).toBe(i + 1);
    }
    // Ten days is also past the quiet week, so only the count of three can hide it now.
    await CallsNudge.dismiss(preferences, 'demo', NOW - 10 * DAY);
    expect(await CallsNudge.visible(preferences, 'demo', NOW)).toBe(false);
    expect(await CallsNudge.visible(preferences, 'other', NOW)).toBe(true);
    expect(await preferences.getInt('korvex.calls.nudge.demo.dismissed_at')).toBe(NOW - 10 * DAY);
  });

  it('a store that fails hides the nudge, and a dismissal never throws', async () => {
    // Answers every property with a function that rejects, so whichever store method is called
    // first fails.
    const broken = new Proxy({} as Preferences, {
      get: () => () => Promise.reject(new Error('disk')),
    });
    expect(await CallsNudge.visible(broken, 'demo', NOW)).toBe(false);
    await expect(CallsNudge.dismiss(broken, 'demo', NOW)).resolves.toBeUndefined();
  });
});
