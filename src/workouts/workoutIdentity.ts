// Which class a screen or sheet is about, in words: its name, day, time and gym. A member who books
// from another city reads the class's time on the device's clock and, beside it, on the gym's own.
import { DATE_PATTERNS, deviceTimeZone, formatDate, formatDayAndTime, formatInZone, zoneOffsetMinutes } from '../lib/dates';

export type IdentityWorkout = {
  name: string | null;
  start_at: string;
  end_at?: string | null;
  gym: { name: string | null; timezone?: string | null };
};

const UNNAMED = 'Workout';

export function workoutName(workout: Pick<IdentityWorkout, 'name'>): string {
  const name = workout.name?.trim();
  return name ? name : UNNAMED;
}

/** "Morning Burn, Thu Dec 24, 6:30 am": the class and the spot's time, as the sheets and confirmations say it. */
export function classLine(workout: IdentityWorkout): string {
  return `${workoutName(workout)}, ${formatDayAndTime(workout.start_at)}`;
}

/** "Thu, Dec 24 · 6:30 am – 7:15 am" (the end left out when the server sends none). */
export function whenLine(workout: IdentityWorkout): string {
  const day = formatDate(workout.start_at, DATE_PATTERNS.weekdayDate);
  const start = formatDate(workout.start_at, DATE_PATTERNS.time);
  const end = workout.end_at ? ` – ${formatDate(workout.end_at, DATE_PATTERNS.time)}` : '';
  return `${day} · ${start}${end}`;
}

/**
 * "7:30 am CST at the gym" when the gym's clock reads otherwise than the device's at the class's
 * start; null when both agree or the gym's zone is unknown. Offsets are compared, not names, so a
 * gym in another zone of the same time says nothing.
 */
export function gymClockLine(workout: IdentityWorkout, deviceZone: string = deviceTimeZone()): string | null {
  const zone = workout.gym.timezone;
  if (!zone) return null;
  const there = zoneOffsetMinutes(workout.start_at, zone);
  const here = zoneOffsetMinutes(workout.start_at, deviceZone);
  if (there == null || here == null || there === here) return null;
  // Near midnight the gym's day may be another one than the device's: then the day is said too.
  const sameDay = formatInZone(workout.start_at, zone, 'YYYY-MM-DD')?.startsWith(formatDate(workout.start_at, 'YYYY-MM-DD'));
  const text = formatInZone(workout.start_at, zone, sameDay ? DATE_PATTERNS.time : DATE_PATTERNS.dayAndTime);
  return text ? `${text} at the gym` : null;
}

export type Confirmation = 'reserved' | 'cancelled' | 'checkedIn' | 'joinedWaitlist' | 'leftWaitlist';

const CONFIRMATION_WORDS: Record<Confirmation, string> = {
  reserved: 'Booked',
  cancelled: 'Cancelled',
  checkedIn: 'Checked in',
  joinedWaitlist: 'On the waitlist',
  leftWaitlist: 'Left the waitlist',
};

/** "Booked: Morning Burn, Thu Dec 24, 6:30 am". */
export function confirmationText(kind: Confirmation, workout: IdentityWorkout): string {
  return `${CONFIRMATION_WORDS[kind]}: ${classLine(workout)}`;
}
