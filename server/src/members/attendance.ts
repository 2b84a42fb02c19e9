// What a member has done, measured for the profile's numbers and the badges: one statement for any number
// of members and any length of history. A class counts as attended when the member held its spot, the
// class was not cancelled and it has started (checking in is not required: many gyms never scan).
import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import type { Database } from '../db/types';
import { dayOf, hourOf, wallClockSql, weekIndexAt, weekOf } from './wallClock';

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
  /** bumps given to other members' posts */
  bumps: number;
  /** scores logged */
  scores: number;
  /** points spent on paid store orders */
  pointsSpent: number;
  /** points granted outside badges */
  bonusPoints: number;
}

/** Hour (gym time) before which a class is an early one. */
export const EARLY_HOUR = 7;

/** Points the member's paid orders took; a pending order has spent nothing yet. */
export function pointsSpentOnPaidOrders(eb: ExpressionBuilder<Database & { m: Database['members'] }, 'm'>) {
  return eb
    .selectFrom('orders as o')
    .select((o) => o.fn.coalesce(o.fn.sum<number>('o.points_applied'), o.lit(0)).as('n'))
    .whereRef('o.member_id', '=', 'm.id')
    .where('o.status', '=', 'paid');
}

/** Attendance of each member (every id gets an entry, zeros for a member without history). */
export async function loadAttendance(
  db: Kysely<Database>,
  memberIds: readonly number[],
  now: Date,
  zones: readonly string[],
): Promise<Map<number, AttendanceMetrics>> {
  const ids = [...new Set(memberIds)];
  const result = new Map<number, AttendanceMetrics>();
  if (ids.length === 0) return result;
  const wall = wallClockSql(sql.ref('w.start_at'), sql.ref('g.timezone'), zones, now);
  // "This week" at each gym the member went to; the earliest of them decides, so that a streak does not
  // break on a Monday morning in the east while it is still Sunday evening at the member's gym.
  const known = [...new Set(zones)];
  const nowWeek =
    known.length === 0
      ? sql<number>`${sql.lit(weekIndexAt(now, 'UTC'))}`
      : sql<number>`case ${sql.ref('g.timezone')} ${sql.join(
          known.map((zone) => sql`when ${zone} then ${sql.lit(weekIndexAt(now, zone))}`),
          sql` `,
        )} else ${sql.lit(weekIndexAt(now, 'UTC'))} end`;

  const rows = await db
    .with('attended', (qb) =>
      qb
        .selectFrom('spots as s')
        .innerJoin('workouts as w', 'w.id', 's.workout_id')
        .innerJoin('gyms as g', 'g.id', 'w.gym_id')
        .select(['s.member_id as member_id', 'w.gym_id as gym_id', wall.as('wall'), nowWeek.as('now_week')])
        .where('s.member_id', 'in', ids)
        .where('s.reserved_at', 'is not', null)
        .where('w.cancelled_at', 'is', null)
        .where('w.start_at', '<=', now.toISOString()),
    )
    .with('per_member', (qb) =>
      qb
        .selectFrom('attended as a')
        .select((eb) => [
          'a.member_id',
          eb.fn.countAll<number>().as('classes'),
          eb.fn.count<number>('a.gym_id').distinct().as('gyms'),
          eb.fn.sum<number>(sql`case when ${hourOf(sql.ref('a.wall'))} < ${sql.lit(EARLY_HOUR)} then 1 else 0 end`).as('early'),
          eb.fn.min<number>('a.now_week').as('now_week'),
        ])
        .groupBy('a.member_id'),
    )
    .with('busy_days', (qb) =>
      qb
        .selectFrom('attended as a')
        .select(['a.member_id', dayOf(sql.ref('a.wall')).as('day')])
        .groupBy(['a.member_id', dayOf(sql.ref('a.wall'))])
        .having((eb) => eb.fn.countAll(), '>=', 2),
    )
    .with('weeks', (qb) => qb.selectFrom('attended as a').select(['a.member_id', weekOf(sql.ref('a.wall')).as('week')]).distinct())
    // Weeks in a row share one value of (week - its rank), which names the run they belong to.
    .with('runs', (qb) =>
      qb
        .selectFrom(
          qb
            .selectFrom('weeks')
            .select(['member_id', 'week', sql<number>`week - row_number() over (partition by member_id order by week)`.as('run')])
            .as('ranked'),
        )
        .select((eb) => ['ranked.member_id', eb.fn.countAll<number>().as('length'), eb.fn.max('ranked.week').as('last_week')])
        .groupBy(['ranked.member_id', 'ranked.run']),
    )
    .selectFrom('members as m')
    .leftJoin('per_member as p', 'p.member_id', 'm.id')
    .select((eb) => [
      'm.id',
      'm.bonus_points',
      'p.classes',
      'p.gyms',
      'p.early',
      eb.selectFrom('busy_days as d').select((d) => d.fn.countAll<number>().as('n')).whereRef('d.member_id', '=', 'm.id').as('double_days'),
      eb.selectFrom('runs as r').select((r) => r.fn.max<number>('r.length').as('n')).whereRef('r.member_id', '=', 'm.id').as('longest'),
      eb
        .selectFrom('runs as r')
        .select((r) => r.fn.max<number>('r.length').as('n'))
        .whereRef('r.member_id', '=', 'm.id')
        .where((r) => r('r.last_week', '>=', sql<number>`${r.ref('p.now_week')} - 1`))
        .as('current'),
      eb
        .selectFrom('social_post_reactions as x')
        .innerJoin('social_posts as post', 'post.id', 'x.social_post_id')
        .select((x) => x.fn.countAll<number>().as('n'))
        .whereRef('x.member_id', '=', 'm.id')
        .whereRef('post.member_id', '!=', 'm.id')
        .as('bumps'),
      eb.selectFrom('spot_scores as sc').select((sc) => sc.fn.countAll<number>().as('n')).whereRef('sc.member_id', '=', 'm.id').as('scores'),
      pointsSpentOnPaidOrders(eb).as('spent'),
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
    });
  }
  return result;
}
