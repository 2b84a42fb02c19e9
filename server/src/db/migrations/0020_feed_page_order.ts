import type { Kysely } from 'kysely';
import { runDdl } from '../portableDdl';

// A feed page is the live top-level posts of a market, newest first and ties by id. This index holds them
// in exactly that order (only top-level posts are in it), so a page however deep is read from the index
// alone and stops at its last post. The index it replaces kept parent_post_id among its columns: PostgreSQL
// does not take `IS NULL` as fixing a column's value, so it could not read that index in the page's order
// and sorted the whole market's posts for every page.
export async function up(db: Kysely<any>): Promise<void> {
  await runDdl(db, [
    'DROP INDEX social_posts_feed',
    'CREATE INDEX social_posts_feed_page ON social_posts(market_id, archived, created_at, id) WHERE parent_post_id IS NULL',
  ]);
}
