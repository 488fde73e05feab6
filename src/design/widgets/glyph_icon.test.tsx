/*
 * Checks how a glyph icon behaves towards assistive technology and when it starts its animations.
 * The table at the end renders an icon, feeds it successive props and compares the durations of
 * the timings started with the expected list, which tells both how often a motion played and which
 * duration it used.
 */
import { isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Pressable } from 'react-native';

import { Glyph } from '@/design/glyph';
import { type GlyphMotion } from '@/design/glyph_motion';
import { PaperColors } from '@/design/paper_colors';
import { ReducedMotionProvider } from '@/design/reduced_motion';

import { motion } from '../../../test/support/motion';

import { GlyphIcon } from './glyph_icon';

// The animation library's own stand-in: timings complete at once, so the test reads
// which timings were started.
jest.mock('react-native-worklets', () =>
  jest.requireActual<object>('react-native-worklets/src/mock'),
);

/**
 * Durations of the recorded timings in milliseconds; an empty list means that nothing was
 * animated.
 */
const played = () => motion.timings().map((m) => m.durationMs);

it('stays out of the accessibility tree; the control holding it carries the label', () => {
  render(
    <Pressable accessibilityRole="button" accessibilityLabel="Back">
      <GlyphIcon testID="icon" glyph={Glyph.back} size={20} color={PaperColors.ink} heavy />
    </Pressable>,
  );
  expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  // Queries skip hidden elements here, so the icon is found only when they are explicitly
  // included.
  expect(screen.queryByTestId('icon')).toBeNull();
  const hidden = screen.getByTestId('icon', { includeHiddenElements: true });
  expect(isHiddenFromAccessibility(hidden)).toBe(true);
});

type Config = { glyph?: Glyph; motion?: GlyphMotion; trigger?: number; filled?: boolean };

/**
 * Fields left out fall back to these defaults on every call, so an update does not inherit from
 * the props before it: `{ filled: true }` after `{ trigger: 1 }` also sets the trigger back to 0.
 */
function icon({ glyph = Glyph.star, motion = 'none', trigger = 0, filled = false }: Config) {
  return (
    <GlyphIcon
      glyph={glyph}
      size={18}
      color={PaperColors.ink}
      motion={motion}
      trigger={trigger}
      filled={filled}
    />
  );
}

// Columns: case name, reduced motion, first props, later props in order, and the durations
// expected from the first render and all updates together. A draw-on that gets a new glyph
// therefore lists 620 twice, while pop followed by a triggered wiggle lists 420, because the icon
// keeps the duration of its first motion.
it.each<[string, boolean, Config, Config[], number[]]>([
  ['a draw-on plays when first shown', false, { motion: 'draw' }, [], [620]],
  ['a draw-on shows complete at once under reduced motion', true, { motion: 'draw' }, [], []],
  ['pop rests until its trigger changes', false, { motion: 'pop' }, [], []],
  [
    'a new trigger plays the motion once',
    false,
    { motion: 'pop' },
    [{ motion: 'pop', trigger: 1 }],
    [420],
  ],
  [
    'a new glyph alone plays no pop',
    false,
    { motion: 'pop' },
    [{ motion: 'pop', glyph: Glyph.bell }],
    [],
  ],
  [
    'a new glyph draws itself on',
    false,
    { motion: 'draw' },
    [{ motion: 'draw', glyph: Glyph.bell }],
    [620, 620],
  ],
  [
    'turning filled on plays',
    false,
    { motion: 'wiggle' },
    [{ motion: 'wiggle', filled: true }],
    [520],
  ],
  [
    'turning filled off plays nothing',
    false,
    { motion: 'wiggle', filled: true },
    [{ motion: 'wiggle', filled: false }],
    [],
  ],
  [
    'a new trigger under reduced motion plays nothing',
    true,
    { motion: 'pop' },
    [{ motion: 'pop', trigger: 1 }],
    [],
  ],
  [
    'a later motion keeps the first duration',
    false,
    { motion: 'pop' },
    [{ motion: 'wiggle', trigger: 1 }],
    [420],
  ],
  ['an icon without motion never plays', false, {}, [{ trigger: 1 }, { filled: true }], []],
])('%s', (_case, reducedMotion, first, updates, durations) => {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ReducedMotionProvider reduced={reducedMotion}>{children}</ReducedMotionProvider>
  );
  const view = render(icon(first), { wrapper });
  // Rerendering keeps the same icon mounted, so its remembered previous props and duration carry
  // over from step to step.
  for (const next of updates) view.rerender(icon(next));
  expect(played()).toEqual(durations);
});
