// Today's way of counting the profile numbers, straight from the whole history of spots in one statement
// per kind: the reference that the stored statistics (attendanceLedger.ts) are held to in the tests.
import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import { dialectOf } from '../../db/dialect';
import type { Database } from '../../db/types';
import { dayOf, hourOf, localSecondsSql, weekdayOf, weekIndexAt, type GymClocks } from '../../time/wallClock';
import { perDistinctMember, type MemberNumbersReader } from '../../members/attendanceLedger';
import { EARLY_HOUR, pointsSpentOnPaidOrders, withCountedBumps, type AttendanceMetrics } from '../../members/attendance';
import { chartsOf, type MemberSpotStats, type SpotStatType } from '../../members/spotStats';

/** The start of the member's next booked class that has not started yet. */
function nextClassStart(eb: ExpressionBuilder<Database & { m: Database['members'] }, 'm'>, now: Date) {
  return eb
    .selectFrom('spots as s2')
    .innerJoin('workouts as w2', 'w2.id', 's2.workout_id')
    .select((x) => x.fn.min<string>('w2.start_at').as('next'))
    .whereRef('s2.member_id', '=', 'm.id')
    .where('s2.reserved_at', 'is not', null)
    .where('w2.cancelled_at', 'is', null)
    .where('w2.start_at', '>', now.toISOString());
}

/**
 * The spots that count as attended, one row each with the class's start read on its gym's clock
 * (`local`, see localSecondsSql): the profile's numbers and its charts count the same classes.
 */
function attendedSpots(db: Kysely<Database>, memberIds: readonly number[], now: Date, clocks: GymClocks) {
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
export const countAttendanceFromHistory: MemberNumbersReader<AttendanceMetrics> = perDistinctMember(async (db, ids, now, clocks) => {
  const result = new Map<number, AttendanceMetrics>();
  // "This week" is the earliest week any of the network's gyms is in, so that a streak does not break on a
  // Monday morning in the east while it is still Sunday evening at the member's gym.
  const zones = [...clocks.gymsByZone.keys()];
  const thisWeek = Math.min(weekIndexAt(now, 'UTC'), ...zones.map((zone) => weekIndexAt(now, zone)));

  // The bumps and the points spent are not counted from the spots: they are the profile's own queries.
  const rows = await withCountedBumps(db, ids)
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
});

/** Per member, the charts of the classes attended, counted here and drawn as the profile draws them (chartsOf). */
export const countSpotStatsFromHistory: MemberNumbersReader<MemberSpotStats> = perDistinctMember(async (db, ids, now, clocks) => {
  const result = new Map<number, MemberSpotStats>();
  const rows = await db
    .with(
      (cte) => cte('attended').materialized(),
      () => attendedSpots(db, ids, now, clocks),
    )
    .selectFrom('attended as a')
    .select((eb) => ['a.member_id', sql.lit('GYM').as('type'), 'a.gym_id as key', eb.fn.countAll<number>().as('value')])
    .groupBy(['a.member_id', 'a.gym_id'])
    .unionAll((qb) =>
      qb
        .selectFrom('attended as a')
        .select((eb) => ['a.member_id', sql.lit('HOURLY').as('type'), hourOf(sql.ref('a.local')).as('key'), eb.fn.countAll<number>().as('value')])
        .groupBy(['a.member_id', hourOf(sql.ref('a.local'))]),
    )
    .unionAll((qb) =>
      qb
        .selectFrom('attended as a')
        .select((eb) => ['a.member_id', sql.lit('DAILY').as('type'), weekdayOf(sql.ref('a.local')).as('key'), eb.fn.countAll<number>().as('value')])
        .groupBy(['a.member_id', weekdayOf(sql.ref('a.local'))]),
    )
    .unionAll((qb) =>
      qb
        .selectFrom('spots as s')
        .innerJoin('workouts as w', 'w.id', 's.workout_id')
        .select((eb) => [
          's.member_id',
          sql.lit('NEXT').as('type'),
          dialectOf(db).epochSeconds(eb.fn.min<string>('w.start_at')).as('key'),
          eb.fn.countAll<number>().as('value'),
        ])
        .where('s.member_id', 'in', ids)
        .where('s.reserved_at', 'is not', null)
        .where('w.cancelled_at', 'is', null)
        .where('w.start_at', '>', now.toISOString())
        .groupBy('s.member_id'),
    )
    .execute();

  const byMember = new Map<number, typeof rows>();
  for (const row of rows) {
    const list = byMember.get(row.member_id!);
    if (list) list.push(row);
    else byMember.set(row.member_id!, [row]);
  }
  for (const id of ids) {
    const mine = byMember.get(id) ?? [];
    const of = (type: SpotStatType | 'NEXT') => mine.filter((row) => row.type === type);
    const counted = (type: SpotStatType) => of(type).map((row) => ({ key: Number(row.key), value: Number(row.value) }));
    const next = of('NEXT')[0];
    result.set(id, {
      stats: chartsOf({ gym: counted('GYM'), hour: counted('HOURLY'), weekday: counted('DAILY') }, clocks.names),
      nextClassStart: next ? new Date(Number(next.key) * 1000).toISOString() : null,
    });
  }
  return result;
});
