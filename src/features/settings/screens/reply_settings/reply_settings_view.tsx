/*
 * Draws the page for follow-ups and canned replies, and supplies the flow that asks before a
 * deletion and opens the editor. The view follows one controller: it draws the replies once there
 * are some to show, and until then an error with a retry or a skeleton. Taps go back to the
 * controller, and a swipe hands it the row's own close and leave so that it can decide how the row
 * ends. The editor sheet keeps the typed text itself, while a draft does the saving and closes the
 * sheet.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { CannedReply } from '@/data/models/conversation';
import type { SettingsLimits } from '@/data/models/settings';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import { confirmWith } from '@/design/widgets/confirm_dialog';
import type { Dialogs } from '@/design/widgets/dialog_host';
import { ErrorState } from '@/design/widgets/error_state';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperIconButton } from '@/design/widgets/paper_icon_button';
import { ALWAYS, paperCurve } from '@/design/widgets/paper_motion';
import { paperText } from '@/design/widgets/paper_text';
import { PullToRefresh } from '@/design/widgets/pull_to_refresh';
import { ScreenBar } from '@/design/widgets/screen_bar';
import type { Sheets } from '@/design/widgets/sheet_host';
import { SkeletonList } from '@/design/widgets/skeleton_list';

import { SettingField, SettingNote, SettingSwitch, SettingsSection } from '../../settings_kit';
import type { SaveHost } from '../../settings_saves';

import {
  CannedDraft,
  type CannedSource,
  type ReplyFlow,
  type ReplySettingsController,
  type ReplyShown,
  type SwipedRow,
} from './reply_settings_controller';

/**
 * The second timing of a leaving row starts when the first has ended, so the two take 200 + 300 =
 * 500 ms together.
 */
export const SLIDE_OUT_MS = 200;
export const CLOSE_UP_MS = 300;

/** "Used 1 time." and "Used 3 times."; nothing for a reply never used. */
export function useLine(useCount: number): string | undefined {
  // A negative count is treated like zero. The row tests for undefined and then leaves the line
  // out altogether.
  if (useCount <= 0) return undefined;
  return `Used ${useCount} time${useCount === 1 ? '' : 's'}.`;
}

/**
 * cannedTitle(3, 12) reads "Canned replies · 3 of 12". The page passes the same limit that decides
 * whether another reply can be added.
 */
export function cannedTitle(count: number, limit: number): string {
  return `Canned replies · ${count} of ${limit}`;
}

/** What the page's flow reaches, with the hosts its questions and its editor show on. */
export type ReplyServices = {
  /**
   * A function and not the repository itself, so it can be looked up when a call is made.
   */
  readonly repository: () => CannedSource;
  readonly host: SaveHost;
  readonly sheets: Sheets;
  readonly dialogs: Dialogs;
  /** The settings document changed on the service. */
  readonly settingsChanged: () => void;
};

/** The flow's questions and editor, shown on the screen's dialog and sheet hosts. */
export function replyFlowOver(services: ReplyServices): ReplyFlow {
  return {
    repository: services.repository,
    host: services.host,
    settingsChanged: services.settingsChanged,
    confirmDelete: (label) => confirmDelete(services.dialogs, label),
    // An undefined reply means a new one. The draft and the "Cancel" button share the same close:
    // a list hands over the saved replies, null closes without any.
    edit: (reply, limits) =>
      services.sheets.open<readonly CannedReply[] | null>(
        (close) => (
          <CannedSheet
            reply={reply}
            limits={limits}
            repository={services.repository}
            close={close}
          />
        ),
        null,
        { label: reply === undefined ? 'A new canned reply' : 'Edit canned reply' },
      ),
  };
}

export function ReplySettingsView({ controller }: { controller: ReplySettingsController }) {
  // Starts true because the list starts unscrolled. The scroll handler keeps it current for the
  // pull gesture, and an offset below zero, as in an overscroll, still counts as the top.
  const [atTop, setAtTop] = useState(true);
  const { settings, shown } = useNotifier(controller);
  let body;
  // Checked before the status, so a failed load does not cover replies that are already on the
  // page.
  if (shown !== undefined) {
    body = <ReplyBody shown={shown} controller={controller} />;
  } else if (settings.status === 'error') {
    body = <ErrorState problem={settings.error} onRetry={() => controller.retry()} />;
  } else {
    body = <SkeletonList rowsPerCard={3} cards={2} label="Loading your replies" />;
  }
  return (
    <View style={styles.page}>
      <ScreenBar title="Replies" />
      <PullToRefresh atTop={atTop} onRefresh={() => controller.refresh()}>
        <ScrollView
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          onScroll={(e) => setAtTop(e.nativeEvent.contentOffset.y <= 0)}
          scrollEventThrottle={32}
        >
          {body}
        </ScrollView>
      </PullToRefresh>
    </View>
  );
}

function confirmDelete(dialogs: Dialogs, label: string): Promise<boolean> {
  return confirmWith(dialogs, {
    glyph: Glyph.trash,
    glyphColor: PaperColors.peachPale,
    title: `Delete “${label}”?`,
    content: 'The composer stops offering it. Replies already sent with it are untouched.',
    confirmLabel: 'Delete',
  });
}

/**
 * While busy, only the follow-up switch loses its handler; the canned rows stay usable. With 12
 * replies and a limit of 12 the note takes the place of the add button, and so it does for a list
 * longer than the limit; with 11 the button is back. Rows are keyed by reply id, so swipe state
 * and animation values stay with their reply when the list changes.
 */
function ReplyBody({
  shown,
  controller,
}: {
  shown: ReplyShown;
  controller: ReplySettingsController;
}) {
  const { followUps, busy, canned, limits } = shown;
  return (
    <>
      <SettingsSection title="Follow-ups">
        <SettingSwitch
          title="Allow follow-ups"
          glyph={Glyph.reply}
          subtitle={
            followUps
              ? 'A sender holding their link can add to the thread they started.'
              : 'One message per thread. Follow-ups are refused, and their link still shows your reply.'
          }
          value={followUps}
          onChanged={busy ? null : (value) => void controller.changeFollowUps(value)}
        />
      </SettingsSection>
      <SettingsSection
        title={cannedTitle(canned.length, limits.canned)}
        note="Answers you write often enough to keep. The composer offers them above the message you are answering."
      >
        {canned.map((reply) => (
          <SwipeRow key={reply.id} onSwiped={(row) => controller.swiped(reply, row)}>
            <CannedRow
              reply={reply}
              onEdit={() => void controller.openEditor(reply)}
              onDelete={() => void controller.removeByButton(reply)}
            />
          </SwipeRow>
        ))}
        {canned.length < limits.canned ? (
          <View style={styles.add}>
            <PaperButton
              label="Add a reply"
              tone={PaperButtonTone.plain}
              leadingGlyph={Glyph.plus}
              expand
              onPressed={() => void controller.openEditor()}
            />
          </View>
        ) : (
          <View style={styles.add}>
            <SettingNote
              text={`That is all ${limits.canned} kept. Delete one to keep another.`}
              tint={PaperColors.lemonPale}
            />
          </View>
        )}
      </SettingsSection>
    </>
  );
}

/** A row that is swiped from its end towards its start to be deleted. */
function SwipeRow({
  onSwiped,
  children,
}: {
  /**
   * The promise has to settle once the swipe is dealt with, because the row ignores further
   * openings until then.
   */
  onSwiped: (row: SwipedRow) => Promise<void>;
  children: ReactNode;
}) {
  // Null until the swipeable is mounted, hence the optional call in close.
  const swipeable = useRef<SwipeableMethods>(null);
  // A ref and not state: the open callback must see the new value at once, and nothing drawn
  // depends on it.
  const settling = useRef(false);
  // The width from the last layout, which is how far the row slides. A transform does not affect
  // layout, so the slide leaves this value alone.
  const width = useSharedValue(0);
  const height = useSharedValue<number | undefined>(undefined);
  const shift = useSharedValue(0);
  const style = useAnimatedStyle(() => ({
    height: height.value,
    overflow: 'hidden',
    transform: [{ translateX: shift.value }],
  }));

  const onLayout = (e: LayoutChangeEvent) => {
    width.value = e.nativeEvent.layout.width;
  };

  // The two ways a swipe can end: back to rest, or out of the list. Which one is taken is decided
  // by the receiver of onSwiped.
  const row: SwipedRow = {
    close: () => swipeable.current?.close(),
    // Resolves after both timings have ended, one after the other. The row stays mounted even
    // then; it goes when the list no longer holds its reply.
    leave: () =>
      new Promise<void>((done) => {
        // A row 360 wide slides to -360, just past its own edge.
        const measured = width.value;
        shift.value = withTiming(
          -measured,
          { duration: SLIDE_OUT_MS, easing: paperCurve, reduceMotion: ALWAYS },
          () => {
            'worklet';
            // The callback runs on the UI runtime, while the promise's resolver belongs to the JS
            // side, so the call has to be scheduled across. It does not look at whether the
            // animation finished, so an interrupted one resolves as well and the caller is not
            // left waiting.
            scheduleOnRN(done);
          },
        );
      }).then(
        () =>
          new Promise<void>((done) => {
            height.value = withTiming(
              0,
              { duration: CLOSE_UP_MS, easing: paperCurve, reduceMotion: ALWAYS },
              () => {
                'worklet';
                scheduleOnRN(done);
              },
            );
          }),
      ),
  };

  // An opening that comes while the last one is being settled is dropped, so one reply is not
  // handled twice at once. Clearing the flag in finally frees the row after a failure too.
  const opened = () => {
    if (settling.current) return;
    settling.current = true;
    void onSwiped(row).finally(() => {
      settling.current = false;
    });
  };

  // Friction of 1.5 moves the row 2 points for every 3 the finger travels. The threshold of 48 is
  // half the width of the strip behind the row.
  return (
    <Animated.View style={style} onLayout={onLayout}>
      <ReanimatedSwipeable
        ref={swipeable}
        friction={1.5}
        rightThreshold={48}
        overshootRight={false}
        renderRightActions={() => (
          <View style={styles.strip}>
            <GlyphIcon glyph={Glyph.trash} size={20} color={PaperColors.ink} />
          </View>
        )}
        onSwipeableOpen={opened}
      >
        {children}
      </ReanimatedSwipeable>
    </Animated.View>
  );
}

/**
 * The texts and the trash button are siblings, so pressing "Delete" does not open the editor as
 * well. A screen reader gets the label as the name of the row, without the body or the use line.
 */
function CannedRow({
  reply,
  onEdit,
  onDelete,
}: {
  reply: CannedReply;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const used = useLine(reply.useCount);
  return (
    <View style={styles.row}>
      <Pressable
        style={styles.rowTexts}
        accessibilityRole="button"
        accessibilityLabel={reply.label}
        accessibilityHint="Edit"
        onPress={onEdit}
      >
        <Text style={styles.rowLabel}>{reply.label}</Text>
        <Text style={styles.rowBody} numberOfLines={2} ellipsizeMode="tail">
          {reply.body}
        </Text>
        {used !== undefined ? <Text style={styles.rowUsed}>{used}</Text> : null}
      </Pressable>
      <PaperIconButton glyph={Glyph.trash} label="Delete" onPressed={onDelete} />
    </View>
  );
}

type CannedSheetProps = {
  /**
   * Undefined for a new reply, which gives empty fields and another title.
   */
  reply: CannedReply | undefined;
  limits: SettingsLimits;
  /**
   * Narrowed to the two calls that save a reply, so the sheet has no way to delete one.
   */
  repository: () => Pick<CannedSource, 'addCanned' | 'editCanned'>;
  close: (list: readonly CannedReply[] | null) => void;
};

function CannedSheet({ reply, limits, repository, close }: CannedSheetProps) {
  // Typing changes only the state below, so the draft, with its saving flag and its error,
  // survives each keystroke as long as these three props stay the same.
  const draft = useMemo(
    () => new CannedDraft(reply, repository, close),
    [reply, repository, close],
  );
  useEffect(() => () => draft.dispose(), [draft]);
  const { saving, error } = useNotifier(draft);
  // The reply gives the initial text only. After that the typed text stands, which is why a
  // refused save leaves the fields filled.
  const [label, setLabel] = useState(reply?.label ?? '');
  const [body, setBody] = useState(reply?.body ?? '');
  // Trimming here decides only whether the button can be pressed; save is given the texts as
  // typed. Both need more than white space.
  const ready = label.trim() !== '' && body.trim() !== '';

  return (
    <ScrollView
      contentContainerStyle={styles.sheet}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      <Text style={styles.sheetTitle} accessibilityRole="header">
        {reply === undefined ? 'A new canned reply' : 'Edit canned reply'}
      </Text>
      <SettingField
        label="Name"
        value={label}
        onChangeText={setLabel}
        maxLength={limits.cannedLabel}
        maxLines={1}
        enabled={!saving}
      />
      <SettingField
        label="What it says"
        value={body}
        onChangeText={setBody}
        maxLength={limits.cannedBody}
        maxLines={8}
        enabled={!saving}
      />
      {error !== undefined ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
      <PaperButton
        label="Keep it"
        busy={saving}
        expand
        onPressed={ready ? () => void draft.save(label, body) : null}
      />
      <PaperButton
        label="Cancel"
        tone={PaperButtonTone.quiet}
        expand
        onPressed={() => close(null)}
      />
    </ScrollView>
  );
}

/**
 * The white background of a row hides the coloured strip until the row is swiped aside. The
 * error's top margin of -8 takes back half of the sheet's gap of 16, which leaves it 8 below the
 * field.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PaperColors.paper },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32, flexGrow: 1 },
  add: { padding: 16 },
  strip: {
    width: 96,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 20,
    backgroundColor: PaperColors.orchidPale,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 12,
    backgroundColor: PaperColors.white,
  },
  rowTexts: { flex: 1, minWidth: 0 },
  rowLabel: paperText('Figtree', 14, 600, PaperColors.ink, 1.3),
  rowBody: { ...paperText('Literata', 15, 400, PaperColors.inkSoft, 1.4), marginTop: 4 },
  rowUsed: { ...paperText('Figtree', 12, 400, PaperColors.muted, 1.3), marginTop: 4 },
  sheet: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 20, gap: 16 },
  sheetTitle: paperText('Literata', 24, 600, PaperColors.inkDeep, 1.25),
  error: { ...paperText('Figtree', 13, 500, PaperColors.ink, 1.4), marginTop: -8 },
});
