/*
 * Runs the problem report from opening its sheet to the answer. The opener creates a notifier that
 * guards and performs the send, and shows a form bound to it. The form owns the typed text, while
 * the notifier owns the sending flag and the error. A null answer closes the sheet with true; a
 * sentence is shown under the field and the sheet stays open for another try. The notifier is
 * disposed once the sheet's promise settles.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Notifier } from '@/core/notifier';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useKeyboardHeight } from '@/design/use_keyboard_height';
import { useNotifier } from '@/design/use_notifier';
import { Text, TextInput } from '@/design/widgets/capped_text';
import { PaperButton } from '@/design/widgets/paper_button';
import { paperText } from '@/design/widgets/paper_text';
import type { Sheets } from '@/design/widgets/sheet_host';

/**
 * Caps the field and is the second number in the counter. Both count the text as typed, before the
 * trim.
 */
const REPORT_LIMIT = 2000;
const BLANK_REPORT = 'Say what happened, in a sentence or two.';

/**
 * The two change together: starting a send clears the error, and an error is set only when no send
 * is running.
 */
export type ProblemReportState = { readonly sending: boolean; readonly error: string | undefined };

/** The problem report's send: the sheet closes with true once `send` took it. */
export class ProblemReport extends Notifier<ProblemReportState> {
  constructor(
    /** Sends the words; null when taken, else why not. */
    private readonly send: (message: string) => Promise<string | null>,
    private readonly close: (sent: boolean) => void,
  ) {
    super({ sending: false, error: undefined });
  }

  async submit(text: string): Promise<void> {
    // A second call during a send is dropped, so a quick double press cannot send the report
    // twice, even before the button has rendered as disabled.
    if (this.state.sending) return;
    const message = text.trim();
    if (message === '') {
      // Blank text never reaches `send`, and `sending` stays false, so the field remains editable.
      this.state = { ...this.state, error: BLANK_REPORT };
      return;
    }
    this.state = { sending: true, error: undefined };
    let answer: string | null;
    try {
      answer = await this.send(message);
    } finally {
      // Runs on a rejection too, so the form does not stay locked; the rejection then goes on to
      // the caller and the lines below are skipped.
      this.state = { ...this.state, sending: false };
    }
    // The sheet may have been dismissed during the send, and then there is nothing left to close
    // or to show an error in.
    if (this.disposed) return;
    if (answer === null) this.close(true);
    else this.state = { ...this.state, error: answer };
  }
}

/** The problem report: what went wrong, in the owner's words. */
export function ReportSheet({ report }: { report: ProblemReport }) {
  // The text is kept here and not in the notifier, so a refused send leaves it in place for the
  // next try.
  const [text, setText] = useState('');
  const { sending, error } = useNotifier(report);
  // The sheet itself keeps clear of the safe area; the field must stay above the keyboard.
  const keyboard = useKeyboardHeight();

  return (
    <ScrollView
      contentContainerStyle={[styles.sheet, { paddingBottom: keyboard + 16 }]}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.sheetTitle} accessibilityRole="header">
        What went wrong?
      </Text>
      <Text style={styles.sheetText}>
        What you were doing and what happened instead. The phone and app details are added for you.
      </Text>
      <TextInput
        accessibilityLabel="What happened"
        autoFocus
        value={text}
        onChangeText={setText}
        placeholder="e.g. The call cut off as soon as I answered"
        placeholderTextColor={PaperColors.muted}
        multiline
        numberOfLines={4}
        maxLength={REPORT_LIMIT}
        editable={!sending}
        style={[styles.input, error !== undefined ? styles.inputError : null]}
      />
      <View style={styles.fieldFoot}>
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error ?? ''}
        </Text>
        <Text style={styles.counter}>{`${text.length}/${REPORT_LIMIT}`}</Text>
      </View>
      <PaperButton
        label={sending ? 'Sending…' : 'Send report'}
        leadingGlyph={Glyph.send}
        busy={sending}
        expand
        onPressed={sending ? null : () => void report.submit(text)}
      />
    </ScrollView>
  );
}

/**
 * One line's share of the field's height. The bounds work out as 4 * 21 + 20 = 104 and 8 * 21 + 20
 * = 188, the 20 being the vertical padding of 10 on both sides.
 */
const LINE = 21;

/**
 * `inputError` comes after `input` in the field's style array, so its colour and its border of 2
 * replace the normal ones.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingTop: 8, gap: 12 },
  sheetTitle: paperText('Literata', 24, 600, PaperColors.inkDeep, 1.25),
  sheetText: paperText('Figtree', 14, 400, PaperColors.inkSoft, 1.45),
  input: {
    ...paperText('Figtree', 15, 400, PaperColors.ink),
    minHeight: 4 * LINE + 20,
    maxHeight: 8 * LINE + 20,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: PaperColors.line,
    backgroundColor: PaperColors.paperLight,
    textAlignVertical: 'top',
  },
  inputError: { borderColor: PaperColors.accent, borderWidth: 2 },
  fieldFoot: { flexDirection: 'row', gap: 8 },
  error: { ...paperText('Figtree', 13, 600, PaperColors.copper, 1.4), flex: 1 },
  counter: paperText('Figtree', 12, 400, PaperColors.muted),
});

/** Opens the problem report on `sheets`: true once `send` took it. */
export function openReportSheet(
  sheets: Sheets,
  send: (message: string) => Promise<string | null>,
): Promise<boolean> {
  // The report needs a way to close before the sheet exists, while `done` arrives only when the
  // builder runs; this variable joins the two.
  let close: ((sent: boolean) => void) | undefined;
  const report = new ProblemReport(send, (sent) => close?.(sent));
  // The `finally` passes the result through unchanged and disposes the report whichever way the
  // sheet ends, which is what the disposed check in `submit` relies on.
  return sheets
    .open<boolean>(
      (done) => {
        close = done;
        return <ReportSheet report={report} />;
      },
      false,
      { dragHandle: true, label: 'Send a problem report' },
    )
    .finally(() => report.dispose());
}
