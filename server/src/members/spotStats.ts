// The attendance charts of a profile: classes per gym, per starting hour and per weekday, the hour and
// the weekday read on the gym's own clock. Two small statements for any number of members and any history:
// the counts recorded as spots are written (attendanceLedger.ts), less the spots still ahead of "now".
import { readLedger, perDistinctMember, type MemberNumbersReader } from './attendanceLedger';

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

/** Classes attended under one key (a gym's id, an hour, a weekday), more than none. */
export interface AttendedCount {
  key: number;
  value: number;
}

/**
 * The charts in the order they show them: gyms by classes attended (most first, then by name), hours from
 * 0 to 23 with at least one class, and all seven weekdays from Sunday, zeros included, so the weekday chart
 * always reads as a week.
 */
export function chartsOf(attended: Record<'gym' | 'hour' | 'weekday', readonly AttendedCount[]>, gymNames: ReadonlyMap<number, string>): SpotStat[] {
  const gyms = attended.gym
    .map(({ key, value }) => ({ label: gymNames.get(key) ?? '', value }))
    .sort((a, b) => b.value - a.value || a.label.localeCompare(b.label));
  const hours = [...attended.hour].sort((a, b) => a.key - b.key).map(({ key, value }) => ({ label: String(key), value }));
  const byDay = new Map(attended.weekday.map(({ key, value }) => [key, value]));
  const days = [0, 1, 2, 3, 4, 5, 6].map((day) => ({ label: String(day), value: byDay.get(day) ?? 0 }));
  return [
    { type: 'GYM', values: gyms },
    { type: 'HOURLY', values: hours },
    { type: 'DAILY', values: days },
  ];
}

/** Per member, the charts (chartsOf) of the classes attended so far. */
export const loadSpotStats: MemberNumbersReader<MemberSpotStats> = perDistinctMember(async (db, ids, now, clocks) => {
  const result = new Map<number, MemberSpotStats>();
  const view = await readLedger(db, ids, now, { kinds: ['gym', 'hour', 'weekday'] });
  for (const id of ids) {
    const attended = (kind: 'gym' | 'hour' | 'weekday') =>
      [...view.countsOf(id, kind)].map(([key, n]) => ({ key, value: n - view.aheadIn(id, kind, key) })).filter((entry) => entry.value > 0);
    result.set(id, {
      stats: chartsOf({ gym: attended('gym'), hour: attended('hour'), weekday: attended('weekday') }, clocks.names),
      nextClassStart: view.nextClassStart(id),
    });
  }
  return result;
});
