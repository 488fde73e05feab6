/*
 * Renders SnackHost with its own Snacks, and in the second group its own SnackFloor, then drives
 * them directly and reads the result from the screen. The first group covers how a bar closes, the
 * second how far it is lifted above what stands at the foot of the page. Fake timers stand in for
 * the clock, so no test waits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { SnackFloor, SnackHost, Snacks } from './snack_host';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('snack bars', () => {
  it.each([
    ['a message times out', undefined, false],
    ['a persistent one stays', null, true],
  ])('%s', (_, durationMs, stays) => {
    const snacks = new Snacks();
    render(<SnackHost snacks={snacks} />);
    // An undefined duration takes the default of 4000 ms, while null starts no timer, so 60
    // seconds tell the two apart.
    act(() => snacks.show('Archived', { durationMs }));
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.queryByText('Archived') !== null).toBe(stays);
  });

  it('closes before its action runs', () => {
    const snacks = new Snacks();
    render(<SnackHost snacks={snacks} />);
    const seen: (string | undefined)[] = [];
    act(() =>
      snacks.show('Archived', {
        durationMs: null,
        action: { label: 'Undo', onPress: () => seen.push(snacks.state?.message) },
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    // The press hides the bar before it calls onPress, so the state is already null there; the
    // other order would record 'Archived'.
    expect(seen).toEqual([undefined]);
    expect(screen.queryByText('Archived')).toBeNull();
  });
});

describe('the snack bar stands clear of the foot of the page', () => {
  const { height } = Dimensions.get('window');
  const barLift = () =>
    StyleSheet.flatten(screen.getByRole('alert').props.style as StyleProp<ViewStyle>).marginBottom;

  // The lift is the window height less the highest top, plus a gap of 16, and at least 16 with no
  // bottom inset. Tops 60 and 140 from the foot give 140 + 16 = 156; one only 4 from it gives 20.
  it.each([
    ['nothing at the foot', [], 16],
    ['a floating button', [height - 80], 96],
    ['a composer under a floating button: the higher of them', [height - 60, height - 140], 156],
    ['a footing that shows nothing', [null], 16],
    ['a footing lower than the bar would stand anyway', [height - 4], 20],
  ])('%s', (_, tops: readonly (number | null)[], lift) => {
    const snacks = new Snacks();
    const floor = new SnackFloor();
    tops.forEach((top, i) => {
      // The floor tells owners apart by object identity, and place ignores an owner that has not
      // joined, so join comes first.
      const owner = { i };
      floor.join(owner, () => {});
      floor.place(owner, top);
    });
    render(<SnackHost snacks={snacks} floor={floor} />);
    act(() => snacks.show('Archived'));
    expect(barLift()).toBe(lift);
  });

  it('measures the foot again as a bar shows, and drops what has left', () => {
    const snacks = new Snacks();
    const floor = new SnackFloor();
    const button = {};
    const measure = jest.fn(() => floor.place(button, height - 100));
    floor.join(button, measure);
    render(<SnackHost snacks={snacks} floor={floor} />);
    expect(measure).not.toHaveBeenCalled();

    act(() => snacks.show('Archived'));
    // Measuring moves the floor and renders the host again, but the key of the snack is unchanged,
    // so no second measure follows.
    expect(measure).toHaveBeenCalledTimes(1);
    expect(barLift()).toBe(116);

    act(() => floor.leave(button));
    expect(barLift()).toBe(16);
    // A measure that lands after its owner left changes nothing.
    act(() => floor.place(button, height - 300));
    expect(barLift()).toBe(16);
  });
});
