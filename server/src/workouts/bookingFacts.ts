// The facts about a member that the booking rules (bookingRules.ts) weigh, read inside the write transaction
// that acts on them. Reserving, joining a class's line and being given a spot from it all read them here,
// so the three are judged alike.
import type { Kysely } from 'kysely';
import type { Database, GymRow, MemberRow, WorkoutRow } from '../db/types';
import { missingStoredAccountFields } from '../members/account/accountInfo';
import { limitPeriodRange, type ReserveFacts, type RuleGym, type RuleWorkout } from './bookingRules';

type Tx = Kysely<Database>;

export function ruleWorkout(row: WorkoutRow): RuleWorkout {
  return {
    start_at: new Date(row.start_at),
    end_at: new Date(row.end_at),
    cancelled_at: row.cancelled_at ? new Date(row.cancelled_at) : null,
  };
}

export const ruleGym = (row: GymRow): RuleGym => row;

export type MemberBookingFacts = Omit<ReserveFacts, 'spotMemberId'> & { member: MemberRow };

/**
 * What the rules need to know of `memberId` and this class, or null when there is no such member. The member
 * row is read afresh: the request's copy may predate an account change or a booking ban.
 */
export async function memberBookingFacts(tx: Tx, now: Date, memberId: number, workout: WorkoutRow, gym: GymRow): Promise<MemberBookingFacts | null> {
  const member = await tx.selectFrom('members').selectAll().where('id', '=', memberId).executeTakeFirst();
  if (!member) return null;
  const rules = { workout: ruleWorkout(workout), gym: ruleGym(gym) };
  const period = limitPeriodRange(rules.workout, rules.gym);
  const held = await tx.selectFrom('spots').select('id').where('workout_id', '=', workout.id).where('member_id', '=', memberId).executeTakeFirst();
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
  return {
    now,
    ...rules,
    member,
    memberId: String(memberId),
    bookingEnabled: member.booking_enabled === 1,
    holdsSpotInWorkout: held !== undefined,
    visitsInPeriod: Number(visits.n),
    missingInfo: missingStoredAccountFields(member),
  };
}
