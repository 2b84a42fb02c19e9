// What a member's profile numbers are counted from, kept up to date by every write that changes who holds
// a spot, in that write's own transaction, so that a first look at a profile reads a few rows instead of
// counting a whole history. Nothing here depends on the clock: every held spot of a class that goes ahead is
// recorded, past or ahead, and the reader (attendance.ts) takes the few spots still ahead of "now" back out.
//
// - member_stat_spots: one row per held spot of a class that goes ahead, with its class's start and the
//   calendar day and hour it had on its gym's clock, and whether its holder logged a score on it;
// - member_stat_counts: per member, counts by kind and key: 'classes' (key 0), 'gym' (gym id), 'hour' (0-23),
//   'weekday' (0 Sunday - 6), 'day' (days since 1970 on the gym clock), 'week' (weeks since the one of
//   1 January 1970, Monday to Sunday), and at key 0: 'double_days' (days counted twice or more), 'gyms' (gyms
//   counted), 'early' (classes before EARLY_HOUR) and 'scored' (spots with a score);
// - member_stat_runs: per member, the runs of consecutive weeks holding a class.
//
// Counts move by atomic increments, so two writers at once never lose one. A writer that changes a member's
// classes first increments the member's 'classes' row, which on PostgreSQL locks that row until it commits:
// the runs of weeks, rewritten from the week counts, are then rewritten one writer at a time.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/types';
import { offsetSpans, type GymClocks } from '../time/wallClock';
import { safeTimeZone } from '../time/zonedTime';

type Db = Kysely<Database>;

const DAY_SECONDS = 86_400;

/** Hour (gym time) before which a class is an early one. */
export const EARLY_HOUR = 7;

/** The calendar day (days since 1970) and hour a class had on its gym's clock, as the statistics read it. */
export function wallClockOf(startAt: string, timezone: string | null): { day: number; hour: number } {
  const zone = safeTimeZone(timezone);
  let offsetSeconds = 0;
  if (zone !== 'UTC') {
    const instant = Date.parse(startAt);
    // The offset in force at the instant; history older than the zone data reads with the first offset.
    const spans = offsetSpans(zone, new Date(Math.max(instant, Date.now())));
    let span = spans[0];
    for (const candidate of spans) {
      if (candidate.from <= startAt) span = candidate;
      else break;
    }
    offsetSeconds = span.minutes * 60;
  }
  const local = Math.floor(Date.parse(startAt) / 1000) + offsetSeconds;
  return { day: Math.floor(local / DAY_SECONDS), hour: Math.floor(local / 3600) % 24 };
}

/** Weekday (0 Sunday - 6) and week number of a calendar day; 1 January 1970 was a Thursday. */
export const weekdayOfDay = (day: number) => (((day + 4) % 7) + 7) % 7;
export const weekOfDay = (day: number) => Math.floor((day + 3) / 7);

interface Recorded {
  spot_id: number;
  member_id: number;
  gym_id: number;
  start_at: string;
  day: number;
  hour: number;
  scored: number;
}

/** Runs of consecutive week numbers (sorted, distinct) as [first, last] pairs. */
export function weekRuns(weeks: readonly number[]): [number, number][] {
  const runs: [number, number][] = [];
  for (const week of weeks) {
    const last = runs[runs.length - 1];
    if (last && last[1] === week - 1) last[1] = week;
    else runs.push([week, week]);
  }
  return runs;
}

/**
 * How a batch of members' profile numbers are read, from these records or (in the tests' reference) from
 * the whole history alike: every member named gets an entry.
 */
export type MemberNumbersReader<V> = (db: Kysely<Database>, memberIds: readonly number[], now: Date, clocks: GymClocks) => Promise<Map<number, V>>;

/** A reader handed each member once, and never an empty batch (that one is answered without a statement). */
export function perDistinctMember<V>(read: MemberNumbersReader<V>): MemberNumbersReader<V> {
  return async (db, memberIds, now, clocks) => {
    const ids = [...new Set(memberIds)];
    return ids.length === 0 ? new Map<number, V>() : read(db, ids, now, clocks);
  };
}

/** The spots as the statistics should record them: held, in a class that goes ahead. */
function heldSpots(db: Db) {
  return db
    .selectFrom('spots as s')
    .innerJoin('workouts as w', 'w.id', 's.workout_id')
    .innerJoin('gyms as g', 'g.id', 'w.gym_id')
    .select((eb) => [
      's.id as spot_id',
      's.member_id',
      's.reserved_at',
      'w.start_at',
      'w.gym_id',
      'w.cancelled_at',
      'g.timezone',
      eb
        .exists(eb.selectFrom('spot_scores as sc').select('sc.id').whereRef('sc.spot_id', '=', 's.id').whereRef('sc.member_id', '=', 's.member_id'))
        .as('scored'),
    ]);
}

type HeldRow = {
  spot_id: number;
  member_id: number | null;
  reserved_at: string | null;
  start_at: string;
  gym_id: number;
  cancelled_at: string | null;
  timezone: string;
  scored: unknown;
};

function toRecorded(row: HeldRow): Recorded | null {
  if (row.member_id === null || row.reserved_at === null || row.cancelled_at !== null) return null;
  return {
    spot_id: row.spot_id,
    member_id: row.member_id,
    gym_id: row.gym_id,
    start_at: row.start_at,
    ...wallClockOf(row.start_at, row.timezone),
    scored: row.scored ? 1 : 0,
  };
}

const sameClass = (a: Recorded, b: Recorded) =>
  a.member_id === b.member_id && a.gym_id === b.gym_id && a.start_at === b.start_at && a.day === b.day && a.hour === b.hour;

/**
 * Brings the statistics in line with the spots as they now stand, inside the caller's write transaction: call
 * it once after changing who holds a spot (a reservation, a cancellation and its hand-over to the line), its
 * class, or the scores on it.
 */
export async function syncSpotStats(tx: Db, spotIds: readonly number[]): Promise<void> {
  for (const spotId of spotIds) {
    const [row, held] = [
      await heldSpots(tx).where('s.id', '=', spotId).executeTakeFirst(),
      await tx.selectFrom('member_stat_spots').selectAll().where('spot_id', '=', spotId).executeTakeFirst(),
    ];
    const want = row ? toRecorded(row) : null;
    if (held && want && sameClass(held, want)) {
      if (held.scored !== want.scored) await markScored(tx, held, want.scored);
      continue;
    }
    // The spot's record goes first: it is keyed by the spot, so a spot handed to a member of a lower id would
    // otherwise meet the record of the member who gave it up.
    const gone = held ? await removeRecord(tx, held) : null;
    // Then the counts, members in id order, so that two writers touching the same two members lock them in the
    // same order.
    const changes = [
      ...(held && gone ? [{ spot: { ...held, scored: gone.scored }, delta: -1 as const }] : []),
      ...(want ? [{ spot: want, delta: 1 as const }] : []),
    ].sort((a, b) => a.spot.member_id - b.spot.member_id || a.delta - b.delta);
    for (const change of changes) await applyChange(tx, change.spot, change.delta);
  }
}

const removeRecord = (tx: Db, spot: Recorded) =>
  tx
    .deleteFrom('member_stat_spots')
    .where('spot_id', '=', spot.spot_id)
    .where('member_id', '=', spot.member_id)
    .returning('scored')
    .executeTakeFirst();

/**
 * As syncSpotStats, for every held spot of a class (and any the records still hold), after a change to the
 * class itself: its time, its cancellation, spots added for its line.
 */
export async function syncWorkoutStats(tx: Db, workoutId: number): Promise<void> {
  const spots = await tx
    .selectFrom('spots as s')
    .select('s.id')
    .where('s.workout_id', '=', workoutId)
    .where((eb) =>
      eb.or([
        eb('s.member_id', 'is not', null),
        eb.exists(eb.selectFrom('member_stat_spots as m').select('m.spot_id').whereRef('m.spot_id', '=', 's.id')),
      ]),
    )
    .orderBy('s.id')
    .execute();
  await syncSpotStats(
    tx,
    spots.map((spot) => spot.id),
  );
}

async function markScored(tx: Db, spot: Recorded, scored: number): Promise<void> {
  const changed = await tx
    .updateTable('member_stat_spots')
    .set({ scored })
    .where('spot_id', '=', spot.spot_id)
    .where('member_id', '=', spot.member_id)
    .where('scored', '=', scored ? 0 : 1)
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) === 1) await addCounts(tx, [{ member_id: spot.member_id, kind: 'scored', key: 0, n: scored ? 1 : -1 }]);
}

type CountRow = { member_id: number; kind: string; key: number; n: number };

const addCounts = (tx: Db, rows: CountRow[]) =>
  tx
    .insertInto('member_stat_counts')
    .values(rows)
    .onConflict((oc) => oc.columns(['member_id', 'kind', 'key']).doUpdateSet((eb) => ({ n: eb('member_stat_counts.n', '+', eb.ref('excluded.n')) })))
    .returning(['kind', 'key', 'n'])
    .execute();

async function applyChange(tx: Db, spot: Recorded, delta: 1 | -1): Promise<void> {
  const member = spot.member_id;
  // The 'classes' row first: on PostgreSQL its lock keeps the member's other writers waiting until commit.
  const counted = (kind: string, key: number): CountRow => ({ member_id: member, kind, key, n: delta });
  const rows = [
    counted('classes', 0),
    counted('gym', spot.gym_id),
    counted('hour', spot.hour),
    counted('weekday', weekdayOfDay(spot.day)),
    counted('day', spot.day),
    counted('week', weekOfDay(spot.day)),
  ];
  if (spot.hour < EARLY_HOUR) rows.push(counted('early', 0));
  // A spot that leaves the counts has had its record removed by the caller (with the scored mark it had).
  if (delta > 0) await tx.insertInto('member_stat_spots').values(spot).execute();
  if (spot.scored) rows.push(counted('scored', 0));
  const after = await addCounts(tx, rows);
  const n = (kind: string) => Number(after.find((row) => row.kind === kind)!.n);
  // A day counts twice from its second class on; a gym counts from its first.
  const turned: CountRow[] = [];
  if ((delta > 0 && n('day') === 2) || (delta < 0 && n('day') === 1)) turned.push(counted('double_days', 0));
  if ((delta > 0 && n('gym') === 1) || (delta < 0 && n('gym') === 0)) turned.push(counted('gyms', 0));
  if (turned.length > 0) await addCounts(tx, turned);
  if ((delta > 0 && n('week') === 1) || (delta < 0 && n('week') === 0)) await rewriteRuns(tx, member);
}

/** The member's runs of weeks, rewritten from the week counts (only when a week starts or stops counting). */
async function rewriteRuns(tx: Db, memberId: number): Promise<void> {
  const weeks = await tx
    .selectFrom('member_stat_counts')
    .select('key')
    .where('member_id', '=', memberId)
    .where('kind', '=', 'week')
    .where('n', '>', 0)
    .orderBy('key')
    .execute();
  await tx.deleteFrom('member_stat_runs').where('member_id', '=', memberId).execute();
  const runs = weekRuns(weeks.map((w) => Number(w.key)));
  if (runs.length > 0) {
    await tx
      .insertInto('member_stat_runs')
      .values(runs.map(([first, last]) => ({ member_id: memberId, first_week: first, last_week: last })))
      .execute();
  }
}

/** Rows per insert: well under the bound values both databases take in one statement. */
const CHUNK = 2_000;

async function insertChunked<T extends 'member_stat_spots' | 'member_stat_counts' | 'member_stat_runs'>(
  db: Db,
  table: T,
  rows: Parameters<ReturnType<Db['insertInto']>['values']>[0][],
): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + CHUNK) as never)
      .execute();
  }
}

/**
 * Counts the statistics afresh from the spots, for every member (or the ones named): for a database that had
 * none yet (the migration), and after writes in bulk that bypass the spot writes (the seeds). Runs in the
 * caller's transaction.
 */
export async function rebuildMemberStats(db: Db, memberIds?: readonly number[]): Promise<void> {
  if (memberIds && memberIds.length === 0) return;
  for (const table of ['member_stat_spots', 'member_stat_counts', 'member_stat_runs'] as const) {
    let removal = db.deleteFrom(table);
    if (memberIds) removal = removal.where('member_id', 'in', memberIds);
    await removal.execute();
  }
  let query = heldSpots(db).where('s.member_id', 'is not', null).where('w.cancelled_at', 'is', null);
  if (memberIds) query = query.where('s.member_id', 'in', memberIds);
  const spots = (await query.execute()).map(toRecorded).filter((spot): spot is Recorded => spot !== null);

  const counts = new Map<string, CountRow>();
  const count = (member_id: number, kind: string, key: number) => {
    const id = `${member_id}:${kind}:${key}`;
    const row = counts.get(id);
    if (row) row.n++;
    else counts.set(id, { member_id, kind, key, n: 1 });
  };
  for (const spot of spots) {
    count(spot.member_id, 'classes', 0);
    count(spot.member_id, 'gym', spot.gym_id);
    count(spot.member_id, 'hour', spot.hour);
    count(spot.member_id, 'weekday', weekdayOfDay(spot.day));
    count(spot.member_id, 'day', spot.day);
    count(spot.member_id, 'week', weekOfDay(spot.day));
    if (spot.scored) count(spot.member_id, 'scored', 0);
    if (spot.hour < EARLY_HOUR) count(spot.member_id, 'early', 0);
  }
  const weeksOf = new Map<number, number[]>();
  for (const row of [...counts.values()]) {
    if (row.kind === 'day' && row.n >= 2) count(row.member_id, 'double_days', 0);
    if (row.kind === 'gym') count(row.member_id, 'gyms', 0);
    if (row.kind === 'week') weeksOf.set(row.member_id, [...(weeksOf.get(row.member_id) ?? []), row.key]);
  }
  const runs = [...weeksOf].flatMap(([member_id, weeks]) =>
    weekRuns([...weeks].sort((a, b) => a - b)).map(([first_week, last_week]) => ({ member_id, first_week, last_week })),
  );
  await insertChunked(db, 'member_stat_spots', spots);
  await insertChunked(db, 'member_stat_counts', [...counts.values()]);
  await insertChunked(db, 'member_stat_runs', runs);
}

export type CountKind = 'classes' | 'gym' | 'hour' | 'weekday' | 'day' | 'week' | 'double_days' | 'gyms' | 'early' | 'scored';
type SpotKind = 'gym' | 'hour' | 'weekday' | 'day' | 'week';

const keyOf = (spot: Recorded, kind: SpotKind): number =>
  kind === 'gym'
    ? spot.gym_id
    : kind === 'hour'
      ? spot.hour
      : kind === 'weekday'
        ? weekdayOfDay(spot.day)
        : kind === 'day'
          ? spot.day
          : weekOfDay(spot.day);

/** The recorded statistics of some members, with the spots still ahead of the moment they were read at. */
export interface LedgerView {
  /** held spots of classes that have not started yet */
  aheadOf(memberId: number): Recorded[];
  /** how many of those fall on the key */
  aheadIn(memberId: number, kind: SpotKind, key: number): number;
  /** the recorded counts of a kind, by key, every spot included (for 'day' and 'week': those read) */
  countsOf(memberId: number, kind: CountKind): Map<number, number>;
  /** a kind's count at key 0 */
  total(memberId: number, kind: CountKind): number;
  /** the recorded runs of weeks ending in `fromWeek - 1` or later, and the longest of the others */
  runsOf(memberId: number): { runs: { first_week: number; last_week: number }[]; longestBefore: number };
  nextClassStart(memberId: number): string | null;
}

/**
 * Reads, in two statements, the members' spots ahead of `now`, then their counts (with `gymsAhead`, of the
 * gyms of those spots only) and, with `fromWeek`, the days and weeks from that week on and the runs of weeks,
 * for the streaks and the double days. Each statement is a handful of index ranges, too small for
 * PostgreSQL to plan workers for (starting them would cost more than the whole read).
 */
export async function readLedger(
  db: Db,
  ids: readonly number[],
  now: Date,
  options: { fromWeek?: number; kinds: CountKind[]; gymsAhead?: boolean },
): Promise<LedgerView> {
  const { fromWeek, kinds, gymsAhead } = options;
  const ahead: Recorded[] = await db
    .selectFrom('member_stat_spots')
    .selectAll()
    .where('member_id', 'in', ids)
    .where('start_at', '>', now.toISOString())
    .execute();
  const aheadGyms = gymsAhead ? [...new Set(ahead.map((spot) => spot.gym_id))] : [];
  // One shape for counts (kind, key, n) and runs ('run': first and last week as key and n; 'run_before': the
  // longest of the earlier ones, less one, as n).
  let query = db
    .selectFrom('member_stat_counts')
    .select(['member_id', 'kind', 'key', 'n'])
    .where('member_id', 'in', ids)
    .where('n', '!=', 0)
    .where((eb) =>
      eb.or([
        eb('kind', 'in', kinds),
        ...(aheadGyms.length > 0 ? [eb.and([eb('kind', '=', 'gym'), eb('key', 'in', aheadGyms)])] : []),
        ...(fromWeek === undefined
          ? []
          : [eb.and([eb('kind', '=', 'week'), eb('key', '>=', fromWeek)]), eb.and([eb('kind', '=', 'day'), eb('key', '>=', fromWeek * 7 - 3)])]),
      ]),
    );
  if (fromWeek !== undefined) {
    query = query
      .unionAll((qb) =>
        qb
          .selectFrom('member_stat_runs')
          .select(['member_id', sql<string>`'run'`.as('kind'), 'first_week as key', 'last_week as n'])
          .where('member_id', 'in', ids)
          .where('last_week', '>=', fromWeek - 1),
      )
      .unionAll((qb) =>
        qb
          .selectFrom('member_stat_runs')
          .select((eb) => [
            'member_id',
            sql<string>`'run_before'`.as('kind'),
            sql<number>`0`.as('key'),
            eb.fn.max<number>(eb('last_week', '-', eb.ref('first_week'))).as('n'),
          ])
          .where('member_id', 'in', ids)
          .where('last_week', '<', fromWeek - 1)
          .groupBy('member_id'),
      );
  }
  const rows = await query.execute();
  const counts = rows.filter((row) => row.kind !== 'run' && row.kind !== 'run_before');
  const runs = rows
    .filter((row) => row.kind === 'run')
    .map((row) => ({ member_id: row.member_id, first_week: Number(row.key), last_week: Number(row.n) }));
  const longestBefore = new Map(rows.filter((row) => row.kind === 'run_before').map((row) => [row.member_id, Number(row.n) + 1]));

  const countsBy = new Map<string, Map<number, number>>();
  for (const row of counts) {
    const at = `${row.member_id}:${row.kind}`;
    let map = countsBy.get(at);
    if (!map) countsBy.set(at, (map = new Map()));
    map.set(Number(row.key), Number(row.n));
  }
  const aheadBy = new Map<number, Recorded[]>();
  for (const spot of ahead) aheadBy.set(spot.member_id, [...(aheadBy.get(spot.member_id) ?? []), spot]);
  const empty = new Map<number, number>();
  return {
    aheadOf: (id) => aheadBy.get(id) ?? [],
    aheadIn: (id, kind, key) => (aheadBy.get(id) ?? []).filter((spot) => keyOf(spot, kind) === key).length,
    countsOf: (id, kind) => countsBy.get(`${id}:${kind}`) ?? empty,
    total: (id, kind) => countsBy.get(`${id}:${kind}`)?.get(0) ?? 0,
    runsOf: (id) => ({
      runs: runs.filter((run) => run.member_id === id).map(({ first_week, last_week }) => ({ first_week, last_week })),
      longestBefore: longestBefore.get(id) ?? 0,
    }),
    nextClassStart: (id) =>
      (aheadBy.get(id) ?? []).reduce<string | null>((first, spot) => (first === null || spot.start_at < first ? spot.start_at : first), null),
  };
}
