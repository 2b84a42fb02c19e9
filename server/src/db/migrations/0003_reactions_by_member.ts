import { sql, type Kysely } from 'kysely';

// A member's points count the bumps they gave; without this index every points balance (the profile, the
// store's checkout and each payment) scans all reactions.
export async function up(db: Kysely<any>): Promise<void> {
  await sql.raw('CREATE INDEX social_post_reactions_member ON social_post_reactions(member_id)').execute(db);
}
