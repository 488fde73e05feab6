/*
 * Checks the phone and browser haptics against one mocked expo-haptics: the first must turn a kind
 * into the matching library call, the second must make none.
 */
import { ImpactFeedbackStyle, impactAsync, selectionAsync } from 'expo-haptics';

import { haptics } from './haptics.native';
import { haptics as webHaptics } from './haptics.web';

// The native module reads ImpactFeedbackStyle while it loads, so the mock has to supply the enum
// as well as the functions.
jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
  impactAsync: jest.fn(async () => {}),
  selectionAsync: jest.fn(async () => {}),
}));

it.each([
  ['light', ImpactFeedbackStyle.Light],
  ['medium', ImpactFeedbackStyle.Medium],
  ['heavy', ImpactFeedbackStyle.Heavy],
] as const)('plays a %s impact on the phone', async (kind, style) => {
  await haptics.play(kind);
  expect(impactAsync).toHaveBeenLastCalledWith(style);
});

it('plays the selection click on the phone', async () => {
  await haptics.play('selection');
  expect(selectionAsync).toHaveBeenCalledTimes(1);
});

it('says the browser has no haptics, and asks nothing of the library there', async () => {
  // Drops calls recorded by earlier tests, so the last expectation counts only what the browser
  // version does.
  jest.mocked(selectionAsync).mockClear();
  expect(webHaptics.supported).toBe(false);
  await webHaptics.play('selection');
  expect(selectionAsync).not.toHaveBeenCalled();
});
