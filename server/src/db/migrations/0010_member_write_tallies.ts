import type { Kysely } from 'kysely';
import { runDdl } from '../portableDdl';

// What each member wrote lately (posts, bumps, scores, notes, picture bytes), counted against the write
// quotas in the database so that every server process counts the same tally; and the index that lets a
// feed page read only the newest comments of each thread, however long the thread has grown.
export async function up(db: Kysely<any>): Promise<void> {
  await runDdl(db, [
    `CREATE TABLE member_write_tallies (
    id INTEGER PRIMARY KEY,
    scope TEXT NOT NULL,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    amount INTEGER NOT NULL,
    created_at TEXT NOT NULL
  )`,
    `CREATE INDEX member_write_tallies_member ON member_write_tallies(scope, member_id, created_at)`,
    `CREATE INDEX social_posts_thread ON social_posts(parent_post_id, archived, created_at, id)`,
    `CREATE INDEX push_tokens_member ON push_tokens(member_id, updated_at)`,
  ]);
}
