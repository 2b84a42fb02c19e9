// The one place that configures dayjs and formats dates. Everything is shown in the device's local
// time zone with English names; instants travel as ISO 8601 text in UTC.
import dayjs, { type Dayjs, type ConfigType } from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import isSameOrAfter from 'dayjs/plugin/isSameOrAfter';
import isSameOrBefore from 'dayjs/plugin/isSameOrBefore';
import utc from 'dayjs/plugin/utc';

dayjs.extend(advancedFormat);
dayjs.extend(isSameOrAfter);
dayjs.extend(isSameOrBefore);
dayjs.extend(utc);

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
