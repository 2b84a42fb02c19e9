// Read paths of the schedule: which classes a window names at each gym, a gym's bookings for a day, and
// a member's spots. Each is a fixed number of statements; the records they return prime the loaders so
// that the field resolvers do not fetch them again, and a member's spots carry their read-ahead.
import { sql, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely';
import type { Context } from '../graphql/context';
import { userError } from '../graphql/errors';
import type { Database, GymRow, MemberRow, SpotRow, WorkoutRow, WorkoutTypeRow } from '../db/types';
import { dialectOf } from '../db/dialect';
import { selectJsonArrays } from '../db/jsonRows';
import { NOTE_COLUMNS, noteOf, primeGym, primeTypes, primeWorkout, scoreOf } from './loaders';
import { GYM_COLUMNS, GYM_SELECTION, gymOf } from './joinedRows';
import { CLASS_COLUMNS, type HolderColumn, type ListedSpot, type SpotAhead, type SpotReadAhead } from './readAhead';
import { localDateOf, localDayRange, localDaysForWindow, safeTimeZone } from '../time/zonedTime';

export const MAX_WINDOW_DAYS = 62;
export const MAX_PAGE_SIZE = 100;
/** Spots returned for a window without a page size; a window of two months holds far fewer for one member. */
const MAX_WINDOW_SPOTS = 1000;

function checkWindow(start: Date, end: Date): void {
  if (end.getTime() < start.getTime()) throw userError('The end of the date window lies before its start');
  if (end.getTime() - start.getTime() > MAX_WINDOW_DAYS * 86_400_000) {
    throw userError(`The date window may span at most ${MAX_WINDOW_DAYS} days`);
  }
}

/**
 * Classes of a window, by each gym's own calendar: a phone's "today" names the same gym day whichever zone
 * the phone is in, and a class late in the gym's evening is never pushed onto the next day's list.
 */
export async function workoutsInWindow(
  ctx: Context,
  start: Date,
  end: Date,
  marketId: number | null,
): Promise<{ workouts: WorkoutRow[]; gyms: Map<number, GymRow> }> {
  checkWindow(start, end);
  let gymQuery = ctx.db.selectFrom('gyms').selectAll();
  if (marketId !== null) gymQuery = gymQuery.where('market_id', '=', marketId);
  const gyms = await gymQuery.execute();
  const gymsById = new Map(gyms.map((gym) => [gym.id, gym]));
  if (gyms.length === 0) return { workouts: [], gyms: gymsById };
  for (const gym of gyms) primeGym(ctx, gym);

  const byZone = new Map<string, GymRow[]>();
  for (const gym of gyms) {
    const zone = safeTimeZone(gym.timezone);
    byZone.set(zone, [...(byZone.get(zone) ?? []), gym]);
  }

  const rows = await ctx.db
    .selectFrom('workouts')
    .selectAll()
    .where((eb) => {
      const perZone: Expression<SqlBool>[] = [];
      for (const [zone, zoneGyms] of byZone) {
        const days = localDaysForWindow(start, end, zone, MAX_WINDOW_DAYS + 1);
        if (days.length === 0) continue;
        const first = localDayRange(days[0], zone).start.toISOString();
        const last = localDayRange(days[days.length - 1], zone).end.toISOString();
        perZone.push(
          eb.and([
            eb(
              'gym_id',
              'in',
              zoneGyms.map((gym) => gym.id),
            ),
            eb('start_at', '>=', first),
            eb('start_at', '<', last),
          ]),
        );
      }
      return perZone.length > 0 ? eb.or(perZone) : eb.lit(false);
    })
    .orderBy('start_at')
    .orderBy('gym_id')
    .orderBy('id')
    .execute();
  for (const row of rows) primeWorkout(ctx, row);
  return { workouts: rows, gyms: gymsById };
}

/** Reserved spots at a gym on the gym's calendar day that contains `date`, in class and spot order. */
export async function reservedSpotsForGymDay(ctx: Context, gymId: number, date: Date): Promise<SpotRow[]> {
  const gym = await ctx.loaders.gym.load(gymId);
  if (!gym) throw userError('Gym not found', 'NOT_FOUND');
  const zone = safeTimeZone(gym.timezone);
  const { start, end } = localDayRange(localDateOf(date, zone), zone);
  const rows = await ctx.db
    .selectFrom('spots as s')
    .innerJoin('workouts as w', 'w.id', 's.workout_id')
    .select(['s.id', 's.workout_id', 's.position', 's.member_id', 's.reserved_at', 's.checkin_at'])
    .where('w.gym_id', '=', gymId)
    .where('w.start_at', '>=', start.toISOString())
    .where('w.start_at', '<', end.toISOString())
    .where('s.member_id', 'is not', null)
    .orderBy('w.start_at')
    .orderBy('w.id')
    .orderBy('s.position')
    .execute();
  return rows;
}

export interface SpotListArgs {
  startDate?: Date | null;
  endDate?: Date | null;
  limit?: number | null;
  offset?: number | null;
}

/** Whose spots a list holds: the members named, or the members someone follows. */
export type SpotHolders = { memberIds: number[] } | { followedBy: number };

/** A spot's columns, as a page of spots reads them. */
const SPOT_PAGE_SELECTION = ['s.id', 's.workout_id', 's.position', 's.member_id', 's.reserved_at', 's.checkin_at'] as const;

const SPOT_PAGE_COLUMNS = ['id', 'workout_id', 'position', 'member_id', 'reserved_at', 'checkin_at'];

/**
 * Spots held by the `holders`, newest class first, within an optional window and page, with what the
 * selection reads ahead (readAhead.ts). The members someone follows are read in the same statement.
 */
export async function spotsOfMembers(ctx: Context, holders: SpotHolders, args: SpotListArgs, ahead: SpotReadAhead): Promise<SpotRow[]> {
  if ('memberIds' in holders && holders.memberIds.length === 0) return [];
  const { startDate, endDate } = args;
  if (startDate && endDate) checkWindow(startDate, endDate);
  if (args.limit !== null && args.limit !== undefined && (!Number.isInteger(args.limit) || args.limit < 0)) {
    throw userError('limit must be a whole number of 0 or more');
  }
  if (args.offset !== null && args.offset !== undefined && (!Number.isInteger(args.offset) || args.offset < 0)) {
    throw userError('offset must be a whole number of 0 or more');
  }
  const limit = args.limit === null || args.limit === undefined ? MAX_WINDOW_SPOTS : Math.min(args.limit, MAX_PAGE_SIZE);

  const holderIds =
    'memberIds' in holders
      ? holders.memberIds
      : ctx.db.selectFrom('member_follows').select('followed_id').where('follower_id', '=', holders.followedBy);
  const offset = args.offset ?? 0;
  let query;
  if (startDate || endDate) {
    // A window of days: the classes of those days, newest first, and the holders' spots among them. The
    // members someone follows are a materialized list, each then read through the index on member: given
    // `in (select ...)`, PostgreSQL may merge the list with that whole index instead.
    const own = ctx.db.selectFrom('spots as s');
    const spots =
      'memberIds' in holders
        ? own.where('s.member_id', 'in', holders.memberIds)
        : (ctx.db
            .with(
              (cte) => cte('followed').materialized(),
              (qb) => qb.selectFrom('member_follows').select('followed_id').where('follower_id', '=', holders.followedBy),
            )
            .selectFrom('followed as f')
            .innerJoin('spots as s', 's.member_id', 'f.followed_id') as unknown as typeof own);
    query = spots.innerJoin('workouts as w', 'w.id', 's.workout_id').select(SPOT_PAGE_SELECTION);
    if (startDate) query = query.where('w.start_at', '>=', startDate.toISOString());
    if (endDate) query = query.where('w.start_at', '<=', endDate.toISOString());
    query = query.orderBy('w.start_at', 'desc').orderBy('s.id', 'desc').limit(limit).offset(offset);
  } else {
    // A page of a history: the holders' own spots (the index on member), each with its class's start read
    // by id, sorted; then the page's classes. Left to choose, PostgreSQL either walks every class newest
    // first looking for the holder in each (the whole timetable to come, for a history in the past) or
    // hashes every class to join them all; both cost the size of the timetable instead of the history's.
    query = ctx.db
      .with('page', (qb) =>
        qb
          .selectFrom('spots as s')
          .select('s.id')
          .select((eb) => eb.selectFrom('workouts as w').select('w.start_at').whereRef('w.id', '=', 's.workout_id').as('start_at'))
          .where('s.member_id', 'in', holderIds)
          .orderBy('start_at', 'desc')
          .orderBy('s.id', 'desc')
          .limit(limit)
          .offset(offset),
      )
      // Only the ids go through the sort; the page's own rows are then read by id.
      .selectFrom('page as p')
      .innerJoin('spots as s', 's.id', 'p.id')
      .innerJoin('workouts as w', 'w.id', 's.workout_id')
      .select(SPOT_PAGE_SELECTION);
  }
  const { query: read, columns, jsonColumns, build } = pageReadAhead(ctx, query as unknown as PageQuery, ahead);
  const rows = await selectJsonArrays(ctx.db, read, columns as never[], ['w_start_at desc', 'id desc'] as never[], jsonColumns);
  return rows.map(build);
}

/** The page's statement as the read-ahead extends it: spots as s, their classes as w. */
type PageQuery = SelectQueryBuilder<Database & { s: Database['spots']; w: Database['workouts'] }, 's' | 'w', object>;

/**
 * The page's statement with what the selection reads ahead of each spot, the columns it answers, and how
 * a row of them becomes a spot (priming the class, its gym and its types on the way).
 */
function pageReadAhead(ctx: Context, base: PageQuery, ahead: SpotReadAhead) {
  const helpers = dialectOf(ctx.db);
  const viewerId = ctx.member?.id ?? null;
  const withNote = ahead.note && viewerId !== null;
  const memberColumns = (ahead.holder ?? []).filter((column): column is Exclude<HolderColumn, 'id'> => column !== 'id');
  const columns: string[] = [...SPOT_PAGE_COLUMNS];
  const jsonColumns = new Set<string>();
  let query = base.select(ahead.classColumns.map((c) => `w.${c} as w_${c}` as const)) as unknown as PageQuery;
  const classAt = columns.length;
  columns.push(...ahead.classColumns.map((c) => `w_${c}`));
  const wholeClass = ahead.classColumns.length === CLASS_COLUMNS.length;
  const at = (name: string) => columns.indexOf(name);
  if (ahead.holder) {
    query = query
      .leftJoin('members as m', 'm.id', 's.member_id')
      .select(memberColumns.map((c) => `m.${c} as m_${c}` as const)) as unknown as PageQuery;
    columns.push(...memberColumns.map((c) => `m_${c}`));
  }
  if (withNote) {
    query = query
      .leftJoin('spot_notes as n', (join) => join.onRef('n.spot_id', '=', 's.id').on('n.member_id', '=', viewerId))
      .select(['n.id as n_id', 'n.content as n_content', 'n.created_at as n_created_at', 'n.updated_at as n_updated_at']) as unknown as PageQuery;
    columns.push(...NOTE_COLUMNS);
  }
  if (ahead.scores) {
    query = query.select((eb) =>
      eb
        .selectFrom('spot_scores as sc')
        .select((e) =>
          helpers
            .jsonRowArrays(e, [
              sql.ref('sc.id'),
              sql.ref('sc.spot_id'),
              sql.ref('sc.member_id'),
              sql.ref('sc.value'),
              sql.ref('sc.unit'),
              sql.ref('sc.created_at'),
            ])
            .orderBy('sc.created_at')
            .orderBy('sc.id')
            .as('j'),
        )
        .whereRef('sc.spot_id', '=', 's.id')
        .as('scores'),
    ) as unknown as PageQuery;
    columns.push('scores');
    jsonColumns.add('scores');
  }
  if (ahead.classTypes) {
    query = query.select((eb) =>
      eb
        .selectFrom('workout_type_links as l')
        .innerJoin('workout_types as t', 't.id', 'l.workout_type_id')
        .select((e) =>
          helpers
            .jsonRowArrays(e, [sql.ref('t.id'), sql.ref('t.name')])
            .orderBy('t.name')
            .as('j'),
        )
        .whereRef('l.workout_id', '=', 'w.id')
        .as('types'),
    ) as unknown as PageQuery;
    columns.push('types');
    jsonColumns.add('types');
  }
  if (ahead.classGym) {
    query = query.innerJoin('gyms as g', 'g.id', 'w.gym_id').select(GYM_SELECTION) as unknown as PageQuery;
    columns.push(...GYM_COLUMNS.map((c) => `g_${c}`));
  }
  const [holderAt, noteAt, scoresAt, typesAt, gymAt] = [at(`m_${memberColumns[0]}`), at('n_id'), at('scores'), at('types'), at('g_market_id')];
  const members = new Map<number, MemberRow>();
  if (ctx.member) members.set(ctx.member.id, ctx.member);

  const build = (row: unknown[]): ListedSpot => {
    const read: Record<string, unknown> = { id: row[1] };
    ahead.classColumns.forEach((column, i) => (read[column] = row[classAt + i]));
    // Only the columns the selection reads (classColumnsFor), unless they are all of them.
    const workout = read as unknown as WorkoutRow;
    if (wholeClass) primeWorkout(ctx, workout);
    if (gymAt >= 0) primeGym(ctx, gymOf(workout.gym_id, row, gymAt));
    if (typesAt >= 0)
      primeTypes(
        ctx,
        workout.id,
        ((row[typesAt] as unknown[][] | null) ?? []).map(([id, name]) => ({ id, name }) as WorkoutTypeRow),
      );
    const spot: ListedSpot = {
      id: row[0] as number,
      workout_id: workout.id,
      position: row[2] as number,
      member_id: row[3] as number | null,
      reserved_at: row[4] as string | null,
      checkin_at: row[5] as string | null,
    };
    const carried: SpotAhead = { workout };
    if (ahead.holder) {
      if (spot.member_id === null) carried.holder = null;
      else {
        let member = members.get(spot.member_id);
        if (!member) {
          const holder: Record<string, unknown> = { id: spot.member_id };
          memberColumns.forEach((column, i) => (holder[column] = row[holderAt + i]));
          // Only the columns the request's selection reads (see holderColumnsFor).
          members.set(spot.member_id, (member = holder as unknown as MemberRow));
        }
        carried.holder = member;
      }
    }
    if (ahead.note) carried.note = withNote && row[noteAt] !== null ? noteOf(spot.id, viewerId!, row, noteAt) : null;
    if (ahead.scores) carried.scores = ((row[scoresAt] as unknown[][] | null) ?? []).map(scoreOf);
    spot.ahead = carried;
    return spot;
  };
  return { query, columns, jsonColumns, build };
}
