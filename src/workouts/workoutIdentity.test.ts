/*
 * Checks the wording that names a class: its name, its day and time on the device clock, and the
 * gym's clock where that reads otherwise. The starts are fixed UTC instants, so the device-clock
 * texts hold only in the time zone jest runs in. The gym clock cases pass a device zone of their
 * own to choose which offsets are compared.
 */
import { classLine, confirmationText, gymClockLine, whenLine, workoutName } from './workoutIdentity';

// jest runs in America/New_York: 18:30 UTC on Dec 24 is 1:30 pm there.
const workout = (zone: string | null, startAt = '2026-12-24T18:30:00.000Z') => ({
  name: 'Morning Burn',
  start_at: startAt,
  end_at: '2026-12-24T19:15:00.000Z',
  gym: { name: 'Iron Den', timezone: zone },
});

test('the sheets and confirmations name the class and the spot time on the device clock', () => {
  expect(classLine(workout(null))).toBe('Morning Burn, Thu Dec 24, 1:30 pm');
  expect(confirmationText('reserved', workout(null))).toBe('Booked: Morning Burn, Thu Dec 24, 1:30 pm');
  expect(confirmationText('cancelled', workout(null))).toBe('Cancelled: Morning Burn, Thu Dec 24, 1:30 pm');
  expect(confirmationText('checkedIn', workout(null))).toBe('Checked in: Morning Burn, Thu Dec 24, 1:30 pm');
  // The end, 19:15 UTC, is 2:15 pm in New York.
  expect(whenLine(workout(null))).toBe('Thu, Dec 24 · 1:30 pm – 2:15 pm');
});

test.each([
  ['', 'Workout'],
  ['   ', 'Workout'],
  [null, 'Workout'],
  [' Row Club ', 'Row Club'],
])('a class named %j is called %j', (name, expected) => {
  // A name of blanks only is trimmed to nothing and so counts as missing.
  expect(workoutName({ name })).toBe(expected);
});

describe('the time at the gym', () => {
  test.each([
    ['a gym an hour behind', 'America/Chicago', '12:30 pm CST at the gym'],
    ['a gym on the same clock under another name', 'America/Detroit', null],
    ['a gym on the device zone', 'America/New_York', null],
    ['a zone this device does not know', 'Mars/Olympus', null],
    ['no zone from the server', null, null],
  ])('%s', (_, zone, expected) => {
    // On that date Chicago is at UTC-6 and New York at UTC-5, hence 12:30 against 1:30 pm; Detroit
    // shares New York's offset, so nothing is said.
    expect(gymClockLine(workout(zone), 'America/New_York')).toBe(expected);
  });

  test('says the day too when the gym is on another day', () => {
    // 00:30 on Dec 25 in New York is still 9:30 pm on Dec 24 in Los Angeles.
    expect(gymClockLine(workout('America/Los_Angeles', '2026-12-25T05:30:00.000Z'), 'America/New_York')).toBe('Thu Dec 24, 9:30 pm PST at the gym');
  });

  test('compares the clocks on the day of the class, not today (summer time)', () => {
    // Phoenix keeps no summer time: same as Denver in winter, an hour behind in July.
    const july = workout('America/Phoenix', '2026-07-10T15:00:00.000Z');
    const january = workout('America/Phoenix', '2026-01-10T15:00:00.000Z');
    // In July 15:00 UTC is 9:00 in Denver (UTC-6) but 8:00 in Phoenix (UTC-7); in January both are
    // at UTC-7 and read 8:00, which gives null.
    expect(gymClockLine(july, 'America/Denver')).toBe('8:00 am MST at the gym');
    expect(gymClockLine(january, 'America/Denver')).toBeNull();
  });
});
