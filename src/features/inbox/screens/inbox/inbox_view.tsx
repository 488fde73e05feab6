/*
 * Shows one inbox filter at a time: the controller's state is turned into feed entries, and a
 * recycled list draws them under a header of chips, notices and banners. A timer, a return to the
 * front, a restored network, a pull and the scroll position all ask the controller for data. The
 * results come back twice, through `useNotifier` for drawing and through a separate subscription
 * that picks out arrivals for the highlight and the pill. Scroll offset lives in refs so that
 * scrolling alone need not render, and callbacks that outlive a render read `latest`.
 */
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { AnalyticsProperties } from '@/core/analytics/analytics';
import { AnalyticsEvent, MessageOpenedFrom } from '@/core/analytics/analytics_event';
import { NetworkState } from '@/core/network';
import { AsyncValue } from '@/core/notifier';
import type { CallLine, ConsoleShell, InboxRow } from '@/data/models';
import { useFx } from '@/design/fx_context';
import { PaperColors } from '@/design/paper_colors';
import { useInsets } from '@/design/use_insets';
import { useNotifier } from '@/design/use_notifier';
import { ErrorState } from '@/design/widgets/error_state';
import { FilterChips } from '@/design/widgets/filter_chips';
import { PaperCard } from '@/design/widgets/paper_card';
import { PullToRefresh } from '@/design/widgets/pull_to_refresh';
import { SnackClearance, type Snacks } from '@/design/widgets/snack_host';
import { CallsNudgeCard } from '@/features/calls';
import type { HapticKind } from '@/platform/haptics/haptics_port';
import type { Lifecycle } from '@/platform/lifecycle/lifecycle_port';

import { EmptyInbox, FeedCell, InboxFooter, NewPill } from '../../inbox_cells';
import { InboxFilter, type InboxController } from '../../inbox_controller';
import { feedOf, footerOf, type FeedEntry } from '../../inbox_feed';
import {
  InboxAppBar,
  InboxHeader,
  inboxMenuRows,
  InboxNotices,
  RingingBanner,
  type InboxMenuRow,
} from '../../inbox_header';
import { InboxSkeleton, type RowCorners } from '../../inbox_rows';

import { useSwipes } from './inbox_swipes';

export const REFRESH_EVERY_MS = 20_000;
/** Rows left below the viewport, in pixels, when the next page is asked for. */
const PAGE_AHEAD = 600;
/**
 * The key is the filter's name, which the header turns back into a filter with `byName` when a
 * chip is chosen.
 */
const FILTER_CHIPS = InboxFilter.values.map((member) => ({
  key: member.name,
  label: member.label,
}));
/** Arrivals above this offset are out of sight: the pill tells of them. */
const PILL_FROM = 240;
/**
 * Lower than `PILL_FROM`, so small movements between the two do not make the pill flicker: one
 * raised at offset 300 is still there at 200 and goes at 119.
 */
const PILL_CLEARS_UNDER = 120;
/**
 * Below this offset the mode button is expanded whichever way the list moves.
 */
const MODE_EXPANDED_UNDER = 80;

/** Where the inbox leads; the app turns each into a location. */
export type InboxNavigation = {
  openMessage: (row: InboxRow) => void;
  openCall: (call: CallLine) => void;
  openShare: () => void;
  openSearch: () => void;
  openProfile: () => void;
  openNotifications: () => void;
  openCalls: () => void;
  openDrafts: () => void;
};

/** What the inbox needs besides its list; the screen hands in the app's own. */
export type InboxServices = {
  navigation: InboxNavigation;
  updateMessage(id: string, flags: { starred?: boolean; archived?: boolean }): Promise<void>;
  refreshOwner(): Promise<void>;
  checkCalls(): void;
  openMenu(rows: readonly InboxMenuRow[], act: (key: InboxMenuRow['key']) => void): void;
  snacks: Snacks;
  track<E extends AnalyticsEvent>(event: E, properties?: AnalyticsProperties<E>): void;
  haptic(kind: HapticKind): void;
  /**
   * `isInFront` gates the periodic refresh; `onFront` must return its own unsubscribe function,
   * which the effect's cleanup calls.
   */
  lifecycle: Lifecycle;
  /** Invalidates the list of `filter`, which then builds again. */
  reload(filter: InboxFilter): void;
};

/**
 * `owner` may be absent, and the view then falls back to no unread notifications, a page that is
 * not hidden and no calls nudge.
 */
export type InboxViewProps = {
  filter: InboxFilter;
  onFilter: (filter: InboxFilter) => void;
  controller: InboxController;
  owner?: ConsoleShell;
  network: NetworkState;
  services: InboxServices;
  avatar?: ReactNode;
  /** The page-mode button, given whether it is expanded. */
  modeButton?: (expanded: boolean) => ReactNode;
};

// Shared objects, so that a memoised row sees the same corners from one render to the next.
const CORNERS: readonly RowCorners[] = [
  { top: false, bottom: false },
  { top: true, bottom: false },
  { top: false, bottom: true },
  { top: true, bottom: true },
];

/**
 * First place adds 1 and last place adds 2, so a lone row in a complete list gives 3, both ends.
 * While more pages remain the last loaded row is not the end of the card: index 19 of 20 gives 0
 * with `more` set and 2 without it.
 */
const cornersOf = (index: number, count: number, more: boolean): RowCorners =>
  CORNERS[Number(index === 0) + 2 * Number(index === count - 1 && !more)] ?? {
    top: false,
    bottom: false,
  };

/** The home screen: one inbox view at a time, kept fresh, with swipes and undo. */
export function InboxView({
  filter,
  onFilter,
  controller,
  owner,
  network,
  services,
  avatar,
  modeButton,
}: InboxViewProps) {
  const fx = useFx();
  const value = useNotifier(controller);
  // Undefined only while there is nothing to show. An error that still carries a state keeps the
  // rows on screen, because the error view below also requires this to be undefined.
  const state = AsyncValue.valueOf(value);
  const online = network !== NetworkState.offline;
  const insets = useInsets();

  // Ids are only added while the view is mounted, so a row stays marked as an arrival through
  // later refreshes.
  const [highlighted, setHighlighted] = useState<ReadonlySet<string>>(() => new Set());
  const [pill, setPill] = useState(0);
  const [expanded, setExpanded] = useState(true);
  const [atTop, setAtTop] = useState(true);
  const list = useRef<FlashListRef<FeedEntry>>(null);
  const offset = useRef(0);
  const laidOut = useRef(false);

  // Read at call time by timers and listeners, which outlive a render.
  const latest = useRef({ network, services, controller, pill });
  // Assigned during render, so a callback made once with no dependencies still sees the values of
  // the newest render.
  latest.current = { network, services, controller, pill };

  // The periodic refresh and resume belong to the shown list.
  useEffect(() => {
    // Rejections are swallowed because nobody asked for this refresh; each call has its own catch,
    // so one failing does not affect the other.
    const quietRefresh = () => {
      const { services: s } = latest.current;
      controller.refresh({ silent: true }).catch(() => {});
      s.refreshOwner().catch(() => {});
    };
    const timer = setInterval(() => {
      const { network: n, services: s } = latest.current;
      // A tick in the background or offline is skipped, not queued. Coming back to the front
      // refreshes at once through `onFront`, without waiting for the next tick.
      if (s.lifecycle.isInFront() && n !== NetworkState.offline) quietRefresh();
    }, REFRESH_EVERY_MS);
    const off = services.lifecycle.onFront(quietRefresh);
    return () => {
      clearInterval(timer);
      off();
    };
  }, [controller, services.lifecycle]);

  // Back from offline: the list only; the owner summary follows its own rules.
  const lastNetwork = useRef(network);
  // The ref holds the network of the previous run. On mount both values are equal, so nothing is
  // fetched; only the step from offline to restored refreshes.
  useEffect(() => {
    const before = lastNetwork.current;
    lastNetwork.current = network;
    if (before === NetworkState.offline && network === NetworkState.restored) {
      latest.current.controller.refresh({ silent: true }).catch(() => {});
    }
  }, [network]);

  // A refresh that brought arrivals has a new set; copies of the state keep the old one.
  useEffect(() => {
    // Starts from the set already present, so arrivals known before this subscription are not
    // announced again. Sets are compared by identity, which means an update that carries the same
    // set, such as one for a further page, is ignored.
    let seen = controller.data?.arrivals;
    return controller.subscribe((next) => {
      const arrivals = AsyncValue.valueOf(next)?.arrivals;
      if (arrivals === undefined || arrivals === seen) return;
      seen = arrivals;
      if (arrivals.size === 0) return;
      fx.incoming();
      // A new set is needed for React to see the change, and for the list, which gets it as
      // `extraData`, to draw its held cells again.
      setHighlighted((old) => new Set([...old, ...arrivals]));
      // Counts add up until the pill is cleared: 3 arrivals and then 2 more while at offset 500
      // show 5. Nearer the top the new rows are taken as seen and the count stays.
      if (laidOut.current && offset.current > PILL_FROM) setPill((n) => n + arrivals.size);
    });
  }, [controller, fx]);

  const feed = useMemo(() => (state === undefined ? [] : feedOf(state, filter)), [state, filter]);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const y = contentOffset.y;
    // Must be worked out before `offset` is overwritten, since the difference gives the scroll
    // direction.
    const delta = y - offset.current;
    offset.current = y;
    laidOut.current = true;
    // Overscroll at the top can report a negative offset, which also counts as the top.
    setAtTop(y <= 0);
    // With 3000 of content, a viewport of 800 and an offset of 1700, 500 remain, so the next page
    // is requested. Every scroll event within that range asks again, so the controller receives
    // repeated calls.
    if (contentSize.height - layoutMeasurement.height - y < PAGE_AHEAD) {
      latest.current.controller.loadMore().catch(() => {});
    }
    // An event without movement has no direction and leaves the button alone. At offset 500,
    // moving down collapses it and moving up expands it.
    if (delta !== 0) {
      const wanted = y < MODE_EXPANDED_UNDER || delta < 0;
      setExpanded((was) => (was === wanted ? was : wanted));
    }
    if (latest.current.pill > 0 && y < PILL_CLEARS_UNDER) setPill(0);
  }, []);

  const toTop = useCallback((animated: boolean) => {
    // A list that has not reported a scroll yet counts as being at its start, so there is nothing
    // to undo.
    if (laidOut.current) list.current?.scrollToOffset({ offset: 0, animated });
  }, []);

  const chooseFilter = (chosen: InboxFilter) => {
    fx.select();
    // Choosing the current chip again only gives feedback and returns to the top; it is neither
    // tracked nor passed on.
    if (chosen !== filter) {
      services.track(AnalyticsEvent.inboxFiltered, { view: chosen });
      onFilter(chosen);
    }
    toTop(false);
  };

  const pull = async () => {
    services.haptic('light');
    services.track(AnalyticsEvent.inboxRefreshed, { view: filter });
    // Both run together and the returned promise spans them, so the pull lasts until the slower
    // one ends. If either rejects, the closing effect is skipped and the rejection goes to
    // `PullToRefresh`.
    await Promise.all([controller.refresh(), services.refreshOwner()]);
    fx.refreshed();
  };

  // Either source is enough, so sharing can be offered from the inbox state while the owner is
  // still absent. An empty link in that state counts as none.
  const canShare = owner?.publicLink !== undefined || (state?.publicLink ?? '') !== '';
  const openMenu = () =>
    services.openMenu(
      inboxMenuRows(canShare, owner?.pageHidden ?? false, owner?.unreadNotifications ?? 0),
      (key) => {
        const nav = services.navigation;
        // Returns before the tracking call, so sharing does not produce a menu event here.
        if (key === 'share') return nav.openShare();
        services.track(AnalyticsEvent.inboxMenuChosen, { item: key });
        if (key === 'notifications') nav.openNotifications();
        if (key === 'calls') nav.openCalls();
        if (key === 'drafts') nav.openDrafts();
      },
    );

  const swipes = useSwipes(controller, services, fx);

  // Made once and reading `latest`, so its identity never changes and does not cause rows to
  // render. The unread flag is tracked before the message is opened, as it stood at the press.
  const openRow = useCallback((row: InboxRow) => {
    const s = latest.current.services;
    s.track(AnalyticsEvent.messageOpened, { from: MessageOpenedFrom.inbox, unread: row.unread });
    s.navigation.openMessage(row);
  }, []);
  const openCall = useCallback(
    (call: CallLine) => latest.current.services.navigation.openCall(call),
    [],
  );

  // Waits for `callsKnown`, so the card does not appear before the calls setting is known. A
  // username is required because it identifies the nudge.
  const nudge =
    filter === InboxFilter.all &&
    owner !== undefined &&
    owner.callsKnown &&
    !owner.callsEnabled &&
    !owner.pageHidden &&
    owner.deletionEraseBy === undefined &&
    owner.username !== undefined &&
    owner.username !== '' ? (
      <CallsNudgeCard nudgeId={owner.username} confirmAdultFirst={!owner.adultConfirmed} />
    ) : null;
  // Only the first ringing call gets a banner, even when several ring.
  const ringing = state?.ringing[0];

  const header = (
    <View>
      <InboxHeader filter={filter} state={state} ownerUnread={owner?.unread} />
      <FilterChips
        chips={FILTER_CHIPS}
        chosen={filter.name}
        onChoose={(name) => chooseFilter(InboxFilter.byName(name) ?? InboxFilter.all)}
      />
      <InboxNotices online={online} state={state} />
      {nudge}
      {ringing === undefined ? null : (
        <RingingBanner call={ringing} onPress={() => services.checkCalls()} />
      )}
      <View style={styles.gap} />
    </View>
  );

  // A cursor means further pages exist. When the last page clears it, `renderItem` is made anew,
  // so the final row can get its bottom corners.
  const more = state?.cursor !== undefined;
  // One function for the list's life: a new one would render every held cell again on each
  // page. The count is read when a cell renders; a cell whose last place changes gets a new
  // index or a new neighbour after it, and renders for that.
  const count = useRef(feed.length);
  count.current = feed.length;
  const renderItem = useCallback(
    ({ item, index }: { item: FeedEntry; index: number }) => (
      <FeedCell
        entryKey={item.key}
        row={item.row}
        call={item.call}
        position={index}
        corners={cornersOf(index, count.current, more)}
        arrival={item.row !== undefined && highlighted.has(item.row.id)}
        swipes={swipes}
        onOpenRow={openRow}
        onOpenCall={openCall}
      />
    ),
    [more, highlighted, swipes, openRow, openCall],
  );

  // The order matters: failure without data, then loading without data, then data with no entries.
  // With entries present this stays null.
  let empty: ReactNode = null;
  if (state === undefined && value.status === 'error') {
    empty = (
      <View style={styles.centre}>
        <ErrorState problem={value.error} onRetry={() => services.reload(filter)} />
      </View>
    );
  } else if (state === undefined) {
    empty = (
      <PaperCard style={styles.skeleton}>
        <InboxSkeleton count={7} />
      </PaperCard>
    );
  } else if (feed.length === 0) {
    empty = (
      <EmptyInbox filter={filter} onShare={canShare ? services.navigation.openShare : undefined} />
    );
  }

  // The pill and the mode button come after the list so that they lie over it, and `box-none` lets
  // touches beside them reach the rows. They are positioned absolutely, so the page's top padding
  // does not move them and the pill adds the inset itself.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <InboxAppBar
        unreadNotifications={owner?.unreadNotifications ?? 0}
        onSearch={services.navigation.openSearch}
        onMore={openMenu}
        onAvatar={services.navigation.openProfile}
        avatar={avatar}
      />
      <PullToRefresh atTop={atTop} onRefresh={pull}>
        <FlashList
          ref={list}
          testID="inbox-list"
          style={styles.list}
          data={feed}
          keyExtractor={(entry) => entry.key}
          getItemType={(entry) => (entry.row !== undefined ? 'note' : 'call')}
          renderItem={renderItem}
          extraData={highlighted}
          ListHeaderComponent={header}
          ListEmptyComponent={empty}
          ListFooterComponent={
            <View style={{ paddingBottom: insets.bottom + 96 }}>
              {state === undefined || feed.length === 0 ? null : (
                <InboxFooter
                  kind={footerOf(state)}
                  problem={state.moreError}
                  onLoadMore={() => void controller.loadMore().catch(() => {})}
                />
              )}
            </View>
          }
          onScroll={onScroll}
          scrollEventThrottle={16}
          // Arrivals land on top, where they must be seen rather than kept out of view.
          maintainVisibleContentPosition={{ disabled: true }}
        />
      </PullToRefresh>
      <View style={[styles.pillLayer, { top: insets.top + 64 }]} pointerEvents="box-none">
        <NewPill
          count={pill}
          onPress={() => {
            // The count is cleared at once, not when the animated scroll passes
            // `PILL_CLEARS_UNDER`.
            fx.tap();
            setPill(0);
            toTop(true);
          }}
        />
      </View>
      {modeButton === undefined ? null : (
        <View style={[styles.fab, { bottom: insets.bottom + 20 }]} pointerEvents="box-none">
          <SnackClearance>{modeButton(expanded)}</SnackClearance>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Fills the page's frame instead of growing it: the browser's frame is only a minimum height.
  page: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: PaperColors.paper,
  },
  // Bounded, so the list scrolls itself rather than growing the page to its content.
  list: { flex: 1 },
  gap: { height: 12 },
  centre: { paddingTop: 40, paddingHorizontal: 16 },
  skeleton: { marginHorizontal: 16 },
  pillLayer: { position: 'absolute', left: 0, right: 0 },
  fab: { position: 'absolute', right: 16 },
});
