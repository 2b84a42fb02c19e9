// A reminder is one keyed job per held spot, due at the class's start less the member's lead. Reserving
// schedules it, changing the lead moves every one of the member's, switching reminders off removes them;
// giving a spot up leaves the job, which finds the spot no longer held and sends nothing.
import type { Executor } from '../db/writeTransaction';
import type { MemberRow } from '../db/types';
import { addNoticeJob, removeNoticeJob } from './jobStore';
import { reminderKey } from './noticeJobs';

export interface HeldSpot {
  spot_id: number;
  workout_id: number;
  start_at: string;
}

/** When the reminder of a class starting at `startAt` is due, for a lead of `minutes`. */
export const reminderDueAt = (startAt: string, minutes: number) => new Date(new Date(startAt).getTime() - minutes * 60_000);

/** Schedules (or moves) the reminder of one held spot, inside the transaction that reserved it. */
export async function scheduleReminder(tx: Executor, memberId: number, spot: HeldSpot, minutes: number | null, now: Date): Promise<void> {
  const key = reminderKey(spot.spot_id, memberId);
  if (minutes === null || new Date(spot.start_at) <= now) {
    await removeNoticeJob(tx, key);
    return;
  }
  const due = reminderDueAt(spot.start_at, minutes);
  await addNoticeJob(
    tx,
    { kind: 'class_reminder', member_id: memberId, workout_id: spot.workout_id, spot_id: spot.spot_id },
    // A class booked inside its lead is reminded of at once.
    { runAt: due > now ? due : null, key },
    now,
  );
}

/** Spots the member holds in classes not yet begun and not cancelled. */
export function upcomingHeldSpots(tx: Executor, memberId: number, now: Date): Promise<HeldSpot[]> {
  return tx
    .selectFrom('spots as s')
    .innerJoin('workouts as w', 'w.id', 's.workout_id')
    .select(['s.id as spot_id', 'w.id as workout_id', 'w.start_at'])
    .where('s.member_id', '=', memberId)
    .where('w.cancelled_at', 'is', null)
    .where('w.start_at', '>', now.toISOString())
    .execute();
}

/** Moves the reminders of every class the member holds to their lead now (or removes them). */
export async function rescheduleReminders(tx: Executor, member: Pick<MemberRow, 'id' | 'reminder_minutes'>, now: Date): Promise<void> {
  for (const spot of await upcomingHeldSpots(tx, member.id, now)) {
    await scheduleReminder(tx, member.id, spot, member.reminder_minutes, now);
  }
}
