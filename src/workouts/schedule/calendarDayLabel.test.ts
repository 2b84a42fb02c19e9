/*
 * Checks the spoken name and accessibility state of one fixed day, for a phone and for a browser.
 * Label and state are compared together, because "selected" sits in the state on a phone and in
 * the label in a browser.
 */
import { localDay } from '../../lib/dates';
import { calendarDayAccessibility } from './calendarDayLabel';

const day = localDay('2026-12-24T12:00:00');

test.each([
  ['an ordinary day', { selected: false, booked: false }, false, 'Thursday, December 24, 2026', { selected: false }],
  ['the chosen day on a phone', { selected: true, booked: false }, false, 'Thursday, December 24, 2026', { selected: true }],
  ['a booked day on a phone', { selected: false, booked: true }, false, 'Thursday, December 24, 2026, booked', { selected: false }],
  ['the chosen, booked day in a browser', { selected: true, booked: true }, true, 'Thursday, December 24, 2026, selected, booked', undefined],
  ['a booked day in a browser', { selected: false, booked: true }, true, 'Thursday, December 24, 2026, booked', undefined],
])('%s', (_, facts, web, label, state) => {
  // toEqual treats an undefined property like an absent one, so the browser rows check only that
  // no state is set.
  expect(calendarDayAccessibility(day, facts, web)).toEqual({ accessibilityLabel: label, accessibilityState: state });
});
