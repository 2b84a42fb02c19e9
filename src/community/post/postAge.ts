import { dayjs, formatDate, type DateInput } from '../../lib/dates';

/**
 * The age of a post as the feed shows it: minutes under an hour ("45m"), hours rounded to the
 * nearest under a day ("2h"), then the local date without the year ("March 5").
 */
export function postTimeFormat(createdAt: DateInput, now: DateInput = Date.now()): string {
  const created = dayjs(createdAt);
  if (!created.isValid()) return '';
  // dayjs truncates the difference toward zero. A post stamped a little ahead of this device's
  // clock is brand new, not "-1m".
  const minutes = Math.max(0, dayjs(now).diff(created, 'minute'));
  if (minutes < 60) return `${minutes}m`;
  if (minutes < 1440) return `${Math.floor(minutes / 60 + 0.5)}h`;
  return formatDate(created, 'MMMM D');
}
