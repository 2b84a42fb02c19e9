// The booking rules that the app and the server both apply: the app to say before a request what the server
// would answer, the server to decide. Both import them from here, so the two cannot come to count a day, a
// minute or a window differently. What only one side has (the server's reading of the database and its
// refusal codes, the app's notices) stays with that side and calls these.

/** An instant as either side holds it: the server's Date, the app's ISO text from the wire. */
export type Instant = Date | string | number;

/** A day on a wall calendar (month 1-12), read in whichever zone the caller counts in. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** A class opens for booking on the 14th calendar day before it. */
export const BOOKING_HORIZON_DAYS = 14;
/** Check-in opens this many whole minutes before the start. */
export const CHECKIN_OPENS_MINUTES = 30;
/** A gym without a window of its own: cancelling less than eight hours before the start breaks the policy. */
export const DEFAULT_CANCEL_WINDOW_MINUTES = 480;

/** The words both sides give for the same refusal; the app shows them before the server would. */
export const BOOKING_TEXTS = {
  alreadyReserved: 'You have already reserved a spot for this class',
  started: 'This workout has already started',
  horizon: 'You may only reserve spots 2 weeks out',
  checkinNotOpen: 'You can only checkin for workouts 30 minutes before',
} as const;

const MINUTE = 60_000;
const DAY = 86_400_000;
const ms = (instant: Instant): number => new Date(instant).getTime();

/** Gyms of the network's own brand take bookings and cancellations after the start (the match is case-sensitive). */
export function takesLateBookings(gymName: string | null | undefined): boolean {
  return (gymName ?? '').includes('Trevanta');
}

/** Started only once `now` is past the start: a class starting this very millisecond has not. */
export function hasStarted(startAt: Instant, now: Date): boolean {
  return now.getTime() > ms(startAt);
}

/** Over once `now` is past the end: a class ending this very millisecond has not ended. */
export function hasEnded(endAt: Instant, now: Date): boolean {
  return now.getTime() > ms(endAt);
}

/** Whole days from one calendar day to another (positive when `to` is later), whatever the clock changes between. */
export function calendarDaysBetween(from: CalendarDay, to: CalendarDay): number {
  return Math.round((Date.UTC(to.year, to.month - 1, to.day) - Date.UTC(from.year, from.month - 1, from.day)) / DAY);
}

/** Every class on the 14th calendar day after today is open, at any hour of that day, and none on the 15th. */
export function beyondBookingHorizon(today: CalendarDay, classDay: CalendarDay): boolean {
  return calendarDaysBetween(today, classDay) > BOOKING_HORIZON_DAYS;
}

/** Check-in opens 30 whole minutes before the start: 30 minutes 59 seconds away counts as 30. */
export function checkinNotYetOpen(startAt: Instant, now: Date): boolean {
  return Math.trunc((ms(startAt) - now.getTime()) / MINUTE) > CHECKIN_OPENS_MINUTES;
}

/** The gym's window in minutes; null stands for the default of eight hours. */
export function effectiveCancelWindow(cancelViolationWindow: number | null | undefined): number {
  return cancelViolationWindow ?? DEFAULT_CANCEL_WINDOW_MINUTES;
}

/**
 * Whether a cancellation at `now` falls inside the gym's window: the class starts before now plus the window,
 * the limit cut down to the start of its minute (so the seconds of `now` never tip it).
 */
export function insideCancelWindow(startAt: Instant, cancelViolationWindow: number | null | undefined, now: Date): boolean {
  const limit = now.getTime() + effectiveCancelWindow(cancelViolationWindow) * MINUTE;
  const limitToMinute = limit - (((limit % MINUTE) + MINUTE) % MINUTE);
  return ms(startAt) < limitToMinute;
}
