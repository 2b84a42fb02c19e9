/*
 * Checks the booking rules as plain functions: each gets the facts of one situation and answers
 * with a refusal or null, or with true or false, and no database or server is involved. All times
 * are offsets from one fixed now, and facts() supplies a situation in which booking is allowed, so
 * each row states only what differs from it. The groups follow a member's way through a class:
 * reserving, cancelling, checking in, waiting in line and being given a spot from it. Besides the
 * single rules, they pin down which refusal wins when several apply.
 */
import {
  cancelRefusal,
  checkinRefusal,
  isCancellationViolation,
  limitPeriodRange,
  promotesFromLine,
  promotionRefusal,
  reserveRefusal,
  waitlistRefusal,
  type ReserveFacts,
  type RuleGym,
} from './bookingRules';

// Wednesday 23 December 2026, 10:00:30 in Denver (UTC-7).
const now = new Date('2026-12-23T17:00:30.000Z');
/**
 * The policy fields are null: no visit limit applies, and the cancellation window falls back to
 * the default. The gym has no view_key either, so missing account information does lead to a
 * refusal here.
 */
const denverGym: RuleGym = {
  name: 'Grayhaven North',
  timezone: 'America/Denver',
  cancel_violation_window: null,
  limit_unit: null,
  limit_value: null,
};
/**
 * Differs from denverGym in its name alone, so every difference in outcome between the two comes
 * from the name.
 */
const brandGym: RuleGym = { ...denverGym, name: 'Trevanta Downtown' };

/**
 * A negative number gives a time in the past.
 */
const hours = (h: number) => new Date(now.getTime() + h * 3_600_000);
const minutes = (m: number) => new Date(now.getTime() + m * 60_000);
/**
 * The length decides whether a class is over: started two hours ago with the default 60 minutes it
 * ended an hour ago, while one started an hour ago with 90 minutes still has 30 to go.
 */
const classAt = (start: Date, lengthMinutes = 60) => ({
  start_at: start,
  end_at: new Date(start.getTime() + lengthMinutes * 60_000),
  cancelled_at: null as Date | null,
});

/**
 * Overrides replace whole fields and are not merged deeper, so a case that changes one setting of
 * the gym has to spread denverGym first.
 */
function facts(overrides: Partial<ReserveFacts> = {}): ReserveFacts {
  return {
    now,
    workout: classAt(hours(2)),
    gym: denverGym,
    spotMemberId: null,
    memberId: '7',
    bookingEnabled: true,
    holdsSpotInWorkout: false,
    visitsInPeriod: 0,
    missingInfo: [],
    ...overrides,
  };
}

describe('reserveRefusal', () => {
  // The two-week limit counts calendar days at the gym, not hours. From 23 December the 14th day
  // is 6 January, and 23:30 that evening is allowed although it is more than 14 times 24 hours
  // ahead. An hour later it is 7 January, the 15th day, and refused.
  test.each<[string, Partial<ReserveFacts>, string | null, string | null]>([
    ['an open spot two hours ahead', {}, null, null],
    ['a class that starts this very millisecond', { workout: classAt(now) }, null, null],
    ['a started class', { workout: classAt(minutes(-1)) }, 'NOT_ALLOWED', 'This workout has already started'],
    ['a cancelled class', { workout: { ...classAt(hours(2)), cancelled_at: hours(-1) } }, 'NOT_ALLOWED', 'This workout has been cancelled'],
    // 14th calendar day at the gym, late evening: still open; 15th day just after midnight: refused
    ['the 14th day at 23:30 Denver', { workout: classAt(new Date('2027-01-07T06:30:00Z')) }, null, null],
    ['the 15th day at 00:30 Denver', { workout: classAt(new Date('2027-01-07T07:30:00Z')) }, 'NOT_ALLOWED', 'You may only reserve spots 2 weeks out'],
    ['a Trevanta gym, class started an hour ago', { gym: brandGym, workout: classAt(hours(-1), 90) }, null, null],
    ['a Trevanta gym, three weeks ahead', { gym: brandGym, workout: classAt(hours(21 * 24)) }, null, null],
    ['a Trevanta gym, class already over', { gym: brandGym, workout: classAt(hours(-2)) }, 'NOT_ALLOWED', 'This workout has already ended'],
    [
      'a Trevanta gym, cancelled class',
      { gym: brandGym, workout: { ...classAt(hours(2)), cancelled_at: now } },
      'NOT_ALLOWED',
      'This workout has been cancelled',
    ],
    ['a member barred from booking', { bookingEnabled: false }, 'BOOKING_DISABLED', 'BOOKING_DISABLED'],
    ['a member already in the class', { holdsSpotInWorkout: true }, 'NOT_ALLOWED', 'You have already reserved a spot for this class'],
    ['a spot someone else took', { spotMemberId: '8' }, 'SPOT_REVOKED', 'SPOT_REVOKED'],
    ['missing account information', { missingInfo: ['phone', 'birthdate'] }, 'NOT_ALLOWED', 'missing: phone, birthdate'],
    ['missing account information at a GRAYHAVEN gym', { missingInfo: ['phone'], gym: { ...denverGym, view_key: 'GRAYHAVEN' } }, null, null],
    [
      'the weekly limit reached',
      { gym: { ...denverGym, limit_unit: 'week', limit_value: 3 }, visitsInPeriod: 3 },
      'LIMIT_REACHED',
      'LIMIT_REACHED: You may visit this gym 3 times per week',
    ],
    ['one visit left in the week', { gym: { ...denverGym, limit_unit: 'week', limit_value: 3 }, visitsInPeriod: 2 }, null, null],
    ['a limit without a known unit', { gym: { ...denverGym, limit_unit: 'fortnight', limit_value: 1 }, visitsInPeriod: 5 }, null, null],
  ])('%s', (_label, overrides, code, messagePart) => {
    // A null code means that no refusal may come back at all. Otherwise the code must match
    // exactly, but the message only has to contain the given part.
    const refusal = reserveRefusal(facts(overrides));
    if (code === null) {
      expect(refusal).toBeNull();
    } else {
      expect(refusal?.code).toBe(code);
      expect(refusal?.message).toContain(messagePart);
    }
  });

  test('the first rule that applies wins: timing before account, account before availability', () => {
    // Each call breaks two rules at once, so the answer shows their order, and with it which
    // reason the member gets to read.
    expect(reserveRefusal(facts({ workout: classAt(minutes(-5)), bookingEnabled: false }))?.message).toBe('This workout has already started');
    expect(reserveRefusal(facts({ bookingEnabled: false, spotMemberId: '8' }))?.code).toBe('BOOKING_DISABLED');
  });
});

test('the limit period follows the gym calendar (week from Sunday, local midnight)', () => {
  const gym = { ...denverGym, limit_unit: 'week', limit_value: 2 };
  // The range depends on the class and the gym; now is not passed. Wednesday 23 December falls in
  // the week from Sunday the 20th to Sunday the 27th, and local midnight in Denver is 07:00 UTC.
  // The end is exclusive: memberBookingFacts counts classes that start before it.
  const range = limitPeriodRange(classAt(hours(2)), gym);
  expect(range?.start.toISOString()).toBe('2026-12-20T07:00:00.000Z');
  expect(range?.end.toISOString()).toBe('2026-12-27T07:00:00.000Z');
  // Without a limit there is no period, and memberBookingFacts then reports 0 visits without
  // counting.
  expect(limitPeriodRange(classAt(hours(2)), denverGym)).toBeNull();
});

describe('cancelRefusal', () => {
  // At denverGym the start of the class ends the right to cancel, at brandGym its end does. The
  // last row is a 60-minute class that began two hours ago and so is an hour past its end.
  test.each<[string, Parameters<typeof cancelRefusal>[0], string | null]>([
    ['own spot before the start', { now, gym: denverGym, workout: classAt(hours(1)), ownSpot: true }, null],
    [
      'someone else’s spot',
      { now, gym: denverGym, workout: classAt(hours(1)), ownSpot: false },
      'Could not cancel: this spot is not reserved by you',
    ],
    ['after the start', { now, gym: denverGym, workout: classAt(minutes(-1)), ownSpot: true }, 'Could not cancel: this workout has already started'],
    ['after the start at a Trevanta gym', { now, gym: brandGym, workout: classAt(minutes(-10)), ownSpot: true }, null],
    [
      'after the end at a Trevanta gym',
      { now, gym: brandGym, workout: classAt(hours(-2)), ownSpot: true },
      'Could not cancel: this workout has already ended',
    ],
  ])('%s', (_label, input, message) => {
    expect(cancelRefusal(input)?.message ?? null).toBe(message);
  });
});

describe('isCancellationViolation', () => {
  // now is 10:00:30 local; with 480 minutes the limit is 18:00:00 (cut to the minute)
  test.each<[string, Date, number | null, boolean]>([
    ['18:00:00 with the default window', new Date('2026-12-24T01:00:00Z'), null, false],
    ['17:59:00 with the default window', new Date('2026-12-24T00:59:00Z'), null, true],
    ['in 89 minutes with a 90-minute window', minutes(89), 90, true],
    ['in 2 hours with a 90-minute window', hours(2), 90, false],
    ['in 5 minutes at a gym without a policy', minutes(5), 0, false],
    ['in 5 minutes with a negative window', minutes(5), -30, false],
  ])('%s', (_label, start, window, violation) => {
    // The limit is now plus the window, cut to the minute, and only a start before it is a
    // violation. With 90 minutes, 10:00:30 gives 11:30:00, and a class in 89 minutes starts at
    // 11:29:30, just inside. A null window means 480 minutes, while zero or a negative number
    // switches the policy off.
    expect(isCancellationViolation(classAt(start), { cancel_violation_window: window }, now)).toBe(violation);
  });

  test('a class the gym cancelled never counts against the member', () => {
    // Five minutes ahead is far inside the 480-minute window, so cancelled_at alone makes the
    // difference.
    expect(isCancellationViolation({ ...classAt(minutes(5)), cancelled_at: now }, { cancel_violation_window: 480 }, now)).toBe(false);
  });
});

describe('checkinRefusal', () => {
  const seconds = (s: number) => new Date(now.getTime() + s * 1000);
  // The time left is counted in whole minutes: 30 minutes 59 seconds still counts as 30 and is
  // allowed, 31 minutes is not. The class lasts 60 minutes, so a start 61 minutes ago means it
  // ended a minute ago.
  test.each<[string, Date, boolean, string | null]>([
    ['31 minutes before', minutes(31), true, 'You can only checkin for workouts 30 minutes before'],
    ['30 minutes 59 seconds before', seconds(30 * 60 + 59), true, null],
    ['exactly at the start', now, true, null],
    ['during the class', minutes(-30), true, null],
    ['after the end', minutes(-61), true, 'This workout has already ended'],
    ['someone else’s spot', minutes(10), false, 'You can only check in on your own spot'],
  ])('%s', (_label, start, ownSpot, message) => {
    expect(checkinRefusal({ now, workout: classAt(start), ownSpot })?.message ?? null).toBe(message);
  });

  test('a cancelled class takes no check-ins', () => {
    expect(checkinRefusal({ now, workout: { ...classAt(minutes(10)), cancelled_at: now }, ownSpot: true })?.message).toBe(
      'This workout has been cancelled',
    );
  });
});

describe('waitlistRefusal', () => {
  // The line concerns the class and not one spot, so spotMemberId is dropped and a count of open
  // spots takes its place. It defaults to 0, a full class, because an open spot is itself a reason
  // to refuse.
  const full = (overrides: Partial<ReserveFacts> & { openSpots?: number } = {}) => {
    const { spotMemberId: _ignored, ...rest } = facts(overrides);
    return { ...rest, openSpots: overrides.openSpots ?? 0 };
  };
  test.each<[string, Partial<ReserveFacts> & { openSpots?: number }, string | null]>([
    ['a full class the member may book', {}, null],
    ['an open spot', { openSpots: 1 }, 'SPOTS_OPEN'],
    ['a spot held by the member', { holdsSpotInWorkout: true }, 'ALREADY_RESERVED'],
    // The timing outranks the rest, as it does for a reservation.
    ['a started class where the member holds a spot', { holdsSpotInWorkout: true, workout: classAt(minutes(-1)) }, 'NOT_ALLOWED'],
    ['an open spot of a cancelled class', { openSpots: 1, workout: { ...classAt(hours(2)), cancelled_at: now } }, 'NOT_ALLOWED'],
    ['booking disabled', { bookingEnabled: false }, 'BOOKING_DISABLED'],
    ['the visit limit', { gym: { ...denverGym, limit_unit: 'week', limit_value: 1 }, visitsInPeriod: 1 }, 'LIMIT_REACHED'],
    ['a running class at a Trevanta gym', { gym: brandGym, workout: classAt(minutes(-10)) }, null],
  ])('%s', (_label, overrides, code) => {
    // Two rows break two rules each: a started or cancelled class must answer NOT_ALLOWED even
    // where ALREADY_RESERVED or SPOTS_OPEN would also fit.
    expect(waitlistRefusal(full(overrides))?.code ?? null).toBe(code);
  });
});

describe('promotion from the line', () => {
  // Stricter than reserving: a class starting at this very millisecond can still be reserved but
  // no longer gives spots to the line. The function is not told the gym, so the longer booking
  // time of brandGym cannot apply.
  test.each([
    ['before the start', classAt(minutes(1)), true],
    ['at the start', classAt(now), false],
    ['after the start, even at a Trevanta gym', classAt(minutes(-1)), false],
    ['in a class the gym cancelled', { ...classAt(hours(2)), cancelled_at: now }, false],
  ])('%s', (_label, workout, promotes) => {
    expect(promotesFromLine(workout, now)).toBe(promotes);
  });

  test('a disabled account is skipped before the booking rules are asked', () => {
    const { spotMemberId: _ignored, ...rest } = facts({ bookingEnabled: false });
    // Booking is disabled in both calls and only accountEnabled changes, so the first answer shows
    // that the account check comes first and the second that the booking rules follow.
    expect(promotionRefusal({ ...rest, accountEnabled: false })?.code).toBe('ACCOUNT_DISABLED');
    expect(promotionRefusal({ ...rest, accountEnabled: true })?.code).toBe('BOOKING_DISABLED');
  });
});
