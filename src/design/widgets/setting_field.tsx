/*
 * Renders a labelled text input with an optional note and character counter. The text belongs to
 * the caller and comes back through `value` after each change; only the focus is kept here, to
 * thicken the border. `maxLines` decides both how the return key behaves and how tall the input
 * may grow.
 */
import { useState } from 'react';
import {
  View,
  StyleSheet,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
} from 'react-native';

import { PaperColors } from '@/design/paper_colors';
import { Text, TextInput } from '@/design/widgets/capped_text';
import { paperText } from '@/design/widgets/paper_text';

/** How the keyboard of a field of `maxLines` lines behaves. */
export function fieldKeyboard(
  maxLines: number,
  keyboardType?: KeyboardTypeOptions,
): { multiline: boolean; returnKeyType: ReturnKeyTypeOptions; keyboardType: KeyboardTypeOptions } {
  // Zero or a negative count is treated as a single line.
  const single = maxLines <= 1;
  return {
    multiline: !single,
    returnKeyType: single ? 'done' : 'default',
    keyboardType: keyboardType ?? 'default',
  };
}

export type SettingFieldProps = {
  label: string;
  note?: string;
  hint?: string;
  /** The text, held by the caller. */
  value: string;
  /**
   * The caller must store the text and pass it back as `value`, or the typing does not stay.
   */
  onChangeText: (text: string) => void;
  /**
   * Caps the input's length and brings up the counter; without it there is neither.
   */
  maxLength?: number;
  /**
   * Bounds the visible height, not the text: longer text scrolls inside the field.
   */
  maxLines: number;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Fires for single-line fields only; in a taller field the return key adds a line instead of
   * submitting.
   */
  onSubmitted?: () => void;
  /** Told when the field gains or loses the focus. */
  onFocusChange?: (focused: boolean) => void;
  enabled: boolean;
};

/**
 * Used for both height limits, each with 20 added for the 10 of padding above and below. One line
 * gives 41 for minimum and maximum alike; four lines may grow to 4 × 21 + 20 = 104.
 */
const LINE_HEIGHT = 21;

/** A labelled text field of the settings screens and sheets. */
export function SettingField({
  label,
  note,
  hint,
  value,
  onChangeText,
  maxLength,
  maxLines,
  keyboardType,
  onSubmitted,
  onFocusChange,
  enabled,
}: SettingFieldProps) {
  const [focused, setFocused] = useState(false);
  // Spread into the input below, so `multiline`, the return key and `submitBehavior` all follow
  // from the same line count and cannot disagree.
  const keyboard = fieldKeyboard(maxLines, keyboardType);
  return (
    <View style={styles.field}>
      <Text style={styles.title}>{label}</Text>
      {note !== undefined ? <Text style={styles.subtitle}>{note}</Text> : null}
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={PaperColors.muted}
        maxLength={maxLength}
        editable={enabled}
        onFocus={() => {
          setFocused(true);
          onFocusChange?.(true);
        }}
        onBlur={() => {
          setFocused(false);
          onFocusChange?.(false);
        }}
        onSubmitEditing={onSubmitted}
        submitBehavior={keyboard.multiline ? 'newline' : 'blurAndSubmit'}
        {...keyboard}
        style={[
          styles.input,
          focused ? styles.inputFocused : null,
          { maxHeight: Math.max(1, maxLines) * LINE_HEIGHT + 20 },
        ]}
      />
      {maxLength !== undefined ? (
        <Text style={styles.counter}>{`${value.length}/${maxLength}`}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: paperText('Figtree', 15, 600, PaperColors.ink, 1.35),
  subtitle: { ...paperText('Figtree', 13, 400, PaperColors.muted, 1.4), marginTop: 2 },
  field: { gap: 6 },
  input: {
    ...paperText('Figtree', 15, 400, PaperColors.ink),
    minHeight: LINE_HEIGHT + 20,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: PaperColors.line,
    backgroundColor: PaperColors.paperLight,
  },
  inputFocused: { borderWidth: 2, borderColor: PaperColors.ink },
  counter: { ...paperText('Figtree', 12, 400, PaperColors.muted), alignSelf: 'flex-end' },
});
