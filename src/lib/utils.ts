import { dayjs, type Dayjs } from './dates';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * One query parameter of a URL: null when absent, the empty text when the URL is empty or the
 * parameter has no value, otherwise the value with "+" as space, percent-decoded.
 */
export function getQueryParameter(name: string, url?: string | null): string | null {
  if (!url) return '';
  const match = new RegExp(`[?&]${escapeRegExp(name)}(=([^&#]*)|&|#|$)`).exec(url);
  if (!match) return null;
  const raw = match[2];
  if (!raw) return '';
  const spaced = raw.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A malformed escape ("%E0%A4%A") would otherwise throw inside a render; the undecoded text is
    // the most faithful answer left.
    return spaced;
  }
}

const currencyFormat = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'USD',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** Money in dollars as "$1,234.50" / "-$5.00". */
export function toCurrency(amount: number): string {
  return currencyFormat.format(amount);
}

export type CalendarCell = { day: Dayjs };

export type CalendarInfo = {
  day: Dayjs;
  day_start_of_month: Dayjs;
  day_end_of_month: Dayjs;
  day_calendar_start: Dayjs;
  day_calendar_end: Dayjs;
  calendar_day_grid: CalendarCell[][];
};

/**
 * The Sunday-to-Saturday weeks that cover the month of `day`. Every date keeps the time of day of
 * `day` (dayjs day arithmetic keeps local wall-clock time across DST changes).
 */
export function getCalendarInfoForDay(input: Dayjs): CalendarInfo {
  const day = dayjs(input);
  const day_start_of_month = day.date(1);
  const day_end_of_month = day.date(day.daysInMonth());
  const day_calendar_start = day_start_of_month.subtract(day_start_of_month.day(), 'day');
  const day_calendar_end = day_end_of_month.add(6 - day_end_of_month.day(), 'day');

  const calendar_day_grid: CalendarCell[][] = [];
  for (let cursor = day_calendar_start; !cursor.isAfter(day_calendar_end, 'day');) {
    const row: CalendarCell[] = [];
    for (let column = 0; column < 7; column += 1) {
      row.push({ day: cursor });
      cursor = cursor.add(1, 'day');
    }
    calendar_day_grid.push(row);
  }

  return {
    day,
    day_start_of_month,
    day_end_of_month,
    day_calendar_start,
    day_calendar_end,
    calendar_day_grid,
  };
}

/** Row and column of the first cell on the same calendar day as `day`, or [-1, -1]. */
export function getDayCalendarGridCoords(day: Dayjs, grid: CalendarCell[][]): [number, number] {
  for (let row = 0; row < grid.length; row += 1) {
    for (let column = 0; column < grid[row].length; column += 1) {
      if (grid[row][column].day.isSame(day, 'day')) return [row, column];
    }
  }
  return [-1, -1];
}
