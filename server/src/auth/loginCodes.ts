import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import { dialectOf } from '../db/dialect';
import type { Database } from '../db/types';

export const CODE_TTL_MINUTES = 10;
export const MAX_WRONG_TRIES = 5;

export interface RateLimits {
  /** code requests per address within the window */
  perAddress: number;
  /** code requests per client address within the window */
  perClient: number;
  windowMinutes: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = { perAddress: 3, perClient: 20, windowMinutes: 15 };

export function codeHmac(secret: string, emailKey: string, code: string): string {
  return createHmac('sha256', secret).update(`${emailKey}\n${code}`).digest('hex');
}

/** Six digits from the system's secure random source, leading zeros kept. */
export function generateCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

const minutesBefore = (now: Date, minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString();

/**
 * Which limit a new request would pass, if any; counts and records the request in one write-locking
 * transaction, so that requests arriving together cannot all count the same tally and slip past the limit.
 */
export async function recordCodeRequest(
  db: Kysely<Database>,
  emailKey: string,
  clientKey: string,
  now: Date,
  limits: RateLimits,
): Promise<'ok' | 'address' | 'client'> {
  return dialectOf(db).writeTransaction(db, async (trx) => {
    const since = minutesBefore(now, limits.windowMinutes);
    const count = async (column: 'email_key' | 'client_key', value: string) =>
      Number(
        (
          await trx
            .selectFrom('login_code_requests')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where(column, '=', value)
            .where('created_at', '>', since)
            .executeTakeFirstOrThrow()
        ).n,
      );
    if ((await count('client_key', clientKey)) >= limits.perClient) return 'client';
    if ((await count('email_key', emailKey)) >= limits.perAddress) return 'address';
    // Counting needs only the window; older rows are dropped as new ones arrive.
    await trx.deleteFrom('login_code_requests').where('created_at', '<', minutesBefore(now, 24 * 60)).execute();
    await trx
      .insertInto('login_code_requests')
      .values({ email_key: emailKey, client_key: clientKey, created_at: now.toISOString() })
      .execute();
    return 'ok';
  });
}

/** Stores a new code for the member (replacing any earlier unused one) and returns it for mailing. */
export async function issueCode(
  db: Kysely<Database>,
  secret: string,
  member: { id: number; email_key: string },
  clientKey: string,
  now: Date,
): Promise<{ id: number; code: string; expiresAt: Date }> {
  const code = generateCode();
  const expiresAt = new Date(now.getTime() + CODE_TTL_MINUTES * 60_000);
  const id = await db.transaction().execute(async (trx) => {
    // Only the newest code counts, so an old mail lying around cannot be used any more.
    await trx
      .updateTable('login_codes')
      .set({ used_at: now.toISOString() })
      .where('email_key', '=', member.email_key)
      .where('used_at', 'is', null)
      .execute();
    const row = await trx
      .insertInto('login_codes')
      .values({
        member_id: member.id,
        email_key: member.email_key,
        code_hmac: codeHmac(secret, member.email_key, code),
        client_key: clientKey,
        created_at: now.toISOString(),
        expires_at: expiresAt.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
  return { id, code, expiresAt };
}

/** Withdraws a code that could not be delivered. */
export async function withdrawCode(db: Kysely<Database>, id: number, now: Date): Promise<void> {
  await db.updateTable('login_codes').set({ used_at: now.toISOString() }).where('id', '=', id).execute();
}

export type CodeCheck =
  | { ok: true; memberId: number }
  | { ok: false; reason: 'none' | 'expired' | 'exhausted' | 'wrong'; triesLeft?: number };

/**
 * Checks a typed code against the address's live code. A right code is used up in the same statement that
 * accepts it, so two requests racing with one code cannot both sign in.
 */
export async function consumeCode(
  db: Kysely<Database>,
  secret: string,
  emailKey: string,
  code: string,
  now: Date,
): Promise<CodeCheck> {
  const row = await db
    .selectFrom('login_codes')
    .selectAll()
    .where('email_key', '=', emailKey)
    .where('used_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!row) return { ok: false, reason: 'none' };
  if (row.expires_at <= now.toISOString()) return { ok: false, reason: 'expired' };
  if (row.failed_attempts >= MAX_WRONG_TRIES) return { ok: false, reason: 'exhausted' };

  const expected = Buffer.from(row.code_hmac, 'hex');
  const given = Buffer.from(codeHmac(secret, emailKey, code), 'hex');
  if (!timingSafeEqual(expected, given)) {
    const updated = await db
      .updateTable('login_codes')
      .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
      .where('id', '=', row.id)
      .returning('failed_attempts')
      .executeTakeFirst();
    const tries = updated?.failed_attempts ?? MAX_WRONG_TRIES;
    return tries >= MAX_WRONG_TRIES
      ? { ok: false, reason: 'exhausted' }
      : { ok: false, reason: 'wrong', triesLeft: MAX_WRONG_TRIES - tries };
  }
  const used = await db
    .updateTable('login_codes')
    .set({ used_at: now.toISOString() })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .where('failed_attempts', '<', MAX_WRONG_TRIES)
    .executeTakeFirst();
  if (Number(used.numUpdatedRows) !== 1) return { ok: false, reason: 'none' };
  return { ok: true, memberId: row.member_id };
}
