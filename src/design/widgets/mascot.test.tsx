/*
 * Checks the mascot's two states, an empty placeholder while no drawing is ready and the labelled
 * figure afterwards, together with its looping motion. Each test reads the box size from the
 * flattened style, since the width changes when the drawing arrives.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PaperColors } from '@/design/paper_colors';
import { ReducedMotionProvider } from '@/design/reduced_motion';

import { motion } from '../../../test/support/motion';

import { Mascot } from './mascot';

jest.mock('react-native-worklets', () =>
  jest.requireActual<object>('react-native-worklets/src/mock'),
);

const sizeOf = (node: { props: { style?: unknown } }) => {
  const { width, height } = StyleSheet.flatten(node.props.style as object) as {
    width: number;
    height: number;
  };
  return { width, height };
};

it('holds an empty box until the rig is cut, then shows the figure at its proportions', async () => {
  render(<Mascot name="korvex-call" tint={PaperColors.sky} height={220} armSwing={1.6} />);
  expect(screen.queryByLabelText('The korvex mascot')).toBeNull();
  // Before the drawing is known the width is guessed as 0.85 of the height: 0.85 × 220 = 187.
  expect(sizeOf(screen.getByTestId('mascot-placeholder'))).toEqual({ width: 187, height: 220 });

  const figure = await screen.findByRole('image', { name: 'The korvex mascot' });
  // Now the width follows the drawing's own proportions, so the same height gives 240.
  expect(sizeOf(figure)).toEqual({ width: 240, height: 220 });
  // A repeat count of -1 means the loop runs without end.
  expect(motion.loops()).toContainEqual(expect.objectContaining({ repeats: -1, reverses: false }));
});

it('stands still under reduced motion', async () => {
  render(
    <ReducedMotionProvider reduced>
      <Mascot name="korvex-cheer" tint={PaperColors.mint} height={110} />
    </ReducedMotionProvider>,
  );
  expect(sizeOf(await screen.findByRole('image', { name: 'The korvex mascot' }))).toEqual({
    width: 120,
    height: 110,
  });
  expect(motion.loops()).toHaveLength(0);
});

it('stays an empty box when the illustration cannot be loaded', async () => {
  render(<Mascot name="korvex-nonesuch" tint={PaperColors.sky} height={100} />);
  await waitFor(() => expect(screen.getByTestId('mascot-placeholder')).toBeTruthy());
  // The placeholder is there from the first render, so the wait above ends at once; this pause
  // gives the failing load time to settle before the figure's absence is checked.
  await new Promise((r) => setTimeout(r, 20));
  expect(screen.queryByRole('image')).toBeNull();
  expect(sizeOf(screen.getByTestId('mascot-placeholder'))).toEqual({ width: 85, height: 100 });
});
