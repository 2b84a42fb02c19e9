// Every change to a spot runs as one write transaction (db/dialect.ts) on a connection held for the whole
// of it, so the facts the rules saw are the facts the write lands on. On SQLite the transaction holds the
// database's write lock from its first statement, and another process on the same file waits for it. On
// PostgreSQL (READ COMMITTED) a reservation first locks the member's name, so one member's reservations go
// one at a time (their visit limits hold), then holds the class's name shared (a cancellation of the whole
// class takes it alone), and the reservation itself is a conditional update that takes
// only an open spot, backed by the unique index on (workout, member). A cancellation hands the spot to the
// class's line (waitlistWrites.ts) in the same transaction.
import type { Kysely } from 'kysely';
import type { Context } from '../graphql/context';
import { dialectOf } from '../db/dialect';
import { writeTransaction } from '../db/writeTransaction';
import type { Database, GymRow, SpotRow, WorkoutRow } from '../db/types';
import {
  alreadyReservedRefusal,
  cancelRefusal,
  checkinRefusal,
  isCancellationViolation,
  notReservedByYouRefusal,
  notYourSpotRefusal,
  reserveRefusal,
  spotTakenRefusal,
  type Refusal,
} from './bookingRules';
import { memberBookingFacts, ruleGym, ruleWorkout } from './bookingFacts';
import { WORKOUT_SELECTION, workoutFromPrefixed } from './joinedRows';
import { classLockName, memberLockName, takeNextInLine, tellPromoted } from './waitlistWrites';
import { noteRefusal, scoreRefusal } from './spotInputRules';
import { removeNoticeJob } from '../notices/jobStore';
import { reminderKey } from '../notices/noticeJobs';
import { scheduleReminder } from '../notices/reminders';
import { syncSpotStats } from '../members/attendanceLedger';

/**
 * A refusal is a returned value, not an exception; `ok` tells which of `spot` and `refusal` is
 * present.
 */
export type WriteResult = { ok: true; spot: SpotRow } | { ok: false; refusal: Refusal };
type Tx = Kysely<Database>;

/** Runs `work` in one write transaction; a throw or a refusal rolls back. */
export function writeSpot<T extends { ok: boolean }>(ctx: Context, work: (tx: Tx) => Promise<T>): Promise<T> {
  return writeTransaction(ctx.db, work);
}

const refusedWith = (refusal: Refusal): WriteResult => ({ ok: false, refusal });
const refused = (code: Refusal['code'], message: string): WriteResult => refusedWith({ code, message });

/**
 * A spot with its class and gym, all read through the same transaction.
 */
interface Loaded {
  spot: SpotRow;
  workout: WorkoutRow;
  gym: GymRow;
}

/** The spot with its class and gym, in one statement. */
async function loadSpot(tx: Tx, spotId: number): Promise<Loaded | null> {
  // The gym's columns whole (the cheapest selection to build), the spot's and the class's under prefixes.
  const row = await tx
    .selectFrom('spots as s')
    .innerJoin('workouts as w', 'w.id', 's.workout_id')
    .innerJoin('gyms as g', 'g.id', 'w.gym_id')
    .selectAll('g')
    .select(['s.id as s_id', 's.workout_id as s_workout_id', 's.position as s_position', 's.member_id as s_member_id'])
    .select(['s.reserved_at as s_reserved_at', 's.checkin_at as s_checkin_at'])
    .select(WORKOUT_SELECTION)
    .where('s.id', '=', spotId)
    .executeTakeFirst();
  if (!row) return null;
  const { s_id, s_workout_id, s_position, s_member_id, s_reserved_at, s_checkin_at, ...rest } = row;
  const { w_gym_id, w_name, w_writeup, w_start_at, w_end_at, w_cancelled_at, w_created_at, ...gym } = rest;
  const spot = {
    id: s_id,
    workout_id: s_workout_id,
    position: s_position,
    member_id: s_member_id,
    reserved_at: s_reserved_at,
    checkin_at: s_checkin_at,
  };
  const workout = workoutFromPrefixed(s_workout_id, { w_gym_id, w_name, w_writeup, w_start_at, w_end_at, w_cancelled_at, w_created_at });
  return { spot, workout, gym };
}

/**
 * Reads through the transaction after the update, so the row handed back shows the values just
 * written.
 */
const refreshed = (tx: Tx, spotId: number) => tx.selectFrom('spots').selectAll().where('id', '=', spotId).executeTakeFirstOrThrow();

export function reserveSpot(ctx: Context, memberId: number, spotId: number): Promise<WriteResult> {
  const now = ctx.now();
  return writeSpot(ctx, async (tx) => {
    // The member's name is locked by the read of the spot's class (no spot, no lock, and nothing to decide).
    const found = await tx
      .selectFrom('spots')
      .select(['workout_id', dialectOf(tx).lockNameInStatement(memberLockName(memberId)).as('locked')])
      .where('id', '=', spotId)
      .executeTakeFirst();
    if (!found) return refused('NOT_FOUND', 'Spot not found');
    // The class's facts are read once its shared lock is held: a cancellation under way is waited for.
    await dialectOf(tx).lockNamesShared(tx, [classLockName(found.workout_id)]);
    const loaded = await loadSpot(tx, spotId);
    if (!loaded) return refused('NOT_FOUND', 'Spot not found');
    const { spot, workout, gym } = loaded;
    const facts = await memberBookingFacts(tx, now, memberId, workout, gym);
    if (!facts) return refused('NOT_FOUND', 'Member not found');
    const refusal = reserveRefusal({ ...facts, spotMemberId: spot.member_id === null ? null : String(spot.member_id) });
    if (refusal) return { ok: false, refusal };
    let taken: SpotRow | undefined;
    try {
      // The conditional write: only an open spot, and only while the member holds no spot of the class.
      taken = await tx
        .updateTable('spots')
        .set({ member_id: memberId, reserved_at: now.toISOString(), checkin_at: null })
        .where('id', '=', spot.id)
        .where('member_id', 'is', null)
        .where((eb) =>
          eb.not(
            eb.exists(
              eb.selectFrom('spots as other').select('other.id').where('other.workout_id', '=', workout.id).where('other.member_id', '=', memberId),
            ),
          ),
        )
        .returningAll()
        .executeTakeFirst();
      if (!taken) return refusedWith(spotTakenRefusal());
    } catch (error) {
      if (dialectOf(ctx.db).isUniqueViolation(error)) return refusedWith(alreadyReservedRefusal());
      throw error;
    }
    await syncSpotStats(tx, [spot.id]);
    // A member who books the class is no longer waiting for it.
    if (facts.waitsInLine) await tx.deleteFrom('waitlist_entries').where('workout_id', '=', workout.id).where('member_id', '=', memberId).execute();
    // Queued with the booking itself: a booking that rolls back leaves no reminder behind. The member row
    // was read in this transaction, under the member's lock.
    const lead = facts.member.reminder_minutes;
    await scheduleReminder(tx, memberId, { spot_id: spot.id, workout_id: workout.id, start_at: workout.start_at }, lead, now);
    return { ok: true, spot: taken };
  });
}

export function cancelSpot(ctx: Context, memberId: number, spotId: number): Promise<WriteResult & { violation?: boolean }> {
  const now = ctx.now();
  return writeSpot(ctx, async (tx) => {
    const loaded = await loadSpot(tx, spotId);
    if (!loaded) return refused('NOT_FOUND', 'Could not cancel: spot not found');
    const { spot, workout, gym } = loaded;
    const rules = { workout: ruleWorkout(workout), gym: ruleGym(gym) };
    const refusal = cancelRefusal({ now, ...rules, ownSpot: spot.member_id === memberId });
    if (refusal) return { ok: false, refusal };
    // Who waits for the spot is settled before its row is touched (waitlistWrites.ts says why).
    const next = await takeNextInLine(tx, now, workout, gym);
    // The note and the scores belonged to this reservation, not to the place in the class.
    await tx.deleteFrom('spot_notes').where('spot_id', '=', spot.id).execute();
    await tx.deleteFrom('spot_scores').where('spot_id', '=', spot.id).execute();
    // The spot goes straight from its holder to the next in line, so it is never seen open in between.
    const handed = await tx
      .updateTable('spots')
      .set({ member_id: next?.member_id ?? null, reserved_at: next ? now.toISOString() : null, checkin_at: null })
      .where('id', '=', spot.id)
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    // Another cancellation of the same reservation landed first.
    if (Number(handed.numUpdatedRows) !== 1) return refusedWith(notReservedByYouRefusal());
    await syncSpotStats(tx, [spot.id]);
    await removeNoticeJob(tx, reminderKey(spot.id, memberId));
    if (next) await tellPromoted(tx, next, workout.id, spot.id);
    const violation = isCancellationViolation(rules.workout, rules.gym, now);
    if (violation) {
      await tx
        .insertInto('cancellation_violations')
        .values({
          member_id: memberId,
          spot_id: spot.id,
          workout_id: workout.id,
          gym_id: gym.id,
          cancelled_at: now.toISOString(),
          minutes_before_start: Math.floor((rules.workout.start_at.getTime() - now.getTime()) / 60_000),
        })
        .execute();
    }
    return { ok: true, spot: await refreshed(tx, spot.id), violation };
  });
}

export function checkinSpot(ctx: Context, memberId: number, spotId: number): Promise<WriteResult> {
  const now = ctx.now();
  return writeSpot(ctx, async (tx) => {
    const loaded = await loadSpot(tx, spotId);
    if (!loaded) return refused('NOT_FOUND', 'Spot not found');
    const { spot, workout } = loaded;
    const refusal = checkinRefusal({ now, workout: ruleWorkout(workout), ownSpot: spot.member_id === memberId });
    if (refusal) return { ok: false, refusal };
    // A second check-in keeps the first time.
    await tx
      .updateTable('spots')
      .set({ checkin_at: now.toISOString() })
      .where('id', '=', spot.id)
      .where('member_id', '=', memberId)
      .where('checkin_at', 'is', null)
      .execute();
    // On a repeated check-in the update matches no row, which is not an error; reading the spot
    // again returns the first `checkin_at`.
    return { ok: true, spot: await refreshed(tx, spot.id) };
  });
}

async function ownSpot(tx: Tx, spotId: number, memberId: number, what: string): Promise<SpotRow | WriteResult> {
  const spot = await tx.selectFrom('spots').selectAll().where('id', '=', spotId).executeTakeFirst();
  if (!spot) return refused('NOT_FOUND', 'Spot not found');
  if (spot.member_id !== memberId) return refusedWith(notYourSpotRefusal(what));
  return spot;
}

/**
 * Tells the two apart by the key `ok`, so a column of that name on `spots` would break every
 * caller.
 */
const isResult = (value: SpotRow | WriteResult): value is WriteResult => 'ok' in value;

export function writeNote(ctx: Context, memberId: number, spotId: number, content: string | null | undefined): Promise<WriteResult> {
  const now = ctx.now().toISOString();
  return writeSpot(ctx, async (tx) => {
    // Ownership comes before the length check, so a member who does not hold the spot gets
    // FORBIDDEN even for an overlong note.
    const spot = await ownSpot(tx, spotId, memberId, 'keep notes');
    if (isResult(spot)) return spot;
    const refusal = noteRefusal(content);
    if (refusal) return { ok: false, refusal };
    // Null, undefined and the empty string all remove the note, and removing one that does not
    // exist still succeeds. A note of only spaces is not empty here and is stored.
    if (!content) {
      await tx.deleteFrom('spot_notes').where('spot_id', '=', spotId).execute();
    } else {
      // A spot has at most one note. Writing again replaces the content, writer and `updated_at`
      // but keeps the first `created_at`.
      await tx
        .insertInto('spot_notes')
        .values({ spot_id: spotId, member_id: memberId, content, created_at: now, updated_at: now })
        .onConflict((oc) => oc.column('spot_id').doUpdateSet({ member_id: memberId, content, updated_at: now }))
        .execute();
    }
    // The row read earlier is still right to return, since only `spot_notes` was written.
    return { ok: true, spot };
  });
}

export function addScore(
  ctx: Context,
  memberId: number,
  spotId: number,
  value: string | null | undefined,
  unit: string | null | undefined,
): Promise<WriteResult> {
  const now = ctx.now().toISOString();
  return writeSpot(ctx, async (tx) => {
    const spot = await ownSpot(tx, spotId, memberId, 'log scores');
    if (isResult(spot)) return spot;
    const held = await tx
      .selectFrom('spot_scores')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('spot_id', '=', spotId)
      .executeTakeFirstOrThrow();
    const refusal = scoreRefusal(value, unit, Number(held.n));
    if (refusal) return { ok: false, refusal };
    await tx.insertInto('spot_scores').values({ spot_id: spotId, member_id: memberId, value: value!, unit: unit!, created_at: now }).execute();
    await syncSpotStats(tx, [spotId]);
    return { ok: true, spot };
  });
}

export function removeScore(ctx: Context, memberId: number, spotId: number, scoreId: number): Promise<WriteResult> {
  return writeSpot(ctx, async (tx) => {
    const spot = await ownSpot(tx, spotId, memberId, 'remove scores');
    if (isResult(spot)) return spot;
    const { numDeletedRows } = await tx.deleteFrom('spot_scores').where('id', '=', scoreId).where('spot_id', '=', spotId).executeTakeFirst();
    if (Number(numDeletedRows) !== 1) return refused('NOT_FOUND', 'Score not found on this spot');
    await syncSpotStats(tx, [spotId]);
    return { ok: true, spot };
  });
}
