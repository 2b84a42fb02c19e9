// The staff view of classes: each class with its types, how many spots it has and holds, its line, and its
// roster (every spot, with the holder's name, check-in and the desk's no-show mark). A few statements for
// any number of classes.
import type { Kysely } from 'kysely';
import type { Database, WorkoutRow } from '../db/types';
import type { StaffClass, StaffRosterEntry } from '../graphql/resolvers-types';
import { toId } from '../graphql/ids';

/**
 * Every query is keyed by the whole list of workout ids, and the rows are matched back to their
 * class in memory, so the number of statements stays the same for one class or fifty. The result
 * has one entry per workout passed in, in the same order.
 */
export async function staffClassesOf(db: Kysely<Database>, workouts: readonly WorkoutRow[]): Promise<StaffClass[]> {
  // Without ids the filters below would become "in ()", which many databases reject as a syntax
  // error.
  if (workouts.length === 0) return [];
  const ids = workouts.map((w) => w.id);
  // The names on the left are matched to the queries by position, so a query added or moved must
  // be added or moved in both lists. Spots are left-joined to members because an open spot has no
  // member, and an inner join would drop it from the roster and the spot count.
  const [types, spots, noShows, waiting, reasons] = await Promise.all([
    db
      .selectFrom('workout_type_links as l')
      .innerJoin('workout_types as t', 't.id', 'l.workout_type_id')
      .select(['l.workout_id', 't.id', 't.name'])
      .where('l.workout_id', 'in', ids)
      .orderBy('t.name')
      .execute(),
    db
      .selectFrom('spots as s')
      .leftJoin('members as m', 'm.id', 's.member_id')
      .select(['s.id', 's.workout_id', 's.member_id', 's.reserved_at', 's.checkin_at', 'm.fname', 'm.lname'])
      .where('s.workout_id', 'in', ids)
      .orderBy('s.workout_id')
      .orderBy('s.position')
      .execute(),
    db
      .selectFrom('spot_no_shows as n')
      .innerJoin('spots as s', 's.id', 'n.spot_id')
      .select(['n.spot_id', 'n.member_id', 'n.created_at'])
      .where('s.workout_id', 'in', ids)
      .execute(),
    db
      .selectFrom('waitlist_entries')
      .select(['workout_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('workout_id', 'in', ids)
      .groupBy('workout_id')
      .execute(),
    db.selectFrom('workout_cancellations').select(['workout_id', 'reason']).where('workout_id', 'in', ids).execute(),
  ]);
  // A mark stands for the holder it was made about: a spot given to someone else since carries none.
  const noShowBySpot = new Map(noShows.map((n) => [n.spot_id, n]));
  // Spots arrive sorted by position within their class, and appending keeps that order in each
  // roster.
  const rosterOf = new Map<number, StaffRosterEntry[]>();
  for (const spot of spots) {
    const mark = noShowBySpot.get(spot.id);
    // A spot marked while member 7 held it and now held by member 9 compares 7 with 9 and gets a
    // null no_show_at. An open spot has a null name, while a holder with no names on record gets
    // an empty string.
    const entry: StaffRosterEntry = {
      spot_id: toId(spot.id),
      workout_id: toId(spot.workout_id),
      member_id: spot.member_id === null ? null : toId(spot.member_id),
      member_name: spot.member_id === null ? null : `${spot.fname ?? ''} ${spot.lname ?? ''}`.trim(),
      reserved_at: spot.reserved_at,
      checkin_at: spot.checkin_at,
      no_show_at: mark && mark.member_id === spot.member_id ? mark.created_at : null,
    };
    const list = rosterOf.get(spot.workout_id) ?? [];
    list.push(entry);
    rosterOf.set(spot.workout_id, list);
  }
  // The type argument on countAll is only a claim to the compiler, and some drivers return counts
  // as strings, so Number makes it true. A class nobody waits for has no row here and falls back
  // to 0 below.
  const waitingOf = new Map(waiting.map((w) => [w.workout_id, Number(w.n)]));
  const reasonOf = new Map(reasons.map((r) => [r.workout_id, r.reason]));
  return workouts.map((w) => {
    const roster = rosterOf.get(w.id) ?? [];
    // Ids and names are both taken from this one list, so type_ids[i] and type_names[i] describe
    // the same type, in name order.
    const own = types.filter((t) => t.workout_id === w.id);
    return {
      id: toId(w.id),
      gym_id: toId(w.gym_id),
      name: w.name,
      writeup: w.writeup,
      start_at: w.start_at,
      end_at: w.end_at,
      cancelled_at: w.cancelled_at,
      cancel_reason: reasonOf.get(w.id) ?? null,
      type_ids: own.map((t) => toId(t.id)),
      type_names: own.map((t) => t.name),
      spot_count: roster.length,
      held_count: roster.filter((r) => r.member_id !== null).length,
      waitlist_count: waitingOf.get(w.id) ?? 0,
      roster,
    };
  });
}

/**
 * An unknown id throws instead of returning null. Past that point one workout goes in and one
 * class comes out, so index 0 is present.
 */
export async function staffClassById(db: Kysely<Database>, id: number): Promise<StaffClass> {
  const workout = await db.selectFrom('workouts').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  return (await staffClassesOf(db, [workout]))[0];
}
