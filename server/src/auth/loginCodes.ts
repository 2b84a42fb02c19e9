import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types';
import { recordAttempt, type AttemptLimits, type AttemptVerdict } from './throttle';

export const CODE_TTL_MINUTES = 10;
export const MAX_WRONG_TRIES = 5;

/** Code requests: a few per address from one client, more per address overall, more per client. */
export type RateLimits = AttemptLimits;

export const DEFAULT_RATE_LIMITS: RateLimits = { perAddress: 3, perAddressTotal: 10, perClient: 20, windowMinutes: 15 };

export function codeHmac(secret: string, emailKey: string, code: string): string {
  return createHmac('sha256', secret).update(`${emailKey}\n${code}`).digest('hex');
}

/** Six digits from the system's secure random source, leading zeros kept. */
export function generateCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Counts a code request against the limits (see throttle.ts), unknown addresses included. */
export function recordCodeRequest(db: Kysely<Database>, emailKey: string, clientKey: string, now: Date, limits: RateLimits): Promise<AttemptVerdict> {
  return recordAttempt(db, 'login_code_requests', { emailKey, clientKey }, now, limits);
}

/**
 * Stores a new code for the member and returns it for mailing. Earlier codes stay valid until they expire
 * or one of them is used: a request anyone can make for any address must not void the code the member is
 * about to type. The request limits bound how many live at once.
 */
export async function issueCode(
  db: Kysely<Database>,
  secret: string,
  member: { id: number; email_key: string },
  clientKey: string,
  now: Date,
): Promise<{ id: number; code: string; expiresAt: Date }> {
  const code = generateCode();
  const expiresAt = new Date(now.getTime() + CODE_TTL_MINUTES * 60_000);
  const row = await db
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
  return { id: row.id, code, expiresAt };
}

/** Voids every unused code of a member, e.g. once its sign-in address has moved. */
export async function voidMemberCodes(db: Kysely<Database>, memberId: number, now: Date): Promise<void> {
  await db.updateTable('login_codes').set({ used_at: now.toISOString() }).where('member_id', '=', memberId).where('used_at', 'is', null).execute();
}

/** Withdraws a code that could not be delivered. */
export async function withdrawCode(db: Kysely<Database>, id: number, now: Date): Promise<void> {
  await db.updateTable('login_codes').set({ used_at: now.toISOString() }).where('id', '=', id).execute();
}

export type CodeCheck = { ok: true; memberId: number } | { ok: false; reason: 'none' | 'expired' | 'exhausted' | 'wrong'; triesLeft?: number };

/**
 * Checks a typed code against the address's live codes. A wrong code costs every live code one try, so
 * having several alive never multiplies the guesses. A right code is used up in the same statement that
 * accepts it, so two requests racing with one code cannot both sign in; the address's other codes are
 * voided with it, since the sign-in they were asked for has happened.
 */
export async function consumeCode(db: Kysely<Database>, secret: string, emailKey: string, code: string, now: Date): Promise<CodeCheck> {
  const unused = await db
    .selectFrom('login_codes')
    .selectAll()
    .where('email_key', '=', emailKey)
    .where('used_at', 'is', null)
    .orderBy('id', 'desc')
    .execute();
  const live = unused.filter((row) => row.expires_at > now.toISOString() && row.failed_attempts < MAX_WRONG_TRIES);
  if (live.length === 0) {
    if (unused.length === 0) return { ok: false, reason: 'none' };
    return { ok: false, reason: unused.some((row) => row.expires_at > now.toISOString()) ? 'exhausted' : 'expired' };
  }

  const given = Buffer.from(codeHmac(secret, emailKey, code), 'hex');
  // Every live code is compared, matching or not, so the time taken does not tell which one matched.
  const matches = live.filter((row) => timingSafeEqual(Buffer.from(row.code_hmac, 'hex'), given));
  const match = matches[0];
  if (!match) {
    const updated = await db
      .updateTable('login_codes')
      .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
      .where(
        'id',
        'in',
        live.map((row) => row.id),
      )
      .returning('failed_attempts')
      .execute();
    const fewest = Math.min(MAX_WRONG_TRIES, ...updated.map((row) => row.failed_attempts));
    return fewest >= MAX_WRONG_TRIES ? { ok: false, reason: 'exhausted' } : { ok: false, reason: 'wrong', triesLeft: MAX_WRONG_TRIES - fewest };
  }
  const used = await db
    .updateTable('login_codes')
    .set({ used_at: now.toISOString() })
    .where('id', '=', match.id)
    .where('used_at', 'is', null)
    .where('failed_attempts', '<', MAX_WRONG_TRIES)
    .executeTakeFirst();
  if (Number(used.numUpdatedRows) !== 1) return { ok: false, reason: 'none' };
  await db.updateTable('login_codes').set({ used_at: now.toISOString() }).where('email_key', '=', emailKey).where('used_at', 'is', null).execute();
  return { ok: true, memberId: match.member_id };
}
