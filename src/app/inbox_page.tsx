/*
 * Turns what the inbox wants opened into pushes on the app's router, so the inbox feature needs no
 * knowledge of routes. Each way out is a push, which leaves the inbox beneath the page it opens.
 */
import { useMemo } from 'react';

import { locationOf } from '@/core/routes';
import { InboxScreen, type InboxNavigation } from '@/features/inbox';
import { ProfileSubject } from '@/features/share/share_subject';

import type { LocationRouter } from './location_router';

/** The inbox's ways out as locations of the app's router. */
export function inboxNavigationOf(router: Pick<LocationRouter, 'push'>): InboxNavigation {
  return {
    // The whole row travels along as `extra`, while only its id goes into the path.
    openMessage: (row) =>
      router.push(locationOf('/inbox/:id', { params: { id: row.id }, extra: row })),
    openCall: (call) =>
      router.push(locationOf('/inbox/calls/:callId', { params: { callId: call.id } })),
    openShare: () => router.push(locationOf('/share', { extra: ProfileSubject.instance })),
    openSearch: () => router.push(locationOf('/search')),
    openProfile: () => router.push(locationOf('/profile')),
    openNotifications: () => router.push(locationOf('/notifications')),
    openCalls: () => router.push(locationOf('/calls')),
    openDrafts: () => router.push(locationOf('/drafts')),
  };
}

/** The inbox over the router that shows it. */
export function InboxPage({ router }: { router: Pick<LocationRouter, 'push'> }) {
  // Keeps one navigation object per router, so InboxScreen doesn't get a new prop on each render.
  const navigation = useMemo(() => inboxNavigationOf(router), [router]);
  return <InboxScreen navigation={navigation} />;
}
