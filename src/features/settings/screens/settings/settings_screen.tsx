/*
 * Binds the settings hub to the app: it reads the settings, the owner summary, the mode view and
 * the presence flag from the store, builds a `SettingsController` whose services call the app's
 * providers, and hands all of it to `SettingsView`. The controller lives as long as the store,
 * settings source, navigation and snack bar it was built with, and is disposed when one of them
 * changes or the screen unmounts.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { analyticsProvider } from '@/core/analytics/analytics';
import { AnalyticsEvent, ShareCard, ShareMethod } from '@/core/analytics/analytics_event';
import { clipboardProvider } from '@/core/device_providers';
import { soundBoardProvider } from '@/core/feedback/sound_board';
import { AsyncValue } from '@/core/notifier';
import { consoleControllerProvider } from '@/core/owner/console_controller_provider';
import { invalidate, type ProviderStore } from '@/core/provider_kit';
import { repositoryProvider, sessionManagerProvider } from '@/core/providers';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useNotifier } from '@/design/use_notifier';
import { useBackNavigation } from '@/design/widgets/back_navigation';
import { confirmWith } from '@/design/widgets/confirm_dialog';
import { dialogsProvider } from '@/design/widgets/dialog_host';
import { sheetsProvider } from '@/design/widgets/sheet_host';
import { snacksProvider } from '@/design/widgets/snack_host';
import { modeControllerProvider, presenceShownProvider, showModeSheet } from '@/features/profile';
import { cardMakerProvider } from '@/features/share';

import { pageWritesProvider } from '../../page_writes';
import { settingsProvider } from '../../settings_provider';

import { SettingsController } from './settings_controller';
import { SettingsView } from './settings_view';

/** The presence flag as it stands; read from the store so that a view never waits on it. */
function usePresence(store: ProviderStore): Promise<boolean> {
  // The snapshot is the promise itself, compared by identity, so a render follows when the store
  // holds another promise. Reading it with `useAtomValue` would suspend the screen until it
  // settled.
  return useSyncExternalStore(
    (changed) => store.sub(presenceShownProvider, changed),
    () => store.get(presenceShownProvider),
  );
}

/** The settings hub at "/settings". */
export function SettingsScreen() {
  const store = useStore();
  const navigation = useBackNavigation();
  const future = useAtomValue(settingsProvider);
  const summary = AsyncValue.valueOf(useNotifier(useAtomValue(consoleControllerProvider)));
  const modeView = AsyncValue.valueOf(useNotifier(useAtomValue(modeControllerProvider)));
  // Presence counts as false until its promise first resolves, so the avatar is drawn at once.
  const active = useSettled(usePresence(store), false);
  const snacks = useAtomValue(snacksProvider);

  // Every dependency is captured by the controller or its services. A new one gives a new
  // controller, whose shown state starts afresh.
  const controller = useMemo(
    () =>
      new SettingsController(
        future,
        {
          push: (to) => navigation?.push(to),
          openModeSheet: () => void showModeSheet(store.get(sheetsProvider)),
          // Running the request through the shared `pageWrites` makes this flip count as a page
          // save for whatever else watches that count.
          updatePage: (page, accepting) =>
            store
              .get(pageWritesProvider)
              .run(() => store.get(repositoryProvider).updatePage(page, accepting)),
          pageWrites: store.get(pageWritesProvider),
          // The flip has already succeeded and does not wait for this reload, so a failed one is
          // dropped here instead of surfacing as an unhandled rejection.
          pageChanged: () => {
            store
              .get(consoleControllerProvider)
              .refresh()
              .catch(() => {});
          },
          snacks,
          copyText: (text) => store.get(clipboardProvider).copyText(text),
          linkCopied: (mode) =>
            store.get(analyticsProvider).track(AnalyticsEvent.pageShared, {
              method: ShareMethod.copyLink,
              card: ShareCard.invite,
              mode: mode.wire,
            }),
          sounds: store.get(soundBoardProvider),
          analytics: store.get(analyticsProvider),
          cardMaker: store.get(cardMakerProvider),
          confirmSignOut: () =>
            confirmWith(store.get(dialogsProvider), {
              title: 'Sign out?',
              content: 'Saved messages are removed from this phone.',
              glyph: Glyph.signOut,
              glyphColor: PaperColors.orchidPale,
              confirmLabel: 'Sign out',
            }),
          signOut: () => store.get(sessionManagerProvider).signOut(),
        },
        () => invalidate(store, settingsProvider),
      ),
    [store, future, navigation, snacks],
  );
  // The cleanup closes over its own controller, so a change of dependencies disposes the old one
  // and not its successor.
  useEffect(() => () => controller.dispose(), [controller]);

  return (
    <SettingsView controller={controller} summary={summary} modeView={modeView} active={active} />
  );
}

/** Keeps the last answer of a promised value; `fallback` until one has come. */
function useSettled<T>(promise: Promise<T>, fallback: T): T {
  const [value, setValue] = useState(fallback);
  useEffect(() => {
    // Each effect run has its own flag, so a slow answer from an earlier promise cannot overwrite
    // that of a later one.
    let live = true;
    // A rejection changes nothing: after one promise gave true and the next one fails, the value
    // stays true.
    promise.then(
      (v) => live && setValue(v),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [promise]);
  return value;
}
