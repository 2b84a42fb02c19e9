import type { Dayjs } from '../../lib/dates';

/**
 * The strip's chevrons: the same day of the month and time of day, a month on or back; in a
 * shorter month the day becomes its last day (31 March back one is the end of February).
 */
export function moveByMonths(day: Dayjs, months: number): Dayjs {
  return day.add(months, 'month');
}
