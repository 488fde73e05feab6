/*
 * Tests the roll's arithmetic on its own, then the mounted counter under fake timers.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ROLL_MS, RollingNumber, rolledValue } from './rolling_number';

describe('rolledValue', () => {
  it.each([
    ['at the start', 10, 20, 0, 10],
    ['past the end', 10, 20, ROLL_MS + 5, 20],
    ['at the end', 10, 20, ROLL_MS, 20],
    ['downwards, halfway past', 20, 10, ROLL_MS / 2, 11],
    ['no length', 3, 9, 0, 9],
  ])('%s', (_, from, to, elapsed, shown) => {
    // The row's title also picks the duration: renaming "no length" would run that row at the
    // default length.
    expect(rolledValue(from, to, elapsed, _ === 'no length' ? 0 : ROLL_MS)).toBe(shown);
  });

  // The 31 samples, 10 ms apart, cover 0 to 300 ms.
  it('moves one way only', () => {
    const seen = Array.from({ length: 31 }, (_, i) => rolledValue(0, 100, i * 10));
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
  });
});

describe('RollingNumber', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts to a new value and is read as the target', () => {
    const view = render(<RollingNumber value={4} suffix=" unread" />);
    expect(screen.getByText('4 unread')).toBeOnTheScreen();
    view.rerender(<RollingNumber value={12} suffix=" unread" />);
    // No frame has run yet, so only the label can already hold 12.
    expect(screen.getByLabelText('12 unread')).toBeOnTheScreen();
    // The extra 100 ms leaves room for the frame that lands after the roll's end.
    act(() => jest.advanceTimersByTime(ROLL_MS + 100));
    expect(screen.getByText('12 unread')).toBeOnTheScreen();
  });
});
