// What the workout detail offers about a full class's line. A member who holds no spot of a class that has
// none open may join its line before the class starts; one in line sees their place and may leave it (also
// after the start, when no spot is handed over any more).
import { hasStarted } from '../bookingRules';

export type WaitlistWorkout = {
  start_at: string;
  cancelled_at?: string | null;
  spots: readonly { member: { id: string } | null }[];
  waitlist_count: number;
  waitlist_position?: number | null;
};

export type WaitlistOffer = { kind: 'join'; line: string } | { kind: 'waiting'; line: string } | null;

export function waitingLine(count: number): string {
  return `${count} waiting`;
}

export function positionLine(position: number): string {
  return `You are #${position} on the waitlist`;
}

export function waitlistOffer(workout: WaitlistWorkout, currentMemberId: string | null | undefined, now: Date): WaitlistOffer {
  if (workout.cancelled_at != null) return null;
  if (workout.waitlist_position != null) return { kind: 'waiting', line: positionLine(workout.waitlist_position) };
  const full = workout.spots.length > 0 && workout.spots.every((spot) => spot.member != null);
  const holds = currentMemberId != null && workout.spots.some((spot) => spot.member?.id === currentMemberId);
  if (!full || holds || hasStarted(workout.start_at, now)) return null;
  return { kind: 'join', line: waitingLine(workout.waitlist_count) };
}
