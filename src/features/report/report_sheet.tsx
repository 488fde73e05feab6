/*
 * Lets the owner report a message or a call from a sheet and thanks them in a dialog afterwards.
 * showReportToKorvex runs the sequence: it creates a ReportDraft, opens ReportSheet over it, waits
 * for the sheet's boolean and then decides about the dialog. The chosen reason and the typed
 * detail live in the sheet, while sending and error live in the draft, so a refused report leaves
 * the choices in place for another try.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ApiProblem } from '@/core/api/api_problem';
import { Notifier } from '@/core/notifier';
import { repositoryProvider } from '@/core/providers';
import type { KorvexRepository } from '@/data/korvex_repository';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useKeyboardHeight } from '@/design/use_keyboard_height';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import { dialogsProvider, type Dialogs } from '@/design/widgets/dialog_host';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperDialog } from '@/design/widgets/paper_dialog';
import { paperText } from '@/design/widgets/paper_text';
import { RadioRows, type RadioOption } from '@/design/widgets/radio_rows';
import { SettingField } from '@/design/widgets/setting_field';
import { sheetsProvider, type Sheets } from '@/design/widgets/sheet_host';

/** What can be reported: a note or a call. */
export type ReportKind = 'message' | 'call';

/**
 * These values go out as the report's reason; the owner sees the labels in REPORT_REASONS instead.
 */
export type ReportReason =
  'harassment' | 'threat' | 'sexual' | 'child_safety' | 'hate' | 'self_harm' | 'spam' | 'other';

/**
 * Shown in this order. The type checks that each value is a ReportReason, not that each reason has
 * a row, so a new reason has to be added in both places.
 */
export const REPORT_REASONS: readonly RadioOption<ReportReason>[] = [
  { value: 'harassment', label: 'Harassment or bullying' },
  { value: 'threat', label: 'Threat or violence' },
  { value: 'sexual', label: 'Sexual content' },
  { value: 'child_safety', label: 'Involves a child' },
  { value: 'hate', label: 'Hate' },
  { value: 'self_harm', label: 'Self-harm or suicide' },
  { value: 'spam', label: 'Spam or scam' },
  { value: 'other', label: 'Something else' },
];

/**
 * Limits the text as typed; send trims it afterwards, so the posted detail can be shorter.
 */
const DETAIL_LIMIT = 1000;

/**
 * Narrowed to the one method used here, so a test can pass a small object in place of the whole
 * repository.
 */
type ReportSource = Pick<KorvexRepository, 'reportToKorvex'>;

/**
 * An error stays until the next send clears it.
 */
export type ReportDraftState = { readonly sending: boolean; readonly error: string | undefined };

/** The report's send: the sheet closes with true once the service took it. */
export class ReportDraft extends Notifier<ReportDraftState> {
  constructor(
    private readonly kind: ReportKind,
    private readonly id: string,
    /** Read when the report is sent. */
    private readonly repository: () => ReportSource,
    private readonly close: (sent: boolean) => void,
  ) {
    super({ sending: false, error: undefined });
  }

  async send(reason: ReportReason, detail: string): Promise<void> {
    // The state changes before the first await, so a second press that arrives before the button
    // is redrawn stops here and no duplicate goes out.
    if (this.state.sending) return;
    this.state = { sending: true, error: undefined };
    try {
      await this.repository().reportToKorvex({
        targetType: this.kind,
        targetId: this.id,
        reason,
        detail: detail.trim(),
      });
      // The sheet may have been closed while the request was under way. The draft is disposed by
      // then, and there is nothing left to close.
      if (!this.disposed) this.close(true);
    } catch (e) {
      // Only an ApiProblem carries a message for the owner. Anything else goes on to the caller,
      // after the finally block has run.
      if (!(e instanceof ApiProblem)) throw e;
      this.state = { ...this.state, error: e.message };
    } finally {
      // Spreads the current state so that an error set just above survives; a fresh object without
      // it would wipe the message.
      this.state = { ...this.state, sending: false };
    }
  }
}

export type ReportSheetProps = { kind: ReportKind; draft: ReportDraft };

/**
 * Never closes itself: a successful send closes it through the draft, and a refusal only redraws
 * it with the message.
 */
export function ReportSheet({ kind, draft }: ReportSheetProps) {
  // No reason is preselected, and the send button has no handler until one is chosen.
  const [reason, setReason] = useState<ReportReason | undefined>(undefined);
  const [detail, setDetail] = useState('');
  const { sending, error } = useNotifier(draft);
  // Added to the bottom padding so the send button can be scrolled clear of the keyboard: a height
  // of 300 gives 316.
  const keyboard = useKeyboardHeight();

  return (
    <ScrollView
      contentContainerStyle={[styles.sheet, { paddingBottom: 16 + keyboard }]}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.title} accessibilityRole="header">{`Report this ${kind} to korvex`}</Text>
      <Text style={styles.ask}>What is wrong with it?</Text>
      <RadioRows
        options={REPORT_REASONS}
        value={reason}
        onChanged={setReason}
        dense
        padded={false}
        label="Reason"
      />
      {reason === 'child_safety' ? (
        <Text style={styles.police}>
          If a child is in danger right now, contact your local police first. We remove this content
          and report it to the authorities.
        </Text>
      ) : null}
      <View style={styles.detail}>
        <SettingField
          label="Anything to add? (optional)"
          value={detail}
          onChangeText={setDetail}
          maxLength={DETAIL_LIMIT}
          maxLines={4}
          enabled
        />
      </View>
      {error !== undefined ? <Text style={styles.error}>{error}</Text> : null}
      <PaperButton
        label="Send report"
        leadingGlyph={Glyph.flag}
        tone={PaperButtonTone.accent}
        busy={sending}
        expand
        onPressed={reason !== undefined && !sending ? () => void draft.send(reason, detail) : null}
      />
    </ScrollView>
  );
}

/** What the report needs of the view that opens it. */
export type ReportHost = {
  readonly sheets: Sheets;
  readonly dialogs: Dialogs;
  readonly repository: () => ReportSource;
  /** Whether the calling view is still on screen. */
  readonly mounted: () => boolean;
};

/**
 * The root sheets and dialogs for a view; whether the view is still shown comes from its
 * controller, which knows when it went.
 */
export function useReportHost(): Omit<ReportHost, 'mounted'> {
  const sheets = useAtomValue(sheetsProvider);
  const dialogs = useAtomValue(dialogsProvider);
  const store = useStore();
  // Reads from the store at call time, so the view does not subscribe to the repository and redraw
  // when it changes.
  return { sheets, dialogs, repository: () => store.get(repositoryProvider) };
}

/** Lets the owner report a note or a call; thanks them once a report went through. */
export async function showReportToKorvex(
  host: ReportHost,
  targetId: string,
  kind: ReportKind,
): Promise<void> {
  // The draft needs a way to close the sheet before the sheet exists. Its callback goes through
  // this variable, which the builder below fills with done.
  let close: ((sent: boolean) => void) | undefined;
  const draft = new ReportDraft(kind, targetId, host.repository, (sent) => close?.(sent));
  // Gives true from the draft, or the false passed below when the sheet is left another way. The
  // draft is disposed in both cases, and also if open fails.
  const sent = await host.sheets
    .open<boolean>(
      (done) => {
        close = done;
        return <ReportSheet kind={kind} draft={draft} />;
      },
      false,
      { label: `Report this ${kind}` },
    )
    .finally(() => draft.dispose());
  // Without a sent report there is nothing to thank for, and a view that has gone should not raise
  // a dialog over whatever replaced it.
  if (sent !== true || !host.mounted()) return;
  await host.dialogs.show<void>(
    (close) => (
      <PaperDialog
        glyph={Glyph.flag}
        glyphColor={PaperColors.mintPale}
        title="Reported"
        content="Thank you. The people who run korvex will review it. You can also block this sender so they cannot reach you again."
        actions={[<PaperButton key="done" label="Done" compact onPressed={() => close()} />]}
      />
    ),
    undefined,
  );
}

/**
 * The sheet style leaves out the bottom padding because ReportSheet works it out from the keyboard
 * height.
 */
const styles = StyleSheet.create({
  sheet: { paddingLeft: 20, paddingRight: 20, paddingTop: 16, gap: 12 },
  title: paperText('Literata', 22, 600, PaperColors.inkDeep, 1.25),
  ask: paperText('Figtree', 15, 500, PaperColors.inkSoft, 1.4),
  police: {
    ...paperText('Figtree', 13, 500, PaperColors.ink, 1.4),
    backgroundColor: PaperColors.lemonPale,
    borderRadius: 12,
    padding: 12,
  },
  detail: { marginTop: 4 },
  error: paperText('Figtree', 13, 600, PaperColors.ink, 1.4),
});
