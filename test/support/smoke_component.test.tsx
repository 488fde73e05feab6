/*
 * Presses a small counter once and expects its state change to reach the rendered text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount((c) => c + 1)}>
      <Text>Pressed {count}</Text>
    </Pressable>
  );
}

it('renders and reacts to a press', () => {
  render(<Counter />);
  fireEvent.press(screen.getByRole('button'));
  // `getByText` itself throws when nothing matches, so a missed update fails here.
  expect(screen.getByText('Pressed 1')).toBeTruthy();
});
