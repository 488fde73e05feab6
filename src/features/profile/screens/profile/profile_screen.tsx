/*
 * Gathers what the profile page needs from the providers and hands it to the view together with
 * one controller. Summary, mode and statistics come in as notifier states that re-render the
 * screen, while actions go the other way, from the view through the controller into the services
 * set up here. The presence flag is read separately, since its provider yields a promise.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useMemo, useState } from 'react';

import { analyticsProvider } from '@/core/analytics/analytics';
import { clipboardProvider, hapticsProvider, imagePickerProvider } from '@/core/device_providers';
import { AsyncValue } from '@/core/notifier';
import { consoleControllerProvider } from '@/core/owner/console_controller_provider';
import {
  futureProvider,
  invalidate,
  type Future,
  type Provider,
  type ProviderStore,
} from '@/core/provider_kit';
import { repositoryProvider } from '@/core/providers';
import { webHandoffProvider } from '@/core/web_handoff';
import type { AccountStats } from '@/data/models/stats';
import { useNotifier } from '@/design/use_notifier';
import { useBackNavigation } from '@/design/widgets/back_navigation';
import { sheetsProvider } from '@/design/widgets/sheet_host';
import { snacksProvider } from '@/design/widgets/snack_host';

import { modeControllerProvider, presenceShownProvider } from '../../mode_controller_provider';
import { showModeSheet } from '../../mode_sheet';

import { ProfileController } from './profile_controller';
import { profileFlowOver, ProfileView } from './profile_view';

/** The owner's page statistics; fetched afresh whenever the profile comes back. */
export const statsProvider: Provider<Future<AccountStats>> = futureProvider(
  async (get) => (await get(repositoryProvider).stats()).value,
);

/** Whether the page shows when the owner is active; false until it is known. */
export function usePresenceShown(store: ProviderStore): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let live = true;
    const read = () => {
      const asked = store.get(presenceShownProvider);
      // A failed read is swallowed and leaves the last known value in place.
      asked.then(
        (value) => {
          // An answer counts only while its promise is still the provider's current one. If the
          // provider is replaced while an older read is pending, the late older answer is dropped
          // and cannot overwrite the newer one.
          if (live && store.get(presenceShownProvider) === asked) setShown(value);
        },
        () => {},
      );
    };
    read();
    // Subscribing only reports later changes, so the first read above is made by hand.
    const stop = store.sub(presenceShownProvider, read);
    return () => {
      live = false;
      stop();
    };
  }, [store]);
  return shown;
}

/** The owner's own page at "/profile". */
export function ProfileScreen() {
  const store = useStore();
  const consoleController = useAtomValue(consoleControllerProvider);
  const modeController = useAtomValue(modeControllerProvider);
  const statsFuture = useAtomValue(statsProvider);
  const summary = useNotifier(consoleController);
  // Undefined until the mode has a value, which the view accepts.
  const mode = AsyncValue.valueOf(useNotifier(modeController))?.effective;
  const stats = useNotifier(statsFuture);
  const presence = usePresenceShown(store);
  const sheets = useAtomValue(sheetsProvider);
  const snacks = useAtomValue(snacksProvider);
  const haptics = useAtomValue(hapticsProvider);
  const clipboard = useAtomValue(clipboardProvider);
  const analytics = useAtomValue(analyticsProvider);
  const handoff = useAtomValue(webHandoffProvider);
  const navigation = useBackNavigation();

  // The uploading flag lives in this controller, so it must stay the same object between renders;
  // a changed dependency starts a new one with the flag off.
  const controller = useMemo(
    () =>
      new ProfileController(
        profileFlowOver({
          repository: () => store.get(repositoryProvider),
          picker: () => store.get(imagePickerProvider),
          sheets,
          snacks,
          haptics,
          clipboard,
          analytics,
          handoff,
          refreshSummary: () => consoleController.refresh(),
          // The pull ends when all three have settled well; a failed summary or mode refresh
          // rejects it.
          refresh: async () => {
            await Promise.all([
              consoleController.refresh(),
              modeController.refresh(),
              // A failure stays in the statistics' state, which then shows nothing.
              statsFuture.refresh().catch(() => {}),
            ]);
          },
          retry: () => invalidate(store, consoleControllerProvider),
          openModeSheet: () => void showModeSheet(sheets),
          // Without a navigation the push does nothing.
          push: (to) => navigation?.push(to),
        }),
      ),
    [
      store,
      sheets,
      snacks,
      haptics,
      clipboard,
      analytics,
      handoff,
      consoleController,
      modeController,
      statsFuture,
      navigation,
    ],
  );
  // Runs on unmount and when the controller is replaced. A source chosen after that starts no
  // pick, because `changePicture` checks `disposed` first.
  useEffect(() => () => controller.dispose(), [controller]);

  return (
    <ProfileView
      summary={summary}
      mode={mode}
      presence={presence}
      stats={stats}
      controller={controller}
    />
  );
}
