/*
 * Calls the mocked Reanimated makers and checks what `motion` recorded of them.
 */
import {
  withDelay,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import { motion } from './motion';

describe('motion', () => {
  it('reads a delayed fade, a looping sweep and a spring as they were made', () => {
    withTiming(1, { duration: 100 });
    // The inner timing is recorded first, then the delay marks that same entry, so there is one
    // entry and not two.
    withDelay(80, withTiming(0.5, { duration: 200 }));
    withRepeat(
      withSequence(withTiming(0, { duration: 0 }), withTiming(1, { duration: 1400 })),
      -1,
      false,
    );
    withSpring(2);
    expect(motion.started().map((m) => [m.kind, m.to, m.durationMs, m.delayMs])).toEqual([
      ['timing', 1, 100, 0],
      ['timing', 0.5, 200, 80],
      ['timing', 0, 0, 0],
      ['timing', 1, 1400, 0],
      ['spring', 2, undefined, 0],
    ]);
    expect(motion.delayed().map((m) => m.to)).toEqual([0.5]);
    expect(motion.loops().map((l) => [l.repeats, l.reverses, l.steps.map((s) => s.to)])).toEqual([
      [-1, false, [0, 1]],
    ]);
  });

  // Relies on the test above having started animations, which the shared `beforeEach` must have
  // cleared.
  it('starts every test with nothing moved', () => {
    expect([motion.started(), motion.loops()]).toEqual([[], []]);
  });
});
