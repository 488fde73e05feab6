/*
 * Mounts a component on a small counter to check that a state change reaches the screen and that
 * nothing does once the controller is disposed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Notifier } from '@/core/notifier';

import { useNotifier } from './use_notifier';

class Counter extends Notifier<number> {
  bump() {
    this.state = this.state + 1;
  }
}

function Shows({ counter }: { counter: Counter }) {
  return <Text>count {useNotifier(counter)}</Text>;
}

it('re-renders when the controller changes and stops after dispose', () => {
  const counter = new Counter(0);
  render(<Shows counter={counter} />);
  act(() => counter.bump());
  expect(screen.getByText('count 1')).toBeTruthy();
  // Disposing comes first, so the second bump happens on a dead controller; had it reached the
  // view, the text would be "count 2".
  act(() => {
    counter.dispose();
    counter.bump();
  });
  expect(screen.getByText('count 1')).toBeTruthy();
});
