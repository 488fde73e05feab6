import type { Atom } from 'jotai/vanilla';

import { consoleControllerProvider } from '@/core/owner/console_controller_provider';
import {
  futureProvider,
  futureProviderFamily,
  invalidate,
  type Future,
  type Provider,
  type ProviderFamily,
  type ProviderStore,
} from '@/core/provider_kit';
import { repositoryProvider } from '@/core/providers';
import type { KorvexRepository } from '@/data/korvex_repository';
import type { Announcement, NotificationFeed } from '@/data/models';

export type FeedSource = Pick<KorvexRepository, 'notifications'>;
export type AnnouncementSource = Pick<KorvexRepository, 'announcement'>;

/** The account's notification feed, over `repository` (watched: a new session loads anew). */
export function notificationsProviderOver(
  repository: Atom<FeedSource>,
): Provider<Future<NotificationFeed>> {
  return futureProvider(async (get) => (await get(repository).notifications()).value);
}

/** One announcement post by its id; undefined once it was taken down. */
export function announcementProviderOver(
  repository: Atom<AnnouncementSource>,
): ProviderFamily<string, Future<Announcement | undefined>> {
  return futureProviderFamily((id: string) => async (get) => get(repository).announcement(id));
}

export const notificationsProvider = notificationsProviderOver(repositoryProvider);
export const announcementProvider = announcementProviderOver(repositoryProvider);

/** After a read mark went through: the feed and the owner summary (its unread count) anew. */
export function invalidateFeed(store: ProviderStore): void {
  invalidate(store, notificationsProvider);
  invalidate(store, consoleControllerProvider);
}

/**
 * Marks one notification read in the background; `done` runs only when the service took it.
 * A failure changes nothing and says nothing.
 */
export function markReadQuietly(
  markRead: (id: string) => Promise<void>,
  id: string,
  done: () => void,
): void {
  markRead(id).then(done, () => {});
}
