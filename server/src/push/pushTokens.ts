// A device's push token belongs to whoever signed in on that device last: registering a token that another
// member held moves it (the phone changed hands) and starts it subscribed, so the new owner is not silenced
// by the old owner's choice and the old owner no longer gets the new owner's notifications.
//
// A member keeps tokens for a few devices only: registering one more forgets the one registered longest
// ago (a phone replaced, a browser's subscription renewed), so a client that registers without end holds
// a handful of rows, and no registration is ever refused for it.
import type { Kysely } from 'kysely';
import { dialectOf } from '../db/dialect';
import type { Database, PushTokenRow } from '../db/types';
import { PUSH_TOKENS_PER_MEMBER } from '../members/writeQuotas';

/**
 * Expo tokens are about 45 characters; a browser's push subscription (its endpoint, under 500 characters
 * at the push services browsers use, and its two keys, as JSON) stays well under 1,000.
 */
export const MAX_TOKEN_LENGTH = 2048;

/** Why a device token cannot be registered, or null. */
export function tokenProblem(token: unknown): string | null {
  if (typeof token !== 'string' || token.trim() === '') return 'A device push token is required';
  if (token.length > MAX_TOKEN_LENGTH) return `A device push token is at most ${MAX_TOKEN_LENGTH} characters long`;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(token)) return 'A device push token cannot contain control characters';
  return null;
}

/**
 * Creates the record for a token, returns the caller's own, or moves another member's to the caller, in
 * one statement, so concurrent registrations of one token cannot make two records; then forgets the
 * caller's tokens beyond the newest few. The member's name is locked, so that registrations arriving
 * together are trimmed one at a time.
 */
export async function registerPushToken(db: Kysely<Database>, memberId: number, token: string, now: Date): Promise<PushTokenRow> {
  const at = now.toISOString();
  return dialectOf(db).writeTransaction(db, async (trx) => {
    await dialectOf(trx).lockNames(trx, [`push_tokens:${memberId}`]);
    const row = await trx
      .insertInto('push_tokens')
      .values({ member_id: memberId, token, subscribed: 1, active: 1, created_at: at, updated_at: at })
      .onConflict((oc) =>
        oc.column('token').doUpdateSet((eb) => ({
          subscribed: eb.case().when('push_tokens.member_id', '=', memberId).then(eb.ref('push_tokens.subscribed')).else(1).end(),
          member_id: memberId,
          active: 1,
          updated_at: at,
        })),
      )
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .deleteFrom('push_tokens')
      .where('member_id', '=', memberId)
      .where('id', '!=', row.id)
      .where('id', 'not in', (eb) =>
        eb
          .selectFrom('push_tokens')
          .select('id')
          .where('member_id', '=', memberId)
          .orderBy('updated_at', 'desc')
          .orderBy('id', 'desc')
          .limit(PUSH_TOKENS_PER_MEMBER),
      )
      .execute();
    return row;
  });
}

export type SubscriptionChange = { ok: true; token: PushTokenRow } | { ok: false; reason: 'missing' | 'foreign' };

/** Switches the caller's own token on or off; another member's token is left alone. */
export async function setSubscribed(db: Kysely<Database>, memberId: number, id: number, subscribed: boolean, now: Date): Promise<SubscriptionChange> {
  const updated = await db
    .updateTable('push_tokens')
    .set({ subscribed: subscribed ? 1 : 0, updated_at: now.toISOString() })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .returningAll()
    .executeTakeFirst();
  if (updated) return { ok: true, token: updated };
  const exists = await db.selectFrom('push_tokens').select('id').where('id', '=', id).executeTakeFirst();
  return { ok: false, reason: exists ? 'foreign' : 'missing' };
}
