/*
 * Pins down the booking verdicts and notices at their exact edges: the start instant, the 14-day
 * horizon, the check-in opening and the cancellation window. Small builders make workouts holding
 * just the fields the rules read, and the current time is passed in as an argument wherever it
 * matters, so no clock is mocked. The last group also checks that the notice and the reserve
 * verdict change at the same instant.
 */
import {
  bookingNotice,
  bookingOpensAt,
  canCancelWorkout,
  canCheckinWorkout,
  canScheduleWorkout,
  cancelWindowDisplay,
  RULE_TEXTS,
} from './bookingRules';

// Local wall-clock instants. The app test script runs in a U.S. time zone, where 8 March 2026 is a
// daylight-saving switch day, so a mix-up of local and UTC days (or of days and 24-hour steps) shows.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
/**
 * Workouts carry their times as UTC strings, so local dates are converted on the way in.
 */
const iso = (date: Date) => date.toISOString();

const ME = 'm1';
/**
 * Each entry in memberIds becomes one spot, and null makes a spot nobody holds. The default is a
 * single free spot, so the own-spot check stays out of the way.
 */
const workoutAt = (start: Date, gymName = 'Downtown Strength', memberIds: (string | null)[] = [null]) => ({
  start_at: iso(start),
  gym: { name: gymName },
  spots: memberIds.map((id) => ({ member: id ? { id } : null })),
});

describe('canScheduleWorkout', () => {
  const now = local(2026, 3, 1, 10, 0, 0);

  // Counted from 1 March, day 14 is 15 March, open until its last minute, and 16 March is refused.
  // A class starting exactly now has not started yet; one millisecond earlier it has.
  it.each([
    ['later today', local(2026, 3, 1, 18), null],
    ['exactly now (same millisecond)', now, null],
    ['one millisecond ago', new Date(now.getTime() - 1), RULE_TEXTS.started],
    ['last minute of the 14th day (after the clock change)', local(2026, 3, 15, 23, 59), null],
    ['first minute of the 15th day', local(2026, 3, 16, 0, 0), RULE_TEXTS.horizon],
  ])('%s', (_name, start, reason) => {
    const verdict = canScheduleWorkout(workoutAt(start), ME, now);
    expect(verdict).toEqual(reason ? { pass: false, reason } : { pass: true });
  });

  it('counts calendar days from a late hour of today, across the clock change', () => {
    // From 23:30 on 1 March, 336 hours end at 00:30 on 16 March, because the clock change skips an
    // hour. Counting dates instead keeps 15 March as the last open day.
    const lateNow = local(2026, 3, 1, 23, 30);
    expect(canScheduleWorkout(workoutAt(local(2026, 3, 15, 0, 0)), ME, lateNow).pass).toBe(true);
    // 14 x 24 hours would reach past midnight into the 15th day, which stays closed
    expect(canScheduleWorkout(workoutAt(local(2026, 3, 16, 9, 0)), ME, lateNow)).toEqual({
      pass: false,
      reason: RULE_TEXTS.horizon,
    });
  });

  it.each([
    ['started an hour ago', local(2026, 3, 1, 9)],
    ['three weeks ahead', local(2026, 3, 22, 9)],
  ])('a gym named with "Trevanta" takes a class %s', (_name, start) => {
    // The exception is decided before the start and horizon checks, so it lifts both of them.
    expect(canScheduleWorkout(workoutAt(start, 'Trevanta Loop'), ME, now)).toEqual({ pass: true });
    // the exception is case-sensitive
    expect(canScheduleWorkout(workoutAt(start, 'TREVANTA Loop'), ME, now).pass).toBe(false);
  });

  it.each(['Downtown Strength', 'Trevanta Loop'])('refuses a second spot at %s', (gym) => {
    // The member's own spot comes last, after a free one and someone else's, so the whole list has
    // to be searched. The gym exception does not lift this refusal.
    const w = workoutAt(local(2026, 3, 2, 9), gym, [null, 'm2', ME]);
    expect(canScheduleWorkout(w, ME, now)).toEqual({ pass: false, reason: RULE_TEXTS.alreadyReserved });
  });

  it('refuses without a workout, and checks the own spot before the dates', () => {
    expect(canScheduleWorkout(null, ME, now)).toEqual({ pass: false, reason: RULE_TEXTS.notFound });
    // This class is both past and already reserved, so the reason returned shows which check runs
    // first.
    const pastAndMine = workoutAt(local(2026, 2, 1, 9), 'Downtown Strength', [ME]);
    expect(canScheduleWorkout(pastAndMine, ME, now)).toEqual({ pass: false, reason: RULE_TEXTS.alreadyReserved });
  });
});

describe('canCancelWorkout', () => {
  const now = local(2026, 3, 1, 10);
  // Cancelling takes no member id and has no horizon check; only the start matters. "The Trevanta
  // Club" shows that the name may appear anywhere in the gym's name, not just at its beginning.
  it.each([
    ['before the start', local(2026, 3, 1, 11), 'Downtown Strength', null],
    ['at the start', now, 'Downtown Strength', null],
    ['after the start', local(2026, 3, 1, 9), 'Downtown Strength', RULE_TEXTS.started],
    ['after the start at a Trevanta gym', local(2026, 3, 1, 9), 'The Trevanta Club', null],
  ])('%s', (_name, start, gym, reason) => {
    expect(canCancelWorkout(workoutAt(start, gym), now)).toEqual(reason ? { pass: false, reason } : { pass: true });
  });

  it('refuses without a workout', () => {
    expect(canCancelWorkout(undefined, now)).toEqual({ pass: false, reason: RULE_TEXTS.notFound });
  });
});

describe('canCheckinWorkout', () => {
  const start = local(2026, 3, 1, 18, 0, 0);
  const before = (ms: number) => new Date(start.getTime() - ms);
  // Time left counts in whole minutes: 30 minutes 59 seconds still reads as 30. For this 18:00
  // class, 17:29:00 is too early and 17:29:01 is accepted. The start itself does not close
  // check-in.
  it.each([
    ['31 minutes before', before(31 * 60000), false],
    ['30 minutes 59 seconds before', before(30 * 60000 + 59000), true],
    ['30 minutes before', before(30 * 60000), true],
    ['two hours after the start', new Date(start.getTime() + 2 * 3600000), true],
  ])('%s', (_name, now, pass) => {
    const verdict = canCheckinWorkout({ start_at: iso(start) }, now);
    expect(verdict).toEqual(pass ? { pass: true } : { pass: false, reason: RULE_TEXTS.checkinNotOpen });
  });

  it('has no gym exception and refuses without a workout', () => {
    expect(canCheckinWorkout(workoutAt(start, 'Trevanta Loop'), before(3600000)).pass).toBe(false);
    expect(canCheckinWorkout(null)).toEqual({ pass: false, reason: RULE_TEXTS.notFound });
  });
});

describe('cancellation window', () => {
  // A null window gives the same text as 480 minutes. Halves round up: 90 minutes is 1.5 hours and
  // shows 2, 150 is 2.5 and shows 3. Zero and negative windows mean there is none.
  it.each([
    [null, '8 hours'],
    [480, '8 hours'],
    [90, '2 hours'],
    [30, '1 hours'],
    [150, '3 hours'],
    [0, 'None'],
    [-15, 'None'],
  ])('window %p shows "%s"', (w, text) => {
    expect(cancelWindowDisplay(w)).toBe(text);
  });
});

describe('booking notice', () => {
  // jest runs in America/New_York. "Now" is Thu Dec 24 2026, 10:00 am there.
  const now = new Date('2026-12-24T15:00:00.000Z');
  // Classes last one hour, so one starting at 13:00 UTC ended an hour before "now", while one
  // starting at 14:30 UTC is still running.
  const at = (startAt: string, gym: { name: string; timezone?: string | null } = { name: 'Iron Den', timezone: 'America/New_York' }) => ({
    start_at: startAt,
    end_at: new Date(new Date(startAt).getTime() + 3_600_000).toISOString(),
    cancelled_at: null as string | null,
    gym,
  });

  // The first row is 6 pm on Jan 7 in New York; 14 days back is midnight on Dec 24, already past.
  // A class on Jan 8 moves the opening to midnight on Dec 25, which is still ahead.
  test.each([
    ['on the 14th day: bookable, nothing said', '2027-01-07T23:00:00.000Z', null],
    ['on the 15th day: opens at midnight 14 days before', '2027-01-08T12:00:00.000Z', 'Booking opens Fri, Dec 25, 12:00 am'],
    ['three weeks out', '2027-01-14T12:00:00.000Z', 'Booking opens Thu, Dec 31, 12:00 am'],
    ['later today', '2026-12-24T20:00:00.000Z', null],
    ['started, not ended: the alerts tell the rest', '2026-12-24T14:30:00.000Z', null],
    ['ended', '2026-12-24T13:00:00.000Z', 'This class has ended'],
  ])('%s', (_, startAt, expected) => {
    expect(bookingNotice(at(startAt), now)).toBe(expected);
  });

  test('the horizon notice agrees with the reserve rule the moment before and at the opening', () => {
    // With no spots, the own-spot check cannot refuse, so the horizon alone decides. The opening
    // instant itself already counts as open.
    const workout = { ...at('2027-01-08T12:00:00.000Z'), spots: [] };
    const opening = bookingOpensAt(workout);
    const before = new Date(opening.getTime() - 1);
    expect(bookingNotice(workout, before)).toMatch(/^Booking opens /);
    expect(canScheduleWorkout(workout, 'me', before)).toEqual({ pass: false, reason: RULE_TEXTS.horizon });
    expect(bookingNotice(workout, opening)).toBeNull();
    expect(canScheduleWorkout(workout, 'me', opening)).toEqual({ pass: true });
  });

  test('a gym ahead of the device opens at the later of the two midnights (the server counts at the gym)', () => {
    // Jan 8 at 00:30 in New York is still Jan 7 in Los Angeles: that gym counts a day less, so the
    // device's own midnight (Dec 25 in New York) is the later one.
    const la = at('2027-01-08T05:30:00.000Z', { name: 'Iron Den', timezone: 'America/Los_Angeles' });
    // The gym's own midnight would be Dec 24 at 08:00 UTC, which is earlier and loses to the
    // device's.
    expect(bookingOpensAt(la).toISOString()).toBe('2026-12-25T05:00:00.000Z');
    // A gym in Halifax (an hour ahead) counts a Jan 7, 11:30 pm New York class on Jan 8.
    const halifax = at('2027-01-08T04:30:00.000Z', { name: 'Iron Den', timezone: 'America/Halifax' });
    // Here the gym's midnight wins: Dec 25 in Halifax begins at 04:00 UTC, while the device's
    // count gives Dec 24 at 05:00 UTC.
    expect(bookingOpensAt(halifax).toISOString()).toBe('2026-12-25T04:00:00.000Z');
  });

  // The order of checks shows here: cancellation silences the notice first, then the end is
  // reported even for a network gym, and only after that does the gym exception drop the horizon
  // notice.
  test.each([
    ['a network gym three weeks out', at('2027-01-14T12:00:00.000Z', { name: 'Trevanta Union Station' }), null],
    ['a network gym after the end', at('2026-12-24T13:00:00.000Z', { name: 'Trevanta Union Station' }), 'This class has ended'],
    ['a cancelled class', { ...at('2027-01-14T12:00:00.000Z'), cancelled_at: '2026-12-20T00:00:00.000Z' }, null],
    ['no workout', null, null],
  ])('%s', (_, workout, expected) => {
    expect(bookingNotice(workout, now)).toBe(expected);
  });
});
