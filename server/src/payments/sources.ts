import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, MemberRow } from '../db/types';
import { checkCard, type CardInput } from './cards';
import type { PaymentProvider } from './provider';

/** A source not attached within this time is no longer accepted. */
export const SOURCE_TTL_MINUTES = 60;

export type SourceResult =
  | { source: { id: string; object: 'source'; type: 'card'; card: { brand: string; last4: string; exp_month: number; exp_year: number } } }
  | { error: { type: 'card_error'; code: string; message: string; param: string } };

/**
 * The built-in provider's card form endpoint: makes a single-use card source, as the real provider's
 * browser library would, keeping no card number.
 */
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

/**
 * Puts a source made by the card form on file as the member's card: the provider keeps it for the member's
 * customer, then our record of it (brand, last four digits, expiry) becomes the member's default payment.
 * False when the provider refuses the source or it was already used.
 */
export async function attachSource(
  db: Kysely<Database>,
  provider: PaymentProvider,
  member: MemberRow,
  sourceId: string,
  now: Date,
): Promise<boolean> {
  const kept = await provider.createSource({
    sourceId,
    customer: {
      memberId: member.id,
      email: member.email,
      name: `${member.fname} ${member.lname}`.trim(),
      customerId: member.stripe_customer_id,
    },
  });
  if (!kept.ok) return false;
  const at = now.toISOString();
  return db.transaction().execute(async (trx) => {
    const existing = await trx.selectFrom('payment_sources').select(['id']).where('public_id', '=', kept.sourceId).executeTakeFirst();
    let sourceRowId: number;
    if (existing) {
      // A source the built-in card form made: it is claimed once, by one member.
      const claimed = await trx
        .updateTable('payment_sources')
        .set({ member_id: member.id, status: 'attached', attached_at: at })
        .where('id', '=', existing.id)
        .where('status', '=', 'new')
        .where('member_id', 'is', null)
        .returning('id')
        .executeTakeFirst();
      if (!claimed) return false;
      sourceRowId = claimed.id;
    } else {
      const inserted = await trx
        .insertInto('payment_sources')
        .values({ public_id: kept.sourceId, member_id: member.id, ...kept.card, status: 'attached', created_at: at, attached_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      sourceRowId = inserted.id;
    }
    await trx
      .updateTable('members')
      .set({ default_payment_source_id: sourceRowId, stripe_customer_id: kept.customerId ?? member.stripe_customer_id, updated_at: at })
      .where('id', '=', member.id)
      .execute();
    return true;
  });
}
