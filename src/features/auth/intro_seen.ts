import type { Preferences } from '@/platform/preferences/preferences_port';

export const INTRO_SEEN_KEY = 'intro_seen_v3';

/** Whether this phone has shown the introduction; written once, never cleared. */
export const IntroSeen = Object.freeze({
  /** False when never stored; true when the store cannot be read, so a broken store shows no intro. */
  async read(preferences: Pick<Preferences, 'getBool'>): Promise<boolean> {
    try {
      return (await preferences.getBool(INTRO_SEEN_KEY)) ?? false;
    } catch {
      return true;
    }
  },

  /** A failure is ignored: the intro then shows again at the next visit. */
  async mark(preferences: Pick<Preferences, 'setBool'>): Promise<void> {
    try {
      await preferences.setBool(INTRO_SEEN_KEY, true);
    } catch {
      // Seen again next time; nothing worse.
    }
  },
});
