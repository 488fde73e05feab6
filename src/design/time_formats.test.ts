/*
 * Checks the wording of times at the edges where it changes: the switch from one unit to the next,
 * rounding halves, and the step into another year. Offsets are added to a fixed `NOW`, negative
 * for the past, so the tables don't depend on the clock.
 */
import { _format, exactTime, relativeTime, shortTime } from './time_formats';

/**
 * Local noon on 15 March 2024. Noon leaves room for a one-hour daylight saving shift, so whole-day
 * offsets still land on the expected calendar date.
 */
const NOW = new Date(2024, 2, 15, 12, 0, 0);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;
const at = (offset: number) => new Date(NOW.getTime() + offset);

describe('relativeTime', () => {
  // The unit is picked before rounding, so 59 min 40 s stays in minutes and rounds up to 60, and
  // 364 days is 12.13 months of 30 days. Halves round away from zero in both directions: 36 hours
  // is 1.5 days and gives 2.
  it.each([
    ['59 s ago', -59 * S, 'just now'],
    ['59.999 s ago', -(60 * S - 1), 'just now'],
    ['59 s ahead', 59 * S, 'just now'],
    ['now', 0, 'just now'],
    ['60 s ago', -60 * S, '1 minute ago'],
    ['60 s ahead', 60 * S, 'in 1 minute'],
    ['89 s ago', -89 * S, '1 minute ago'],
    ['90 s ago', -90 * S, '2 minutes ago'],
    ['90 s ahead', 90 * S, 'in 2 minutes'],
    ['59 min 40 s ago', -(59 * M + 40 * S), '60 minutes ago'],
    ['1 hour ago', -H, '1 hour ago'],
    ['1 hour ahead', H, 'in 1 hour'],
    ['3 hours ahead', 3 * H, 'in 3 hours'],
    ['23 h 40 min ago', -(23 * H + 40 * M), '24 hours ago'],
    ['24 hours ago', -D, 'yesterday'],
    ['30 hours ago', -30 * H, 'yesterday'],
    ['30 hours ahead', 30 * H, 'tomorrow'],
    ['36 hours ago', -36 * H, '2 days ago'],
    ['36 hours ahead', 36 * H, 'in 2 days'],
    ['6 days ago', -6 * D, '6 days ago'],
    ['7 days ago', -7 * D, 'last week'],
    ['7 days ahead', 7 * D, 'next week'],
    ['10 days ago', -10 * D, 'last week'],
    ['11 days ago', -11 * D, '2 weeks ago'],
    ['29 days ago', -29 * D, '4 weeks ago'],
    ['30 days ago', -30 * D, 'last month'],
    ['30 days ahead', 30 * D, 'next month'],
    ['45 days ago', -45 * D, '2 months ago'],
    ['364 days ago', -364 * D, '12 months ago'],
    ['365 days ago', -365 * D, 'last year'],
    ['365 days ahead', 365 * D, 'next year'],
    ['3 years ago', -3 * 365 * D, '3 years ago'],
    ['2.5 years ahead', 2.5 * 365 * D, 'in 3 years'],
  ])('%s gives %p', (_case, offset, text) => {
    expect(relativeTime(at(offset), NOW)).toBe(text);
  });

  // The few milliseconds between the two clock readings vanish in the rounding to whole hours.
  it('reads the clock when no time is given', () => {
    expect(relativeTime(new Date(Date.now() - 2 * H))).toBe('2 hours ago');
  });
});

describe('_format', () => {
  // `as const` keeps the unit names as literal types, which `_format` requires.
  it.each([
    [-1, 'day', 'yesterday'],
    [1, 'day', 'tomorrow'],
    [-1, 'year', 'last year'],
    [1, 'month', 'next month'],
    [-1, 'minute', '1 minute ago'],
    [1, 'hour', 'in 1 hour'],
    [-3, 'day', '3 days ago'],
    [3, 'day', 'in 3 days'],
    [-2, 'week', '2 weeks ago'],
  ] as const)('%i %s gives %p', (count, unit, text) => {
    expect(_format(count, unit)).toBe(text);
  });
});

describe('shortTime', () => {
  // Ages here are cut off, not rounded: 59 min 59 s is "59m", where relativeTime would say 60
  // minutes. Future times count as "now". From 7 days on a date is shown, with the year only if it
  // differs from that of `NOW`.
  it.each([
    ['2 minutes ahead', 2 * M, 'now'],
    ['now', 0, 'now'],
    ['59 s ago', -59 * S, 'now'],
    ['1 minute ago', -M, '1m'],
    ['59 min 59 s ago', -(H - S), '59m'],
    ['1 hour ago', -H, '1h'],
    ['23 h 59 min ago', -(D - M), '23h'],
    ['1 day ago', -D, '1d'],
    ['6 days 23 h ago', -(7 * D - H), '6d'],
    ['exactly 7 days ago', -7 * D, 'Mar 8'],
    ['74 days ago, the same year', -74 * D, 'Jan 1'],
    ['75 days ago, last year', -75 * D, 'Dec 31, 2023'],
  ])('%s gives %p', (_case, offset, text) => {
    expect(shortTime(at(offset), NOW)).toBe(text);
  });
});

describe('exactTime', () => {
  // Covers both twelves of the 12-hour clock and the zero-padded minute. The expected texts hold
  // ordinary spaces, whichever space the locale data puts before AM or PM.
  it.each([
    [new Date(2024, 2, 5, 15, 7), 'Mar 5, 2024 3:07 PM'],
    [new Date(2023, 11, 31, 0, 5), 'Dec 31, 2023 12:05 AM'],
    [new Date(2024, 0, 1, 12, 0), 'Jan 1, 2024 12:00 PM'],
  ])('shows %p as %p', (when, text) => {
    expect(exactTime(when)).toBe(text);
  });
});
