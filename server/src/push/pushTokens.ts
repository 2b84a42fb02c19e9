// A device's push token belongs to whoever signed in on that device last: registering a token that another
// member held moves it (the phone changed hands) and starts it subscribed, so the new owner is not silenced
// by the old owner's choice and the old owner no longer gets the new owner's notifications.
import type { Kysely } from 'kysely';
import type { Database, PushTokenRow } from '../db/types';

/** Expo tokens are short; a browser's push subscription (endpoint and keys as JSON) is the longest kind. */
export const MAX_TOKEN_LENGTH = 4096;

/** Why a device token cannot be registered, or null. */
export function tokenProblem(token: unknown): string | null {
  if (typeof token !== 'string' || token.trim() === '') return 'A device push token is required';
  if (token.length > MAX_TOKEN_LENGTH) return `A device push token is at most ${MAX_TOKEN_LENGTH} characters long`;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(token)) return 'A device push token cannot contain control characters';
  return null;
}

/** Creates the record for a token, returns the caller's own, or moves another member's to the caller. One statement, so concurrent registrations of one token cannot make two records. */
export async function registerPushToken(db: Kysely<Database>, memberId: number, token: string, now: Date): Promise<PushTokenRow> {
  const at = now.toISOString();
  return db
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
