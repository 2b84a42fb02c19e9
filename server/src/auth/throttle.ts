// Counting sign-in attempts (code requests, password tries) per address and client, kept in the database
// so that every server process and every restart sees the same tallies.
import type { Kysely } from 'kysely';
import { dialectOf } from '../db/dialect';
import type { Database } from '../db/types';

/** Tables of one attempt per row: which address, from which client, when. */
export type AttemptTable = 'login_code_requests' | 'password_sign_in_attempts';

export interface AttemptLimits {
  /** attempts for one address from one client within the window */
  perAddress: number;
  /**
   * attempts for one address from all clients together: higher than `perAddress`, so that a stranger's
   * attempts leave the member's own budget alone and only a spread-out attack meets this cap
   */
  perAddressTotal: number;
  /** attempts from one client, whatever the address */
  perClient: number;
  windowMinutes: number;
}

export type AttemptVerdict = { ok: true; id: number } | { ok: false; limit: 'address' | 'client'; retryAfterMinutes: number };

/** Rows older than this are dropped as new ones arrive; counting needs only the window. */
const KEEP_MINUTES = 24 * 60;

const minutesBefore = (now: Date, minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString();

/**
 * Which limit a new attempt would pass, if any; otherwise records it. Counting and recording are one
 * write-locking transaction, so that attempts arriving together cannot all count the same tally.
 */
export async function recordAttempt(
  db: Kysely<Database>,
  table: AttemptTable,
  attempt: { emailKey: string; clientKey: string },
  now: Date,
  limits: AttemptLimits,
): Promise<AttemptVerdict> {
  return dialectOf(db).writeTransaction(db, async (trx) => {
    // The tallies of this address and of this client are decided one attempt at a time.
    await dialectOf(trx).lockNames(trx, [`${table}:address:${attempt.emailKey}`, `${table}:client:${attempt.clientKey}`]);
    const since = minutesBefore(now, limits.windowMinutes);
    const inWindow = (filter: { email_key?: string; client_key?: string }) => {
      let query = trx.selectFrom(table).where('created_at', '>', since);
      if (filter.email_key !== undefined) query = query.where('email_key', '=', filter.email_key);
      if (filter.client_key !== undefined) query = query.where('client_key', '=', filter.client_key);
      return query;
    };
    const checks: { limit: 'address' | 'client'; max: number; filter: { email_key?: string; client_key?: string } }[] = [
      { limit: 'client', max: limits.perClient, filter: { client_key: attempt.clientKey } },
      { limit: 'address', max: limits.perAddress, filter: { email_key: attempt.emailKey, client_key: attempt.clientKey } },
      { limit: 'address', max: limits.perAddressTotal, filter: { email_key: attempt.emailKey } },
    ];
    for (const { limit, max, filter } of checks) {
      const row = await inWindow(filter)
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min<string>('created_at').as('oldest')])
        .executeTakeFirstOrThrow();
      if (Number(row.n) >= max) {
        // Refused attempts are not recorded, so the tally drops below the limit when its oldest leaves the window.
        const freedAt = new Date(row.oldest).getTime() + limits.windowMinutes * 60_000;
        return { ok: false as const, limit, retryAfterMinutes: Math.max(1, Math.ceil((freedAt - now.getTime()) / 60_000)) };
      }
    }
    await trx.deleteFrom(table).where('created_at', '<', minutesBefore(now, KEEP_MINUTES)).execute();
    const inserted = await trx
      .insertInto(table)
      .values({ email_key: attempt.emailKey, client_key: attempt.clientKey, created_at: now.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { ok: true as const, id: inserted.id };
  });
}

/** Forgets the attempts of one address from one client (after it proved itself, e.g. the right password). */
export async function forgetAttempts(db: Kysely<Database>, table: AttemptTable, attempt: { emailKey: string; clientKey: string }): Promise<void> {
  await db.deleteFrom(table).where('email_key', '=', attempt.emailKey).where('client_key', '=', attempt.clientKey).execute();
}

/** "Please wait 12 minutes and try again." */
export function waitAdvice(minutes: number): string {
  return `Please wait ${minutes} ${minutes === 1 ? 'minute' : 'minutes'} and try again.`;
}
