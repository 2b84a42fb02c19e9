// Small builders for attendance histories in tests: a member of the demo network's first market and
// classes at chosen gyms and instants, each with that member in one of its spots.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/types';

let serial = 0;

export async function addFixtureMember(db: Kysely<Database>, values: { fname?: string; bonus_points?: number } = {}): Promise<{ id: number; email: string }> {
  serial += 1;
  const email = `history-${process.pid}-${serial}@trevanta.example`;
  const market = await db.selectFrom('markets').select('id').orderBy('position').executeTakeFirstOrThrow();
  const row = await db
    .insertInto('members')
    .values({
      fname: values.fname ?? 'Fixture',
      lname: `Member${serial}`,
      email,
      email_key: email,
      market_id: market.id,
      joined_at: '2024-01-01T00:00:00.000Z',
      bonus_points: values.bonus_points ?? 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, email };
}

export async function gymNamed(db: Kysely<Database>, name: string): Promise<{ id: number; name: string; timezone: string }> {
  return db.selectFrom('gyms').select(['id', 'name', 'timezone']).where('name', '=', name).executeTakeFirstOrThrow();
}

export interface FixtureClass {
  gymId: number;
  /** UTC instant of the start */
  start: string;
  cancelled?: boolean;
  /** false leaves the member's spot open (booked and given up) */
  reserved?: boolean;
}

/** One class per entry, the member holding a spot in each; returns the spot ids. */
export async function addClasses(db: Kysely<Database>, memberId: number, classes: FixtureClass[]): Promise<number[]> {
  const spotIds: number[] = [];
  for (const c of classes) {
    const end = new Date(new Date(c.start).getTime() + 3_600_000).toISOString();
    const workout = await db
      .insertInto('workouts')
      .values({ gym_id: c.gymId, name: 'Fixture Class', start_at: c.start, end_at: end, cancelled_at: c.cancelled ? c.start : null })
      .returning('id')
      .executeTakeFirstOrThrow();
    const held = c.reserved !== false;
    const spot = await db
      .insertInto('spots')
      .values({ workout_id: workout.id, position: 0, member_id: held ? memberId : null, reserved_at: held ? '2024-01-01T00:00:00.000Z' : null })
      .returning('id')
      .executeTakeFirstOrThrow();
    spotIds.push(spot.id);
  }
  return spotIds;
}

/** Counts the SQL statements that `run` prepares on the server's connection. */
export async function countStatements(sqlite: { prepare: (...args: any[]) => unknown }, run: () => Promise<unknown>): Promise<number> {
  const original = sqlite.prepare;
  let count = 0;
  sqlite.prepare = function counted(this: unknown, ...args: any[]) {
    count += 1;
    return original.apply(this, args);
  };
  try {
    await run();
  } finally {
    sqlite.prepare = original;
  }
  return count;
}
