/*
 * Tests the phone clipboard over a mocked library: text passes through untouched, and refusals
 * become false.
 */
import { setStringAsync } from 'expo-clipboard';

import { clipboard } from './clipboard.native';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const setString = jest.mocked(setStringAsync);

it('puts the text on the clipboard exactly as given', async () => {
  setString.mockResolvedValueOnce(true);
  await expect(clipboard.copyText(' AB-12 ')).resolves.toBe(true);
  expect(setString).toHaveBeenLastCalledWith(' AB-12 ');
});

// Each case carries a function, so its one-time result is queued only when that case runs.
it.each([
  ['answers false', () => setString.mockResolvedValueOnce(false)],
  ['throws', () => setString.mockRejectedValueOnce(new Error('denied'))],
])('reads a refusal as false when the library %s', async (_how, arrange) => {
  arrange();
  await expect(clipboard.copyText('code')).resolves.toBe(false);
});
