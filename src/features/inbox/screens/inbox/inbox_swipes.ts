/*
 * Builds the two swipe actions of a note row. Both give haptic and effect cues at once, hand the
 * change to the controller together with a function that sends it, and show the problem's message
 * if it is refused.
 */
import { useMemo, useRef } from 'react';

import type { ApiProblem } from '@/core/api/api_problem';
import type { InboxRow } from '@/data/models';
import type { useFx } from '@/design/fx_context';

import type { InboxController } from '../../inbox_controller';

import type { InboxServices } from './inbox_view';

/** Star and archive with undo through the list's controller, with their cues and snack bars. */
export function useSwipes(
  controller: InboxController,
  services: InboxServices,
  fx: ReturnType<typeof useFx>,
) {
  // Refreshed on each render, so the handlers can keep their identity and still reach the current
  // controller and services.
  const latest = useRef({ controller, services });
  latest.current = { controller, services };
  return useMemo(() => {
    const send = (row: InboxRow) => (flags: { starred?: boolean; archived?: boolean }) =>
      latest.current.services.updateMessage(row.id, flags);
    const refused = (problem: ApiProblem | undefined) => {
      if (problem !== undefined) latest.current.services.snacks.show(problem.message);
    };
    const onStar = (row: InboxRow) => {
      const { controller: c, services: s } = latest.current;
      s.haptic('medium');
      // The row is the one from before the swipe, so "not starred" means the star is being set
      // now.
      if (!row.starred) fx.select();
      else fx.tap();
      void c.star(row, send(row)).then(refused);
    };
    const onArchive = (row: InboxRow) => {
      const { controller: c, services: s } = latest.current;
      s.haptic('medium');
      fx.swish();
      void c.archive(row, send(row)).then((outcome) => {
        // No undo means there is nothing to take back; a message appears only if a problem came
        // with the outcome.
        if (outcome.undo === undefined) {
          refused(outcome.problem);
          return;
        }
        const { undo } = outcome;
        // Clears the bar on show first, so the new bar's Undo belongs to the latest archive.
        s.snacks.hide();
        s.snacks.show(outcome.archived ? 'Archived' : 'Moved to inbox', {
          durationMs: null,
          action: { label: 'Undo', onPress: () => void undo().then(refused) },
        });
      });
    };
    return { onStar, onArchive };
  }, [fx]);
}
