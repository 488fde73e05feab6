/*
 * Renders the whole introduction with fake platform ports and walks through it by pressing its
 * buttons as a user would. showIntro builds the store, records each haptic kind in `played` and
 * hands back the onDone mock; pressNext makes one step and lets it settle. The tests then look at
 * labels, callbacks and running loops, not at positions on the screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai/react';
import type { View } from 'react-native';

import { platformProvider } from '@/core/bootstrap';
import { ReducedMotionProvider } from '@/design/reduced_motion';
import type { HapticKind } from '@/platform/haptics/haptics_port';

import { fakePlatformPorts } from '../../../test/support/fakes';
import { motion } from '../../../test/support/motion';
import { makeStore } from '../../../test/support/store';

import { IntroView } from './intro_view';

// The figure is slow to cut from its drawing and has tests of its own.
jest.mock('@/design/widgets/mascot', () => ({
  // Jest lifts mock factories above the imports, so View is fetched inside the component and not
  // taken from the file's scope.
  Mascot: () => {
    const { View: Box } = jest.requireActual<{ View: typeof View }>('react-native');
    return <Box testID="mascot" />;
  },
}));

async function showIntro(doneLabel = 'Get started', reduced = false) {
  const played: HapticKind[] = [];
  const store = makeStore([
    [
      platformProvider,
      fakePlatformPorts({
        haptics: { supported: true, play: async (k: HapticKind) => void played.push(k) },
      }),
    ],
  ]);
  const onDone = jest.fn();
  render(
    <Provider store={store}>
      <ReducedMotionProvider reduced={reduced}>
        <IntroView onDone={onDone} doneLabel={doneLabel} />
      </ReducedMotionProvider>
    </Provider>,
  );
  // All pages are mounted at once, not just the visible one, so four mascots mean that the whole
  // pager is ready.
  await waitFor(() => expect(screen.getAllByTestId('mascot')).toHaveLength(4));
  return { onDone, played };
}

// The pager reports the new card when its step ends, a moment after the press.
async function pressNext(name = 'Next') {
  // The async act lets the step's end callback and the state update it schedules run before the
  // next expectation.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

describe('IntroView', () => {
  it('steps through the four cards to the finishing button, a click each time', async () => {
    const { onDone, played } = await showIntro();
    expect(screen.getByLabelText('Card 1 of 4')).toBeTruthy();
    expect(screen.getByText('Hear what people won\u2019t say out loud.')).toBeTruthy();

    await pressNext();
    expect(screen.getByLabelText('Card 2 of 4')).toBeTruthy();
    await pressNext();
    await pressNext();
    expect(screen.getByLabelText('Card 4 of 4')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    // Reaching the last card must not finish the introduction; that takes one more press.
    expect(onDone).not.toHaveBeenCalled();

    await pressNext('Get started');
    expect(onDone).toHaveBeenCalledTimes(1);
    // Three steps and the finishing press give four clicks, since the click is played before the
    // last-card check.
    expect(played).toEqual(['selection', 'selection', 'selection', 'selection']);
  });

  // The number counts steps already made, so 0 is the first card. The fourth card is left out
  // because "Skip" is disabled there.
  it.each([0, 1, 2])('"Skip" on card %i finishes at once', async (steps) => {
    const { onDone } = await showIntro();
    for (let i = 0; i < steps; i++) await pressNext();
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('hides "Skip" on the last card, where it does nothing', async () => {
    const { onDone } = await showIntro('Done');
    for (let i = 0; i < 3; i++) await pressNext();
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    // The text is still mounted but hidden from accessibility, so a normal query would miss it.
    // Pressing it shows that the handler is really off.
    fireEvent.press(screen.getByText('Skip', { includeHiddenElements: true }));
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
  });

  it.each([
    [false, true],
    [true, false],
  ])('with reduced motion %p, the float, halo and arrow loop: %p', async (reduced, loops) => {
    await showIntro('Get started', reduced);
    // Reduced motion must leave no endless animation at all, so a single forgotten loop in any of
    // the parts fails this case.
    expect(motion.loops().length > 0).toBe(loops);
  });
});
