/*
 * Ties the call settings page to the app by building a controller from the loaded settings, the
 * store and the save host, and handing it to the view.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useMemo } from 'react';

import { invalidate } from '@/core/provider_kit';
import { useBackNavigation } from '@/design/widgets/back_navigation';

import { useSaveHost } from '../../settings_saves';

import { _readinessProvider } from './call_readiness';
import {
  _callSettingsProvider,
  CallSettingsController,
  callSettingsActions,
} from './call_settings_controller';
import { CallSettingsView } from './call_settings_view';

/** The screen at /settings/calls. */
export function CallSettingsScreen() {
  const store = useStore();
  const future = useAtomValue(_callSettingsProvider);
  const { snacks, haptics } = useSaveHost();
  const navigation = useBackNavigation();
  const controller = useMemo(() => {
    // Built inside from its two parts, so the memo depends on those and not on the identity of the
    // hook's result.
    const host = { snacks, haptics };
    return new CallSettingsController(
      future,
      callSettingsActions(store, host, navigation),
      host,
      () => invalidate(store, _callSettingsProvider),
    );
  }, [store, future, snacks, haptics, navigation]);
  // Disposes the old controller when a new one replaces it, and the last one on leaving.
  useEffect(() => () => controller.dispose(), [controller]);
  return <CallSettingsView controller={controller} readiness={_readinessProvider} />;
}
