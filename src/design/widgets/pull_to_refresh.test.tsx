/*
 * Checks how finger travel maps to page travel, and then plays whole drags through the gesture to
 * see when a refresh starts, how long its indicator stays and when the drag is ignored.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { deferred } from '../../../test/support/fakes';

import { PULL_TRIGGER, PullToRefresh, pullDistance } from './pull_to_refresh';

/**
 * Plays a full gesture with a midway update; `act` flushes the state changes before the test looks
 * at the screen.
 */
const drag = (translationY: number) =>
  act(() =>
    fireGestureHandler(getByGestureTestId('pull-to-refresh'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: translationY / 2 },
      { state: State.ACTIVE, translationY },
      { state: State.END, translationY },
    ]),
  );

// Upward travel clamps to 0, 100 is halved to 50, and 1000 would give 500 but stops at 120.
it.each([
  [-40, 0],
  [100, 50],
  [2 * PULL_TRIGGER, PULL_TRIGGER],
  [1000, 120],
])('a finger travel of %i moves the page %i', (finger, page) => {
  expect(pullDistance(finger)).toBe(page);
});

describe('pulling', () => {
  // With a trigger of 72 the finger travels 146 and 142, so the page moves 73 and 71, one on
  // either side.
  it.each([
    ['past the trigger refreshes', 2 * PULL_TRIGGER + 2, 1],
    ['short of it does nothing', 2 * PULL_TRIGGER - 2, 0],
  ])('%s', (_, finger, calls) => {
    const onRefresh = jest.fn(async () => {});
    render(
      <PullToRefresh atTop onRefresh={onRefresh}>
        <Text>rows</Text>
      </PullToRefresh>,
    );
    drag(finger);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });

  it('shows the indicator until the refresh settles, then lets go', async () => {
    const done = deferred<void>();
    render(
      <PullToRefresh atTop onRefresh={() => done.promise}>
        <Text>rows</Text>
      </PullToRefresh>,
    );
    drag(400);
    expect(screen.getByLabelText('Refreshing')).toBeOnTheScreen();
    // The async `act` also waits for the code after the awaited refresh, which removes the
    // indicator.
    await act(async () => done.resolve());
    expect(screen.queryByLabelText('Refreshing')).toBeNull();
  });

  it('away from the top a drag is the list’s own', () => {
    const onRefresh = jest.fn(async () => {});
    render(
      <PullToRefresh atTop={false} onRefresh={onRefresh}>
        <Text>rows</Text>
      </PullToRefresh>,
    );
    drag(400);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
