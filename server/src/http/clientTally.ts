import type { Kysely } from 'kysely';
import { dialectOf } from '../db/dialect';
import type { Database } from '../db/types';

export interface ClientLimit {
  /** requests a client may make within the window */
  perClient: number;
  windowMinutes: number;
}

export type TallyOutcome = { ok: true } | { ok: false; retryAfterSeconds: number };

/**
 * Counts one request of `clientKey` against the limit of `scope`, or refuses it when the window is full.
 * Counting and recording share one write-locking transaction, so requests arriving together cannot all
 * read the same count and slip past the limit; the tally lives in the database, so every worker agrees.
 */
export async function countClientRequest(
  db: Kysely<Database>,
  scope: string,
  clientKey: string,
  now: Date,
  limit: ClientLimit,
): Promise<TallyOutcome> {
  const windowMs = limit.windowMinutes * 60_000;
  const since = new Date(now.getTime() - windowMs).toISOString();
  return dialectOf(db).writeTransaction(db, async (trx) => {
    await dialectOf(trx).lockNames(trx, [`request_tallies:${scope}:${clientKey}`]);
    const counted = await trx
      .selectFrom('request_tallies')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min('created_at').as('oldest')])
      .where('scope', '=', scope)
      .where('client_key', '=', clientKey)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow();
    if (Number(counted.n) >= limit.perClient) {
      const freed = new Date(String(counted.oldest)).getTime() + windowMs;
      return { ok: false, retryAfterSeconds: Math.max(1, Math.ceil((freed - now.getTime()) / 1000)) };
    }
    // Only the window counts; rows older than it go as new ones arrive.
    await trx.deleteFrom('request_tallies').where('scope', '=', scope).where('created_at', '<=', since).execute();
    await trx.insertInto('request_tallies').values({ scope, client_key: clientKey, created_at: now.toISOString() }).execute();
    return { ok: true };
  });
}
