// The attendance charts of a profile: classes per gym, per starting hour and per weekday, the hour and
// the weekday read on the gym's own clock. One statement for any number of members and any history.
import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../db/dialect';
import type { Database } from '../db/types';
import { hourOf, weekdayOf, type GymClocks } from '../time/wallClock';
import { attendedSpots } from './attendance';

export type SpotStatType = 'GYM' | 'HOURLY' | 'DAILY';

export interface SpotStat {
  type: SpotStatType;
  values: { label: string; value: number }[];
}

export interface MemberSpotStats {
  stats: SpotStat[];
  /** when the member's next booked class starts (ISO text): the charts change then; null when none */
  nextClassStart: string | null;
}

/**
 * Per member, in the order the charts show them: gyms by classes attended (most first, then by name),
 * hours from 0 to 23 with at least one class, and all seven weekdays from Sunday, zeros included, so the
 * weekday chart always reads as a week.
 */
export async function loadSpotStats(
  db: Kysely<Database>,
  memberIds: readonly number[],
  now: Date,
  clocks: GymClocks,
): Promise<Map<number, MemberSpotStats>> {
  const ids = [...new Set(memberIds)];
  const result = new Map<number, MemberSpotStats>();
  if (ids.length === 0) return result;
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
    const gyms = of('GYM')
      .map((row) => ({ label: clocks.names.get(Number(row.key)) ?? '', value: Number(row.value) }))
      .sort((a, b) => b.value - a.value || a.label.localeCompare(b.label));
    const hours = of('HOURLY')
      .map((row) => ({ hour: Number(row.key), value: Number(row.value) }))
      .sort((a, b) => a.hour - b.hour)
      .map(({ hour, value }) => ({ label: String(hour), value }));
    const byDay = new Map(of('DAILY').map((row) => [Number(row.key), Number(row.value)]));
    const days = [0, 1, 2, 3, 4, 5, 6].map((day) => ({ label: String(day), value: byDay.get(day) ?? 0 }));
    const next = of('NEXT')[0];
    result.set(id, {
      stats: [
        { type: 'GYM', values: gyms },
        { type: 'HOURLY', values: hours },
        { type: 'DAILY', values: days },
      ],
      nextClassStart: next ? new Date(Number(next.key) * 1000).toISOString() : null,
    });
  }
  return result;
}
