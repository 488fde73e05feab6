/*
 * Draws the note screen and supplies the questions its actions ask. MessagePage follows the
 * controller's state, derives a live note from it, and chooses between the note, an empty state,
 * an error and a preview. The app bar buttons, the card button and the composer exist only while
 * there is a live note. Taps go to MessageActions or the services, and the actions put their
 * questions through messageAsksOver, whose sheets answer by closing with a value.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Animated, { FadeInDown } from 'react-native-reanimated';

import { AsyncValue } from '@/core/notifier';
import {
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
import { useInsets } from '@/design/use_insets';
import { useKeyboardHeight } from '@/design/use_keyboard_height';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import { confirmWith } from '@/design/widgets/confirm_dialog';
import { EmptyState, Illustration } from '@/design/widgets/empty_state';
import { ErrorState } from '@/design/widgets/error_state';
import { PaperBackButton } from '@/design/widgets/paper_back_button';
import { PaperIconButton } from '@/design/widgets/paper_icon_button';
import { paperText } from '@/design/widgets/paper_text';
import { PullToRefresh } from '@/design/widgets/pull_to_refresh';
import { SnackClearance } from '@/design/widgets/snack_host';
import { MessageSubject } from '@/features/share';

import { ImageViewer } from '../../message_content';
import {
  CardFab,
  EditReplySheet,
  NotePreview,
  SheetActions,
  type SheetAction,
} from '../../message_parts';
import { PressHold, PressHoldContext } from '../../press_hold';

import type { MessageActions, MessageAsks, MessageServices, MoreChoice } from './message_actions';
import { NoteBody } from './note_body';

/** Past this offset a scroll down folds the card button's label. */
const FOLD_FROM = 40;

/** The note screen's questions, shown on its sheet and dialog hosts. */
export function messageAsksOver(services: MessageServices): MessageAsks {
  // Each sheet row closes the sheet with a word, and the caller acts on that word. The result
  // types include undefined, so a caller must also cope with no choice being made.
  const { sheets, dialogs } = services;
  return {
    more: (shown) =>
      sheets.open<MoreChoice | undefined>(
        (close) => {
          const actions: SheetAction[] = [
            { glyph: Glyph.envelope, label: 'Mark unread', run: () => close('unread') },
            { glyph: Glyph.link, label: `Open on ${services.webHost}`, run: () => close('web') },
            {
              glyph: Glyph.ban,
              label: shown.sender.blocked ? 'Unblock sender' : 'Block sender',
              // Blocking and unblocking give the same answer; only the label depends on the note.
              // The caller has to work out the direction from `shown.sender.blocked`.
              run: () => close('block'),
            },
            { glyph: Glyph.flag, label: 'Report to korvex', run: () => close('report') },
            {
              glyph: Glyph.trash,
              label: 'Delete message',
              run: () => close('delete'),
              danger: true,
            },
          ];
          return <SheetActions actions={actions} />;
        },
        undefined,
        { dragHandle: true, label: 'More' },
      ),
    ownReply: () =>
      sheets.open<'edit' | 'down' | undefined>(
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
      ),
    // The sheet receives `close` itself and hands back the edited text, or undefined for no edit.
    // Comparing it with the old text is left to the caller.
    editReply: (body) =>
      sheets.open<string | undefined>(
        (close) => <EditReplySheet body={body} close={close} />,
        undefined,
        { dragHandle: true, label: 'Edit your reply' },
      ),
    // Mind the order: the button's label comes first and the title last, while the dialog takes
    // them by name.
    confirm: (confirmLabel, body, title) =>
      confirmWith(dialogs, { title, content: body, confirmLabel }),
  };
}

export type MessagePageProps = {
  preview?: InboxRow;
  actions: MessageActions;
  /** The thread, once it has loaded. */
  conversation?: Conversation;
  /** The composer of a live note. */
  composer: (note: MessageDetail) => ReactNode;
};

/** The note screen over its controller: the app bar, the note or its state, and the composer. */
export function MessagePage({ preview, actions, conversation, composer }: MessagePageProps) {
  const fx = useFx();
  const insets = useInsets();
  // Both come from the actions, so the page shows the same controller that its buttons change.
  const { controller, services } = actions;
  const state: AsyncValue<MessageView> = useNotifier(controller);
  // `view` is undefined as long as the state holds no value, and `note` is undefined for deleted
  // or missing notes as well. Parts that need a live note must therefore test `note`, not `view`.
  const view = AsyncValue.valueOf(state);
  const note = view instanceof MessageLive ? view.message : undefined;
  const [extended, setExtended] = useState(true);
  const [atTop, setAtTop] = useState(true);
  const [viewing, setViewing] = useState<Attachment | undefined>(undefined);
  // Used twice below: the card button is told about it, and the composer drops its bottom inset
  // while the keyboard is up.
  const keyboardOpen = useKeyboardHeight() > 0;
  // The last scroll offset lives in a ref because only the handler needs it; storing it causes no
  // render.
  const offset = useRef(0);
  // The initialiser runs once, so one PressHold serves the page for its whole life. A new one per
  // render would lose a press already in progress.
  const [hold] = useState(() => new PressHold());

  // The label depends on direction as well as position. Scrolling from 0 to 25 keeps it open (25 <
  // 40), going on to 60 folds it, and moving back to 55 opens it again although 55 is past the
  // limit. An unchanged offset leaves it as it was. An offset of 0 or below, as in a bounce,
  // counts as the top for pull to refresh.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    const delta = y - offset.current;
    offset.current = y;
    setAtTop(y <= 0);
    if (delta > 0) setExtended(y < FOLD_FROM);
    else if (delta < 0) setExtended(true);
  };

  let body: ReactNode;
  // The order matters: a view is tested before the error status, so a state that still yields a
  // view shows that view and not the error page.
  if (note !== undefined) {
    body = (
      <NoteBody
        note={note}
        conversation={conversation}
        onOpenSender={services.openSender}
        onOpenImage={setViewing}
        onOwnReply={(turn) => void actions.ownReply(turn)}
        openLink={services.openLink}
      />
    );
  } else if (view !== undefined) {
    // A view that is neither live nor deleted ends up with the "Not here" text.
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
    // Reached only without a view. Retry goes to the services, not to `controller.refresh()`,
    // which pull to refresh uses.
    body = (
      <View style={styles.centre}>
        <ErrorState problem={state.error} onRetry={services.retry} />
      </View>
    );
  } else {
    // Nothing has loaded or failed yet. The row may be undefined, as when the note was opened from
    // a link.
    body = <NotePreview row={preview} />;
  }

  // The pointer handlers sit on the outermost view so that a touch on the page's content reaches
  // the hold. Cancel ends it just like a lift; otherwise a touch taken over by scrolling could
  // leave the hold begun. The provider also wraps the composer and the image viewer, so they can
  // read the same hold.
  return (
    <View
      style={[styles.page, { paddingTop: insets.top }]}
      onPointerDown={() => hold.begin()}
      onPointerUp={() => hold.end()}
      onPointerCancel={() => hold.end()}
    >
      <PressHoldContext.Provider value={hold}>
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
                onPressed={() => void actions.star(note)}
              />
              <PaperIconButton
                glyph={note.archived ? Glyph.unarchive : Glyph.archive}
                label={note.archived ? 'Move to inbox' : 'Archive'}
                onPressed={() => void actions.archive(note)}
              />
              <PaperIconButton
                glyph={Glyph.more}
                label="More"
                onPressed={() => void actions.more(note)}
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
                  // The share subject is made at the moment of the tap, from the note as last
                  // rendered.
                  fx.tap();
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
      </PressHoldContext.Provider>
    </View>
  );
}

/**
 * The card button floats over the scrolling note, and the 120 of bottom padding in `content` lets
 * the last lines scroll clear of it. `stateContent` grows to the full height so that `centre` has
 * room to centre an empty or error state.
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
  fabLayer: { position: 'absolute', right: 16, bottom: 16 },
});
