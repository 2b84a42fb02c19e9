/*
 * Draws the month of a given day as rows of weeks, with chevrons that step by a month, and lets
 * the weeks collapse while the holder's list scrolls. No selection is kept here: a tap on a cell
 * or chevron goes out through onDayPress, and the marked day and month move only when the holder
 * passes a new `day` back. The grid of that day gives the row count and the selected row, these
 * give the geometry, and the geometry together with the animated height gives the vertical offset
 * of the weeks.
 */
import { useMemo, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import FontAwesome from '../../ui/icons/FontAwesome';

import { colors } from '../../ui/theme/colors';
import { formatDate, formatWeekdayMin, isSameLocalDay, type Dayjs } from '../../lib/dates';
import { getCalendarInfoForDay, getDayCalendarGridCoords, type CalendarCell } from '../../lib/utils';
import { calendarDayAccessibility } from './calendarDayLabel';
import { collapseGeometry, collapsingGridOffset, type CollapseGeometry } from './calendarCollapse';
import { moveByMonths } from './monthMoves';

export type CalendarProps = {
  /**
   * Both the selected day and the choice of the month shown.
   */
  day: Dayjs;
  /**
   * This and day_row_height are fixed and come on top of header_height, which covers the weeks
   * alone: 30 + 30 + 200 makes a strip 260 high.
   */
  header_row_height: number;
  day_row_height: number;
  row_height: number;
  /** Visible height of the grid area, driven by the holder's list scroll. */
  header_height: Animated.Value | Animated.AnimatedInterpolation<number>;
  /**
   * Called with the tapped cell's day, which may lie in a neighbouring month, or with `day` moved
   * by one month from a chevron.
   */
  onDayPress: (day: Dayjs) => void;
  /**
   * Replaces only the number inside a cell; the touch area, the accessibility props and the testID
   * stay.
   */
  cellRender?: (cell: CalendarCell) => ReactNode;
  /** Whether the member holds a spot that day, which the day's name then says. */
  isBooked?: (day: Dayjs) => boolean;
};

/** testID of a day cell: calendar-day-2026-03-05 */
export const calendarDayTestId = (day: Dayjs) => `calendar-day-${formatDate(day, 'YYYY-MM-DD')}`;

/** Full grid height and the selected row's offset for a day: what the collapse works from. */
export function gridGeometryForDay(day: Dayjs, rowHeight: number): CollapseGeometry {
  // For March 10th 2026 and rows of 40 the grid has five weeks and the day is in row 1, so the
  // full height is 200 and the offset 40.
  const grid = getCalendarInfoForDay(day).calendar_day_grid;
  const [row] = getDayCalendarGridCoords(day, grid);
  return collapseGeometry(grid.length, rowHeight, row);
}

export function Calendar(props: CalendarProps) {
  return <Grid {...props} />;
}

export default Calendar;

export function Grid({ day, header_row_height, day_row_height, row_height, header_height, onDayPress, cellRender, isBooked }: CalendarProps) {
  // The memos compare `day` by identity, so a holder that builds a new Dayjs on each render makes
  // the grid, the geometry and the interpolation be built again each time.
  const grid = useMemo(() => getCalendarInfoForDay(day).calendar_day_grid, [day]);
  const geometry = useMemo(() => gridGeometryForDay(day, row_height), [day, row_height]);
  // Only an interpolation per scroll event: the offset follows the visible height.
  const offset = useMemo(() => collapsingGridOffset(header_height, geometry), [header_height, geometry]);

  // The outer animated view is a window as high as header_height, and the inner one keeps the full
  // height and slides behind it. Rows are therefore cut off, not squeezed, as the window shrinks.
  // The weekday names are read from the days of the first week, so they stay in step with the
  // columns below.
  return (
    <View style={styles.strip} testID="calendar-strip">
      <View style={[styles.headerRow, { height: header_row_height }]}>
        <TouchableOpacity
          style={styles.chevron}
          onPress={() => onDayPress(moveByMonths(day, -1))}
          accessibilityRole="button"
          accessibilityLabel="Previous month"
          testID="calendar-prev-month"
        >
          <FontAwesome name="chevron-left" size={16} color={colors.brandDark} />
        </TouchableOpacity>
        <Text style={styles.monthName} testID="calendar-month-name">
          {formatDate(day, 'MMMM')}
        </Text>
        <TouchableOpacity
          style={styles.chevron}
          onPress={() => onDayPress(moveByMonths(day, 1))}
          accessibilityRole="button"
          accessibilityLabel="Next month"
          testID="calendar-next-month"
        >
          <FontAwesome name="chevron-right" size={16} color={colors.brandDark} />
        </TouchableOpacity>
      </View>
      <View style={[styles.row, { height: day_row_height }]} testID="calendar-weekday-row">
        {grid[0].map((cell) => (
          <View key={cell.day.valueOf()} style={styles.weekdayCell}>
            <Text style={styles.weekdayText}>{formatWeekdayMin(cell.day)}</Text>
          </View>
        ))}
      </View>
      <Animated.View style={[styles.gridArea, { height: header_height }]} testID="calendar-grid">
        <Animated.View style={{ height: geometry.fullHeight, transform: [{ translateY: offset }] }}>
          {grid.map((week) => (
            <View key={week[0].day.valueOf()} style={[styles.row, { height: row_height }]}>
              {week.map((cell) => (
                <TouchableOpacity
                  key={cell.day.valueOf()}
                  style={styles.dayCell}
                  onPress={() => onDayPress(cell.day)}
                  accessibilityRole="button"
                  {...calendarDayAccessibility(
                    cell.day,
                    { selected: isSameLocalDay(cell.day, day), booked: isBooked?.(cell.day) ?? false },
                    Platform.OS === 'web',
                  )}
                  testID={calendarDayTestId(cell.day)}
                >
                  {cellRender ? cellRender(cell) : <Text style={styles.dayNumber}>{cell.day.date()}</Text>}
                </TouchableOpacity>
              ))}
            </View>
          ))}
        </Animated.View>
      </Animated.View>
    </View>
  );
}

/**
 * The strip is positioned absolutely and takes no room in the layout, so the holder has to leave
 * space for it above its list. `overflow: 'hidden'` on the grid area is what hides the rows
 * outside the window. Weekday and day cells both use `flex: 1`, which keeps the seven columns
 * lined up.
 */
const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 10, elevation: 4, backgroundColor: colors.brandWhite },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chevron: { paddingHorizontal: 16, height: '100%', justifyContent: 'center' },
  monthName: { fontSize: 16, fontWeight: '600', color: colors.brandDark },
  row: { flexDirection: 'row' },
  weekdayCell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  weekdayText: { fontSize: 12, color: colors.brandGray },
  gridArea: { overflow: 'hidden', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.brandLight },
  dayCell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dayNumber: { color: 'black' },
});
