// The waitlist's events as notices: a member given a spot is told so (and will be reminded of the class like
// any member holding a spot), a member passed over is told why. Both are queued in the transaction that
// gave the spot, so they exist exactly when the spot changed hands; whether the member still wants them,
// and whether the class and spot still stand, is judged when each is sent.
import { onWaitlistEvent, type WaitlistEvent } from '../workouts/waitlistEvents';
import type { Executor } from '../db/writeTransaction';
import { addNoticeJob } from './jobStore';
import { reminderKey } from './noticeJobs';
import { reminderDueAt } from './reminders';

export async function queueWaitlistNotices(tx: Executor, event: WaitlistEvent, now: Date): Promise<void> {
  if (event.kind === 'skipped') {
    await addNoticeJob(
      tx,
      { kind: 'waitlist_skipped', member_id: event.member_id, workout_id: event.workout_id, reason: event.reason_message },
      { runAt: null },
      now,
    );
    return;
  }
  await addNoticeJob(
    tx,
    { kind: 'waitlist_spot', member_id: event.member_id, workout_id: event.workout_id, spot_id: event.spot_id },
    { runAt: null },
    now,
  );
  const facts = await tx
    .selectFrom('members as m')
    .innerJoin('workouts as w', (join) => join.on('w.id', '=', event.workout_id))
    .select(['m.reminder_minutes', 'w.start_at'])
    .where('m.id', '=', event.member_id)
    .executeTakeFirst();
  if (!facts || facts.reminder_minutes === null) return;
  // Due in the past means due now: the queue runs it at once, and it is dropped if the class has begun.
  await addNoticeJob(
    tx,
    { kind: 'class_reminder', member_id: event.member_id, workout_id: event.workout_id, spot_id: event.spot_id },
    { runAt: reminderDueAt(facts.start_at, facts.reminder_minutes), key: reminderKey(event.spot_id, event.member_id) },
    now,
  );
}

let listening = false;

/** Listens to the waitlist once per process (every server of the process shares the listener). */
export function listenToWaitlist(): void {
  if (listening) return;
  listening = true;
  onWaitlistEvent((event, tx) => queueWaitlistNotices(tx, event, new Date()));
}
