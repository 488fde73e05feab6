/*
 * Draws what surrounds the inbox list: the pinned bar, the More sheet, the title with its
 * counters, the notice line and the banner for a ringing call. The components take their data and
 * callbacks as props and keep just animation values and a render counter of their own. The text of
 * the notice and the rows of the sheet come from plain functions, so both can be worked out
 * without rendering. The notice also depends on the passing of time, so a hook schedules one more
 * render for the moment it falls due.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  FadeIn,
  FadeOut,
  LinearTransition,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import type { ApiProblem } from '@/core/api/api_problem';
import type { CallLine } from '@/data/models';
import { useFx } from '@/design/fx_context';
import { Glyph } from '@/design/glyph';
import { PaperColors, withOpacity } from '@/design/paper_colors';
import { relativeTime } from '@/design/time_formats';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { NoticeStrip } from '@/design/widgets/notice_strip';
import { PaperCard } from '@/design/widgets/paper_card';
import { PaperIconButton } from '@/design/widgets/paper_icon_button';
import { ALWAYS, easeOut, elasticOut, paperCurve } from '@/design/widgets/paper_motion';
import { PaperPill } from '@/design/widgets/paper_pill';
import { paperText } from '@/design/widgets/paper_text';
import { RippleMark } from '@/design/widgets/ripple_mark';
import { RollingNumber } from '@/design/widgets/rolling_number';
import type { Sheets } from '@/design/widgets/sheet_host';
import { SwapText } from '@/design/widgets/swap_text';

import { InboxFilter, type InboxState } from './inbox_controller';

/**
 * Shared by the counters' fade and the notice's fade and layout change, so that the notice's strip
 * and the space it takes move together.
 */
const MOTION_MS = 280;
// The counters' words sit in their own boxes, where a plain edge space would be dropped.
const NBSP = '\u00a0';

export type InboxAppBarProps = {
  unreadNotifications: number;
  onSearch: () => void;
  onMore: () => void;
  onAvatar: () => void;
  /** The owner's avatar, once the owner summary is loaded. */
  avatar?: ReactNode;
};

/** The pinned bar: the brand, search, the More sheet and the owner's page. */
export function InboxAppBar({
  unreadNotifications,
  onSearch,
  onMore,
  onAvatar,
  avatar,
}: InboxAppBarProps) {
  // The fallback icon gets no handler of its own. The surrounding AvatarSticker carries
  // `onAvatar`, so the owner's page can be opened before the avatar is there.
  return (
    <View style={styles.appBar}>
      <View style={styles.brand}>
        <RippleMark size={26} />
        <Text style={styles.wordmark}>korvex</Text>
      </View>
      <View style={styles.actions}>
        <PaperIconButton glyph={Glyph.search} label="Search" onPressed={onSearch} />
        <PaperIconButton
          glyph={Glyph.menu}
          label="More"
          onPressed={onMore}
          badge={unreadNotifications}
        />
        <AvatarSticker onPress={onAvatar}>
          {avatar ?? <PaperIconButton glyph={Glyph.user} label="Your page" onPressed={null} />}
        </AvatarSticker>
      </View>
    </View>
  );
}

/** The owner's avatar as a button that gives under the finger. */
export function AvatarSticker({ children, onPress }: { children: ReactNode; onPress: () => void }) {
  const fx = useFx();
  const scale = useSharedValue(1);
  const shift = useSharedValue(0);
  // Pressing takes 120 ms to reach 90% size and a shift of 0.05, which the style multiplies by 40
  // into 2 points right and down. Letting go returns both over a longer 360 ms with an elastic
  // curve, so the sticker springs back.
  const down = (pressed: boolean) => {
    const config = pressed
      ? { duration: 120, easing: easeOut, reduceMotion: ALWAYS }
      : { duration: 360, easing: elasticOut, reduceMotion: ALWAYS };
    scale.value = withTiming(pressed ? 0.9 : 1, config);
    shift.value = withTiming(pressed ? 0.05 : 0, config);
  };
  // The translations stand before the scale, so the 2 points are not themselves shrunk to 1.8.
  const style = useAnimatedStyle(() => ({
    transform: [
      { translateX: shift.value * 40 },
      { translateY: shift.value * 40 },
      { scale: scale.value },
    ],
  }));
  // The child is hidden from screen readers by one property for Android and one for iOS. Without
  // them the fallback icon, also labelled "Your page", could be announced as a second button
  // inside this one.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Your page"
      onPressIn={() => down(true)}
      onPressOut={() => down(false)}
      onPress={() => {
        fx.tap();
        onPress();
      }}
    >
      <Animated.View
        style={style}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        {children}
      </Animated.View>
    </Pressable>
  );
}

/** One row of the More sheet. */
export type InboxMenuRow = {
  /**
   * Serves both as the React key, so it must be unique within the sheet, and as the value the
   * sheet returns for the chosen row.
   */
  readonly key: 'notifications' | 'calls' | 'drafts' | 'share';
  readonly glyph: Glyph;
  readonly circle: string;
  readonly title: string;
  readonly subtitle: string;
  /** An accent count at the end instead of a chevron. */
  readonly badge?: number;
};

/** The More sheet's rows; sharing only when there is a page link to share. */
export function inboxMenuRows(
  canShare: boolean,
  pageHidden: boolean,
  unreadNotifications: number,
): InboxMenuRow[] {
  // Notifications, Calls and Drafts are present whatever the arguments. The count drives two
  // things that must agree: 4 gives "4 unread" and a badge of 4, while 0 or less gives "You are
  // all caught up" and no badge.
  const rows: InboxMenuRow[] = [
    {
      key: 'notifications',
      glyph: Glyph.bell,
      circle: PaperColors.lemon,
      title: 'Notifications',
      subtitle:
        unreadNotifications <= 0 ? 'You are all caught up' : `${unreadNotifications} unread`,
      badge: unreadNotifications > 0 ? unreadNotifications : undefined,
    },
    {
      key: 'calls',
      glyph: Glyph.phone,
      circle: PaperColors.mintPale,
      title: 'Calls',
      subtitle: 'Calls you received and made',
    },
    {
      key: 'drafts',
      glyph: Glyph.archive,
      circle: PaperColors.peachPale,
      title: 'Drafts',
      subtitle: 'Cards you saved to finish later',
    },
  ];
  // A hidden page keeps its share row, and the subtitle tells the owner that the link won't open
  // for others.
  if (canShare) {
    rows.push({
      key: 'share',
      glyph: Glyph.sparkle,
      circle: PaperColors.orchidPale,
      title: 'Share your page',
      subtitle: pageHidden
        ? 'Your page is hidden, so nobody can open the link'
        : 'Make a card for your story or a chat',
    });
  }
  return rows;
}

/** The sheet's list; a tap hands the row's key to `onChoose`. */
export function InboxMenu({
  rows,
  onChoose,
}: {
  rows: readonly InboxMenuRow[];
  onChoose: (key: InboxMenuRow['key']) => void;
}) {
  // The label on the Pressable replaces the texts inside it for screen readers. The badge number
  // isn't part of it, so a row with a badge should also state its count in the subtitle, as
  // Notifications does.
  return (
    <View style={styles.menu}>
      {rows.map((row) => (
        <Pressable
          key={row.key}
          accessibilityRole="button"
          accessibilityLabel={`${row.title}. ${row.subtitle}`}
          onPress={() => onChoose(row.key)}
          style={({ pressed }) => [styles.menuRow, pressed && styles.menuRowPressed]}
        >
          <View style={[styles.menuCircle, { backgroundColor: row.circle }]}>
            <GlyphIcon glyph={row.glyph} size={20} color={PaperColors.ink} heavy />
          </View>
          <View style={styles.menuWords}>
            <Text style={styles.menuTitle}>{row.title}</Text>
            <Text style={styles.menuSubtitle}>{row.subtitle}</Text>
          </View>
          {row.badge === undefined ? (
            <GlyphIcon glyph={Glyph.chevronRight} size={18} color={PaperColors.muted} />
          ) : (
            <View style={styles.menuBadge}>
              <Text style={styles.menuBadgeText}>{row.badge}</Text>
            </View>
          )}
        </Pressable>
      ))}
    </View>
  );
}

/** Opens the More sheet; the chosen row's action runs once the sheet has closed. */
export async function showInboxMenu(
  sheets: Sheets,
  rows: readonly InboxMenuRow[],
  act: (key: InboxMenuRow['key']) => void,
): Promise<void> {
  // The sheet's `close` is passed straight in as `onChoose`, so the tapped row's key becomes the
  // result of this promise. A null result means that no row was chosen.
  const chosen = await sheets.open<InboxMenuRow['key'] | null>(
    (close) => <InboxMenu rows={rows} onChoose={close} />,
    null,
    { dragHandle: true, background: PaperColors.paper, label: 'More' },
  );
  // Acting after the await keeps a navigation or a second sheet started by `act` from overlapping
  // with this one. Calling it from the row's press would lose that order.
  if (chosen !== null) act(chosen);
}

/**
 * `state` is absent until the list has one. Until then the counters are transparent and the pill
 * relies on `ownerUnread`.
 */
export type InboxHeaderProps = {
  filter: InboxFilter;
  state?: InboxState;
  /** The owner summary's unread count, shown until the list has a state. */
  ownerUnread?: number;
};

/** The view's title, its counters and the unread pill. */
export function InboxHeader({ filter, state, ownerUnread }: InboxHeaderProps) {
  const archived = filter === InboxFilter.archived;
  const summary = state?.summary;
  // `??` passes over undefined but keeps 0: a loaded count of 0 with `ownerUnread` 2 gives 0 and
  // hides the pill. With `||` the outdated 2 would come back.
  const unread = summary?.unread ?? ownerUnread ?? 0;
  // Starts at 1 when the state is already there, so a header mounted over a loaded list shows its
  // counters at once instead of fading them in.
  const shown = useSharedValue(state === undefined ? 0 : 1);
  // Runs again on each new state object, but the target stays 1 while a state exists, so a refresh
  // causes no flicker. Only a change between having a state and having none moves the opacity.
  useEffect(() => {
    shown.value = withTiming(state === undefined ? 0 : 1, {
      duration: MOTION_MS,
      reduceMotion: ALWAYS,
    });
  }, [state, shown]);
  const counters = useAnimatedStyle(() => ({ opacity: shown.value }));
  // The counters are hidden by opacity and stay in the layout, so the list below doesn't jump when
  // the numbers arrive. Their four parts change meaning together with `archived`: total and
  // awaiting reply, or archived and this week. The pill is left out on Archived even when there
  // are unread notes.
  return (
    <View style={styles.header}>
      <View style={styles.headerWords}>
        <View
          accessible
          accessibilityRole="header"
          accessibilityLabel={archived ? 'Archived' : 'Inbox'}
        >
          <SwapText text={archived ? 'Archived' : 'Inbox'} style={styles.title} />
        </View>
        <Animated.View style={[styles.counters, counters]}>
          <RollingNumber
            value={(archived ? summary?.archived : summary?.total) ?? 0}
            style={styles.counter}
          />
          <SwapText
            text={archived ? NBSP + 'archived ·' + NBSP : NBSP + 'total ·' + NBSP}
            style={styles.counter}
          />
          <RollingNumber
            value={(archived ? summary?.archivedThisWeek : summary?.awaitingReply) ?? 0}
            style={styles.counter}
          />
          <SwapText
            text={archived ? NBSP + 'this week' : NBSP + 'awaiting reply'}
            style={styles.counter}
          />
        </Animated.View>
      </View>
      {unread > 0 && !archived ? (
        <PaperPill text={`${unread} unread`} color={PaperColors.accent} />
      ) : null}
    </View>
  );
}

/** Saved rows younger than this are not worth a notice. */
export const STALE_NOTICE_MS = 120_000;

/** The one notice line above the list, or none. */
export function noticeText(
  online: boolean,
  state: InboxState | undefined,
  now: Date = new Date(),
): string | undefined {
  // The order of the checks decides what wins. Online without an error says nothing; online with
  // an error other than a lost connection shows that error's own message. What remains, being
  // offline or having an offline error, depends on the age of the saved rows, so a rate limit met
  // earlier is not shown while the phone is offline.
  const error: ApiProblem | undefined = state?.error;
  if (online && error === undefined) return undefined;
  if (online && error !== undefined && !error.isOffline) return error.message;
  const savedAt = state?.savedAt;
  // Rows exactly 120,000 ms old still give no notice; at 120,001 ms they do. Without a saved time
  // there is nothing to date, so the line is left out.
  if (savedAt === undefined || now.getTime() - savedAt.getTime() <= STALE_NOTICE_MS) {
    return undefined;
  }
  return `Showing your inbox as saved ${relativeTime(savedAt, now)}.`;
}

/** Renders again once rows saved at `savedAt` are old enough for the notice. */
function useStaleLine(watching: boolean, savedAt: Date | undefined): void {
  // The number itself is never read; raising it is just a way to make the component render again.
  const [, crossed] = useState(0);
  useEffect(() => {
    // While nothing is watched, or there is no saved time, the text can't change with age, so no
    // timer is set.
    if (!watching || savedAt === undefined) return;
    // For rows saved 100 s ago this is 20,000 ms; the timer then fires at 20,001, when they are
    // just over the limit.
    const wait = savedAt.getTime() + STALE_NOTICE_MS - Date.now();
    // Past the limit the current render already has the notice. A wait of exactly 0 must go on,
    // because at 120 s sharp noticeText still returns nothing.
    if (wait < 0) return;
    // Just past the line: the notice waits for more than 120 s.
    const timer = setTimeout(() => crossed((n) => n + 1), wait + 1);
    // Clears the timer on unmount, and when fresh rows arrive or the connection returns. `savedAt`
    // is compared by identity, so a new Date of the same time just restarts the timer with a newly
    // computed wait.
    return () => clearTimeout(timer);
  }, [watching, savedAt]);
}

export function InboxNotices({ online, state }: { online: boolean; state?: InboxState }) {
  // Mirrors the cases in which noticeText looks at the age of the rows. If a case is added there
  // and not here, its notice would wait for some unrelated render.
  useStaleLine(!online || state?.error?.isOffline === true, state?.savedAt);
  const text = noticeText(online, state);
  // The outer view stays mounted while the strip comes and goes. That gives the strip a parent to
  // fade out in and lets the change of height be animated.
  return (
    <Animated.View layout={LinearTransition.duration(MOTION_MS).easing(paperCurve)}>
      {text === undefined ? null : (
        <Animated.View
          entering={FadeIn.duration(MOTION_MS)}
          exiting={FadeOut.duration(MOTION_MS)}
          style={styles.notice}
        >
          <NoticeStrip text={text} glyph={Glyph.cloudOff} color={PaperColors.lemon} />
        </Animated.View>
      )}
    </Animated.View>
  );
}

/** A call that rings the owner now; a tap asks for it to ring in the app. */
export function RingingBanner({ call, onPress }: { call: CallLine; onPress: () => void }) {
  // Holds no timer: the two minutes are fixed text, and the banner stays for as long as its parent
  // renders it. The label repeats both the caller and the action, so a screen reader needs nothing
  // from the card inside.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${call.senderLabel} is calling. Tap to answer.`}
      onPress={onPress}
      style={styles.banner}
    >
      <PaperCard raised color={PaperColors.mintPale} padding={14}>
        <View style={styles.bannerRow}>
          <GlyphIcon glyph={Glyph.phone} size={22} color={PaperColors.ink} heavy />
          <View style={styles.menuWords}>
            <Text style={styles.menuTitle}>{`${call.senderLabel} is calling`}</Text>
            <Text style={styles.menuSubtitle}>Tap to answer. It stops asking in two minutes.</Text>
          </View>
        </View>
      </PaperCard>
    </Pressable>
  );
}

/**
 * The menu's text styles also serve the ringing banner, so a change to them shows in both places.
 * `minWidth: 0` beside `flex: 1` lets long words shrink and wrap instead of pushing the badge,
 * chevron or pill out of the row. The circle's radius of 22 is half its 44 side and has to change
 * with it.
 */
const styles = StyleSheet.create({
  appBar: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: withOpacity(PaperColors.paper, 0.96),
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 8, flex: 1 },
  wordmark: paperText('Literata', 22, 600, PaperColors.inkDeep, undefined, -0.5),
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  menu: { paddingHorizontal: 8, paddingBottom: 16 },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 14,
  },
  menuRowPressed: { backgroundColor: PaperColors.paperDim },
  menuCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuWords: { flex: 1, minWidth: 0 },
  menuTitle: paperText('Figtree', 15, 600, PaperColors.ink),
  menuSubtitle: paperText('Figtree', 13, 400, PaperColors.muted, 1.35),
  menuBadge: {
    minWidth: 26,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    backgroundColor: PaperColors.accent,
    alignItems: 'center',
  },
  menuBadgeText: paperText('Figtree', 13, 700, PaperColors.ink),
  header: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 20,
    paddingTop: 8,
    paddingBottom: 4,
    gap: 12,
  },
  headerWords: { flex: 1, minWidth: 0 },
  title: paperText('Literata', 34, 600, PaperColors.inkDeep, 1.2),
  counters: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  counter: paperText('Figtree', 13, 600, PaperColors.muted),
  notice: { paddingHorizontal: 16, paddingTop: 8 },
  banner: { paddingHorizontal: 16, paddingTop: 12 },
  bannerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
