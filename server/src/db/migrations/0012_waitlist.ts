import type { Kysely } from 'kysely';
import { runDdl } from '../portableDdl';

// The line of members waiting for a spot of a full class. The order of the line is the order of the rows'
// ids (a member who leaves and joins again goes to the end); a member waits at most once per class.
export async function up(db: Kysely<any>): Promise<void> {
  await runDdl(db, [
    `CREATE TABLE waitlist_entries (
    id INTEGER PRIMARY KEY,
    workout_id INTEGER NOT NULL REFERENCES workouts(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    joined_at TEXT NOT NULL
  )`,
    `CREATE UNIQUE INDEX waitlist_entries_member ON waitlist_entries(workout_id, member_id)`,
    `CREATE INDEX waitlist_entries_line ON waitlist_entries(workout_id, id)`,
    `CREATE INDEX waitlist_entries_of_member ON waitlist_entries(member_id)`,
  ]);
}
