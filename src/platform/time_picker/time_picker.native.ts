import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { getCalendars } from 'expo-localization';

import type { LoadTimeDialog, TimeOfDay, TimePicker } from './time_picker_port';

// Android's own dialog: opened imperatively, it answers once with a time or a dismissal.
export const timePicker: TimePicker = {
  pick: ({ title, initial, is24Hour }) =>
    new Promise<TimeOfDay | undefined>((resolve) => {
      const value = new Date();
      value.setHours(initial.hour, initial.minute, 0, 0);
      try {
        DateTimePickerAndroid.open({
          mode: 'time',
          value,
          is24Hour,
          design: 'material',
          title,
          onValueChange: (_event, date) =>
            resolve({ hour: date.getHours(), minute: date.getMinutes() }),
          onDismiss: () => resolve(undefined),
          onError: () => resolve(undefined),
        });
      } catch {
        resolve(undefined);
      }
    }),
  uses24Hour: () => {
    try {
      return getCalendars()[0]?.uses24hourClock === true;
    } catch {
      return false;
    }
  },
};

/** The phone's own dialog: the app's is never loaded here. */
export function timePickerOver(_loadDialog: LoadTimeDialog): TimePicker {
  return timePicker;
}
