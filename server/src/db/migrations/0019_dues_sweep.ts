import type { Kysely } from 'kysely';
import { runDdl } from '../portableDdl';

// Dues are charged by every serving process's sweep as well as by staff. Whoever charges a member's dues
// first claims the membership (a conditional update of its claim), so that one of them asks the provider
// at a time; the claim lapses by itself should its process die. A declined attempt is marked as such, since
// the sweep retries a month a few times after its first decline on a card.
export async function up(db: Kysely<any>): Promise<void> {
  await runDdl(db, [
    `ALTER TABLE memberships ADD COLUMN charge_claimed_by TEXT`,
    `ALTER TABLE memberships ADD COLUMN charge_claimed_until TEXT`,
    `ALTER TABLE dues_charges ADD COLUMN declined INTEGER NOT NULL DEFAULT 0`,
    `UPDATE dues_charges SET declined = 1 WHERE status = 'failed' AND outcome LIKE 'declined:%'`,
  ]);
}
