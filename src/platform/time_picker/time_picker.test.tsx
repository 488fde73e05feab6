/*
 * Checks the wording of zones and times of day, then the phone and browser pickers. The phone
 * tests call pick, take the options it gave to the mocked Android dialog and fire one of their
 * callbacks to settle the promise. The browser test passes its own function for showing a dialog
 * and decides there what it closes with.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { timePicker } from './time_picker.native';
import { timePickerOver } from './time_picker.web';
import { formatTimeOfDay, offsetName, zoneAbbreviation } from './time_picker_port';

jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));
jest.mock('expo-localization', () => ({ getCalendars: () => [{ uses24hourClock: true }] }));

const open = jest.mocked(DateTimePickerAndroid.open);
/**
 * Rejects if called, so a phone picker that turned to the app's dialog would not pass unnoticed.
 */
const noDialog = () => Promise.reject(new Error('The phone has its own dialog.'));

describe('zone names', () => {
  // Offsets are minutes east: 330 is 5 hours and 30 minutes. Whole hours drop the minutes, and
  // zero has no sign.
  it.each([
    [360, 'GMT+6'],
    [330, 'GMT+5:30'],
    [-210, 'GMT-3:30'],
    [-300, 'GMT-5'],
    [0, 'GMT'],
  ])('an offset of %i minutes east reads %s', (minutes, name) => {
    expect(offsetName(minutes)).toBe(name);
  });

  it.each([
    ['the runtime names the zone', 'BST', () => 'BST'],
    ['the runtime gives nothing', 'GMT+6', () => undefined],
    ['the runtime gives a blank', 'GMT+6', () => ' '],
    [
      'the runtime throws',
      'GMT+6',
      () => {
        throw new RangeError('no zone data');
      },
    ],
  ])('when %s it reads %s', (_how, name, format) => {
    const now = new Date(2026, 0, 1);
    // getTimezoneOffset counts minutes west of UTC, so -360 means six hours east, the GMT+6
    // expected when the runtime gives no usable name.
    jest.spyOn(now, 'getTimezoneOffset').mockReturnValue(-360);
    expect(zoneAbbreviation(now, format)).toBe(name);
  });
});

describe('times of day', () => {
  // Minutes count from midnight: 725 is 12 hours and 5 minutes, so 12:05 PM, while hour 0 reads as
  // 12 AM.
  it.each([
    [1380, true, '23:00'],
    [1380, false, '11:00 PM'],
    [480, false, '8:00 AM'],
    [0, false, '12:00 AM'],
    [725, false, '12:05 PM'],
    [5, true, '00:05'],
  ])('%i minutes on a 24-hour clock %s reads %s', (minutes, is24Hour, text) => {
    expect(formatTimeOfDay(minutes, is24Hour)).toBe(text);
  });
});

describe('the phone picker', () => {
  // Clears earlier calls, so the first recorded call belongs to the running test.
  beforeEach(() => open.mockReset());

  it('opens the time dialog with the help text, the start time and the clock habit', async () => {
    const picked = timePicker.pick(
      { title: 'Quiet from', initial: { hour: 23, minute: 15 }, is24Hour: true },
      noDialog,
    );
    // The dialog is opened inside the promise's executor, so its options are there before the
    // promise settles.
    const args = open.mock.calls[0]![0];
    expect(args).toMatchObject({ mode: 'time', design: 'material', title: 'Quiet from' });
    expect(args.is24Hour).toBe(true);
    expect([args.value.getHours(), args.value.getMinutes()]).toEqual([23, 15]);
    const chosen = new Date(args.value);
    chosen.setHours(6, 45);
    // The answer is read from the date's local hours and minutes; the event's timestamp and offset
    // play no part.
    args.onValueChange?.({ nativeEvent: { timestamp: chosen.getTime(), utcOffset: 0 } }, chosen);
    await expect(picked).resolves.toEqual({ hour: 6, minute: 45 });
  });

  it.each([
    ['is dismissed', (a: Parameters<typeof open>[0]) => a.onDismiss?.()],
    ['fails', (a: Parameters<typeof open>[0]) => a.onError?.(new Error('no activity'))],
  ])('gives nothing when the dialog %s', async (_how, settle) => {
    const picked = timePicker.pick(
      { title: 'Quiet until', initial: { hour: 8, minute: 0 }, is24Hour: false },
      noDialog,
    );
    // Dismissal and failure both resolve to undefined, so a caller cannot tell them apart and
    // needs no catch.
    settle(open.mock.calls[0]![0]);
    await expect(picked).resolves.toBeUndefined();
  });

  it('gives nothing when the dialog cannot open', async () => {
    // Here open itself throws and no callback ever fires; without the catch in pick the promise
    // would reject.
    open.mockImplementationOnce(() => {
      throw new Error('no activity');
    });
    await expect(
      timePicker.pick(
        { title: 'Quiet until', initial: { hour: 8, minute: 0 }, is24Hour: false },
        noDialog,
      ),
    ).resolves.toBeUndefined();
  });

  it('reads the clock habit from the locale', () => {
    expect(timePicker.uses24Hour()).toBe(true);
  });
});

describe('the browser picker', () => {
  it.each([
    ['is set', { hour: 6, minute: 30 }],
    ['is dismissed', undefined],
  ])('gives what its dialog closed with when it %s', async (_how, answer) => {
    const built: unknown[] = [];
    const browserPicker = timePickerOver(async () => () => null);
    const picked = await browserPicker.pick(
      { title: 'Quiet from', initial: { hour: 23, minute: 0 }, is24Hour: true },
      async <T,>(build: (close: (value: T) => void) => unknown, dismissed: T) => {
        // Builds the dialog's content with a close that does nothing, and records it to show that
        // it was built exactly once.
        built.push(build(() => {}));
        // With no answer set, the picker's own dismissed value comes back, so the second row also
        // checks that this value is undefined.
        return (answer ?? dismissed) as T;
      },
    );
    expect([picked, built.length]).toEqual([answer, 1]);
  });
});
