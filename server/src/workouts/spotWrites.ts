// Every change to a spot runs as one write transaction (db/dialect.ts) on a connection held for the whole
// of it, so the facts the rules saw are the facts the write lands on. On SQLite the transaction holds the
// database's write lock from its first statement, and another process on the same file waits for it. On
// PostgreSQL (READ COMMITTED) a reservation first locks the member's name, so one member's reservations go
// one at a time (their visit limits hold), and the reservation itself is a conditional update that takes
// only an open spot, backed by the unique index on (workout, member).
import type { Kysely } from 'kysely';
import type { Context } from '../graphql/context';
import { dialectOf } from '../db/dialect';
import { writeTransaction } from '../db/writeTransaction';
import type { Database, GymRow, SpotRow, WorkoutRow } from '../db/types';
import {
  cancelRefusal,
  checkinRefusal,
  isCancellationViolation,
  limitPeriodRange,
  reserveRefusal,
  type Refusal,
  type RuleGym,
  type RuleWorkout,
} from './bookingRules';
import { missingAccountFields } from '../members/account/accountInfo';
import { noteRefusal, scoreRefusal } from './spotInputRules';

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

const refused = (code: Refusal['code'], message: string): WriteResult => ({ ok: false, refusal: { code, message } });

/**
 * Turns the stored times into Dates for the rules. The null check on `cancelled_at` matters: `new
 * Date(null)` is the start of 1970, which would make a running class look cancelled.
 */
function ruleWorkout(row: WorkoutRow): RuleWorkout {
  return {
    start_at: new Date(row.start_at),
    end_at: new Date(row.end_at),
    cancelled_at: row.cancelled_at ? new Date(row.cancelled_at) : null,
  };
}

const ruleGym = (row: GymRow): RuleGym => row;

/**
 * A spot with its class and gym, all read through the same transaction.
 */
interface Loaded {
  spot: SpotRow;
  workout: WorkoutRow;
  gym: GymRow;
}

/**
 * Null means only that the spot does not exist. A spot whose workout or gym row is missing throws
 * instead, which rolls the write back.
 */
async function loadSpot(tx: Tx, spotId: number): Promise<Loaded | null> {
  const spot = await tx.selectFrom('spots').selectAll().where('id', '=', spotId).executeTakeFirst();
  if (!spot) return null;
  const workout = await tx.selectFrom('workouts').selectAll().where('id', '=', spot.workout_id).executeTakeFirstOrThrow();
  const gym = await tx.selectFrom('gyms').selectAll().where('id', '=', workout.gym_id).executeTakeFirstOrThrow();
  return { spot, workout, gym };
}

/**
 * Reads through the transaction after the update, so the row handed back shows the values just
 * written.
 */
const refreshed = (tx: Tx, spotId: number) => tx.selectFrom('spots').selectAll().where('id', '=', spotId).executeTakeFirstOrThrow();

export function reserveSpot(ctx: Context, memberId: number, spotId: number): Promise<WriteResult> {
  // Taken once, before any wait for a lock, so the rules and `reserved_at` use the same moment.
  const now = ctx.now();
  return writeSpot(ctx, async (tx) => {
    // Has to come before the reads below. With a limit of 5 visits and 4 held, two parallel
    // requests could otherwise both count 4 and both pass. The name contains the member id, so
    // different members do not wait for each other here.
    await dialectOf(tx).lockNames(tx, [`member:${memberId}`]);
    const loaded = await loadSpot(tx, spotId);
    if (!loaded) return refused('NOT_FOUND', 'Spot not found');
    const { spot, workout, gym } = loaded;
    // Read afresh: the request's member row may predate an account change or a booking ban.
    const member = await tx.selectFrom('members').selectAll().where('id', '=', memberId).executeTakeFirst();
    if (!member) return refused('NOT_FOUND', 'Member not found');
    const rules = { workout: ruleWorkout(workout), gym: ruleGym(gym) };
    const period = limitPeriodRange(rules.workout, rules.gym);
    // Looks for any spot of this class held by the member, not just the requested one.
    const held = await tx.selectFrom('spots').select('id').where('workout_id', '=', workout.id).where('member_id', '=', memberId).executeTakeFirst();
    // Counts the member's spots at this gym in classes that are not cancelled. The period includes
    // its start and excludes its end, so a class starting exactly at `period.end` is not counted.
    // Without a period the count is 0 and no query runs.
    const visits = period
      ? await tx
          .selectFrom('spots as s')
          .innerJoin('workouts as w', 'w.id', 's.workout_id')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('s.member_id', '=', memberId)
          .where('w.gym_id', '=', gym.id)
          .where('w.cancelled_at', 'is', null)
          .where('w.start_at', '>=', period.start.toISOString())
          .where('w.start_at', '<', period.end.toISOString())
          .executeTakeFirstOrThrow()
      : { n: 0 };
    // Both member ids go in as strings so that they compare alike, with null for an open spot.
    // `Number()` is needed for the count because a PostgreSQL driver may deliver it as text.
    const refusal = reserveRefusal({
      now,
      ...rules,
      spotMemberId: spot.member_id === null ? null : String(spot.member_id),
      memberId: String(memberId),
      bookingEnabled: member.booking_enabled === 1,
      holdsSpotInWorkout: held !== undefined,
      visitsInPeriod: Number(visits.n),
      missingInfo: missingAccountFields(member),
    });
    if (refusal) return { ok: false, refusal };
    try {
      // The conditional write: only an open spot, and only while the member holds no spot of the class.
      const result = await tx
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
        .executeTakeFirst();
      // Zero updated rows means the conditions no longer matched, for instance because someone
      // took the spot after `loadSpot` read it. Kysely reports the number as a bigint, hence the
      // conversion.
      if (Number(result.numUpdatedRows) !== 1) return refused('SPOT_REVOKED', 'SPOT_REVOKED: This spot has been reserved by another member');
    } catch (error) {
      // Reached when the unique index catches what the `not exists` test could not see yet.
      // PostgreSQL accepts no further queries in a transaction after such an error, so this branch
      // must return without touching `tx`. Other errors go on to the caller.
      if (dialectOf(ctx.db).isUniqueViolation(error)) return refused('NOT_ALLOWED', 'You have already reserved a spot for this class');
      throw error;
    }
    return { ok: true, spot: await refreshed(tx, spot.id) };
  });
}

export function cancelSpot(ctx: Context, memberId: number, spotId: number): Promise<WriteResult & { violation?: boolean }> {
  const now = ctx.now();
  return writeSpot(ctx, async (tx) => {
    const loaded = await loadSpot(tx, spotId);
    if (!loaded) return refused('NOT_FOUND', 'Could not cancel: spot not found');
    const { spot, workout, gym } = loaded;
    const rules = { workout: ruleWorkout(workout), gym: ruleGym(gym) };
    // Ownership is settled here, before the deletes below, which filter by spot alone.
    const refusal = cancelRefusal({ now, ...rules, ownSpot: spot.member_id === memberId });
    if (refusal) return { ok: false, refusal };
    // The note and the scores belonged to this reservation, not to the place in the class.
    await tx.deleteFrom('spot_notes').where('spot_id', '=', spot.id).execute();
    await tx.deleteFrom('spot_scores').where('spot_id', '=', spot.id).execute();
    await tx
      .updateTable('spots')
      .set({ member_id: null, reserved_at: null, checkin_at: null })
      .where('id', '=', spot.id)
      .where('member_id', '=', memberId)
      .execute();
    // Judged from the rows and the time read at the start, so having already released the spot
    // does not change the answer.
    const violation = isCancellationViolation(rules.workout, rules.gym, now);
    // Recorded in the same transaction as the release, so both land or neither does. Minutes are
    // rounded down: cancelling at 16:29:30 for an 18:00 start is 90.5 minutes ahead and stores 90.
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

/**
 * Gives either the row or a ready refusal, which callers tell apart with `isResult`. `what`
 * completes the message, as in "You can only keep notes on your own spot". An open spot has a null
 * holder and is refused as FORBIDDEN too.
 */
async function ownSpot(tx: Tx, spotId: number, memberId: number, what: string): Promise<SpotRow | WriteResult> {
  const spot = await tx.selectFrom('spots').selectAll().where('id', '=', spotId).executeTakeFirst();
  if (!spot) return refused('NOT_FOUND', 'Spot not found');
  if (spot.member_id !== memberId) return refused('FORBIDDEN', `You can only ${what} on your own spot`);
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
    // Counted before the insert: with 49 scores held the new one becomes the 50th, with 50 held it
    // is refused.
    const held = await tx
      .selectFrom('spot_scores')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('spot_id', '=', spotId)
      .executeTakeFirstOrThrow();
    const refusal = scoreRefusal(value, unit, Number(held.n));
    if (refusal) return { ok: false, refusal };
    // The `!` marks rest on `scoreRefusal`, which returns null only when value and unit are both
    // present. The value is stored untrimmed, so spaces around it remain and have counted towards
    // its length.
    await tx.insertInto('spot_scores').values({ spot_id: spotId, member_id: memberId, value: value!, unit: unit!, created_at: now }).execute();
    return { ok: true, spot };
  });
}

export function removeScore(ctx: Context, memberId: number, spotId: number, scoreId: number): Promise<WriteResult> {
  return writeSpot(ctx, async (tx) => {
    const spot = await ownSpot(tx, spotId, memberId, 'remove scores');
    if (isResult(spot)) return spot;
    // Matching the spot as well as the score keeps a member from removing scores elsewhere: if
    // score 8 belongs to spot 3, asking for it through spot 4 deletes nothing and gives NOT_FOUND.
    const { numDeletedRows } = await tx.deleteFrom('spot_scores').where('id', '=', scoreId).where('spot_id', '=', spotId).executeTakeFirst();
    if (Number(numDeletedRows) !== 1) return refused('NOT_FOUND', 'Score not found on this spot');
    return { ok: true, spot };
  });
}
