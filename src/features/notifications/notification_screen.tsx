/*
 * Shows one notification in full and marks it read in the background. The screen picks the row,
 * handed over or found in the feed, and loads its announcement if it names one; the view then
 * chooses between detail, error, absence and loading. The detail derives its text, title and link
 * from the row and the announcement together, so these can change once the announcement arrives.
 * Callbacks travel down as props, which keeps the view free of the store, and a successful
 * mark-read request invalidates the feed that the screen is watching.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Animated, {
  LinearTransition,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { appConfig } from '@/core/config';
import { AsyncValue } from '@/core/notifier';
import { invalidate } from '@/core/provider_kit';
import { repositoryProvider } from '@/core/providers';
import { type AppLocation, INBOX } from '@/core/routes';
import { webHandoffProvider } from '@/core/web_handoff';
import type { Announcement, FeedRow, NotificationFeed } from '@/data/models';
import { Glyph } from '@/design/glyph';
import { GlyphMotion } from '@/design/glyph_motion';
import { PaperColors } from '@/design/paper_colors';
import { exactTime, relativeTime } from '@/design/time_formats';
import { useInsets } from '@/design/use_insets';
import { useNotifier } from '@/design/use_notifier';
import { AsyncBody, type AsyncShown } from '@/design/widgets/async_body';
import { useBackNavigation } from '@/design/widgets/back_navigation';
import { Text } from '@/design/widgets/capped_text';
import { EmptyState, Illustration } from '@/design/widgets/empty_state';
import { ErrorState } from '@/design/widgets/error_state';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { PageBar, pageStyles, SlideIn } from '@/design/widgets/page_kit';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperCard } from '@/design/widgets/paper_card';
import { ALWAYS, easeOutBack, paperCurve } from '@/design/widgets/paper_motion';
import { PaperPill } from '@/design/widgets/paper_pill';
import { hardShadow, paperText } from '@/design/widgets/paper_text';
import { Shimmer, SkeletonBlock } from '@/design/widgets/shimmer';
import { SkeletonList } from '@/design/widgets/skeleton_list';
import { useTooltip } from '@/design/widgets/tooltip';

import { appRouteFor, feedLook, webPathOf } from './app_route';
import {
  announcementProvider,
  invalidateFeed,
  markReadQuietly,
  notificationsProvider,
} from './notifications_providers';

/**
 * `id` is needed even with a row, since it is the key for the search in the feed when no row was
 * handed over.
 */
export type NotificationScreenProps = {
  id: string;
  /** The feed row when the opener has it; otherwise the screen finds it in the feed. */
  row?: FeedRow;
};

export const TAKEN_DOWN = 'This announcement has been taken down.';

/** The row to show: the one handed over, else the feed's row of that id. */
export function chosenRow(
  id: string,
  handed: FeedRow | undefined,
  feed: NotificationFeed | undefined,
): FeedRow | undefined {
  // A handed-over row wins without its id being compared, and it keeps winning after the feed
  // reloads. Without one, the result is undefined until the feed has arrived and holds the id.
  return handed ?? feed?.rows.find((r) => r.id === id);
}

/** The app screen a detail leads to, and the label of its button; none for no button. */
export function openButtonOf(
  link: string,
  announcement: Announcement | undefined,
): { route: AppLocation; label: string } | undefined {
  const route = appRouteFor(link);
  // A link to the notification list gets no button, because the reader has just come from that
  // part of the app. An unparsable link does get one, since it is routed to the inbox.
  if (route === undefined || route.pattern === '/notifications') return undefined;
  // The announcement's label is tested first and beats the labels derived from the route. The
  // slash added to the inbox pattern separates a note or call from the list: "/inbox/:id" gives
  // "Open message", "/inbox" itself "Open inbox". What is left, such as a sender, keeps "Open".
  let label = 'Open';
  if (announcement?.linkLabel !== undefined) label = announcement.linkLabel;
  else if (route.pattern.startsWith(`${INBOX.pattern}/`)) label = 'Open message';
  else if (route.pattern === INBOX.pattern) label = 'Open inbox';
  else if (route.pattern === '/settings') label = 'Open settings';
  return { route, label };
}

/** The link of a row: its announcement's, once that is loaded and has one. */
export function linkOf(row: FeedRow, announcement: Announcement | undefined): string {
  // While the announcement loads, or when it names no link, the row's own path serves, so there is
  // a link to open at any moment.
  return announcement?.linkPath ?? row.path;
}

/** The host name shown on the web button. */
export const WEB_HOST = new URL(appConfig.webOrigin).hostname;

export type NotificationViewProps = {
  /**
   * Undefined while the row is unknown or when the feed lacks it; `feed` tells the two apart.
   */
  row: FeedRow | undefined;
  feed: AsyncValue<NotificationFeed>;
  /** The row's announcement as it loads; undefined for a row without one. */
  announcement?: AsyncValue<Announcement | undefined>;
  /**
   * Invalidates the feed; it is offered only when there is no row to show.
   */
  onRetryFeed: () => void;
  /**
   * Reloads the announcement alone, leaving the feed as it is.
   */
  onRetryAnnouncement: () => void;
  /** Opens an app location. */
  onOpen: (route: AppLocation) => void;
  /** Opens a path of the web site in the in-app browser. */
  onWeb: (path: string) => void;
  webHost: string;
};

/** The detail page: the row once it is known, else the feed's failure, absence or loading. */
export function NotificationView({ row, feed, onRetryFeed, ...rest }: NotificationViewProps) {
  // The row is tested before the feed's status, so a handed-over row shows at once even if the
  // feed is loading or has failed. Loaded data without a row means the notification is gone.
  let shown: AsyncShown;
  if (row !== undefined) shown = { kind: 'data', key: row.id };
  else if (feed.status === 'error') shown = { kind: 'error', problem: feed.error };
  else if (feed.status === 'data') shown = { kind: 'empty' };
  else shown = { kind: 'loading' };
  return (
    <View style={pageStyles.page}>
      <PageBar title="Notification" />
      <AsyncBody
        shown={shown}
        onRetry={onRetryFeed}
        data={() => (row !== undefined ? <DetailBody key={row.id} row={row} {...rest} /> : null)}
        empty={
          <EmptyState
            title="Not here any more"
            body="This notification has been cleared away."
            illustration={Illustration.note}
          />
        }
        loading={
          <SkeletonList
            rowsPerCard={1}
            cards={1}
            withHeading={false}
            label="Loading notification"
          />
        }
      />
    </View>
  );
}

/**
 * Eases the card to its new size when the loading bars give way to text of another height. It
 * holds no per-card state, so one instance at module level serves each render.
 */
const CARD_RESIZE = LinearTransition.duration(280).easing(paperCurve).reduceMotion(ALWAYS);

/**
 * Assembles the page as a list of items, so that each one's position decides its spacing and entry
 * delay. The text card follows the announcement's state, falling back to what the row itself
 * carries.
 */
function DetailBody({
  row,
  announcement,
  onRetryAnnouncement,
  onOpen,
  onWeb,
  webHost,
}: Omit<NotificationViewProps, 'feed' | 'onRetryFeed' | 'row'> & { row: FeedRow }) {
  const insets = useInsets();
  const look = feedLook(row.event);
  // Undefined for a row without an announcement and also for one that was taken down, so the
  // branches below must look at `announcement` and its status too.
  const post = announcement === undefined ? undefined : AsyncValue.valueOf(announcement);
  const link = linkOf(row, post);
  // Parsed once per link, not at every render of the detail.
  const open = useMemo(() => openButtonOf(link, post), [link, post]);
  const tip = useTooltip(exactTime(row.at));

  let text: ReactNode;
  // No announcement belongs to this row: its summary is the whole text, and an empty summary is
  // replaced by the title so the card is never blank for a titled row.
  if (announcement === undefined) {
    text = <BodyText text={row.summary === '' ? row.title : row.summary} />;
  } else if (announcement.status === 'data' && post !== undefined) {
    // An announcement without a body still shows the row's summary.
    text = <BodyText text={post.body === '' ? row.summary : post.body} />;
  } else if (announcement.status === 'data') {
    // Loaded, yet nothing came back: the reader is told so, while the title and link below come
    // from the row.
    text = <BodyText text={TAKEN_DOWN} />;
  } else if (announcement.status === 'loading') {
    // The last bar is shorter, like the end of a paragraph, and the label gives screen readers
    // something to announce.
    text = (
      <Shimmer>
        <View style={styles.bars} accessibilityLabel="Loading announcement">
          <SkeletonBlock height={13} radius={6} />
          <SkeletonBlock height={13} radius={6} />
          <SkeletonBlock height={13} radius={6} width={180} />
        </View>
      </Shimmer>
    );
  } else if (row.summary !== '') {
    // The load failed, but the summary still tells the news, so it is preferred to an error. Only
    // an empty summary leads to the retry below.
    text = <BodyText text={row.summary} />;
  } else {
    text = <ErrorState problem={announcement.error} onRetry={onRetryAnnouncement} />;
  }

  // The order here is the order on the page and must stay in step with `gaps` further down, which
  // is read by index.
  const items: ReactNode[] = [
    <View key="kind" style={styles.kindLine}>
      <PaperPill text={look.label} color={look.tint} small />
      <Pressable onLongPress={tip.show} accessibilityHint={exactTime(row.at)}>
        {tip.bubble}
        <Text style={styles.when}>{relativeTime(row.at)}</Text>
      </Pressable>
    </View>,
    <Text key="title" accessibilityRole="header" style={styles.title}>
      {post !== undefined && post.title !== '' ? post.title : row.title}
    </Text>,
    <Animated.View key="card" layout={CARD_RESIZE}>
      <PaperCard padding={18}>{text}</PaperCard>
    </Animated.View>,
  ];
  // Pushed before the web button, so the app's own screen is offered first whenever the link has
  // one.
  if (open !== undefined) {
    items.push(
      <PaperButton
        key="open"
        label={open.label}
        tone={PaperButtonTone.accent}
        leadingGlyph={Glyph.arrowRight}
        expand
        onPressed={() => onOpen(open.route)}
      />,
    );
  }
  // This button is present for each row. It takes the accent tone only when it stands alone, so
  // there is one accented button at a time. The link goes through `webPathOf`, which strips a host
  // from it.
  items.push(
    <PaperButton
      key="web"
      label={`Open on ${webHost}`}
      tone={open !== undefined ? PaperButtonTone.plain : PaperButtonTone.accent}
      leadingGlyph={Glyph.link}
      expand
      onPressed={() => onWeb(webPathOf(link))}
    />,
  );
  // Top margins by position: kind line, title, card, first button, second button. With no app
  // button the web button is fourth and gets 24; otherwise it is fifth and gets 12. The entry
  // delays use the same index, running 0, 60, 120, 180 and 240 ms.
  const gaps = [18, 14, 20, 24, 12];

  return (
    <ScrollView
      contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 32 }]}
      style={pageStyles.fill}
    >
      <Badge look={look} />
      {items.map((item, k) => (
        <SlideIn key={k} delayMs={k * 60} dy={0.08} style={{ marginTop: gaps[k] ?? 12 }}>
          {item}
        </SlideIn>
      ))}
    </ScrollView>
  );
}

function BodyText({ text }: { text: string }) {
  return (
    <Text selectable style={styles.text}>
      {text}
    </Text>
  );
}

/**
 * The round picture above the items. It sits outside the list, so it takes no margin or delay from
 * there and starts its own animation on mount.
 */
function Badge({ look }: { look: ReturnType<typeof feedLook> }) {
  const grow = useSharedValue(0);
  const fade = useSharedValue(0);
  // Shared values keep their identity between renders, so the entry plays once per mount. The fade
  // ends after 180 ms, well before the growth's 520.
  useEffect(() => {
    grow.value = withTiming(1, { duration: 520, easing: easeOutBack, reduceMotion: ALWAYS });
    fade.value = withTiming(1, { duration: 180, reduceMotion: ALWAYS });
  }, [grow, fade]);
  // The scale runs from half size to full: a `grow` of 0 gives 0.5, 0.5 gives 0.75 and 1 gives 1.
  const style = useAnimatedStyle(() => ({
    opacity: fade.value,
    transform: [{ scale: 0.5 + 0.5 * grow.value }],
  }));
  return (
    <Animated.View style={[styles.badge, { backgroundColor: look.tint }, style]}>
      <GlyphIcon glyph={look.glyph} size={32} color={PaperColors.ink} motion={GlyphMotion.draw} />
    </Animated.View>
  );
}

/**
 * Marks the shown row read in the background, once per row id: the feed that reloads after it
 * shows the row read, and a row handed over as read sends nothing.
 */
export function useMarkReadOnce(
  row: FeedRow | undefined,
  markRead: (id: string) => Promise<void>,
  done: () => void,
): void {
  // Only the id drives the effect, because a reloaded feed brings a new row object for the same
  // notification.
  const id = row?.id;
  const unread = row !== undefined && !row.read;
  // Carries the newest values into an effect that depends on the id alone. With the callbacks as
  // dependencies, inline functions would restart it at each render and send again.
  const latest = useRef({ unread, markRead, done });
  // Written during render, hence before the effect of the same render reads it.
  latest.current = { unread, markRead, done };
  useEffect(() => {
    const now = latest.current;
    // The unread state is judged when the id changes, so a row turning read later sends nothing.
    // `done` is looked up only when the request has gone through, so the callback of the latest
    // render is the one called.
    if (id !== undefined && now.unread)
      markReadQuietly(now.markRead, id, () => latest.current.done());
  }, [id]);
}

/** Watches one announcement for as long as the detail shows its row. */
function AnnouncementOf({
  id,
  render,
}: {
  id: string;
  render: (announcement: AsyncValue<Announcement | undefined>) => ReactNode;
}) {
  // Hooks cannot be called conditionally, so the watching sits in a component of its own that is
  // mounted only when there is an announcement id. The parent decides through `render` what is
  // drawn from the value.
  return render(useNotifier(useAtomValue(announcementProvider(id))));
}

/** One notification, by its id and the row the feed handed over. */
export function NotificationScreen({ id, row }: NotificationScreenProps) {
  const store = useStore();
  const feedFuture = useAtomValue(notificationsProvider);
  // The atom yields a notifier rather than the feed; subscribing to it here is what redraws the
  // screen when the feed loads, fails or reloads.
  const feed = useNotifier(feedFuture);
  // Comes before the hook below, which needs the row. Opened by id alone, the screen has no row
  // until the feed arrives.
  const chosen = chosenRow(id, row, AsyncValue.valueOf(feed));
  const navigation = useBackNavigation();
  const handoff = useAtomValue(webHandoffProvider);

  // The repository is read from the store at the moment of sending, so this screen does not
  // subscribe to it.
  useMarkReadOnce(
    chosen,
    (rowId) => store.get(repositoryProvider).markNotificationRead(rowId),
    () => invalidateFeed(store),
  );

  // Unknown until the row is, so opening by id alone loads the feed first and the announcement
  // after it.
  const announcementId = chosen?.announcementId;
  // One builder serves both outcomes below. Called without an argument it leaves `announcement`
  // undefined, which the detail reads as a row that has none.
  const view = (announcement?: AsyncValue<Announcement | undefined>) => (
    <NotificationView
      row={chosen}
      feed={feed}
      announcement={announcement}
      onRetryFeed={() => invalidate(store, notificationsProvider)}
      onRetryAnnouncement={() => {
        // The provider is keyed by id, so a retry reloads this one announcement. The check
        // satisfies the type: a retry is offered only where an announcement was being watched.
        if (announcementId !== undefined) invalidate(store, announcementProvider(announcementId));
      }}
      onOpen={(route) => navigation?.push(route)}
      onWeb={(path) => void handoff.view(handoff.path(path)).catch(() => false)}
      webHost={WEB_HOST}
    />
  );
  // The two branches differ in component type, so a row whose announcement becomes known only with
  // the feed mounts the view afresh.
  return announcementId === undefined ? (
    view()
  ) : (
    <AnnouncementOf id={announcementId} render={view} />
  );
}

/**
 * The badge's radius is half its side, 36 of 72, which makes it a circle; change the two together.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 12 },
  badge: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 1.5,
    borderColor: PaperColors.ink,
    alignItems: 'center',
    justifyContent: 'center',
    ...hardShadow(3, PaperColors.ink),
  },
  kindLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8 },
  when: paperText('Figtree', 13, 400, PaperColors.muted),
  title: {
    ...paperText('Literata', 24, 600, PaperColors.ink, 1.2, -0.48),
    textAlign: 'center',
  },
  bars: { gap: 10 },
  text: { ...paperText('Figtree', 17, 400, PaperColors.ink, 1.55), width: '100%' },
});
