/*
 * Wires the account page together: it reads the providers, builds a controller over them and hands
 * it to the view. Settings reach the view through the controller, while the deletion time comes
 * from the console summary and is passed beside it.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useMemo, useRef } from 'react';

import { AsyncValue } from '@/core/notifier';
import { consoleControllerProvider } from '@/core/owner/console_controller_provider';
import { invalidate } from '@/core/provider_kit';
import { repositoryProvider, sessionManagerProvider } from '@/core/providers';
import { webHandoffProvider } from '@/core/web_handoff';
import { useNotifier } from '@/design/use_notifier';
import { dialogsProvider } from '@/design/widgets/dialog_host';

import { settingsProvider } from '../../settings_provider';
import { useSaveHost } from '../../settings_saves';

import { accountFlowOver } from './account_dialogs';
import { AccountSettingsController } from './account_settings_controller';
import { AccountSettingsView } from './account_settings_view';

/** The screen at /settings/account. */
export function AccountSettingsScreen() {
  const store = useStore();
  const future = useAtomValue(settingsProvider);
  const summary = useNotifier(useAtomValue(consoleControllerProvider));
  const { snacks, haptics } = useSaveHost();
  const dialogs = useAtomValue(dialogsProvider);
  const handoff = useAtomValue(webHandoffProvider);
  // A new controller is built when a listed dependency changes, which drops the old one's busy
  // flags and preview. The repository is not listed because the flow looks it up per call.
  const controller = useMemo(() => {
    const reload = () => invalidate(store, settingsProvider);
    const flow = accountFlowOver({
      repository: () => store.get(repositoryProvider),
      host: { snacks, haptics },
      dialogs,
      handoff,
      invalidateSettings: reload,
      reloadSettings: () => store.get(settingsProvider).refresh(),
      invalidateSummary: () => invalidate(store, consoleControllerProvider),
      // The promise is dropped, so the controller does not wait for the local sign-out.
      signOutLocally: () => void store.get(sessionManagerProvider).signOutLocally(),
    });
    return new AccountSettingsController(future, flow, reload);
  }, [store, future, snacks, haptics, dialogs, handoff]);
  // Runs on replacement as well as on unmount; the controller checks `disposed` after its awaits,
  // so a late answer to an old one is not acted on there.
  useEffect(() => () => controller.dispose(), [controller]);
  // The last known deletion time stands while the summary reloads or fails.
  const eraseBy = useLastKnown(summary, (s) => s.deletionEraseBy);
  return <AccountSettingsView controller={controller} eraseBy={eraseBy} />;
}

/**
 * Each state that has a value overwrites the memory, even when `pick` gives undefined, so a
 * summary without a deletion time clears an earlier one. Only a state without a value leaves it
 * standing.
 */
function useLastKnown<T, V>(state: AsyncValue<T>, pick: (value: T) => V): V | undefined {
  const last = useRef<{ value: V } | undefined>(undefined);
  const value = AsyncValue.valueOf(state);
  if (value !== undefined) last.current = { value: pick(value) };
  return last.current?.value;
}
