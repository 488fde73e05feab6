/*
 * Renders the empty state with and without an action and reads back, through the `motion` test
 * helper, the delays and loops its animations asked for. The expected delays follow from the
 * number of items, spacers included, so adding or removing one changes them.
 */
import { render, screen } from '@testing-library/react-native';

import { ReducedMotionProvider } from '@/design/reduced_motion';

import { motion } from '../../../test/support/motion';

import { EmptyState, Illustration } from './empty_state';
import { PaperButton } from './paper_button';

// Watch which delays and repeats the entrance asks the animation library for.

describe('EmptyState', () => {
  // Both settings expect the same list, because the entrance does not follow reduced motion.
  it.each([false, true])(
    'brings its items in one after another, the action last at 440 ms (reduced motion %p)',
    (reduced) => {
      render(
        <ReducedMotionProvider reduced={reduced}>
          <EmptyState
            title="Nothing here yet"
            body="Share your link to get notes."
            illustration={Illustration.reading}
            action={<PaperButton label="Share my link" onPressed={() => {}} />}
          />
        </ReducedMotionProvider>,
      );
      expect(screen.getByText('Nothing here yet')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Share my link' })).toBeTruthy();
      // Seven items, counting the two gaps: 80 + 60 × 6 = 440 for the action.
      expect(motion.delayed().map((m) => m.delayMs)).toEqual([80, 140, 200, 260, 320, 380, 440]);
      // The illustration keeps bobbing whatever the setting.
      expect(motion.loops().length).toBeGreaterThan(0);
    },
  );

  it('ends with the body when there is no action', () => {
    render(<EmptyState title="All read" body="Nothing new." illustration={Illustration.cheer} />);
    // Without an action its gap goes too, leaving five items that end at 80 + 60 × 4 = 320.
    expect(motion.delayed().map((m) => m.delayMs)).toEqual([80, 140, 200, 260, 320]);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
