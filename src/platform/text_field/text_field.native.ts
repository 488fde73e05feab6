import type { TextFieldLook } from './text_field_port';

// A phone's text field has no focus ring.
export const textFieldLook: TextFieldLook = { withoutFocusRing: {} };
