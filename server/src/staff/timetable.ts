// Staff writes on a gym's timetable: adding a class or a weekly series, changing one, cancelling one. Each
// runs in one write transaction with its audit entry. A class's line (`waitlist:<id>`) is locked first, as
// the members' own writes on a line do (CONTRIBUTING: names before spot rows), so a change of spots or a
// cancellation never crosses a hand-over halfway. Spots are only ever taken away by a conditional delete of
// open ones, which a reservation under way on the same row is waited for; a cancellation takes the class's
// own name alone (`class:<id>`, which reservations hold shared).
import type { Kysely } from 'kysely';
import { dialectOf } from '../db/dialect';
import type { Database, GymRow, WorkoutRow } from '../db/types';
import { writeTransaction } from '../db/writeTransaction';
import { syncWorkoutStats } from '../members/attendanceLedger';
import { addNoticeJob, removeNoticeJob } from '../notices/jobStore';
import { reminderKey } from '../notices/noticeJobs';
import { scheduleReminder } from '../notices/reminders';
import { safeTimeZone } from '../time/zonedTime';
import { classLockName, lineLockName, takeNextInLine, tellPromoted } from '../workouts/waitlistWrites';
import { recordStaffAction } from './audit';
import { checkReason, classTimes, type ClassPlan } from './classInput';

type Tx = Kysely<Database>;

export type StaffWrite<T> = { ok: true; value: T } | { ok: false; code: 'BAD_USER_INPUT' | 'NOT_FOUND' | 'NOT_ALLOWED'; message: string };

const refuse = <T>(code: 'BAD_USER_INPUT' | 'NOT_FOUND' | 'NOT_ALLOWED', message: string): StaffWrite<T> => ({ ok: false, code, message });

/** What the audit log keeps of a class. */
async function classRecord(tx: Tx, workout: WorkoutRow) {
  const spots = await tx.selectFrom('spots').select(['member_id']).where('workout_id', '=', workout.id).execute();
  const types = await tx.selectFrom('workout_type_links').select('workout_type_id').where('workout_id', '=', workout.id).execute();
  return {
    name: workout.name,
    start_at: workout.start_at,
    end_at: workout.end_at,
    writeup: workout.writeup,
    cancelled_at: workout.cancelled_at,
    type_ids: types.map((t) => t.workout_type_id).sort((a, b) => a - b),
    spots: spots.length,
    held: spots.filter((s) => s.member_id !== null).length,
  };
}

async function unknownType(tx: Tx, typeIds: number[]): Promise<boolean> {
  if (typeIds.length === 0) return false;
  const found = await tx.selectFrom('workout_types').select('id').where('id', 'in', typeIds).execute();
  return found.length !== typeIds.length;
}

/** Adds the plan's classes (one per week), each with its open spots; returns them in start order. */
export function addClasses(db: Kysely<Database>, staffId: number, gym: GymRow, plan: ClassPlan, now: Date): Promise<StaffWrite<WorkoutRow[]>> {
  const times = classTimes(plan, safeTimeZone(gym.timezone));
  return writeTransaction(db, async (tx) => {
    if (times[0].start_at.getTime() < now.getTime()) return refuse<WorkoutRow[]>('BAD_USER_INPUT', 'A class cannot start in the past');
    if (await unknownType(tx, plan.typeIds)) return refuse<WorkoutRow[]>('BAD_USER_INPUT', 'A class type is not known');
    const added: WorkoutRow[] = [];
    for (const time of times) {
      const workout = await tx
        .insertInto('workouts')
        .values({
          gym_id: gym.id,
          name: plan.name,
          writeup: plan.writeup,
          start_at: time.start_at.toISOString(),
          end_at: time.end_at.toISOString(),
          cancelled_at: null,
          created_at: now.toISOString(),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await tx
        .insertInto('spots')
        .values(
          Array.from({ length: plan.spots }, (_, position) => ({
            workout_id: workout.id,
            position,
            member_id: null,
            reserved_at: null,
            checkin_at: null,
          })),
        )
        .execute();
      if (plan.typeIds.length > 0) {
        await tx
          .insertInto('workout_type_links')
          .values(plan.typeIds.map((typeId) => ({ workout_id: workout.id, workout_type_id: typeId })))
          .execute();
      }
      await recordStaffAction(
        tx,
        {
          staffMemberId: staffId,
          action: 'class.add',
          subjectType: 'workout',
          subjectId: workout.id,
          gymId: gym.id,
          marketId: gym.market_id,
          before: null,
          after: await classRecord(tx, workout),
        },
        now,
      );
      added.push(workout);
    }
    return { ok: true, value: added };
  });
}

/**
 * Changes a class. Spots are added at the end (and handed to the class's line, first come first served, as
 * a freed spot would be), or taken away only where open: held spots are never dropped, so the number of
 * spots cannot go below the number held.
 */
export function editClass(
  db: Kysely<Database>,
  staffId: number,
  gym: GymRow,
  workoutId: number,
  plan: ClassPlan,
  now: Date,
): Promise<StaffWrite<WorkoutRow>> {
  const [time] = classTimes(plan, safeTimeZone(gym.timezone));
  return writeTransaction(db, async (tx) => {
    await dialectOf(tx).lockNames(tx, [lineLockName(workoutId)]);
    const workout = await tx.selectFrom('workouts').selectAll().where('id', '=', workoutId).executeTakeFirst();
    if (!workout) return refuse<WorkoutRow>('NOT_FOUND', 'Class not found');
    if (workout.cancelled_at !== null) return refuse<WorkoutRow>('NOT_ALLOWED', 'A cancelled class cannot be changed');
    if (new Date(workout.end_at).getTime() <= now.getTime()) return refuse<WorkoutRow>('NOT_ALLOWED', 'A class that has ended cannot be changed');
    if (await unknownType(tx, plan.typeIds)) return refuse<WorkoutRow>('BAD_USER_INPUT', 'A class type is not known');
    const before = await classRecord(tx, workout);
    const moved = time.start_at.toISOString() !== workout.start_at || time.end_at.toISOString() !== workout.end_at;
    if (moved && time.start_at.getTime() < now.getTime()) return refuse<WorkoutRow>('BAD_USER_INPUT', 'A class cannot be moved into the past');

    if (plan.spots < before.spots) {
      const toRemove = before.spots - plan.spots;
      const open = before.spots - before.held;
      if (toRemove > open) {
        return refuse<WorkoutRow>(
          'NOT_ALLOWED',
          `${before.held} of the ${before.spots} spots are held, so the class keeps at least ${before.held} spots`,
        );
      }
      const removable = await tx
        .selectFrom('spots')
        .select('id')
        .where('workout_id', '=', workout.id)
        .where('member_id', 'is', null)
        .orderBy('position', 'desc')
        .limit(toRemove)
        .execute();
      // Only a spot still open goes: one reserved meanwhile stays, and then the change is refused whole.
      const { numDeletedRows } = await tx
        .deleteFrom('spots')
        .where(
          'id',
          'in',
          removable.map((s) => s.id),
        )
        .where('member_id', 'is', null)
        .executeTakeFirst();
      if (Number(numDeletedRows) !== toRemove) {
        return refuse<WorkoutRow>('NOT_ALLOWED', 'A spot was reserved meanwhile; look at the class again and try once more');
      }
    }

    const updated = await tx
      .updateTable('workouts')
      .set({ name: plan.name, writeup: plan.writeup, start_at: time.start_at.toISOString(), end_at: time.end_at.toISOString() })
      .where('id', '=', workout.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await tx.deleteFrom('workout_type_links').where('workout_id', '=', workout.id).execute();
    if (plan.typeIds.length > 0) {
      await tx
        .insertInto('workout_type_links')
        .values(plan.typeIds.map((typeId) => ({ workout_id: workout.id, workout_type_id: typeId })))
        .execute();
    }

    if (plan.spots > before.spots) {
      const last = await tx
        .selectFrom('spots')
        .select((eb) => eb.fn.max('position').as('p'))
        .where('workout_id', '=', workout.id)
        .executeTakeFirst();
      let position = Number(last?.p ?? -1) + 1;
      for (let n = before.spots; n < plan.spots; n++) {
        const next = await takeNextInLine(tx, now, updated, gym);
        const spot = await tx
          .insertInto('spots')
          .values({
            workout_id: workout.id,
            position: position++,
            member_id: next?.member_id ?? null,
            reserved_at: next ? now.toISOString() : null,
            checkin_at: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (next) {
          const { reminder_minutes } = await tx
            .selectFrom('members')
            .select('reminder_minutes')
            .where('id', '=', next.member_id)
            .executeTakeFirstOrThrow();
          await scheduleReminder(tx, next.member_id, { spot_id: spot.id, workout_id: workout.id, start_at: updated.start_at }, reminder_minutes, now);
          await tellPromoted(tx, next, workout.id, spot.id);
        }
      }
    }
    // The holders' profile numbers follow the class to its new time, and count the spots given to its line.
    await syncWorkoutStats(tx, workout.id);
    if (moved) {
      // The reminders of the class's holders follow it to its new time.
      const holders = await tx
        .selectFrom('spots')
        .innerJoin('members as m', 'm.id', 'spots.member_id')
        .select(['spots.id', 'spots.member_id', 'm.reminder_minutes'])
        .where('workout_id', '=', workout.id)
        .execute();
      for (const holder of holders) {
        await scheduleReminder(
          tx,
          holder.member_id!,
          { spot_id: holder.id, workout_id: workout.id, start_at: updated.start_at },
          holder.reminder_minutes,
          now,
        );
      }
    }
    await recordStaffAction(
      tx,
      {
        staffMemberId: staffId,
        action: 'class.edit',
        subjectType: 'workout',
        subjectId: workout.id,
        gymId: gym.id,
        marketId: gym.market_id,
        before,
        after: await classRecord(tx, updated),
      },
      now,
    );
    return { ok: true, value: updated };
  });
}

/**
 * Cancels a class: it keeps its spots (members see it cancelled in their history), its line is cleared,
 * the holders' reminders go, and everyone who held or waited for a spot gets the "Class cancelled" notice,
 * queued in this transaction.
 */
export function cancelClass(
  db: Kysely<Database>,
  staffId: number,
  gym: GymRow,
  workoutId: number,
  reasonText: string,
  now: Date,
): Promise<StaffWrite<WorkoutRow>> {
  const reason = checkReason(reasonText, 'class is cancelled');
  return writeTransaction(db, async (tx) => {
    if (!reason.ok) return refuse<WorkoutRow>('BAD_USER_INPUT', reason.message);
    // The line first, then the class alone: reservations hold the class's name shared, so once it is ours
    // none is under way, and each one after this sees the class cancelled.
    await dialectOf(tx).lockNames(tx, [lineLockName(workoutId)]);
    await dialectOf(tx).lockNames(tx, [classLockName(workoutId)]);
    const workout = await tx.selectFrom('workouts').selectAll().where('id', '=', workoutId).executeTakeFirst();
    if (!workout) return refuse<WorkoutRow>('NOT_FOUND', 'Class not found');
    if (workout.cancelled_at !== null) return refuse<WorkoutRow>('NOT_ALLOWED', 'This class is already cancelled');
    if (new Date(workout.end_at).getTime() <= now.getTime()) return refuse<WorkoutRow>('NOT_ALLOWED', 'A class that has ended cannot be cancelled');
    const before = await classRecord(tx, workout);
    const cancelled = await tx
      .updateTable('workouts')
      .set({ cancelled_at: now.toISOString() })
      .where('id', '=', workout.id)
      .where('cancelled_at', 'is', null)
      .returningAll()
      .executeTakeFirst();
    if (!cancelled) return refuse<WorkoutRow>('NOT_ALLOWED', 'This class is already cancelled');
    // A cancelled class counts for nobody's profile numbers.
    await syncWorkoutStats(tx, workout.id);
    await tx
      .insertInto('workout_cancellations')
      .values({ workout_id: workout.id, reason: reason.value, staff_member_id: staffId, created_at: now.toISOString() })
      .execute();
    const holders = await tx
      .selectFrom('spots')
      .select(['id', 'member_id'])
      .where('workout_id', '=', workout.id)
      .where('member_id', 'is not', null)
      .orderBy('id')
      .execute();
    const waiting = await tx.deleteFrom('waitlist_entries').where('workout_id', '=', workout.id).returning('member_id').execute();
    for (const holder of holders) {
      await removeNoticeJob(tx, reminderKey(holder.id, holder.member_id!));
      await addNoticeJob(tx, { kind: 'class_cancelled', member_id: holder.member_id!, workout_id: workout.id, held: true }, { runAt: null }, now);
    }
    for (const waiter of waiting) {
      await addNoticeJob(tx, { kind: 'class_cancelled', member_id: waiter.member_id, workout_id: workout.id, held: false }, { runAt: null }, now);
    }
    await recordStaffAction(
      tx,
      {
        staffMemberId: staffId,
        action: 'class.cancel',
        subjectType: 'workout',
        subjectId: workout.id,
        gymId: gym.id,
        marketId: gym.market_id,
        reason: reason.value,
        before,
        after: { ...(await classRecord(tx, cancelled)), told: holders.length + waiting.length },
      },
      now,
    );
    return { ok: true, value: cancelled };
  });
}
