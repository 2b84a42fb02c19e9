import type { Kysely } from 'kysely';
import { rebuildMemberStats } from '../../members/attendanceLedger';
import { runDdl } from '../portableDdl';

// The profile numbers' own records (members/attendanceLedger.ts says what each holds), kept up to date by the
// spot writes from now on and counted here once from the spots a database already holds.
export async function up(db: Kysely<any>): Promise<void> {
  await runDdl(db, [
    `CREATE TABLE member_stat_spots (
    spot_id INTEGER NOT NULL REFERENCES spots(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    gym_id INTEGER NOT NULL,
    start_at TEXT NOT NULL,
    day INTEGER NOT NULL,
    hour INTEGER NOT NULL,
    scored INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (spot_id)
  )`,
    `CREATE INDEX member_stat_spots_member ON member_stat_spots(member_id, start_at)`,
    `CREATE TABLE member_stat_counts (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    key INTEGER NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (member_id, kind, key)
  )`,
    `CREATE TABLE member_stat_runs (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    first_week INTEGER NOT NULL,
    last_week INTEGER NOT NULL,
    PRIMARY KEY (member_id, first_week)
  )`,
  ]);
  await rebuildMemberStats(db);
}
