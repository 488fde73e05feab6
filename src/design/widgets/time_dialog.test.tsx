/*
 * Checks the parser for a single typed clock field on its own, then the dialog built on it. The
 * dialog cases open it at 23:00 and collect what `onClose` receives, so an empty list means the
 * dialog has not answered yet.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { TimeOfDay } from '@/platform/time_picker/time_picker_port';

import { clockPart, TimeDialog } from './time_dialog';

describe('the browser dialog', () => {
  it.each([
    ['7', 23, 7],
    ['07', 23, 7],
    ['23', 23, 23],
    ['24', 23, undefined],
    ['60', 59, undefined],
    ['', 59, undefined],
    ['1a', 59, undefined],
    ['-1', 59, undefined],
  ])('reads %p against a top of %i as %p', (text, max, value) => {
    expect(clockPart(text, max)).toBe(value);
  });

  function openDialog() {
    // Keeps calls as well as values: a cancel adds one `undefined`, which tells `[undefined]` from
    // the `[]` of a button that did nothing.
    const closed: (TimeOfDay | undefined)[] = [];
    render(
      <TimeDialog
        request={{ title: 'Quiet from', initial: { hour: 23, minute: 0 }, is24Hour: true }}
        onClose={(v) => closed.push(v)}
      />,
    );
    return closed;
  }

  it('starts at the given time and gives what was typed', () => {
    const closed = openDialog();
    expect(screen.getByText('Quiet from')).toBeTruthy();
    expect(screen.getByLabelText('Hour').props.value).toBe('23');
    expect(screen.getByLabelText('Minute').props.value).toBe('00');
    fireEvent.changeText(screen.getByLabelText('Hour'), '6');
    fireEvent.changeText(screen.getByLabelText('Minute'), '30');
    fireEvent.press(screen.getByRole('button', { name: 'Set' }));
    expect(closed).toEqual([{ hour: 6, minute: 30 }]);
  });

  it('cannot set an hour that is not on the clock, and cancels with nothing', () => {
    const closed = openDialog();
    // 25 fits the two-digit pattern but lies above 23, so no time is picked and Set is given null
    // in place of a handler.
    fireEvent.changeText(screen.getByLabelText('Hour'), '25');
    fireEvent.press(screen.getByRole('button', { name: 'Set' }));
    expect(closed).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(closed).toEqual([undefined]);
  });
});
