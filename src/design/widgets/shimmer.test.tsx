import { render } from '@testing-library/react-native';

import { ReducedMotionProvider } from '@/design/reduced_motion';

import { motion } from '../../../test/support/motion';

import { bandAt, Shimmer, SkeletonBlock } from './shimmer';

const shimmer = (reduced = false) => (
  <ReducedMotionProvider reduced={reduced}>
    <Shimmer>
      <SkeletonBlock width={120} height={12} />
    </Shimmer>
  </ReducedMotionProvider>
);

describe('Shimmer', () => {
  it('stands still under reduced motion and sweeps again once the setting goes off', () => {
    const view = render(shimmer(true));
    expect(motion.loops()).toHaveLength(0);

    view.rerender(shimmer(false));
    expect(motion.loops()).toHaveLength(1);
  });

  it.each([
    // At the start the band's trailing half already lies on the left edge.
    [0, -60, 40],
    // From 0.8125 of the cycle on it has left the right edge.
    [0.8125, 200, 300],
  ])('at %p puts the band from %p to %p across a 200-wide child', (v, from, to) => {
    const band = bandAt(v, 200);
    expect(band.from).toBeCloseTo(from, 6);
    expect(band.to).toBeCloseTo(to, 6);
  });
});
