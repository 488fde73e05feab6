/*
 * Connects the inbox view to the app's providers. The chosen filter selects a list controller,
 * notifiers supply the owner and the network state, and the view receives them as plain props.
 * Everything the view may do to the outside goes through one services object, which is kept stable
 * across renders and looks up most of its targets only when called.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useMemo, useRef, useState } from 'react';

import { analyticsProvider } from '@/core/analytics/analytics';
import { platformProvider } from '@/core/bootstrap';
import { AsyncValue } from '@/core/notifier';
import { consoleControllerProvider } from '@/core/owner/console_controller_provider';
import { invalidate } from '@/core/provider_kit';
import { networkStatusProvider, repositoryProvider } from '@/core/providers';
import { useNotifier } from '@/design/use_notifier';
import { useSettledAtom } from '@/design/use_settled';
import { OwnerAvatar } from '@/design/widgets/owner_avatar';
import { sheetsProvider } from '@/design/widgets/sheet_host';
import { snacksProvider } from '@/design/widgets/snack_host';
import { callControllerProvider } from '@/features/calls';
import { ModeFab, presenceShownProvider } from '@/features/profile';

import { InboxFilter } from '../../inbox_controller';
import { inboxControllerProvider } from '../../inbox_controller_provider';
import { showInboxMenu } from '../../inbox_header';

import { InboxView, type InboxNavigation, type InboxServices } from './inbox_view';

/** Binds the inbox to the app: the shown filter's list, the owner summary and the network. */
export function InboxScreen({ navigation }: { navigation: InboxNavigation }) {
  const store = useStore();
  const [filter, setFilter] = useState<InboxFilter>(InboxFilter.all);
  // Each filter query has its own controller, so changing the filter swaps the list while the
  // services stay the same.
  const controller = useAtomValue(inboxControllerProvider(filter.query));
  const consoleController = useAtomValue(consoleControllerProvider);
  // Undefined until there is an owner value; the avatar is left out until then.
  const owner = AsyncValue.valueOf(useNotifier(consoleController));
  const network = useNotifier(useAtomValue(networkStatusProvider));
  const presence = useSettledAtom(presenceShownProvider, false);
  const snacks = useAtomValue(snacksProvider);
  const sheets = useAtomValue(sheetsProvider);
  // Holds the newest navigation prop. The services read it through this ref, so a new navigation
  // object neither rebuilds them nor leaves them calling an old one.
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;

  const services = useMemo<InboxServices>(() => {
    // Read once per services object, unlike the repository and the controllers below, which are
    // fetched from the store on each call and so follow a replaced provider value.
    const platform = store.get(platformProvider);
    return {
      navigation: {
        openMessage: (row) => navigationRef.current.openMessage(row),
        openCall: (call) => navigationRef.current.openCall(call),
        openShare: () => navigationRef.current.openShare(),
        openSearch: () => navigationRef.current.openSearch(),
        openProfile: () => navigationRef.current.openProfile(),
        openNotifications: () => navigationRef.current.openNotifications(),
        openCalls: () => navigationRef.current.openCalls(),
        openDrafts: () => navigationRef.current.openDrafts(),
      },
      updateMessage: (id, flags) => store.get(repositoryProvider).updateMessage(id, flags),
      refreshOwner: () => store.get(consoleControllerProvider).refresh(),
      // Not awaited; the view gets no result from the check.
      checkCalls: () => void store.get(callControllerProvider).checkNow(),
      openMenu: (rows, act) => void showInboxMenu(sheets, rows, act),
      snacks,
      track: (event, properties) => store.get(analyticsProvider).track(event, properties),
      // A failed haptic is swallowed, so it cannot surface as an unhandled rejection.
      haptic: (kind) => void platform.haptics.play(kind).catch(() => {}),
      lifecycle: platform.lifecycle,
      // Drops only the controller of the filter passed in; the lists of other filters stay as they
      // are.
      reload: (shown) => invalidate(store, inboxControllerProvider(shown.query)),
    };
  }, [store, snacks, sheets]);

  const avatar =
    owner === undefined ? undefined : (
      <OwnerAvatar
        username={owner.username}
        displayName={owner.displayName}
        avatarVersion={owner.avatarVersion}
        size={40}
        emphasised
        active={presence}
      />
    );

  return (
    <InboxView
      filter={filter}
      onFilter={setFilter}
      controller={controller}
      owner={owner}
      network={network}
      services={services}
      avatar={avatar}
      modeButton={(expanded) => <ModeFab expanded={expanded} />}
    />
  );
}
