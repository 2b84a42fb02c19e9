// Joining and leaving a class's line, and giving a freed spot to the line. On SQLite each write holds the
// database's write lock. On PostgreSQL (READ COMMITTED) the line of a class is guarded by its name
// (`waitlist:<class>`): joining and the hand-over of a freed spot take it first, so a member who joins
// while a spot frees either is in line when the spot is handed over or finds the spot open. Then each
// member's name (`member:<id>`), as a reservation takes it, so the facts the rules weigh for a member hold
// until the write lands. Names are always taken in that order (the class's line, then members one by one),
// and no spot row is touched before, so a reservation holding a member's name never waits on a row that
// the hand-over holds.
import type { Kysely } from 'kysely';
import type { Context } from '../graphql/context';
import { dialectOf } from '../db/dialect';
import { writeTransaction } from '../db/writeTransaction';
import type { Database, GymRow, WorkoutRow } from '../db/types';
import { promotionRefusal, promotesFromLine, waitlistRefusal, type Refusal } from './bookingRules';
import { memberBookingFacts, ruleWorkout } from './bookingFacts';
import { emitWaitlistEvent } from './waitlistEvents';

type Tx = Kysely<Database>;

export type WaitlistResult = { ok: true; workout: WorkoutRow } | { ok: false; refusal: Refusal };

const refused = (code: Refusal['code'], message: string): WaitlistResult => ({ ok: false, refusal: { code, message } });

export const lineLockName = (workoutId: number) => `waitlist:${workoutId}`;
export const memberLockName = (memberId: number) => `member:${memberId}`;
/**
 * A class itself: reservations hold it shared, so that a change to the whole class (the gym cancelling it)
 * takes it alone and waits for the reservations under way, and the ones after it see the change.
 */
export const classLockName = (workoutId: number) => `class:${workoutId}`;

async function loadClass(tx: Tx, workoutId: number): Promise<{ workout: WorkoutRow; gym: GymRow } | null> {
  const workout = await tx.selectFrom('workouts').selectAll().where('id', '=', workoutId).executeTakeFirst();
  if (!workout) return null;
  const gym = await tx.selectFrom('gyms').selectAll().where('id', '=', workout.gym_id).executeTakeFirstOrThrow();
  return { workout, gym };
}

/** Puts the member at the end of the class's line; a member already in it keeps their place. */
export function joinWaitlist(ctx: Context, memberId: number, workoutId: number): Promise<WaitlistResult> {
  const now = ctx.now();
  return writeTransaction(ctx.db, async (tx) => {
    const locks = dialectOf(tx);
    await locks.lockNames(tx, [lineLockName(workoutId)]);
    await locks.lockNames(tx, [memberLockName(memberId)]);
    const loaded = await loadClass(tx, workoutId);
    if (!loaded) return refused('NOT_FOUND', 'Workout not found');
    const { workout, gym } = loaded;
    const already = await tx
      .selectFrom('waitlist_entries')
      .select('id')
      .where('workout_id', '=', workout.id)
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    if (already) return { ok: true, workout };
    const facts = await memberBookingFacts(tx, now, memberId, workout, gym);
    if (!facts) return refused('NOT_FOUND', 'Member not found');
    const open = await tx
      .selectFrom('spots')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('workout_id', '=', workout.id)
      .where('member_id', 'is', null)
      .executeTakeFirstOrThrow();
    const refusal = waitlistRefusal({ ...facts, openSpots: Number(open.n) });
    if (refusal) return { ok: false, refusal };
    await tx.insertInto('waitlist_entries').values({ workout_id: workout.id, member_id: memberId, joined_at: now.toISOString() }).execute();
    return { ok: true, workout };
  });
}

/** Takes the member out of the class's line; one who was not in it is answered the same. */
export function leaveWaitlist(ctx: Context, memberId: number, workoutId: number): Promise<WaitlistResult> {
  return writeTransaction(ctx.db, async (tx) => {
    const workout = await tx.selectFrom('workouts').selectAll().where('id', '=', workoutId).executeTakeFirst();
    if (!workout) return refused('NOT_FOUND', 'Workout not found');
    await tx.deleteFrom('waitlist_entries').where('workout_id', '=', workout.id).where('member_id', '=', memberId).execute();
    return { ok: true, workout };
  });
}

export interface NextInLine {
  member_id: number;
}

/**
 * Inside a cancellation, before the spot's row is touched: the member who is to get the freed spot of this
 * class, taken out of the line, or null when nobody in line may have it (or the class has started). Those
 * ahead of them who may no longer book are taken out of the line and told why. The caller gives the spot
 * and then calls `tellPromoted`.
 */
export async function takeNextInLine(tx: Tx, now: Date, workout: WorkoutRow, gym: GymRow): Promise<NextInLine | null> {
  if (!promotesFromLine(ruleWorkout(workout), now)) return null;
  const locks = dialectOf(tx);
  await locks.lockNames(tx, [lineLockName(workout.id)]);
  // Read after the line's lock: every join that came before is in it.
  const line = await tx.selectFrom('waitlist_entries').select(['id', 'member_id']).where('workout_id', '=', workout.id).orderBy('id').execute();
  for (const entry of line) {
    await locks.lockNames(tx, [memberLockName(entry.member_id)]);
    const facts = await memberBookingFacts(tx, now, entry.member_id, workout, gym);
    const refusal = facts ? promotionRefusal({ ...facts, accountEnabled: facts.member.login_enabled === 1 }) : null;
    // A member who left the line meanwhile (leaving takes no lock) is neither given the spot nor told.
    const { numDeletedRows } = await tx.deleteFrom('waitlist_entries').where('id', '=', entry.id).executeTakeFirst();
    if (Number(numDeletedRows) !== 1 || !facts) continue;
    if (!refusal) return { member_id: entry.member_id };
    await emitWaitlistEvent(tx, {
      kind: 'skipped',
      member_id: entry.member_id,
      workout_id: workout.id,
      reason_code: refusal.code,
      reason_message: refusal.message,
    });
  }
  return null;
}

export function tellPromoted(tx: Tx, next: NextInLine, workoutId: number, spotId: number): Promise<void> {
  return emitWaitlistEvent(tx, { kind: 'promoted', member_id: next.member_id, workout_id: workoutId, spot_id: spotId });
}
