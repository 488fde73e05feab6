/*
 * Checks that the mark is exposed as a named image whose width follows from its height.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RippleMark } from './ripple_mark';

it.each([
  [396, 360],
  [54, (54 * 360) / 396],
])('a mark %d high is an image labelled korvex, %d wide', (size, width) => {
  // The second row expects about 49.09, so the width must stay unrounded.
  render(<RippleMark size={size} progress={0.5} />);
  const mark = screen.getByRole('image', { name: 'korvex' });
  expect(StyleSheet.flatten(mark.props.style)).toMatchObject({ width, height: size });
});
