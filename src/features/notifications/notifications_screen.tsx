/*
 * Shows the owner's notification feed and decides what a tap on a row does. NotificationsScreen
 * reads the feed from its provider and builds the actions from the store; NotificationsView only
 * draws the state it is given and reports taps through callbacks. A tap goes through openFeedRow,
 * which navigates without waiting for the read mark. Once the service has accepted a mark, the
 * reload action invalidates the feed and the owner summary, and the fresh load brings the new read
 * state. Nothing here changes a row or the unread count locally.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { analyticsProvider } from '@/core/analytics/analytics';
import { AnalyticsEvent } from '@/core/analytics/analytics_event';
import { AsyncValue } from '@/core/notifier';
import { invalidate } from '@/core/provider_kit';
import { repositoryProvider } from '@/core/providers';
import { type AppLocation, locationOf } from '@/core/routes';
import type { FeedRow, NotificationFeed } from '@/data/models';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { relativeTime } from '@/design/time_formats';
import { useNotifier } from '@/design/use_notifier';
import { useBackNavigation } from '@/design/widgets/back_navigation';
import { Text } from '@/design/widgets/capped_text';
import { EmptyState, Illustration } from '@/design/widgets/empty_state';
import { ErrorState } from '@/design/widgets/error_state';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { PageBar, pageStyles, PullScroll, SlideIn } from '@/design/widgets/page_kit';
import { PaperCard } from '@/design/widgets/paper_card';
import { paperText } from '@/design/widgets/paper_text';
import { SkeletonList } from '@/design/widgets/skeleton_list';

import { directRoute, feedLook } from './app_route';
import { invalidateFeed, markReadQuietly, notificationsProvider } from './notifications_providers';

/** What the feed does when the owner acts; the screen hands in the app's own. */
export type FeedActions = {
  /** Records the opening of a row of this kind. */
  opened: (event: string) => void;
  /**
   * Has to reject when the mark fails, because resolving is what triggers the reload.
   */
  markRead: (id: string) => Promise<void>;
  markAllRead: () => Promise<void>;
  /** The feed and the owner summary anew, after a read mark went through. */
  reload: () => void;
  push: (to: AppLocation) => void;
};

/** A tap on a row: its note or call at once (marked read behind it), else its detail. */
export function openFeedRow(row: FeedRow, actions: FeedActions): void {
  // Comes before the route is chosen, so a tap is recorded whether it leads to the detail page or
  // straight to its target.
  actions.opened(row.event);
  const route = directRoute(row);
  if (route === undefined) {
    // The row travels along as extra beside its id in the path. No read mark is sent on this
    // branch.
    actions.push(locationOf('/notifications/:id', { params: { id: row.id }, extra: row }));
    return;
  }
  // Not awaited, so a slow or failed mark cannot hold up the navigation below. A row already read
  // sends no request and so causes no reload.
  if (!row.read) markReadQuietly(actions.markRead, row.id, actions.reload);
  actions.push(route);
}

/** "Mark all read": the feed reloads only when the service took it; a failure says nothing. */
export async function markAllRead(actions: FeedActions): Promise<void> {
  try {
    await actions.markAllRead();
  } catch {
    return;
  }
  // Stays outside the try, so that an error thrown by the reload itself is not swallowed as if the
  // request had failed.
  actions.reload();
}

/** Each row comes in 35 ms after the one above it; from the eleventh on, all together. */
export const rowDelayMs = (index: number) => Math.min(index, 10) * 35;

/**
 * The view keeps no state of its own: a read mark or a refresh shows only when a new `state` comes
 * in.
 */
export type NotificationsViewProps = {
  state: AsyncValue<NotificationFeed>;
  onRetry: () => void;
  onRefresh: () => Promise<void>;
  onOpen: (row: FeedRow) => void;
  onMarkAll: () => void;
};

/** The feed as it loads: rows once there are some, else the empty, failed or loading page. */
export function NotificationsView({
  state,
  onRetry,
  onRefresh,
  onOpen,
  onMarkAll,
}: NotificationsViewProps) {
  // Taken before the status is looked at, because an error state can still carry the feed of an
  // earlier load. Testing for the error first would replace those rows with the error page.
  const feed = AsyncValue.valueOf(state);
  let body;
  if (feed !== undefined && feed.rows.length === 0) {
    body = (
      <View style={styles.quiet}>
        <EmptyState
          title="All quiet"
          body="Nothing has happened that you need to hear about."
          illustration={Illustration.note}
        />
      </View>
    );
  } else if (feed !== undefined) {
    // The divider is drawn before each row but the first, so three rows get two dividers. Keys are
    // row ids, which lets a reloaded feed match its rows to the ones on screen; ids must therefore
    // be unique within a feed.
    body = (
      <PaperCard>
        {feed.rows.map((row, i) => (
          <Fragment key={row.id}>
            {i > 0 ? <View style={styles.divider} /> : null}
            <SlideIn delayMs={rowDelayMs(i)} dx={0.06}>
              <FeedTile row={row} onOpen={onOpen} />
            </SlideIn>
          </Fragment>
        ))}
      </PaperCard>
    );
  } else if (state.status === 'error') {
    // Reached only when there is no feed to show, not even an old one.
    body = <ErrorState problem={state.error} onRetry={onRetry} />;
  } else {
    body = (
      <SkeletonList rowsPerCard={7} cards={1} withHeading={false} label="Loading notifications" />
    );
  }
  // The bar and the pull-to-refresh wrapper surround whichever body was chosen, so the empty and
  // failed pages can be pulled too. The button depends on the feed's own unread count, not on the
  // rows listed.
  return (
    <View style={pageStyles.page}>
      <PageBar
        title="Notifications"
        trailing={
          feed !== undefined && feed.unread > 0 ? (
            <Pressable
              accessibilityRole="button"
              onPress={onMarkAll}
              style={styles.markAll}
              hitSlop={8}
            >
              <Text style={styles.markAllText}>Mark all read</Text>
            </Pressable>
          ) : null
        }
      />
      <PullScroll onRefresh={onRefresh} contentStyle={styles.list}>
        {body}
      </PullScroll>
    </View>
  );
}

/**
 * One row of the feed. An unread row gets a warm background, a tinted badge and a heavier title.
 * The spoken label joins title and summary, as in "First. It came first", and is the title alone
 * when the summary is empty, which also leaves out the summary line.
 */
function FeedTile({ row, onOpen }: { row: FeedRow; onOpen: (row: FeedRow) => void }) {
  const look = feedLook(row.event);
  const unread = !row.read;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={row.summary === '' ? row.title : `${row.title}. ${row.summary}`}
      onPress={() => onOpen(row)}
      style={[styles.tile, { backgroundColor: unread ? UNREAD_BACKGROUND : PaperColors.white }]}
    >
      <View style={[styles.badge, { backgroundColor: unread ? look.tint : PaperColors.white }]}>
        <GlyphIcon glyph={look.glyph} size={18} color={PaperColors.ink} />
      </View>
      <View style={styles.words}>
        <Text style={unread ? styles.titleUnread : styles.titleRead}>{row.title}</Text>
        {row.summary !== '' ? (
          <Text numberOfLines={2} ellipsizeMode="tail" style={styles.summary}>
            {row.summary}
          </Text>
        ) : null}
        <Text style={styles.when}>{relativeTime(row.at)}</Text>
      </View>
      <GlyphIcon glyph={Glyph.chevronRight} size={16} color={PaperColors.muted} />
    </Pressable>
  );
}

/** The feed of the signed-in owner. */
export function NotificationsScreen() {
  const store = useStore();
  const future = useAtomValue(notificationsProvider);
  const state = useNotifier(future);
  const navigation = useBackNavigation();
  // Each action looks up its service in the store when it runs, so a repository rebuilt after this
  // render is the one that gets the call.
  const actions: FeedActions = {
    opened: (event) =>
      store
        .get(analyticsProvider)
        .track(AnalyticsEvent.notificationOpened, { notify_event: event }),
    markRead: (id) => store.get(repositoryProvider).markNotificationRead(id),
    markAllRead: () => store.get(repositoryProvider).markAllNotificationsRead(),
    reload: () => invalidateFeed(store),
    // Without a navigation object the push is skipped, while the opening is still recorded and the
    // read mark still sent.
    push: (to) => navigation?.push(to),
  };
  // Retry invalidates the provider, whereas a pull refreshes the current future and hands its
  // promise to the scroll view. The `void` on mark-all drops a promise whose failed request
  // markAllRead has already handled.
  return (
    <NotificationsView
      state={state}
      onRetry={() => invalidate(store, notificationsProvider)}
      onRefresh={() => future.refresh()}
      onOpen={(row) => openFeedRow(row, actions)}
      onMarkAll={() => void markAllRead(actions)}
    />
  );
}

/**
 * FeedTile, further up, can use this constant because it reads it only while rendering, after the
 * module has finished loading.
 */
const UNREAD_BACKGROUND = '#FFFBF7';

/**
 * The badge radius is half its side, 19 of 38, which makes it a circle. `flex: 1` on the words
 * gives them the width left between badge and chevron, so long text wraps instead of pushing the
 * chevron out.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32 },
  quiet: { paddingTop: 60 },
  divider: { height: 1, backgroundColor: PaperColors.line },
  markAll: { marginLeft: 'auto', marginRight: 4, paddingHorizontal: 8, paddingVertical: 6 },
  markAllText: paperText('Figtree', 14, 700, PaperColors.ink),
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 12,
  },
  badge: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  words: { flex: 1, gap: 2 },
  titleUnread: paperText('Figtree', 14, 800, PaperColors.ink),
  titleRead: paperText('Figtree', 14, 600, PaperColors.ink),
  summary: paperText('Figtree', 13, 400, PaperColors.inkSoft),
  when: paperText('Figtree', 11, 400, PaperColors.muted),
});
