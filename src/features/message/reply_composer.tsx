/*
 * Draws the reply field at the foot of a note, in two layers. The outer component gathers the
 * note's providers into a set of services, builds a controller from them and disposes of it; the
 * inner one draws what the controller and the loaded composer context hold. Text, pick and sending
 * state live in the controller, so a keystroke or chip press goes there and comes back as a new
 * render, while focus and press bookkeeping stay in the view. Keeping or deleting a quick reply
 * invalidates the context, and the new list comes back through `info`.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Animated, { FadeIn, FadeInRight, LinearTransition } from 'react-native-reanimated';

import { platformProvider } from '@/core/bootstrap';
import { type AsyncValue } from '@/core/notifier';
import { invalidate } from '@/core/provider_kit';
import { repositoryProvider } from '@/core/providers';
import type { CannedReply, ComposerInfo } from '@/data/models';
import { useFx } from '@/design/fx_context';
import { Glyph } from '@/design/glyph';
import { GlyphMotion } from '@/design/glyph_motion';
import { PaperColors } from '@/design/paper_colors';
import { useNotifier } from '@/design/use_notifier';
import { Text, TextInput, type TextInputHandle } from '@/design/widgets/capped_text';
import { dialogsProvider, type Dialogs } from '@/design/widgets/dialog_host';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { LoadingDots } from '@/design/widgets/loading_dots';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperDialog } from '@/design/widgets/paper_dialog';
import { hardShadow, paperText } from '@/design/widgets/paper_text';
import { snacksProvider } from '@/design/widgets/snack_host';
import { textFieldLook } from '@/platform/text_field/text_field';

import { composerProvider, messageControllerProvider } from './message_controller_provider';
import { PressHoldContext } from './press_hold';
import { ReplyComposerController, type ComposerServices } from './reply_composer_controller';
import {
  canSend,
  counterOf,
  matchesCanned,
  NOT_ANSWERABLE,
  offersSave,
  ReplyDraft,
} from './reply_rules';

/**
 * Shown above the field as a notice; it does not disable sending.
 */
export const BLOCKED_NOTE = 'You blocked this sender. They still get your reply on their page.';
/**
 * Shared by the shell's layout change and the row's fade, so the field moves for as long as the
 * chips take to appear.
 */
const ROW_MS = 280;
/**
 * One chip's entrance, and the counter's fade. Chips start 30 ms apart: the twelfth waits 11 × 30
 * = 330 ms and is in place at 510 ms.
 */
const CHIP_MS = 180;

/**
 * Apart from the press hold context, the view gets its data from these props, so it can be drawn
 * with any controller and any loading state.
 */
export type ReplyComposerViewProps = {
  /**
   * Changes the placeholder and nothing else.
   */
  hasReplies: boolean;
  /** The composer context as it loads; a failure counts as loaded without quick replies. */
  info: AsyncValue<ComposerInfo>;
  /**
   * Owned by whoever built it: the view listens and calls, but does not dispose of it.
   */
  controller: ReplyComposerController;
};

/** The question before a quick reply is deleted, on the app's dialog host. */
export function confirmDropOver(dialogs: Pick<Dialogs, 'show'>) {
  // Shaped to be the controller's `confirmDrop`: the promise settles with what a button passes to
  // `close`, and the controller deletes on true alone.
  return (reply: CannedReply): Promise<boolean> =>
    dialogs.show<boolean>(
      (close) => (
        <PaperDialog
          title="Delete this quick reply?"
          content={
            <Text style={styles.dialogBody} numberOfLines={4}>
              {reply.body}
            </Text>
          }
          glyph={Glyph.trash}
          glyphColor={PaperColors.peachPale}
          actions={[
            <PaperButton
              key="keep"
              label="Keep"
              tone={PaperButtonTone.quiet}
              compact
              onPressed={() => close(false)}
            />,
            <PaperButton
              key="delete"
              label="Delete"
              tone={PaperButtonTone.quiet}
              compact
              onPressed={() => close(true)}
            />,
          ]}
        />
      ),
      false,
    );
}

/** The reply field at the foot of a note, bound to the note's controller and the app. */
export function ReplyComposer({
  messageId,
  hasReplies,
}: {
  messageId: string;
  hasReplies: boolean;
}) {
  // The store itself is kept, not just values from it, so the services below can look up the
  // repository at the moment of a call.
  const store = useStore();
  const info = useNotifier(useAtomValue(composerProvider(messageId)));
  const controller = useAtomValue(messageControllerProvider(messageId));
  const snacks = useAtomValue(snacksProvider);
  const dialogs = useAtomValue(dialogsProvider);
  // The memo is needed for more than speed: the controller is built from this object, so a fresh
  // one on each render would mean a fresh controller and an emptied field. Another `messageId`
  // does replace it on purpose, giving that note its own draft key and controller.
  const services = useMemo<ComposerServices>(
    () => ({
      // The text arrives trimmed; the id is undefined once the text no longer counts as coming
      // from a quick reply.
      send: (text, cannedId) => controller.sendReply(text, cannedId),
      // The repository is read per call, so a replaced one is picked up without rebuilding the
      // controller and losing its state.
      keepCanned: (label, body) => store.get(repositoryProvider).keepCanned(label, body),
      dropCanned: (id) => store.get(repositoryProvider).dropCanned(id),
      // Called after a quick reply was kept or deleted, since the chips are drawn from the loaded
      // context and not from the controller.
      reloadInfo: () => invalidate(store, composerProvider(messageId)),
      draft: new ReplyDraft(store.get(platformProvider).preferences, messageId),
      snacks,
      dialogs,
    }),
    [store, controller, messageId, snacks, dialogs],
  );
  // Serves as the controller's cues. Its identity matters as much as that of `services`: a new
  // object here builds a new controller.
  const fx = useFx();
  // Building the controller already starts the read of the saved draft, which fills the field if
  // nothing was typed or picked meanwhile.
  const composer = useMemo(
    () => new ReplyComposerController(services, fx, confirmDropOver(services.dialogs)),
    [services, fx],
  );
  // Runs on unmount and also when a new controller takes over. Disposing flushes the draft, so
  // words typed within the last 400 ms are still written, under the old note's key.
  useEffect(() => () => composer.dispose(), [composer]);
  return <ReplyComposerView hasReplies={hasReplies} info={info} controller={composer} />;
}

export function ReplyComposerView({ hasReplies, info, controller }: ReplyComposerViewProps) {
  const input = useRef<TextInputHandle>(null);
  // `sentCount` rises once per reply that went out while the composer was alive; it drives both
  // the blur below and the pop of the send icon.
  const { text, sending, picked, sentCount } = useNotifier(controller);
  const [focused, setFocused] = useState(false);
  // A chip being pressed takes the focus from the field; the row must stay until the press ends.
  const pressingChip = useRef(false);
  // Any other press on the screen lands before the row folds away under it.
  const hold = useContext(PressHoldContext);
  // Cancels a fold that waits for a press to end; undefined until a first blur has scheduled one.
  const dropFold = useRef<(() => void) | undefined>(undefined);

  // Undefined while loading and after a failure alike. The field stays usable in both cases, just
  // without chips or the blocked notice.
  const loaded = info.status === 'data' ? info.value : undefined;
  // With no data this is empty, so a keystroke then also clears the pick, as `keptPick` no longer
  // finds it listed.
  const canned: readonly CannedReply[] = loaded?.canned ?? [];
  // For comparing with quick replies; the counter and `canSend` take the raw text.
  const trimmed = text.trim();

  // On unmount a waiting fold is called off, so it cannot set state on a view that is gone.
  useEffect(() => () => dropFold.current?.(), []);

  // A reply that went leaves the field.
  useEffect(() => {
    // The count starts at 0, so the run on mount does nothing. A refused send leaves the count
    // alone, and the field keeps its focus for another try.
    if (sentCount > 0) input.current?.blur();
  }, [sentCount]);

  // Replaces whatever was typed with the quick reply's body, then gives the field back the focus
  // the chip may have taken, ready for editing.
  const pick = (reply: CannedReply) => {
    controller.pick(reply);
    input.current?.focus();
  };

  // Must stay below every hook: `loaded` turns from undefined to data between renders, and a
  // return above a hook would change the number of hooks called.
  if (loaded !== undefined && !loaded.contextSent) {
    return (
      <View style={styles.shell}>
        <View style={styles.closed}>
          <GlyphIcon glyph={Glyph.info} size={16} color={PaperColors.muted} />
          <Text style={styles.closedText}>{NOT_ANSWERABLE}</Text>
        </View>
      </View>
    );
  }

  // False at 12 kept quick replies, even when the text is new.
  const saveChip = offersSave(trimmed, canned);
  // With none kept, a blank field shows no row, and "Thanks" shows one holding just the save chip.
  // With 12 kept the row shows on focus, without the save chip.
  const showRow =
    focused && (canned.length > 0 || (trimmed !== '' && !matchesCanned(trimmed, canned)));
  // Governs the button's look and its disabled state. The controller checks the same rule again,
  // so a second press before the next render does not send twice.
  const sendable = canSend(text, sending);
  // Counts untrimmed text, unlike `canSend`: 4000 letters and a trailing space read "4001 / 4000"
  // and can still be sent.
  const counter = counterOf(text);
  // Spread on the save chip and on each quick reply, so `onBlur` can tell a chip press from
  // leaving the field.
  const chipProps = {
    onPressIn: () => {
      pressingChip.current = true;
    },
    onPressOut: () => {
      pressingChip.current = false;
    },
  };

  // Taps inside the chip row are persisted, so the scroll view hands them to the chips instead of
  // using the first one to close the keyboard.
  return (
    <Animated.View style={styles.shell} layout={LinearTransition.duration(ROW_MS)}>
      {showRow ? (
        <Animated.View entering={FadeIn.duration(ROW_MS)} style={styles.row}>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            keyboardShouldPersistTaps="always"
            contentContainerStyle={styles.chips}
          >
            {saveChip ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Save as quick reply"
                onPress={() => void controller.keep()}
                style={[styles.chip, { backgroundColor: PaperColors.lemonPale }]}
                {...chipProps}
              >
                <GlyphIcon glyph={Glyph.plus} size={14} color={PaperColors.ink} />
                <Text style={styles.chipText}>Save as quick reply</Text>
              </Pressable>
            ) : null}
            {canned.map((reply, n) => (
              <Animated.View key={reply.id} entering={FadeInRight.delay(n * 30).duration(CHIP_MS)}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={reply.label}
                  accessibilityState={{ selected: reply.id === picked }}
                  onPress={() => pick(reply)}
                  onLongPress={() => void controller.drop(reply)}
                  style={[
                    styles.chip,
                    styles.cannedChip,
                    {
                      backgroundColor:
                        reply.id === picked ? PaperColors.peachPale : PaperColors.white,
                    },
                  ]}
                  {...chipProps}
                >
                  <GlyphIcon glyph={Glyph.message} size={14} color={PaperColors.ink} />
                  <Text style={styles.chipText} numberOfLines={1}>
                    {reply.label}
                  </Text>
                </Pressable>
              </Animated.View>
            ))}
          </ScrollView>
        </Animated.View>
      ) : null}
      {loaded?.senderBlocked === true ? <Text style={styles.blocked}>{BLOCKED_NOTE}</Text> : null}
      <View style={styles.line}>
        <View style={[styles.field, focused && styles.fieldFocused]}>
          <TextInput
            ref={input}
            value={text}
            onChangeText={(next) => controller.type(next, canned)}
            onFocus={() => {
              // Without this, a fold left over from an earlier blur could hide the row while the
              // field has focus again.
              dropFold.current?.();
              setFocused(true);
            }}
            onBlur={() => {
              // Folding now would unmount the chip under the finger and lose its press.
              if (pressingChip.current) return;
              if (hold === undefined) setFocused(false);
              else dropFold.current = hold.afterPress(() => setFocused(false));
            }}
            placeholder={hasReplies ? 'Reply again…' : 'Write your reply…'}
            placeholderTextColor={PaperColors.muted}
            accessibilityLabel="Your reply"
            autoCapitalize="sentences"
            multiline
            numberOfLines={1}
            style={[styles.input, textFieldLook.withoutFocusRing]}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send reply"
          accessibilityState={{ disabled: !sendable, busy: sending }}
          disabled={!sendable}
          onPress={() => void controller.send()}
          style={[styles.send, sendable ? styles.sendReady : styles.sendIdle]}
        >
          {sending ? (
            <LoadingDots color={PaperColors.ink} size={5} label="Sending" />
          ) : (
            <GlyphIcon
              glyph={Glyph.send}
              size={20}
              color={sendable ? PaperColors.ink : PaperColors.stone}
              motion={GlyphMotion.pop}
              trigger={sentCount}
            />
          )}
        </Pressable>
      </View>
      {counter === undefined ? null : (
        <Animated.View entering={FadeIn.duration(CHIP_MS)}>
          <Text style={[styles.counter, counter.over && styles.counterOver]}>{counter.text}</Text>
        </Animated.View>
      )}
    </Animated.View>
  );
}

/**
 * The line aligns to its end, so the send button stays at the bottom while the field grows, up to
 * 6 × 15 × 1.35 = 121.5 high. The button is a circle because its radius, 22, is half of its side.
 */
const styles = StyleSheet.create({
  shell: {
    backgroundColor: PaperColors.paper,
    borderTopWidth: 1,
    borderTopColor: PaperColors.line,
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 10,
    gap: 8,
  },
  closed: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  closedText: { ...paperText('Figtree', 13, 500, PaperColors.muted, 1.4), flex: 1 },
  row: { height: 34, marginBottom: 2 },
  chips: { gap: 8, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 32,
    paddingHorizontal: 12,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: PaperColors.ink,
  },
  cannedChip: { maxWidth: 220 },
  chipText: { ...paperText('Figtree', 13, 600, PaperColors.ink), flexShrink: 1 },
  blocked: paperText('Figtree', 12, 500, PaperColors.muted, 1.4),
  line: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  field: {
    flex: 1,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    borderRadius: 20,
    backgroundColor: PaperColors.white,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  fieldFocused: { borderWidth: 2, ...hardShadow(2, PaperColors.ink) },
  input: {
    ...paperText('Figtree', 15, 500, PaperColors.ink, 1.35),
    minHeight: 22,
    // About six lines before the field scrolls.
    maxHeight: 6 * 15 * 1.35,
    padding: 0,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendReady: { backgroundColor: PaperColors.accent, borderColor: PaperColors.ink },
  sendIdle: { backgroundColor: PaperColors.paperDim, borderColor: PaperColors.stone },
  counter: { ...paperText('Figtree', 11, 500, PaperColors.muted), textAlign: 'right' },
  counterOver: { ...paperText('Figtree', 11, 800, PaperColors.ink), textAlign: 'right' },
  dialogBody: paperText('Figtree', 15, 500, PaperColors.inkSoft, 1.4),
});
