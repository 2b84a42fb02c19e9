/*
 * Steps fixed local times by one month and compares the results, covering short months, a leap
 * February and the year boundary in both directions.
 */
import { dayjs } from '../../lib/dates';
import { moveByMonths } from './monthMoves';

describe('moveByMonths keeps the day (clamped to the month) and the local time of day', () => {
  test.each([
    ['2024-01-31T07:45:00', 1, '2024-02-29T07:45:00'],
    ['2023-01-31T07:45:00', 1, '2023-02-28T07:45:00'],
    ['2024-03-31T18:05:00', -1, '2024-02-29T18:05:00'],
    ['2024-05-31T09:00:00', 1, '2024-06-30T09:00:00'],
    ['2024-12-15T09:00:00', 1, '2025-01-15T09:00:00'],
    ['2025-01-15T09:00:00', -1, '2024-12-15T09:00:00'],
    // Across the spring DST change in the test zone the wall-clock time still holds.
    ['2026-02-20T08:30:00', 1, '2026-03-20T08:30:00'],
  ])('%s moved by %p -> %s', (from, months, to) => {
    // The format has no UTC offset, so only the local clock reading is compared, even when the
    // offset differs between the two dates.
    expect(moveByMonths(dayjs(from), months).format('YYYY-MM-DDTHH:mm:ss')).toBe(to);
  });
});
