/*
 * Connects the public page form to the app's store. The screen listens to the settings and the
 * console summary, bundles what the form may call into one services object and passes all of it to
 * the view, which draws the form. A change to the page comes back through the refresh here, which
 * reloads the providers that show it.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useMemo } from 'react';

import { clipboardProvider, imagePickerProvider } from '@/core/device_providers';
import { AsyncValue } from '@/core/notifier';
import { consoleControllerProvider } from '@/core/owner/console_controller_provider';
import { invalidate, type ProviderStore } from '@/core/provider_kit';
import { repositoryProvider } from '@/core/providers';
import { useNotifier } from '@/design/use_notifier';
import { dialogsProvider } from '@/design/widgets/dialog_host';
import { presenceShownProvider } from '@/features/profile';

import { PageVisibility } from '../../page_visibility';
import { pageWritesProvider } from '../../page_writes';
import { settingsProvider } from '../../settings_provider';
import { useSaveHost } from '../../settings_saves';

import type { PageFormServices } from './page_rules';
import { PageSettingsView } from './page_settings_view';

/**
 * Stands apart from the screen and needs only the store, so it can run after the form has been
 * left.
 */
export function refreshPageEverywhere(store: ProviderStore): void {
  invalidate(store, settingsProvider);
  invalidate(store, consoleControllerProvider);
  invalidate(store, presenceShownProvider);
}

/** The public page form at "/settings/page". */
export function PageSettingsScreen() {
  const store = useStore();
  const settings = useNotifier(useAtomValue(settingsProvider));
  const summary = AsyncValue.valueOf(useNotifier(useAtomValue(consoleControllerProvider)));
  const { snacks, haptics } = useSaveHost();
  const dialogs = useAtomValue(dialogsProvider);
  const clipboard = useAtomValue(clipboardProvider);
  // Keeps one services object across renders until a dependency changes. `host` is put together
  // from its two parts so that the memo depends on those and not on the object that held them.
  const services = useMemo<PageFormServices>(() => {
    const host = { snacks, haptics };
    return {
      repository: () => {
        const repository = store.get(repositoryProvider);
        // Through the page's write count, so the hub's own page control waits for this save.
        return {
          savePage: (page) => store.get(pageWritesProvider).run(() => repository.savePage(page)),
          // Not counted as a page write, unlike the save above; the arguments are passed on as
          // they came.
          uploadAvatar: (...picture) => repository.uploadAvatar(...picture),
        };
      },
      host,
      // Read from the store at each use, so a replaced provider value is picked up without
      // building the services again.
      picker: () => store.get(imagePickerProvider),
      clipboard,
      dialogs,
      setHidden: (hidden) => PageVisibility.set(store, host, hidden),
      refreshEverywhere: () => refreshPageEverywhere(store),
    };
  }, [store, snacks, haptics, dialogs, clipboard]);
  return (
    <PageSettingsView
      settings={settings}
      summary={summary}
      services={services}
      onRetry={() => invalidate(store, settingsProvider)}
    />
  );
}
