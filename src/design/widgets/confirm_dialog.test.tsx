/*
 * Drives the confirm dialog through a mounted `DialogHost`, so an answer travels the whole way: a
 * press closes the dialog, the promise settles with true or false, and the content leaves the
 * screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Glyph } from '@/design/glyph';

import { ConfirmDialog, confirmWith } from './confirm_dialog';
import { DialogHost, Dialogs } from './dialog_host';

const request = {
  glyph: Glyph.trash,
  title: 'Delete “Thanks”?',
  content: 'The composer stops offering it.',
  confirmLabel: 'Delete',
};

function open(ask: (dialogs: Dialogs) => Promise<boolean>) {
  const dialogs = new Dialogs();
  render(<DialogHost dialogs={dialogs} />);
  let answer!: Promise<boolean>;
  // `void` keeps the promise from `act`, which would otherwise wait for an answer that no press
  // has given yet.
  act(() => void (answer = ask(dialogs)));
  return answer;
}

describe('confirmWith', () => {
  it.each([
    ['Cancel', 'Cancel', false],
    ['the confirming button', 'Delete', true],
    ['a tap outside', 'Close', false],
  ])('answered with %s (%s) gives %s', async (_what, pressed, expected) => {
    // Awaited only after the press below, since the promise stays pending until then.
    const answer = open((dialogs) => confirmWith(dialogs, request));
    expect(screen.getByRole('header', { name: request.title })).toBeOnTheScreen();
    expect(screen.getByText(request.content)).toBeOnTheScreen();
    // The scrim sits behind the modal panel, so it is hidden from queries by default.
    fireEvent.press(screen.getByLabelText(pressed, { includeHiddenElements: true }));
    expect(await answer).toBe(expected);
    expect(screen.queryByText(request.content)).toBeNull();
  });

  it('ignores the confirming button while it may not confirm', async () => {
    const answer = open((dialogs) =>
      dialogs.show<boolean>(
        (close) => <ConfirmDialog {...request} canConfirm={false} close={close} />,
        false,
      ),
    );
    // With `canConfirm` false the button gets a null `onPressed`, so the dialog stays open and the
    // Cancel press is what settles the promise.
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.getByText(request.content)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(await answer).toBe(false);
  });
});
