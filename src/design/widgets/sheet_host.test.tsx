/*
 * Opens sheets through a `Sheets` object, with and without a mounted `SheetHost`, and checks what
 * each returned promise resolves to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { Sheets, SheetHost } from './sheet_host';

const choice = (close: (v: string) => void) => (
  <Pressable accessibilityRole="button" onPress={() => close('picked')}>
    <Text>Pick</Text>
  </Pressable>
);

describe('Sheets', () => {
  it('gives what the sheet closed with, or the dismissed value', async () => {
    const sheets = new Sheets();
    render(<SheetHost sheets={sheets} />);
    let picked!: Promise<string>;
    // `void` keeps the callback from returning a promise, so `act` stays synchronous and the sheet
    // is on screen at the next line.
    act(() => void (picked = sheets.open(choice, 'none')));
    fireEvent.press(screen.getByRole('button', { name: 'Pick' }));
    expect(await picked).toBe('picked');
    expect(screen.queryByText('Pick')).toBeNull();

    let dismissed!: Promise<string>;
    act(() => void (dismissed = sheets.open(choice, 'none')));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(await dismissed).toBe('none');
  });

  it('dismisses at once without a host, and when the host goes', async () => {
    const sheets = new Sheets();
    // With no host mounted the promise resolves by itself; otherwise this await would hang.
    expect(await sheets.open(choice, 'none')).toBe('none');
    const view = render(<SheetHost sheets={sheets} />);
    let open!: Promise<string>;
    act(() => void (open = sheets.open(choice, 'none')));
    // Unmounting detaches the host, which has to settle the sheet still open.
    view.unmount();
    expect([await open, sheets.mounted]).toEqual(['none', false]);
  });

  it('stays open on an outside tap while it asks to be held', async () => {
    const sheets = new Sheets();
    render(<SheetHost sheets={sheets} />);
    // Read again on each press through the closure, so changing it later lets the second tap close
    // the same sheet.
    let held = true;
    let result!: Promise<string>;
    act(() => void (result = sheets.open(choice, 'none', { holdOpen: () => held })));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByText('Pick')).toBeTruthy();
    held = false;
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(await result).toBe('none');
  });
});
