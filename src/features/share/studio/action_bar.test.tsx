/*
 * Renders the story panel and checks its upper-cased title and its opening timing, read from the
 * recorded animations.
 */
import { render, screen } from '@testing-library/react-native';

import { Text } from '@/design/widgets/capped_text';

import { motion } from '../../../../test/support/motion';
import { ReducedMotion } from '../../../../test/support/reduced_motion';

import { StoryPanel } from './action_bar';

describe('the story panel', () => {
  it.each([
    ['', undefined],
    [' also under reduced motion', ReducedMotion],
  ])('rises in over 180 ms as it fades in%s', (_n, wrapper) => {
    render(
      <StoryPanel title="Size" onClose={() => {}}>
        <Text>Story</Text>
      </StoryPanel>,
      { wrapper },
    );
    expect(screen.getByText('SIZE')).toBeTruthy();
    // A run to 1 in 180 ms must be recorded even inside the reduced-motion wrapper, where a timing
    // could otherwise be skipped.
    expect(motion.timings().map((m) => [m.to, m.durationMs])).toContainEqual([1, 180]);
  });
});
