/*
 * Pins the time rules of booking, each at the edge where its answer flips: started or ended, the
 * 14-day horizon, check-in opening and the cancellation window. Rules about instants get the
 * current time passed in, so no case depends on the real clock. The horizon works on plain year,
 * month and day values instead.
 */
import {
  beyondBookingHorizon,
  calendarDaysBetween,
  checkinNotYetOpen,
  effectiveCancelWindow,
  hasEnded,
  hasStarted,
  insideCancelWindow,
  takesLateBookings,
} from './booking';

const start = new Date('2026-03-01T23:00:00.000Z');
const offset = (ms: number) => new Date(start.getTime() + ms);
const MINUTE = 60_000;

describe('hasStarted', () => {
  // The start instant itself still counts as not started; one millisecond later it has.
  test.each([
    [-1, false],
    [0, false],
    [1, true],
  ])('now %p ms after the start: %p', (ms, started) => {
    // the app holds the start as wire text, the server as a Date
    expect(hasStarted(start.toISOString(), offset(ms))).toBe(started);
    expect(hasStarted(start, offset(ms))).toBe(started);
    // a class is over by the same count from its end
    expect(hasEnded(start.toISOString(), offset(ms))).toBe(started);
  });
});

// The match heeds case, and a gym without a name takes no late bookings.
test.each([
  ['Trevanta Loop', true],
  ['The Trevanta Club', true],
  ['TREVANTA Loop', false],
  ['Downtown Strength', false],
  [null, false],
  [undefined, false],
])('a gym named %p takes late bookings: %p', (name, late) => {
  expect(takesLateBookings(name)).toBe(late);
});

describe('booking horizon', () => {
  const day = (year: number, month: number, dayOfMonth: number) => ({ year, month, day: dayOfMonth });

  test.each([
    ['the same day', day(2026, 3, 1), false],
    ['the 14th day, across the spring clock change', day(2026, 3, 15), false],
    ['the 15th day', day(2026, 3, 16), true],
    ['the 14th day, across a month and a leap day', day(2024, 3, 14), false],
  ])('%s', (_label, classDay, beyond) => {
    // The leap-day case counts from February 29: March 1 is day 1, so March 14 is day 14 and still
    // within the horizon.
    const today = classDay.year === 2024 ? day(2024, 2, 29) : day(2026, 3, 1);
    expect(beyondBookingHorizon(today, classDay)).toBe(beyond);
  });

  test('days count on the calendar, in either direction and over a year end', () => {
    expect(calendarDaysBetween(day(2026, 12, 24), day(2027, 1, 7))).toBe(14);
    expect(calendarDaysBetween(day(2027, 1, 7), day(2026, 12, 24))).toBe(-14);
    // US clocks go back on November 1, 2026, so that local day lasts 25 hours yet must count as
    // one.
    expect(calendarDaysBetween(day(2026, 11, 1), day(2026, 11, 2))).toBe(1);
  });
});

// Only whole minutes count: 30 minutes 59 seconds counts as 30, so check-in is already open, while
// a full 31 is too early.
test.each([
  ['31 minutes before', -31 * MINUTE, true],
  ['30 minutes 59 seconds before', -(30 * MINUTE + 59_000), false],
  ['30 minutes before', -30 * MINUTE, false],
  ['at the start', 0, false],
  ['two hours after the start', 120 * MINUTE, false],
])('check-in %s: not yet open %p', (_label, nowFromStart, closed) => {
  expect(checkinNotYetOpen(start.toISOString(), offset(nowFromStart))).toBe(closed);
});

describe('cancellation window', () => {
  // Only a missing window falls back to 480; 0 and negative values are kept, so a plain truthiness
  // test would wrongly turn 0 into eight hours.
  test.each([
    [null, 480],
    [undefined, 480],
    [90, 90],
    [0, 0],
    [-15, -15],
  ])('window %p counts as %p minutes', (window, minutes) => {
    expect(effectiveCancelWindow(window)).toBe(minutes);
  });

  // now is 10:00:30; with 480 minutes the limit is 18:00:00, cut to its minute, so the 30 seconds do not count
  const now = new Date('2026-03-01T15:00:30.000Z');
  // With 90 minutes the limit is 16:30:30 cut to 16:30:00, so a 16:29:30 start is inside. With 0
  // the limit is 15:00:00, which only a class that began earlier falls before.
  test.each<[string, string, number | null, boolean]>([
    ['start equal to the limit', '2026-03-01T23:00:00.000Z', 480, false],
    ['start a minute inside', '2026-03-01T22:59:00.000Z', 480, true],
    ['null counts as eight hours', '2026-03-01T22:59:00.000Z', null, true],
    ['a 90-minute window, class in 89 minutes', '2026-03-01T16:29:30.000Z', 90, true],
    ['a 90-minute window, class in 2 hours', '2026-03-01T17:00:30.000Z', 90, false],
    ['no window, class later', '2026-03-01T16:00:00.000Z', 0, false],
    ['no window, class already started', '2026-03-01T14:00:00.000Z', 0, true],
  ])('%s', (_label, startAt, window, inside) => {
    expect(insideCancelWindow(startAt, window, now)).toBe(inside);
    expect(insideCancelWindow(new Date(startAt), window, now)).toBe(inside);
  });

  // Times before 1970 are negative milliseconds: 23:59:30 is -30,000, or -0.5 minutes. Rounding
  // down gives 23:59:00, while dropping the fraction would give midnight and put the 23:59:00
  // start inside.
  test('an instant before 1970 is cut down to its minute too', () => {
    const early = new Date('1969-12-31T23:59:30.000Z');
    expect(insideCancelWindow('1969-12-31T23:59:00.000Z', 0, early)).toBe(false);
    expect(insideCancelWindow('1969-12-31T23:58:59.999Z', 0, early)).toBe(true);
  });
});
