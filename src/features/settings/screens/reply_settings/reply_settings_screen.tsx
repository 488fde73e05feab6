/*
 * Builds one controller from the store's values and hands it to the view. The controller lives as
 * long as its inputs stay the same; when one changes, a new controller is made and the effect's
 * cleanup disposes the old one, as it also does on unmount.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useMemo } from 'react';

import { invalidate } from '@/core/provider_kit';
import { repositoryProvider } from '@/core/providers';
import { dialogsProvider } from '@/design/widgets/dialog_host';
import { sheetsProvider } from '@/design/widgets/sheet_host';

import { settingsProvider } from '../../settings_provider';
import { useSaveHost } from '../../settings_saves';

import { ReplySettingsController } from './reply_settings_controller';
import { replyFlowOver, ReplySettingsView } from './reply_settings_view';

/** Follow-ups and canned replies, at "/settings/replies". */
export function ReplySettingsScreen() {
  const store = useStore();
  const future = useAtomValue(settingsProvider);
  const { snacks, haptics } = useSaveHost();
  const sheets = useAtomValue(sheetsProvider);
  const dialogs = useAtomValue(dialogsProvider);
  const controller = useMemo(() => {
    // Used twice: by the flow when the settings have changed, and by the controller as its own
    // last argument.
    const reload = () => invalidate(store, settingsProvider);
    const flow = replyFlowOver({
      // Looked up at call time, so the repository need not be among the memo's dependencies.
      repository: () => store.get(repositoryProvider),
      host: { snacks, haptics },
      sheets,
      dialogs,
      settingsChanged: reload,
    });
    return new ReplySettingsController(future, flow, reload);
  }, [store, future, snacks, haptics, sheets, dialogs]);
  useEffect(() => () => controller.dispose(), [controller]);
  return <ReplySettingsView controller={controller} />;
}
