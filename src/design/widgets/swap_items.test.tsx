/*
 * Exercises useSwapItems through a small component that tags each item as leaving or current, so
 * the tests can read both groups by testID. Changing `id` on a rerender starts a swap, and fake
 * timers then step to the moment an item is dropped.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { Text } from './capped_text';
import { useSwapItems } from './swap_items';

/**
 * A leaving item draws the node the hook kept for it, while the current one draws live text, as
 * its own node is null.
 */
function Swapper({ id, still = false }: { id: string; still?: boolean }) {
  const items = useSwapItems(id, <Text>{`page ${id}`}</Text>, 300, still);
  return (
    <>
      {items.map((it) => (
        <View key={it.key} testID={it.leaving ? 'leaving' : 'current'}>
          {it.leaving ? it.node : <Text>{`page ${id}`}</Text>}
        </View>
      ))}
    </>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useSwapItems', () => {
  const texts = (testID: string) =>
    screen.queryAllByTestId(testID).map((v) => v.findByType(Text).props.children as string);

  it('keeps what the old identity showed while it leaves, then drops it', () => {
    const view = render(<Swapper id="a" />);
    expect(texts('current')).toEqual(['page a']);

    view.rerender(<Swapper id="b" />);
    expect(texts('leaving')).toEqual(['page a']);
    expect(texts('current')).toEqual(['page b']);

    // An item goes 360 ms after the change, the 300 ms motion plus a margin of 60, so at 359 it is
    // still there.
    act(() => jest.advanceTimersByTime(359));
    expect(texts('leaving')).toEqual(['page a']);
    act(() => jest.advanceTimersByTime(1));
    expect(texts('leaving')).toEqual([]);
    expect(texts('current')).toEqual(['page b']);
  });

  it('lets several identities leave at once, each on its own clock', () => {
    const view = render(<Swapper id="a" />);
    view.rerender(<Swapper id="b" />);
    act(() => jest.advanceTimersByTime(200));
    view.rerender(<Swapper id="c" />);
    expect(texts('leaving')).toEqual(['page a', 'page b']);

    // 'a' began leaving at 0 and goes at 360, which is 200 + 160; 'b' began at 200 and goes at
    // 560.
    act(() => jest.advanceTimersByTime(160));
    expect(texts('leaving')).toEqual(['page b']);
    act(() => jest.advanceTimersByTime(200));
    expect(texts('leaving')).toEqual([]);
    expect(texts('current')).toEqual(['page c']);
  });

  it('replaces everything at once when still', () => {
    const view = render(<Swapper id="a" />);
    view.rerender(<Swapper id="b" />);
    // 'a' is still leaving when this change arrives, and the new list holds 'c' alone, so both
    // older pages go without a wait.
    view.rerender(<Swapper id="c" still />);
    expect(texts('leaving')).toEqual([]);
    expect(texts('current')).toEqual(['page c']);
  });

  it('leaves nothing running after unmounting mid-swap', () => {
    const view = render(<Swapper id="a" />);
    view.rerender(<Swapper id="b" />);
    view.unmount();
    // Unmounting clears the timer that would have dropped 'a'.
    expect(jest.getTimerCount()).toBe(0);
  });
});
