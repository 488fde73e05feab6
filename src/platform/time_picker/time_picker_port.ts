import type { ReactNode } from 'react';

/** A time of day on the wall clock. */
export type TimeOfDay = { readonly hour: number; readonly minute: number };

export type TimePickRequest = {
  /** The help text at the top of the dialog. */
  readonly title: string;
  readonly initial: TimeOfDay;
  readonly is24Hour: boolean;
};

/** The app's own time dialog, for a platform that has none to show. */
export type TimeDialogView = (props: {
  request: TimePickRequest;
  onClose: (value: TimeOfDay | undefined) => void;
}) => ReactNode;

/** Loads the app's time dialog when first asked for. */
export type LoadTimeDialog = () => Promise<TimeDialogView>;

/** How the app shows a dialog of its own; the web picker is one. */
export type ShowDialog = <T>(
  build: (close: (value: T) => void) => ReactNode,
  dismissed: T,
) => Promise<T>;

/** The platform's dialog for picking a time of day. */
export type TimePicker = {
  /** The picked time, or undefined when the dialog was dismissed. Never throws. */
  pick(request: TimePickRequest, showDialog: ShowDialog): Promise<TimeOfDay | undefined>;
  /** Whether the phone shows times on a 24-hour clock. */
  uses24Hour(): boolean;
};

/** A time of day from minutes after midnight; anything out of range wraps into the day. */
export function timeOfDay(minutes: number): TimeOfDay {
  const m = ((Math.trunc(minutes) % 1440) + 1440) % 1440;
  return { hour: Math.floor(m / 60), minute: m % 60 };
}

// Newer locale data puts a narrow no-break space before "PM"; every runtime shows the same text.
const plainSpaces = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

/** "23:00" on a 24-hour clock, "11:00 PM" on the other. */
export function formatTimeOfDay(minutes: number, is24Hour: boolean): string {
  const { hour, minute } = timeOfDay(minutes);
  const mm = String(minute).padStart(2, '0');
  if (is24Hour) return `${String(hour).padStart(2, '0')}:${mm}`;
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return plainSpaces(`${h12}:${mm} ${hour < 12 ? 'AM' : 'PM'}`);
}

/** "GMT+6", "GMT-3:30" or "GMT" for an offset east of Greenwich in minutes. */
export function offsetName(minutesEast: number): string {
  if (minutesEast === 0) return 'GMT';
  const sign = minutesEast > 0 ? '+' : '-';
  const total = Math.abs(Math.round(minutesEast));
  const hours = Math.floor(total / 60);
  const minutes = total % 60;
  return `GMT${sign}${hours}${minutes > 0 ? `:${String(minutes).padStart(2, '0')}` : ''}`;
}

/**
 * The name the clock gives local time at `now`: the short zone name from `Intl` ("EST",
 * "GMT+6"), or one made from the offset where the runtime has no zone names (older Hermes).
 */
export function zoneAbbreviation(
  now: Date = new Date(),
  format: (now: Date) => string | undefined = intlZoneName,
): string {
  let name: string | undefined;
  try {
    name = format(now);
  } catch {
    name = undefined;
  }
  return name !== undefined && name.trim() !== ''
    ? name.trim()
    : offsetName(-now.getTimezoneOffset());
}

function intlZoneName(now: Date): string | undefined {
  const formatter = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' });
  if (typeof formatter.formatToParts !== 'function') return undefined;
  return formatter.formatToParts(now).find((p) => p.type === 'timeZoneName')?.value;
}
