// The one place that configures dayjs and formats dates. Everything is shown in the device's local
// time zone with English names; instants travel as ISO 8601 text in UTC.
import dayjs, { type Dayjs, type ConfigType } from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import isSameOrAfter from 'dayjs/plugin/isSameOrAfter';
import isSameOrBefore from 'dayjs/plugin/isSameOrBefore';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

dayjs.extend(advancedFormat);
dayjs.extend(isSameOrAfter);
dayjs.extend(isSameOrBefore);
dayjs.extend(utc);
dayjs.extend(timezone);

export { dayjs };
export type { Dayjs };

/** Any value dayjs accepts: ISO text, Date, epoch milliseconds or a Dayjs. */
export type DateInput = ConfigType;

export const DATE_PATTERNS = {
  /** "December 23, 2026" */
  longDate: 'MMMM D, YYYY',
  /** "Wed, Dec 23rd" */
  shortDayOrdinal: 'ddd, MMM Do',
  /** "Wed, Dec 23" */
  shortDay: 'ddd, MMM D',
  /** "6:30 pm" */
  time: 'h:mm a',
  /** "We" */
  weekdayMin: 'dd',
  /** "Thu Dec 24, 6:30 am" */
  dayAndTime: 'ddd MMM D, h:mm a',
  /** "Thu, Dec 24" */
  weekdayDate: 'ddd, MMM D',
} as const;

/** The value as a local date-time. */
export function localDay(value?: DateInput): Dayjs {
  return dayjs(value);
}

/** Formats in local time with the given dayjs pattern (prefer the DATE_PATTERNS names). */
export function formatDate(value: DateInput, pattern: string): string {
  return dayjs(value).format(pattern);
}

export const formatShortDayOrdinal = (value: DateInput) => formatDate(value, DATE_PATTERNS.shortDayOrdinal);
export const formatTime = (value: DateInput) => formatDate(value, DATE_PATTERNS.time);
export const formatWeekdayMin = (value: DateInput) => formatDate(value, DATE_PATTERNS.weekdayMin);

/** A local date-time as the UTC ISO text that `DateTime` variables carry. */
export function toUtcIso(value: DateInput): string {
  return dayjs(value).utc().toISOString();
}

/** Whether two values fall on the same local calendar day. */
export function isSameLocalDay(a: DateInput, b: DateInput): boolean {
  return dayjs(a).isSame(dayjs(b), 'day');
}

export const formatDayAndTime = (value: DateInput) => formatDate(value, DATE_PATTERNS.dayAndTime);

/** The device's own IANA time zone ("America/Denver"). */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** Minutes east of UTC that `zone` keeps at `instant`, or null for a zone this device does not know. */
export function zoneOffsetMinutes(instant: DateInput, zone: string): number | null {
  try {
    return dayjs(instant).tz(zone).utcOffset();
  } catch {
    return null;
  }
}

/**
 * The instant on the clock of `zone` with the given pattern, followed by the zone's short name
 * ("8:30 am CST"); null for a zone this device does not know.
 */
export function formatInZone(instant: DateInput, zone: string, pattern: string): string | null {
  try {
    const there = dayjs(instant).tz(zone);
    const name = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'short' })
      .formatToParts(new Date(dayjs(instant).valueOf()))
      .find((part) => part.type === 'timeZoneName')?.value;
    return `${there.format(pattern)} ${name ?? zone}`;
  } catch {
    return null;
  }
}

/**
 * Midnight of the calendar day `days` before the one `instant` falls on, on the clock of `zone`
 * (the device's own clock when zone is null or unknown here). Counted in calendar days, so a
 * change to or from summer time in between moves nothing.
 */
export function midnightDaysBefore(instant: DateInput, days: number, zone: string | null): Dayjs {
  const local = () => dayjs(instant).startOf('day').subtract(days, 'day');
  if (zone == null) return local();
  try {
    const dayThere = dayjs(instant).tz(zone).format('YYYY-MM-DD');
    const earlier = dayjs(dayThere).subtract(days, 'day').format('YYYY-MM-DD');
    return dayjs.tz(earlier, zone);
  } catch {
    return local();
  }
}
