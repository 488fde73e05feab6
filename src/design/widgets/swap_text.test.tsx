/*
 * Follows SwapText from one text to the next by counting how many copies of each are rendered. A
 * change keeps the old text beside the new one until SWAP_DROP_MS has passed, unless motion is
 * reduced. Fake timers place each check on the right side of that moment.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ReducedMotion } from '../../../test/support/reduced_motion';

import { SWAP_DROP_MS, SwapText } from './swap_text';

/**
 * Leaving texts are hidden from screen readers and ordinary queries pass over them, so hidden
 * elements are counted too.
 */
const shown = (text: string) => screen.queryAllByText(text, { includeHiddenElements: true }).length;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SwapText', () => {
  it('rebuilds an unchanged text in place', () => {
    const view = render(<SwapText text="Save" />);
    view.rerender(<SwapText text="Save" />);
    expect(shown('Save')).toBe(1);
  });

  it('keeps the old text flapping away for the swap, hidden from screen readers, then drops it', () => {
    const view = render(<SwapText text="Save" />);
    view.rerender(<SwapText text="Saved" />);
    expect(shown('Save')).toBe(1);
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.getByText('Saved')).toBeTruthy();

    act(() => jest.advanceTimersByTime(SWAP_DROP_MS));
    expect(shown('Save')).toBe(0);
    expect(screen.getByText('Saved')).toBeTruthy();
  });

  it('lets each outgoing text finish its own swap when a newer one comes in', () => {
    const view = render(<SwapText text="One" />);
    view.rerender(<SwapText text="Two" />);
    act(() => jest.advanceTimersByTime(200));
    view.rerender(<SwapText text="Three" />);
    expect([shown('One'), shown('Two'), shown('Three')]).toEqual([1, 1, 1]);

    // With a drop time of 420 ms, 'One' goes at 420 and 'Two', which began leaving at 200, at 620.
    act(() => jest.advanceTimersByTime(SWAP_DROP_MS - 200));
    expect([shown('One'), shown('Two'), shown('Three')]).toEqual([0, 1, 1]);
    act(() => jest.advanceTimersByTime(200));
    expect([shown('One'), shown('Two'), shown('Three')]).toEqual([0, 0, 1]);
  });

  it('switches at once under reduced motion', () => {
    const view = render(<SwapText text="Save" />, { wrapper: ReducedMotion });
    // No timer is advanced: the reduced branch replaces the whole list of entries with the new
    // text.
    view.rerender(<SwapText text="Saved" />);
    expect(shown('Save')).toBe(0);
    expect(screen.getByText('Saved')).toBeTruthy();
  });
});
