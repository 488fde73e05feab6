import { createElement } from 'react';

import { TimeDialog } from './time_dialog';
import type { TimeOfDay, TimePicker } from './time_picker_port';

// Browsers have no time dialog that looks like ours, so the web shows its own.
export const timePicker: TimePicker = {
  pick: (request, showDialog) =>
    showDialog<TimeOfDay | undefined>(
      (close) => createElement(TimeDialog, { request, onClose: close }),
      undefined,
    ).catch(() => undefined),
  uses24Hour: () => {
    try {
      const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions()
        .hourCycle;
      return cycle === 'h23' || cycle === 'h24';
    } catch {
      return false;
    }
  },
};
