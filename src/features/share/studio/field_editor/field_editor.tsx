import type { Sheets } from '@/design/widgets/sheet_host';

import type { FieldEditor } from '../studio_controller';

import { FieldEditorSheet } from './field_editor_sheet';

/**
 * The studio's field editor on the app's sheets: the text of its Done ("" too, and never
 * trimmed), or none when the owner pulls the sheet away.
 */
export function fieldEditorOn(sheets: Pick<Sheets, 'open'>): FieldEditor {
  return (args) =>
    sheets.open<string | undefined>(
      (close) => <FieldEditorSheet {...args} close={close} />,
      undefined,
      { dragHandle: true, maxHeight: 1 },
    );
}
