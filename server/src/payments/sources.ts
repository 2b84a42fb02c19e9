import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types';
import { checkCard, type CardInput } from './cards';

/** A source not attached within this time is no longer accepted. */
export const SOURCE_TTL_MINUTES = 60;

export type SourceResult =
  | { source: { id: string; object: 'source'; type: 'card'; card: { brand: string; last4: string; exp_month: number; exp_year: number } } }
  | { error: { type: 'card_error'; code: string; message: string; param: string } };

/** Makes a single-use card source, as the provider's browser library would, keeping no card number. */
export async function createCardSource(db: Kysely<Database>, input: CardInput, now: Date): Promise<SourceResult> {
  const check = checkCard(input, now);
  if (!check.ok) return { error: { type: 'card_error', code: check.code, message: check.message, param: check.param } };
  const { brand, last4, exp_month, exp_year, declines } = check.card;
  const id = `src_${randomBytes(12).toString('hex')}`;
  await db
    .insertInto('payment_sources')
    .values({ public_id: id, brand, last4, exp_month, exp_year, declines_charges: declines ? 1 : 0, status: 'new', created_at: now.toISOString() })
    .execute();
  return { source: { id, object: 'source', type: 'card', card: { brand, last4, exp_month, exp_year } } };
}

/** Attaches a fresh source to the member as the card on file; false when the source is unknown, used or stale. */
export async function attachSource(db: Kysely<Database>, memberId: number, publicId: string, now: Date): Promise<boolean> {
  const freshSince = new Date(now.getTime() - SOURCE_TTL_MINUTES * 60_000).toISOString();
  return db.transaction().execute(async (trx) => {
    const claimed = await trx
      .updateTable('payment_sources')
      .set({ member_id: memberId, status: 'attached', attached_at: now.toISOString() })
      .where('public_id', '=', publicId)
      .where('status', '=', 'new')
      .where('member_id', 'is', null)
      .where('created_at', '>', freshSince)
      .returning('id')
      .executeTakeFirst();
    if (!claimed) return false;
    await trx
      .updateTable('members')
      .set({ default_payment_source_id: claimed.id, updated_at: now.toISOString() })
      .where('id', '=', memberId)
      .execute();
    return true;
  });
}
