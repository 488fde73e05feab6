/*
 * Lets the owner write one of a card's fields while a preview shows the card with those words. The
 * words live here as local state until Done, or the return key on a one-line field, hands them to
 * `close`; nothing is saved to a draft along the way. A deferred copy of the words goes through
 * `sceneFor` to make the scene, which feeds both the preview and the colours of the ink row. The
 * answer colour takes another path: a pick is set on the shared `answerInk` at once and comes back
 * through its notifier.
 */
import { useDeferredValue, useMemo, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';

import { Notifier } from '@/core/notifier';
import { useFx } from '@/design/fx_context';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useKeyboardHeight } from '@/design/use_keyboard_height';
import { useNotifier } from '@/design/use_notifier';
import { Text, TextInput } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperIconButton } from '@/design/widgets/paper_icon_button';
import { paperText } from '@/design/widgets/paper_text';
import { CardDraft, readableInk, type Argb, type CardField, type CardScene } from '@/features/card';
import { textFieldLook } from '@/platform/text_field/text_field';

import type { AnswerInk } from '../studio_state';

import { FieldPreview } from './field_preview';
import { InkRow } from './ink_row';

/**
 * The size and line height of the `input` style multiplied, 21: a one-line field is at least 21
 * high, a multiline one grows from 42 to 105. Change both places together.
 */
const LINE = 15 * 1.4;

/** The text cut to the field's length exactly as the draft's `set` cuts it. */
export function cutTo(field: CardField, text: string): string {
  // A throwaway draft does the cutting, so the rule stays in `set` alone and no real draft is
  // touched.
  return new CardDraft([], false, false).set(field, text).get(field);
}

// Listened to when there is no answer colour, so the sheet always listens to one value.
class NoInk extends Notifier<Argb | null> {
  constructor() {
    super(null);
  }
}
/**
 * Made on first use and then shared, so the sheet is handed the same notifier on every render
 * instead of a new one to listen to.
 */
let noInk: NoInk | undefined;
const noInkValue = () => (noInk ??= new NoInk());

/**
 * `text` is what the field opens with and `initial` is what Reset puts back, so the two may differ
 * from the start. Keep `sceneFor` the same function between renders: a new one builds a new scene,
 * and the preview paints again.
 */
export type FieldEditorSheetProps = {
  readonly field: CardField;
  readonly text: string;
  readonly initial: string;
  readonly sceneFor: (text: string) => CardScene;
  readonly lastReply?: string;
  readonly answerInk?: AnswerInk;
  readonly close: (text: string) => void;
};

/** One of the card's words being written, over the card as it will look. */
export function FieldEditorSheet({
  field,
  text: opened,
  initial,
  sceneFor,
  lastReply,
  answerInk,
  close,
}: FieldEditorSheetProps) {
  const fx = useFx();
  // Read on the first render only: a later change of the `text` prop does not replace what is
  // being typed.
  const [text, setText] = useState(opened);
  // Each key shows at once; the card follows the latest text when there is time for it.
  const shownText = useDeferredValue(text);
  // Null has two sources here: no answer colour at all, or the automatic one chosen. The ink row
  // is therefore shown by testing `answerInk`, not this value.
  const ink = useNotifier(answerInk ?? noInkValue());
  // `sceneFor` reads the studio's answer colour when called: another colour is another card.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const scene = useMemo(() => sceneFor(shownText), [sceneFor, shownText, ink]);
  // Added to the bottom padding so that Done can be scrolled clear of the keyboard: a height of
  // 300 gives 320. Above zero it also brings in the button that hides the keyboard.
  const keyboard = useKeyboardHeight();
  const multiline = field.multiline;

  // A blank reply counts as none, but a real one keeps its outer spaces.
  const reply = lastReply !== undefined && lastReply.trim() !== '' ? lastReply : undefined;
  // Outer spaces are ignored in the comparison: with " Hi " as the reply, typing "Hi" already
  // takes the chip away.
  const offerReply = reply !== undefined && text.trim() !== reply.trim();

  // With "handled", a button works on the first tap while the keyboard is up, and a tap on empty
  // space falls to the column, which hides the keyboard. The column is not accessible itself,
  // since it would otherwise hide the controls inside it from a screen reader. Picking an ink is
  // not undone by leaving without Done.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      contentContainerStyle={[styles.sheet, { paddingBottom: 20 + keyboard }]}
    >
      <Pressable accessible={false} onPress={Keyboard.dismiss} style={styles.column}>
        <FieldPreview scene={scene} />
        <View style={styles.header}>
          <Text accessibilityRole="header" style={styles.label}>
            {field.label}
          </Text>
          {keyboard > 0 ? (
            <Animated.View entering={FadeIn}>
              <PaperIconButton
                glyph={Glyph.keyboardDown}
                label="Hide keyboard"
                onPressed={Keyboard.dismiss}
              />
            </Animated.View>
          ) : null}
          {text !== initial ? (
            <PaperButton
              label="Reset"
              leadingGlyph={Glyph.arrowsClockwise}
              tone={PaperButtonTone.plain}
              compact
              onPressed={() => setText(initial)}
            />
          ) : null}
        </View>
        <Text style={styles.hint}>{field.hint}</Text>
        <View style={styles.field}>
          <TextInput
            value={text}
            onChangeText={setText}
            autoFocus
            autoCapitalize="sentences"
            placeholder={field.hint}
            placeholderTextColor={PaperColors.muted}
            maxLength={field.maxLength}
            accessibilityLabel={field.label}
            keyboardType="default"
            multiline={multiline}
            numberOfLines={multiline ? 2 : 1}
            returnKeyType={multiline ? 'default' : 'done'}
            submitBehavior={multiline ? 'newline' : 'submit'}
            onSubmitEditing={multiline ? undefined : () => close(text)}
            style={[
              styles.input,
              multiline ? styles.lines : styles.line,
              textFieldLook.withoutFocusRing,
            ]}
          />
          {text !== '' ? (
            <PaperIconButton glyph={Glyph.close} label="Clear" onPressed={() => setText('')} />
          ) : null}
        </View>
        <Text style={styles.counter}>{`${text.length}/${field.maxLength}`}</Text>
        {offerReply ? (
          <Animated.View entering={FadeIn} style={styles.chipRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Use my last reply"
              onPress={() => {
                fx.tap();
                // The input's `maxLength` limits typing, not a value set from code, so a long
                // reply has to be cut before it goes in.
                setText(cutTo(field, reply));
              }}
              style={styles.chip}
            >
              <GlyphIcon glyph={Glyph.reply} size={16} color={PaperColors.ink} />
              <Text style={styles.chipText}>Use my last reply</Text>
            </Pressable>
          </Animated.View>
        ) : null}
        {answerInk !== undefined ? (
          <InkRow
            value={ink}
            accent={scene.look.accent}
            auto={readableInk(scene.look.accent, scene.look.onAccent)}
            onPick={(picked) => answerInk.set(picked)}
          />
        ) : null}
        <PaperButton
          label="Done"
          leadingGlyph={Glyph.check}
          tone={PaperButtonTone.primary}
          expand
          onPressed={() => close(text)}
        />
      </Pressable>
    </ScrollView>
  );
}

/**
 * The label's `flex: 1` takes the spare width and keeps the header's buttons at the right end. The
 * input's zero padding replaces the platform's own, so that its heights are whole multiples of
 * `LINE`.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 16 },
  column: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  label: { ...paperText('Literata', 22, 600, PaperColors.inkDeep, 1.25), flex: 1 },
  hint: paperText('Figtree', 13, 500, PaperColors.muted, 1.4),
  field: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    borderRadius: 14,
    backgroundColor: PaperColors.white,
    padding: 12,
  },
  input: { ...paperText('Figtree', 15, 500, PaperColors.ink, 1.4), flex: 1, padding: 0 },
  line: { minHeight: LINE },
  lines: { minHeight: 2 * LINE, maxHeight: 5 * LINE },
  counter: { ...paperText('Figtree', 11, 500, PaperColors.muted), textAlign: 'right' },
  chipRow: { flexDirection: 'row' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    backgroundColor: PaperColors.peachPale,
  },
  chipText: paperText('Figtree', 14, 700, PaperColors.ink),
});
