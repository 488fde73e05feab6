/*
 * Lays out a live note from its sender header down to the exact time it was received. The note and
 * the thread arrive as props, and touches go back through the callbacks, so nothing is stored
 * here. A block notice can appear beside a filter notice, but of the two filter notices only one
 * shows, the platform's word list taking precedence over the user's own rule.
 */
import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';

import {
  ConversationTurn,
  type Attachment,
  type Conversation,
  type MessageDetail,
} from '@/data/models';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { exactTime } from '@/design/time_formats';
import { Text } from '@/design/widgets/capped_text';
import { NoticeStrip } from '@/design/widgets/notice_strip';
import { PaperEyebrow } from '@/design/widgets/paper_eyebrow';
import { paperText } from '@/design/widgets/paper_text';

import { Attachments, Words } from '../../message_content';
import { Bubble, SenderHeader } from '../../message_parts';
import { TelemetryCard } from '../../telemetry_card';

export const BLOCKED_NOTICE =
  'This sender is blocked. New messages from them never reach your inbox.';

type NoteBodyProps = {
  note: MessageDetail;
  conversation: Conversation | undefined;
  onOpenSender: (senderId: string) => void;
  onOpenImage: (attachment: Attachment) => void;
  /**
   * Called for the user's own turns only, whether they come from the thread or from the note's
   * replies.
   */
  onOwnReply: (turn: ConversationTurn) => void;
  openLink: (url: string) => void;
};

/** The note itself, top to bottom. */
export function NoteBody({
  note,
  conversation,
  onOpenSender,
  onOpenImage,
  onOwnReply,
  openLink,
}: NoteBodyProps) {
  // A thread that has not loaded counts as empty, so the note's own replies can show in the
  // meantime.
  const turns = conversation?.turns ?? [];
  let thread: ReactNode = null;
  // A thread of one turn is just this note. Two turns show as a conversation; one turn with one
  // reply falls through to "Your reply"; one turn without replies shows no thread.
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
          // Wraps the reply as a turn so that Bubble and `onOwnReply` deal with one type. Its id
          // stays the reply's id, which is what a later edit or removal must name.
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
  // A sender without an id has no page to open, so the header gets no handler and does not act as
  // a button.
  const senderId = note.sender.id;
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

const styles = StyleSheet.create({
  note: { gap: 16 },
  thread: { gap: 10 },
  exact: { ...paperText('Figtree', 12, 500, PaperColors.muted), textAlign: 'center' },
});
