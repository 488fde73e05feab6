/*
 * Connects the notification settings to the app's providers. The outer component builds a
 * controller over the settings document and passes the view a function that renders the channel
 * sections; the inner one does the same for the channels with a controller of its own. Each
 * controller lives in a memo and is disposed by an effect when it is replaced or the screen goes.
 * Data reloads by invalidating a provider, and the two halves do so separately, except that a pull
 * from the top refreshes both.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useMemo } from 'react';

import { clipboardProvider, deviceProvider, timePickerProvider } from '@/core/device_providers';
import { invalidate } from '@/core/provider_kit';
import { repositoryProvider } from '@/core/providers';
import { useNotifier } from '@/design/use_notifier';
import { dialogsProvider } from '@/design/widgets/dialog_host';
import { sheetsProvider } from '@/design/widgets/sheet_host';
import { pushServiceProvider } from '@/features/calls';
import { zoneAbbreviation } from '@/platform/time_picker/time_picker_port';

import { settingsProvider } from '../../settings_provider';
import { useSaveHost } from '../../settings_saves';

import type { OfferedKind } from './channel_rules';
import { ChannelsController } from './channels_controller';
import { _channelsProvider, _thisPhoneProvider } from './channels_provider';
import { channelFlowOver, ChannelsView } from './channels_view';
import { NotificationSettingsController } from './notification_settings_controller';
import { NotificationSettingsView } from './notification_settings_view';

/** Where notifications go, how often, when not at all, and about what, at "/settings/notifications". */
export function NotificationSettingsScreen() {
  const store = useStore();
  const future = useAtomValue(settingsProvider);
  const { snacks, haptics } = useSaveHost();
  const timePicker = useAtomValue(timePickerProvider);
  const device = useAtomValue(deviceProvider);
  const dialogs = useAtomValue(dialogsProvider);
  // The controller holds the typed text, the focus and any waiting commit, so a plain re-render
  // must keep the same one. A change in any listed dependency builds a new controller.
  const controller = useMemo(() => {
    const reload = () => invalidate(store, settingsProvider);
    return new NotificationSettingsController(
      future,
      {
        // Read from the store at each call, so the repository need not be a dependency and a
        // replaced one reaches the existing controller.
        repository: () => store.get(repositoryProvider),
        saveHost: { snacks, haptics },
        timePicker,
        showDialog: (build, dismissed) => dialogs.show(build, dismissed),
        // The device is asked only when the zone is needed. A failure here rejects, and
        // quietHoursPrefs catches it.
        phoneZone: async () => (await device.facts()).timeZone,
        zoneName: () => zoneAbbreviation(),
        onSaved: reload,
        // The settings reload does not cover the channels, so a pull invalidates their provider as
        // well.
        onRefresh: () => invalidate(store, _channelsProvider),
      },
      reload,
    );
  }, [store, future, snacks, haptics, timePicker, device, dialogs]);
  // The cleanup closes over its own controller, so after a change the old one is disposed, not the
  // new one.
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <NotificationSettingsView
      controller={controller}
      channels={(offered, events) => <NotifyChannelSections offered={offered} events={events} />}
    />
  );
}

/** The channel sections over the app's providers. */
function NotifyChannelSections({
  offered,
  events,
}: {
  offered: readonly OfferedKind[];
  events: readonly string[];
}) {
  const store = useStore();
  const channels = useAtomValue(_channelsProvider);
  const thisPhone = useNotifier(useAtomValue(_thisPhoneProvider));
  const { snacks, haptics } = useSaveHost();
  const dialogs = useAtomValue(dialogsProvider);
  const sheets = useAtomValue(sheetsProvider);
  const clipboard = useAtomValue(clipboardProvider);
  const controller = useMemo(() => {
    const reload = () => invalidate(store, _channelsProvider);
    const flow = channelFlowOver({
      repository: () => store.get(repositoryProvider),
      saveHost: { snacks, haptics },
      dialogs,
      sheets,
      clipboard,
      // Looked up when the flow asks for it, like the repository, so neither has to rebuild the
      // controller.
      push: () => store.get(pushServiceProvider),
      invalidateChannels: reload,
      // This phone's state has its own provider, so reloading the channel list alone would leave
      // it as it was.
      invalidateThisPhone: () => invalidate(store, _thisPhoneProvider),
    });
    return new ChannelsController(channels, flow, reload);
  }, [store, channels, snacks, haptics, dialogs, sheets, clipboard]);
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <ChannelsView controller={controller} thisPhone={thisPhone} offered={offered} events={events} />
  );
}
