import type { TextStyle } from 'react-native';

/** How a text field looks on this platform beyond what its own style says. */
export type TextFieldLook = {
  /**
   * Takes away the platform's own focus ring, for a field whose box shows its focus itself:
   * a browser draws a square ring round the bare input inside a rounded box.
   */
  readonly withoutFocusRing: TextStyle;
};
