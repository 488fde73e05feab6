import { render, screen } from '@testing-library/react-native';

import { ReducedMotionProvider } from '@/design/reduced_motion';

import type * as StandIn from '../../../test/support/reanimated_stand_in';

import { EmptyState, Illustration } from './empty_state';
import { PaperButton } from './paper_button';

// Watch which delays and repeats the entrance asks the animation library for.
jest.mock('react-native-reanimated', () => {
  const mock = jest
    .requireActual<typeof StandIn>('../../../test/support/reanimated_stand_in')
    .reanimatedStandIn();
  const withDelay = mock.withDelay as (...args: unknown[]) => unknown;
  const withRepeat = mock.withRepeat as (...args: unknown[]) => unknown;
  return {
    ...mock,
    withDelay: jest.fn((...args: unknown[]) => withDelay(...args)),
    withRepeat: jest.fn((...args: unknown[]) => withRepeat(...args)),
  };
});

const { withDelay, withRepeat } = jest.requireMock<{
  withDelay: jest.Mock<unknown, [number, unknown]>;
  withRepeat: jest.Mock;
}>('react-native-reanimated');

beforeEach(() => {
  withDelay.mockClear();
  withRepeat.mockClear();
});

describe('EmptyState', () => {
  it.each([false, true])(
    'brings its items in one after another, the action last at 440 ms (reduced motion %p)',
    (reduced) => {
      render(
        <ReducedMotionProvider reduced={reduced}>
          <EmptyState
            title="Nothing here yet"
            body="Share your link to get notes."
            illustration={Illustration.reading}
            action={<PaperButton label="Share my link" onPressed={() => {}} />}
          />
        </ReducedMotionProvider>,
      );
      expect(screen.getByText('Nothing here yet')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Share my link' })).toBeTruthy();
      expect(withDelay.mock.calls.map(([delay]) => delay)).toEqual([
        80, 140, 200, 260, 320, 380, 440,
      ]);
      // The illustration keeps bobbing whatever the setting.
      expect(withRepeat).toHaveBeenCalled();
    },
  );

  it('ends with the body when there is no action', () => {
    render(<EmptyState title="All read" body="Nothing new." illustration={Illustration.cheer} />);
    expect(withDelay.mock.calls.map(([delay]) => delay)).toEqual([80, 140, 200, 260, 320]);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
