import { platformProvider } from '@/core/bootstrap';
import { providerFamily, type ProviderFamily } from '@/core/provider_kit';
import type { Preferences } from '@/platform/preferences/preferences_port';

const DISMISSALS_KEPT = 3;
const QUIET_MS = 604_800 * 1000;

const dismissalsKey = (id: string) => `korvex.calls.nudge.${id}.dismissals`;
const dismissedAtKey = (id: string) => `korvex.calls.nudge.${id}.dismissed_at`;

/** The dismissible invitation to turn calls on: back a week after each "Not now", three times. */
export const CallsNudge = {
  shouldShow(dismissals: number, lastDismissedAt: number | undefined, now: number): boolean {
    if (dismissals >= DISMISSALS_KEPT) return false;
    if (lastDismissedAt === undefined) return true;
    return now - lastDismissedAt >= QUIET_MS;
  },

  /** False when the store cannot be read. */
  async visible(preferences: Preferences, id: string, now: number = Date.now()): Promise<boolean> {
    try {
      const dismissals = (await preferences.getInt(dismissalsKey(id))) ?? 0;
      const at = await preferences.getInt(dismissedAtKey(id));
      return CallsNudge.shouldShow(dismissals, at, now);
    } catch {
      return false;
    }
  },

  /** Never fails: a lost dismissal only shows the card once more. */
  async dismiss(preferences: Preferences, id: string, now: number = Date.now()): Promise<void> {
    try {
      const dismissals = (await preferences.getInt(dismissalsKey(id))) ?? 0;
      await preferences.setInt(dismissalsKey(id), dismissals + 1);
      await preferences.setInt(dismissedAtKey(id), Math.floor(now));
    } catch {
      // Dropped on purpose.
    }
  },
};

/** Whether the nudge with this id shows now; read afresh when invalidated. */
export const callsNudgeVisibleProvider: ProviderFamily<string, Promise<boolean>> = providerFamily(
  (id: string) => (get) => CallsNudge.visible(get(platformProvider).preferences, id),
  { autoDispose: true },
);
