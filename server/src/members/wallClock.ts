// Gym wall-clock time inside SQL. Attendance is counted by the hour and the weekday a class had at its gym
// (a 6 pm class in Denver is a 6 pm class, summer or winter), and statistics must be a single statement
// however long the history is, so the conversion from a stored UTC instant happens in the database.
// SQLite knows no time zones; we hand it each zone's UTC offsets as a small CASE expression built from the
// runtime's own zone data (Intl), so no zone database ships with the server. This module is the one place
// that would take PostgreSQL's "AT TIME ZONE" instead.
import { sql, type Expression, type RawBuilder } from 'kysely';
import { safeTimeZone, toLocal } from '../workouts/zonedTime';

const MINUTE = 60_000;
const DAY = 86_400_000;
/** History before this is read with the zone's offset at this instant; nothing in the network is older. */
const EARLIEST = Date.UTC(1990, 0, 1);

/** One stretch of a zone's clock: from `from` (UTC, ISO text) on, local time is UTC + `minutes`. */
export interface OffsetSpan {
  from: string;
  minutes: number;
}

function offsetMinutes(instant: number, zone: string): number {
  const local = toLocal(new Date(instant), zone);
  const asUtc = Date.UTC(local.year, local.month - 1, local.day, local.hour, local.minute, local.second);
  return Math.round((asUtc - Math.floor(instant / 1000) * 1000) / MINUTE);
}

const spansByZone = new Map<string, { until: number; spans: OffsetSpan[] }>();

/**
 * The zone's offsets from 1990 until at least two years after `now`, oldest first. Zones change their
 * clocks at most a few times a year, so steps of two days find every change and a bisection pins it to
 * the minute. Kept per zone for the life of the process.
 */
export function offsetSpans(zone: string, now: Date): OffsetSpan[] {
  const cached = spansByZone.get(zone);
  if (cached && cached.until > now.getTime() + 365 * DAY) return cached.spans;
  const until = now.getTime() + 3 * 365 * DAY;
  const spans: OffsetSpan[] = [{ from: new Date(EARLIEST).toISOString(), minutes: offsetMinutes(EARLIEST, zone) }];
  let at = EARLIEST;
  let current = spans[0].minutes;
  while (at < until) {
    const next = Math.min(at + 2 * DAY, until);
    const offset = offsetMinutes(next, zone);
    if (offset !== current) {
      let low = at;
      let high = next; // the offset at `high` is the new one
      while (high - low > MINUTE) {
        const mid = low + Math.max(1, Math.floor((high - low) / 2 / MINUTE)) * MINUTE;
        if (offsetMinutes(mid, zone) === current) low = mid;
        else high = mid;
      }
      spans.push({ from: new Date(high).toISOString(), minutes: offset });
      current = offset;
    }
    at = next;
  }
  spansByZone.set(zone, { until, spans });
  return spans;
}

/**
 * SQL for the wall-clock time ("YYYY-MM-DD HH:MM:SS") that `instant` (UTC ISO text) showed at the gym whose
 * zone name is `zone`, for the zones listed; any other zone (or a name the runtime does not know) reads as
 * UTC, as everywhere else in the server.
 */
export function wallClockSql(instant: Expression<string>, zone: Expression<string>, zones: readonly string[], now: Date): RawBuilder<string> {
  const known = [...new Set(zones)].filter((name) => safeTimeZone(name) === name);
  if (known.length === 0) return sql<string>`datetime(${instant})`;
  const perZone = known.map((name) => {
    // Newest first: most rows are recent, so the CASE usually stops at its first test.
    const spans = [...offsetSpans(name, now)].reverse();
    const last = spans.pop()!;
    const tests = spans.map((span) => sql`when ${instant} >= ${span.from} then ${sql.lit(span.minutes)}`);
    const minutes = tests.length === 0 ? sql.lit(last.minutes) : sql`case ${sql.join(tests, sql` `)} else ${sql.lit(last.minutes)} end`;
    return sql`when ${name} then ${minutes}`;
  });
  return sql<string>`datetime(${instant}, (case ${zone} ${sql.join(perZone, sql` `)} else 0 end) || ' minutes')`;
}

/** Hour of a wall-clock time, 0 to 23. */
export const hourOf = (wall: Expression<string>) => sql<number>`cast(strftime('%H', ${wall}) as integer)`;

/** Weekday of a wall-clock time, 0 (Sunday) to 6. */
export const weekdayOf = (wall: Expression<string>) => sql<number>`cast(strftime('%w', ${wall}) as integer)`;

/** Calendar day of a wall-clock time, "YYYY-MM-DD". */
export const dayOf = (wall: Expression<string>) => sql<string>`date(${wall})`;

/** Weeks (Monday to Sunday) since the one holding 1 January 1970, of a wall-clock time. */
export const weekOf = (wall: Expression<string>) => sql<number>`cast((julianday(date(${wall})) - 2440587.5 + 3) / 7 as integer)`;

/** The same week number for an instant at a zone, worked out here rather than in SQL. */
export function weekIndexAt(instant: Date, zone: string): number {
  const local = toLocal(instant, safeTimeZone(zone));
  const days = Math.round(Date.UTC(local.year, local.month - 1, local.day) / DAY);
  return Math.floor((days + 3) / 7);
}
