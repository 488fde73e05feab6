import { useMemo } from 'react';

import { locationOf } from '@/core/routes';
import { InboxScreen, type InboxNavigation } from '@/features/inbox';
import { ProfileSubject } from '@/features/share/share_subject';

import type { LocationRouter } from './location_router';
import { AppLocations } from './router';

/** The inbox's ways out as locations of the app's router. */
export function inboxNavigationOf(router: Pick<LocationRouter, 'push'>): InboxNavigation {
  return {
    openMessage: (row) => router.push(AppLocations.message(row.id), row),
    openCall: (call) => router.push(AppLocations.call(call.id)),
    openShare: () => router.push(locationOf('/share', { extra: ProfileSubject.instance })),
    openSearch: () => router.push('/search'),
    openProfile: () => router.push('/profile'),
    openNotifications: () => router.push('/notifications'),
    openCalls: () => router.push('/calls'),
    openDrafts: () => router.push('/drafts'),
  };
}

/** The inbox over the router that shows it. */
export function InboxPage({ router }: { router: Pick<LocationRouter, 'push'> }) {
  const navigation = useMemo(() => inboxNavigationOf(router), [router]);
  return <InboxScreen navigation={navigation} />;
}
