/*
 * Runs one sequence, a tap outside and then a press on OK if it is still there, against a
 * dismissible dialog and one that only its button closes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { DialogHost, Dialogs } from './dialog_host';

const ok = (close: (v: string) => void) => (
  <Pressable accessibilityRole="button" onPress={() => close('ok')}>
    <Text>OK</Text>
  </Pressable>
);

describe('Dialogs', () => {
  it.each([
    ['an ordinary dialog', 'dismissed', {}],
    ['one only its buttons close', 'ok', { dismissible: false }],
  ])('%s, tapped outside and then answered, gives %s', async (_what, answer, options) => {
    const dialogs = new Dialogs();
    render(<DialogHost dialogs={dialogs} />);
    let result!: Promise<string>;
    act(() => void (result = dialogs.show(ok, 'dismissed', options)));
    fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    // The first row's dialog has already gone, so the query gives null; the second ignored the tap
    // and still needs its button to settle.
    const button = screen.queryByRole('button', { name: 'OK' });
    if (button !== null) fireEvent.press(button);
    expect(await result).toBe(answer);
  });
});
