import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SnackHost, Snacks } from './snack_host';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('snack bars', () => {
  it.each([
    ['a message times out', undefined, false],
    ['a persistent one stays', null, true],
  ])('%s', (_, durationMs, stays) => {
    const snacks = new Snacks();
    render(<SnackHost snacks={snacks} />);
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
    expect(seen).toEqual([undefined]);
    expect(screen.queryByText('Archived')).toBeNull();
  });
});
