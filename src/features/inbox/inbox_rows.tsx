/*
 * Draws the entries of the inbox list: notes, received calls and the placeholder rows shown while
 * loading. A note's model feeds two outputs, the drawn tile and the one label read out for it, and
 * both take their marks from the same function, so what is seen and what is heard agree. Notes and
 * calls share the surface, column and corner styles, which keeps them aligned when mixed in one
 * list. The note tile also asks the surrounding swipe context whether a press is really the end of
 * a drag before it passes the tap on.
 */
import { memo, useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { MatchMe, ProfileMode, TwoWords, type CallLine, type InboxRow } from '@/data/models';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { relativeTime, shortTime } from '@/design/time_formats';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { ALWAYS, paperCurve } from '@/design/widgets/paper_motion';
import { PaperPill } from '@/design/widgets/paper_pill';
import { paperText } from '@/design/widgets/paper_text';
import { SenderFace } from '@/design/widgets/sender_face';
import { Shimmer, SkeletonBlock } from '@/design/widgets/shimmer';

import { RowSwipeContext } from './row_swipe';

const UNREAD_SURFACE = '#FFFBF7';
const PRESSED = '#FDF3EC';
const BLOCKED_PILL = '#EAA7E5';
/**
 * Limits the tags only; the "Blocked sender" pill comes on top, so a blocked sender with five tags
 * shows four pills.
 */
const MAX_TAGS = 3;
const LOOK_MS = 180;

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/** The row's surface and start bar, moving between their unread and read looks. */
function useUnreadLook(unread: boolean) {
  // The press is plain state and switches the colour at once, while the unread look runs through a
  // shared value and fades without rendering the row on every frame.
  const [pressed, setPressed] = useState(false);
  // Runs from 0 for read to 1 for unread. Starting at the row's present state means a freshly
  // mounted row shows its look without fading into it.
  const u = useSharedValue(unread ? 1 : 0);
  useEffect(() => {
    u.value = withTiming(unread ? 1 : 0, {
      duration: LOOK_MS,
      easing: paperCurve,
      reduceMotion: ALWAYS,
    });
  }, [unread, u]);
  // A press overrides the surface colour but not the bar, so an unread row keeps its bar while
  // held down. The read end of the bar is a colour with zero alpha: the border keeps its width and
  // only its visibility changes, so the content does not shift.
  const look = useAnimatedStyle(() => ({
    backgroundColor: pressed
      ? PRESSED
      : interpolateColor(u.value, [0, 1], [PaperColors.white, UNREAD_SURFACE]),
    borderLeftColor: interpolateColor(u.value, [0, 1], ['rgba(254,151,108,0)', PaperColors.accent]),
  }));
  // Handed back as props for the caller to spread onto its pressable; without them the pressed
  // colour would not appear.
  const press = { onPressIn: () => setPressed(true), onPressOut: () => setPressed(false) };
  return { look, press };
}

/** An ARGB colour of the palette records as "#rrggbb". */
function hex(argb: number): string {
  // The mask drops the alpha byte and the padding restores leading zeros that toString leaves out:
  // 0xff00a1b2 becomes 0xa1b2, then "a1b2", then "#00a1b2".
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** One mark on a note's first line. */
export type RowMark = { readonly filled: boolean; readonly glyph: Glyph; readonly label: string };

/** The marks of a row, in the order they show. */
export function rowMarks(row: InboxRow): RowMark[] {
  // This order sets both the icons on the line and the words in the label. The tile uses the label
  // text as React key, so two marks of one row must not share a label.
  const marks: RowMark[] = [];
  if (row.starred) marks.push({ filled: true, glyph: Glyph.star, label: 'Starred' });
  if (row.flagged) {
    marks.push({ filled: false, glyph: Glyph.flag, label: 'Caught by one of your filters' });
  }
  if (row.systemFlagged) {
    marks.push({ filled: false, glyph: Glyph.shield, label: 'Held by the platform word list' });
  }
  // A count of 0 adds no mark; 1 reads "1 image" and 2 reads "2 images".
  if (row.attachmentCount > 0) {
    const n = row.attachmentCount;
    marks.push({ filled: false, glyph: Glyph.image, label: `${n} image${n === 1 ? '' : 's'}` });
  }
  if (row.isSong) marks.push({ filled: false, glyph: Glyph.music, label: 'A song' });
  if (row.replied) marks.push({ filled: false, glyph: Glyph.reply, label: 'Replied' });
  return marks;
}

/** What a note of a page mode says, in one line. */
export function modeAnswer(row: InboxRow): string {
  // Goes by the class of the payload, not by the row's mode, so a mode without one of these two
  // payloads falls back to the excerpt instead of failing.
  const payload = row.modePayload;
  if (payload instanceof TwoWords) return payload.words.join(' · ');
  if (payload instanceof MatchMe) {
    // With person "Rumi" and reason "funny" this gives "Rumi, funny"; without a reason it gives
    // just "Rumi", with no trailing comma.
    return payload.reason === undefined ? payload.person : `${payload.person}, ${payload.reason}`;
  }
  return row.excerpt;
}

/** The whole row read out as one label. */
export function rowLabel(row: InboxRow, now: Date = new Date()): string {
  // The sender label is not read out; the tile passes it only to the face picture.
  const parts = ['Anonymous'];
  if (row.unread) parts.push('Unread');
  for (const mark of rowMarks(row)) parts.push(mark.label);
  // A general note reads its excerpt as it is. Any other mode puts its short title in front, so
  // two words come out as "Two words: brave · kind".
  parts.push(
    row.mode === ProfileMode.general ? row.excerpt : `${row.mode.shortTitle}: ${modeAnswer(row)}`,
  );
  parts.push(relativeTime(row.receivedAt, now));
  return parts.join('. ');
}

/**
 * Same shape as a note's label, with `now` open to the caller so that the relative time can be
 * fixed.
 */
export function callLabel(call: CallLine, now: Date = new Date()): string {
  return ['Call from Anonymous', call.summary, relativeTime(call.createdAt, now)].join('. ');
}

/** Rounded corners of an entry at the ends of the list's card. */
export type RowCorners = { top: boolean; bottom: boolean };

/**
 * One shared object serves as the default, so a tile without corners gets the same value on each
 * render.
 */
const SQUARE: RowCorners = { top: false, bottom: false };

/**
 * Sets all four radii, zeros included. The first entry of a longer list, with top true and bottom
 * false, gets 16, 16, 0 and 0.
 */
function cornerStyle(corners: RowCorners): ViewStyle {
  return {
    borderTopLeftRadius: corners.top ? 16 : 0,
    borderTopRightRadius: corners.top ? 16 : 0,
    borderBottomLeftRadius: corners.bottom ? 16 : 0,
    borderBottomRightRadius: corners.bottom ? 16 : 0,
  };
}

/**
 * The tile is memoised with React's shallow comparison, so callers must pass the same onPress
 * function and the same corners object from render to render. A new closure or object literal each
 * time would redraw the row although its note is unchanged.
 */
export type InboxRowTileProps = {
  row: InboxRow;
  onPress: (row: InboxRow) => void;
  corners?: RowCorners;
};

/** A note in the inbox. Memoised: a patch of one row re-renders that row only. */
export const InboxRowTile = memo(function InboxRowTile({
  row,
  onPress,
  corners = SQUARE,
}: InboxRowTileProps) {
  // The times are worked out while rendering, so a row that is not redrawn keeps the wording it
  // had.
  const unread = row.unread;
  const { look, press } = useUnreadLook(unread);
  // Outside a provider the default context answers false, so a tile used alone simply opens on
  // tap. A provider should keep its value stable, because a changed context value redraws the row
  // despite the memo.
  const swipe = useContext(RowSwipeContext);
  return (
    <AnimatedPressable
      accessibilityRole="button"
      accessibilityLabel={rowLabel(row)}
      onPress={() => {
        // Asked at the moment of the press, not during render, because the swipe can begin and end
        // without this row being drawn again.
        if (!swipe.moved()) onPress(row);
      }}
      {...press}
      style={[styles.surface, cornerStyle(corners), look]}
    >
      <SenderFace senderLabel={row.senderLabel} size={36} unread={unread} />
      <View style={styles.column}>
        <View style={styles.firstLine}>
          <Text numberOfLines={1} style={[styles.title, unread ? styles.bold : styles.medium]}>
            Anonymous
          </Text>
          {rowMarks(row).map((mark) => (
            <View key={mark.label} style={styles.mark} testID={`mark-${mark.glyph.name}`}>
              <GlyphIcon
                glyph={mark.glyph}
                size={14}
                color={PaperColors.inkSoft}
                filled={mark.filled}
              />
            </View>
          ))}
          <View style={styles.grow} />
          <Text style={unread ? styles.timeUnread : styles.time}>{shortTime(row.receivedAt)}</Text>
        </View>
        {row.mode === ProfileMode.general ? (
          <Text numberOfLines={2} style={unread ? styles.excerptUnread : styles.excerpt}>
            {row.excerpt}
          </Text>
        ) : (
          <ModeLine row={row} />
        )}
        {row.senderBlocked || row.tags.length > 0 ? (
          <View style={styles.pills}>
            {row.senderBlocked ? (
              <PaperPill small text="Blocked sender" color={BLOCKED_PILL} />
            ) : null}
            {row.tags.slice(0, MAX_TAGS).map((tag, i) => (
              <PaperPill small key={`${i}:${tag.name}`} text={tag.name} />
            ))}
          </View>
        ) : null}
      </View>
    </AnimatedPressable>
  );
});

/**
 * Draws the coloured box for a note whose mode is not general. It chooses by payload class just as
 * modeAnswer does, so a new kind of payload has to be added in both places to be seen and read out
 * alike.
 */
function ModeLine({ row }: { row: InboxRow }) {
  const mode = row.mode;
  const payload = row.modePayload;
  // A letter keeps its title in normal case and its excerpt in the handwriting font; the other
  // modes get a capitalised title.
  const letter = mode === ProfileMode.letter;
  return (
    <View
      style={[styles.modeBox, { backgroundColor: hex(mode.soft), borderLeftColor: hex(mode.edge) }]}
    >
      <Text style={styles.modeTitle}>
        {letter ? mode.shortTitle : mode.shortTitle.toUpperCase()}
      </Text>
      {payload instanceof TwoWords ? (
        <View style={styles.words}>
          {payload.words.map((word, i) => (
            <View key={`${i}:${word}`} style={styles.word}>
              <Text style={styles.wordText}>{word}</Text>
            </View>
          ))}
        </View>
      ) : payload instanceof MatchMe ? (
        <Text numberOfLines={1} style={styles.modeText}>
          <Text style={styles.person}>{payload.person}</Text>
          {payload.reason === undefined ? null : (
            <Text style={styles.reason}>{`, ${payload.reason}`}</Text>
          )}
        </Text>
      ) : (
        <Text numberOfLines={2} style={letter ? styles.letterText : styles.modeText}>
          {row.excerpt}
        </Text>
      )}
    </View>
  );
}

/**
 * Follows the note tile's contract: memoised, so onPress and corners should keep their identity
 * between renders.
 */
export type CallRowTileProps = {
  call: CallLine;
  onPress: (call: CallLine) => void;
  corners?: RowCorners;
};

/** A received call in the inbox. */
export const CallRowTile = memo(function CallRowTile({
  call,
  onPress,
  corners = SQUARE,
}: CallRowTileProps) {
  // A call has no unread look, so the plain pressable's own pressed flag is enough and nothing is
  // animated. The transparent bar still takes up its width, which lines the text up with the notes
  // around it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={callLabel(call)}
      onPress={() => onPress(call)}
      style={({ pressed }) => [
        styles.surface,
        cornerStyle(corners),
        { backgroundColor: pressed ? PRESSED : PaperColors.white, borderLeftColor: 'transparent' },
      ]}
    >
      <SenderFace senderLabel={call.senderLabel} size={36} />
      <View style={styles.column}>
        <View style={styles.firstLine}>
          <Text numberOfLines={1} style={[styles.title, styles.medium]}>
            Anonymous
          </Text>
          <View style={styles.mark} testID={call.pickedUp ? 'mark-phone' : 'mark-phoneHangUp'}>
            <GlyphIcon
              glyph={call.pickedUp ? Glyph.phone : Glyph.phoneHangUp}
              size={14}
              color={PaperColors.inkSoft}
            />
          </View>
          <View style={styles.grow} />
          <Text style={styles.time}>{shortTime(call.createdAt)}</Text>
        </View>
        <Text numberOfLines={1} style={styles.excerpt}>
          {call.summary}
        </Text>
      </View>
    </Pressable>
  );
});

/** Placeholder rows while a list or a page loads. */
export function InboxSkeleton({ count }: { count: number }) {
  // The outer view is one accessible element, so a screen reader meets a single label instead of
  // every block. Second lines alternate in width, 230 for the first row, 170 for the second, then
  // 230 again.
  return (
    <View accessible accessibilityLabel="Loading your inbox">
      <Shimmer>
        {Array.from({ length: count }, (_, i) => (
          <View key={i} style={styles.skeletonRow}>
            <SkeletonBlock circle height={40} />
            <View style={styles.column}>
              <View style={styles.firstLine}>
                <SkeletonBlock width={92} height={13} />
                <View style={styles.grow} />
                <SkeletonBlock width={28} height={11} />
              </View>
              <View style={styles.skeletonSecond}>
                <SkeletonBlock width={i % 2 === 0 ? 230 : 170} height={11} />
              </View>
            </View>
          </View>
        ))}
      </Shimmer>
    </View>
  );
}

/**
 * The bar's width of 4 and the left padding of 13 in `surface` add up to the 17 used by
 * `skeletonRow`, so content starts at the same place when real rows replace the placeholders;
 * change them together. `bold`, `medium` and `person` override only the font family, since the
 * weight is picked through the family and the size comes from the base style.
 */
const styles = StyleSheet.create({
  surface: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderLeftWidth: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: PaperColors.line,
    paddingLeft: 13,
    paddingTop: 14,
    paddingBottom: 14,
    paddingRight: 16,
    overflow: 'hidden',
  },
  column: { flex: 1, marginLeft: 12, minWidth: 0 },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, minWidth: 8 },
  title: { ...paperText('Figtree', 15, 500, PaperColors.ink), letterSpacing: -0.15, flexShrink: 1 },
  bold: { fontFamily: paperText('Figtree', 15, 700, PaperColors.ink).fontFamily },
  medium: { fontFamily: paperText('Figtree', 15, 500, PaperColors.ink).fontFamily },
  mark: { marginLeft: 5 },
  time: paperText('Figtree', 12, 500, PaperColors.muted),
  timeUnread: paperText('Figtree', 12, 700, PaperColors.ink),
  excerpt: { ...paperText('Figtree', 14, 400, PaperColors.muted, 1.45), marginTop: 3 },
  excerptUnread: { ...paperText('Figtree', 14, 600, PaperColors.ink, 1.45), marginTop: 3 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  modeBox: {
    marginTop: 6,
    paddingHorizontal: 11,
    paddingTop: 7,
    paddingBottom: 8,
    borderLeftWidth: 3,
    borderTopRightRadius: 10,
    borderBottomRightRadius: 10,
  },
  modeTitle: paperText('Figtree', 10, 700, PaperColors.muted, undefined, 0.9),
  words: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 4, marginTop: 2 },
  word: {
    backgroundColor: PaperColors.white,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    paddingHorizontal: 11,
    paddingTop: 1,
    paddingBottom: 2,
  },
  wordText: paperText('Literata', 14, 400, PaperColors.ink, 1.5),
  modeText: { ...paperText('Literata', 15, 400, PaperColors.ink, 1.35), marginTop: 2 },
  letterText: { ...paperText('Handlee', 16, 400, PaperColors.ink, 1.35), marginTop: 2 },
  person: { fontFamily: paperText('Literata', 15, 600, PaperColors.ink).fontFamily },
  reason: { color: PaperColors.muted },
  skeletonRow: {
    flexDirection: 'row',
    backgroundColor: PaperColors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: PaperColors.line,
    paddingLeft: 17,
    paddingVertical: 14,
    paddingRight: 16,
  },
  skeletonSecond: { marginTop: 9 },
});
