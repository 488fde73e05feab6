/*
 * Draws a vertical list of labelled radio buttons and keeps no selection of its own. The caller
 * passes the chosen value in; a press only reports the pressed option's value through the
 * callback, and the ring and dot move once the caller renders again with the new value. Without a
 * callback the rows still show the choice but are disabled, both for touch and for screen readers.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { PaperColors } from '@/design/paper_colors';

import { Text } from './capped_text';
import { paperText } from './paper_text';

/**
 * `value` is both the React key and what decides the checked row, so it must be unique within one
 * list.
 */
export type RadioOption<T extends string> = { readonly value: T; readonly label: string };

export type RadioRowsProps<T extends string> = {
  options: readonly RadioOption<T>[];
  /** None chosen yet when undefined. */
  value: T | undefined;
  /** Without it the rows cannot be chosen. */
  onChanged?: ((value: T) => void) | null;
  dense?: boolean;
  /** Inner space at the sides of each row. */
  padded?: boolean;
  /** What a screen reader calls the group. */
  label?: string;
};

/** A group of rows of which exactly one can be chosen. */
export function RadioRows<T extends string>({
  options,
  value,
  onChanged = null,
  dense = false,
  padded = true,
  label,
}: RadioRowsProps<T>) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label}>
      {options.map((option) => {
        // Values are strings, so an undefined `value`, or one that no option carries, leaves every
        // row unchecked.
        const checked = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ checked, disabled: onChanged === null }}
            disabled={onChanged === null}
            onPress={() => onChanged?.(option.value)}
            style={[styles.row, dense ? styles.dense : null, padded ? styles.padded : null]}
          >
            <View style={[styles.ring, checked ? styles.ringOn : null]}>
              {checked ? <View style={styles.dot} /> : null}
            </View>
            <Text style={styles.label}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Later entries of a row's style array win, so `dense` has to follow `row` for its 40 to replace
 * the 52.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 52 },
  dense: { minHeight: 40 },
  padded: { paddingHorizontal: 16 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: PaperColors.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringOn: { borderColor: PaperColors.ink },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: PaperColors.ink },
  label: { ...paperText('Figtree', 15, 600, PaperColors.ink, 1.3), flexShrink: 1 },
});
