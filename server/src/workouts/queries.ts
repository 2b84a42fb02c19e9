// Read paths of the schedule: which classes a window names at each gym, a gym's bookings for a day, and
// a member's spots. Each is a fixed number of statements; the records they return prime the loaders so
// that the field resolvers do not fetch them again.
import type { Expression, SqlBool } from 'kysely';
import type { Context } from '../graphql/context';
import { userError } from '../graphql/errors';
import type { GymRow, SpotRow, WorkoutRow } from '../db/types';
import { selectAsJson } from '../db/jsonRows';
import { rememberGym, rememberSpots, rememberWorkout } from './loaders';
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
export async function workoutsInWindow(ctx: Context, start: Date, end: Date, marketId: number | null): Promise<WorkoutRow[]> {
  checkWindow(start, end);
  let gymQuery = ctx.db.selectFrom('gyms').selectAll();
  if (marketId !== null) gymQuery = gymQuery.where('market_id', '=', marketId);
  const gyms = await gymQuery.execute();
  if (gyms.length === 0) return [];
  for (const gym of gyms) rememberGym(ctx, gym);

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
  for (const row of rows) rememberWorkout(ctx, row);
  return rows;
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
  rememberSpots(ctx, rows);
  return rows;
}

/** A spot row read together with its class (the class columns prefixed w_). */
interface SpotWithWorkout extends SpotRow {
  w_gym_id: number;
  w_name: string;
  w_writeup: string | null;
  w_start_at: string;
  w_end_at: string;
  w_cancelled_at: string | null;
  w_created_at: string;
}

const SPOT_WITH_WORKOUT_COLUMNS = [
  'id',
  'workout_id',
  'position',
  'member_id',
  'reserved_at',
  'checkin_at',
  'w_gym_id',
  'w_name',
  'w_writeup',
  'w_start_at',
  'w_end_at',
  'w_cancelled_at',
  'w_created_at',
] as const;

export interface SpotListArgs {
  startDate?: Date | null;
  endDate?: Date | null;
  limit?: number | null;
  offset?: number | null;
}

/** Whose spots a list holds: the members named, or the members someone follows. */
export type SpotHolders = { memberIds: number[] } | { followedBy: number };

/** A spot with its class's columns, as a page of spots reads them. */
const SPOT_PAGE_SELECTION = [
  's.id',
  's.workout_id',
  's.position',
  's.member_id',
  's.reserved_at',
  's.checkin_at',
  'w.gym_id as w_gym_id',
  'w.name as w_name',
  'w.writeup as w_writeup',
  'w.start_at as w_start_at',
  'w.end_at as w_end_at',
  'w.cancelled_at as w_cancelled_at',
  'w.created_at as w_created_at',
] as const;

/**
 * Spots held by the `holders`, newest class first, within an optional window and page. The members someone
 * follows are read in the same statement.
 */
export async function spotsOfMembers(ctx: Context, holders: SpotHolders, args: SpotListArgs): Promise<SpotRow[]> {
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
    // A window of days: the classes of those days, newest first, and the holders' spots among them.
    query = ctx.db
      .selectFrom('spots as s')
      .innerJoin('workouts as w', 'w.id', 's.workout_id')
      .select(SPOT_PAGE_SELECTION)
      .where('s.member_id', 'in', holderIds);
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
          .selectAll('s')
          .select((eb) => eb.selectFrom('workouts as w').select('w.start_at').whereRef('w.id', '=', 's.workout_id').as('start_at'))
          .where('s.member_id', 'in', holderIds)
          .orderBy('start_at', 'desc')
          .orderBy('s.id', 'desc')
          .limit(limit)
          .offset(offset),
      )
      .selectFrom('page as s')
      .innerJoin('workouts as w', 'w.id', 's.workout_id')
      .select(SPOT_PAGE_SELECTION);
  }
  const rows = await selectAsJson<SpotWithWorkout>(ctx.db, query, SPOT_WITH_WORKOUT_COLUMNS, ['w_start_at desc', 'id desc']);

  const spots: SpotRow[] = rows.map((row) => {
    rememberWorkout(ctx, {
      id: row.workout_id,
      gym_id: row.w_gym_id,
      name: row.w_name,
      writeup: row.w_writeup,
      start_at: row.w_start_at,
      end_at: row.w_end_at,
      cancelled_at: row.w_cancelled_at,
      created_at: row.w_created_at,
    });
    return {
      id: row.id,
      workout_id: row.workout_id,
      position: row.position,
      member_id: row.member_id,
      reserved_at: row.reserved_at,
      checkin_at: row.checkin_at,
    };
  });
  rememberSpots(ctx, spots);
  return spots;
}
