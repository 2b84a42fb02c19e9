import { dayjs, formatDate, midnightDaysBefore } from '../lib/dates';

// The narrow shapes the rules read, so that any selection carrying these fields can be checked.
type MemberRef = { id: string } | null | undefined;
type RuleWorkout = {
  start_at: string;
  gym: { name: string | null };
  spots?: ReadonlyArray<{ member?: MemberRef } | null> | null;
};

export type RuleVerdict = { pass: true } | { pass: false; reason: string };

const PASS: RuleVerdict = { pass: true };
const refuse = (reason: string): RuleVerdict => ({ pass: false, reason });

export const RULE_TEXTS = {
  notFound: 'Workout not found',
  alreadyReserved: 'You have already reserved a spot for this class',
  started: 'This workout has already started',
  horizon: 'You may only reserve spots 2 weeks out',
  checkinWindow: 'You can only checkin for workouts 30 minutes before',
} as const;

export const BOOKING_HORIZON_DAYS = 14;
export const CHECKIN_WINDOW_MINUTES = 30;
export const DEFAULT_CANCEL_WINDOW_MINUTES = 480;

// Gyms of the network itself take bookings and cancellations at any time (name match is case-sensitive).
export function isUnrestrictedGym(gymName: string | null | undefined): boolean {
  return (gymName ?? '').includes('Trevanta');
}

export function hasStarted(startAt: string, now: Date): boolean {
  return now.getTime() > new Date(startAt).getTime();
}

export function canScheduleWorkout(
  workout: RuleWorkout | null | undefined,
  currentMemberId: string | null | undefined,
  now: Date = new Date(),
): RuleVerdict {
  if (!workout) return refuse(RULE_TEXTS.notFound);
  const holdsSpot = (workout.spots ?? []).some((spot) => spot?.member != null && currentMemberId != null && spot.member.id === currentMemberId);
  if (holdsSpot) return refuse(RULE_TEXTS.alreadyReserved);
  if (isUnrestrictedGym(workout.gym?.name)) return PASS;
  if (new Date(workout.start_at).getTime() < now.getTime()) return refuse(RULE_TEXTS.started);
  // Counted in local calendar days: anything on the 14th day from today is bookable, whatever its hour.
  const horizon = dayjs(now).add(BOOKING_HORIZON_DAYS, 'day');
  const startDay = dayjs(workout.start_at).startOf('day');
  if (horizon.isBefore(startDay)) return refuse(RULE_TEXTS.horizon);
  return PASS;
}

export function canCancelWorkout(workout: RuleWorkout | null | undefined, now: Date = new Date()): RuleVerdict {
  if (!workout) return refuse(RULE_TEXTS.notFound);
  if (isUnrestrictedGym(workout.gym?.name)) return PASS;
  if (new Date(workout.start_at).getTime() < now.getTime()) return refuse(RULE_TEXTS.started);
  return PASS;
}

export function canCheckinWorkout(workout: Pick<RuleWorkout, 'start_at'> | null | undefined, now: Date = new Date()): RuleVerdict {
  if (!workout) return refuse(RULE_TEXTS.notFound);
  const minutesToStart = Math.trunc((new Date(workout.start_at).getTime() - now.getTime()) / 60000);
  if (minutesToStart > CHECKIN_WINDOW_MINUTES) return refuse(RULE_TEXTS.checkinWindow);
  return PASS;
}

/** The gym's window in minutes; the server leaves it null for the default of eight hours. */
export function effectiveCancelWindow(cancelViolationWindow: number | null | undefined): number {
  return cancelViolationWindow ?? DEFAULT_CANCEL_WINDOW_MINUTES;
}

/** Whole hours, halves rounded up (30 minutes reads as 1). */
export function cancelWindowHours(windowMinutes: number): number {
  return Math.round(windowMinutes / 60);
}

/** GYM INFO's value for the cancel violation window. */
export function cancelWindowDisplay(cancelViolationWindow: number | null | undefined): string {
  const w = effectiveCancelWindow(cancelViolationWindow);
  return w > 0 ? `${cancelWindowHours(w)} hours` : 'None';
}

/**
 * Cancelling now breaks the policy when the class starts before now + window, the limit cut down to
 * the start of its minute.
 */
export function isCancelViolation(startAt: string, cancelViolationWindow: number | null | undefined, now: Date = new Date()): boolean {
  const limit = dayjs(now).add(effectiveCancelWindow(cancelViolationWindow), 'minute').startOf('minute');
  return new Date(startAt).getTime() < limit.valueOf();
}

type NoticeWorkout = {
  start_at: string;
  end_at: string;
  cancelled_at?: string | null;
  gym: { name: string | null; timezone?: string | null };
};

export const NOTICE_TEXTS = {
  ended: 'This class has ended',
  opensPrefix: 'Booking opens ',
} as const;

/**
 * When a class beyond the horizon opens for booking. Both the app (on the device's calendar) and
 * the server (on the gym's) count 14 days; a class opens once both agree, at the later midnight.
 */
export function bookingOpensAt(workout: Pick<NoticeWorkout, 'start_at' | 'gym'>): Date {
  const onDevice = midnightDaysBefore(workout.start_at, BOOKING_HORIZON_DAYS, null);
  const atGym = midnightDaysBefore(workout.start_at, BOOKING_HORIZON_DAYS, workout.gym.timezone ?? null);
  return new Date(Math.max(onDevice.valueOf(), atGym.valueOf()));
}

/**
 * What the detail screen says about booking before anyone presses a spot: "This class has ended",
 * "Booking opens Thu, Dec 10, 12:00 am", or nothing. The network's own gyms take bookings at any
 * time, and a cancelled class has its own banner.
 */
export function bookingNotice(workout: NoticeWorkout | null | undefined, now: Date = new Date()): string | null {
  if (!workout || workout.cancelled_at) return null;
  if (now.getTime() > new Date(workout.end_at).getTime()) return NOTICE_TEXTS.ended;
  if (isUnrestrictedGym(workout.gym.name)) return null;
  const opens = bookingOpensAt(workout);
  if (now.getTime() >= opens.getTime()) return null;
  return `${NOTICE_TEXTS.opensPrefix}${formatDate(opens, 'ddd, MMM D, h:mm a')}`;
}
