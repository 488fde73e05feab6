// The one way the app says when something happened. Every function reads the clock
// unless given `now`; all dates are local times.

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

const UNITS: readonly (readonly [unit: TimeUnit, length: number])[] = [
  ['year', 31_536_000_000],
  ['month', 2_592_000_000],
  ['week', 604_800_000],
  ['day', DAY],
  ['hour', HOUR],
  ['minute', MINUTE],
];

type TimeUnit = 'year' | 'month' | 'week' | 'day' | 'hour' | 'minute';

// The app speaks one locale.
const LOCALE = 'en-US';

const monthDay = new Intl.DateTimeFormat(LOCALE, { month: 'short', day: 'numeric' });
const yearMonthDay = new Intl.DateTimeFormat(LOCALE, {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
});
const hourMinute = new Intl.DateTimeFormat(LOCALE, { hour: 'numeric', minute: '2-digit' });

// Newer locale data puts a narrow no-break space before "PM"; every runtime should show the same text.
const plainSpaces = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

/** Rounds to the nearest whole number, halves away from zero (-1.5 gives -2). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** In words, relative to now: "just now", "3 hours ago", "yesterday", "in 2 days". */
export function relativeTime(when: Date, now: Date = new Date()): string {
  const diff = Math.trunc(when.getTime() - now.getTime());
  for (const [unit, length] of UNITS) {
    if (Math.abs(diff) >= length) return _format(roundHalfAway(diff / length), unit);
  }
  return 'just now';
}

/** The words for `count` units; a negative count is in the past. */
export function _format(count: number, unit: TimeUnit): string {
  const past = count < 0;
  const n = Math.abs(count);
  if (n === 1) {
    switch (unit) {
      case 'day':
        return past ? 'yesterday' : 'tomorrow';
      case 'year':
      case 'month':
      case 'week':
        return `${past ? 'last' : 'next'} ${unit}`;
      case 'hour':
      case 'minute':
        return past ? `1 ${unit} ago` : `in 1 ${unit}`;
    }
  }
  return past ? `${n} ${unit}s ago` : `in ${n} ${unit}s`;
}

/** The compact age of a past time for list rows: "now", "42m", "5h", "6d", "Mar 5", "Mar 5, 2023". */
export function shortTime(when: Date, now: Date = new Date()): string {
  const d = now.getTime() - when.getTime();
  const minutes = Math.trunc(d / MINUTE);
  const hours = Math.trunc(d / HOUR);
  const days = Math.trunc(d / DAY);
  if (minutes < 1) return 'now';
  if (hours < 1) return `${minutes}m`;
  if (days < 1) return `${hours}h`;
  if (days < 7) return `${days}d`;
  return when.getFullYear() === now.getFullYear()
    ? monthDay.format(when)
    : yearMonthDay.format(when);
}

/** The full date and time for detail screens: "Mar 5, 2024 3:07 PM". */
export function exactTime(when: Date): string {
  return `${yearMonthDay.format(when)} ${plainSpaces(hourMinute.format(when))}`;
}
