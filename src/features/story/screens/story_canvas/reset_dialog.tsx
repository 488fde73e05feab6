/*
 * Shows a dialog with two buttons and gives the answer as a promise of a boolean; it resets
 * nothing itself, so the caller has to act on a true.
 */
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import type { Dialogs } from '@/design/widgets/dialog_host';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperDialog } from '@/design/widgets/paper_dialog';

/** Asks before the card starts again; true only for "Reset", a dismissed dialog is a no. */
export function askReset(dialogs: Pick<Dialogs, 'show'>): Promise<boolean> {
  // Both buttons answer through the same `close`, and the `false` after the builder stands in when
  // neither was pressed, so the caller has two cases to handle and no undefined.
  return dialogs.show<boolean>(
    (close) => (
      <PaperDialog
        title="Start this card again?"
        content="The look, the words and where everything sits go back to how the card opened, and what you added comes off. Undo brings it all back."
        glyph={Glyph.arrowsClockwise}
        glyphColor={PaperColors.lemon}
        actions={[
          <PaperButton
            key="cancel"
            label="Cancel"
            tone={PaperButtonTone.plain}
            compact
            expand
            onPressed={() => close(false)}
          />,
          <PaperButton
            key="reset"
            label="Reset"
            tone={PaperButtonTone.primary}
            compact
            expand
            onPressed={() => close(true)}
          />,
        ]}
      />
    ),
    false,
  );
}
