import { type ReactNode } from 'react';

import { type Glyph } from '@/design/glyph';

import { type Dialogs } from './dialog_host';
import { PaperButton, PaperButtonTone } from './paper_button';
import { PaperDialog } from './paper_dialog';

export type ConfirmRequest = {
  title: ReactNode;
  content: ReactNode;
  /** The label of the button that says yes. */
  confirmLabel: string;
  /** The label of the button that says no; "Cancel" unless given. */
  cancelLabel?: string;
  glyph?: Glyph | null;
  glyphColor?: string;
  tone?: PaperButtonTone;
};

export type ConfirmDialogProps = ConfirmRequest & {
  close: (confirmed: boolean) => void;
  /** False greys out the yes button, e.g. until a typed check matches. */
  canConfirm?: boolean;
};

/** A question with "Cancel" or `cancelLabel` (false) and one confirming button (true). */
export function ConfirmDialog({
  close,
  canConfirm = true,
  confirmLabel,
  cancelLabel = 'Cancel',
  tone = PaperButtonTone.primary,
  ...dialog
}: ConfirmDialogProps) {
  return (
    <PaperDialog
      {...dialog}
      actions={[
        <PaperButton
          key="cancel"
          label={cancelLabel}
          tone={PaperButtonTone.plain}
          compact
          expand
          onPressed={() => close(false)}
        />,
        <PaperButton
          key="confirm"
          label={confirmLabel}
          tone={tone}
          compact
          expand
          onPressed={canConfirm ? () => close(true) : null}
        />,
      ]}
    />
  );
}

/** Asks, and gives true only for the confirming button; a dismissed dialog is a no. */
export function confirmWith(
  dialogs: Pick<Dialogs, 'show'>,
  request: ConfirmRequest,
): Promise<boolean> {
  return dialogs.show<boolean>((close) => <ConfirmDialog {...request} close={close} />, false);
}
