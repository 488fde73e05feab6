/*
 * Asks for a time of day through two typed fields and answers through `onClose`. The raw text of
 * each field is the only state; `clockPart` turns it into numbers on every render, and Set answers
 * with them only when both are valid. Cancel answers with `undefined`. The dialog holds no open
 * state, so taking it off the screen is left to whoever renders it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PaperColors } from '@/design/paper_colors';
import { Text, TextInput } from '@/design/widgets/capped_text';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperDialog } from '@/design/widgets/paper_dialog';
import { paperText } from '@/design/widgets/paper_text';
import type { TimeOfDay, TimePickRequest } from '@/platform/time_picker/time_picker_port';

/** The whole number typed, when it lies in 0 to `max`. */
export function clockPart(text: string, max: number): number | undefined {
  // The pattern has to come before `Number`, which would turn an empty field into 0 and so into a
  // valid hour.
  if (!/^\d{1,2}$/.test(text.trim())) return undefined;
  const n = Number(text.trim());
  // The pattern admits no minus sign, so only the top needs a check: with a `max` of 23, '07'
  // gives 7 and '24' gives undefined.
  return n <= max ? n : undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Hour and minute as two fields, on the 24-hour clock whatever the phone's habit. */
export function TimeDialog({
  request,
  onClose,
}: {
  request: TimePickRequest;
  onClose: (value: TimeOfDay | undefined) => void;
}) {
  // Kept as text so that a field can be empty or half typed. The request's time is read on the
  // first render only; a new request does not reset fields already on screen.
  const [hour, setHour] = useState(two(request.initial.hour));
  const [minute, setMinute] = useState(two(request.initial.minute));
  const h = clockPart(hour, 23);
  const m = clockPart(minute, 59);
  // Compared with undefined, not tested for truth, because 0 is a valid hour and minute: 00:00
  // must be accepted.
  const picked = h !== undefined && m !== undefined ? { hour: h, minute: m } : undefined;
  return (
    <PaperDialog
      title={request.title}
      content={
        <View style={styles.row}>
          <TextInput
            accessibilityLabel="Hour"
            value={hour}
            onChangeText={setHour}
            keyboardType="number-pad"
            maxLength={2}
            selectTextOnFocus
            style={styles.input}
          />
          <Text style={styles.colon}>:</Text>
          <TextInput
            accessibilityLabel="Minute"
            value={minute}
            onChangeText={setMinute}
            keyboardType="number-pad"
            maxLength={2}
            selectTextOnFocus
            style={styles.input}
          />
        </View>
      }
      actions={[
        <PaperButton
          key="cancel"
          label="Cancel"
          tone={PaperButtonTone.plain}
          compact
          expand
          onPressed={() => onClose(undefined)}
        />,
        <PaperButton
          key="set"
          label="Set"
          tone={PaperButtonTone.primary}
          compact
          expand
          onPressed={picked === undefined ? null : () => onClose(picked)}
        />,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  colon: paperText('Figtree', 28, 600, PaperColors.ink),
  input: {
    ...paperText('Figtree', 28, 600, PaperColors.ink),
    width: 72,
    textAlign: 'center',
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    backgroundColor: PaperColors.paperLight,
  },
});
