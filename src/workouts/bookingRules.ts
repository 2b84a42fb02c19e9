// The booking rules are shared with the server (rules/booking.ts); this side turns them into the verdicts
// and notices the screens show, for the selections the app holds.
import { formatDate, midnightDaysBefore } from '../lib/dates';
import {
  beyondBookingHorizon,
  BOOKING_HORIZON_DAYS,
  BOOKING_TEXTS,
  checkinNotYetOpen,
  effectiveCancelWindow,
  hasEnded,
  hasStarted,
  takesLateBookings,
  type CalendarDay,
} from '../../rules/booking';

// The screens reach the shared rules through this module, so that only this file names where they live.
export { effectiveCancelWindow, hasStarted, insideCancelWindow } from '../../rules/booking';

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

export const RULE_TEXTS = { notFound: 'Workout not found', ...BOOKING_TEXTS } as const;

/** The device's own calendar: the app counts days as the member's clock shows them. */
const deviceDay = (instant: Date): CalendarDay => ({ year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate() });

export function canScheduleWorkout(
  workout: RuleWorkout | null | undefined,
  currentMemberId: string | null | undefined,
  now: Date = new Date(),
): RuleVerdict {
  if (!workout) return refuse(RULE_TEXTS.notFound);
  const holdsSpot = (workout.spots ?? []).some((spot) => spot?.member != null && currentMemberId != null && spot.member.id === currentMemberId);
  if (holdsSpot) return refuse(RULE_TEXTS.alreadyReserved);
  if (takesLateBookings(workout.gym?.name)) return PASS;
  if (hasStarted(workout.start_at, now)) return refuse(RULE_TEXTS.started);
  if (beyondBookingHorizon(deviceDay(now), deviceDay(new Date(workout.start_at)))) return refuse(RULE_TEXTS.horizon);
  return PASS;
}

export function canCancelWorkout(workout: RuleWorkout | null | undefined, now: Date = new Date()): RuleVerdict {
  if (!workout) return refuse(RULE_TEXTS.notFound);
  if (takesLateBookings(workout.gym?.name)) return PASS;
  if (hasStarted(workout.start_at, now)) return refuse(RULE_TEXTS.started);
  return PASS;
}

export function canCheckinWorkout(workout: Pick<RuleWorkout, 'start_at'> | null | undefined, now: Date = new Date()): RuleVerdict {
  if (!workout) return refuse(RULE_TEXTS.notFound);
  if (checkinNotYetOpen(workout.start_at, now)) return refuse(RULE_TEXTS.checkinNotOpen);
  return PASS;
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
  if (hasEnded(workout.end_at, now)) return NOTICE_TEXTS.ended;
  if (takesLateBookings(workout.gym.name)) return null;
  const opens = bookingOpensAt(workout);
  if (now.getTime() >= opens.getTime()) return null;
  return `${NOTICE_TEXTS.opensPrefix}${formatDate(opens, 'ddd, MMM D, h:mm a')}`;
}
