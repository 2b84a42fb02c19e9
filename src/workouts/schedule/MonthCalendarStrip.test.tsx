/*
 * Covers the numbers behind the collapsing month grid and then the rendered strip with its taps.
 * The first part needs no rendering, since the geometry is a plain function of a day and a row
 * height.
 */
import { Animated } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { dayjs } from '../../lib/dates';
import { Calendar, gridGeometryForDay } from './MonthCalendarStrip';

describe('grid geometry of the selected day (rows of 40)', () => {
  // The offset is the zero-based row times 40: August 31st sits in row 5 of six, so 5 × 40 = 200
  // out of 240.
  test.each([
    // February 2026 starts on a Sunday and has 28 days: four rows.
    ['2026-02-01T09:00:00', 160, 0],
    ['2026-02-28T09:00:00', 160, 120],
    // August 2026 starts on a Saturday: six rows, the 31st in the last one.
    ['2026-08-31T09:00:00', 240, 200],
    ['2026-08-01T09:00:00', 240, 0],
    // March 2026: five rows, the 10th in the second.
    ['2026-03-10T09:00:00', 200, 40],
  ])('%s -> full height %p, selected row offset %p', (day, fullHeight, selectedRowOffset) => {
    expect(gridGeometryForDay(dayjs(day), 40)).toEqual({ fullHeight, rowHeight: 40, selectedRowOffset });
  });
});

test('the strip names the month, reads Su to Sa, and reports taps on neighbouring-month cells and chevrons', () => {
  const onDayPress = jest.fn();
  render(
    <Calendar
      day={dayjs('2024-01-31T07:45:00')}
      header_row_height={30}
      day_row_height={30}
      row_height={40}
      header_height={new Animated.Value(200)}
      onDayPress={onDayPress}
    />,
  );
  expect(screen.getByTestId('calendar-month-name')).toHaveTextContent('January');
  // The pattern lets through only two-letter names, in the order they are drawn.
  const weekdays = within(screen.getByTestId('calendar-weekday-row'))
    .getAllByText(/^[A-Z][a-z]$/)
    .map((t) => t.props.children);
  expect(weekdays).toEqual(['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa']);

  fireEvent.press(screen.getByTestId('calendar-day-2024-02-03'));
  // `day` is not updated after the first tap, so this still steps from January 31st and lands on
  // the 29th, the last day of February 2024.
  fireEvent.press(screen.getByTestId('calendar-next-month'));
  const chosen = onDayPress.mock.calls.map(([day]) => day.format('YYYY-MM-DDTHH:mm'));
  expect(chosen).toEqual(['2024-02-03T07:45', '2024-02-29T07:45']);
});
