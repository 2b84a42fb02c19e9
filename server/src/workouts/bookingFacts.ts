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

export type MemberBookingFacts = Omit<ReserveFacts, 'spotMemberId'> & {
  member: MemberRow;
  /** whether the member is in the class's line */
  waitsInLine: boolean;
};

/**
 * What the rules need to know of `memberId` and this class, or null when there is no such member. The member
 * row is read afresh: the request's copy may predate an account change or a booking ban.
 */
export async function memberBookingFacts(tx: Tx, now: Date, memberId: number, workout: WorkoutRow, gym: GymRow): Promise<MemberBookingFacts | null> {
  const rules = { workout: ruleWorkout(workout), gym: ruleGym(gym) };
  const period = limitPeriodRange(rules.workout, rules.gym);
  // The member, whether they hold a spot of the class or wait in its line, and their visits of the limit's
  // period: one statement.
  const row = await tx
    .selectFrom('members as m')
    .selectAll('m')
    .select((eb) => [
      eb
        .exists(eb.selectFrom('spots as held').select('held.id').where('held.workout_id', '=', workout.id).whereRef('held.member_id', '=', 'm.id'))
        .as('holds_spot'),
      eb
        .exists(
          eb
            .selectFrom('waitlist_entries as line')
            .select('line.id')
            .where('line.workout_id', '=', workout.id)
            .whereRef('line.member_id', '=', 'm.id'),
        )
        .as('waits'),
      (period
        ? eb
            .selectFrom('spots as s')
            .innerJoin('workouts as w', 'w.id', 's.workout_id')
            .select((e) => e.fn.countAll<number>().as('n'))
            .whereRef('s.member_id', '=', 'm.id')
            .where('w.gym_id', '=', gym.id)
            .where('w.cancelled_at', 'is', null)
            .where('w.start_at', '>=', period.start.toISOString())
            .where('w.start_at', '<', period.end.toISOString())
        : eb.val(0)
      ).as('visits'),
    ])
    .where('m.id', '=', memberId)
    .executeTakeFirst();
  if (!row) return null;
  const { holds_spot, waits, visits, ...member } = row;
  return {
    now,
    ...rules,
    member,
    memberId: String(memberId),
    bookingEnabled: member.booking_enabled === 1,
    // SQLite answers 1 or 0, PostgreSQL a boolean.
    holdsSpotInWorkout: Boolean(Number(holds_spot)),
    waitsInLine: Boolean(Number(waits)),
    visitsInPeriod: Number(visits),
    missingInfo: missingStoredAccountFields(member),
  };
}
