/*
 * Shows the follow-ups switch and the list of canned replies, and sends each change to the
 * repository. The screen gathers what it needs from the store into one services object, the view
 * chooses between content, error and skeleton, and the body keeps local copies of the settings
 * that it can change before the document is fetched again. A successful change calls
 * settingsChanged, and the fresh document then replaces those copies. Deleting has two routes, a
 * button and a swipe, which share one confirmation and one request; the swipe also waits for its
 * row to leave before the list changes.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { ApiProblem } from '@/core/api/api_problem';
import { AsyncValue } from '@/core/notifier';
import { invalidate } from '@/core/provider_kit';
import { repositoryProvider } from '@/core/providers';
import type { KorvexRepository } from '@/data/korvex_repository';
import type { CannedReply } from '@/data/models/conversation';
import type { Settings, SettingsLimits } from '@/data/models/settings';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useMounted } from '@/design/use_mounted';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import { confirmWith } from '@/design/widgets/confirm_dialog';
import { dialogsProvider, type Dialogs } from '@/design/widgets/dialog_host';
import { ErrorState } from '@/design/widgets/error_state';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperIconButton } from '@/design/widgets/paper_icon_button';
import { ALWAYS, paperCurve } from '@/design/widgets/paper_motion';
import { paperText } from '@/design/widgets/paper_text';
import { PullToRefresh } from '@/design/widgets/pull_to_refresh';
import { ScreenBar } from '@/design/widgets/screen_bar';
import { sheetsProvider, type Sheets } from '@/design/widgets/sheet_host';
import { SkeletonList } from '@/design/widgets/skeleton_list';

import {
  runSave,
  SettingField,
  SettingNote,
  SettingSwitch,
  SettingsSection,
  settingsProvider,
  useSaveHost,
  type SaveHost,
} from './settings_kit';

/**
 * The two animations of a leaving row run one after the other, so they are timed for 200 + 300 =
 * 500 ms together before the list is replaced.
 */
export const SLIDE_OUT_MS = 200;
export const CLOSE_UP_MS = 300;

/** "Used 1 time." and "Used 3 times."; nothing for a reply never used. */
export function useLine(useCount: number): string | undefined {
  // Zero and negative counts give undefined rather than an empty string, so the row leaves out the
  // whole line.
  if (useCount <= 0) return undefined;
  return `Used ${useCount} time${useCount === 1 ? '' : 's'}.`;
}

/**
 * With 3 replies and a limit of 20 this gives "Canned replies · 3 of 20".
 */
export function cannedTitle(count: number, limit: number): string {
  return `Canned replies · ${count} of ${limit}`;
}

/** What a swiped row does with the answer to its question. */
export type SwipedRow = {
  /** Springs the row back into place. */
  close(): void;
  /** Slides the row out and closes its space; done once it is gone. */
  leave(): Promise<void>;
};

/**
 * Settles a swipe: the row goes only once `ask` brought the list without it, and then `apply`
 * shows that list; any other answer springs the row back.
 */
export async function settleSwipe(
  ask: () => Promise<readonly CannedReply[] | null>,
  row: SwipedRow,
  apply: (list: readonly CannedReply[]) => void,
): Promise<void> {
  const list = await ask();
  // Null covers a declined question, a failed delete and a screen that has gone; the list is left
  // alone in each case.
  if (list === null) {
    row.close();
    return;
  }
  // The order matters: applying the list first would unmount the row, as its key is no longer in
  // it, and cut its animation off.
  await row.leave();
  apply(list);
}

type CannedSource = Pick<
  KorvexRepository,
  'setFollowUps' | 'addCanned' | 'editCanned' | 'deleteCanned'
>;

/** Everything the screen reaches beyond its document; each is read when it is used. */
export type ReplyServices = {
  /**
   * A function, not the repository itself, so each save asks the store for the current one instead
   * of holding on to an old one.
   */
  readonly repository: () => CannedSource;
  readonly host: SaveHost;
  readonly sheets: Sheets;
  readonly dialogs: Dialogs;
  /** The settings document changed on the service. */
  readonly settingsChanged: () => void;
};

/** Follow-ups and canned replies, at "/settings/replies". */
export function ReplySettingsScreen() {
  const store = useStore();
  const future = useAtomValue(settingsProvider);
  const settings = useNotifier(future);
  const { snacks, haptics } = useSaveHost();
  const sheets = useAtomValue(sheetsProvider);
  const dialogs = useAtomValue(dialogsProvider);
  // Memoised so that a new settings state alone does not hand the view a new services object.
  const services = useMemo<ReplyServices>(
    () => ({
      repository: () => store.get(repositoryProvider),
      host: { snacks, haptics },
      sheets,
      dialogs,
      settingsChanged: () => invalidate(store, settingsProvider),
    }),
    [store, snacks, haptics, sheets, dialogs],
  );
  // Retry and pull differ: retry invalidates the provider, while a pull calls refresh on the
  // current notifier and hands its promise to the pull control.
  return (
    <ReplySettingsView
      settings={settings}
      services={services}
      onRetry={() => invalidate(store, settingsProvider)}
      onRefresh={() => future.refresh()}
    />
  );
}

export type ReplySettingsViewProps = {
  settings: AsyncValue<Settings>;
  services: ReplyServices;
  onRetry: () => void;
  onRefresh: () => Promise<void>;
};

/**
 * Draws the screen from its props alone, without touching the store, so it can be rendered with
 * any settings state and services.
 */
export function ReplySettingsView({
  settings,
  services,
  onRetry,
  onRefresh,
}: ReplySettingsViewProps) {
  // Starts true because a fresh list has not scrolled. The test is `<= 0` because an iOS bounce
  // reports a negative offset, which still counts as the top.
  const [atTop, setAtTop] = useState(true);
  const value = AsyncValue.valueOf(settings);
  let body;
  // A value is looked for before the status, so whenever valueOf yields one the content is shown,
  // and the error or skeleton appears only without it.
  if (value !== undefined) {
    body = <ReplyBody settings={value} services={services} />;
  } else if (settings.status === 'error') {
    body = <ErrorState problem={settings.error} onRetry={onRetry} />;
  } else {
    body = <SkeletonList rowsPerCard={3} cards={2} label="Loading your replies" />;
  }
  return (
    <View style={styles.page}>
      <ScreenBar title="Replies" />
      <PullToRefresh atTop={atTop} onRefresh={onRefresh}>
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
 * Holds the switch and the list as local state, so a change shows before the settings document has
 * been fetched again.
 */
function ReplyBody({ settings, services }: { settings: Settings; services: ReplyServices }) {
  const mounted = useMounted();
  const [shownFrom, setShownFrom] = useState(settings);
  const [followUps, setFollowUps] = useState(settings.followUpsEnabled);
  const [busy, setBusy] = useState(false);
  const [canned, setCanned] = useState(settings.canned);
  // Every new document (a reload after a change, a pull) is shown again as it came.
  if (shownFrom !== settings) {
    // Setting state during render makes React run this component again before it draws the
    // children, so the old list is never painted under a new document. shownFrom has to be updated
    // too, or the condition would stay true and the render would loop.
    setShownFrom(settings);
    setFollowUps(settings.followUpsEnabled);
    setCanned(settings.canned);
  }
  const limits = settings.limits;
  const { host } = services;

  // Moves the switch first and asks afterwards. The switch takes no input while busy, so one
  // change runs at a time and `!value` is the position to go back to.
  const changeFollowUps = async (value: boolean) => {
    setFollowUps(value);
    setBusy(true);
    try {
      const ok = await runSave(host, () => services.repository().setFollowUps(value), {
        done: value ? 'Senders can write again.' : 'Threads are closed after the first message.',
      });
      // The hub's line and the next visit must not show the old value.
      if (ok) services.settingsChanged();
      if (!ok && mounted.current) setFollowUps(!value);
    } finally {
      // In finally, so the switch is freed even when the save throws.
      if (mounted.current) setBusy(false);
    }
  };

  // Opens the sheet for a new reply when called without one, otherwise to edit the given one. The
  // sheet answers with the whole new list from the service, or null when nothing was kept.
  const openEditor = async (reply?: CannedReply) => {
    const list = await services.sheets.open<readonly CannedReply[] | null>(
      (close) => (
        <CannedSheet reply={reply} limits={limits} repository={services.repository} close={close} />
      ),
      null,
      { label: reply === undefined ? 'A new canned reply' : 'Edit canned reply' },
    );
    if (list === null || !mounted.current) return;
    // The list from the answer is shown at once; the reload that follows brings the complete
    // document.
    setCanned(list);
    services.settingsChanged();
  };

  /** Asks, then deletes; the list without the reply, or null when it stays. */
  const remove = async (reply: CannedReply): Promise<readonly CannedReply[] | null> => {
    // The screen can be left while the question is open, so mounted is checked again before the
    // request is sent.
    if (!(await confirmDelete(services.dialogs, reply.label)) || !mounted.current) return null;
    // runSave reports only whether the save went through, so the list is carried out of the
    // closure in this variable.
    let list: readonly CannedReply[] | undefined;
    const ok = await runSave(host, async () => {
      list = await services.repository().deleteCanned(reply.id);
    });
    if (!ok || list === undefined || !mounted.current) return null;
    services.settingsChanged();
    return list;
  };

  // The button's route has no row to animate, so the new list is shown as soon as it arrives.
  const removeByButton = async (reply: CannedReply) => {
    const list = await remove(reply);
    if (list !== null) setCanned(list);
  };

  // Checks mounted once more, because the row's leaving animation runs between remove's own check
  // and this call.
  const show = (list: readonly CannedReply[]) => {
    if (mounted.current) setCanned(list);
  };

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
          onChanged={busy ? null : (value) => void changeFollowUps(value)}
        />
      </SettingsSection>
      <SettingsSection
        title={cannedTitle(canned.length, limits.canned)}
        note="Answers you write often enough to keep. The composer offers them above the message you are answering."
      >
        {canned.map((reply) => (
          <SwipeRow key={reply.id} onSwiped={(row) => settleSwipe(() => remove(reply), row, show)}>
            <CannedRow
              reply={reply}
              onEdit={() => void openEditor(reply)}
              onDelete={() => void removeByButton(reply)}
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
              onPressed={() => void openEditor()}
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
  onSwiped: (row: SwipedRow) => Promise<void>;
  children: ReactNode;
}) {
  const swipeable = useRef<SwipeableMethods>(null);
  // A ref rather than state: it must be readable at once by a second open event, and nothing drawn
  // depends on it.
  const settling = useRef(false);
  const width = useSharedValue(0);
  const height = useSharedValue<number | undefined>(undefined);
  // Horizontal offset of the whole row, swipe strip included; it stays 0 until the row leaves.
  const shift = useSharedValue(0);
  const style = useAnimatedStyle(() => ({
    height: height.value,
    overflow: 'hidden',
    transform: [{ translateX: shift.value }],
  }));

  const onLayout = (e: LayoutChangeEvent) => {
    // Measured on layout because the slide has to cover the row's real width, which differs
    // between devices and orientations.
    width.value = e.nativeEvent.layout.width;
  };

  // The handle given to onSwiped. close does nothing when the swipeable is no longer mounted,
  // since the ref is then null.
  const row: SwipedRow = {
    close: () => swipeable.current?.close(),
    leave: () =>
      new Promise<void>((done) => {
        // A row 360 wide is moved to -360, just past the left edge, continuing the direction of
        // the swipe.
        const measured = width.value;
        shift.value = withTiming(
          -measured,
          { duration: SLIDE_OUT_MS, easing: paperCurve, reduceMotion: ALWAYS },
          () => {
            'worklet';
            // The callback runs on the UI thread, so resolving the promise is scheduled back on
            // the React Native thread. The finished flag is not looked at, so an interrupted
            // animation resolves as well and settleSwipe does not hang.
            scheduleOnRN(done);
          },
        );
      }).then(
        () =>
          new Promise<void>((done) => {
            // Started from then, so it cannot begin before the slide has reported its end.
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

  // Runs when the row has been swiped open. Another open event is ignored until the current
  // question is settled, so one swipe cannot ask twice.
  const opened = () => {
    if (settling.current) return;
    settling.current = true;
    // finally lifts the guard after a failure too; otherwise the row could not be swiped again.
    void onSwiped(row).finally(() => {
      settling.current = false;
    });
  };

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
 * The texts form one button that edits, and the trash button beside them deletes, so deleting does
 * not depend on the swipe gesture.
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
  reply: CannedReply | undefined;
  limits: SettingsLimits;
  repository: () => Pick<CannedSource, 'addCanned' | 'editCanned'>;
  /**
   * Called with the service's new list after a save, or with null from Cancel.
   */
  close: (list: readonly CannedReply[] | null) => void;
};

/**
 * Edits a draft of its own, seeded once from the reply; the reply itself stays untouched, so
 * Cancel has nothing to undo.
 */
function CannedSheet({ reply, limits, repository, close }: CannedSheetProps) {
  const mounted = useMounted();
  const [label, setLabel] = useState(reply?.label ?? '');
  const [body, setBody] = useState(reply?.body ?? '');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Tested on trimmed text, the same form that is sent: a name of three spaces counts as empty and
  // leaves "Keep it" without an action.
  const ready = label.trim() !== '' && body.trim() !== '';

  // Handles failures itself instead of through runSave, so the service's message appears inside
  // the sheet and the typed text stays there for another try.
  const save = async () => {
    setSaving(true);
    // Clears the message of the previous attempt, so it does not stand beside a save that is still
    // running.
    setError(undefined);
    try {
      const list =
        reply === undefined
          ? await repository().addCanned(label.trim(), body.trim())
          : await repository().editCanned(reply.id, label.trim(), body.trim());
      if (mounted.current) close(list);
    } catch (failure) {
      // Only the service's own problems have words to show; anything else is thrown on, after
      // finally has run.
      if (!(failure instanceof ApiProblem)) throw failure;
      if (mounted.current) setError(failure.message);
    } finally {
      // A successful save may already have closed the sheet, hence the check before touching its
      // state.
      if (mounted.current) setSaving(false);
    }
  };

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
        onPressed={ready ? () => void save() : null}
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
 * The strip is 96 wide, twice the swipe's threshold of 48, so dragging half of it into view is
 * enough to open. The row needs its opaque background because the strip lies behind it and would
 * show through.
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
