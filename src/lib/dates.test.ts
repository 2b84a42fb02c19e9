import { DATE_PATTERNS, dayjs, formatDate, formatShortDayOrdinal, formatTime, formatWeekdayMin, isSameLocalDay, toUtcIso } from './dates';

// The app tests run in America/New_York, so these also show local time is used, not UTC.
const instant = '2026-12-24T01:30:00Z'; // 8:30 pm on December 23 in New York

test.each([
  [formatShortDayOrdinal, 'Wed, Dec 23rd'],
  [formatTime, '8:30 pm'],
  [formatWeekdayMin, 'We'],
  [(value: string) => formatDate(value, DATE_PATTERNS.longDate), 'December 23, 2026'],
  [(value: string) => formatDate(value, DATE_PATTERNS.shortDay), 'Wed, Dec 23'],
])('%p', (format, expected) => {
  expect(format(instant)).toBe(expected);
});

test('local midnight travels as UTC text, and calendar days compare locally', () => {
  expect(toUtcIso(dayjs('2026-12-23T00:00:00'))).toBe('2026-12-23T05:00:00.000Z');
  expect(isSameLocalDay(instant, '2026-12-23T12:00:00')).toBe(true);
  expect(isSameLocalDay(instant, '2026-12-24T12:00:00')).toBe(false);
  expect(formatDate('2026-07-04T16:00:00Z', 'MMMM D, YYYY h:mm a')).toBe('July 4, 2026 12:00 pm');
});
