import type { Ref } from 'react';
import {
  Text as NativeText,
  TextInput as NativeTextInput,
  type TextInputProps,
  type TextProps,
} from 'react-native';

/** A system text size above this is shown at this size; smaller ones are left as they are. */
export const MAX_TEXT_SCALE = 1.6;

// React Native has no app-wide cap, so every text of the app goes through these.

export function Text({ ref, ...props }: TextProps & { ref?: Ref<NativeText> }) {
  return <NativeText ref={ref} maxFontSizeMultiplier={MAX_TEXT_SCALE} {...props} />;
}

export function TextInput({ ref, ...props }: TextInputProps & { ref?: Ref<NativeTextInput> }) {
  return <NativeTextInput ref={ref} maxFontSizeMultiplier={MAX_TEXT_SCALE} {...props} />;
}

/** What a ref to a `TextInput` holds. */
export type TextInputHandle = NativeTextInput;
