// Gym wall-clock time inside SQL. Attendance is counted by the hour and the weekday a class had at its gym
// (a 6 pm class in Denver is a 6 pm class, summer or winter), and statistics must be a single statement
// however long the history is, so the conversion from a stored UTC instant happens in the database.
// SQLite knows no time zones; we hand it each gym's UTC offsets as a small CASE expression built from the
// runtime's own zone data (Intl), so no zone database ships with the server. This module is the one place
// that would take PostgreSQL's "AT TIME ZONE" instead.
import { sql, type Expression, type Kysely, type RawBuilder } from 'kysely';
import { dialectOf } from '../db/dialect';
import type { Database } from '../db/types';
import { safeTimeZone, toLocal } from './zonedTime';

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

/** The network's gyms as their clocks matter to statistics. */
export interface GymClocks {
  /** gym ids by valid zone name; gyms with an unknown zone read as UTC */
  gymsByZone: Map<string, number[]>;
  names: Map<number, string>;
  zoneOf: Map<number, string>;
  /** the earliest class of the network (ISO text), or null: offsets before it are never needed */
  earliest: string | null;
}

/** One statement: the gyms and the start of the oldest class. */
export async function loadGymClocks(db: Kysely<Database>): Promise<GymClocks> {
  const rows = await db
    .selectFrom('gyms')
    .select((eb) => [
      'id',
      'name',
      'timezone',
      eb
        .selectFrom('workouts')
        .select((w) => w.fn.min<string>('start_at').as('m'))
        .as('earliest'),
    ])
    .orderBy('id')
    .execute();
  const gymsByZone = new Map<string, number[]>();
  for (const row of rows) {
    const zone = safeTimeZone(row.timezone);
    if (zone !== 'UTC') gymsByZone.set(zone, [...(gymsByZone.get(zone) ?? []), row.id]);
  }
  return {
    gymsByZone,
    names: new Map(rows.map((row) => [row.id, row.name])),
    zoneOf: new Map(rows.map((row) => [row.id, safeTimeZone(row.timezone)])),
    earliest: rows[0]?.earliest ?? null,
  };
}

/**
 * The offsets a zone had between the network's oldest class and now, oldest first: statistics count
 * classes that have started, so later clock changes never matter.
 */
function spansInUse(zone: string, clocks: GymClocks, now: Date): OffsetSpan[] {
  const all = offsetSpans(zone, now);
  const nowText = now.toISOString();
  const first =
    clocks.earliest === null
      ? 0
      : Math.max(
          0,
          all.findLastIndex((span) => span.from <= clocks.earliest!),
        );
  const last = Math.max(
    first,
    all.findLastIndex((span) => span.from <= nowText),
  );
  return all.slice(first, last + 1);
}

/** A balanced CASE over the spans (about log2 of their number tests per row), by ISO text comparison. */
function offsetSecondsSql(instant: Expression<string>, spans: OffsetSpan[], from = 0, to = spans.length - 1): RawBuilder<number> {
  if (from === to) return sql<number>`${sql.lit(spans[from].minutes * 60)}`;
  const middle = Math.ceil((from + to) / 2);
  return sql<number>`case when ${instant} >= ${spans[middle].from} then ${offsetSecondsSql(instant, spans, middle, to)} else ${offsetSecondsSql(instant, spans, from, middle - 1)} end`;
}

/**
 * SQL for the gym's wall-clock reading of an instant stored as UTC ISO text: whole seconds since 1970 as
 * read on that clock, so that its hours, days and weeks are the gym's. Gyms are told apart by id (no join
 * for their zone) and offsets by comparing ISO text. Meant for instants up to `now` since the network's
 * oldest class (what attendance counts); integer arithmetic after one conversion, as it runs once per row.
 */
export function localSecondsSql(
  db: Kysely<Database>,
  instant: Expression<string>,
  gymId: Expression<number>,
  clocks: GymClocks,
  now: Date,
): RawBuilder<number> {
  const epoch = dialectOf(db).epochSeconds(instant);
  if (clocks.gymsByZone.size === 0) return epoch;
  const perZone = [...clocks.gymsByZone].map(([zone, gymIds]) => {
    const offset = offsetSecondsSql(instant, spansInUse(zone, clocks, now));
    return sql`when ${gymId} in (${sql.join(gymIds.map((id) => sql.lit(id)))}) then ${offset}`;
  });
  return sql<number>`${epoch} + (case ${sql.join(perZone, sql` `)} else 0 end)`;
}

const DAY_SECONDS = 86_400;

/** Hour of a wall-clock reading, 0 to 23. */
export const hourOf = (local: Expression<number>) => sql<number>`(${local} / 3600) % 24`;

/** Weekday of a wall-clock reading, 0 (Sunday) to 6; 1 January 1970 was a Thursday. */
export const weekdayOf = (local: Expression<number>) => sql<number>`(${local} / ${sql.lit(DAY_SECONDS)} + 4) % 7`;

/** Calendar day of a wall-clock reading, as days since 1 January 1970. */
export const dayOf = (local: Expression<number>) => sql<number>`${local} / ${sql.lit(DAY_SECONDS)}`;

/** Weeks (Monday to Sunday) since the one holding 1 January 1970, of a wall-clock reading. */
export const weekOf = (local: Expression<number>) => sql<number>`(${local} / ${sql.lit(DAY_SECONDS)} + 3) / 7`;

/** The same week number for an instant at a zone, worked out here rather than in SQL. */
export function weekIndexAt(instant: Date, zone: string): number {
  const local = toLocal(instant, safeTimeZone(zone));
  const days = Math.round(Date.UTC(local.year, local.month - 1, local.day) / DAY);
  return Math.floor((days + 3) / 7);
}
