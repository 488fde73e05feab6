import { createElement } from 'react';

import type { LoadTimeDialog, TimeOfDay, TimePicker } from './time_picker_port';

/**
 * Browsers have no time dialog that looks like ours, so the web shows the app's own, which
 * its caller loads when first asked for: start-up builds this port before the canvas engine
 * that the design widgets draw with has loaded.
 */
export function timePickerOver(loadDialog: LoadTimeDialog): TimePicker {
  return {
    pick: async (request, showDialog) => {
      try {
        const TimeDialog = await loadDialog();
        return await showDialog<TimeOfDay | undefined>(
          (close) => createElement(TimeDialog, { request, onClose: close }),
          undefined,
        );
      } catch {
        return undefined;
      }
    },
    uses24Hour,
  };
}

function uses24Hour(): boolean {
  try {
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions()
      .hourCycle;
    return cycle === 'h23' || cycle === 'h24';
  } catch {
    return false;
  }
}
