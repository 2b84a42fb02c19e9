import { formatDate, type Dayjs } from '../../lib/dates';

export type DayFacts = { selected: boolean; booked: boolean };

/**
 * What a screen reader says of a day of the month strip. Phones announce "selected" from the
 * accessibility state; a browser button cannot carry aria-selected, so there the word goes into the name.
 */
export function calendarDayAccessibility(day: Dayjs, { selected, booked }: DayFacts, web: boolean) {
  const words = [formatDate(day, 'dddd, MMMM D, YYYY')];
  if (selected && web) words.push('selected');
  if (booked) words.push('booked');
  return {
    accessibilityLabel: words.join(', '),
    accessibilityState: web ? undefined : { selected },
  };
}
