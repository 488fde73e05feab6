/*
 * Draws the pieces of the note screen: the sender's header, the loading preview, the conversation
 * bubbles, the action and edit sheets, and the floating share button. The components get their
 * data and callbacks through props and make no requests; the only state they hold is local, such
 * as the text being edited, focus and pressing. NotePreview reuses SenderHeader, so the header
 * looks the same before and after the note has loaded. All of them share the one style table at
 * the end, where later entries in a style array override earlier ones.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import Animated, { FadeIn, ZoomIn } from 'react-native-reanimated';

import { ProfileMode, type ConversationTurn, type InboxRow } from '@/data/models';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { relativeTime } from '@/design/time_formats';
import { Text, TextInput } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperCard } from '@/design/widgets/paper_card';
import { PaperPill } from '@/design/widgets/paper_pill';
import { hardShadow, paperText } from '@/design/widgets/paper_text';
import { SenderFace } from '@/design/widgets/sender_face';
import { Shimmer, SkeletonBlock } from '@/design/widgets/shimmer';
import { textFieldLook } from '@/platform/text_field/text_field';

import { MAX_REPLY } from './reply_rules';

/** An ARGB colour of the palette records as "#rrggbb". */
export function hex(argb: number): string {
  // The mask drops the alpha byte and the padding restores leading zeros: 0xff00ff00 becomes
  // 0x00ff00, which prints as "ff00" and is padded to "#00ff00".
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * Background of a highlighted bubble; it applies only to the sender's turns.
 */
const BUBBLE_SENDER_HIGHLIGHT = '#FDF3EC';
/**
 * Spoken label of the header when it can be tapped.
 */
export const SENDER_PAGE_LABEL = 'See everything this sender sent';

export type SenderHeaderProps = {
  label: string;
  receivedAt: Date;
  mode: ProfileMode;
  /** How many notes the same sender left; more than one is said. */
  messageCount?: number;
  /** Opens the sender's page; without it the header answers no taps. */
  onOpen?: () => void;
};

/** Who sent the note: always "Anonymous", with the drawn face and when it came. */
export function SenderHeader({ label, receivedAt, mode, messageCount, onOpen }: SenderHeaderProps) {
  // An unknown count is treated as one, so the line then gives only the time. With a count of 3 it
  // ends in "3 messages from them".
  const count = messageCount ?? 1;
  const line =
    count > 1
      ? `${relativeTime(receivedAt)} · ${count} messages from them`
      : relativeTime(receivedAt);
  // Built once and used both bare and inside the Pressable, so the two forms cannot drift apart.
  // The general mode gets no pill, and the chevron appears only when a tap leads somewhere.
  const content = (
    <View style={styles.header}>
      <SenderFace senderLabel={label} size={48} />
      <View style={styles.headerText}>
        <Text style={styles.anonymous}>Anonymous</Text>
        <Text style={styles.when}>{line}</Text>
      </View>
      {mode === ProfileMode.general ? null : (
        <PaperPill text={mode.shortTitle} color={hex(mode.color)} small />
      )}
      {onOpen === undefined ? null : (
        <GlyphIcon glyph={Glyph.chevronRight} size={18} color={PaperColors.muted} />
      )}
    </View>
  );
  // Without a handler the header is returned plain, so a screen reader does not announce a button
  // that does nothing.
  if (onOpen === undefined) return content;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={SENDER_PAGE_LABEL} onPress={onOpen}>
      {content}
    </Pressable>
  );
}

/** What shows while the note loads: the inbox row it was opened from, or a placeholder. */
export function NotePreview({ row }: { row: InboxRow | undefined }) {
  // No row is known, for example when the note was not opened from a list, so grey blocks stand
  // in. The box is one accessible element, read as "Loading" instead of as its separate parts.
  if (row === undefined) {
    return (
      <View style={styles.previewBox} accessibilityLabel="Loading" accessible>
        <Shimmer>
          <View style={styles.placeholder}>
            <SkeletonBlock width={160} height={14} />
            <SkeletonBlock height={180} radius={16} />
          </View>
        </Shimmer>
      </View>
    );
  }
  // The header gets neither a count nor `onOpen` here, so the preview shows just the time and
  // answers no taps.
  return (
    <View style={styles.previewBox}>
      <SenderHeader label={row.senderLabel} receivedAt={row.receivedAt} mode={row.mode} />
      <PaperCard padding={18}>
        <Text style={styles.excerpt}>{row.excerpt}</Text>
      </PaperCard>
    </View>
  );
}

export type BubbleProps = {
  turn: ConversationTurn;
  /**
   * Has no effect on the owner's own turns.
   */
  highlighted: boolean;
  /**
   * Position in the conversation, used only to stagger the entrance.
   */
  index: number;
  /** The owner's own turns: edit or take down. */
  onLongPress?: () => void;
};

/** One turn of the conversation, on the speaker's side. */
export function Bubble({ turn, highlighted, index, onLongPress }: BubbleProps) {
  // Read through the hook so that the bubble's limit follows a rotation or a resized window: at a
  // width of 400 a bubble is at most 312 wide.
  const { width } = useWindowDimensions();
  const mine = !turn.fromSender;
  const song = turn.song;
  // The song line and the body are each left out when absent, so a turn with only a song shows no
  // empty text line. Only the sender's words can be selected. The highlight comes last in the
  // style array because it has to override the background set by `theirs`.
  const content = (
    <View
      style={[
        styles.bubble,
        { maxWidth: 0.78 * width },
        mine ? styles.mine : styles.theirs,
        !mine && highlighted && styles.highlighted,
      ]}
    >
      {song === undefined ? null : (
        <Text style={[styles.bubbleSong, mine && styles.right]}>
          {`♪ ${song.name}, ${song.artist}`}
        </Text>
      )}
      {turn.body === '' ? null : (
        <Text
          style={[mine ? styles.mineBody : styles.theirBody, mine && styles.right]}
          selectable={!mine}
        >
          {turn.body}
        </Text>
      )}
      <Text style={[styles.bubbleMeta, mine && styles.right]}>
        {`${mine ? 'You' : 'Anonymous'} · ${relativeTime(turn.at)}`}
      </Text>
    </View>
  );
  // Turns fade in one after another, 40 ms apart. The index is held between 0 and 8, so index 3
  // waits 120 ms and index 20 waits 320 ms, and a long thread does not keep its last turns hidden
  // for seconds. Only the owner's turns with a handler are wrapped in a Pressable; the sender's
  // ignore `onLongPress` even when it is given.
  return (
    <Animated.View
      entering={FadeIn.delay(Math.min(Math.max(index, 0), 8) * 40).duration(280)}
      style={[styles.bubbleRow, mine ? styles.rowMine : styles.rowTheirs]}
    >
      {mine && onLongPress !== undefined ? (
        <Pressable
          onLongPress={onLongPress}
          accessibilityRole="button"
          accessibilityLabel={`Your reply: ${turn.body}`}
          accessibilityHint="Long press to edit or take down"
        >
          {content}
        </Pressable>
      ) : (
        content
      )}
    </Animated.View>
  );
}

/** One entry of a bottom sheet of actions. */
export type SheetAction = {
  readonly glyph: Glyph;
  /**
   * Also serves as the React key, so labels must be unique within one sheet.
   */
  readonly label: string;
  /**
   * Called directly on the tap. SheetActions closes nothing itself, so closing the sheet is up to
   * this function or its owner.
   */
  readonly run: () => void;
  /**
   * Changes only the colour of the disc; it adds no confirmation step.
   */
  readonly danger?: boolean;
};

export function SheetActions({ actions }: { actions: readonly SheetAction[] }) {
  return (
    <View style={styles.sheet}>
      {actions.map((action) => (
        <Pressable
          key={action.label}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={action.run}
          style={styles.action}
        >
          <View style={[styles.actionDisc, action.danger === true && styles.dangerDisc]}>
            <GlyphIcon glyph={action.glyph} size={18} color={PaperColors.ink} />
          </View>
          <Text style={styles.actionLabel}>{action.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The sheet that edits one of the owner's replies; closes with the edited text. */
export function EditReplySheet({
  body,
  close,
}: {
  /**
   * Only the starting text: it seeds the state on the first render, and a later change of this
   * prop does not replace what is being typed.
   */
  body: string;
  /**
   * Save passes the text exactly as typed, without trimming. The type also allows undefined, but
   * this component never passes it.
   */
  close: (text: string | undefined) => void;
}) {
  const [text, setText] = useState(body);
  // Tracked only to thicken the border, since the surrounding View draws the field's frame and not
  // the input itself.
  const [focused, setFocused] = useState(false);
  // The input's `maxLength` and the counter use the same MAX_REPLY, so the count shown cannot pass
  // the limit by typing. The counter uses `text.length`, which counts UTF-16 units, so one emoji
  // may count as two or more.
  return (
    <View style={styles.editSheet}>
      <Text style={styles.editTitle} accessibilityRole="header">
        Edit your reply
      </Text>
      <Text style={styles.editNote}>They see that it was edited.</Text>
      <View style={[styles.editField, focused && styles.editFieldFocused]}>
        <TextInput
          value={text}
          onChangeText={setText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          autoFocus
          autoCapitalize="sentences"
          multiline
          numberOfLines={2}
          maxLength={MAX_REPLY}
          accessibilityLabel="Your reply"
          style={[styles.editInput, textFieldLook.withoutFocusRing]}
        />
      </View>
      <Text style={styles.editCounter}>{`${text.length}/${MAX_REPLY}`}</Text>
      <PaperButton
        label="Save"
        leadingGlyph={Glyph.check}
        tone={PaperButtonTone.primary}
        expand
        onPressed={() => close(text)}
      />
    </View>
  );
}

export type CardFabProps = {
  /**
   * Shows the words beside the glyph. The spoken label is there either way, so the short form is
   * still announced in full.
   */
  extended: boolean;
  /**
   * Changes only the spoken label, not the look.
   */
  song: boolean;
  /**
   * Hides the button without unmounting it, so that ZoomIn does not play again each time the
   * keyboard closes. Opacity alone would leave it tappable and readable, so touches are switched
   * off as well, and the two accessibility props hide it from screen readers on iOS and on
   * Android.
   */
  keyboardOpen: boolean;
  onTap: () => void;
};

/** The floating button that turns the note into a share card. */
export function CardFab({ extended, song, keyboardOpen, onTap }: CardFabProps) {
  // Kept in state because the pressed look replaces both the transform and the shadow of the pill.
  const [pressed, setPressed] = useState(false);
  return (
    <Animated.View
      entering={ZoomIn.duration(420)}
      style={[styles.fab, keyboardOpen && styles.fabHidden]}
      pointerEvents={keyboardOpen ? 'none' : 'auto'}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          song ? 'Share this song on social media' : 'Share this message on social media'
        }
        accessibilityElementsHidden={keyboardOpen}
        importantForAccessibility={keyboardOpen ? 'no-hide-descendants' : 'auto'}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        onPress={onTap}
        style={[styles.fabPill, pressed && styles.fabPressed]}
      >
        <GlyphIcon glyph={Glyph.share} size={20} color={PaperColors.ink} heavy />
        {extended ? <Text style={styles.fabLabel}>Share on socials</Text> : null}
      </Pressable>
    </Animated.View>
  );
}

/**
 * Several numbers depend on each other. Disc and pill radii are half their heights (18 of 36, 26
 * of 52), so change them together. The edit field's limits are lines times font size times line
 * height: 2 * 15 * 1.4 = 42 and 8 * 15 * 1.4 = 168, after which the text scrolls. `theirs` and
 * `mine` flatten one bottom corner to 4 on the speaker's side and must follow `bubble` in the
 * array. `fabPressed` moves the pill by 2 and drops its shadow, which looks like the button being
 * pushed down.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerText: { flex: 1, gap: 2 },
  anonymous: paperText('Figtree', 16, 800, PaperColors.ink, 1.3),
  when: paperText('Figtree', 13, 500, PaperColors.muted, 1.3),
  previewBox: { padding: 16, gap: 16 },
  placeholder: { gap: 16 },
  excerpt: paperText('Literata', 20, 400, PaperColors.ink, 1.45),
  bubbleRow: { flexDirection: 'row' },
  rowMine: { justifyContent: 'flex-end' },
  rowTheirs: { justifyContent: 'flex-start' },
  bubble: {
    borderWidth: 1,
    borderColor: PaperColors.ink,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 4,
  },
  theirs: { backgroundColor: PaperColors.white, borderBottomLeftRadius: 4 },
  highlighted: { backgroundColor: BUBBLE_SENDER_HIGHLIGHT },
  mine: {
    backgroundColor: PaperColors.peachPale,
    borderBottomRightRadius: 4,
    ...hardShadow(2, PaperColors.ink),
  },
  right: { textAlign: 'right' },
  bubbleSong: paperText('Figtree', 13, 700, PaperColors.ink, 1.3),
  theirBody: paperText('Literata', 16, 400, PaperColors.ink, 1.45),
  mineBody: paperText('Figtree', 15, 500, PaperColors.ink, 1.4),
  bubbleMeta: paperText('Figtree', 11, 500, PaperColors.muted, 1.3),
  sheet: { paddingHorizontal: 16, paddingVertical: 8 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 10 },
  actionDisc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    backgroundColor: PaperColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dangerDisc: { backgroundColor: PaperColors.orchidPale },
  actionLabel: paperText('Figtree', 15, 600, PaperColors.ink),
  editSheet: { padding: 20, gap: 10 },
  editTitle: paperText('Literata', 22, 600, PaperColors.inkDeep, 1.25),
  editNote: paperText('Figtree', 13, 500, PaperColors.muted, 1.4),
  editField: {
    borderWidth: 1,
    borderColor: PaperColors.ink,
    borderRadius: 14,
    backgroundColor: PaperColors.white,
    padding: 12,
  },
  // One pixel less padding keeps the text still as the border thickens.
  editFieldFocused: { borderWidth: 2, padding: 11 },
  editInput: {
    ...paperText('Figtree', 15, 500, PaperColors.ink, 1.4),
    minHeight: 2 * 15 * 1.4,
    maxHeight: 8 * 15 * 1.4,
    padding: 0,
  },
  editCounter: { ...paperText('Figtree', 11, 500, PaperColors.muted), textAlign: 'right' },
  fab: { alignSelf: 'flex-end' },
  fabHidden: { opacity: 0, transform: [{ translateY: 36 }] },
  fabPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 52,
    paddingHorizontal: 18,
    borderRadius: 26,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    backgroundColor: PaperColors.accent,
    ...hardShadow(3, PaperColors.ink),
  },
  fabPressed: {
    transform: [{ translateX: 2 }, { translateY: 2 }, { scale: 0.94 }],
    boxShadow: 'none',
  },
  fabLabel: paperText('Figtree', 15, 800, PaperColors.ink),
});
