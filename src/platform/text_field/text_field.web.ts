import type { TextStyle } from 'react-native';

import type { TextFieldLook } from './text_field_port';

// The phone's style types know no 'none'; the browser takes it as CSS.
export const textFieldLook: TextFieldLook = {
  withoutFocusRing: { outlineStyle: 'none' } as unknown as TextStyle,
};
