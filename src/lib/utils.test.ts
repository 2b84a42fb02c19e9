/*
 * Checks the URL, money and calendar helpers. The calendar tests build on each other:
 * getCalendarInfoForDay makes the grid of weeks, and getDayCalendarGridCoords then looks days up
 * in such a grid. Dates are written without a zone, so they are read as local time.
 */
import { dayjs } from './dates';
import { getCalendarInfoForDay, getDayCalendarGridCoords, getQueryParameter, toCurrency } from './utils';

describe('getQueryParameter', () => {
  const picture = 'https://cdn.example/p/abc.png?width=640&height=480';
  test.each([
    ['width', picture, '640'],
    ['height', picture, '480'],
    ['depth', picture, null],
    ['width', '', ''],
    ['width', undefined, ''],
    ['flag', 'https://x.example/?flag&other=1', ''],
    ['flag', 'https://x.example/?flag=', ''],
    ['flag', 'https://x.example/?flag#top', ''],
    ['flag', 'https://x.example/?flag', ''],
    ['q', 'https://x.example/?q=hello+big%20world#frag', 'hello big world'],
    ['q', 'https://x.example/?a=1&q=two&q=three', 'two'],
    ['arr[]', 'https://x.example/?arr[]=5', '5'],
    ['a.b', 'https://x.example/?aXb=1', null],
    // "width" inside another name does not count: it must follow "?" or "&".
    ['width', 'https://x.example/?maxwidth=9', null],
    ['bad', 'https://x.example/?bad=%E0%A4%A', '%E0%A4%A'],
  ])('%s in %s -> %p', (name, url, expected) => {
    // Null means the parameter is absent, while empty text means it has no value or the URL itself
    // is empty. The a.b row holds only while the name is escaped, since a bare dot in the pattern
    // would match aXb.
    expect(getQueryParameter(name, url)).toBe(expected);
  });
});

describe('toCurrency', () => {
  test.each([
    [0, '$0.00'],
    [5, '$5.00'],
    [1234.5, '$1,234.50'],
    [1234567.891, '$1,234,567.89'],
    [-5, '-$5.00'],
    [0.005, '$0.01'],
  ])('%p -> %s', (amount, expected) => {
    expect(toCurrency(amount)).toBe(expected);
  });
});

describe('getCalendarInfoForDay', () => {
  // [day, first grid day, last grid day, rows]
  test.each([
    ['2026-02-10T09:30:00', '2026-02-01', '2026-02-28', 4], // 28-day February starting on a Sunday
    ['2026-08-15T09:30:00', '2026-07-26', '2026-09-05', 6], // Saturday the 1st: 6 rows
    ['2026-11-03T09:30:00', '2026-11-01', '2026-12-05', 5], // starts on a Sunday
    ['2026-10-31T09:30:00', '2026-09-27', '2026-10-31', 5], // ends on a Saturday
    ['2024-02-29T09:30:00', '2024-01-28', '2024-03-02', 5], // leap day
  ])('%s spans %s..%s in %i rows', (input, first, last, rows) => {
    // For August 2026 the 1st is a Saturday (day 6), so the grid starts 6 days earlier on July 26.
    // The 31st is a Monday (day 1), so 5 days are added to reach September 5: 42 cells, 6 rows.
    const info = getCalendarInfoForDay(dayjs(input));
    expect(info.day_calendar_start.format('YYYY-MM-DD')).toBe(first);
    expect(info.day_calendar_end.format('YYYY-MM-DD')).toBe(last);
    expect(info.calendar_day_grid).toHaveLength(rows);
    const cells = info.calendar_day_grid.flat();
    expect(cells[0].day.format('YYYY-MM-DD')).toBe(first);
    expect(cells[cells.length - 1].day.format('YYYY-MM-DD')).toBe(last);
    expect(info.calendar_day_grid.every((row) => row.length === 7)).toBe(true);
    expect(cells.every((cell, i) => cell.day.day() === i % 7)).toBe(true);
    expect(info.day_start_of_month.date()).toBe(1);
    // One day past the month's end must be a 1st, which checks the end date without listing month
    // lengths.
    expect(info.day_end_of_month.add(1, 'day').date()).toBe(1);
  });

  test('every date keeps the time of day, across a daylight-saving change', () => {
    // March 2026 holds the US spring-forward day (the tests run in America/New_York).
    const info = getCalendarInfoForDay(dayjs('2026-03-20T09:30:00'));
    // The set collapses equal times, so one entry means no cell drifted. Steps of a fixed 24 hours
    // would read 10:30 after the clocks change and add a second entry.
    const times = new Set(info.calendar_day_grid.flat().map((cell) => cell.day.format('HH:mm')));
    expect([...times]).toEqual(['09:30']);
    expect(info.day_start_of_month.format('YYYY-MM-DD HH:mm')).toBe('2026-03-01 09:30');
  });
});

describe('getDayCalendarGridCoords', () => {
  // The cells carry 10:00 while the inputs use other hours, so a match must compare calendar days.
  // August 15 is 20 days after July 26, and 20 = 2 × 7 + 6 gives [2, 6]. The last two rows sit one
  // day outside either end of the grid.
  const grid = getCalendarInfoForDay(dayjs('2026-08-15T10:00:00')).calendar_day_grid;
  test.each([
    ['2026-07-26T23:59:00', [0, 0]],
    ['2026-08-01T00:00:00', [0, 6]],
    ['2026-08-15T18:00:00', [2, 6]],
    ['2026-09-05T01:00:00', [5, 6]],
    ['2026-09-06T10:00:00', [-1, -1]],
    ['2026-07-25T10:00:00', [-1, -1]],
  ])('%s -> %p', (input, expected) => {
    expect(getDayCalendarGridCoords(dayjs(input), grid)).toEqual(expected);
  });
});
