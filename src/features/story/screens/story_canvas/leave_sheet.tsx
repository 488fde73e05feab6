/*
 * Puts the question asked on leaving the canvas into a sheet and turns the answer into a promise
 * of a `LeaveChoice`. `confirmLeave` opens the sheet through the host and passes the host's
 * `close` on to the buttons, each of which closes with its own answer. The `studio` flag picks the
 * words, the tones and whether a draft is offered at all. Nothing is saved or thrown away here;
 * that is left to whoever awaits the promise.
 */
import { StyleSheet, View } from 'react-native';

import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { Text } from '@/design/widgets/capped_text';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { paperText } from '@/design/widgets/paper_text';
import type { Sheets } from '@/design/widgets/sheet_host';

import type { LeaveChoice } from './canvas_rules';

/**
 * Each title is used twice, as the heading and as the label given to the sheet host, so a change
 * here reaches both.
 */
const WORDS = {
  studio: {
    title: 'Keep this card?',
    text: 'Save it as a draft to finish later. You will find it in the inbox menu under Drafts.',
    discard: 'Throw it away',
  },
  plain: {
    title: 'Leave without your changes?',
    text: 'What you added since you opened the canvas will be gone.',
    discard: 'Discard changes',
  },
} as const;

/**
 * One button is primary in either form: "Save as draft" in the studio, and the discard button
 * where no draft is offered. A change to one tone has to keep the other two in step.
 */
function LeaveSheet({ studio, close }: { studio: boolean; close: (c: LeaveChoice) => void }) {
  const words = studio ? WORDS.studio : WORDS.plain;
  return (
    <View style={styles.body}>
      <Text style={styles.title} accessibilityRole="header">
        {words.title}
      </Text>
      <Text style={styles.text}>{words.text}</Text>
      <View style={styles.buttons}>
        {studio ? (
          <PaperButton
            label="Save as draft"
            tone={PaperButtonTone.primary}
            leadingGlyph={Glyph.archive}
            expand
            onPressed={() => close('draft')}
          />
        ) : null}
        <PaperButton
          label={words.discard}
          tone={studio ? PaperButtonTone.plain : PaperButtonTone.primary}
          expand
          onPressed={() => close('discard')}
        />
        <PaperButton
          label="Keep editing"
          tone={studio ? PaperButtonTone.quiet : PaperButtonTone.plain}
          expand
          onPressed={() => close('stay')}
        />
      </View>
    </View>
  );
}

/** Asks whether to keep the card; pulled away, it is a stay. */
export function confirmLeave(sheets: Sheets, studio: boolean): Promise<LeaveChoice> {
  return sheets.open<LeaveChoice>((close) => <LeaveSheet studio={studio} close={close} />, 'stay', {
    dragHandle: true,
    label: studio ? WORDS.studio.title : WORDS.plain.title,
  });
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 22 },
  title: { ...paperText('Literata', 20, 600, PaperColors.ink), textAlign: 'center' },
  text: {
    ...paperText('Figtree', 15, 400, PaperColors.inkSoft),
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 20,
  },
  buttons: { alignSelf: 'stretch', gap: 10 },
});
