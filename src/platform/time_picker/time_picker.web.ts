import { createElement } from 'react';

import type { TimeOfDay, TimePicker } from './time_picker_port';

// Browsers have no time dialog that looks like ours, so the web shows its own. It is loaded
// when first asked for: start-up reads this module before the canvas engine that the design
// widgets draw with has loaded.
export const timePicker: TimePicker = {
  pick: async (request, showDialog) => {
    try {
      const { TimeDialog } = await import('./time_dialog');
      return await showDialog<TimeOfDay | undefined>(
        (close) => createElement(TimeDialog, { request, onClose: close }),
        undefined,
      );
    } catch {
      return undefined;
    }
  },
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
