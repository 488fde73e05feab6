/*
 * Shows one received note with its conversation and carries out what the owner does to it.
 * MessageScreen gathers the controller, the thread, overlays and navigation, and hands them to
 * MessagePage as props. The controller's state picks the body: a live note, a deleted or absent
 * one, an error, or a preview while loading; the app bar actions, card button and composer need a
 * live note. Changes to the note go through one runner that awaits the controller and shows a
 * refusal as a snack. Sheets, dialogs and requests take time, so steps that touch the page
 * afterwards check that it is still mounted.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Animated, { FadeIn, FadeInDown } from 'react-native-reanimated';

import { ApiProblem } from '@/core/api/api_problem';
import { appConfig } from '@/core/config';
import { hapticsProvider } from '@/core/device_providers';
import { AsyncValue } from '@/core/notifier';
import { invalidate } from '@/core/provider_kit';
import { INBOX, locationOf } from '@/core/routes';
import { webHandoffProvider } from '@/core/web_handoff';
import {
  ConversationTurn,
  MessageDeleted,
  MessageLive,
  type Attachment,
  type Conversation,
  type InboxRow,
  type MessageDetail,
  type MessageView,
} from '@/data/models';
import { useFx } from '@/design/fx_context';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { exactTime } from '@/design/time_formats';
import { useInsets } from '@/design/use_insets';
import { useKeyboardHeight } from '@/design/use_keyboard_height';
import { useMounted } from '@/design/use_mounted';
import { useNotifier } from '@/design/use_notifier';
import { useBackNavigation } from '@/design/widgets/back_navigation';
import { Text } from '@/design/widgets/capped_text';
import { confirmWith } from '@/design/widgets/confirm_dialog';
import { dialogsProvider, type Dialogs } from '@/design/widgets/dialog_host';
import { EmptyState, Illustration } from '@/design/widgets/empty_state';
import { ErrorState } from '@/design/widgets/error_state';
import { NoticeStrip } from '@/design/widgets/notice_strip';
import { PaperBackButton } from '@/design/widgets/paper_back_button';
import { PaperEyebrow } from '@/design/widgets/paper_eyebrow';
import { PaperIconButton } from '@/design/widgets/paper_icon_button';
import { paperText } from '@/design/widgets/paper_text';
import { PullToRefresh } from '@/design/widgets/pull_to_refresh';
import { sheetsProvider, type Sheets } from '@/design/widgets/sheet_host';
import { SnackClearance, snacksProvider, type Snacks } from '@/design/widgets/snack_host';
import { showReportToKorvex, useReportHost } from '@/features/report';
import { MessageSubject } from '@/features/share';
import type { HapticKind } from '@/platform/haptics/haptics_port';

import { Attachments, ImageViewer, Words } from './message_content';
import type { MessageController } from './message_controller';
import { conversationProvider, messageControllerProvider } from './message_controller_provider';
import {
  Bubble,
  CardFab,
  EditReplySheet,
  NotePreview,
  SenderHeader,
  SheetActions,
  type SheetAction,
} from './message_parts';
import { ReplyComposer } from './reply_composer';
import { TelemetryCard } from './telemetry_card';

export const BLOCKED_NOTICE =
  'This sender is blocked. New messages from them never reach your inbox.';
/**
 * Shown as a snack once an edited reply has been accepted, so it may speak of the edit as done.
 */
export const EDITED = 'Edited. Their page says it was edited.';
/** Past this offset a scroll down folds the card button's label. */
const FOLD_FROM = 40;

export type MessageScreenProps = {
  id: string;
  /** The inbox row of the note, shown while the note loads. */
  preview?: InboxRow;
};

/** Where the note screen leads, and the app's overlays it uses. */
export type MessageServices = {
  snacks: Snacks;
  sheets: Sheets;
  dialogs: Dialogs;
  /** The service's web host, named in "Open on …". */
  webHost: string;
  openOnWeb: (id: string) => void;
  openLink: (url: string) => void;
  report: (id: string) => void;
  openSender: (senderId: string) => void;
  openShare: (subject: MessageSubject) => void;
  /** Back to the page below. */
  leave: () => void;
  /** Loads the note anew after a failed first load. */
  retry: () => void;
  haptic: (kind: HapticKind) => void;
};

export type MessagePageProps = {
  preview?: InboxRow;
  /**
   * MessagePage subscribes to this itself and reads the note from its state, so a change made
   * through the controller comes back as a new render.
   */
  controller: MessageController;
  /** The thread, once it has loaded. */
  conversation?: Conversation;
  services: MessageServices;
  /** The composer of a live note. */
  composer: (note: MessageDetail) => ReactNode;
};

/** One note with its conversation. */
export function MessageScreen({ id, preview }: MessageScreenProps) {
  const store = useStore();
  // Only the controller object is read here. Its state is followed in MessagePage, so a change to
  // the note does not by itself render this component.
  const controller = useAtomValue(messageControllerProvider(id));
  // The thread is followed here and reaches the page as a plain value. Until it has one the page
  // gets undefined and still shows the note, with the owner's replies taken from the note itself.
  const thread = useNotifier(useAtomValue(conversationProvider(id)));
  const snacks = useAtomValue(snacksProvider);
  const sheets = useAtomValue(sheetsProvider);
  const dialogs = useAtomValue(dialogsProvider);
  const handoff = useAtomValue(webHandoffProvider);
  const haptics = useAtomValue(hapticsProvider);
  const navigation = useBackNavigation();
  const reportHost = useReportHost();
  // Holds the newest navigation and report host for the callbacks below. They read it when they
  // are called, so neither value has to be a dependency of the memo, and a change in them does not
  // produce a new services object.
  const latest = useRef({ navigation, reportHost });
  // Written on each render; without this the callbacks would go on using the values of the first
  // render.
  latest.current = { navigation, reportHost };

  // The identity of this object matters: run in MessagePage depends on it, so a services object
  // built anew on each render would rebuild run as well.
  const services = useMemo<MessageServices>(
    () => ({
      snacks,
      sheets,
      dialogs,
      webHost: new URL(appConfig.webOrigin).host,
      // A failed hand-off is swallowed here, so the page gets no error from it and shows none.
      openOnWeb: (noteId) => void handoff.open(handoff.message(noteId)).catch(() => {}),
      openLink: (url) => void handoff.open(url).catch(() => {}),
      report: (noteId) => void showReportToKorvex(latest.current.reportHost, noteId, 'message'),
      openSender: (senderId) =>
        latest.current.navigation?.push(locationOf('/senders/:id', { params: { id: senderId } })),
      // The subject is an object, so it travels as the route's extra and not as a path parameter.
      openShare: (subject) =>
        latest.current.navigation?.push(locationOf('/share', { extra: subject })),
      leave: () => {
        const nav = latest.current.navigation;
        // With a page below, it pops. Without one, as when the note is the first page on the
        // stack, it goes to the inbox, so the owner is not left on a note that was just archived
        // or deleted. When there is no navigation at all, neither branch does anything.
        if (nav?.canPop() === true) nav.pop();
        else nav?.go(INBOX);
      },
      retry: () => invalidate(store, messageControllerProvider(id)),
      // Haptics are decoration: a failure to play is dropped so that it cannot stop or fail the
      // action it goes with.
      haptic: (kind) => void haptics.play(kind).catch(() => {}),
    }),
    [store, id, snacks, sheets, dialogs, handoff, haptics],
  );

  return (
    <MessagePage
      preview={preview}
      controller={controller}
      conversation={AsyncValue.valueOf(thread)}
      services={services}
      composer={(note) => (
        <ReplyComposer messageId={note.id} hasReplies={note.replies.length > 0} />
      )}
    />
  );
}

/** The note screen over its controller: the app bar, the note or its state, and the composer. */
export function MessagePage({
  preview,
  controller,
  conversation,
  services,
  composer,
}: MessagePageProps) {
  const fx = useFx();
  // Read as mounted.current after an await, since the owner may have left while a sheet, a dialog
  // or a request was open.
  const mounted = useMounted();
  const insets = useInsets();
  const state: AsyncValue<MessageView> = useNotifier(controller);
  // Undefined as long as there is no value. The body below tests this before the error status, so
  // a value that is still held wins over an error.
  const view = AsyncValue.valueOf(state);
  // Defined for a live note only. The app bar buttons, the card button and the composer all hang
  // on it, so none of them can act on a deleted or absent note.
  const note = view instanceof MessageLive ? view.message : undefined;
  const [extended, setExtended] = useState(true);
  const [atTop, setAtTop] = useState(true);
  const [viewing, setViewing] = useState<Attachment | undefined>(undefined);
  // With the keyboard up the composer drops its bottom inset, because the keyboard already covers
  // that strip of the screen.
  const keyboardOpen = useKeyboardHeight() > 0;
  // The last scroll offset, kept to tell the direction of the next event. It is a ref because
  // nothing drawn depends on it, so writing it needs no render.
  const offset = useRef(0);
  const { snacks, sheets, dialogs } = services;

  // Plays the haptic, then awaits the action. An ApiProblem ends as a snack and the promise still
  // resolves, so a caller cannot tell a refusal from a success. Steps that must follow success
  // only, such as a "Deleted" snack, therefore belong inside the action, after the controller
  // call.
  const run = useCallback(
    async (action: () => Promise<void>) => {
      services.haptic('selection');
      try {
        await action();
      } catch (error) {
        // Other errors are not the service's answer to the owner, so they are passed on instead of
        // being shown as a message.
        if (!(error instanceof ApiProblem)) throw error;
        if (mounted.current) snacks.show(error.message);
      }
    },
    [services, snacks, mounted],
  );

  // Takes three strings in the order button label, body, title. Swapping them still compiles, so
  // check the order at each call.
  const confirm = (confirmLabel: string, body: string, title: string) =>
    confirmWith(dialogs, { title, content: body, confirmLabel });

  // Works on the note as it was when the button was pressed. The sheet only reports a choice, and
  // the work starts after it has closed, so a confirm dialog does not open on top of it.
  const openMore = async (shown: MessageDetail) => {
    type Choice = 'unread' | 'web' | 'block' | 'report' | 'delete';
    const choice = await sheets.open<Choice | undefined>(
      (close) => {
        const actions: SheetAction[] = [
          { glyph: Glyph.envelope, label: 'Mark unread', run: () => close('unread') },
          { glyph: Glyph.link, label: `Open on ${services.webHost}`, run: () => close('web') },
          {
            glyph: Glyph.ban,
            label: shown.sender.blocked ? 'Unblock sender' : 'Block sender',
            run: () => close('block'),
          },
          { glyph: Glyph.flag, label: 'Report to korvex', run: () => close('report') },
          { glyph: Glyph.trash, label: 'Delete message', run: () => close('delete'), danger: true },
        ];
        return <SheetActions actions={actions} />;
      },
      undefined,
      { dragHandle: true, label: 'More' },
    );
    // Undefined means the sheet was closed without a choice.
    if (choice === undefined || !mounted.current) return;
    switch (choice) {
      case 'unread':
        // run resolves after a refusal too, which is what lets the page be left below in both
        // cases.
        await run(() => controller.markUnread());
        // Left even when the service refused: the owner asked to be done with it.
        if (mounted.current) services.leave();
        return;
      case 'web':
        services.openOnWeb(shown.id);
        return;
      case 'block': {
        // The state to move to, not the present one. For a sender who is not blocked this is true,
        // so the dialog is shown and setSenderBlocked(true) follows; for a blocked sender it is
        // false and the block is lifted without asking.
        const blocked = !shown.sender.blocked;
        if (blocked) {
          const sure = await confirm(
            'Block',
            'They are never told. Their new messages will not reach your inbox.',
            'Block this sender?',
          );
          if (!sure) return;
        }
        if (mounted.current) {
          // The wrapper drops whatever setSenderBlocked resolves to, because run takes an action
          // without a result.
          await run(async () => {
            await controller.setSenderBlocked(blocked);
          });
        }
        return;
      }
      case 'report':
        services.report(shown.id);
        return;
      case 'delete': {
        const sure = await confirm(
          'Delete',
          'It is gone for good, with any images that came with it.',
          'Delete this message?',
        );
        if (!sure || !mounted.current) return;
        // The snack and the leaving are part of the action: if the service refuses, the await
        // throws, both are skipped and the note stays on screen with the problem in a snack.
        await run(async () => {
          await controller.delete();
          if (!mounted.current) return;
          snacks.show('Deleted');
          services.leave();
        });
      }
    }
  };

  // Sends the opposite of what the button shows: an unstarred note gives starred: true. The page
  // stays open, unlike after archiving.
  const star = (shown: MessageDetail) =>
    void run(() => controller.apply({ starred: !shown.starred }));
  const archive = (shown: MessageDetail) =>
    void run(async () => {
      // Taken before the request, so the snack describes the move just made. With archived false
      // the request sends true, the snack reads "Archived", and the page is left.
      const was = shown.archived;
      await controller.apply({ archived: !was });
      if (!mounted.current) return;
      snacks.show(was ? 'Moved to inbox' : 'Archived');
      services.leave();
    });

  // Opened by a long press on one of the owner's own bubbles. The turn comes from the loaded
  // thread or is built from a reply in NoteBody; in both cases its id is what the controller gets
  // to edit or take down the reply.
  const ownReplyActions = async (turn: ConversationTurn) => {
    services.haptic('medium');
    const choice = await sheets.open<'edit' | 'down' | undefined>(
      (close) => (
        <SheetActions
          actions={[
            { glyph: Glyph.pencil, label: 'Edit reply', run: () => close('edit') },
            { glyph: Glyph.trash, label: 'Take it down', run: () => close('down'), danger: true },
          ]}
        />
      ),
      undefined,
      { dragHandle: true, label: 'Your reply' },
    );
    if (choice === undefined || !mounted.current) return;
    if (choice === 'edit') {
      const edited = await sheets.open<string | undefined>(
        (close) => <EditReplySheet body={turn.body} close={close} />,
        undefined,
        { dragHandle: true, label: 'Edit your reply' },
      );
      // The comparison ignores outer spaces, so "Thanks " against "Thanks" counts as unchanged and
      // sends nothing. When the texts do differ, the edited text goes out as typed, not trimmed.
      if (edited === undefined || edited.trim() === turn.body.trim() || !mounted.current) return;
      await run(async () => {
        await controller.reviseReply(turn.id, edited);
        // Comes after the request, so a refused edit plays no success effect.
        fx.success();
        if (mounted.current) snacks.show(EDITED);
      });
      return;
    }
    const sure = await confirm(
      'Take down',
      'It disappears from their page too.',
      'Take this reply down?',
    );
    if (!sure || !mounted.current) return;
    await run(async () => {
      await controller.takeDownReply(turn.id);
      fx.swish();
    });
  };

  // Compares each offset with the one before to find the direction. An event with no movement
  // leaves the button's label as it is.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    const delta = y - offset.current;
    offset.current = y;
    // Zero or less, since the offset goes negative while iOS bounces past the top. PullToRefresh
    // is told through this that the list is at its start.
    setAtTop(y <= 0);
    // Going down from 10 to 30 keeps the label, as 30 is below 40; going on to 50 folds it. Any
    // move up, even from 500 to 495, unfolds it again.
    if (delta > 0) setExtended(y < FOLD_FROM);
    else if (delta < 0) setExtended(true);
  };

  // The order of the tests matters: a live note first, then any other view, then an error with no
  // value to show, and last the loading preview.
  let body: ReactNode;
  if (note !== undefined) {
    body = (
      <NoteBody
        note={note}
        conversation={conversation}
        onOpenSender={services.openSender}
        onOpenImage={setViewing}
        onOwnReply={(turn) => void ownReplyActions(turn)}
        openLink={services.openLink}
      />
    );
  } else if (view !== undefined) {
    // Any view that is neither live nor deleted is told as "Not here".
    const deleted = view instanceof MessageDeleted;
    body = (
      <View style={styles.centre}>
        <EmptyState
          illustration={Illustration.thinking}
          title={deleted ? 'Deleted' : 'Not here'}
          body={
            deleted
              ? 'This message was deleted, with anything that came with it.'
              : 'This message is not in your inbox.'
          }
        />
      </View>
    );
  } else if (state.status === 'error') {
    body = (
      <View style={styles.centre}>
        <ErrorState problem={state.error} onRetry={services.retry} />
      </View>
    );
  } else {
    // The row is optional, so the preview has to cope with undefined, as when the page was opened
    // without coming from the inbox list.
    body = <NotePreview row={preview} />;
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.appBar}>
        <PaperBackButton label="Back" glyph={Glyph.back} />
        <Text style={styles.title} accessibilityRole="header">
          Anonymous
        </Text>
        {note === undefined ? null : (
          <View style={styles.actions}>
            <PaperIconButton
              glyph={Glyph.star}
              label={note.starred ? 'Unstar' : 'Star'}
              filled={note.starred}
              background={note.starred ? PaperColors.lemon : PaperColors.white}
              onPressed={() => star(note)}
            />
            <PaperIconButton
              glyph={note.archived ? Glyph.unarchive : Glyph.archive}
              label={note.archived ? 'Move to inbox' : 'Archive'}
              onPressed={() => archive(note)}
            />
            <PaperIconButton
              glyph={Glyph.more}
              label="More"
              onPressed={() => void openMore(note)}
            />
          </View>
        )}
      </View>
      <View style={styles.fill}>
        <PullToRefresh atTop={atTop} onRefresh={() => controller.refresh()}>
          <ScrollView
            style={styles.fill}
            contentContainerStyle={note === undefined ? styles.stateContent : styles.content}
            alwaysBounceVertical
            onScroll={onScroll}
            scrollEventThrottle={16}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
          >
            {body}
          </ScrollView>
        </PullToRefresh>
        {note === undefined ? null : (
          <SnackClearance style={styles.fabLayer}>
            <CardFab
              extended={extended}
              song={note.song !== undefined}
              keyboardOpen={keyboardOpen}
              onTap={() => {
                fx.tap();
                // The subject is made at the tap from the note last rendered, so the share page
                // gets the note as the owner sees it.
                services.openShare(MessageSubject.of(note));
              }}
            />
          </SnackClearance>
        )}
      </View>
      {note === undefined ? null : (
        <Animated.View
          entering={FadeInDown.duration(280)}
          style={{ paddingBottom: keyboardOpen ? 0 : insets.bottom }}
        >
          <SnackClearance>{composer(note)}</SnackClearance>
        </Animated.View>
      )}
      {viewing === undefined ? null : (
        <ImageViewer attachment={viewing} onClose={() => setViewing(undefined)} />
      )}
    </View>
  );
}

type NoteBodyProps = {
  note: MessageDetail;
  conversation: Conversation | undefined;
  onOpenSender: (senderId: string) => void;
  onOpenImage: (attachment: Attachment) => void;
  onOwnReply: (turn: ConversationTurn) => void;
  openLink: (url: string) => void;
};

/** The note itself, top to bottom. */
function NoteBody({
  note,
  conversation,
  onOpenSender,
  onOpenImage,
  onOwnReply,
  openLink,
}: NoteBodyProps) {
  // An empty list stands for a thread that has not loaded, so the tests below need no case of
  // their own for it.
  const turns = conversation?.turns ?? [];
  let thread: ReactNode = null;
  // A single turn adds nothing to the note shown above, so a thread needs at least two. With two
  // replies and no thread yet, the branch below shows two bubbles under "Your reply"; once three
  // turns have loaded, the whole conversation takes their place.
  if (turns.length > 1) {
    thread = (
      <View style={styles.thread}>
        <PaperEyebrow text="Conversation" />
        {turns.map((turn, index) => (
          <Bubble
            key={turn.id}
            turn={turn}
            index={index}
            highlighted={turn.id === note.id}
            onLongPress={turn.fromSender ? undefined : () => onOwnReply(turn)}
          />
        ))}
      </View>
    );
  } else if (note.replies.length > 0) {
    thread = (
      <View style={styles.thread}>
        <PaperEyebrow text="Your reply" />
        {note.replies.map((reply) => {
          // Wrapped as a turn so that Bubble and the long press handler take the same type here as
          // in the full thread. fromSender is false because a note's replies are the owner's.
          const turn = new ConversationTurn({
            id: reply.id,
            fromSender: false,
            body: reply.body,
            at: reply.sentAt,
          });
          return (
            <Bubble
              key={reply.id}
              turn={turn}
              index={0}
              highlighted={false}
              onLongPress={() => onOwnReply(turn)}
            />
          );
        })}
      </View>
    );
  }
  const senderId = note.sender.id;
  // The platform's flag outranks the owner's filter, so at most one of those two strips shows. The
  // blocked strip is independent and can stand beside either.
  return (
    <View style={styles.note}>
      <SenderHeader
        label={note.sender.label}
        receivedAt={note.receivedAt}
        mode={note.mode}
        messageCount={note.sender.messageCount}
        onOpen={senderId === '' ? undefined : () => onOpenSender(senderId)}
      />
      {note.sender.blocked ? (
        <NoticeStrip text={BLOCKED_NOTICE} glyph={Glyph.ban} color={PaperColors.orchidPale} />
      ) : null}
      {note.systemFlagged ? (
        <NoticeStrip
          text="Held by the platform word list."
          glyph={Glyph.shield}
          color={PaperColors.lemonPale}
        />
      ) : note.flaggedByRule !== undefined ? (
        <NoticeStrip
          text={`Caught by your filter “${note.flaggedByRule}”.`}
          glyph={Glyph.flag}
          color={PaperColors.lemonPale}
        />
      ) : null}
      <Animated.View entering={FadeIn.duration(280)}>
        <Words detail={note} openLink={openLink} />
      </Animated.View>
      {note.attachments.length > 0 ? (
        <Attachments attachments={note.attachments} onOpen={onOpenImage} />
      ) : null}
      {thread}
      {note.telemetry === undefined ? null : <TelemetryCard telemetry={note.telemetry} />}
      <Text style={styles.exact}>{exactTime(note.receivedAt)}</Text>
    </View>
  );
}

/**
 * The card button floats over the scroll view, so content ends with 120 of padding to let the last
 * lines scroll clear of it. stateContent grows to the full height instead, which lets centre place
 * an empty or error state in the middle.
 */
const styles = StyleSheet.create({
  page: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: PaperColors.paper,
  },
  fill: { flex: 1 },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  title: { ...paperText('Literata', 20, 600, PaperColors.inkDeep, 1.25), flex: 1 },
  actions: { flexDirection: 'row', gap: 8 },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 120 },
  stateContent: { flexGrow: 1 },
  centre: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 40 },
  note: { gap: 16 },
  thread: { gap: 10 },
  exact: { ...paperText('Figtree', 12, 500, PaperColors.muted), textAlign: 'center' },
  fabLayer: { position: 'absolute', right: 16, bottom: 16 },
});
