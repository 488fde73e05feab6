import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import type { ApiProblem } from '@/core/api/api_problem';
import type { CallLine, InboxRow } from '@/data/models';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { Text } from '@/design/widgets/capped_text';
import { EmptyState, Illustration } from '@/design/widgets/empty_state';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { ALWAYS, easeIn, easeOutBack, paperCurve } from '@/design/widgets/paper_motion';
import { hardShadow, paperText } from '@/design/widgets/paper_text';
import { RollingNumber } from '@/design/widgets/rolling_number';

import { InboxFilter } from './inbox_controller';
import type { FooterKind } from './inbox_feed';
import { CallRowTile, InboxRowTile, InboxSkeleton, type RowCorners } from './inbox_rows';
import { RowSwipeContext, type RowSwipe } from './row_swipe';

export const ARRIVAL_MS = 2800;
const ENTRANCE_MS = 280;
/** How far a row must be dragged for its action. */
export const SWIPE_TRIGGER = 88;
const SWIPE_BACK_MS = 200;
const WASH = '#FFC4A8';
/** No row is this tall: the room of an arrival that has opened. */
const OPEN_ROOM = 100_000;
const easeOutCubic = Easing.out(Easing.cubic);
const ease = { reduceMotion: ALWAYS };

/**
 * A feed cell's entrance: a fade and rise, or for a note a refresh brought in, the arrival
 * wash. Both replay whenever the cell is built for a new entry, recycled cells included.
 */
export function EntranceCell({
  entryKey,
  position,
  arrival,
  children,
}: {
  entryKey: string;
  position: number;
  arrival: boolean;
  children: ReactNode;
}) {
  const shown = useSharedValue(0);
  const rise = useSharedValue(0);
  const wash = useSharedValue(0);
  const open = useSharedValue(arrival ? 0 : 1);
  // Read only by the animations: a shared value, so a layout never renders the cell again.
  const height = useSharedValue(0);

  useEffect(() => {
    shown.value = 0;
    if (arrival) {
      open.value = 0;
      open.value = withTiming(1, { duration: ARRIVAL_MS * 0.18, easing: easeOutCubic, ...ease });
      rise.value = -0.35;
      wash.value = 0.32;
      const slide = { duration: ARRIVAL_MS * 0.22, easing: easeOutBack, ...ease };
      shown.value = withDelay(ARRIVAL_MS * 0.04, withTiming(1, slide));
      rise.value = withDelay(ARRIVAL_MS * 0.04, withTiming(0, slide));
      wash.value = withSequence(
        withTiming(0.32, { duration: ARRIVAL_MS * 0.3, ...ease }),
        withTiming(0, { duration: ARRIVAL_MS * 0.7, easing: easeIn, ...ease }),
      );
    } else {
      open.value = 1;
      rise.value = 0.12;
      wash.value = 0;
      const entrance = { duration: ENTRANCE_MS, easing: paperCurve, ...ease };
      const delay = (position % 12) * 28;
      shown.value = withDelay(delay, withTiming(1, entrance));
      rise.value = withDelay(delay, withTiming(0, entrance));
    }
    // Only a new entry in this cell replays it; moving within the list does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entryKey, arrival]);

  const body = useAnimatedStyle(() => ({
    opacity: Math.min(1, Math.max(0, shown.value)),
    transform: [{ translateY: rise.value * height.value }],
  }));
  const washStyle = useAnimatedStyle(() => ({ opacity: wash.value }));
  // An arrival opens its own room in the list; the row keeps its natural height inside.
  const room = useAnimatedStyle(() => ({
    maxHeight: open.value >= 1 ? OPEN_ROOM : open.value * height.value,
  }));
  return (
    <Animated.View style={arrival ? [styles.room, room] : undefined}>
      <Animated.View
        style={body}
        onLayout={(e: LayoutChangeEvent) => {
          height.value = e.nativeEvent.layout.height;
        }}
      >
        {children}
        {arrival ? (
          <Animated.View
            pointerEvents="none"
            style={[StyleSheet.absoluteFill, styles.wash, washStyle]}
            testID="arrival-wash"
          />
        ) : null}
      </Animated.View>
    </Animated.View>
  );
}

export type SwipeActions = {
  onStar: (row: InboxRow) => void;
  onArchive: (row: InboxRow) => void;
};

/** The side a drag of `dx` reveals, once it is far enough for its action. */
export function swipeOutcome(dx: number): 'star' | 'archive' | undefined {
  if (dx >= SWIPE_TRIGGER) return 'star';
  if (dx <= -SWIPE_TRIGGER) return 'archive';
  return undefined;
}

/** A note row that swipes both ways and always springs back: the row never leaves by it. */
export function SwipeRow({
  row,
  actions,
  children,
}: {
  row: InboxRow;
  actions: SwipeActions;
  children: ReactNode;
}) {
  const dx = useSharedValue(0);
  const [side, setSide] = useState<'start' | 'end' | undefined>(undefined);
  // A mouse that lets go over the row still clicks it; the click comes in the same task as the
  // release, so the mark outlives the release by one turn only.
  const moved = useRef(false);
  const [swipe] = useState<RowSwipe>(() => ({ moved: () => moved.current }));
  // One gesture per row and actions: a fresh one each render would be attached anew.
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId(`swipe-${row.id}`)
        .activeOffsetX([-12, 12])
        .failOffsetY([-10, 10])
        .onBegin(() => {
          moved.current = false;
        })
        .onStart(() => {
          moved.current = true;
        })
        .onUpdate((e) => {
          dx.value = e.translationX;
          setSide(e.translationX > 0 ? 'start' : e.translationX < 0 ? 'end' : undefined);
        })
        .onEnd((e) => {
          const outcome = swipeOutcome(e.translationX);
          if (outcome === 'star') actions.onStar(row);
          if (outcome === 'archive') actions.onArchive(row);
        })
        .onFinalize(() => {
          dx.value = withTiming(0, { duration: SWIPE_BACK_MS, easing: paperCurve, ...ease });
          if (moved.current) {
            setTimeout(() => {
              moved.current = false;
            }, 0);
          }
        }),
    [row, actions, dx],
  );
  const moving = useAnimatedStyle(() => ({ transform: [{ translateX: dx.value }] }));
  return (
    <View style={styles.swipe}>
      {side === 'start' ? (
        <View style={[StyleSheet.absoluteFill, styles.behind, styles.starSide]}>
          <GlyphIcon glyph={Glyph.star} size={18} color={PaperColors.ink} filled={!row.starred} />
          <Text style={styles.behindText}>{row.starred ? 'Unstar' : 'Star'}</Text>
        </View>
      ) : null}
      {side === 'end' ? (
        <View style={[StyleSheet.absoluteFill, styles.behind, styles.archiveSide]}>
          <Text style={styles.behindText}>{row.archived ? 'Move to inbox' : 'Archive'}</Text>
          <GlyphIcon
            glyph={row.archived ? Glyph.unarchive : Glyph.archive}
            size={18}
            color={PaperColors.ink}
          />
        </View>
      ) : null}
      {/* In a browser a vertical drag stays the page's own scrolling; sideways is the swipe's. */}
      <GestureDetector gesture={pan} touchAction="pan-y">
        <Animated.View style={moving}>
          <RowSwipeContext.Provider value={swipe}>{children}</RowSwipeContext.Provider>
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

export type FeedCellProps = {
  entryKey: string;
  row?: InboxRow;
  call?: CallLine;
  /** Where the cell first showed: only its entrance reads it. */
  position: number;
  corners: RowCorners;
  arrival: boolean;
  swipes: SwipeActions;
  onOpenRow: (row: InboxRow) => void;
  onOpenCall: (call: CallLine) => void;
};

/**
 * One entry of the feed in its card: rendered again only when its row or call, its corners,
 * its arrival or its handlers change, so a page appended below leaves the shown cells alone.
 */
export const FeedCell = memo(
  function FeedCell({
    entryKey,
    row,
    call,
    position,
    corners,
    arrival,
    swipes,
    onOpenRow,
    onOpenCall,
  }: FeedCellProps) {
    return (
      <View
        style={[styles.cell, corners.top && styles.cellTop, corners.bottom && styles.cellBottom]}
      >
        <EntranceCell entryKey={entryKey} position={position} arrival={arrival}>
          {row !== undefined ? (
            <SwipeRow row={row} actions={swipes}>
              <InboxRowTile row={row} onPress={onOpenRow} corners={corners} />
            </SwipeRow>
          ) : call !== undefined ? (
            <CallRowTile call={call} onPress={onOpenCall} corners={corners} />
          ) : null}
        </EntranceCell>
      </View>
    );
  },
  // A shift in position moves the cell without replaying its entrance: no reason to render.
  (a, b) =>
    a.entryKey === b.entryKey &&
    a.row === b.row &&
    a.call === b.call &&
    a.corners === b.corners &&
    a.arrival === b.arrival &&
    a.swipes === b.swipes &&
    a.onOpenRow === b.onOpenRow &&
    a.onOpenCall === b.onOpenCall,
);

/** Below the list: the next page loading, its failure, or the end. */
export function InboxFooter({
  kind,
  problem,
  onLoadMore,
}: {
  kind: FooterKind;
  problem?: ApiProblem;
  onLoadMore: () => void;
}) {
  switch (kind) {
    case 'loading':
      return (
        <View style={styles.footer}>
          <InboxSkeleton count={2} />
        </View>
      );
    case 'failed':
      return (
        <View style={styles.footerCentre}>
          <PaperButton
            label={`Load more · ${problem?.message ?? ''}`}
            tone={PaperButtonTone.quiet}
            onPressed={onLoadMore}
          />
        </View>
      );
    case 'end':
      return <Text style={styles.end}>That is everything.</Text>;
    case 'none':
      return null;
  }
}

const EMPTY = {
  all: {
    title: 'Nothing yet',
    body: 'Share your link and messages will land here.',
    illustration: Illustration.whisper,
  },
  unread: {
    title: 'All read',
    body: 'Every message has been opened.',
    illustration: Illustration.cheer,
  },
  awaiting: {
    title: 'Nobody waiting',
    body: 'You have answered everything that asked.',
    illustration: Illustration.cheer,
  },
  starred: {
    title: 'No stars',
    body: 'Star a message to keep it close.',
    illustration: Illustration.note,
  },
  archived: {
    title: 'Archive is empty',
    body: 'Swipe a message to put it away.',
    illustration: Illustration.reading,
  },
} as const;

/** An empty view; on All with a link to share, the way to get the first notes. */
export function EmptyInbox({ filter, onShare }: { filter: InboxFilter; onShare?: () => void }) {
  const look = EMPTY[filter.name];
  return (
    <View style={styles.empty}>
      <EmptyState
        title={look.title}
        body={look.body}
        illustration={look.illustration}
        action={
          filter === InboxFilter.all && onShare !== undefined ? (
            <PaperButton
              label="Share your link on socials"
              leadingGlyph={Glyph.share}
              tone={PaperButtonTone.accent}
              onPressed={onShare}
            />
          ) : undefined
        }
      />
    </View>
  );
}

/** "N new messages" over the page, which takes the owner back to the top. */
export function NewPill({ count, onPress }: { count: number; onPress: () => void }) {
  const shown = useSharedValue(count > 0 ? 1 : 0);
  const [kept, setKept] = useState(count);
  if (count > 0 && count !== kept) setKept(count);
  useEffect(() => {
    shown.value = withTiming(count > 0 ? 1 : 0, {
      duration: ENTRANCE_MS,
      easing: count > 0 ? easeOutBack : Easing.linear,
      ...ease,
    });
  }, [count, shown]);
  const style = useAnimatedStyle(() => ({
    opacity: shown.value,
    transform: [{ translateY: (shown.value - 1) * 0.8 * 36 }],
  }));
  if (count === 0) return null;
  const words = kept === 1 ? ' new message' : ' new messages';
  return (
    <Animated.View style={[styles.pillSlot, style]} pointerEvents="box-none">
      <Pressable
        accessibilityRole="button"
        accessibilityLiveRegion="polite"
        accessibilityLabel={`${kept}${words}, scroll to top`}
        onPress={onPress}
        style={styles.pill}
      >
        <GlyphIcon glyph={Glyph.chevronUp} size={14} color={PaperColors.ink} heavy />
        <RollingNumber value={kept} style={styles.pillText} suffix={words} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wash: { backgroundColor: WASH },
  room: { overflow: 'hidden' },
  swipe: { overflow: 'hidden' },
  cell: {
    marginHorizontal: 16,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: PaperColors.ink,
    backgroundColor: PaperColors.white,
    overflow: 'hidden',
  },
  cellTop: { borderTopWidth: 1, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  cellBottom: { borderBottomWidth: 1, borderBottomLeftRadius: 16, borderBottomRightRadius: 16 },
  behind: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 20 },
  starSide: { backgroundColor: PaperColors.lemon, justifyContent: 'flex-start' },
  archiveSide: { backgroundColor: PaperColors.sky, justifyContent: 'flex-end' },
  behindText: paperText('Figtree', 14, 700, PaperColors.ink),
  footer: {
    marginHorizontal: 16,
    marginTop: 12,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    borderRadius: 16,
    overflow: 'hidden',
  },
  footerCentre: { alignItems: 'center', paddingTop: 14 },
  end: {
    ...paperText('Figtree', 13, 600, PaperColors.muted),
    textAlign: 'center',
    paddingTop: 18,
  },
  empty: { paddingHorizontal: 16, paddingTop: 40, alignItems: 'center' },
  pillSlot: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 5 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1.5,
    borderColor: PaperColors.ink,
    backgroundColor: PaperColors.accent,
    ...hardShadow(2, PaperColors.ink),
  },
  pillText: paperText('Figtree', 14, 700, PaperColors.ink),
});
