// What a member has done, measured for the profile's numbers and the badges: one statement for any number
// of members and any length of history. A class counts as attended when the member held its spot, the
// class was not cancelled and it has started (checking in is not required: many gyms never scan).
import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import type { Database } from '../db/types';
import { dayOf, hourOf, localSecondsSql, weekIndexAt, type GymClocks } from '../time/wallClock';

export interface AttendanceMetrics {
  /** classes attended */
  classes: number;
  /** weeks in a row with a class, ending this week or last week (a week under way does not break it) */
  currentStreak: number;
  /** the longest run of weeks in a row with a class */
  longestStreak: number;
  /** days with two classes or more */
  doubleDays: number;
  /** classes that started before 7 am at their gym */
  earlyClasses: number;
  /** different gyms attended */
  gymsVisited: number;
  /** bumps given to other members' live posts and comments, at most `BUMPS_COUNTED_PER_DAY` of a day */
  bumps: number;
  /** attended classes with a score logged (a class counts once, however many scores it holds) */
  scores: number;
  /** points spent on paid store orders */
  pointsSpent: number;
  /** points granted outside badges */
  bonusPoints: number;
  /** when the member's next booked class starts (ISO text): the numbers change then; null when none */
  nextClassStart: string | null;
}

/** Hour (gym time) before which a class is an early one. */
export const EARLY_HOUR = 7;

/**
 * Bumps of one day (UTC) that count for the badges: a member reading the feed bumps a handful, while
 * bumping a friend's posts made for it, by the hundred, must not earn points without end.
 */
export const BUMPS_COUNTED_PER_DAY = 10;

/** The start of the member's next booked class that has not started yet. */
export function nextClassStart(eb: ExpressionBuilder<Database & { m: Database['members'] }, 'm'>, now: Date) {
  return eb
    .selectFrom('spots as s2')
    .innerJoin('workouts as w2', 'w2.id', 's2.workout_id')
    .select((x) => x.fn.min<string>('w2.start_at').as('next'))
    .whereRef('s2.member_id', '=', 'm.id')
    .where('s2.reserved_at', 'is not', null)
    .where('w2.cancelled_at', 'is', null)
    .where('w2.start_at', '>', now.toISOString());
}

/** Points the member's paid orders took; a pending order has spent nothing yet. */
export function pointsSpentOnPaidOrders(eb: ExpressionBuilder<Database & { m: Database['members'] }, 'm'>) {
  return eb
    .selectFrom('orders as o')
    .select((o) => o.fn.coalesce(o.fn.sum<number>('o.points_applied'), o.lit(0)).as('n'))
    .whereRef('o.member_id', '=', 'm.id')
    .where('o.status', '=', 'paid');
}

/**
 * The spots that count as attended, one row each with the class's start read on its gym's clock
 * (`local`, see localSecondsSql): the profile's numbers and its charts count the same classes.
 */
export function attendedSpots(db: Kysely<Database>, memberIds: readonly number[], now: Date, clocks: GymClocks) {
  const local = localSecondsSql(db, sql.ref('w.start_at'), sql.ref('w.gym_id'), clocks, now);
  return db
    .selectFrom('spots as s')
    .innerJoin('workouts as w', 'w.id', 's.workout_id')
    .select(['s.id as spot_id', 's.member_id as member_id', 'w.gym_id as gym_id', local.as('local')])
    .where('s.member_id', 'in', memberIds)
    .where('s.reserved_at', 'is not', null)
    .where('w.cancelled_at', 'is', null)
    .where('w.start_at', '<=', now.toISOString());
}

/** Attendance of each member (every id gets an entry, zeros for a member without history). */
export async function loadAttendance(
  db: Kysely<Database>,
  memberIds: readonly number[],
  now: Date,
  clocks: GymClocks,
): Promise<Map<number, AttendanceMetrics>> {
  const ids = [...new Set(memberIds)];
  const result = new Map<number, AttendanceMetrics>();
  if (ids.length === 0) return result;
  // "This week" is the earliest week any of the network's gyms is in, so that a streak does not break on a
  // Monday morning in the east while it is still Sunday evening at the member's gym.
  const zones = [...clocks.gymsByZone.keys()];
  const thisWeek = Math.min(weekIndexAt(now, 'UTC'), ...zones.map((zone) => weekIndexAt(now, zone)));

  const rows = await db
    // Read once: the later parts refer to it more than once.
    .with(
      (cte) => cte('attended').materialized(),
      () => attendedSpots(db, ids, now, clocks),
    )
    .with('per_member', (qb) =>
      qb
        .selectFrom('attended as a')
        .select((eb) => [
          'a.member_id',
          eb.fn.countAll<number>().as('classes'),
          eb.fn.count<number>('a.gym_id').distinct().as('gyms'),
          eb.fn.sum<number>(sql`case when ${hourOf(sql.ref('a.local'))} < ${sql.lit(EARLY_HOUR)} then 1 else 0 end`).as('early'),
        ])
        .groupBy('a.member_id'),
    )
    .with(
      (cte) => cte('days').materialized(),
      (qb) =>
        qb
          .selectFrom('attended as a')
          .select((eb) => ['a.member_id', dayOf(sql.ref('a.local')).as('day'), eb.fn.countAll<number>().as('n')])
          .groupBy(['a.member_id', dayOf(sql.ref('a.local'))]),
    )
    // A score counts on a class the member attended, once per class: logging scores ahead of a class, or
    // many on one, earns nothing more.
    .with('scored', (qb) =>
      qb
        .selectFrom('spot_scores as sc')
        .innerJoin('attended as a', (join) => join.onRef('a.spot_id', '=', 'sc.spot_id').onRef('a.member_id', '=', 'sc.member_id'))
        .select((eb) => ['a.member_id', eb.fn.count<number>('sc.spot_id').distinct().as('n')])
        .groupBy('a.member_id'),
    )
    // Bumps count on posts and comments of others that are still up (a removed post takes its bumps
    // with it, and so does a comment's removed post), up to the day's allowance.
    .with('bump_days', (qb) =>
      qb
        .selectFrom('social_post_reactions as x')
        .innerJoin('social_posts as post', 'post.id', 'x.social_post_id')
        .leftJoin('social_posts as parent', 'parent.id', 'post.parent_post_id')
        .select((eb) => ['x.member_id', eb.fn.countAll<number>().as('n')])
        .where('x.member_id', 'in', ids)
        .whereRef('post.member_id', '!=', 'x.member_id')
        .where('post.archived', '=', 0)
        .where((eb) => eb.or([eb('parent.id', 'is', null), eb('parent.archived', '=', 0)]))
        .groupBy(['x.member_id', sql`substr(${sql.ref('x.created_at')}, 1, 10)`]),
    )
    .with('bumped', (qb) =>
      qb
        .selectFrom('bump_days as b')
        .select((eb) => [
          'b.member_id',
          eb.fn
            .sum<number>(
              sql`case when ${sql.ref('b.n')} > ${sql.lit(BUMPS_COUNTED_PER_DAY)} then ${sql.lit(BUMPS_COUNTED_PER_DAY)} else ${sql.ref('b.n')} end`,
            )
            .as('n'),
        ])
        .groupBy('b.member_id'),
    )
    // Weeks in a row share one value of (week - its rank), which names the run they belong to.
    .with('runs', (qb) =>
      qb
        .selectFrom(
          qb
            .selectFrom(
              qb
                .selectFrom('days')
                .select(['member_id', sql<number>`(day + 3) / 7`.as('week')])
                .distinct()
                .as('weeks'),
            )
            .select(['member_id', 'week', sql<number>`week - row_number() over (partition by member_id order by week)`.as('run')])
            .as('ranked'),
        )
        .select((eb) => ['ranked.member_id', eb.fn.countAll<number>().as('length'), eb.fn.max('ranked.week').as('last_week')])
        .groupBy(['ranked.member_id', 'ranked.run']),
    )
    .with('streaks', (qb) =>
      qb
        .selectFrom('runs as r')
        .select((eb) => [
          'r.member_id',
          eb.fn.max<number>('r.length').as('longest'),
          eb.fn
            .max<number>(sql`case when ${sql.ref('r.last_week')} >= ${sql.lit(thisWeek - 1)} then ${sql.ref('r.length')} else 0 end`)
            .as('current'),
        ])
        .groupBy('r.member_id'),
    )
    .selectFrom('members as m')
    .leftJoin('per_member as p', 'p.member_id', 'm.id')
    .leftJoin('streaks as st', 'st.member_id', 'm.id')
    .leftJoin('scored as sd', 'sd.member_id', 'm.id')
    .leftJoin('bumped as bp', 'bp.member_id', 'm.id')
    .select((eb) => [
      'm.id',
      'm.bonus_points',
      'p.classes',
      'p.gyms',
      'p.early',
      'st.longest',
      'st.current',
      eb
        .selectFrom('days as d')
        .select((d) => d.fn.countAll<number>().as('n'))
        .whereRef('d.member_id', '=', 'm.id')
        .where('d.n', '>=', 2)
        .as('double_days'),
      'sd.n as scores',
      'bp.n as bumps',
      pointsSpentOnPaidOrders(eb).as('spent'),
      nextClassStart(eb, now).as('next_start'),
    ])
    .where('m.id', 'in', ids)
    .execute();

  const n = (value: unknown) => Number(value ?? 0);
  for (const row of rows) {
    result.set(row.id, {
      classes: n(row.classes),
      currentStreak: n(row.current),
      longestStreak: n(row.longest),
      doubleDays: n(row.double_days),
      earlyClasses: n(row.early),
      gymsVisited: n(row.gyms),
      bumps: n(row.bumps),
      scores: n(row.scores),
      pointsSpent: n(row.spent),
      bonusPoints: n(row.bonus_points),
      nextClassStart: row.next_start ?? null,
    });
  }
  return result;
}
