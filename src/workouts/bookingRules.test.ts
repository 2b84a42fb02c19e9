import {
  canCancelWorkout,
  canCheckinWorkout,
  canScheduleWorkout,
  cancelWindowDisplay,
  hasStarted,
  isCancelViolation,
  RULE_TEXTS,
} from './bookingRules';

// Local wall-clock instants. The app test script runs in a U.S. time zone, where 8 March 2026 is a
// daylight-saving switch day, so a mix-up of local and UTC days (or of days and 24-hour steps) shows.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
const iso = (date: Date) => date.toISOString();

const ME = 'm1';
const workoutAt = (start: Date, gymName = 'Downtown Strength', memberIds: (string | null)[] = [null]) => ({
  start_at: iso(start),
  gym: { name: gymName },
  spots: memberIds.map((id) => ({ member: id ? { id } : null })),
});

describe('canScheduleWorkout', () => {
  const now = local(2026, 3, 1, 10, 0, 0);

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
    expect(canScheduleWorkout(workoutAt(start, 'Trevanta Loop'), ME, now)).toEqual({ pass: true });
    // the exception is case-sensitive
    expect(canScheduleWorkout(workoutAt(start, 'TREVANTA Loop'), ME, now).pass).toBe(false);
  });

  it.each(['Downtown Strength', 'Trevanta Loop'])('refuses a second spot at %s', (gym) => {
    const w = workoutAt(local(2026, 3, 2, 9), gym, [null, 'm2', ME]);
    expect(canScheduleWorkout(w, ME, now)).toEqual({ pass: false, reason: RULE_TEXTS.alreadyReserved });
  });

  it('refuses without a workout, and checks the own spot before the dates', () => {
    expect(canScheduleWorkout(null, ME, now)).toEqual({ pass: false, reason: RULE_TEXTS.notFound });
    const pastAndMine = workoutAt(local(2026, 2, 1, 9), 'Downtown Strength', [ME]);
    expect(canScheduleWorkout(pastAndMine, ME, now)).toEqual({ pass: false, reason: RULE_TEXTS.alreadyReserved });
  });
});

describe('canCancelWorkout', () => {
  const now = local(2026, 3, 1, 10);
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
  it.each([
    ['31 minutes before', before(31 * 60000), false],
    ['30 minutes 59 seconds before', before(30 * 60000 + 59000), true],
    ['30 minutes before', before(30 * 60000), true],
    ['two hours after the start', new Date(start.getTime() + 2 * 3600000), true],
  ])('%s', (_name, now, pass) => {
    const verdict = canCheckinWorkout({ start_at: iso(start) }, now);
    expect(verdict).toEqual(pass ? { pass: true } : { pass: false, reason: RULE_TEXTS.checkinWindow });
  });

  it('has no gym exception and refuses without a workout', () => {
    expect(canCheckinWorkout(workoutAt(start, 'Trevanta Loop'), before(3600000)).pass).toBe(false);
    expect(canCheckinWorkout(null)).toEqual({ pass: false, reason: RULE_TEXTS.notFound });
  });
});

describe('hasStarted', () => {
  const start = local(2026, 3, 1, 18);
  it.each([
    [-1, false],
    [0, false],
    [1, true],
  ])('now %p ms after the start: %p', (offset, started) => {
    expect(hasStarted(iso(start), new Date(start.getTime() + offset))).toBe(started);
  });
});

describe('cancellation window', () => {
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

  it.each([
    ['start equal to the limit', local(2026, 3, 1, 18, 0, 0), 480, false],
    ['start a minute inside', local(2026, 3, 1, 17, 59, 0), 480, true],
    ['null counts as eight hours', local(2026, 3, 1, 17, 59, 0), null, true],
    ['no policy, class later', local(2026, 3, 1, 11), 0, false],
    ['no policy, class already started', local(2026, 3, 1, 9), 0, true],
  ])('%s', (_name, start, w, violation) => {
    // the limit is cut to its minute, so the 30 seconds past ten do not count
    expect(isCancelViolation(iso(start), w, local(2026, 3, 1, 10, 0, 30))).toBe(violation);
  });
});
