// The booking rules as pure functions of the facts a request has gathered. The resolvers read the facts
// inside the write transaction and ask these functions; keeping them free of the database lets the rules be
// tested as tables. The counting itself (the horizon, the check-in and cancellation windows, which gyms take
// late bookings) is shared with the app in rules/booking.ts, so that both tell the member the same thing;
// this side adds what only the server knows: the gym's calendar, the facts read from the database and the
// refusal codes.
import {
  beyondBookingHorizon,
  BOOKING_TEXTS,
  checkinNotYetOpen,
  effectiveCancelWindow,
  hasEnded,
  hasStarted,
  insideCancelWindow,
  takesLateBookings,
} from '../../../rules/booking';
import { localDateOf, parsePeriodUnit, localPeriod, fromLocal, safeTimeZone } from '../time/zonedTime';

/** Codes that the app's error table looks for in a refusal message. */
export type RefusalCode =
  | 'BOOKING_DISABLED'
  | 'LIMIT_REACHED'
  | 'SPOT_REVOKED'
  | 'NOT_FOUND'
  | 'FORBIDDEN'
  | 'BAD_USER_INPUT'
  | 'NOT_ALLOWED'
  | 'SPOTS_OPEN'
  | 'ALREADY_RESERVED'
  | 'ACCOUNT_DISABLED';

export interface Refusal {
  code: RefusalCode;
  message: string;
}

export interface RuleGym {
  name: string;
  view_key?: string | null;
  timezone: string | null;
  cancel_violation_window: number | null;
  limit_unit: string | null;
  limit_value: number | null;
}

export interface RuleWorkout {
  start_at: Date;
  end_at: Date;
  cancelled_at: Date | null;
}

const refuse = (code: RefusalCode, message: string): Refusal => ({ code, message });

// Refusals that a write gives again when a concurrent request got there between the rules and the write:
// the member reads the same words whichever of the two stopped them.
export const spotTakenRefusal = (): Refusal => refuse('SPOT_REVOKED', 'SPOT_REVOKED: This spot has been reserved by another member');
export const alreadyReservedRefusal = (): Refusal => refuse('NOT_ALLOWED', BOOKING_TEXTS.alreadyReserved);
export const notReservedByYouRefusal = (): Refusal => refuse('FORBIDDEN', 'Could not cancel: this spot is not reserved by you');
/** `what` is the thing the member tried, as in "You can only check in on your own spot". */
export const notYourSpotRefusal = (what: string): Refusal => refuse('FORBIDDEN', `You can only ${what} on your own spot`);

/** Whether a class is still open for booking at `now`, by the gym's clock and calendar. */
export function bookingTimeRefusal(workout: RuleWorkout, gym: RuleGym, now: Date): Refusal | null {
  if (workout.cancelled_at) return refuse('NOT_ALLOWED', 'This workout has been cancelled');
  // Gyms of the network's own brand take bookings until a class ends.
  if (takesLateBookings(gym.name)) {
    return hasEnded(workout.end_at, now) ? refuse('NOT_ALLOWED', 'This workout has already ended') : null;
  }
  if (hasStarted(workout.start_at, now)) return refuse('NOT_ALLOWED', BOOKING_TEXTS.started);
  // The horizon is counted in calendar days at the gym (the app counts on the member's device).
  const zone = safeTimeZone(gym.timezone);
  if (beyondBookingHorizon(localDateOf(now, zone), localDateOf(workout.start_at, zone))) {
    return refuse('NOT_ALLOWED', BOOKING_TEXTS.horizon);
  }
  return null;
}

export interface ReserveFacts {
  now: Date;
  workout: RuleWorkout;
  gym: RuleGym;
  /** Member holding the spot now, or null while it is open. */
  spotMemberId: string | null;
  memberId: string;
  bookingEnabled: boolean;
  /** Whether the member already holds a spot of this workout. */
  holdsSpotInWorkout: boolean;
  /** The member's bookings at this gym within the limit period around the class (not counting this one). */
  visitsInPeriod: number;
  missingInfo: string[];
}

/** Why a reservation is refused, or null when it may go ahead. The first rule that applies wins. */
export function reserveRefusal(facts: ReserveFacts): Refusal | null {
  const timing = bookingTimeRefusal(facts.workout, facts.gym, facts.now);
  if (timing) return timing;
  if (!facts.bookingEnabled) {
    return refuse('BOOKING_DISABLED', 'BOOKING_DISABLED: Your account has been disabled from booking classes');
  }
  if (facts.holdsSpotInWorkout || facts.spotMemberId === facts.memberId) {
    return alreadyReservedRefusal();
  }
  if (facts.spotMemberId !== null) {
    return spotTakenRefusal();
  }
  // Gyms on the GRAYHAVEN booking flow keep member profiles in their own system; the app books there
  // without asking for the account form, so the server does not ask for it either.
  if (facts.missingInfo.length > 0 && facts.gym.view_key !== 'GRAYHAVEN') {
    return refuse('NOT_ALLOWED', `Complete your account information before booking (missing: ${facts.missingInfo.join(', ')})`);
  }
  const limit = visitLimit(facts.gym);
  if (limit && facts.visitsInPeriod >= limit.value) {
    return refuse('LIMIT_REACHED', `LIMIT_REACHED: You may visit this gym ${limit.value} ${limit.value === 1 ? 'time' : 'times'} per ${limit.unit}`);
  }
  return null;
}

export interface WaitlistFacts extends Omit<ReserveFacts, 'spotMemberId'> {
  /** Places of the class that nobody holds. */
  openSpots: number;
}

/**
 * Why a member may not join the line of a class, or null when they may. The line is for those who would
 * book the class but for the lack of an open spot, so it is refused exactly as a reservation would be,
 * for any other reason; and while a spot is open, or the member holds one, there is nothing to wait for.
 */
export function waitlistRefusal(facts: WaitlistFacts): Refusal | null {
  const timing = bookingTimeRefusal(facts.workout, facts.gym, facts.now);
  if (timing) return timing;
  if (facts.holdsSpotInWorkout) return refuse('ALREADY_RESERVED', 'You already hold a spot in this class');
  if (facts.openSpots > 0) return refuse('SPOTS_OPEN', 'This class still has an open spot: reserve it instead');
  return reserveRefusal({ ...facts, spotMemberId: null });
}

/**
 * Why the member first in line may not be given a freed spot (they are then taken out of the line), or null
 * when they may: the reservation's own rules, as if they had asked for the open spot themselves. A member
 * whose account has been disabled since could not ask at all.
 */
export function promotionRefusal(facts: Omit<ReserveFacts, 'spotMemberId'> & { accountEnabled: boolean }): Refusal | null {
  if (!facts.accountEnabled) return refuse('ACCOUNT_DISABLED', 'Your account has been disabled');
  return reserveRefusal({ ...facts, spotMemberId: null });
}

/** A freed spot goes to the line only before the class starts (and never in a class the gym cancelled). */
export function promotesFromLine(workout: RuleWorkout, now: Date): boolean {
  return workout.cancelled_at === null && now.getTime() < workout.start_at.getTime();
}

export function visitLimit(gym: Pick<RuleGym, 'limit_unit' | 'limit_value'>) {
  const unit = parsePeriodUnit(gym.limit_unit);
  if (!unit || gym.limit_value === null || gym.limit_value === undefined || gym.limit_value < 0) return null;
  return { unit, value: gym.limit_value };
}

/** The instant range [start, end) of the gym's limit period that contains the class, or null without a limit. */
export function limitPeriodRange(workout: Pick<RuleWorkout, 'start_at'>, gym: RuleGym): { start: Date; end: Date } | null {
  const limit = visitLimit(gym);
  if (!limit) return null;
  const zone = safeTimeZone(gym.timezone);
  const { first, afterLast } = localPeriod(localDateOf(workout.start_at, zone), limit.unit);
  return { start: fromLocal(first, zone), end: fromLocal(afterLast, zone) };
}

export interface CancelFacts {
  now: Date;
  workout: RuleWorkout;
  gym: RuleGym;
  ownSpot: boolean;
}

/** Every refused cancellation says "Could not cancel", which the app's cancel sheet looks for. */
export function cancelRefusal(facts: CancelFacts): Refusal | null {
  if (!facts.ownSpot) return notReservedByYouRefusal();
  const { now, workout, gym } = facts;
  if (takesLateBookings(gym.name)) {
    return hasEnded(workout.end_at, now) ? refuse('NOT_ALLOWED', 'Could not cancel: this workout has already ended') : null;
  }
  if (hasStarted(workout.start_at, now)) return refuse('NOT_ALLOWED', 'Could not cancel: this workout has already started');
  return null;
}

/**
 * A cancellation breaks the gym's policy when it falls inside the gym's window (the same count as the app's
 * notice). A class the gym itself cancelled, or a gym without a policy (window 0 or less), never gives a
 * violation on record.
 */
export function isCancellationViolation(workout: RuleWorkout, gym: Pick<RuleGym, 'cancel_violation_window'>, now: Date): boolean {
  if (effectiveCancelWindow(gym.cancel_violation_window) <= 0 || workout.cancelled_at) return false;
  return insideCancelWindow(workout.start_at, gym.cancel_violation_window, now);
}

export interface CheckinFacts {
  now: Date;
  workout: RuleWorkout;
  ownSpot: boolean;
}

/** Check-in opens 30 whole minutes before the start (30:59 away counts as 30) and closes at the end. */
export function checkinRefusal(facts: CheckinFacts): Refusal | null {
  if (!facts.ownSpot) return notYourSpotRefusal('check in');
  const { now, workout } = facts;
  if (workout.cancelled_at) return refuse('NOT_ALLOWED', 'This workout has been cancelled');
  if (checkinNotYetOpen(workout.start_at, now)) return refuse('NOT_ALLOWED', BOOKING_TEXTS.checkinNotOpen);
  if (hasEnded(workout.end_at, now)) return refuse('NOT_ALLOWED', 'This workout has already ended');
  return null;
}
