import type { Kysely } from 'kysely';
import { runDdl } from '../portableDdl';

// A member's points count the bumps they gave; without this index every points balance (the profile, the
// store's checkout and each payment) scans all reactions.
export async function up(db: Kysely<any>): Promise<void> {
  await runDdl(db, ['CREATE INDEX social_post_reactions_member ON social_post_reactions(member_id)']);
}
